/*
 * Runs `checkBaseUrl` over one table of URLs it must hand back unchanged and one it must refuse.
 */
import { describe, expect, it } from "vitest";
import { checkBaseUrl } from "./base_urls";

describe("API base URLs", () => {
  it.each([
    ["https://bbs.example.com/api/", false],
    ["http://127.0.0.1:8360/api/", false],
    ["http://localhost/api/", false],
    ["http://[::1]:8360/api/", false],
    ["http://forum.invalid/api/", true],
    ["http://10.0.2.2:8360/api/", true],
  ])("accepts %s (plain http to other hosts allowed: %s)", (url, allowPlainHttp) => {
    expect(checkBaseUrl(url, { allowPlainHttp })).toBe(url);
  });

  it.each([
    ["http://bbs.example.com/api/", "https"],
    ["http://127.0.0.1.example.com/api/", "https"],
    ["ftp://bbs.example.com/api/", "https"],
    ["https://bbs.example.com/api", 'end with "/"'],
    ["https://bbs.example.com/api/?a=/", "query"],
    ["/api/", "absolute"],
  ])("refuses %s in a release build", (url, reason) => {
    // A string given to `toThrow` matches part of the message, so each row also pins which check
    // refused. "/api/?a=/" ends with a slash as text, and its query still has it refused.
    expect(() => checkBaseUrl(url, { allowPlainHttp: false })).toThrow(reason);
  });
});
