import { resolve } from "node:path";
import { build, createLogger, loadConfigFromFile } from "vite";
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

// Vite warns on every build about a configuration its native loader could not read (imports
// without extensions, __dirname …): a build should print nothing but its result.
it("the build configuration loads without a warning", async () => {
  const warnings: string[] = [];
  const logger = createLogger("warn");
  logger.warn = (message) => warnings.push(message);
  logger.warnOnce = (message) => warnings.push(message);
  await loadConfigFromFile(
    { command: "build", mode: "production" },
    undefined,
    resolve(import.meta.dirname, ".."),
    "warn",
    logger,
  );
  expect(warnings).toEqual([]);
});
