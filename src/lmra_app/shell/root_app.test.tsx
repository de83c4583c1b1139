import { act, screen } from "@testing-library/react";
import { isValidElement } from "react";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import * as appLinks from "../../platform/app_links";
import { logger } from "../../platform/logger";
import { Global } from "../app/global";
import { seedConfig, seedUser } from "../app/session_fixture";
import { SharedHelper } from "../app/shared_helper";
import { LoginPage } from "../page/auth/login_page";
import { MainPage } from "../page/main_page";
import { ThreadPage } from "../page/thread/thread_page";
import { configRefreshMs, userRefreshMs } from "./root_app";
import { closeStartupForum, mountApp, type StartupFixture, settle, until } from "./splash_fixture";

vi.mock("../../platform/app_links", async (importOriginal) => {
  const original = await importOriginal<typeof import("../../platform/app_links")>();
  return { ...original, getLaunchLink: vi.fn(original.getLaunchLink) };
});

const memberUid = 3;
let app: StartupFixture | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeStartupForum);

async function mountRoot(): Promise<StartupFixture> {
  app = await mountApp({ firstPage: <p>首页</p> });
  await settle(2);
  return app;
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    app!.timer.advance(ms);
  });
  await settle(4);
}

async function count(path: string): Promise<number> {
  return (await app!.paths()).filter((entry) => entry === path).length;
}

/** Waits for the forum to have received `expected` such requests, and no more. */
async function expectCount(path: string, expected: number): Promise<void> {
  let seen = -1;
  const start = Date.now();
  while (Date.now() - start < 10_000) {
    seen = await count(path);
    if (seen >= expected) break;
    await settle(2);
  }
  await settle(2);
  expect(await count(path)).toBe(expected);
}

async function signIn(fixture: StartupFixture): Promise<void> {
  await SharedHelper.setToken(await fixture.forum.issueToken(memberUid));
  await act(async () => {
    fixture.userNotifierForTest().currentUser = seedUser(memberUid);
  });
}

describe("the configuration refresh", () => {
  it("waits for a first configuration, then runs hourly and keeps what it has when an answer holds none", async () => {
    const { forum, config } = await mountRoot();
    await advance(configRefreshMs);
    await expectCount("GET config", 0);

    Global.config = seedConfig();
    const first = Global.config;
    expect(config.loaded).toBe(true);
    await advance(configRefreshMs - 1);
    await expectCount("GET config", 0);
    await advance(1);
    await expectCount("GET config", 1);
    await until(() => Global.config !== first, "the new configuration");
    const second = Global.config;
    expect(second).not.toBe(first);
    expect(second?.forums?.length).toBeGreaterThan(0);

    await forum.scriptFailure({ path: "config", status: 200, jsonBody: { data: "维护中" }, times: 1 });
    await advance(configRefreshMs);
    await expectCount("GET config", 2);
    await settle(10);
    expect(Global.config).toBe(second);

    await forum.scriptFailure({ path: "config", status: 500, times: 1 });
    await advance(configRefreshMs);
    await until(() => app!.toasts.includes("服务器错误"), "the failure's toast");
    expect(Global.config).toBe(second);
  });
});

describe("the user refresh", () => {
  it("runs every ten minutes while signed in, each time with a new notifier, and stops after a logout", async () => {
    const fixture = await mountRoot();
    await advance(userRefreshMs);
    await expectCount("GET my", 0);

    await signIn(fixture);
    const before = fixture.userNotifierForTest();
    await advance(userRefreshMs);
    await expectCount("GET my", 1);
    await until(() => fixture.userNotifierForTest() !== before, "the new notifier");
    const after = fixture.userNotifierForTest();
    expect(after).not.toBe(before);
    expect(after.currentUser?.uid).toBe(memberUid);
    expect(Global.user).toBe(after.currentUser);

    await fixture.forum.scriptFailure({ path: "my", status: 200, jsonBody: { data: null }, times: 1 });
    await advance(userRefreshMs);
    await expectCount("GET my", 2);
    await settle(10);
    expect(fixture.userNotifierForTest()).toBe(after);
    expect(Global.user?.uid).toBe(memberUid);

    await Global.logout();
    await advance(userRefreshMs);
    await expectCount("GET my", 2);
    // The timer was never stopped: the next login is refreshed at the next tick.
    await signIn(fixture);
    await advance(userRefreshMs);
    await expectCount("GET my", 3);
  });

  it("an answer that arrives after a logout does not sign the user in again", async () => {
    const fixture = await mountRoot();
    await signIn(fixture);
    await fixture.forum.scriptFailure({
      path: "my",
      status: 200,
      delayMs: 150,
      jsonBody: { data: { uid: 3 } },
    });
    await act(async () => {
      fixture.timer.advance(userRefreshMs);
      await Global.logout();
    });
    await settle(40);
    await expectCount("GET my", 1);
    expect(Global.user).toBeUndefined();
  });

  it("an answer asked with the token of an account switched away from sets nobody", async () => {
    const fixture = await mountRoot();
    await signIn(fixture);
    await fixture.forum.scriptFailure({
      path: "my",
      status: 200,
      delayMs: 150,
      jsonBody: { data: { uid: 3 } },
    });
    const before = fixture.userNotifierForTest();
    await act(async () => {
      fixture.timer.advance(userRefreshMs);
    });
    await expectCount("GET my", 1);
    // 李四's login lands while 张三's answer is on its way.
    await SharedHelper.setToken(await fixture.forum.issueToken(4));
    await act(async () => {
      fixture.userNotifierForTest().currentUser = seedUser(4);
    });
    await settle(40);
    expect(fixture.userNotifierForTest()).toBe(before);
    expect(Global.user?.uid).toBe(4);
  });

  it("both timers end with the root app", async () => {
    const fixture = await mountRoot();
    expect(fixture.timer.running(configRefreshMs)).toBe(1);
    expect(fixture.timer.running(userRefreshMs)).toBe(1);
    fixture.unmount();
    expect(fixture.timer.running(configRefreshMs)).toBe(0);
    expect(fixture.timer.running(userRefreshMs)).toBe(0);
  });
});

describe("app links", () => {
  it("a failure to read the launch link still lets later links in", async () => {
    vi.mocked(appLinks.getLaunchLink).mockRejectedValueOnce(new Error("no launcher"));
    const errors = vi.spyOn(logger, "error");
    const fixture = await mountRoot();
    expect(errors.mock.calls.some(([text]) => text === "getInitialUri PlatformException")).toBe(true);
    await signIn(fixture);
    await act(async () => {
      appLinks.deliverAppLink("lmraapp://thread/1002");
    });
    await settle(2);
    const content = fixture.top()?.content;
    expect(isValidElement(content) && content.type === ThreadPage).toBe(true);
    expect(isValidElement<{ tid: number }>(content) && content.props.tid).toBe(1002);
  });

  it("an expired login found by the user refresh clears the stack to the login page", async () => {
    app = await mountApp({ signedInUid: memberUid });
    const fixture = app;
    const shownType = () => {
      const content = fixture.top()?.content;
      return isValidElement(content) ? content.type : undefined;
    };
    await until(() => screen.queryByText(/^跳过 \d$/) !== null, "the countdown");
    await advance(5000);
    expect(shownType()).toBe(MainPage);
    await SharedHelper.setToken("an-expired-token");
    await advance(userRefreshMs - 5000);
    await until(() => shownType() === LoginPage, "the login page");
    expect(fixture.navigator.depth).toBe(1);
    expect(Global.user).toBeUndefined();
    expect(fixture.toasts).toContain("登录信息过期，请重新登录");
  });
});
