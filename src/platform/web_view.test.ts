import { describe, expect, it } from "vitest";
import { frameSandbox, isWebAddress, obtainWebViewController } from "./web_view";

describe("isWebAddress", () => {
  it.each([
    ["https://a.example/", true],
    ["http://a.example/", true],
    ["HTTP://a.example/", false],
    ["lmraapp://thread/1", false],
    ["tel:10086", false],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["//a.example/", false],
  ])("%s: %s", (url, web) => {
    expect(isWebAddress(url)).toBe(web);
  });
});

describe("frameSandbox", () => {
  const app = "http://127.0.0.1:4180";

  it("lets a foreign page keep its own origin, never popups or top navigation", () => {
    const tokens = frameSandbox("https://bbs.example.com/", app).split(" ");
    expect(tokens).toContain("allow-same-origin");
    expect(tokens).toContain("allow-scripts");
    expect(tokens.some((token) => token.includes("popups") || token.includes("top-navigation"))).toBe(false);
  });

  it("runs a page of the app's own origin in an opaque origin", () => {
    expect(frameSandbox(`${app}/index.html`, app).split(" ")).not.toContain("allow-same-origin");
  });
});

describe("the browser build's frame", () => {
  it("loads a web address into a sandboxed frame in the host and removes it on close", async () => {
    const view = obtainWebViewController();
    expect(view.embedded).toBe(true);
    const host = document.createElement("div");
    await view.launch({ url: "https://bbs.example.com/home.php", host });
    const frame = host.querySelector("iframe");
    expect(frame?.getAttribute("src")).toBe("https://bbs.example.com/home.php");
    expect(frame?.getAttribute("sandbox")).toContain("allow-scripts");
    expect(await view.canGoBack()).toBe(false);
    expect(await view.evaluateTitle()).toBeUndefined();
    await view.close();
    expect(host.querySelector("iframe")).toBeNull();
  });

  it.each(["tel:10086", "lmraapp://thread/1", "javascript:alert(1)"])("refuses %s", async (url) => {
    const host = document.createElement("div");
    await expect(obtainWebViewController().launch({ url, host })).rejects.toThrow();
    expect(host.childElementCount).toBe(0);
  });
});
