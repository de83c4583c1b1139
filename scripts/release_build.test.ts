/*
 * Makes one real production build in a temporary folder and lets the tests inspect what it left:
 * the page's policy, the scripts, the source maps and the logged warnings. The setup fills root,
 * outDir and warnings, which the tests only read, so they can run in any order. The build's
 * settings go through process.env, which is changed for the build and put back afterwards, even
 * when the build fails.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build, createLogger } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./content_security_policy";
import { secretWarning, sourceMapFolder } from "./release_build";
import { directives, releaseLikeSettings } from "./release_like_settings";

// One build as a release would be made: every address an https host of its own, a WeChat secret
// set, made-up values throughout.
const releaseEnv: Record<string, string> = {
  VITE_API_BASE_URL: releaseLikeSettings.apiBaseUrls[0]!,
  VITE_API_FALLBACK_URL: releaseLikeSettings.apiBaseUrls[1]!,
  VITE_FORUM_WEB_HOST: releaseLikeSettings.forumWebHost,
  VITE_IMAGE_HOST: releaseLikeSettings.imageHost,
  VITE_UPDATE_MANIFEST_URL: releaseLikeSettings.updateManifestUrl,
  VITE_CRASH_REPORT_DSN: releaseLikeSettings.crashReportDsn,
  VITE_WECHAT_API_HOST: releaseLikeSettings.wechatApiHost,
  VITE_WECHAT_TOKEN_URL: releaseLikeSettings.wechatTokenUrl,
  VITE_CAPTCHA_APP_ID: releaseLikeSettings.captchaAppId,
  VITE_CAPTCHA_SCRIPT_URL: releaseLikeSettings.captchaScriptUrl,
  VITE_WECHAT_APP_ID: "wx0000000000000000",
  VITE_WECHAT_APP_SECRET: "0123456789abcdef0123456789abcdef",
};

/**
 * A recursive listing holds folders as well as files, and each entry carries only its bare name,
 * so the folders are dropped and parentPath is joined on.
 */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

let root = "";
let outDir = "";
const warnings: string[] = [];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "lmra-release-"));
  outDir = join(root, "dist");
  // A copy, because the next line changes process.env itself; a mere reference would show the new
  // values when restoring.
  const saved = { ...process.env };
  Object.assign(process.env, releaseEnv);
  const logger = createLogger("warn");
  // Taken before the replacement below, so that the wrapper calls the original and not itself.
  const warn = logger.warn;
  logger.warn = (message, options) => {
    warnings.push(message);
    warn(message, options);
  };
  try {
    await build({
      root: resolve(import.meta.dirname, ".."),
      mode: "production",
      customLogger: logger,
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    // A variable that was unset has to be deleted: assigning undefined to process.env would store
    // the text "undefined".
    for (const name of Object.keys(releaseEnv)) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
}, 240_000);

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe("a release build", () => {
  it("carries the whole policy, first in the page's head", async () => {
    const html = await readFile(join(outDir, "index.html"), "utf8");
    // Only white space may stand between the head tag and the policy, because a policy in a meta
    // element does not govern what comes before it.
    const meta = /<head>\s*<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
    expect(meta).not.toBeNull();
    // The attribute's quotes are HTML-escaped in the page; they are turned back before the text is
    // compared.
    const policy = meta![1]!.replace(/&#39;/g, "'").replace(/&quot;/g, '"');
    expect(policy).toBe(contentSecurityPolicy(releaseLikeSettings));
    const found = directives(policy);
    expect(found.get("default-src")).toEqual(["'self'"]);
    expect(found.get("connect-src")).toContain("https://api.forum.example");
    expect(found.get("style-src")![0]).toBe("'self'");
    // The pattern "http:" does not match "https:", where an s precedes the colon.
    expect(policy).not.toMatch(/unsafe-inline|127\.0\.0\.1|localhost|http:/);
  });

  it("puts no source map into the build folder, and its scripts name none", async () => {
    const files = await filesUnder(outDir);
    // Without this, an empty folder would pass the two checks below.
    expect(files.filter((f) => f.endsWith(".js")).length).toBeGreaterThan(10);
    expect(files.filter((f) => f.endsWith(".map"))).toEqual([]);
    for (const file of files.filter((f) => /\.(js|css)$/.test(f))) {
      expect(await readFile(file, "utf8"), file).not.toContain("sourceMappingURL");
    }
  });

  it("writes the source maps beside the build folder, for the crash reports", async () => {
    // For a build folder ending in "dist" this is "dist-sourcemaps" next to it, still under root,
    // so the cleanup removes it too.
    const maps = await filesUnder(sourceMapFolder(outDir));
    expect(maps.length).toBeGreaterThan(10);
    const map = JSON.parse(await readFile(maps.find((m) => m.endsWith(".js.map"))!, "utf8"));
    expect(map.sourcesContent.length).toBeGreaterThan(0);
  });

  it("warns once, on one line, that the WeChat secret is built in", () => {
    // The build may log other warnings; comparing with a list of one fails both when this warning
    // is absent and when it comes twice.
    const named = warnings.filter((w) => w.includes("VITE_WECHAT_APP_SECRET"));
    expect(named).toEqual([secretWarning]);
    expect(secretWarning).not.toContain("\n");
  });
});
