/*
 * Mounts the shell in a real navigator and drives it with taps, bus events and back presses, then
 * looks at the shown tab, the published refresh events and the page on top of the stack. Before
 * each test the tabs' code is loaded, fresh stores are opened, the bus listeners are attached and
 * a member is signed in. A test that needs a visitor or restricted mode overwrites Global before
 * mount(), since the page reads the mode while it renders. The navigator, the event log and the
 * unsubscribe functions are module variables that the helpers share and refill for the next test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator, NavigatorView } from "../../platform/navigation";
import { showToast } from "../../platform/toast";
import {
  eventBus,
  RefreshIndexEvent,
  RefreshMessageListEvent,
  RefreshUnreadMessageEvent,
  RefreshUserEvent,
} from "../app/event_bus";
import { Global } from "../app/global";
import { openTestStores } from "../app/session_fixture";
import { SharedHelper } from "../app/shared_helper";
import { Config } from "../model/config";
import { Forum } from "../model/forum";
import { Thread, ThreadsData } from "../model/thread";
import { User } from "../model/user";
import { Api } from "../network/api";
import { CurrentUserProvider } from "../provider/providers";
import { CurrentUserNotifier } from "../provider/user_notifier";
import { AppRouter } from "../util/app_router";
import { flush, topShown } from "../util/app_router_fixture";
import { LoginPage } from "./auth/login_page";
import { ForumSettingPage } from "./editor/forum_setting_page";
import { MainPage, preloadMainTabs } from "./main_page";
import { ThreadPage } from "./thread/thread_page";

// Replaces the module for the page under test as well, so toasts can be asserted as calls.
vi.mock("../../platform/toast", () => ({ showToast: vi.fn() }));

let navigator: AppNavigator;
let events: string[];
let unsubscribe: (() => void)[];

/**
 * Logs bus events as short strings in the order they are published; the message event also carries
 * its flag, as in "messages:false". The unread event is not logged, as it drives the red dot and
 * is no answer to a tap.
 */
function listen() {
  events = [];
  unsubscribe = [
    eventBus.subscribe(RefreshIndexEvent, () => events.push("index")),
    eventBus.subscribe(RefreshMessageListEvent, (event) => events.push(`messages:${event.clearImmediately}`)),
    eventBus.subscribe(RefreshUserEvent, () => events.push("user")),
  ];
}

/** A member outside restricted mode (the configuration's list names nobody). */
function member(): void {
  Global.user = new User({ uid: 3, username: "张三" });
  Global.config = new Config({ magicv: [] });
}

/**
 * The same navigator goes to AppRouter and to the view, so a page that the shell pushes lands in
 * the stack the test inspects.
 */
function mount() {
  navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
  AppRouter.setNavigatorForTest(navigator);
  return render(
    <CurrentUserProvider notifier={new CurrentUserNotifier()}>
      <NavigatorView navigator={navigator} initialPage={<MainPage />} syncHistory={false} />
    </CurrentUserProvider>,
  );
}

const barItem = (key: string) => screen.getByTestId(`bar-item-${key}`);
/**
 * TabBody sets data-shown on the current tab only and leaves the attribute out elsewhere, so the
 * first match among the siblings is the visible tab.
 */
const shownTab = () => screen.getByTestId("main-tab-0").parentElement!.querySelector("[data-shown]");

/**
 * Click and flush share one act, so updates that follow the click asynchronously, such as a pushed
 * page, are applied before the caller asserts.
 */
async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
    await flush();
  });
}

beforeEach(async () => {
  // The tabs after the first are drawn from the first render once their code is in.
  await preloadMainTabs();
  // The login page asks for consent on a first start; these tests open it as a returning user.
  await openTestStores();
  await SharedHelper.setPolicyShown();
  listen();
  member();
});

afterEach(() => {
  // The listeners push into whatever array the variable holds now. One left over from an earlier
  // test would log each event a second time in the next test.
  for (const stop of unsubscribe) stop();
  AppRouter.setNavigatorForTest(undefined);
  Global.user = undefined;
  // The toast mock outlives a single test, so its recorded calls are dropped here; otherwise an
  // old toast could satisfy a later expectation.
  vi.mocked(showToast).mockClear();
  vi.restoreAllMocks();
});

