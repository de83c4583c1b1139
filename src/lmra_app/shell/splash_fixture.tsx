// Test support for the start-up: the root app mounted on a fresh page stack against an in-process
// test forum, with a timer the test moves by hand.

import { type ChildProcess, spawn } from "node:child_process";
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { type MockInstance, vi } from "vitest";
import type { RecordedRequest, ScriptedFailure } from "../../../testforum/app";
import type { UpdateScript } from "../../../testforum/routes/update";
import { ManualTimer } from "../../common/util/manual_timer";
import { setEndAppForTest } from "../../platform/app_exit";
import type { CacheDownloader } from "../../platform/cache_download";
import { MemoryCacheFileStore } from "../../platform/cache_files";
import { logger } from "../../platform/logger";
import { Md5 } from "../../platform/md5";
import { AppNavigator, type Route } from "../../platform/navigation";
import { Global } from "../app/global";
import { openTestStores } from "../app/session_fixture";
import { SharedHelper } from "../app/shared_helper";
import type { Config } from "../model/config";
import { resetApiForTest } from "../network/api_core";
import { setHttpTransport } from "../network/http_client";
import { registerNetworkHooks, resetNetworkHooks } from "../network/network_hooks";
import { controlRequest, nodeFetch } from "../network/node_fetch_fixture";
import { SplashPage, type SplashPageProps } from "../page/splash_page";
import { useCurrentUserNotifier } from "../provider/providers";
import type { CurrentUserNotifier } from "../provider/user_notifier";
import { AdHelper } from "../util/ad_helper";
import { AppRouter } from "../util/app_router";
import { MyApp, resetLaunchLinkForTest } from "./root_app";

/** Lets pending network answers and the renders they cause come in. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }
}

/** Waits, with real time passing, until the check holds. */
export async function until(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await settle(1);
  }
}

/** `Global.configInitialized` cannot be reset in a process; this stands in for it per test. */
export function configFlag(): { loaded: boolean; restore(): void } {
  const flag = { loaded: false, restore: () => {} };
  const getter: MockInstance = vi
    .spyOn(Global, "configInitialized", "get")
    .mockImplementation(() => flag.loaded);
  const descriptor = Object.getOwnPropertyDescriptor(Global, "config");
  const setter: MockInstance = vi
    .spyOn(Global, "config", "set")
    .mockImplementation((value: Config | undefined) => {
      descriptor?.set?.call(Global, value);
      flag.loaded = true;
    });
  flag.restore = () => {
    getter.mockRestore();
    setter.mockRestore();
  };
  return flag;
}

/** A downloader that fetches into memory, as the browser's does before it stores the file. */
export class MemoryDownloader implements CacheDownloader {
  readonly urls: string[] = [];

  async download(
    url: string,
    fileName: string,
    onProgress: (received: number, total: number | undefined) => void,
  ) {
    this.urls.push(url);
    const response = await nodeFetch(url);
    const length = response.headers.get("content-length") ?? undefined;
    const bytes = new Uint8Array(await response.arrayBuffer());
    const half = Math.floor(bytes.length / 2);
    const total = length === undefined ? undefined : Number(length);
    onProgress(half, total);
    onProgress(bytes.length, total);
    return { path: `/cache/${fileName}`, size: bytes.length, md5: new Md5().update(bytes).hex() };
  }
}

export interface StartupFixture {
  readonly forum: ForumProcess;
  readonly navigator: AppNavigator;
  readonly timer: ManualTimer;
  readonly toasts: string[];
  readonly exits: { count: number };
  readonly config: { loaded: boolean };
  /** Requests to the API as the forum received them, "METHOD path". */
  paths(): Promise<string[]>;
  /** The top route's content. */
  top(): Route | undefined;
  /** The current-user notifier the root app offers. */
  userNotifierForTest(): CurrentUserNotifier;
  /** Takes the root app away, as when the process ends. */
  unmount(): void;
  close(): Promise<void>;
}

/** The test forum in a process of its own: the view tests' window replaces Node's web classes. */
export class ForumProcess {
  readonly #control: string;

  private constructor(
    readonly child: ChildProcess,
    readonly origin: string,
    readonly baseUrls: [string, string],
  ) {
    this.#control = `${origin}/__test__/`;
  }

  static start(): Promise<ForumProcess> {
    const child = spawn(
      process.execPath,
      ["--import", "tsx", "testforum/main.ts", "--test-mode", "--port=0", "--fallback-port=0"],
      {
        cwd: process.cwd(),
        stdio: ["ignore", "pipe", "inherit"],
      },
    );
    return new Promise((resolve, reject) => {
      let output = "";
      child.once("exit", (code) => reject(new Error(`the test forum exited with ${code}`)));
      child.stdout?.on("data", (chunk: Buffer) => {
        output += chunk.toString();
        const urls = [...output.matchAll(/API:\s+(http:\/\/\S+\/api\/)/g)].map((match) => match[1]!);
        if (urls.length === 2) {
          const origin = new URL(urls[0]!).origin;
          resolve(new ForumProcess(child, origin, [urls[0]!, urls[1]!]));
        }
      });
    });
  }

