/*
 * Drives the keyboard inset from its two sources: a fake visual viewport for the browser, and
 * captured plugin listeners for the native shell. Tracking starts with the first subscriber, but
 * only after a frame, so each test waits for afterPaint before it relies on the inset. When the
 * last subscriber leaves, tracking stops and the inset returns to 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const shell = vi.hoisted(() => ({
  native: false,
  listeners: new Map<string, (info: { keyboardHeight: number }) => void>(),
  removed: 0,
}));

vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => shell.native, getPlatform: () => (shell.native ? "android" : "web") },
}));

vi.mock("@capacitor/keyboard", () => ({
  Keyboard: {
    addListener: async (event: string, listener: (info: { keyboardHeight: number }) => void) => {
      shell.listeners.set(event, listener);
      return {
        remove: async () => {
          shell.removed += 1;
        },
      };
    },
  },
}));

const { keyboardInset, subscribeKeyboardInset } = await import("./keyboard");

/**
 * Stands in for window.visualViewport with just what the tracker uses: height, offsetTop and
 * events. At 844 it fills the window, so nothing is covered.
 */
class FakeViewport extends EventTarget {
  height = 844;
  offsetTop = 0;
}

let viewport: FakeViewport;

beforeEach(() => {
  viewport = new FakeViewport();
  Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: 844, configurable: true, writable: true });
  shell.listeners.clear();
  shell.removed = 0;
});

afterEach(() => {
  shell.native = false;
});

/** The tracking starts once the frame after the subscription is drawn. */
const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 1)));

function resizeWindow(height: number): void {
  (window as { innerHeight: number }).innerHeight = height;
  window.dispatchEvent(new Event("resize"));
}

describe("keyboard inset in a browser", () => {
  it("is what the visual viewport no longer shows of the page's bottom, from the frame after", async () => {
    const heard = vi.fn();
    const stop = subscribeKeyboardInset(heard);
    viewport.height = 744;
    // Nobody listens to the viewport yet, so this event is lost; the 100 below comes from the
    // reading taken when tracking starts, 844 - 744.
    viewport.dispatchEvent(new Event("resize"));
    expect(keyboardInset()).toBe(0);
    await afterPaint();
    expect(keyboardInset()).toBe(100);
    viewport.height = 544;
    viewport.dispatchEvent(new Event("resize"));
    expect(keyboardInset()).toBe(300);
    viewport.offsetTop = 100;
    viewport.dispatchEvent(new Event("scroll"));
    // The offset counts as shown page: 844 - (544 + 100) = 200.
    expect(keyboardInset()).toBe(200);
    // The inset is still 200, and an unchanged value is not published, so the listener has heard
    // three changes: 100, 300 and 200.
    viewport.dispatchEvent(new Event("scroll"));
    expect(heard).toHaveBeenCalledTimes(3);
    stop();
    viewport.height = 100;
    viewport.dispatchEvent(new Event("resize"));
    expect(keyboardInset()).toBe(0);
  });
});

describe("keyboard inset in the phone's shell", () => {
  it("is the keyboard's height, less what the web view shrank for it", async () => {
    shell.native = true;
    const stop = subscribeKeyboardInset(() => {});
    await afterPaint();
    shell.listeners.get("keyboardWillShow")!({ keyboardHeight: 320 });
    expect(keyboardInset()).toBe(320);
    // The window shrinks by the full 320, so 320 - 320 leaves nothing covered.
    resizeWindow(844 - 320);
    expect(keyboardInset()).toBe(0);
    shell.listeners.get("keyboardWillHide")!({ keyboardHeight: 0 });
    // The full height is measured anew on a resize while the keyboard is down. Here it returns to
    // 844, the base from which the next keyboard's 280 is judged.
    resizeWindow(844);
    expect(keyboardInset()).toBe(0);
    shell.listeners.get("keyboardWillShow")!({ keyboardHeight: 280 });
    expect(keyboardInset()).toBe(280);
    stop();
    await Promise.resolve();
    // One handle each for the show and hide listeners.
    expect(shell.removed).toBe(2);
    expect(keyboardInset()).toBe(0);
  });
});
