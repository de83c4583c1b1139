/*
 * Mounts BindOauthPage under a chosen user and checks which account rows it lists and what tapping
 * a row leads to. A fake bridge plays the QQ and WeChat apps: a test sets what is installed, taps
 * a row, then feeds in the login answer by hand, so the moments before, during and after the wait
 * can be looked at separately. The Api calls are spies, so the assertions read what would have
 * been sent and choose what the refetched user looks like. Each test gets a new bridge and new
 * spies, and the cleanup takes them away again.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeOAuthBridge } from "../../../platform/oauth_bridge";
import { showToast } from "../../../platform/toast";
import { Oauth, QQ, User, Wechat } from "../../model/user";
import { Api } from "../../network/api";
import { OAuthHelper, WechatExchangeError } from "../../util/oauth_helper";
import { flush, mountPage, tap, toasts, unmountRouter } from "./account_pages_fixture";
import { BindOauthPage, oauthAnswerTimeoutMs } from "./bind_oauth_page";

// Vitest hoists this call above the imports, so the page and the fixture both receive the mocked
// showToast; toasts() reads its recorded calls.
vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

/**
 * Uses the query form because it gives null when nothing is found, which lets a test assert that
 * the spinner is gone as well as that it is there.
 */
const spinner = () => screen.queryByRole("progressbar");

function userWith(oauth?: Oauth): User {
  return new User({ uid: 3, username: "张三", oauth });
}

/**
 * The two records differ on purpose: QQ has an avatar address, while WeChat has an empty one and
 * so leads to the placeholder.
 */
const boundQQ = () => new QQ({ bound: true, nickname: "扣扣", headimgurl: "http://img.invalid/qq.png" });
const boundWechat = () => new Wechat({ bound: true, nickname: "三哥", headimgurl: "" });

let bridge: FakeOAuthBridge;
let bindOauth: ReturnType<typeof vi.spyOn>;
let unbindOauth: ReturnType<typeof vi.spyOn>;
let getMy: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The toast mock is made once for the whole module, so calls left over from the previous test
  // are dropped before each one.
  vi.mocked(showToast).mockClear();
  bridge = new FakeOAuthBridge();
  OAuthHelper.setBridgeForTest(bridge);
  bindOauth = vi.spyOn(Api, "bindOauth").mockResolvedValue();
  unbindOauth = vi.spyOn(Api, "unbindOauth").mockResolvedValue();
  // The default refetched user carries no auth, so after a successful change the page shows
  // nothing as bound unless a test supplies another answer.
  getMy = vi.spyOn(Api, "get").mockResolvedValue({ uid: 3, username: "张三" });
});

afterEach(() => {
  // One test switches to fake timers; restoring them here also covers the case where that test
  // fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
  OAuthHelper.setBridgeForTest(undefined);
  unmountRouter();
});

/** The rows' texts; the top bar's back arrow has none. */
const rowTitles = () =>
  [...document.querySelectorAll("[role=button]")].map((row) => row.textContent).filter((text) => text !== "");

describe("BindOauthPage rows", () => {
  // Columns are the name, QQ installed, WeChat installed, the user's links and the expected row
  // texts. A row needs an installed app or a bound account: in the third case nothing is
  // installed, yet WeChat is listed because it is bound. The last case shows that a record with
  // bound false counts as unbound.
  it.each([
    ["neither installed nor bound", false, false, undefined, []],
    ["QQ installed, nothing bound", true, false, undefined, ["QQ未绑定"]],
    ["nothing installed, WeChat bound", false, false, new Oauth({ wechat: boundWechat() }), ["微信三哥"]],
    ["both installed, QQ bound", true, true, new Oauth({ qq: boundQQ() }), ["QQ扣扣", "微信未绑定"]],
    [
      "both installed, a record that is not bound",
      true,
      true,
      new Oauth({ qq: new QQ({ bound: false }) }),
      ["QQ未绑定", "微信未绑定"],
    ],
  ])("%s", async (_name, qqInstalled, wechatInstalled, oauth, rows) => {
    // Must be set before mounting, since the page asks for the installed apps once, when it
    // mounts.
    bridge.qq.installed = qqInstalled;
    bridge.wechat.installed = wechatInstalled;
    await mountPage(<BindOauthPage />, userWith(oauth));
    expect(rowTitles()).toEqual(rows);
  });

  it("shows the placeholder beside a nickname without an avatar", async () => {
    await mountPage(<BindOauthPage />, userWith(new Oauth({ wechat: boundWechat() })));
    expect(screen.getByTestId("no-avatar")).toBeTruthy();
  });
});

