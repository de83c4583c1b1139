// The settings (VITE_* variables) the scripts and the tests build the app with. Values put into
// process.env win over a developer's .env files, which is how a build here is made independent of
// them.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

export type BuildSettings = Record<string, string>;

/** `NAME=value` lines of an env file; comments and blank lines are skipped. */
export function parseEnvFile(text: string): BuildSettings {
  const settings: BuildSettings = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Z][A-Z0-9_]*)=(.*)$/.exec(line);
    if (match) settings[match[1]] = match[2].trim();
  }
  return settings;
}

/**
 * Every setting of the build at its documented default (`.env.example`); the crash-report
 * address among them is empty, so nothing built for a test sends reports anywhere.
 */
export function documentedSettings(): BuildSettings {
  return parseEnvFile(readFileSync(resolve(import.meta.dirname, "../.env.example"), "utf8"));
}

/** The addresses that point an app at a running test forum. */
export function testForumSettings(forum: {
  readonly origins: readonly string[];
  readonly baseUrls: readonly string[];
}): BuildSettings {
  const origin = forum.origins[0];
  const host = new URL(origin).host;
  return {
    VITE_API_BASE_URL: forum.baseUrls[0],
    VITE_API_FALLBACK_URL: forum.baseUrls[1],
    VITE_FORUM_WEB_HOST: host,
    VITE_IMAGE_HOST: host,
    VITE_UPDATE_MANIFEST_URL: `${origin}/android/app_update.json`,
    VITE_CAPTCHA_SCRIPT_URL: `${origin}/captcha/TCaptcha.js`,
  };
}

/** What a test build runs with: only the documented defaults and the test forum's addresses. */
export function testBuildSettings(forum: Parameters<typeof testForumSettings>[0]): BuildSettings {
  return { ...documentedSettings(), ...testForumSettings(forum) };
}

/** Puts settings into the environment of this process, where the next build reads them first. */
export function applySettings(settings: BuildSettings): void {
  Object.assign(process.env, settings);
}
