/*
 * Checks the account-switching page by tapping through it while the two server calls it makes are
 * spied on. Before each test three accounts are saved with uid 3 first, and the page is then
 * mounted with uid 3 signed in. A test sets the server's answer, taps rows or dialog buttons, and
 * compares toasts, saved order, stored token and published events. The stores, the account list
 * and `Global.user` outlive a single test, so the hooks around each test rebuild or reset them.
 */
import { screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../../../platform/preferences";
import { showToast } from "../../../platform/toast";
import { AccountManager } from "../../app/account_manager";
import { eventBus, RefreshMessageListEvent } from "../../app/event_bus";
import { Global } from "../../app/global";
import { openTestStores } from "../../app/session_fixture";
import { SharedHelper } from "../../app/shared_helper";
import { Auth } from "../../model/auth";
import { Account } from "../../model/local";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import { topShown } from "../../util/app_router_fixture";
import { LoginPage } from "../auth/login_page";
import {
  back,
  flush,
  member,
  mountPage,
  requestFailure,
  tap,
  toasts,
  unmountRouter,
} from "../security/account_pages_fixture";
import { SwitchAccountPage } from "./switch_account_page";

vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

/**
 * The uid matches the user that `member()` signs in, which makes this row the current account.
 */
const zhang = new Account({
  uid: 3,
  username: "张三",
  accessToken: "at-3",
  loginName: "zs",
  loginType: "normal",
});
/**
 * The only phone login of the three; its login name lets the switching test see that the saved
 * value is carried over.
 */
const li = new Account({
  uid: 4,
  username: "李四",
  accessToken: "at-4",
  loginName: "13800000004",
  loginType: "phone",
});
const wang = new Account({
  uid: 5,
  username: "王五",
  accessToken: "at-5",
  loginName: "ww",
  loginType: "normal",
});

/**
 * The name sits in a span inside the tile, so the lookup climbs to the tappable ancestor.
 * `getByText` throws when the name is missing or shown twice.
 */
const row = (name: string) => screen.getByText(name).closest<HTMLElement>("[role=button]")!;
/**
 * Meaningful outside edit mode only, since the page draws no check mark while editing.
 */
const marked = (name: string) => within(row(name)).queryByRole("img", { name: "当前账号" }) !== null;
/**
 * Reads the saved list itself, in order, so it also notices an account that moved.
 */
const savedUids = () => AccountManager.accounts.map((account) => account.uid);
/**
 * Status and message are the same for each refusal; the page chooses its reaction by `code` alone.
 */
const refused = (code: number) =>
  requestFailure({ status: 401, data: { code, message: "该关联账户已失效" } });

let switchAccount: ReturnType<typeof vi.spyOn>;
let unlinkAccount: ReturnType<typeof vi.spyOn>;
let events: RefreshMessageListEvent[];
let stopEvents: () => void;

// The stores must be open before the account list is initialised and filled. Each linked account
// goes to the front, so linking 5, 4, 3 one after another leaves 3, 4, 5.
beforeEach(async () => {
  vi.mocked(showToast).mockClear();
  await openTestStores();
  AccountManager.init();
  // Most recent first: 张三, 李四, 王五.
  for (const account of [wang, li, zhang]) await AccountManager.linkAccount(account);
  await SharedHelper.setToken("token-3");
  // No answer is set here, so a test that switches must supply its own; unlinking succeeds unless
  // a test overrides it.
  switchAccount = vi.spyOn(Api, "switchAccount");
  unlinkAccount = vi.spyOn(Api, "unlinkAccount").mockResolvedValue();
  events = [];
  stopEvents = eventBus.subscribe(RefreshMessageListEvent, (event) => events.push(event));
});

afterEach(() => {
  stopEvents();
  vi.restoreAllMocks();
  unmountRouter();
  // A successful switch leaves its user here, and the next test would otherwise start with it.
  Global.user = undefined;
});

describe("SwitchAccountPage modes", () => {
  it("marks the current account; in edit mode it refuses it and the back action only ends edit mode", async () => {
    const page = await mountPage(<SwitchAccountPage />, member());
    expect([marked("张三"), marked("李四"), marked("王五")]).toEqual([true, false, false]);
    await tap(row("张三"));
    expect(switchAccount).not.toHaveBeenCalled();

    await tap("编辑");
    expect(within(row("张三")).queryByRole("img")).toBeNull();
    expect(within(row("李四")).getByRole("img", { name: "解除关联" })).toBeTruthy();
    await tap(row("张三"));
    expect(toasts()).toEqual(["不能解除当前登录账号的关联"]);
    expect(unlinkAccount).not.toHaveBeenCalled();

    // The first back is refused by the page's pop handler, which just ends edit mode, so
    // `closedWith()` still says "open". The second closes the page without a result.
    await back(page.navigator);
    expect(page.closedWith()).toBe("open");
    expect(screen.getByText("编辑")).toBeTruthy();
    await back(page.navigator);
    expect(page.closedWith()).toBeUndefined();
  });

  it("adds an account through the login page, telling only of a login", async () => {
    await SharedHelper.setPolicyShown();
    const page = await mountPage(<SwitchAccountPage />, member());
    await tap("添加关联账户");
    expect(topShown(page.navigator)).toMatchObject({ type: LoginPage, props: { isSubPage: true } });
    // Closing without a value means nobody logged in, so no toast may follow.
    page.navigator.pop();
    await flush();
    expect(toasts()).toEqual([]);

    await tap("添加关联账户");
    // Saved while the login page is on top; the new row appears because the page redraws once that
    // page has closed.
    await AccountManager.linkAccount(new Account({ uid: 6, username: "赵六", accessToken: "at-6" }));
    page.navigator.pop(true);
    await flush();
    expect(toasts()).toEqual(["关联成功"]);
    expect(screen.getByText("赵六")).toBeTruthy();
  });
});

describe("SwitchAccountPage switching", () => {
  it("logs in as the account, stores the login, moves it first and reloads the messages once closed", async () => {
    const user = new User({ uid: 4, username: "李四", avatar: "http://img.invalid/4.png" });
    switchAccount.mockResolvedValue(
      new Auth({ token: "token-4", accessToken: "at-4-new", expiresIn: 60, user }),
    );
    const page = await mountPage(<SwitchAccountPage />, member());
    await tap(row("李四"));

    expect(switchAccount).toHaveBeenCalledWith(4, "at-4");
    expect(toasts()).toEqual(["切换成功"]);
    expect(page.notifier.currentUser?.uid).toBe(4);
    expect(Global.user?.uid).toBe(4);
    expect(SharedHelper.getToken()).toBe("token-4");
    // The answer carries no login name, so the one checked here comes from the saved account,
    // while the access token is the new one.
    expect(AccountManager.accounts[0]).toMatchObject({
      uid: 4,
      accessToken: "at-4-new",
      loginName: "13800000004",
    });
    expect([marked("李四"), marked("张三")]).toEqual([true, false]);
    expect(events.map((event) => event.clearImmediately)).toEqual([true]);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  // The answers are functions so that a rejected promise comes into being only when the page asks.
  // The last case resolves, but its empty token makes the page throw before it touches the
  // session.
  it.each([
    ["a failure without an answer", () => Promise.reject(requestFailure())],
    ["another code", () => Promise.reject(refused(40100))],
    ["an answer without a login", () => Promise.resolve(new Auth({ token: "", user: new User({ uid: 4 }) }))],
  ])("changes nothing after %s", async (_name, answer) => {
    switchAccount.mockImplementation(answer);
    const page = await mountPage(<SwitchAccountPage />, member());
    await tap(row("李四"));
    expect(page.notifier.currentUser?.uid).toBe(3);
    expect(SharedHelper.getToken()).toBe("token-3");
    expect(savedUids()).toEqual([3, 4, 5]);
    expect(events).toEqual([]);
    expect(screen.queryByText("该关联账户已失效，是否删除？")).toBeNull();
  });

  it("says the switch failed when the phone refuses to keep the accounts list", async () => {
    const user = new User({ uid: 4, username: "李四" });
    switchAccount.mockResolvedValue(
      new Auth({ token: "token-4", accessToken: "at-4-new", expiresIn: 60, user }),
    );
    // Opened again to get hold of the protected store, so the accounts have to be linked anew.
    // That happens before `set` is made to fail, or the preparation itself would fail.
    const { protectedStore } = await openTestStores(undefined, new MemoryKeyValueStore());
    AccountManager.init();
    for (const account of [wang, li, zhang]) await AccountManager.linkAccount(account);
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    vi.spyOn(protectedStore, "set").mockImplementation(async (key, value) => {
      if (key === "accounts") throw new Error("disk full");
      protectedStore.entries.set(key, value);
    });
    await mountPage(<SwitchAccountPage />, member());
    await tap(row("李四"));
    // The success toast comes after the login is saved, so the failed write leaves only this one.
    expect(toasts()).toEqual(["切换失败，请稍后重试"]);
    expect(events).toEqual([]);
  });

  it("offers to remove an account the server no longer knows; 取消 keeps it, 删除 removes it", async () => {
    // The refusal stays in force for both taps, so the same question comes up twice.
    switchAccount.mockRejectedValue(refused(40112));
    await mountPage(<SwitchAccountPage />, member());
    await tap(row("王五"));
    expect(screen.getByText("该关联账户已失效，是否删除？")).toBeTruthy();
    await tap("取消");
    expect(savedUids()).toEqual([3, 4, 5]);

    await tap(row("王五"));
    await tap("删除");
    expect(savedUids()).toEqual([3, 4]);
    expect(screen.queryByText("王五")).toBeNull();
  });

  it("puts an account whose login expired first, for the login page that follows", async () => {
    switchAccount.mockRejectedValue(refused(40113));
    await mountPage(<SwitchAccountPage />, member());
    await tap(row("王五"));
    // Linking an account again moves it to the front: 3, 4, 5 becomes 5, 3, 4.
    expect(savedUids()).toEqual([5, 3, 4]);
    expect(screen.queryByText("该关联账户已失效，是否删除？")).toBeNull();
  });
});

describe("SwitchAccountPage unlinking", () => {
  it("unlinks after the question and removes the row; a refusal with another code keeps it", async () => {
    await mountPage(<SwitchAccountPage />, member());
    await tap("编辑");
    await tap(row("李四"));
    expect(screen.getByText("解除 李四 的关联?")).toBeTruthy();
    await tap("取消");
    expect(unlinkAccount).not.toHaveBeenCalled();

    await tap(row("李四"));
    await tap("确认");
    expect(unlinkAccount).toHaveBeenCalledWith(4, "at-4");
    expect(toasts()).toEqual(["解除关联成功"]);
    expect(savedUids()).toEqual([3, 5]);
    expect(screen.queryByText("李四")).toBeNull();

    // Replaces the default success. The page is still in edit mode after the first unlinking, so
    // the next tap asks its question again, and the row goes only when the server agrees.
    unlinkAccount.mockRejectedValue(refused(40100));
    await tap(row("王五"));
    await tap("确认");
    expect(savedUids()).toEqual([3, 5]);
    expect(screen.getByText("王五")).toBeTruthy();
  });
});
