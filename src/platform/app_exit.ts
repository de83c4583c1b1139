// Ending the app on the user's request ("退出应用", "不同意", back twice at the root). Only Android's
// shell can end itself, and iOS's stays. A browser page cannot end its process either, so there the
// app ends its own way: its views are taken down, a plain "应用已退出" takes their place, and nothing
// it still holds (a pending answer, a timer) can reach the network or the screen any more.
// The requests are also counted, for the browser tests.
import { Capacitor } from "@capacitor/core";
import styles from "./app_exit.module.css";
import { exitApp } from "./back_button";
import { flushReports, reportTimeoutMs } from "./crash_report";

export const endedText = "应用已退出";

let requests = 0;
let replacement: (() => void) | undefined;
let ended = false;
const teardowns = new Set<() => void>();
let restoreNetwork: (() => void) | undefined;

/**
 * Ends the app where the platform allows it, once the reports made so far have left (5 s at
 * most); in the browser, as described above.
 */
export function endApp(): void {
  requests += 1;
  if (replacement) replacement();
  else if (Capacitor.isNativePlatform()) void flushReports(reportTimeoutMs).then(() => exitApp());
  else endInBrowser();
}

/** How many times the app was asked to end since it started. */
export function endAppRequests(): number {
  return requests;
}

/** True once the app ended in the browser; what still runs then must not show anything. */
export function hasAppEnded(): boolean {
  return ended;
}

/** Runs `teardown` when the app ends in the browser (the root view unmounts itself); returns the stop. */
export function onAppEnd(teardown: () => void): () => void {
  teardowns.add(teardown);
  return () => {
    teardowns.delete(teardown);
  };
}

/** Requests made from now on are never sent, and their promises never settle. */
function cutNetwork(): () => void {
  const fetchBefore = globalThis.fetch;
  globalThis.fetch = () => new Promise<Response>(() => {});
  const xhr = typeof XMLHttpRequest === "undefined" ? undefined : XMLHttpRequest.prototype;
  const sendBefore = xhr?.send;
  if (xhr) xhr.send = () => {};
  return () => {
    globalThis.fetch = fetchBefore;
    if (xhr && sendBefore) xhr.send = sendBefore;
  };
}

function endInBrowser(): void {
  if (ended) return;
  ended = true;
  restoreNetwork = cutNetwork();
  if (typeof document === "undefined") return;
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  const view = document.createElement("div");
  view.className = styles.ended;
  view.textContent = endedText;
  document.body.append(view);
  // After the event that asked: a view tree must not be unmounted from inside its own handler.
  queueMicrotask(() => {
    for (const teardown of [...teardowns]) {
      try {
        teardown();
      } catch {
        // Ending goes on: what failed to tear down is about to be removed anyway.
      }
    }
    teardowns.clear();
    // Toasts, popups and anything else left on the page go with the app.
    document.body.replaceChildren(view);
  });
}

/** Tests only: observe the request instead of ending; undefined restores the platform's. */
export function setEndAppForTest(handler: (() => void) | undefined): void {
  replacement = handler;
}

/** Tests only: as if the app had never ended in the browser. */
export function resetEndedAppForTest(): void {
  restoreNetwork?.();
  restoreNetwork = undefined;
  ended = false;
  requests = 0;
  teardowns.clear();
}
