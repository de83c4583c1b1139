/*
 * Mounts IndexPage inside a real AppNavigator and checks what each kind of user sees, where taps
 * lead and how reloads behave. The feed, the ad and link handling are replaced by spies before
 * each test, while page pushes go through the real router and are read back from the navigator.
 * The user and config live in Global, so they are set before rendering and put back afterwards.
 * Reloads are triggered by publishing RefreshIndexEvent on the shared event bus.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import {
  currentSystemUiOverlay,
  resetSystemUiOverlayForTest,
  SystemUiOverlayActive,
} from "../../common/util/theme_util";
import { AppNavigator, NavigatorView } from "../../platform/navigation";
import { showToast } from "../../platform/toast";
import { TransportError } from "../../platform/transport_error";
import { eventBus, RefreshIndexEvent } from "../app/event_bus";
import { Global } from "../app/global";
import { openTestStores } from "../app/session_fixture";
import { SharedHelper } from "../app/shared_helper";
import { Ad } from "../model/ad";
import { Config } from "../model/config";
import { Forum } from "../model/forum";
import { Index, NavigationMenu, Slide } from "../model/home_index";
import { User } from "../model/user";
import { Api } from "../network/api";
import { CurrentUserProvider } from "../provider/providers";
import { CurrentUserNotifier } from "../provider/user_notifier";
import { AdHelper } from "../util/ad_helper";
import { AppRouter } from "../util/app_router";
import { flush, topShown } from "../util/app_router_fixture";
import { LoginPage } from "./auth/login_page";
import { IndexPage } from "./index_page";
import { SearchPage } from "./search/search_page";

vi.mock("../../platform/toast", () => ({ showToast: vi.fn() }));

const forum = (fid: number, name: string, children?: Forum[]) => new Forum({ fid, name, children });

/**
 * Fields given by a test replace the defaults, and an explicit undefined counts too: feed({
 * keywords: undefined }) builds a feed without keywords. The twelve navigation entries exceed the
 * page's limit of ten on purpose, and forum 12 sits in two sections.
 */
function feed(fields: Partial<ConstructorParameters<typeof Index>[0]> = {}): Index {
  return new Index({
    slides: [new Slide({ title: "图一", cover: "https://img.example/1.png", link: "https://a.example/1" })],
    textSlides: ["通知一", "通知二", "通知三"].map(
      (title, i) => new Slide({ title, link: `lmraapp://thread/${i + 1}` }),
    ),
    navs: Array.from({ length: 12 }, (_, i) => new NavigationMenu({ id: i, name: `入口${i + 1}`, link: "" })),
    forums: [
      forum(1, "站务中心", [forum(2, "站务公告")]),
      forum(10, "生活百态", [forum(11, "●灌水乐园●"), forum(12, "数码科技")]),
      forum(250, "合作专区", [forum(12, "数码科技")]),
    ],
    keywords: ["降噪耳机", "红烧肉"],
    ...fields,
  });
}

/**
 * Section 250 is missing from the access list, so its heading and its second copy of forum 12 stay
 * out although 12 itself is accessible.
 */
const member = () => new User({ uid: 3, username: "张三", accessForumIds: [1, 2, 10, 11, 12] });

/**
 * Kept so that a test can change the next answer; a one-time answer must be queued before the load
 * it is meant for.
 */
let getIndex: MockInstance<typeof Api.getIndex>;
let handleLink: MockInstance<typeof AppRouter.handleLink>;
let navigator: AppNavigator;

/**
 * The user is set twice because the page reads both Global and the provider: visitor and
 * restricted state come from Global, the access list from useCurrentUser. Both must agree and be
 * in place before render. The flush inside act lets the first load finish, so a test can query the
 * page straight after awaiting this.
 */
async function mount(user: User | undefined, { restricted = false, shown = true } = {}) {
  Global.user = user;
  Global.config = new Config({ magicv: restricted ? ["3"] : [] });
  navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
  AppRouter.setNavigatorForTest(navigator);
  render(
    <CurrentUserProvider notifier={new CurrentUserNotifier({ user })}>
      <SystemUiOverlayActive.Provider value={shown}>
        <NavigatorView navigator={navigator} initialPage={<IndexPage />} syncHistory={false} />
      </SystemUiOverlayActive.Provider>
    </CurrentUserProvider>,
  );
  await act(flush);
}

/** The section headings and the forum cards' names, in order. */
const shownForums = () =>
  [...document.querySelectorAll("[data-testid=forum-card], [class*=section]")].map((node) =>
    node.matches("[data-testid=forum-card]")
      ? node.querySelector("[class*=name]")?.textContent
      : node.textContent,
  );

