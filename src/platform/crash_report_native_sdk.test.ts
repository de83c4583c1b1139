/*
 * Runs init of the shells' SDK against mocked Sentry packages. The fake shell reporter doesn't
 * start the browser SDK itself; it stores the start as startBrowser, so a test chooses the moment
 * between the two steps. Each test therefore calls init first and startBrowser after, then looks
 * at the promise and the recorded order.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ReportSdkOptions } from "./crash_report";
import { init } from "./crash_report_native_sdk";

/**
 * Hoisted because the vi.mock factories below are moved above the imports and read this object.
 */
const sdk = vi.hoisted(() => ({
  calls: [] as string[],
  // The shell's reporter starts the browser SDK later, once its native side answers.
  shellInit: vi.fn((_options: unknown, browserInit: (options: unknown) => void) => {
    sdk.calls.push("shell");
    sdk.startBrowser = () => browserInit({ ...(_options as object), fromShell: true });
  }),
  browserInit: vi.fn((_options: unknown) => {
    sdk.calls.push("browser");
  }),
  startBrowser: () => {},
}));

vi.mock("@sentry/capacitor", () => ({
  init: sdk.shellInit,
  captureException: vi.fn(),
  flush: vi.fn(),
}));
vi.mock("@sentry/react", () => ({ init: sdk.browserInit }));

const options: ReportSdkOptions = {
  dsn: "https://key@sentry.example.com/7",
  release: "lmra_app@1.0.0",
  beforeSend: (event) => event,
};

beforeEach(() => {
  sdk.calls = [];
  sdk.shellInit.mockClear();
  sdk.browserInit.mockClear();
});

describe("the shells' reporting SDK", () => {
  it("starts the shell's reporter with the app's options, then the browser SDK it hands on", async () => {
    let ready = false;
    const started = init(options).then(() => {
      ready = true;
    });
    expect(sdk.shellInit).toHaveBeenCalledWith(options, expect.any(Function));
    // One microtask turn is enough for a promise that resolved too early to set ready.
    await Promise.resolve();
    expect(ready).toBe(false);
    sdk.startBrowser();
    await started;
    expect(sdk.calls).toEqual(["shell", "browser"]);
    expect(sdk.browserInit).toHaveBeenCalledWith({ ...options, fromShell: true });
  });

  it("fails when the browser SDK cannot start, so that reports go to the console", async () => {
    // Only the next call throws, and init turns that throw into a rejection.
    sdk.browserInit.mockImplementationOnce(() => {
      throw new Error("no transport");
    });
    const started = init(options);
    sdk.startBrowser();
    await expect(started).rejects.toThrow("no transport");
  });
});
