// Test support for the API client: an in-process test forum on random ports, an open in-memory
// store with the device facts loaded, and the network hooks replaced by recorders.
import { type MockInstance, vi } from "vitest";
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

export async function startApiFixture(): Promise<ApiFixture> {
  const forum = await createTestForum({ seed: { now: 1_800_000_000 } });
  const toasts: RecordedToast[] = [];
  const loginPages = { count: 0 };
  const delays: Deferred<void>[] = [];
  const errorLog = vi.spyOn(logger, "error").mockImplementation(() => undefined);
  return {
    forum,
    toasts,
    loginPages,
    delays,
    errorLog,
    async releaseLogouts() {
      for (const delay of delays.splice(0)) delay.resolve();
      await settle();
    },
    errorBlocks() {
      return errorLog.mock.calls
        .map((args) => args[0])
        .filter((text): text is string => typeof text === "string" && text.startsWith("======== Network"));
    },
    async close() {
      errorLog.mockRestore();
      resetNetworkHooks();
      resetApiForTest();
      await forum.close();
    },
  };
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

/** The last request the test forum received, as it came over the wire. */
export function lastRequestOf(fixture: ApiFixture) {
  const { method, path, query, body } = fixture.forum.requests().at(-1)!;
  return { method, path, query, body };
}
