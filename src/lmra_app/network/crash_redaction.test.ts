// What a crash report carries once the app has handed its redaction to the reporter: the reporter
// lives below the app, so the two meet here.
import type { Breadcrumb, ErrorEvent as SentryEvent } from "@sentry/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type CrashReportSdk,
  installCrashReporter,
  type ReportSdkOptions,
  reportError,
  resetCrashReporterForTest,
  scrubBreadcrumb,
  scrubEvent,
  setReportRedaction,
} from "../../platform/crash_report";
import { TransportError } from "../../platform/transport_error";
import { networkRedaction } from "./network_log";

/**
 * An SDK held in memory: it keeps the options of each `init` and each captured error with its
 * hint. The arrays are shared with the returned object, so a test that takes them out first still
 * sees entries pushed later.
 */
function recorder() {
  const captured: { error: unknown; hint: Record<string, unknown> }[] = [];
  const inits: ReportSdkOptions[] = [];
  const sdk: CrashReportSdk = {
    init: (options) => {
      inits.push(options);
      return undefined;
    },
    captureException: (error, hint) => {
      captured.push({ error, hint: hint as Record<string, unknown> });
      return "event-id";
    },
    flush: async () => true,
  };
  return { sdk, captured, inits };
}

beforeEach(() => {
  // The redaction is handed to the reporter module rather than to a single report, so it has to be
  // in place before a test reports or scrubs.
  setReportRedaction(networkRedaction);
});

afterEach(() => {
  resetCrashReporterForTest();
  vi.restoreAllMocks();
});

describe("a report of a failed request", () => {
  it("sends reports made while the SDK loaded, marked handled or not, with the failed request redacted", async () => {
    const { sdk, captured, inits } = recorder();
    // Assigned inside the promise that `loadSdk` returns. Nothing is awaited before
    // `release(sdk)`, so `installCrashReporter` has to call `loadSdk` synchronously; otherwise
    // `release` would still be undefined there.
    let release!: (value: CrashReportSdk) => void;
    const loading = installCrashReporter({
      dsn: "https://key@sentry.example.com/7",
      development: false,
      loadSdk: () => new Promise((resolve) => (release = resolve)),
    });
    // Secrets sit in the address, the headers, the query and the body, with the code 123456 in
    // both the address and the query, so masking one place alone is not enough.
    const failed = new TransportError(
      {
        method: "POST",
        url: "https://forum.example.com/api/login?code=123456",
        headers: { Authorization: "Bearer secret-token", "Client-Id": "uuid-1", "Device-Info": "Mobile:x" },
        query: { code: "123456", page: 2 },
        body: { name: "张三", password: "hunter2" },
        extra: {},
      },
      "badResponse",
      { status: 500, data: "oops" },
    );
    // Made while the SDK is still pending, so this report has to be held until `release`.
    reportError(failed, { handled: true });
    expect(captured).toEqual([]);
    release(sdk);
    await loading;
    // An error nobody caught, raised as a window event once the SDK is ready. It must come second
    // and be marked unhandled.
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("escaped") }));

    expect(inits).toHaveLength(1);
    expect(inits[0]?.dsn).toBe("https://key@sentry.example.com/7");
    expect(captured.map((report) => report.hint.mechanism)).toEqual([
      { handled: true, type: "generic" },
      { handled: false, type: "onerror" },
    ]);
    // Serialised whole, so a secret is found however deep in the context it lies.
    const context = JSON.stringify(captured[0]?.hint.captureContext);
    expect(context).toContain("Bearer ***");
    expect(context).toContain("code=***");
    // The positive checks around this one keep it from passing merely because the context lost its
    // content; the status must survive redaction too.
    expect(context).not.toMatch(/secret-token|uuid-1|123456|hunter2/);
    expect(context).toContain('"status":500');
  });
});

describe("what leaves the app", () => {
  // The token "abc" is planted in the address, a header, a cookie and the query string, and the
  // password inside a body that is JSON text, so one pattern covers these forms at once.
  it("an event's request, breadcrumbs and extras are redacted and its cookies dropped", () => {
    const event: SentryEvent = {
      type: undefined,
      request: {
        url: "https://forum.example.com/api/my?token=abc&page=1",
        headers: { Authorization: "Bearer abc", "User-Agent": "phone" },
        cookies: { session: "abc" },
        query_string: "token=abc&page=1",
        data: '{"password":"hunter2","name":"张三"}',
      },
      breadcrumbs: [
        {
          category: "xhr",
          data: { url: "https://forum.example.com/api/sms?mobile=1&code=9999", method: "POST" },
        },
      ],
      extra: { answer: "我的小学", note: "kept" },
    };
    const text = JSON.stringify(scrubEvent(event));
    // The extra under `answer` must go while the one under `note` stays, so extras are neither all
    // dropped nor all kept.
    expect(text).not.toMatch(/abc|hunter2|9999|我的小学/);
    expect(text).toContain("page=1");
    expect(text).toContain("phone");
    expect(text).toContain("kept");
    // The pattern above would be satisfied by masked cookies as well; this asks that the field be
    // gone.
    expect(scrubEvent(event).request?.cookies).toBeUndefined();
  });

  // Here the query has no leading "?" and stands outside any address, so masking addresses alone
  // would miss it. Only the values of `sms_code` and `access_token` change; `mobile`, `state` and
  // the address stay as they were.
  it("a shell's request breadcrumb, which carries its query and fragment apart, loses their secrets", () => {
    const breadcrumb: Breadcrumb = {
      type: "http",
      category: "http",
      data: {
        url: "https://forum.example.com/api/sms/check",
        "http.query": "mobile=13800000000&sms_code=6543",
        "http.fragment": "access_token=t2&state=1",
        method: "GET",
      },
    };
    expect(scrubBreadcrumb(breadcrumb).data).toEqual({
      url: "https://forum.example.com/api/sms/check",
      "http.query": "mobile=13800000000&sms_code=***",
      "http.fragment": "access_token=***&state=1",
      method: "GET",
    });
  });

  // These addresses have no host, and `new URL` without a base throws on such text, so the masking
  // has to cope with relative ones.
  it("a breadcrumb's addresses keep their path and lose their secrets", () => {
    const breadcrumb: Breadcrumb = {
      category: "navigation",
      data: { from: "/?link=x&token=t1", to: "/thread?password=p1&tid=7" },
    };
    expect(scrubBreadcrumb(breadcrumb).data).toEqual({
      from: "/?link=x&token=***",
      to: "/thread?password=***&tid=7",
    });
  });
});
