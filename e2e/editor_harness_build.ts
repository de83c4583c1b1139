// The editor harness page, built in test mode into a temporary folder and served on a free port; the
// browser tests and the benchmarks build it alike. The keystroke benchmark builds its peer editors'
// page the same way, without the app's own configuration.
import { mkdtemp, rename } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type AppServer, serveBuiltApp } from "../scripts/app_server";
import { buildTestApp } from "../scripts/test_build";

export async function buildHarness(
  forum: {
    origins: string[];
    baseUrls: string[];
  },
  page: { entry: string; appConfig: boolean } = { entry: "e2e/editor_harness/index.html", appConfig: true },
): Promise<{ server: AppServer; dir: string }> {
  const dir = await mkdtemp(join(tmpdir(), "lmra-editor-harness-"));
  const root = resolve(import.meta.dirname, "..");
  await buildTestApp(forum, {
    root,
    logLevel: "error",
    ...(page.appConfig ? {} : { configFile: false as const }),
    build: {
      outDir: dir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: resolve(root, page.entry) },
    },
  });
  await rename(join(dir, page.entry), join(dir, "index.html"));
  return { server: await serveBuiltApp(dir, 0), dir };
}