// handleLink is stubbed so taps on slides and notices are recorded without navigating. The toast
// mock comes from vi.mock and not from a spy, so its calls are cleared here.
beforeEach(async () => {
  await openTestStores();
  getIndex = vi.spyOn(Api, "getIndex").mockResolvedValue(feed());
  vi.spyOn(AdHelper, "getAd").mockResolvedValue(new Ad({ id: 1, image: "https://img.example/ad.png" }));
  handleLink = vi.spyOn(AppRouter, "handleLink").mockResolvedValue(undefined);
  vi.mocked(showToast).mockClear();
});

// Real timers come back first, since one test replaces them. The navigator, user and config are
// shared module state and would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  AppRouter.setNavigatorForTest(undefined);
  Global.user = undefined;
  Global.config = new Config({});
  vi.restoreAllMocks();
});

describe("IndexPage", () => {
  it("shows a member the band with the hot word and check-in, banner, ten entries, notices, ad and groups", async () => {
    await mount(member());
    expect(screen.getByTestId("home-search").textContent).toBe("大家都在搜 “降噪耳机”");
    expect(screen.getByRole("button", { name: "签到" })).toBeTruthy();
    expect(screen.getAllByTestId("slide")).toHaveLength(1);
    // The feed has twelve entries, so this shows the cut at ten; the two text checks below show
    // that it is the tail that is dropped.
    expect(screen.getAllByTestId("navigation-cover")).toHaveLength(10);
    expect(screen.getByText("入口10")).toBeTruthy();
    expect(screen.queryByText("入口11")).toBeNull();
    expect(screen.getByTestId("notice-marquee").textContent).toContain("官方通知");
    expect(screen.getByTestId("ad-image")).toBeTruthy();
    // Two of the three sections remain, each heading directly before its forums. The dots around
    // 灌水乐园 in the feed are not part of the name shown.
    expect(shownForums()).toEqual(["站务中心", "站务公告", "生活百态", "灌水乐园", "数码科技"]);
    expect(screen.queryByText("您需要登录查看更多内容")).toBeNull();
  });

  it("holds light status-bar icons over its band while shown, and none while its tab is hidden", async () => {
    resetSystemUiOverlayForTest();
    await mount(member(), { shown: false });
    expect(currentSystemUiOverlay()).toBeUndefined();
    // The first page has to be unmounted before the second mount, or both would be in the document
    // and the result could not be tied to one of them.
    cleanup();
    await mount(member());
    expect(currentSystemUiOverlay()?.style).toBe("light");
  });

  it("opens search with the hot words, or the app's name for a feed without any", async () => {
    // Queued before mounting, because the first load starts with the mount.
    getIndex.mockResolvedValueOnce(feed({ keywords: undefined }));
    await mount(member());
    expect(screen.getByTestId("home-search").textContent).toBe("大家都在搜 “Lumora”");
    await act(async () => {
      fireEvent.click(screen.getByTestId("home-search"));
      await flush();
    });
    expect(topShown(navigator)?.type).toBe(SearchPage);
    // The search page gets the same fallback word as the band's hint, as a list of one.
    expect(topShown(navigator)?.props.hotWords).toEqual(["Lumora"]);
  });

  // The visitor case passes restricted as false and still expects no banner, entries, notices or
  // ad. Those depend on Global.isMagicV alone, so it has to be true for a visitor as well as for
  // the configured restricted mode.
  it.each([
    ["restricted mode", member(), true, false],
    ["a visitor", new User({ uid: 9, isVisitor: true, accessForumIds: [1, 2, 10, 11, 12] }), false, true],
    ["no user at all", undefined, false, true],
  ])(
    "%s shows only the band, the groups without section 1 and, for visitors, the login prompt",
    async (_who, user, restricted, prompt) => {
      await mount(user, { restricted });
      expect(screen.queryByTestId("slide")).toBeNull();
      expect(screen.queryByTestId("navigation-cover")).toBeNull();
      expect(screen.queryByTestId("notice-marquee")).toBeNull();
      expect(screen.queryByTestId("ad-image")).toBeNull();
      expect(screen.queryByRole("button", { name: "签到" })).toBeNull();
      // Section 1 is accessible to both users here, so its absence comes from the hidden list.
      // Without a user the access list is empty and no section is left at all.
      expect(shownForums()).toEqual(user === undefined ? [] : ["生活百态", "灌水乐园", "数码科技"]);
      expect(screen.queryByText("您需要登录查看更多内容") !== null).toBe(prompt);
    },
  );

  it("sends a visitor's search tap to the login page", async () => {
    await SharedHelper.setPolicyShown();
    await mount(new User({ uid: 9, isVisitor: true }));
    await act(async () => {
      fireEvent.click(screen.getByTestId("home-search"));
      await flush();
    });
    // The toast and the login page are both expected from the one tap, and SearchPage must not end
    // up on top.
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(["您需要登录才能进行搜索"]);
    expect(topShown(navigator)?.type).toBe(LoginPage);
    expect(topShown(navigator)?.props.isSubPage).toBe(true);
  });

  it("leaves out the banner for a feed without slides", async () => {
    getIndex.mockResolvedValueOnce(feed({ slides: [] }));
    await mount(member());
    expect(screen.queryByTestId("slide")).toBeNull();
    expect(screen.getAllByTestId("navigation-cover")).toHaveLength(10);
  });

  // Mounts by hand because the timers are faked: settle advances the fake clock where mount would
  // use flush. The page keeps the notice index in a ref that outlives a reload, and this follows
  // that index from 0 to 2 and then against a shorter list.
  it("opens the notice last turned to; after a reload with fewer notices a stored index opens nothing", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
    getIndex.mockResolvedValue(feed());
    Global.user = member();
    Global.config = new Config({ magicv: [] });
    navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
    AppRouter.setNavigatorForTest(navigator);
    render(
      <CurrentUserProvider notifier={new CurrentUserNotifier({ user: Global.user })}>
        <NavigatorView navigator={navigator} initialPage={<IndexPage />} syncHistory={false} />
      </CurrentUserProvider>,
    );
    // Each round runs timers that are due and lets promise callbacks go on. Several rounds are
    // needed because a load awaits the feed, then the ad, and then redraws.
    const settle = async () => {
      for (let i = 0; i < 5; i++) await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    };
    await settle();
    const tapMarquee = () => act(() => fireEvent.click(screen.getByTestId("notice-marquee")));
    await tapMarquee();
    expect(handleLink).toHaveBeenLastCalledWith("lmraapp://thread/1");
    // 10,600 ms covers two turns of 5,000 ms but not a third, so the index goes 0, 1, 2 and the
    // tap opens thread 3.
    await act(async () => void (await vi.advanceTimersByTimeAsync(2 * 5000 + 600)));
    await tapMarquee();
    expect(handleLink).toHaveBeenLastCalledWith("lmraapp://thread/3");

    getIndex.mockResolvedValue(
      feed({ textSlides: [new Slide({ title: "唯一", link: "lmraapp://thread/9" })] }),
    );
    await act(async () => eventBus.publish(new RefreshIndexEvent()));
    await settle();
    expect(screen.getByTestId("notice-marquee").textContent).toContain("唯一");
    // Earlier taps are forgotten so the check below sees just this one. The stored index is still
    // 2 while the new feed has one notice; 2 < 1 is false, so nothing opens.
    handleLink.mockClear();
    await tapMarquee();
    expect(handleLink).not.toHaveBeenCalled();
  });

  it("keeps what it shows when a reload by event fails", async () => {
    await mount(member());
    // The rejection is queued after mounting, so it hits the reload and not the first load.
    // loadIndex then throws before it assigns the feed, which leaves the old one in place.
    getIndex.mockRejectedValueOnce(
      new TransportError({ method: "GET", url: "index", headers: {}, query: {}, extra: {} }, "connection"),
    );
    await act(async () => {
      eventBus.publish(new RefreshIndexEvent());
      await flush();
    });
    expect(screen.getByTestId("home-search")).toBeTruthy();
    expect(shownForums()).toHaveLength(5);
  });

  // The event calls loadIndex directly and does not change the function given to PageFrame, so a
  // successful reload does not lift the error view. A tap on the view goes through onRetry, which
  // hands over a new function.
  it("after a failed first load, a reload by event leaves the error view until it is tapped", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    getIndex.mockRejectedValueOnce(
      new TransportError({ method: "GET", url: "index", headers: {}, query: {}, extra: {} }, "connection"),
    );
    await mount(member());
    expect(screen.getByTestId("error-page")).toBeTruthy();
    await act(async () => {
      eventBus.publish(new RefreshIndexEvent());
      await flush();
    });
    // One call is the failed first load and the other the event's reload, which proves the reload
    // did run although the error view stays.
    expect(getIndex).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("error-page")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId("error-page"));
      await flush();
    });
    expect(within(document.body).getByTestId("home-search")).toBeTruthy();
  });
});
