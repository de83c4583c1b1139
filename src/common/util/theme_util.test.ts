/*
 * Checks how the dark theme on the document root and the order of status-bar claims decide which
 * overlay is handed on. The claims, the app's own style and the last applied overlay are module
 * state that outlives a test, so the cleanup below has to empty them along with the root's theme
 * marks.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { applyStatusBar } from "../../platform/status_bar";
import {
  claimSystemUiOverlay,
  currentSystemUiOverlay,
  getSystemUiOverlayStyle,
  isDark,
  resetSystemUiOverlayForTest,
  setSystemUiOverlayApplier,
  setTransparentStatusBar,
} from "./theme_util";

// Vitest hoists this call above the imports, so theme_util already takes the mock as its first
// applier when it loads.
vi.mock("../../platform/status_bar", () => ({ applyStatusBar: vi.fn() }));

afterEach(() => {
  const root = document.documentElement;
  root.classList.remove("adm-theme-dark");
  root.removeAttribute("data-prefers-color-scheme");
  resetSystemUiOverlayForTest();
  // Comes after the reset: a new applier is handed the last applied overlay at once, and by now
  // there is none.
  setSystemUiOverlayApplier(applyStatusBar);
  vi.mocked(applyStatusBar).mockClear();
});

describe("isDark", () => {
  it("follows the root class or attribute of the dark theme", () => {
    expect(isDark()).toBe(false);
    expect(getSystemUiOverlayStyle()).toBe("dark");
    document.documentElement.classList.add("adm-theme-dark");
    expect(isDark()).toBe(true);
    expect(getSystemUiOverlayStyle()).toBe("light");
    document.documentElement.classList.remove("adm-theme-dark");
    document.documentElement.setAttribute("data-prefers-color-scheme", "dark");
    expect(isDark()).toBe(true);
  });
});

describe("claimSystemUiOverlay", () => {
  it("lets the newest claim win and falls back when it is released", () => {
    const applied = vi.fn();
    setSystemUiOverlayApplier(applied);
    const below = claimSystemUiOverlay({ style: "dark" });
    const above = claimSystemUiOverlay({ style: "light" });
    expect(currentSystemUiOverlay()?.style).toBe("light");
    // A page below changing its style (a theme change) does not override the page on top.
    below.update({ style: "light" });
    below.update({ style: "dark" });
    expect(currentSystemUiOverlay()?.style).toBe("light");
    above.release();
    expect(currentSystemUiOverlay()?.style).toBe("dark");
    // A second release of the same claim finds it gone from the list and does nothing.
    above.release();
    below.release();
    // Three calls: dark for the first claim, light for the second, dark when the upper one goes.
    // The updates from below and the last releases add none, as no app style is set to fall back
    // to.
    expect(applied.mock.calls.map(([overlay]) => overlay.style)).toEqual(["dark", "light", "dark"]);
  });

  it("releasing a claim below the top changes nothing", () => {
    const below = claimSystemUiOverlay({ style: "light" });
    const above = claimSystemUiOverlay({ style: "dark" });
    below.release();
    expect(currentSystemUiOverlay()?.style).toBe("dark");
    above.release();
  });
});

describe("setTransparentStatusBar", () => {
  it("hands the theme's style and a transparent bar to the platform's status bar", () => {
    setTransparentStatusBar();
    document.documentElement.setAttribute("data-prefers-color-scheme", "dark");
    setTransparentStatusBar();
    // Same style and colour as the call before, so it is not applied again: three calls, two
    // entries.
    setTransparentStatusBar();
    expect(vi.mocked(applyStatusBar).mock.calls).toEqual([
      [{ style: "dark", statusBarColor: "transparent" }],
      [{ style: "light", statusBarColor: "transparent" }],
    ]);
  });

  it("lies beneath the pages' claims: the page on top keeps its style, and its leaving restores the app's", () => {
    setTransparentStatusBar();
    const gallery = claimSystemUiOverlay({ style: "light" });
    // The main tab page rebuilds below the gallery.
    setTransparentStatusBar();
    // The claim stands whole, without the app's transparent colour merged in.
    expect(currentSystemUiOverlay()).toEqual({ style: "light" });
    gallery.release();
    expect(currentSystemUiOverlay()).toEqual({ style: "dark", statusBarColor: "transparent" });
  });
});
