/*
 * Runs the real login page above a home page in a real navigator, while the WeChat and QQ bridge,
 * the stores, the login request and the toasts are replaced. A test opens the page, taps a button,
 * lets the fake bridge answer and flushes the promises that follow. It then reads the outcome from
 * the navigator's stack, the value the page closed with, the stores and the notifier. The bridge,
 * navigator and notifier are shared variables, set anew for each test. Installed flags must be set
 * before the page opens, since it asks for them when it mounts.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator, NavigatorView } from "../../../platform/navigation";
import { FakeOAuthBridge } from "../../../platform/oauth_bridge";
import { MemoryKeyValueStore } from "../../../platform/preferences";
import { showToast } from "../../../platform/toast";
import { AccountManager } from "../../app/account_manager";
import { openTestStores } from "../../app/session_fixture";
import { SharedHelper } from "../../app/shared_helper";
import { Auth } from "../../model/auth";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import { CurrentUserProvider } from "../../provider/providers";
import { CurrentUserNotifier } from "../../provider/user_notifier";
import { pageLoadsSettled } from "../../util/app_pages";
import { AppRouter } from "../../util/app_router";
import { OAuthHelper } from "../../util/oauth_helper";
import { LoginPage, oauthLoadingMs } from "./login_page";

// Vitest moves this call above the imports, so the page under test gets the mocked toast as well.
vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

const toasts = () => vi.mocked(showToast).mock.calls.map((call) => call[0]);

let bridge: FakeOAuthBridge;
let navigator: AppNavigator;
let notifier: CurrentUserNotifier;

/**
 * One round may only let the next promise start. A whole login chains the answer, the request, the
 * storing and the closing, so tests that follow it to the end ask for 8 rounds.
 */
async function flush(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await pageLoadsSettled();
      await Promise.resolve();
      await Promise.resolve();
    });
  }
}

/** The login page over a home page; resolves the value it closes with. */
async function openLoginOverPage(): Promise<{ closed: () => unknown }> {
  navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
  // Must come before the push below, which goes through AppRouter and not through this variable.
  AppRouter.setNavigatorForTest(navigator);
  notifier = new CurrentUserNotifier();
  render(
    <CurrentUserProvider notifier={notifier}>
      <NavigatorView navigator={navigator} initialPage={<p>首页</p>} syncHistory={false} />
    </CurrentUserProvider>,
  );
  // The value is wrapped in an object so that a page closed with undefined differs from one still
  // open, which `closed` reports as "open".
  let result: { value: unknown } | undefined;
  act(() => {
    void AppRouter.pushCupertino(<LoginPage isSubPage />).then((value) => {
      result = { value };
    });
  });
  await flush();
  return { closed: () => (result === undefined ? "open" : result.value) };
}

const loadingShown = () => navigator.top?.kind === "dialog";

function oauthAuth(): Auth {
  return new Auth({
    token: "tok",
    accessToken: "acc",
    expiresIn: 3600,
    user: new User({ uid: 3, username: "张三" }),
  });
}

async function tapButton(name: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
  await flush();
}

// The stores have to be open before the policy flag is written. Without that flag the page would
// show its consent dialog on mount, and `loadingShown` would take it for the loading display.
beforeEach(async () => {
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  await openTestStores();
  await SharedHelper.setPolicyShown();
  bridge = new FakeOAuthBridge();
  bridge.wechat.installed = true;
  bridge.qq.installed = true;
  OAuthHelper.setBridgeForTest(bridge);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  OAuthHelper.setBridgeForTest(undefined);
  AppRouter.setNavigatorForTest(undefined);
});