describe("MainPage tabs", () => {
  it("shows the home tab first, with all four tabs mounted", () => {
    mount();
    expect(shownTab()).toBe(screen.getByTestId("main-tab-0"));
    // The bar's label and the tab's own title; the home tab has a search band instead, the me
    // tab its icon bar.
    expect(screen.getAllByText("消息").length).toBeGreaterThanOrEqual(2);
    // The me tab is aria-hidden while the home tab is shown, and role queries skip such elements
    // unless hidden is set.
    expect(
      within(screen.getByTestId("main-tab-3")).getByRole("button", { name: "设置", hidden: true }),
    ).toBeTruthy();
    expect(within(barItem("0")).getByText("首页")).toBeTruthy();
    expect(within(barItem("post")).getByText("发帖")).toBeTruthy();
  });

  // The last column is what one tap publishes. Each case taps twice, so tab 2 must log
  // "messages:false" two times, while tab 1 publishes nothing and its log stays empty.
  it.each([
    ["0", 0, ["index"]],
    ["1", 1, []],
    ["2", 2, ["messages:false"]],
    ["3", 3, ["user"]],
  ])(
    "tab %s shows its page and fires its event on every tap, also the shown one",
    async (key, index, fired) => {
      mount();
      await tap(barItem(key));
      expect(shownTab()).toBe(screen.getByTestId(`main-tab-${index}`));
      await tap(barItem(key));
      expect(events).toEqual([...fired, ...fired]);
    },
  );

  it("keeps a tab's state while another is shown", async () => {
    mount();
    const home = screen.getByTestId("main-tab-0");
    // React knows nothing of this node, so it survives only if the tab's own elements are kept. A
    // remount would build new elements without it.
    const marker = document.createElement("i");
    home.firstElementChild!.appendChild(marker);
    await tap(barItem("3"));
    await tap(barItem("0"));
    expect(home.contains(marker)).toBe(true);
  });

  it("takes no tap on the centre label", async () => {
    mount();
    // This bar item has no index and therefore no click handler; only the round button above it
    // starts a thread.
    await tap(within(barItem("post")).getByText("发帖"));
    expect(shownTab()).toBe(screen.getByTestId("main-tab-0"));
    expect(events).toEqual([]);
  });

  it("shows the forum 137 page titled 活动 for the second tab in restricted mode", async () => {
    // The list now names uid 3, the signed-in member. It has to be set before mount(), which
    // renders the second tab as a forum or as the usual page.
    Global.config = new Config({ magicv: ["3"] });
    // The first load fails on purpose, so that the retry text appears; the answers set further
    // down apply to the tap on it.
    const getForum = vi.spyOn(Api, "getForum").mockRejectedValue(new Error("离线"));
    mount();
    await act(flush);
    expect(within(barItem("1")).getByText("活动")).toBeTruthy();
    expect(getForum).toHaveBeenCalledWith(137, { password: undefined });
    getForum.mockResolvedValue(new Forum({ fid: 137, name: "活动" }));
    vi.spyOn(Api, "getThreads").mockResolvedValue(new ThreadsData({ threads: [], cursor: null }));
    const tab = within(screen.getByTestId("main-tab-1"));
    await act(async () => {
      fireEvent.click(tab.getByText("网络错误，点击重试"));
      await flush();
    });
    // The search is limited to the tab, so the equal label in the bottom bar cannot satisfy it.
    expect(tab.getByText("活动")).toBeTruthy();
    // Without hidden the query would skip the whole aria-hidden tab and pass even if the button
    // were there.
    expect(tab.queryByRole("button", { name: "发帖", hidden: true })).toBeNull();
  });

  it("puts the red dot on the messages icon while unread chats are reported", async () => {
    mount();
    expect(screen.queryByTestId("red-dot")).toBeNull();
    // The dot follows the bus event alone: the bar subscribes on mount and keeps the last reported
    // value, so no tab has to be opened.
    await act(async () => {
      eventBus.publish(new RefreshUnreadMessageEvent(true));
      await flush();
    });
    const dot = within(barItem("2")).getByTestId("red-dot");
    expect(dot.style.width).toBe("10px");
    expect(dot.style.height).toBe("10px");
    await act(async () => {
      eventBus.publish(new RefreshUnreadMessageEvent(false));
      await flush();
    });
    expect(screen.queryByTestId("red-dot")).toBeNull();
  });

  it("refuses the first back press with the exit hint", async () => {
    mount();
    await act(async () => {
      // The first press only shows the hint and leaves the page in place, hence false.
      expect(await navigator.maybePop()).toBe(false);
    });
    expect(showToast).toHaveBeenCalledWith("再次按下返回键退出应用");
  });
});

describe("MainPage centre button", () => {
  it("sends a visitor to the login page with the hint, not to the forum choice", async () => {
    Global.user = undefined;
    mount();
    await tap(screen.getByTestId("create-thread"));
    expect(showToast).toHaveBeenCalledWith("您需要登录才能发帖");
    const top = topShown(navigator);
    expect(top?.type).toBe(LoginPage);
    expect(top?.props).toEqual({ isSubPage: true });
  });

  it("opens the thread the forum-choice page closes with", async () => {
    // Stubbed so that only the call is checked and no thread page is built.
    const open = vi.spyOn(AppRouter, "tryPushThreadPage").mockResolvedValue(undefined);
    mount();
    await tap(screen.getByTestId("create-thread"));
    const top = topShown(navigator);
    expect(top?.type).toBe(ForumSettingPage);
    expect(top?.props).toEqual({ selectForum: true });
    const thread = new Thread({ tid: 42, subject: "新帖" });
    await act(async () => {
      // Popping with a value resolves the push that createThread awaits. The value is a Thread, so
      // its tid 42 and the object itself are passed on.
      navigator.pop(thread);
      await flush();
    });
    expect(open).toHaveBeenCalledWith(42, thread);
  });

  it("opens nothing when the forum-choice page closes without a thread", async () => {
    const open = vi.spyOn(AppRouter, "tryPushThreadPage");
    mount();
    await tap(screen.getByTestId("create-thread"));
    await act(async () => {
      // Closes with a result that is not a Thread, which the instanceof check in createThread
      // turns away.
      navigator.pop(true);
      await flush();
    });
    expect(open).not.toHaveBeenCalled();
    expect(topShown(navigator)?.type).toBe(MainPage);
  });
});

describe("MainPage held app link", () => {
  it("opens the link that arrived while nobody was signed in, once, after its first frame", async () => {
    Global.user = undefined;
    // The order matters: the link arrives with nobody signed in and is held, then the member signs
    // in, and the shell's mount effect picks it up.
    await AppRouter.handleLink("lmraapp://thread/7", { fromUniLink: true });
    member();
    mount();
    await act(flush);
    const top = topShown(navigator);
    expect(top?.type).toBe(ThreadPage);
    // The held link is cleared once used, so a later mount does not open it again.
    expect(AppRouter.toBeHandledLink).toBeUndefined();
  });

  it("opens nothing without a held link", async () => {
    mount();
    await act(flush);
    // The single route is the shell itself.
    expect(navigator.routes).toHaveLength(1);
  });
});
