// Ending the app on the user's request ("退出应用"). Only Android's shell can end itself; iOS and the
// browser stay, so the request is also counted, for the browser tests.
import { exitApp } from "./back_button";

let requests = 0;
let replacement: (() => void) | undefined;

/** Ends the app where the platform allows it. */
export function endApp(): void {
  requests += 1;
  if (replacement) replacement();
  else exitApp();
}

/** How many times the app was asked to end since it started. */
export function endAppRequests(): number {
  return requests;
}

/** Tests only: observe the request instead of ending; undefined restores the platform's. */
export function setEndAppForTest(handler: (() => void) | undefined): void {
  replacement = handler;
}
