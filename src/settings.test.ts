import { describe, expect, it } from "vitest";
import { demoMode } from "../scripts/start_options";
import { isLoopbackHost, platformOverrideAllowed, Settings, webBase } from "./settings";

describe("settings", () => {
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
