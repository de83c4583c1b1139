// What a release build (not one for development, the tests or the demo) does beyond the others:
// its source maps are hidden (no address of them in the scripts) and written beside the build
// folder instead of into it, so that nothing of the source reaches the phone shells, which copy
// the build folder whole; and a WeChat secret built into it is named in a warning.
import { mkdir, rm, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";
import { isReleaseMode } from "./content_security_policy.ts";

/** Where a release build's source maps go: beside its build folder ("dist" → "dist-sourcemaps"). */
export function sourceMapFolder(outDir: string): string {
  return `${outDir.replace(/[\\/]+$/, "")}-sourcemaps`;
}

export const secretWarning =
  "VITE_WECHAT_APP_SECRET is set: the secret is built into the app, where anyone can read it; leave it empty and let a token proxy add it (README, Settings).";

export function releaseBuildPlugin(): Plugin {
  let release = false;
  let hidden = false;
  const maps = new Map<string, string | Uint8Array>();
  return {
    name: "lmra-release-build",
    apply: "build",
    config(config, env) {
      if (!isReleaseMode(env.mode) || config.build?.sourcemap === false) return undefined;
      return { build: { sourcemap: "hidden" } };
    },
    configResolved(config) {
      release = isReleaseMode(config.mode);
      hidden = release && config.build.sourcemap === "hidden";
      const secret = config.env.VITE_WECHAT_APP_SECRET;
      if (release && typeof secret === "string" && secret.trim() !== "") config.logger.warn(secretWarning);
    },
    generateBundle(_options, bundle) {
      if (!hidden) return;
      maps.clear();
      for (const [fileName, output] of Object.entries(bundle)) {
        if (output.type !== "asset" || !fileName.endsWith(".map")) continue;
        maps.set(fileName, output.source);
        delete bundle[fileName];
      }
    },
    async writeBundle(options) {
      if (!hidden || options.dir === undefined) return;
      const folder = sourceMapFolder(options.dir);
      await rm(folder, { recursive: true, force: true });
      for (const [fileName, source] of maps) {
        const path = join(folder, fileName);
        await mkdir(dirname(path), { recursive: true });
        await writeFile(path, source);
      }
    },
  };
}
