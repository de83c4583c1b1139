/*
 * Drives the share sheet through a real navigator, with a fake bridge in place of the WeChat and
 * QQ SDKs and mocks for toast and clipboard. A test sets which apps are installed, mounts a page
 * with one share button, taps through the sheet and answers the share by hand. Results are read in
 * three places: the toasts said, the shares the bridge recorded, and the kinds of the routes on
 * the stack. Taps end with a flush, since opening and sharing go on in promises after the click.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { copyText } from "../../../platform/clipboard";
import { AppNavigator, NavigatorView } from "../../../platform/navigation";
import { FakeOAuthBridge } from "../../../platform/oauth_bridge";
import { showToast } from "../../../platform/toast";
import { Settings } from "../../../settings";
import { Thread } from "../../model/thread";
import { pageLoadsSettled } from "../../util/app_pages";
import { AppRouter } from "../../util/app_router";
import { OAuthHelper } from "../../util/oauth_helper";
import { shareLink, shareLoadingMs, useThreadShare } from "./share_sheet";

// Vitest hoists these mocks above the imports, so the modules loaded above get the doubles too.
vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));
vi.mock("../../../platform/clipboard", () => ({ copyText: vi.fn(async () => true) }));

/**
 * The first argument of each toast in call order; comparing the whole list also catches an extra
 * toast.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((call) => call[0]);
const thread = new Thread({ tid: 1001, subject: "周末爬山" } as never);
let bridge: FakeOAuthBridge;
let navigator: AppNavigator;

/**
 * One settled promise can start the next piece of work, so the wait is repeated four times. It
 * runs inside act so that React applies the state updates before the test looks.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await pageLoadsSettled();
      await Promise.resolve();
      await Promise.resolve();
    });
  }
}

/**
 * The hook needs a component to live in. The click drops the promise of the opening, so the test
 * has to flush instead of awaiting it.
 */
function Host() {
  const share = useThreadShare();
  return (
    <button type="button" onClick={() => void share.showShareBottomSheet(thread)}>
      分享主题
    </button>
  );
}

/**
 * AppRouter and the rendered view get the same navigator, set before the render, so that routes
 * opened through AppRouter appear on screen and in kinds().
 */
async function mount(): Promise<void> {
  navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
  AppRouter.setNavigatorForTest(navigator);
  render(<NavigatorView navigator={navigator} initialPage={<Host />} syncHistory={false} />);
  await flush();
}

/**
 * A string name must match in full, so tapping "QQ" does not hit "QQ空间".
 */
async function tap(name: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
  await flush();
}

/**
 * Bottom to top: "cupertino" is the page, "sheet" the share sheet and "dialog" the waiting
 * spinner.
 */
const kinds = () => navigator.routes.map((route) => route.kind);
/**
 * Looks inside the sheet alone, which leaves out the page's own share button. The texts come in
 * DOM order, so the order of the targets is tested as well.
 */
const targets = () =>
  within(screen.getByTestId("share-sheet"))
    .getAllByRole("button")
    .map((button) => button.textContent);

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(copyText).mockClear();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // A new bridge for each test, so installed flags and recorded shares do not carry over.
  bridge = new FakeOAuthBridge();
  OAuthHelper.setBridgeForTest(bridge);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  OAuthHelper.setBridgeForTest(undefined);
  AppRouter.setNavigatorForTest(undefined);
});