  async reset(): Promise<void> {
    await controlRequest(`${this.#control}reset`, "POST");
  }

  async requests(): Promise<RecordedRequest[]> {
    return controlRequest<RecordedRequest[]>(`${this.#control}requests`, "GET");
  }

  async scriptFailure(failure: ScriptedFailure): Promise<void> {
    await controlRequest(`${this.#control}failures`, "POST", failure);
  }

  async issueToken(uid: number): Promise<string> {
    return (await controlRequest<{ data: { token: string } }>(`${this.#control}token`, "POST", { uid })).data
      .token;
  }

  async scriptUpdate(script: UpdateScript): Promise<void> {
    await controlRequest(`${this.#control}update`, "POST", script);
  }

  /** The body text of a GET to the forum's own address (the update manifest). */
  async getText(url: string): Promise<string> {
    return (await nodeFetch(url)).text();
  }

  async close(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = new Promise((resolve) => this.child.once("exit", resolve));
    this.child.kill("SIGTERM");
    await exited;
  }
}

/** Notes the notifier the tree offers to the first page. */
function NotifierProbe({
  seen,
  children,
}: {
  seen: { notifier?: CurrentUserNotifier };
  children: ReactNode;
}) {
  seen.notifier = useCurrentUserNotifier();
  return children;
}

let forum: Promise<ForumProcess> | undefined;

/** One test forum for the whole file. */
export function startupForum(): Promise<ForumProcess> {
  forum ??= ForumProcess.start();
  return forum;
}

export async function closeStartupForum(): Promise<void> {
  const running = forum;
  forum = undefined;
  await (await running)?.close();
}

export interface MountOptions extends Pick<SplashPageProps, "checkUpdate"> {
  /** A login token for this seed member is stored before the start. */
  signedInUid?: number;
  /** The ad helper's random source (0.9 picks the seed's second splash ad, a thread link). */
  random?: number;
  /** Scripted before the start. */
  failures?: ScriptedFailure[];
  /** Instead of the splash page. */
  firstPage?: ReactNode;
  /** The Android update the forum offers. */
  update?: UpdateScript;
}

/** A fresh session (store, client, hooks, ad cache) and the root app on a new page stack. */
export async function mountApp(options: MountOptions = {}): Promise<StartupFixture> {
  const testForum = await startupForum();
  await testForum.reset();
  // The client talks to the in-process forum through Node's own HTTP (for the rest of the file:
  // a request still out after a test ends must not reach the window's fetch).
  setHttpTransport(nodeFetch);
  await openTestStores();
  // As after a first start: the login page asks for no consent first.
  await SharedHelper.setPolicyShown();
  await Global.initDeviceInfo();
  Global.user = undefined;
  resetApiForTest(testForum.baseUrls);
  resetLaunchLinkForTest();
  const random = options.random ?? 0.9;
  AdHelper.resetForTest({ files: new MemoryCacheFileStore(), random: () => random });
  for (const failure of options.failures ?? []) await testForum.scriptFailure(failure);
  if (options.update !== undefined) await testForum.scriptUpdate(options.update);
  if (options.signedInUid !== undefined) {
    await SharedHelper.setToken(await testForum.issueToken(options.signedInUid));
  }
  const config = configFlag();
  const toasts: string[] = [];
  const exits = { count: 0 };
  setEndAppForTest(() => {
    exits.count += 1;
  });
  const errorLog = vi.spyOn(logger, "error").mockImplementation(() => undefined);
  const consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
  const timer = new ManualTimer();
  const seen: { notifier?: CurrentUserNotifier } = {};
  const navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
  AppRouter.setNavigatorForTest(navigator);
  const view = render(
    <MyApp
      timer={timer}
      navigator={navigator}
      firstPage={
        <NotifierProbe seen={seen}>
          {options.firstPage ?? <SplashPage timer={timer} checkUpdate={options.checkUpdate} />}
        </NotifierProbe>
      }
    />,
  );
  // After the root app's own registration: toasts are recorded, an ended login acts at once.
  registerNetworkHooks({
    toast: (text) => toasts.push(text),
    delay: () => Promise.resolve(),
  });
  return {
    forum: testForum,
    navigator,
    timer,
    toasts,
    exits,
    config,
    paths: async () =>
      (await testForum.requests())
        .filter((request) => request.method !== "OPTIONS")
        .map((request) => `${request.method} ${request.path}`),
    top: () => navigator.top as Route | undefined,
    unmount: () => view.unmount(),
    userNotifierForTest: () => {
      if (seen.notifier === undefined) throw new Error("the first page was never drawn");
      return seen.notifier;
    },
    async close() {
      config.restore();
      errorLog.mockRestore();
      consoleError.mockRestore();
      setEndAppForTest(undefined);
      AppRouter.setNavigatorForTest(undefined);
      resetNetworkHooks();
      resetApiForTest();
      Global.user = undefined;
    },
  };
}
