/*
 * Checks how host names become addresses, which builds may pretend to be a platform, and how
 * values in local storage override the settings of a test build. The statically imported
 * `Settings` is computed as this file loads and serves as the yardstick; `settingsWith` plants
 * storage values, loads a second copy of the module and hands back its settings for comparison.
 */
import { describe, expect, it, vi } from "vitest";
import { demoMode } from "../scripts/start_options";
import {
  isLoopbackHost,
  platformOverrideAllowed,
  Settings,
  testApiBaseUrlsKey,
  testForumSettingsKey,
  webBase,
} from "./settings";

describe("settings", () => {
  // The port goes first, then the brackets: "[::1]:80" becomes "[::1]" and then "::1". The 127
  // pattern is anchored at both ends, so "127.0.0.1.example.com" does not pass as loopback.
  it.each([
    ["127.0.0.1:8360", true],
    ["127.1.2.3", true],
    ["localhost:5173", true],
    ["[::1]:80", true],
    ["bbs.example.com", false],
    ["127.0.0.1.example.com", false],
  ])("isLoopbackHost(%s) is %s", (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  it("uses https for real hosts and http for the local test forum", () => {
    expect(webBase("bbs.example.com")).toBe("https://bbs.example.com");
    expect(webBase("127.0.0.1:8360")).toBe("http://127.0.0.1:8360");
  });

  it("defaults to two base URLs of the local test forum, each ending with a slash", () => {
    expect(Settings.apiBaseUrls).toHaveLength(2);
    for (const url of Settings.apiBaseUrls) expect(url.endsWith("/")).toBe(true);
    expect(Settings.visitorUid).toBe(204759);
    expect(Settings.restrictedUid).toBe(202682);
  });
});

describe("pretending to be a platform", () => {
  // `demoMode` comes from the start script while `platformOverrideAllowed` compares with a literal
  // of its own, so this row fails if the two drift apart.
  it.each([
    { mode: "production", dev: false, allowed: false },
    { mode: undefined, dev: false, allowed: false },
    { mode: "development", dev: true, allowed: true },
    { mode: "test", dev: false, allowed: true },
    { mode: demoMode, dev: false, allowed: true },
  ])("mode $mode (dev: $dev) → $allowed", ({ mode, dev, allowed }) => {
    expect(platformOverrideAllowed(mode, dev)).toBe(allowed);
  });
});

describe("a browser test worker's forum", () => {
  // The settings are read once, when the module loads: each case loads it afresh.
  async function settingsWith(stored: string | undefined, baseUrls?: string) {
    // Without the reset, the import below would return the module already evaluated and ignore
    // what is stored here.
    vi.resetModules();
    localStorage.clear();
    if (stored !== undefined) localStorage.setItem(testForumSettingsKey, stored);
    if (baseUrls !== undefined) localStorage.setItem(testApiBaseUrlsKey, baseUrls);
    try {
      return (await import("./settings")).Settings;
    } finally {
      // The awaited import has read storage by now, so clearing it leaves the returned settings
      // intact and the next case unaffected.
      localStorage.clear();
    }
  }

  it("points a test build at the forum stored before the start", async () => {
    const settings = await settingsWith(
      JSON.stringify({
        VITE_API_BASE_URL: "http://127.0.0.1:8704/api",
        VITE_API_FALLBACK_URL: "http://127.0.0.1:8705/api/",
        VITE_FORUM_WEB_HOST: "127.0.0.1:8704",
        VITE_IMAGE_HOST: "127.0.0.1:8704",
        VITE_CAPTCHA_SCRIPT_URL: "http://127.0.0.1:4500/__forum__/2/captcha/TCaptcha.js",
      }),
    );
    // The first address was stored without its final slash and gains one; the second is unchanged.
    expect(settings.apiBaseUrls).toEqual(["http://127.0.0.1:8704/api/", "http://127.0.0.1:8705/api/"]);
    expect(settings.forumWebBase).toBe("http://127.0.0.1:8704");
    expect(settings.imageHost).toBe("127.0.0.1:8704");
    expect(settings.captchaScriptUrl).toBe("http://127.0.0.1:4500/__forum__/2/captcha/TCaptcha.js");
  });

  // The rows leave by different ways: "{" makes the parser throw, the list is refused as an array,
  // and the number 8704 and the name without "VITE_" are filtered out.
  it.each([
    ["nothing stored", undefined],
    ["not JSON", "{"],
    ["a list", '["http://127.0.0.1:1/api/"]'],
    ["values that are not text", '{"VITE_FORUM_WEB_HOST": 8704}'],
    ["names that are not settings", '{"FORUM_WEB_HOST": "127.0.0.1:8704"}'],
  ])("keeps the build's own values with %s", async (_, stored) => {
    const settings = await settingsWith(stored);
    expect(settings.forumWebHost).toBe(Settings.forumWebHost);
    expect(settings.apiBaseUrls).toEqual(Settings.apiBaseUrls);
  });

  it("is never read by a release build", async () => {
    // The mode is read while the module loads, so it has to be stubbed before `settingsWith`
    // imports it.
    vi.stubEnv("MODE", "production");
    try {
      const settings = await settingsWith('{"VITE_FORUM_WEB_HOST": "127.0.0.1:8704"}');
      expect(settings.forumWebHost).toBe(Settings.forumWebHost);
    } finally {
      // Left in place, the production mode would make the next test's stored URLs go unread.
      vi.unstubAllEnvs();
    }
  });

  it("lets the fail-over's own pair of base URLs win", async () => {
    const settings = await settingsWith(
      '{"VITE_API_BASE_URL": "http://127.0.0.1:8704/api/"}',
      '["http://a.invalid/api/", "http://127.0.0.1:8705/api/"]',
    );
    // The pair replaces both addresses as a whole, so port 8704 appears nowhere in the result.
    expect(settings.apiBaseUrls).toEqual(["http://a.invalid/api/", "http://127.0.0.1:8705/api/"]);
  });
});
