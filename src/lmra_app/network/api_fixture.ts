// Test support for the API client: an in-process test forum on random ports, an open in-memory
// store with the device facts loaded, and the network hooks replaced by recorders.
import { afterAll, beforeAll, beforeEach, type MockInstance, vi } from "vitest";
import type { RecordedRequest, ScriptedFailure } from "../../../testforum/app";
import { createTestForum, type TestForum } from "../../../testforum/server";
import { type Deferred, deferred } from "../../common/util/deferred";
import { logger } from "../../platform/logger";
import { isTransportError, type TransportError } from "../../platform/transport_error";
import { Global } from "../app/global";
import { openTestStores } from "../app/session_fixture";
import { SharedHelper } from "../app/shared_helper";
import { resetApiForTest } from "./api_core";
import { registerNetworkHooks, resetNetworkHooks } from "./network_hooks";

export interface RecordedToast {
  readonly text: string;
  readonly long: boolean;
}

export interface ApiFixture {
  readonly forum: TestForum;
  readonly toasts: RecordedToast[];
  /** Times the login page was asked for. */
  readonly loginPages: { count: number };
  /** Pending waits of ended logins, in the order they began. */
  readonly delays: Deferred<void>[];
  readonly errorLog: MockInstance<typeof logger.error>;
  /** Lets every pending logout wait end, then lets the logouts run. */
  releaseLogouts(): Promise<void>;
  /** The text of every log block written so far. */
  errorBlocks(): string[];
  /** The requests the test forum received, oldest first. */
  requests(): RecordedRequest[];
  /** The last request the test forum received, as it came over the wire. */
  lastRequest(): Pick<RecordedRequest, "method" | "path" | "query" | "body">;
  /** The texts of the toasts shown so far. */
  toastTexts(): string[];
  /** Makes the test forum answer the next request to `path` with 200 and this body. */
  answer(path: string, jsonBody: ScriptedFailure["jsonBody"]): void;
  close(): Promise<void>;
}

/** A unique host name that never resolves. */
export function unresolvableBaseUrl(): string {
  return `http://forum-${Math.random().toString(36).slice(2, 10)}.invalid/api/`;
}

/** Lets queued promise callbacks (and a few rounds of those they queue) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** The fixture before its forum starts; its members that need the forum work once it has. */
function unstartedFixture(): ApiFixture & { start(): Promise<void> } {
  let forum: TestForum | undefined;
  let errorLog: MockInstance<typeof logger.error> | undefined;
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("the API fixture has not started");
    return value;
  };
  const fixture: ApiFixture & { start(): Promise<void> } = {
    get forum() {
      return started(forum);
    },
    get errorLog() {
      return started(errorLog);
    },
    toasts: [],
    loginPages: { count: 0 },
    delays: [],
    async start() {
      forum = await createTestForum({ seed: { now: 1_800_000_000 } });
      errorLog = vi.spyOn(logger, "error").mockImplementation(() => undefined);
    },
    async releaseLogouts() {
      for (const delay of fixture.delays.splice(0)) delay.resolve();
      await settle();
    },
    errorBlocks() {
      return fixture.errorLog.mock.calls
        .map((args) => args[0])
        .filter((text): text is string => typeof text === "string" && text.startsWith("======== Network"));
    },
    requests: () => fixture.forum.requests(),
    lastRequest: () => {
      const { method, path, query, body } = fixture.forum.requests().at(-1)!;
      return { method, path, query, body };
    },
    toastTexts: () => fixture.toasts.map((toast) => toast.text),
    answer: (path, jsonBody) => fixture.forum.scriptFailure({ path, status: 200, jsonBody, times: 1 }),
    async close() {
      errorLog?.mockRestore();
      resetNetworkHooks();
      resetApiForTest();
      await forum?.close();
    },
  };
  return fixture;
}

/**
 * The fixture of a test file: the forum starts before its tests and closes after them, and each
 * test begins with a fresh session (`freshSession`), then whatever `prepare` adds.
 */
export function setupApiFixture(prepare?: (fixture: ApiFixture) => unknown): ApiFixture {
  const fixture = unstartedFixture();
  beforeAll(() => fixture.start());
  afterAll(() => fixture.close());
  beforeEach(async () => {
    await freshSession(fixture);
    await prepare?.(fixture);
  });
  return fixture;
}

/**
 * A fresh session for one test: empty store with the device facts, no flags, a new shared client
 * over `baseUrls` (the fixture forum's own by default) and recording hooks.
 */
export async function freshSession(fixture: ApiFixture, baseUrls?: readonly [string, string]): Promise<void> {
  fixture.forum.reset();
  fixture.toasts.length = 0;
  fixture.loginPages.count = 0;
  fixture.delays.length = 0;
  fixture.errorLog.mockClear();
  await openTestStores();
  await Global.initDeviceInfo();
  Global.user = undefined;
  resetApiForTest(baseUrls ?? fixture.forum.baseUrls);
  registerNetworkHooks({
    toast: (text, options) => fixture.toasts.push({ text, long: options.long }),
    delay: () => {
      const wait = deferred<void>();
      fixture.delays.push(wait);
      return wait.promise;
    },
    returnLoginPage: () => {
      fixture.loginPages.count += 1;
    },
  });
}

/** Signs a seed member in as the login page would leave the store: token and uuid. */
export async function signIn(fixture: ApiFixture, uid: number, uuid = "client-uuid-1"): Promise<string> {
  const token = fixture.forum.issueToken(uid);
  await SharedHelper.setToken(token);
  await SharedHelper.setUuid(uuid);
  return token;
}

/** The transport error a call fails with; anything else (success included) fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<TransportError> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  if (!isTransportError(error)) throw new Error(`expected a transport error, got ${String(error)}`);
  return error;
}

/** Passes the test forum's slider check as the captcha page would: one load of its script, one pair. */
export async function passCaptcha(
  fixture: ApiFixture,
): Promise<{ captchaTicket: string; captchaRandStr: string }> {
  const script = await (await fetch(`${fixture.forum.origins[0]}/captcha/TCaptcha.js`)).text();
  const issued = /var issued = (.*);/.exec(script)?.[1];
  const pair =
    issued === undefined ? null : (JSON.parse(issued) as { ticket: string; randstr: string } | null);
  if (pair === null) throw new Error("the test forum failed the slider check");
  return { captchaTicket: pair.ticket, captchaRandStr: pair.randstr };
}
