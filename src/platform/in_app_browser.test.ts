/*
 * Checks which addresses count as web pages and where they open: the mocked Browser plugin in a
 * native shell, a new tab elsewhere. The address is judged before a backend is chosen, so a
 * refused one reaches neither.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isWebPageUrl, openInAppBrowser, setInAppBrowserForTest } from "./in_app_browser";

const shell = vi.hoisted(() => ({ native: false, open: vi.fn(async (_options: { url: string }) => {}) }));
vi.mock("@capacitor/browser", () => ({ Browser: { open: shell.open } }));
vi.mock("./platform", () => ({ isNativeShell: () => shell.native }));

afterEach(() => {
  setInAppBrowserForTest(undefined);
  shell.native = false;
  vi.restoreAllMocks();
});

describe("openInAppBrowser", () => {
  it.each([
    ["https://bbs.example.com/t/1", true],
    ["HTTP://Example.COM", true],
    ["javascript:alert(1)", false],
    ["JAVASCRIPT:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["file:///etc/hosts", false],
    ["intent://scan#Intent;scheme=zxing;end", false],
    ["lumora://thread/1", false],
    ["https://", false],
    ["not a url", false],
    ["", false],
  ])("%j is a web page: %s", (url, web) => {
    expect(isWebPageUrl(url)).toBe(web);
  });

  it("opens web pages in the shell's browser and refuses everything else", async () => {
    shell.native = true;
    expect(await openInAppBrowser("https://example.com/a")).toBe(true);
    expect(await openInAppBrowser("javascript:alert(1)")).toBe(false);
    // The whole call list is compared, so the javascript: address is shown never to have reached
    // the plugin.
    expect(shell.open.mock.calls).toEqual([[{ url: "https://example.com/a" }]]);
  });

  it("opens a new tab in the browser, never the app's own document", async () => {
    // window.open gives null under noopener even when a tab opens, so true means that the call did
    // not throw.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(await openInAppBrowser("https://example.com/a")).toBe(true);
    expect(open).toHaveBeenCalledWith("https://example.com/a", "_blank", "noopener");
  });
});
