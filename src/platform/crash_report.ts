// The crash reporter. Development builds, and builds without a report address, write reports to the
// console; other builds send them silently to the Sentry-protocol server the settings name. The SDK
// is loaded only then, so builds that never send keep it out of their start-up code; inside the
// phone shells it is the SDK that also reports the shell's own crashes. Nothing that leaves the app
// carries a secret: requests, breadcrumbs and extras go through the network layer's redaction first.
import type { Breadcrumb, ErrorEvent, Event } from "@sentry/react";
import { Settings } from "../settings";
import type { ReportSdkOptions } from "./crash_report_sdk";
import { isNativeShell } from "./platform";
import { isTransportError, type TransportRequest } from "./transport_error";

export interface ReportOptions {
  /** The app caught the error and went on; false for one that reached the top unhandled. */
  handled: boolean;
}

type SentryModule = typeof import("./crash_report_sdk");

/** How long a report may take to leave before the app ends. */
export const reportTimeoutMs = 5000;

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

export type { ReportSdkOptions };

/** What the reporter needs of the SDK; tests give a recorder. */
export interface CrashReportSdk {
  /** The SDK is ready once what this returns has settled. */
  init(options: ReportSdkOptions): unknown;
  captureException: SentryModule["captureException"];
  /** True once what was reported has left, false when the time-out came first. */
  flush(timeoutMs: number): PromiseLike<boolean>;
}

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
let loading: Promise<void> | undefined;
let sending: CrashReportSdk | undefined;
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

// The shells' own request breadcrumbs carry the query and the fragment apart from the address.
function scrubDataValue(key: string, value: unknown): unknown {
  if (typeof value !== "string") return value;
  if (/^(url|from|to)$/.test(key)) return redaction.redactUrl(value);
  if (/(^|\.)(query|fragment)$/.test(key)) return redaction.redactQueryString(value.replace(/^[?#]/, ""));
  return value;
}

function scrubData(data: Record<string, unknown> | undefined): Record<string, unknown> | undefined {
  if (data === undefined) return undefined;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) out[key] = scrubDataValue(key, value);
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

// The browser build keeps the plain browser SDK; the shells load the one that pairs it with theirs.
const loadBrowserSdk = (): Promise<CrashReportSdk> => import("./crash_report_sdk");
const loadShellSdk = (): Promise<CrashReportSdk> => import("./crash_report_native_sdk");

async function startSdk(dsn: string, options: CrashReporterOptions): Promise<void> {
  try {
    if (options.loadAfter !== undefined) await options.loadAfter;
    const sdk = await (options.loadSdk ?? (isNativeShell() ? loadShellSdk : loadBrowserSdk))();
    await sdk.init({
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
    sending = sdk;
    sink = sdkSink(sdk);
  } catch (error) {
    console.error("crash reporter unavailable, reports go to the console", error);
    sink = consoleSink;
  } finally {
    const pending = waiting ?? [];
    waiting = undefined;
    for (const [error, handled] of pending) sink(error, handled);
  }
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
  loading = startSdk(dsn, options);
  await loading;
}

async function drain(timeoutMs: number): Promise<boolean> {
  if (loading !== undefined) await loading;
  if (sending === undefined) return true;
  try {
    // The SDK reads no time-out (0) as "wait for ever".
    return await sending.flush(Math.max(1, timeoutMs));
  } catch {
    return false;
  }
}

/**
 * Waits until the reports made so far have left, for `timeoutMs` at most (also while the SDK still
 * loads); the app calls it before it ends. True when nothing is left to send.
 */
export async function flushReports(timeoutMs: number = reportTimeoutMs): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The SDK's own time-out is per step; this one holds for the whole wait.
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  try {
    return await Promise.race([drain(timeoutMs), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Tests only: back to console reports, and to sending nothing of requests. */
export function resetCrashReporterForTest(): void {
  sink = consoleSink;
  redaction = dropEverything;
  waiting = undefined;
  loading = undefined;
  sending = undefined;
}
