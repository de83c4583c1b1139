import { resolve } from "node:path";
import { build } from "vite";
import { expect, it } from "vitest";

// A module both imported and loaded lazily stays in the main chunk: the lazy load buys nothing and
// the build warns about it.
it("the app builds without ineffective dynamic imports", { timeout: 180_000 }, async () => {
  const codes: string[] = [];
  await build({
    root: resolve(import.meta.dirname, ".."),
    logLevel: "silent",
    build: {
      write: false,
      sourcemap: false,
      rollupOptions: {
        onwarn(warning) {
          codes.push(`${warning.code}: ${warning.message}`);
        },
      },
    },
  });
  expect(codes.filter((code) => code.startsWith("INEFFECTIVE_DYNAMIC_IMPORT"))).toEqual([]);
});