describe("LoginPage WeChat and QQ", () => {
  it.each([
    [false, false, []],
    [true, false, ["QQ登录"]],
    [true, true, ["QQ登录", "微信登录"]],
  ])("QQ installed %s, WeChat installed %s: shows %j", async (qq, wechat, shown) => {
    bridge.qq.installed = qq;
    bridge.wechat.installed = wechat;
    await openLoginOverPage();
    // The order comes from this literal list, not from the screen, so the expected arrays must
    // follow it.
    const icons = ["QQ登录", "微信登录"].filter((name) => screen.queryByRole("button", { name }) !== null);
    expect(icons).toEqual(shown);
  });

  it("a display dismissed by the user: the later answer closes no other page, and the login goes on", async () => {
    const loginByOauth = vi.spyOn(Api, "loginByOauth").mockResolvedValue(oauthAuth());
    vi.spyOn(OAuthHelper, "getWechatUID").mockResolvedValue({ accessToken: "wx-at", openId: "wx-oid" });
    const page = await openLoginOverPage();

    await tapButton("微信登录");
    expect(loadingShown()).toBe(true);
    // The answer has to carry the state of the page's own request, otherwise the page ignores it.
    const state = bridge.wechat.lastState!;
    act(() => navigator.top!.close());
    // Home page and login page: only the display was closed.
    expect(navigator.depth).toBe(2);

    act(() => bridge.wechat.answerAuth({ errorCode: 0, code: "the-code", state }));
    await flush(8);

    expect(OAuthHelper.getWechatUID).toHaveBeenCalledWith("the-code");
    expect(loginByOauth).toHaveBeenCalledWith("wechat", "wx-at", "wx-oid");
    // The login page closed with true; the page below it stayed.
    expect(page.closed()).toBe(true);
    expect(navigator.depth).toBe(1);
    expect(notifier.currentUser?.uid).toBe(3);
    // An OAuth login has no typed name, so the account is saved under the answer's username.
    expect(AccountManager.accounts[0]).toMatchObject({ uid: 3, loginName: "张三", loginType: "oauth" });
    expect(SharedHelper.getToken()).toBe("tok");
  });

  it("acts only on the answer to its own request; without one the display ends after five seconds", async () => {
    // Set before the tap, so that the display's timer runs on the fake clock.
    vi.useFakeTimers();
    const loginByOauth = vi.spyOn(Api, "loginByOauth").mockResolvedValue(oauthAuth());
    const page = await openLoginOverPage();

    await tapButton("微信登录");
    // Another page's request, and an answer to it.
    const foreign = OAuthHelper.loginByWechat();
    // The page still holds the state of its own request, so "theirs" fails the comparison and the
    // display stays.
    act(() => bridge.wechat.answerAuth({ errorCode: 0, code: "theirs", state: foreign }));
    await flush();
    expect(loadingShown()).toBe(true);

    // Flushing moves no fake time: after 4999 ms the display is still up, and the next millisecond
    // ends it.
    act(() => vi.advanceTimersByTime(oauthLoadingMs - 1));
    expect(loadingShown()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(loadingShown()).toBe(false);
    expect(loginByOauth).not.toHaveBeenCalled();
    expect(page.closed()).toBe("open");
  });

  it("a new display starts its own five seconds; an earlier timer ends nothing", async () => {
    vi.useFakeTimers();
    const page = await openLoginOverPage();

    await tapButton("QQ登录");
    act(() => vi.advanceTimersByTime(3000));
    act(() => navigator.top!.close());
    await tapButton("QQ登录");
    // The clock is now at 6000 ms, past the first display's end at 5000. The second began at 3000
    // and is due at 8000, which the next 2000 ms reach.
    act(() => vi.advanceTimersByTime(3000));
    expect(loadingShown()).toBe(true);
    act(() => vi.advanceTimersByTime(2000));
    expect(loadingShown()).toBe(false);
    expect(page.closed()).toBe("open");
    expect(navigator.depth).toBe(2);
  });

  // The answers are functions because `bridge` is still unset when this table is built.
  it.each([
    [
      "a cancelled WeChat login",
      "微信登录",
      () => bridge.wechat.answerAuth({ errorCode: -2, state: bridge.wechat.lastState }),
    ],
    ["a refused QQ login", "QQ登录", () => bridge.qq.answerLogin({ ret: -1, accessToken: "" })],
  ])("%s ends the display and sends nothing", async (_name, button, answer) => {
    const loginByOauth = vi.spyOn(Api, "loginByOauth");
    const page = await openLoginOverPage();
    await tapButton(button);
    act(() => answer());
    await flush();
    expect(loadingShown()).toBe(false);
    expect(loginByOauth).not.toHaveBeenCalled();
    expect(page.closed()).toBe("open");
  });

  it("a QQ login sends its access token without an open id", async () => {
    const loginByOauth = vi.spyOn(Api, "loginByOauth").mockResolvedValue(oauthAuth());
    const page = await openLoginOverPage();
    await tapButton("QQ登录");
    // The open id is given here to show that the page leaves it out of the request.
    act(() => bridge.qq.answerLogin({ ret: 0, accessToken: "qq-at", openid: "ignored" }));
    await flush(8);
    expect(loginByOauth).toHaveBeenCalledWith("qq", "qq-at", undefined);
    expect(page.closed()).toBe(true);
  });

  it("a login whose account list the store refuses goes on, with a toast saying the list was not kept", async () => {
    class NoAccounts extends MemoryKeyValueStore {
      /**
       * Only the account list fails. Other keys still reach the memory store, which lets the token
       * check below succeed.
       */
      override async set(key: string, value: string): Promise<void> {
        if (key === "accounts") throw new Error("keychain full");
        return super.set(key, value);
      }
    }
    await openTestStores(new MemoryKeyValueStore(), new NoAccounts());
    // Set again, because the stores filled by `beforeEach` have just been replaced.
    await SharedHelper.setPolicyShown();
    vi.spyOn(Api, "loginByOauth").mockResolvedValue(oauthAuth());
    const page = await openLoginOverPage();
    await tapButton("QQ登录");
    act(() => bridge.qq.answerLogin({ ret: 0, accessToken: "qq-at", openid: "ignored" }));
    await flush(8);
    expect(page.closed()).toBe(true);
    expect(SharedHelper.getToken()).toBe("tok");
    expect(notifier.currentUser?.uid).toBe(3);
    expect(toasts()).toContain("账号列表保存失败");
  });

  it("says so when the app went missing since the page opened", async () => {
    const page = await openLoginOverPage();
    // Changed after the page's own check, so the button is there although the check made on the
    // tap now fails.
    bridge.wechat.installed = false;
    await tapButton("微信登录");
    expect(toasts()).toEqual(["微信未安装"]);
    expect(loadingShown()).toBe(false);
    expect(bridge.wechat.authRequests).toEqual([]);
    expect(page.closed()).toBe("open");
  });
});