describe("the share sheet", () => {
  it.each<[boolean, boolean, string[]]>([
    [false, false, ["复制链接"]],
    [true, false, ["微信好友", "朋友圈", "复制链接"]],
    [false, true, ["QQ", "QQ空间", "复制链接"]],
    [true, true, ["微信好友", "朋友圈", "QQ", "QQ空间", "复制链接"]],
  ])("WeChat installed %s, QQ installed %s: offers %j", async (wechat, qq, shown) => {
    bridge.wechat.installed = wechat;
    bridge.qq.installed = qq;
    await mount();
    await tap("分享主题");
    expect(targets()).toEqual(shown);
  });

  it("looks again when opened: an app installed since the page opened is offered", async () => {
    await mount();
    // Set after the page is mounted and before the tap: a check made once at mount would miss QQ.
    bridge.qq.installed = true;
    await tap("分享主题");
    expect(targets()).toContain("QQ");
  });

  it("copies the thread's web link and closes", async () => {
    await mount();
    await tap("分享主题");
    await tap("复制链接");
    // The address is spelled out here rather than taken from shareLink, so a change in the link's
    // form shows up.
    expect(copyText).toHaveBeenCalledWith(`${Settings.forumWebBase}/thread-1001-1-1.html`);
    expect(toasts()).toEqual(["分享链接已复制到剪切板"]);
    expect(kinds()).toEqual(["cupertino"]);
  });

  it("says so when the clipboard refused the link", async () => {
    // Holds for one call; later copies succeed again.
    vi.mocked(copyText).mockResolvedValueOnce(false);
    await mount();
    await tap("分享主题");
    await tap("复制链接");
    expect(toasts()).toEqual(["复制失败，请稍后重试"]);
  });

  // Columns: button, app, scene passed to the SDK, code it answers, toasts expected. The last two
  // rows show that QQ's -1 closes the spinner without a word while its 0 reports success.
  it.each<[string, "wechat" | "qq", number, number, string[]]>([
    ["微信好友", "wechat", 0, 0, ["分享成功"]],
    ["朋友圈", "wechat", 1, -2, ["取消分享"]],
    ["QQ", "qq", 0, -1, []],
    ["QQ空间", "qq", 1, 0, ["分享成功"]],
  ])("%s: shares to its scene, waits, and the answer ends the wait", async (name, app, scene, code, said) => {
    bridge.wechat.installed = true;
    bridge.qq.installed = true;
    await mount();
    await tap("分享主题");
    await tap(name);
    const sdk = app === "wechat" ? bridge.wechat : bridge.qq;
    // A list of exactly one entry, so a share sent twice would fail. The two SDKs name the link
    // field differently, hence the computed key.
    expect(sdk.shares).toEqual([
      expect.objectContaining({
        scene,
        title: "周末爬山",
        [app === "wechat" ? "webpageUrl" : "targetUrl"]: shareLink(1001),
      }),
    ]);
    expect(kinds()).toEqual(["cupertino", "sheet", "dialog"]);
    act(() =>
      app === "wechat"
        ? bridge.wechat.answerShare({ errorCode: code })
        : bridge.qq.answerShare({ ret: code }),
    );
    await flush();
    expect(toasts()).toEqual(said);
    // The sheet stays for another target.
    expect(kinds()).toEqual(["cupertino", "sheet"]);
  });

  it("gives QZone the forum's logo", async () => {
    bridge.qq.installed = true;
    await mount();
    await tap("分享主题");
    await tap("QQ空间");
    expect(bridge.qq.shares[0]?.imageUri).toBe(`${Settings.forumWebBase}/static/image/common/logo.png`);
  });

  it.each<[string, "wechat" | "qq", string]>([
    ["微信好友", "wechat", "微信未安装"],
    ["QQ空间", "qq", "QQ未安装"],
  ])("%s after its app went away: says so and shares nothing", async (name, app, said) => {
    bridge.wechat.installed = true;
    bridge.qq.installed = true;
    await mount();
    await tap("分享主题");
    // Switched off while the sheet is open, so the button is still there to tap and the app has to
    // be checked again at that moment.
    bridge[app].installed = false;
    await tap(name);
    expect(toasts()).toEqual([said]);
    expect(bridge[app].shares).toEqual([]);
    expect(kinds()).toEqual(["cupertino", "sheet"]);
  });

  it("closes the spinner after five seconds without an answer", async () => {
    // Faked before the tap, or the spinner's timeout would run on the real clock.
    vi.useFakeTimers();
    bridge.wechat.installed = true;
    await mount();
    await tap("分享主题");
    await tap("微信好友");
    // One millisecond short of the limit the spinner must still be up; the next one closes it.
    act(() => vi.advanceTimersByTime(shareLoadingMs - 1));
    expect(kinds()).toEqual(["cupertino", "sheet", "dialog"]);
    act(() => vi.advanceTimersByTime(1));
    await flush();
    expect(kinds()).toEqual(["cupertino", "sheet"]);
  });

  it("a dismissed spinner's late answer and timer close nothing else", async () => {
    vi.useFakeTimers();
    bridge.wechat.installed = true;
    await mount();
    await tap("分享主题");
    await tap("微信好友");
    // Dismissed by a tap beside it, then the sheet's next target opens a spinner of its own.
    act(() => navigator.top!.close());
    await flush();
    // The first spinner's clock stands at 3000 ms when the second opens. After 3000 more, the
    // first timer's 5000 has passed, while the second has 2000 left, which the later step uses up.
    act(() => vi.advanceTimersByTime(3000));
    await tap("朋友圈");
    act(() => vi.advanceTimersByTime(3000));
    // The first spinner's timer would have ended here; the second still waits.
    expect(kinds()).toEqual(["cupertino", "sheet", "dialog"]);
    act(() => vi.advanceTimersByTime(2000));
    await flush();
    expect(kinds()).toEqual(["cupertino", "sheet"]);
    // The first share's answer comes at last: a toast, and the sheet stays.
    act(() => bridge.wechat.answerShare({ errorCode: 0 }));
    await flush();
    expect(toasts()).toEqual(["分享成功"]);
    expect(kinds()).toEqual(["cupertino", "sheet"]);
  });

  it("stops listening when the page goes", async () => {
    vi.useFakeTimers();
    bridge.wechat.installed = true;
    const navigatorHere = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
    navigator = navigatorHere;
    AppRouter.setNavigatorForTest(navigatorHere);
    // Rendered here instead of through mount(), because the test needs the view to unmount it.
    const view = render(
      <NavigatorView navigator={navigatorHere} initialPage={<Host />} syncHistory={false} />,
    );
    await flush();
    await tap("分享主题");
    await tap("微信好友");
    view.unmount();
    // Both the late answer and the timeout come after the unmount, and neither may raise a toast.
    act(() => bridge.wechat.answerShare({ errorCode: 0 }));
    act(() => vi.advanceTimersByTime(shareLoadingMs));
    expect(toasts()).toEqual([]);
  });
});
