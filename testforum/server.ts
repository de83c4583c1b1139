import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { API_ROOT, createForumApp, type RecordedRequest, type ScriptedFailure, TestControl } from "./app";
import { ForumState } from "./state";

export interface TestForumOptions {
  /** Primary port; 0 picks a free one. */
  port?: number;
  /** Fallback port; 0 picks a free one. */
  fallbackPort?: number;
  host?: string;
  /**
   * Sample times are relative to this (seconds since the epoch), after every reset too; without
   * it they are relative to the start, and after a reset to the moment of the reset.
   */
  seed?: { now?: number };
  /** Request log, scripted failures and the control routes exist only in test mode. */
  testMode?: boolean;
  allowedOrigins?: string[];
}

export interface TestForum {
  /** Origins of the two listeners, e.g. "http://127.0.0.1:8360". */
  origins: [string, string];
  /** API base URLs (each ending with "/") of the two listeners. */
  baseUrls: [string, string];
  state: ForumState;
  /** Requests as received (test mode). */
  requests(): RecordedRequest[];
  clearRequests(): void;
  scriptFailure(failure: ScriptedFailure): void;
  /** Signs a seed member in without the login page; the token works on both listeners. */
  issueToken(uid: number): string;
  clearFailures(): void;
  /** Back to the seed: state, log and failures. */
  reset(): void;
  /** Closes the primary listener (its port refuses connections) until `startPrimary`. */
  stopPrimary(): Promise<void>;
  /** Listens on the primary port again; nothing when it runs. */
  startPrimary(): Promise<void>;
  close(): Promise<void>;
}

type NodeServer = ReturnType<typeof serve>;

function listen(fetch: (req: Request) => Response | Promise<Response>, port: number, host: string) {
  return new Promise<{ server: NodeServer; port: number }>((resolve, reject) => {
    const server = serve({ fetch, port, hostname: host }, (info: AddressInfo) =>
      resolve({ server, port: info.port }),
    );
    server.once("error", reject);
  });
}

function closeServer(server: NodeServer): Promise<void> {
  return new Promise((resolve) => {
    const s = server as NodeServer & { closeAllConnections?: () => void };
    s.close(() => resolve());
    s.closeAllConnections?.();
  });
}

/** Starts the test forum on two ports that share one state, so fail-over can be exercised. */
export async function createTestForum(options: TestForumOptions = {}): Promise<TestForum> {
  const host = options.host ?? "127.0.0.1";
  const testMode = options.testMode ?? true;
  const fixedNow = options.seed?.now;
  const state = new ForumState({ now: fixedNow ?? Math.floor(Date.now() / 1000) }, fixedNow === undefined);
  const control = new TestControl();
  const appOptions = { testMode, allowedOrigins: options.allowedOrigins };
  const primaryApp = createForumApp(state, control, appOptions, 0);
  let primary: { server: NodeServer; port: number } | undefined = await listen(
    primaryApp.fetch,
    options.port ?? 0,
    host,
  );
  const primaryPort = primary.port;
  let fallback: { server: NodeServer; port: number };
  try {
    fallback = await listen(
      createForumApp(state, control, appOptions, 1).fetch,
      options.fallbackPort ?? 0,
      host,
    );
  } catch (error) {
    await closeServer(primary.server);
    throw error;
  }
  const stopPrimary = async () => {
    const running = primary;
    primary = undefined;
    if (running !== undefined) await closeServer(running.server);
  };
  const startPrimary = async () => {
    primary ??= await listen(primaryApp.fetch, primaryPort, host);
  };
  control.primarySwitch = (running) => (running ? startPrimary() : stopPrimary());
  const origins: [string, string] = [`http://${host}:${primaryPort}`, `http://${host}:${fallback.port}`];
  return {
    origins,
    baseUrls: [`${origins[0]}${API_ROOT}/`, `${origins[1]}${API_ROOT}/`],
    state,
    requests: () => control.requests,
    clearRequests: () => control.clearRequests(),
    scriptFailure: (f) => control.script(f),
    issueToken: (uid) => {
      if (state.userById(uid) === undefined) throw new Error(`the seed has no user ${uid}`);
      return state.issueToken(uid);
    },
    clearFailures: () => control.clearFailures(),
    reset: () => {
      state.reset();
      control.clearFailures();
      control.clearRequests();
    },
    stopPrimary,
    startPrimary,
    close: async () => {
      await Promise.all([stopPrimary(), closeServer(fallback.server)]);
    },
  };
}
