import { describe, expect, it } from "vitest";
import { isLoopbackHost, Settings, webBase } from "./settings";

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
