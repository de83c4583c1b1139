// The crash reporter. Development builds, and builds without a report address, write reports to the
// console; other builds send them silently to the Sentry-protocol server the settings name. The SDK
// is loaded only then, so builds that never send keep it out of their start-up code. Nothing that
// leaves the app carries a secret: requests, breadcrumbs and extras go through the network layer's
// redaction first.
import type { Breadcrumb, ErrorEvent, Event } from "@sentry/react";
import { Settings } from "../settings";
import { isTransportError, type TransportRequest } from "./transport_error";

export interface ReportOptions {
  /** The app caught the error and went on; false for one that reached the top unhandled. */
  handled: boolean;
}

type SentryModule = typeof import("./crash_report_sdk");

/** How requests and fields are masked before a report leaves; the network layer hands in its own. */
export interface ReportRedaction {
  redactUrl(url: string): string;
  redactHeaders(headers: Readonly<Record<string, string>>): Record<string, string>;
  redactQueryString(query: string): string;
  redactValue(value: unknown): unknown;
  redactedBodyText(body: unknown): string;
  redactRequest(request: TransportRequest): TransportRequest;
}

const withoutQuery = (url: string) => url.replace(/[?#].*$/, "");

// Until the app hands its redaction in, nothing of a request or of a field leaves.
const dropEverything: ReportRedaction = {
  redactUrl: withoutQuery,
  redactHeaders: () => ({}),
  redactQueryString: () => "",
  redactValue: () => "***",
  redactedBodyText: () => "",
  redactRequest: (request) => ({
    method: request.method,
    url: withoutQuery(request.url),
    headers: {},
    query: {},
    extra: {},
  }),
};

let redaction: ReportRedaction = dropEverything;

/** The app's redaction, set once at start. */
export function setReportRedaction(value: ReportRedaction): void {
  redaction = value;
}

/** What the reporter needs of the SDK; tests give a recorder. */
export type CrashReportSdk = Pick<SentryModule, "init" | "captureException">;

export interface CrashReporterOptions {
  /** The report address; empty means the console. The build's setting by default. */
  dsn?: string;
  /** Development builds always write to the console. The build's kind by default. */
  development?: boolean;
  loadSdk?: () => Promise<CrashReportSdk>;
  /** The SDK loads once this settles (the first screen has shown); reports wait meanwhile. */
  loadAfter?: Promise<unknown>;
}

type Sink = (error: unknown, handled: boolean) => void;

const consoleSink: Sink = (error, handled) => {
  console.error(handled ? "handled error" : "unhandled error", error);
};

let sink: Sink = consoleSink;
// Reports made while the SDK loads, sent once it is ready.
let waiting: [unknown, boolean][] | undefined;
let globalHandlersInstalled = false;

/** Hands an error to the crash reporter. */
export function reportError(error: unknown, options: ReportOptions = { handled: true }): void {
  if (waiting) waiting.push([error, options.handled]);
  else sink(error, options.handled);
}

function scrubQuery(query: unknown): unknown {
  if (typeof query === "string") return redaction.redactQueryString(query.replace(/^\?/, ""));
  if (Array.isArray(query)) {
    return query.map((pair: unknown) =>
      Array.isArray(pair) && typeof pair[0] === "string"
        ? [pair[0], redaction.redactValue({ [pair[0]]: pair[1] })]
        : pair,
    );
  }
  return redaction.redactValue(query);
}

function scrubData(data: Record<string, unknown> | undefined): Record<string, unknown> | undefined {
  if (data === undefined) return undefined;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    out[key] = typeof value === "string" && /^(url|from|to)$/.test(key) ? redaction.redactUrl(value) : value;
  }
  return redaction.redactValue(out) as Record<string, unknown>;
}

/** A breadcrumb as it may leave the app: URLs and secret-looking fields masked. */
export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  return { ...breadcrumb, data: scrubData(breadcrumb.data) };
}

/** An event as it may leave the app: its request, breadcrumbs and extras redacted, no cookies. */
export function scrubEvent<E extends Event>(event: E): E {
  const out: E = { ...event };
  const request = event.request;
  if (request !== undefined) {
    out.request = {
      ...request,
      url: request.url === undefined ? undefined : redaction.redactUrl(request.url),
      headers: request.headers === undefined ? undefined : redaction.redactHeaders(request.headers),
      query_string:
        request.query_string === undefined ? undefined : (scrubQuery(request.query_string) as string),
      data: request.data === undefined ? undefined : redaction.redactedBodyText(request.data),
      cookies: undefined,
    };
  }
  if (event.breadcrumbs !== undefined) out.breadcrumbs = event.breadcrumbs.map(scrubBreadcrumb);
  if (event.extra !== undefined) out.extra = redaction.redactValue(event.extra) as Record<string, unknown>;
  return out;
}

/** The failed request beside a network error, redacted. */
function contextsOf(error: unknown): Record<string, Record<string, unknown>> | undefined {
  if (!isTransportError(error)) return undefined;
  return {
    request: { ...redaction.redactRequest(error.request) },
    response: { kind: error.kind, status: error.status ?? null },
  };
}

function sdkSink(sdk: CrashReportSdk): Sink {
  return (error, handled) => {
    const contexts = contextsOf(error);
    sdk.captureException(error, {
      mechanism: { handled, type: handled ? "generic" : "onerror" },
      captureContext: contexts === undefined ? undefined : { contexts },
    });
  };
}

/** Errors that escape a callback, a timer or a promise reach the reporter as unhandled. */
function installGlobalHandlers(): void {
  if (globalHandlersInstalled || typeof window === "undefined") return;
  globalHandlersInstalled = true;
  window.addEventListener("error", (event) => reportError(event.error ?? event.message, { handled: false }));
  window.addEventListener("unhandledrejection", (event) => reportError(event.reason, { handled: false }));
}

/**
 * Sets the reporter up, first thing at start. Console mode needs nothing more: the console shows
 * what escapes. Otherwise reports wait until the SDK has loaded; if it cannot load, they go to
 * the console.
 */
export async function installCrashReporter(options: CrashReporterOptions = {}): Promise<void> {
  const dsn = options.dsn ?? Settings.crashReportDsn;
  const development = options.development ?? Settings.isDevelopment;
  if (development || dsn === "") {
    sink = consoleSink;
    return;
  }
  installGlobalHandlers();
  waiting = [];
  try {
    if (options.loadAfter !== undefined) await options.loadAfter;
    const sdk = await (options.loadSdk ?? (() => import("./crash_report_sdk")))();
    sdk.init({
      dsn,
      release: `lmra_app@${Settings.appVersion}`,
      environment: Settings.isTestBuild ? "test" : "production",
      // Nothing about the user, no cookies and no bodies; what else is collected is redacted below.
      dataCollection: { userInfo: false, cookies: false, httpBodies: [] },
      // Our own window handlers report what escapes, once.
      integrations: (defaults) => defaults.filter((integration) => integration.name !== "GlobalHandlers"),
      beforeSend: (event: ErrorEvent) => scrubEvent(event),
      beforeBreadcrumb: (breadcrumb: Breadcrumb) => scrubBreadcrumb(breadcrumb),
    });
    sink = sdkSink(sdk);
  } catch (error) {
    console.error("crash reporter unavailable, reports go to the console", error);
    sink = consoleSink;
  } finally {
    const pending = waiting;
    waiting = undefined;
    for (const [error, handled] of pending) sink(error, handled);
  }
}

/** Tests only: back to console reports, and to sending nothing of requests. */
export function resetCrashReporterForTest(): void {
  sink = consoleSink;
  redaction = dropEverything;
  waiting = undefined;
}
