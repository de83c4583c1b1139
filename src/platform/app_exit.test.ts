/*
 * Exercises both ways endApp can go: taking over the page in a browser, and asking the native
 * shell to quit after the pending reports are flushed. The shell, its exit call and the flush are
 * mocked, but the page and the network functions are really altered. Each test therefore leaves
 * global state behind that afterEach has to undo.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * The vi.mock factories are hoisted above ordinary declarations, so the object they read has to
 * come from vi.hoisted.
 */
const shell = vi.hoisted(() => ({ native: false, exitApp: vi.fn() }));

vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => shell.native } }));
vi.mock("./back_button", () => ({ exitApp: shell.exitApp }));
vi.mock("./crash_report", () => ({ flushReports: vi.fn(async () => true), reportTimeoutMs: 5000 }));

const { endApp, endAppRequests, endedText, hasAppEnded, onAppEnd, resetEndedAppForTest } = await import(
  "./app_exit"
);
const { showToast } = await import("./toast");
const { flushReports } = await import("./crash_report");
const { deferred } = await import("../common/util/deferred");

afterEach(() => {
  // app_exit keeps its state in module variables; without this the cut network and the request
  // count would reach the next test.
  resetEndedAppForTest();
  shell.native = false;
  shell.exitApp.mockClear();
  document.body.replaceChildren();
});

/** Whether a promise settles within a while; a request of an ended app must not. */
async function settles(promise: Promise<unknown>): Promise<boolean> {
  // A rejection counts as settled too; only a promise still pending after 50 ms loses to the timer
  // and gives false.
  const outcome = await Promise.race([
    promise.then(
      () => true,
      () => true,
    ),
    new Promise((resolve) => setTimeout(() => resolve(false), 50)),
  ]);
  return outcome === true;
}

describe("ending the app in the browser", () => {
  it("replaces the app by a plain view with nothing to tap, once", async () => {
    document.body.innerHTML = `<div id="root"><button>重试</button></div><div class="adm-toast-mask">网络错误</div>`;
    const teardown = vi.fn(() => document.getElementById("root")?.replaceChildren());
    onAppEnd(teardown);
    document.querySelector("button")?.focus();
    endApp();
    expect(hasAppEnded()).toBe(true);
    expect(document.activeElement).toBe(document.body);
    // The ended flag and the blur happen inside endApp, but teardowns run in a microtask queued
    // there, which this await lets go first.
    await Promise.resolve();
    expect(teardown).toHaveBeenCalledTimes(1);
    expect(document.body.children).toHaveLength(1);
    expect(document.body.textContent).toBe(endedText);
    expect(document.body.querySelectorAll("button, a, input, textarea, select, [tabindex]")).toHaveLength(0);
    // The second call returns early because the app has ended, yet it is counted before that
    // check, hence 2 requests but one teardown.
    endApp();
    await Promise.resolve();
    expect(teardown).toHaveBeenCalledTimes(1);
    expect(document.body.children).toHaveLength(1);
    expect(endAppRequests()).toBe(2);
  });

  it("sends no more requests, shows no more toasts, and a failing teardown does not stop it", async () => {
    const sent = vi.fn();
    const fetchBefore = globalThis.fetch;
    // Installed before endApp so that this is the fetch saved by the cut and put back by the
    // reset; the last check relies on it answering.
    globalThis.fetch = (() => Promise.resolve(new Response("{}"))) as typeof fetch;
    onAppEnd(() => {
      throw new Error("already gone");
    });
    endApp();
    await Promise.resolve();
    expect(await settles(fetch("http://127.0.0.1:1/api/my"))).toBe(false);
    const xhr = new XMLHttpRequest();
    // Only send is replaced, so open still works; loadstart would fire from a real send.
    xhr.addEventListener("loadstart", sent);
    xhr.open("GET", "http://127.0.0.1:1/api/my");
    xhr.send();
    showToast("网络错误");
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent).not.toHaveBeenCalled();
    expect(document.body.textContent).toBe(endedText);
    resetEndedAppForTest();
    expect(await settles(fetch("http://127.0.0.1:1/api/my"))).toBe(true);
    globalThis.fetch = fetchBefore;
  });
});

describe("ending the app in the phone's shell", () => {
  it("ends the app only once the reports made before have left, waiting 5000 ms at most", async () => {
    shell.native = true;
    const flushed = deferred<boolean>();
    vi.mocked(flushReports).mockReturnValueOnce(flushed.promise);
    endApp();
    expect(flushReports).toHaveBeenCalledWith(5000);
    await Promise.resolve();
    expect(shell.exitApp).not.toHaveBeenCalled();
    // A time-out answers false; the app ends all the same.
    flushed.resolve(false);
    // endApp attached its callback to this promise first, so exitApp has run by the time the test
    // continues.
    await flushed.promise;
    await Promise.resolve();
    expect(shell.exitApp).toHaveBeenCalledOnce();
  });

  it("asks the shell and leaves the page alone", async () => {
    shell.native = true;
    document.body.innerHTML = `<div id="root">首页</div>`;
    endApp();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shell.exitApp).toHaveBeenCalledTimes(1);
    // The native path never sets the ended flag, which belongs to the browser path alone.
    expect(hasAppEnded()).toBe(false);
    expect(document.body.textContent).toBe("首页");
  });
});
