/*
 * Mounts the settings over a main page on a real AppNavigator and checks which rows each kind of
 * user sees, where the rows lead, that a switch is stored, and what logging out leaves behind. The
 * page reads Global when it builds, so a test signs in and picks the platform first and mounts
 * afterwards. Stores, platform and navigator are set up per test, and the logout tests start with
 * the question already open.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator, NavigatorView } from "../../platform/navigation";
import { setPlatformForTest } from "../../platform/platform";
import type { MemoryKeyValueStore } from "../../platform/preferences";
import { AccountManager } from "../app/account_manager";
import { Global } from "../app/global";
import { openTestStores } from "../app/session_fixture";
import { SharedHelper } from "../app/shared_helper";
import { Config } from "../model/config";
import { Account } from "../model/local";
import { User } from "../model/user";
import { Api } from "../network/api";
import { CurrentUserProvider } from "../provider/providers";
import { CurrentUserNotifier } from "../provider/user_notifier";
import { AppRouter } from "../util/app_router";
import { flush, topShown } from "../util/app_router_fixture";
import { AboutPage } from "./about_page";
import { LoginPage } from "./auth/login_page";
import { BlackListPage } from "./black_list_page";
import { EditProfilePage } from "./edit_profile_page";
import { MedalCenterPage } from "./personalise/medal_center_page";
import { SecurityCenterPage } from "./security/security_center_page";
import { SettingPage } from "./setting_page";
import { SwitchAccountPage } from "./switch_account/switch_account_page";
import { VerificationPage } from "./verification_page";

let navigator: AppNavigator;
let store: MemoryKeyValueStore;

/**
 * Serves both as the list of titles to look for and, in this order, as the full list expected for
 * a member on Android.
 */
const rowTitles = [
  "切换账号",
  "编辑资料",
  "勋章中心",
  "安全中心",
  "屏蔽列表",
  "实名认证",
  "显示正文",
  "显示图片",
  "关于",
];

/**
 * A member is restricted here by having the own uid, written as a string, in the config's magicv
 * list. Call it before mount, since a later change would not redraw the page.
 */
function signIn({ restricted = false }: { restricted?: boolean } = {}): void {
  Global.user = new User({ uid: 3, username: "张三" });
  Global.config = new Config({ magicv: restricted ? ["3"] : [] });
}

function mount() {
  navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
  AppRouter.setNavigatorForTest(navigator);
  render(
    <CurrentUserProvider notifier={new CurrentUserNotifier()}>
      <NavigatorView navigator={navigator} initialPage={<p>启动</p>} syncHistory={false} />
    </CurrentUserProvider>,
  );
  act(() => {
    // As after start-up: the main page has taken the start page's place.
    void AppRouter.pushReplacementCupertino(<p>我的</p>);
    // Settings thus lies on top of a main page, which makes two routes before a test taps
    // anything.
    void AppRouter.pushCupertino(<SettingPage />);
  });
}

/** The row titles the page shows, top to bottom. */
function shownRows(): string[] {
  // The section heading is itself a div, so its parent is the list that holds all the rows.
  const text = screen.getByText("帖子浏览").closest("div")!.parentElement!.textContent ?? "";
  // Keeps the titles found in the list's text and sorts them by where they first occur, so a wrong
  // order on the page fails as surely as a missing row. This works because no title is part of
  // another.
  return rowTitles.filter((title) => text.includes(title)).sort((a, b) => text.indexOf(a) - text.indexOf(b));
}

async function tap(text: string) {
  await act(async () => {
    fireEvent.click(screen.getByText(text));
    await flush();
  });
}

beforeEach(async () => {
  // New stores for each test, so no token, account or preference carries over.
  ({ store } = await openTestStores());
  // The login page asks for consent on a first start; these tests open it as a returning user.
  await SharedHelper.setPolicyShown();
  setPlatformForTest("android");
  // The black list loads its first page when it opens.
  vi.spyOn(Api, "getBlackList").mockResolvedValue([]);
});

