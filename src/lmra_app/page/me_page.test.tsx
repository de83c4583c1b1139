/*
 * Renders the me tab inside a real navigator and user provider and drives it as a member would: by
 * taps and by `RefreshUserEvent`. `mount` puts one user into both `Global` and a fresh notifier,
 * since the page reads from both. `Api.getMyInfo` is spied on where a reload is tested, so each
 * test decides when and in what order the answers land. Events and taps run inside `act` followed
 * by `flush`, so that the promises they start have settled before the card or the top page is
 * read.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../common/util/deferred";
import { AppNavigator, NavigatorView } from "../../platform/navigation";
import { eventBus, RefreshUserEvent } from "../app/event_bus";
import { Global } from "../app/global";
import { openTestStores, seedConfig } from "../app/session_fixture";
import { SharedHelper } from "../app/shared_helper";
import { Group } from "../model/group";
import { Menu, User } from "../model/user";
import { Api } from "../network/api";
import { CurrentUserProvider } from "../provider/providers";
import { CurrentUserNotifier } from "../provider/user_notifier";
import { AppRouter } from "../util/app_router";
import { flush, topShown } from "../util/app_router_fixture";
import { FriendsPage } from "./friend/friends_page";
import { MePage } from "./me_page";
import { SettingPage } from "./setting_page";

/**
 * Replaced by each `mount`; the tests ask it which page is on top after a tap.
 */
let navigator: AppNavigator;

/**
 * `Global.user` is set before the render because the page takes its visitor state from `Global`
 * while it draws, and the user from the notifier; the two must agree. The navigator is also handed
 * to `AppRouter`, so that the page's pushes reach the one rendered here. Returns the notifier for
 * tests that switch the account.
 */
function mount(user?: User): CurrentUserNotifier {
  Global.user = user;
  const notifier = new CurrentUserNotifier({ user });
  navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
  AppRouter.setNavigatorForTest(navigator);
  render(
    <CurrentUserProvider notifier={notifier}>
      <NavigatorView navigator={navigator} initialPage={<MePage />} syncHistory={false} />
    </CurrentUserProvider>,
  );
  return notifier;
}

beforeEach(async () => {
  await openTestStores();
  Global.config = seedConfig();
});

// The navigator, `Global.user` and the spies outlive a test, so each is put back here; otherwise a
// signed-in user or a prepared answer would carry over into the next one.
afterEach(() => {
  AppRouter.setNavigatorForTest(undefined);
  Global.user = undefined;
  vi.restoreAllMocks();
});

describe("MePage", () => {
  it.each([
    ["a member", new User({ uid: 3, username: "张三" }), "张三", false],
    ["a visitor", undefined, undefined, true],
  ] as const)("%s reaches the settings from the tab", async (_who, user, name, prompt) => {
    mount(user);
    // A visitor has no card, and `getByTestId` throws when nothing matches, so the name is looked
    // for only when the row has one.
    if (name) expect(screen.getByTestId("me-card").textContent).toContain(name);
    expect(screen.queryByText("您需要登录查看更多内容") !== null).toBe(prompt);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "设置" }));
      await flush();
    });
    expect(topShown(navigator)?.type).toBe(SettingPage);
  });

  it("reloads the member's card when the tab is chosen, and keeps it when the reload fails", async () => {
    const load = vi.spyOn(Api, "getMyInfo").mockResolvedValueOnce(new User({ uid: 3, username: "张三丰" }));
    mount(new User({ uid: 3, username: "张三" }));
    await act(async () => {
      eventBus.publish(new RefreshUserEvent());
      await flush();
    });
    expect(screen.getByTestId("me-card").textContent).toContain("张三丰");
    // The second reload is refused. The page swallows the rejection, so the name from the first
    // reload has to stay.
    load.mockRejectedValueOnce(new Error("offline"));
    await act(async () => {
      eventBus.publish(new RefreshUserEvent());
      await flush();
    });
    // Proves that the failing request was really sent; without it an ignored event would leave the
    // same name and pass.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("me-card").textContent).toContain("张三丰");
  });

  it("sends one GET my per event, also while the previous one has not answered", async () => {
    // Held open by hand, so that the second request is sent and answered while the first is still
    // pending.
    const first = deferred<User | undefined>();
    const load = vi
      .spyOn(Api, "getMyInfo")
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(new User({ uid: 3, username: "张三二" }));
    mount(new User({ uid: 3, username: "张三" }));
    await act(async () => {
      eventBus.publish(new RefreshUserEvent());
      eventBus.publish(new RefreshUserEvent());
      await flush();
    });
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("me-card").textContent).toContain("张三二");
    // The later answer came last here; the one that lands last wins.
    await act(async () => {
      // The token has not changed since the first request, so its answer still passes the login
      // check and replaces 张三二.
      first.resolve(new User({ uid: 3, username: "张三一" }));
      await flush();
    });
    expect(screen.getByTestId("me-card").textContent).toContain("张三一");
  });

  it.each([
    [
      "张三",
      new User({ uid: 3, username: "张三", group: new Group({ groupid: 11, name: "会员" }) }),
      ["个性美化", "签到", "设置"],
    ],
    [
      "the moderator",
      new User({ uid: 2, username: "版主", group: new Group({ groupid: 3, name: "版主" }) }),
      ["管理中心", "个性美化", "签到", "设置"],
    ],
    ["a visitor", undefined, ["设置"]],
  ] as const)("the icon bar of %s", (_who, user, icons) => {
    mount(user);
    const bar = screen.getByTestId("me-bar");
    // Compares the order as well as the set of icons, by the accessible names.
    expect([...bar.querySelectorAll("button")].map((b) => b.getAttribute("aria-label"))).toEqual(icons);
  });

  it("opens the friends, the shortcuts and a server menu's link", async () => {
    // Only the menu dispatcher is stubbed; the page push stays real, which is why the friends page
    // can be found on top later.
    const open = vi.spyOn(AppRouter, "handleNavigation").mockResolvedValue(undefined);
    const menu = new Menu({ name: "论坛规则", link: "https://example.com/rules" });
    mount(new User({ uid: 3, username: "张三", menus: [menu] }));
    await act(async () => {
      fireEvent.click(screen.getByText("论坛规则"));
      await flush();
    });
    expect(open).toHaveBeenCalledWith(menu);
    await act(async () => {
      fireEvent.click(screen.getByText("我的好友"));
      await flush();
    });
    expect(topShown(navigator)?.type).toBe(FriendsPage);
  });

  it("drops a late answer asked with the token of an account switched away from", async () => {
    // The token must be in place before the event, as the reload notes the login at the moment it
    // starts.
    await SharedHelper.setToken("tok-zhang");
    const late = deferred<User | undefined>();
    vi.spyOn(Api, "getMyInfo").mockReturnValueOnce(late.promise);
    const notifier = mount(new User({ uid: 3, username: "张三" }));
    await act(async () => {
      eventBus.publish(new RefreshUserEvent());
      await flush();
    });
    // The switch to 李四 lands while the answer for 张三 is on its way.
    await SharedHelper.setToken("tok-li");
    act(() => {
      notifier.currentUser = new User({ uid: 4, username: "李四" });
    });
    await act(async () => {
      late.resolve(new User({ uid: 3, username: "张三" }));
      await flush();
    });
    // Both are checked: the shared user must not be overwritten, and the card must show the
    // account switched to.
    expect(notifier.currentUser?.username).toBe("李四");
    expect(screen.getByTestId("me-card").textContent).toContain("李四");
  });
});
