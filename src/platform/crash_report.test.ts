/*
 * Exercises the crash reporter from installation to the last flush: when reports go to the
 * console, when they wait for an SDK, and when they are handed to it. Most tests inject a
 * recording SDK through loadSdk and hold its loading or its init back with a promise, then look at
 * what was captured before and after. The reporter keeps its sink, queue and SDK in module
 * variables, so they are reset after each test.
 */
import type { ErrorEvent as SentryEvent } from "@sentry/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../common/util/deferred";
import {
  type CrashReportSdk,
  flushReports,
  installCrashReporter,
  type ReportSdkOptions,
  reportError,
  resetCrashReporterForTest,
  scrubEvent,
} from "./crash_report";

/**
 * Each mocked SDK module adds its name here when its factory runs, which shows which dynamic
 * import the reporter chose.
 */
const loaded = vi.hoisted(() => ({ shell: false, modules: [] as string[] }));

vi.mock("./platform", () => ({ isNativeShell: () => loaded.shell }));
vi.mock("./crash_report_sdk", () => {
  loaded.modules.push("browser");
  return { init: () => undefined, captureException: () => "event-id", flush: async () => true };
});
vi.mock("./crash_report_native_sdk", () => {
  loaded.modules.push("shell");
  return { init: async () => {}, captureException: () => "event-id", flush: async () => true };
});

/**
 * An SDK that keeps what it is given. Its init returns undefined at once, so it counts as ready
 * immediately; tests that need a slow start or a stuck flush spread it and replace that one
 * method.
 */
function recorder() {
  const captured: { error: unknown; hint: Record<string, unknown> }[] = [];
  const inits: ReportSdkOptions[] = [];
  const flushes: number[] = [];
  const sdk: CrashReportSdk = {
    init: (options) => {
      inits.push(options);
      return undefined;
    },
    captureException: (error, hint) => {
      captured.push({ error, hint: hint as Record<string, unknown> });
      return "event-id";
    },
    flush: async (timeoutMs) => {
      flushes.push(timeoutMs);
      return true;
    },
  };
  return { sdk, captured, inits, flushes };
}

const dsn = "https://key@sentry.example.com/7";

afterEach(() => {
  resetCrashReporterForTest();
  vi.restoreAllMocks();
  vi.useRealTimers();
  loaded.shell = false;
});

describe("console mode", () => {
  // Either condition alone is enough for the console: the first case has a report address but is a
  // development build, the second is no development build but has an empty address.
  it.each([
    ["a development build", { dsn: "https://key@sentry.example.com/7", development: true }],
    ["no report address", { dsn: "", development: false }],
  ])("%s writes reports to the console and never loads the SDK", async (_case, options) => {
    const loadSdk = vi.fn(async () => recorder().sdk);
    const printed = vi.spyOn(console, "error").mockImplementation(() => {});
    await installCrashReporter({ ...options, loadSdk });
    const error = new Error("broken view");
    reportError(error, { handled: true });
    reportError(error, { handled: false });
    expect(loadSdk).not.toHaveBeenCalled();
    expect(printed.mock.calls).toEqual([
      ["handled error", error],
      ["unhandled error", error],
    ]);
  });
});