afterEach(() => {
  AppRouter.setNavigatorForTest(undefined);
  // Global outlives a test; the visitor case relies on no user being left signed in.
  Global.user = undefined;
  vi.restoreAllMocks();
});

describe("SettingPage rows", () => {
  // The second column holds functions because the table is built when the tests are collected,
  // before any beforeEach has run. The last column tells whether the logout button is expected.
  it.each([
    ["a member on Android", () => signIn(), "android", rowTitles, true],
    ["a member on iOS", () => signIn(), "ios", rowTitles.filter((t) => t !== "实名认证"), true],
    [
      "a restricted member",
      () => signIn({ restricted: true }),
      "android",
      rowTitles.filter((t) => t !== "勋章中心" && t !== "实名认证"),
      true,
    ],
    ["a visitor", () => {}, "android", ["显示正文", "显示图片", "关于"], false],
  ] as const)("%s sees its rows", (_name, who, platform, rows, logout) => {
    who();
    setPlatformForTest(platform);
    mount();
    expect(screen.getByText("设置")).toBeTruthy();
    expect(shownRows()).toEqual(rows);
    expect(screen.queryByText("退出登录") !== null).toBe(logout);
  });

  it.each([
    ["切换账号", SwitchAccountPage],
    ["编辑资料", EditProfilePage],
    ["勋章中心", MedalCenterPage],
    ["安全中心", SecurityCenterPage],
    ["屏蔽列表", BlackListPage],
    ["实名认证", VerificationPage],
    ["关于", AboutPage],
  ])("%s opens its page over the settings", async (title, page) => {
    signIn();
    mount();
    await tap(title);
    // Main page, settings and the opened page: the settings were covered, not replaced.
    expect(navigator.routes).toHaveLength(3);
    expect(topShown(navigator)?.type).toBe(page);
  });

  it("stores a switch's new value in the preference record, kept for the next start", async () => {
    signIn();
    mount();
    const images = screen.getByRole("switch", { name: "显示图片" });
    // Read first, so the test holds whichever value the switch starts with.
    const before = Global.threadViewShowImage;
    await act(async () => {
      fireEvent.click(images);
      await flush();
    });
    expect(Global.threadViewShowImage).toBe(!before);
    expect(images.getAttribute("aria-checked")).toBe(String(!before));
    // The record is one JSON object; toMatchObject ignores the other preferences in it.
    expect(JSON.parse(store.entries.get("preference") ?? "{}")).toMatchObject({
      threadViewShowImage: !before,
    });
  });
});

describe("SettingPage logout", () => {
  // Runs after the outer beforeEach, so it fills fresh stores. Token and saved account are both
  // set because logging out must drop the first and keep the second.
  beforeEach(async () => {
    await SharedHelper.setToken("token-3");
    await AccountManager.linkAccount(new Account({ uid: 3, username: "张三", accessToken: "a" }));
    signIn();
    mount();
    await tap("退出登录");
  });

  it("asks first, and 取消 keeps the session", async () => {
    expect(screen.getByText("退出登录？")).toBeTruthy();
    await tap("取消");
    expect(screen.queryByText("退出登录？")).toBeNull();
    expect(Global.user).toBeDefined();
    expect(SharedHelper.getToken()).toBe("token-3");
  });

  it("确认 forgets the session, keeps the saved accounts and leaves only the root login page", async () => {
    await tap("确认");
    // Confirming awaits the logout before the login page is opened; one more flush lets that chain
    // settle.
    await act(flush);
    expect(Global.user).toBeUndefined();
    expect(SharedHelper.getToken()).toBeUndefined();
    expect(AccountManager.accounts.map((account) => account.uid)).toEqual([3]);
    // Main page, settings and dialog are all gone, so going back cannot lead into the old session.
    expect(navigator.routes).toHaveLength(1);
    const top = topShown(navigator);
    expect(top?.type).toBe(LoginPage);
    // With isSubPage false the login page is the root, not one opened over another page.
    expect(top?.props).toEqual({ isSubPage: false });
  });
});
