// The reporting SDK of the phone shells: Android's and iOS's own crash reporters, with the browser
// SDK started beside them for what goes wrong in the page. Only the parts the app uses, by name.
import { init as initShell } from "@sentry/capacitor";
import { init as initBrowser } from "@sentry/react";
import type { ReportSdkOptions } from "./crash_report_sdk";

export { captureException, flush } from "@sentry/capacitor";

/**
 * Starts the shell's reporter, then the browser SDK; settles once the browser SDK runs. When the
 * shell's reporter cannot start, the browser SDK still does, sending on its own.
 */
export function init(options: ReportSdkOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    initShell(options, (browserOptions) => {
      try {
        initBrowser(browserOptions);
        resolve();
      } catch (error) {
        reject(error);
      }
    });
  });
}
