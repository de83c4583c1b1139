// The only parts of the reporting SDK the app uses, named so the bundler leaves the rest out.
import type { BrowserOptions } from "@sentry/react";

export { captureException, flush, init } from "@sentry/react";

/** What the reporter sets up; the browser's SDK and the shells' take the same. */
export type ReportSdkOptions = Pick<
  BrowserOptions,
  "dsn" | "release" | "environment" | "dataCollection" | "integrations" | "beforeSend" | "beforeBreadcrumb"
>;