describe("sending mode", () => {
  it("loads the SDK only once the first screen has shown, and sends what was reported before", async () => {
    const { sdk, captured } = recorder();
    const loadSdk = vi.fn(async () => sdk);
    let shown!: () => void;
    const firstScreen = new Promise<void>((resolve) => (shown = resolve));
    const loading = installCrashReporter({
      dsn: "https://key@sentry.example.com/7",
      development: false,
      loadSdk,
      loadAfter: firstScreen,
    });
    // The queue is opened before installCrashReporter first waits, so this report is held even
    // though the installation is still pending.
    reportError(new Error("early"), { handled: true });
    await Promise.resolve();
    expect(loadSdk).not.toHaveBeenCalled();
    shown();
    await loading;
    expect(loadSdk).toHaveBeenCalledOnce();
    expect(captured.map((report) => (report.error as Error).message)).toEqual(["early"]);
  });

  it("sends nothing of a request or a field before the app has handed in its redaction", () => {
    // Puts back the default redaction, which cuts the address at "?", empties headers and body
    // text, and replaces the extras as a whole with "***".
    resetCrashReporterForTest();
    const event = {
      request: {
        url: "https://f.example.com/api/login?code=1",
        headers: { Authorization: "Bearer t" },
        data: '{"password":"p"}',
      },
      extra: { token: "t" },
    } as unknown as SentryEvent;
    const text = JSON.stringify(scrubEvent(event));
    expect(text).not.toMatch(/code=1|Bearer t|"p"|"t"/);
    expect(text).toContain("https://f.example.com/api/login");
  });

  it("sends what waited only once an SDK that starts asynchronously (the shells') is up", async () => {
    const { sdk, captured } = recorder();
    const started = deferred<void>();
    const loading = installCrashReporter({
      dsn,
      development: false,
      // startSdk awaits what init returns before it switches the sink, so the queue stays closed
      // until this promise resolves.
      loadSdk: async () => ({ ...sdk, init: () => started.promise }),
    });
    reportError(new Error("early"));
    // A timer turn lets the pending promise steps run first, so startSdk has got as far as waiting
    // for init.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(captured).toEqual([]);
    started.resolve();
    await loading;
    expect(captured.map((report) => (report.error as Error).message)).toEqual(["early"]);
  });

  it.each([
    ["the browser", false, "browser"],
    ["a phone shell", true, "shell"],
  ])("in %s loads the %s SDK, and only that one", async (_case, shell, module) => {
    loaded.shell = shell;
    loaded.modules.length = 0;
    // The next import evaluates the reporter anew, with module state of its own. No loadSdk is
    // passed below, so the choice between the two SDKs falls to isNativeShell.
    vi.resetModules();
    const fresh = await import("./crash_report");
    await fresh.installCrashReporter({ dsn, development: false });
    expect(loaded.modules).toEqual([module]);
  });

  it("goes back to the console when the SDK cannot load, with the waiting reports", async () => {
    const printed = vi.spyOn(console, "error").mockImplementation(() => {});
    const loading = installCrashReporter({
      dsn: "https://key@sentry.example.com/7",
      development: false,
      loadSdk: () => Promise.reject(new Error("offline")),
    });
    const error = new Error("early");
    reportError(error);
    await loading;
    // The console also receives the notice that the reporter is unavailable, so this looks for one
    // matching call, not an exact list.
    expect(printed).toHaveBeenCalledWith("handled error", error);
  });
});

describe("flushReports, before the app ends", () => {
  it("in console mode has nothing to wait for", async () => {
    // Without a load in progress or a running SDK, drain answers true at once.
    await installCrashReporter({ dsn: "", development: false });
    expect(await flushReports()).toBe(true);
  });

  it("asks the SDK to send what it holds within the report time-out of 5000 ms", async () => {
    const { sdk, flushes } = recorder();
    await installCrashReporter({ dsn, development: false, loadSdk: async () => sdk });
    expect(await flushReports()).toBe(true);
    expect(flushes).toEqual([5000]);
  });

  it("waits for an SDK still loading, then sends what waited for it", async () => {
    const { sdk, captured, flushes } = recorder();
    const load = deferred<CrashReportSdk>();
    // Not awaited, because the installation settles only after the load that this test holds back.
    void installCrashReporter({ dsn, development: false, loadSdk: () => load.promise });
    reportError(new Error("before the end"));
    // The flush begins while the SDK is still loading. It waits for startSdk, which hands over the
    // queued report before it settles, so the capture comes ahead of the SDK's flush.
    const flushed = flushReports();
    load.resolve(sdk);
    expect(await flushed).toBe(true);
    expect(captured).toHaveLength(1);
    expect(flushes).toHaveLength(1);
  });

  // The two cases block drain at different places: waiting for the load, and inside the SDK's own
  // flush. In both, only the timer in flushReports can end the wait.
  it.each<[string, (sdk: CrashReportSdk) => Promise<CrashReportSdk>]>([
    ["an SDK that never loads", () => new Promise(() => {})],
    ["a send that never ends", async (sdk) => ({ ...sdk, flush: () => new Promise(() => {}) })],
  ])("gives up on %s at the time-out", async (_case, load) => {
    // Must come before flushReports, so that the timer it sets is a fake one.
    vi.useFakeTimers();
    const { sdk } = recorder();
    void installCrashReporter({ dsn, development: false, loadSdk: () => load(sdk) });
    let result: boolean | undefined;
    void flushReports().then((value) => {
      result = value;
    });
    // The limit is 5000 ms: at 4999 the race is still open, and one more millisecond settles it
    // with false.
    await vi.advanceTimersByTimeAsync(4999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
  });
});
