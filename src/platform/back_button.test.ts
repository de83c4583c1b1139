/*
 * Tests the back key listener and exitApp against a mocked shell whose answers the test controls.
 * The mock captures the registered listener and holds back the registration handle, so a test can
 * press the key or stop listening before the handle exists.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const shell = vi.hoisted(() => ({
  native: false,
  platform: "web",
  handle: { remove: vi.fn(async () => {}) },
  pendingHandle: undefined as undefined | ((h: { remove: () => Promise<void> }) => void),
  backListener: undefined as undefined | (() => void),
  exitApp: vi.fn(async () => {}),
}));

vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => shell.native, getPlatform: () => shell.platform },
}));

vi.mock("@capacitor/app", () => ({
  App: {
    addListener: (_event: string, listener: () => void) => {
      shell.backListener = listener;
      // Stays pending until a test calls pendingHandle, as the real registration also answers
      // asynchronously.
      return new Promise((resolve) => {
        shell.pendingHandle = resolve;
      });
    },
    exitApp: shell.exitApp,
  },
}));

const { addBackButtonListener, exitApp } = await import("./back_button");

beforeEach(() => {
  shell.backListener = undefined;
  shell.handle.remove.mockClear();
  shell.exitApp.mockClear();
});

describe("back key", () => {
  it("is not listened to in the browser", () => {
    shell.native = false;
    // The returned stop is called as well: in the browser it must exist and do nothing.
    addBackButtonListener(() => {})();
    expect(shell.backListener).toBeUndefined();
  });

  it("forwards presses and stops listening, even when stopped before the shell answered", async () => {
    shell.native = true;
    const pressed = vi.fn();
    const stop = addBackButtonListener(pressed);
    shell.backListener?.();
    expect(pressed).toHaveBeenCalledTimes(1);
    // No handle has arrived yet, so stop can only note the removal; the handle delivered next must
    // then be removed at once, or the listener would stay registered.
    stop();
    shell.pendingHandle?.(shell.handle);
    await Promise.resolve();
    expect(shell.handle.remove).toHaveBeenCalledTimes(1);
  });
});

describe("exitApp", () => {
  // exitApp decides by platform name, not by isNativePlatform, so iOS is a case of its own:
  // native, but never left.
  it.each([
    { platform: "android", exits: 1 },
    { platform: "ios", exits: 0 },
    { platform: "web", exits: 0 },
  ])("on $platform leaves the app $exits time(s)", ({ platform, exits }) => {
    shell.platform = platform;
    exitApp();
    expect(shell.exitApp).toHaveBeenCalledTimes(exits);
  });
});
