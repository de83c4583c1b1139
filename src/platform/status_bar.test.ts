import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyStatusBar, resetStatusBarForTest, type StatusBarLook } from "./status_bar";

const native = vi.hoisted(() => ({
  shell: false,
  calls: [] as [string, unknown][],
  failing: false,
}));

vi.mock("@capacitor/status-bar", () => {
  const record = (name: string) => async (options: unknown) => {
    native.calls.push([name, options]);
    if (native.failing) throw new Error("not available on this system");
  };
  return {
    StatusBar: {
      setStyle: record("setStyle"),
      setOverlaysWebView: record("setOverlaysWebView"),
      setBackgroundColor: record("setBackgroundColor"),
    },
    Style: { Dark: "DARK", Light: "LIGHT", Default: "DEFAULT" },
  };
});
vi.mock("./platform", () => ({ isNativeShell: () => native.shell }));

function themeColour(): string | undefined {
  return document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
}

beforeEach(() => {
  native.shell = false;
  native.failing = false;
  native.calls = [];
  resetStatusBarForTest();
});

afterEach(() => {
  for (const meta of document.head.querySelectorAll('meta[name="theme-color"]')) meta.remove();
});

describe("applyStatusBar in the phone shells", () => {
  beforeEach(() => {
    native.shell = true;
  });

  it("light icons are the plugin's dark style and dark icons its light one", () => {
    applyStatusBar({ style: "light" });
    applyStatusBar({ style: "dark" });
    expect(native.calls).toEqual([
      ["setStyle", { style: "DARK" }],
      ["setStyle", { style: "LIGHT" }],
    ]);
  });

  it("a transparent bar lets the page show through, asked for once", () => {
    applyStatusBar({ style: "dark", statusBarColor: "transparent" });
    applyStatusBar({ style: "light", statusBarColor: "transparent" });
    expect(native.calls).toEqual([
      ["setStyle", { style: "LIGHT" }],
      ["setOverlaysWebView", { overlay: true }],
      ["setStyle", { style: "DARK" }],
    ]);
  });

  it.each<[string, StatusBarLook, [string, unknown][]]>([
    [
      "a hex colour",
      { style: "light", statusBarColor: "#2196f3" },
      [["setBackgroundColor", { color: "#2196f3" }]],
    ],
    ["a colour the plugin cannot read", { style: "light", statusBarColor: "rgb(0, 0, 0)" }, []],
    ["no colour", { style: "light" }, []],
  ])("%s: the bar's colour calls", (_case, look, colourCalls) => {
    applyStatusBar(look);
    expect(native.calls).toEqual([["setStyle", { style: "DARK" }], ...colourCalls]);
  });

  it("stays quiet where the system refuses, and leaves the page alone", async () => {
    native.failing = true;
    const printed = vi.spyOn(console, "error");
    expect(() => applyStatusBar({ style: "light", statusBarColor: "transparent" })).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(printed).not.toHaveBeenCalled();
    expect(themeColour()).toBeUndefined();
  });
});

describe("applyStatusBar in the browser", () => {
  it.each<[string, StatusBarLook, string]>([
    ["dark icons (a light page)", { style: "dark", statusBarColor: "transparent" }, "#ffffff"],
    [
      "light icons (the dark theme, a black page)",
      { style: "light", statusBarColor: "transparent" },
      "#000000",
    ],
    ["a bar colour of its own", { style: "light", statusBarColor: "#2196F3" }, "#2196F3"],
  ])("%s gives the toolbar its colour", (_case, look, colour) => {
    applyStatusBar(look);
    expect(themeColour()).toBe(colour);
    expect(native.calls).toEqual([]);
  });

  it("changes the page's one theme-color tag, adding it when it is missing", () => {
    applyStatusBar({ style: "dark" });
    applyStatusBar({ style: "light" });
    const tags = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect([...tags].map((tag) => tag.content)).toEqual(["#000000"]);
  });
});