describe("BindOauthPage binding", () => {
  it("binds QQ with its access token and no open id, then shows the account of the user fetched again", async () => {
    bridge.qq.installed = true;
    getMy.mockResolvedValue({ uid: 3, auth: { qq: { bound: true, nickname: "扣扣", headimgurl: "" } } });
    const page = await mountPage(<BindOauthPage />, userWith());
    await tap("QQ");
    expect(bridge.qq.loginRequests).toHaveLength(1);
    expect(spinner()).not.toBeNull();

    // Until this answer arrives the login is still pending, which is why the spinner could be
    // checked just before.
    await act(async () => bridge.qq.answerLogin({ ret: 0, accessToken: "qq-token" }));
    await flush();
    expect(bindOauth).toHaveBeenCalledWith("qq", "qq-token", undefined);
    expect(page.notifier.currentUser?.oauth?.qq?.nickname).toBe("扣扣");
    expect(rowTitles()).toEqual(["QQ扣扣"]);
    expect(spinner()).toBeNull();
    expect(toasts()).toEqual([]);
  });

  it("binds WeChat with the exchanged access token and open id", async () => {
    bridge.wechat.installed = true;
    const exchange = vi
      .spyOn(OAuthHelper, "getWechatUID")
      .mockResolvedValue({ accessToken: "wx-token", openId: "wx-open" });
    await mountPage(<BindOauthPage />, userWith());
    await tap("微信");
    // Echoing lastState marks the answer as belonging to the request this page started; a
    // different state would be ignored.
    await act(async () =>
      bridge.wechat.answerAuth({ errorCode: 0, code: "auth-code", state: bridge.wechat.lastState }),
    );
    await flush();
    expect(exchange).toHaveBeenCalledWith("auth-code");
    expect(bindOauth).toHaveBeenCalledWith("wechat", "wx-token", "wx-open");
  });

  // Both answers stop before the exchange for different reasons: the cancelled one matches the
  // request but brings no code, while the other brings a code under a state the page never
  // recorded.
  it.each([
    [
      "a cancelled WeChat login",
      () => bridge.wechat.answerAuth({ errorCode: -2, state: bridge.wechat.lastState }),
    ],
    [
      "an answer to a request of another page",
      () => bridge.wechat.answerAuth({ errorCode: 0, code: "x", state: "other" }),
    ],
  ])("sends nothing after %s", async (_name, answer) => {
    bridge.wechat.installed = true;
    const exchange = vi.spyOn(OAuthHelper, "getWechatUID");
    await mountPage(<BindOauthPage />, userWith());
    await tap("微信");
    await act(async () => answer());
    await flush();
    expect(exchange).not.toHaveBeenCalled();
    expect(bindOauth).not.toHaveBeenCalled();
  });

  it("sends no bind when the code exchange fails, and says nothing", async () => {
    bridge.wechat.installed = true;
    // The rejection happens inside the bind task, before Api.bindOauth is reached, so the task
    // ends there and its dialog goes away.
    vi.spyOn(OAuthHelper, "getWechatUID").mockRejectedValue(new WechatExchangeError("refused"));
    vi.spyOn(console, "error").mockImplementation(() => {});
    await mountPage(<BindOauthPage />, userWith());
    await tap("微信");
    await act(async () =>
      bridge.wechat.answerAuth({ errorCode: 0, code: "auth-code", state: bridge.wechat.lastState }),
    );
    await flush();
    expect(bindOauth).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    expect(spinner()).toBeNull();
  });

  it("tells when the app is gone by the time of the tap", async () => {
    bridge.qq.installed = true;
    await mountPage(<BindOauthPage />, userWith());
    // The row stays on screen because the page keeps the result from mounting; the tap asks the
    // bridge again and sees the new value.
    bridge.qq.installed = false;
    await tap("QQ");
    expect(toasts()).toEqual(["QQ未安装"]);
    expect(bridge.qq.loginRequests).toHaveLength(0);
    expect(spinner()).toBeNull();
  });

  it("stops waiting after 5 s, and still binds when the answer comes later", async () => {
    // Faked before mounting so that the page's timeout runs on the fake clock. shouldAdvanceTime
    // keeps that clock moving with real time; without it the 0 ms timers that flush() awaits would
    // never fire.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    bridge.qq.installed = true;
    await mountPage(<BindOauthPage />, userWith());
    await tap("QQ");
    expect(spinner()).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(oauthAnswerTimeoutMs);
    });
    await flush();
    expect(spinner()).toBeNull();
    // The request is still on record after the timeout, so this late answer is matched and bound
    // as usual.
    await act(async () => bridge.qq.answerLogin({ ret: 0, accessToken: "late-token" }));
    await flush();
    expect(bindOauth).toHaveBeenCalledWith("qq", "late-token", undefined);
  });
});

describe("BindOauthPage unbinding", () => {
  it("asks first: 取消 sends nothing, 确认 unbinds and fetches the user again", async () => {
    await mountPage(<BindOauthPage />, userWith(new Oauth({ wechat: boundWechat() })));
    await tap("微信");
    expect(screen.getByText("确定解绑微信？")).toBeTruthy();
    await tap("取消");
    expect(unbindOauth).not.toHaveBeenCalled();

    await tap("微信");
    await tap("确认");
    expect(unbindOauth).toHaveBeenCalledWith("wechat");
    expect(getMy).toHaveBeenCalledWith("my", { errorToast: false });
    // The refetched user has no links and neither app is installed, so the WeChat row disappears
    // instead of turning into an unbound one.
    expect(rowTitles()).toEqual([]);
  });
});
