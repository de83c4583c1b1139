/*
 * Exercises the router's openers against a navigator set up for the test and checks three
 * outcomes: what ends up on top of the stack, how deep the stack is, and which toasts were shown.
 * An opener's promise may stay pending until its page or dialog closes, so the tests start it, let
 * its first steps run, act on the open dialog, and await the result last. Configuration, signed-in
 * user, editor setting and navigator are shared global state, prepared before a test or cleared
 * after it. Server purchases are replaced by spies on `Api`.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../common/util/deferred";
import { showToast } from "../../platform/toast";
import { TransportError } from "../../platform/transport_error";
import { Global } from "../app/global";
import { openTestStores } from "../app/session_fixture";
import { SharedHelper } from "../app/shared_helper";
import { Config, TransCreditType } from "../model/config";
import { EditorSetting } from "../model/editor_setting";
import { ExtCredit } from "../model/ext_credit";
import { Forum, SimpleSortType } from "../model/forum";
import { SortType } from "../model/sort_type";
import { pmType, Thread } from "../model/thread";
import { Api } from "../network/api";
import { LoginPage } from "../page/auth/login_page";
import { EditorPage } from "../page/editor/editor_page";
import { SortsSettingPage } from "../page/editor/sorts_setting_page";
import { ForumPage } from "../page/forum/forum_page";
import { ForumPasswordDialog } from "../page/forum/forum_password_dialog";
import { PhotoGalleryViewPage } from "../page/photo_view_page";
import { SelectTextPage } from "../page/select_text_page";
import { UserSpacePage } from "../page/space/user_space_page";
import { ThreadPage } from "../page/thread/thread_page";
import { ThreadPasswordDialog } from "../page/thread/thread_password_dialog";
import { AppRouter } from "./app_router";
import { ConfirmDialog } from "./app_router_dialog";
import { flush, routerNavigator, signIn, topShown } from "./app_router_fixture";

// Vitest hoists this call above the imports, so the router gets the same mock function that
// `toasts` reads.
vi.mock("../../platform/toast", () => ({ showToast: vi.fn() }));

/**
 * The first argument of each toast call, in call order; an empty list proves that nothing was
 * shown.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((call) => call[0]);
/**
 * `queryByRole` gives null where `getByRole` would throw, so the tests can also assert that the
 * spinner is gone.
 */
const spinner = () => screen.queryByRole("progressbar");
const requestFailure = () =>
  new TransportError(
    { method: "POST", url: "thread/7/purchase", headers: {}, query: {}, extra: {} },
    "connection",
  );

/**
 * The ids here must agree with each other. `buyThread: 2` points at the credit with id 2, which
 * gives a price its unit and name; without `credit` that id finds nothing. Forum 3 refers to
 * classification 11, which `threadSorts` defines, while forum 4 has none, so the two forums take
 * different ways to the editor.
 */
function configWith({ credit = true }: { credit?: boolean } = {}): Config {
  return new Config({
    extCredits: credit ? [new ExtCredit({ id: 2, title: "金钱", unit: "枚" })] : [],
    transCreditType: new TransCreditType({ buyThread: 2 }),
    forums: [
      new Forum({ fid: 3, name: "综合", threadsorts: [new SimpleSortType({ id: 11 })] }),
      new Forum({ fid: 4 }),
    ],
    threadSorts: [new SortType({ typeId: 11, name: "二手" })],
  });
}

/** Runs the opener inside `act`, lets its first steps happen, and keeps its promise. */
async function start<T>(opener: () => Promise<T>): Promise<{ result: Promise<T> }> {
  // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`. The
  // callback runs before `act` resolves, so the value is set by the time it is returned.
  let result!: Promise<T>;
  await act(async () => {
    result = opener();
    await flush();
  });
  // The promise is wrapped in an object on purpose. An async function that returned it bare would
  // adopt it, and `await start(...)` would then wait for the opener to finish, which cannot happen
  // while its dialog waits for the test to close it.
  return { result };
}

async function tap(text: string) {
  await act(async () => {
    fireEvent.click(screen.getByText(text));
    await flush();
  });
}

/**
 * Closes the top entry with `value`, as the dialog itself would on success; without an argument it
 * stands for a dismissal.
 */
async function closeTop(value?: unknown) {
  await act(async () => {
    AppRouter.navigatorKey.top?.close(value);
    await flush();
  });
}

beforeEach(async () => {
  // The login page asks for consent on a first start; these tests open it as a returning user.
  await openTestStores();
  await SharedHelper.setPolicyShown();
  // Empties the recorded calls of the shared toast mock, so that each test compares against its
  // own toasts.
  vi.mocked(showToast).mockClear();
  // Built anew for each test, because one of them swaps in a configuration without the credit.
  Global.config = configWith();
  Global.editorSetting = undefined;
});

afterEach(() => {
  vi.restoreAllMocks();
  Global.user = undefined;
  AppRouter.setNavigatorForTest(undefined);
});

describe("tryPushThreadPage", () => {
  it.each([
    ["an absent id", undefined],
    ["id 0", 0],
  ])("refuses %s with a toast", async (_name, tid) => {
    const navigator = routerNavigator();
    await expect(AppRouter.tryPushThreadPage(tid, new Thread({ tid }))).resolves.toBeUndefined();
    expect(toasts()).toEqual(["主题不存在或已删除"]);
    // The root page counts as one, so a depth of 1 means that nothing was opened.
    expect(navigator.depth).toBe(1);
  });

  it("asks for the password only, then opens the thread with the loaded record and the password", async () => {
    const navigator = routerNavigator({ mounted: true });
    const buy = vi.spyOn(Api, "buyThread");
    // The card asks for everything at once: a password, a payment and the auction type. The
    // password has to win, and the purchase must not run even after the dialog succeeds.
    const card = new Thread({ tid: 7, password: true, need_payment: true, price: 5, type: pmType() });
    const { result } = await start(() => AppRouter.tryPushThreadPage(7, card));
    expect(topShown(navigator)).toMatchObject({ type: ThreadPasswordDialog, props: { tid: 7 } });

    const loaded = new Thread({ tid: 7, subject: "密码帖" });
    // The blanks around the password are deliberate: it must reach the thread page untrimmed.
    await closeTop([loaded, " 秘密 "]);
    expect(topShown(navigator)).toMatchObject({
      type: ThreadPage,
      props: { tid: 7, thread: loaded, password: " 秘密 " },
    });
    expect(buy).not.toHaveBeenCalled();

    // The opener settles with what the thread page closes with.
    await closeTop("done");
    await expect(result).resolves.toBe("done");
  });

  it("opens nothing when the password dialog is dismissed", async () => {
    const navigator = routerNavigator({ mounted: true });
    const { result } = await start(() =>
      AppRouter.tryPushThreadPage(7, new Thread({ tid: 7, password: true })),
    );
    await closeTop();
    await expect(result).resolves.toBeUndefined();
    expect(navigator.depth).toBe(1);
  });

  it("confirms the price of a paid thread and opens it after the purchase", async () => {
    const navigator = routerNavigator({ mounted: true });
    // Held open by hand, so the spinner can be observed between the confirmation and the end of
    // the purchase.
    const purchase = deferred<void>();
    const buy = vi.spyOn(Api, "buyThread").mockReturnValue(purchase.promise);
    await start(() => AppRouter.tryPushThreadPage(7, new Thread({ tid: 7, need_payment: true, price: 5 })));
    expect(topShown(navigator)?.type).toBe(ConfirmDialog);
    // 5 is the thread's price; the unit and the name come from the credit with id 2.
    expect(screen.getByText("查看该主题需 5 枚金钱")).toBeTruthy();

    await tap("确认");
    expect(buy).toHaveBeenCalledWith(7);
    expect(spinner()).not.toBeNull();

    await act(async () => {
      purchase.resolve();
      await flush();
    });
    expect(spinner()).toBeNull();
    // Root page plus thread page: neither the confirmation nor the loading dialog is left on the
    // stack.
    expect(navigator.depth).toBe(2);
    expect(topShown(navigator)).toMatchObject({ type: ThreadPage, props: { tid: 7 } });
    // Checked separately, since `toMatchObject` ignores properties it was not given.
    expect(topShown(navigator)?.props.password).toBeUndefined();
  });

  it("makes no request and opens nothing when the purchase is cancelled", async () => {
    const navigator = routerNavigator({ mounted: true });
    const buy = vi.spyOn(Api, "buyThread");
    const { result } = await start(() =>
      AppRouter.tryPushThreadPage(7, new Thread({ tid: 7, need_payment: true, price: 5 })),
    );
    await tap("取消");
    await expect(result).resolves.toBeUndefined();
    expect(buy).not.toHaveBeenCalled();
    expect(navigator.depth).toBe(1);
  });

  it("closes the loading dialog and opens nothing when the purchase fails", async () => {
    const navigator = routerNavigator({ mounted: true });
    vi.spyOn(Api, "buyThread").mockRejectedValue(requestFailure());
    const { result } = await start(() =>
      AppRouter.tryPushThreadPage(7, new Thread({ tid: 7, need_payment: true, price: 5 })),
    );
    await tap("确认");
    // The failed request does not reject the opener: its caller sees the same undefined as after a
    // cancellation.
    await expect(result).resolves.toBeUndefined();
    expect(spinner()).toBeNull();
    expect(navigator.depth).toBe(1);
  });

  it("shows the price without unit and name when the configuration lacks the credit", async () => {
    Global.config = configWith({ credit: false });
    routerNavigator({ mounted: true });
    await start(() => AppRouter.tryPushThreadPage(7, new Thread({ tid: 7, need_payment: true, price: 5 })));
    // A custom normalizer replaces the library's default one, which also collapses inner blanks.
    // Here blanks after the 5 are tolerated, but any other difference in the text fails.
    expect(screen.getByText("查看该主题需 5", { normalizer: (text) => text.trimEnd() })).toBeTruthy();
  });

  it("opens a bought auction thread with its id only", async () => {
    const navigator = routerNavigator({ mounted: true });
    vi.spyOn(Api, "buyThread").mockResolvedValue();
    await start(() =>
      AppRouter.tryPushThreadPage(8, new Thread({ tid: 8, need_payment: true, price: 5, type: pmType() })),
    );
    await tap("确认");
    expect(topShown(navigator)).toMatchObject({ type: ThreadPage, props: { tid: 8 } });
    // The exact key list catches an extra `thread` or `password`, even one set to undefined, which
    // the match above would let through.
    expect(Object.keys(topShown(navigator)?.props ?? {})).toEqual(["tid"]);
  });

  it("opens nothing when the stack was cleared while the purchase ran", async () => {
    const navigator = routerNavigator({ mounted: true });
    const purchase = deferred<void>();
    vi.spyOn(Api, "buyThread").mockReturnValue(purchase.promise);
    await act(async () => {
      // Puts a page between the root and the dialogs, so there is something to clear. Its promise
      // is left alone because it settles when that page closes.
      void AppRouter.pushCupertino(<p>版块</p>);
    });
    const { result } = await start(() =>
      AppRouter.tryPushThreadPage(7, new Thread({ tid: 7, need_payment: true, price: 5 })),
    );
    await tap("确认");
    // An expired login meanwhile returns to the login page.
    await act(async () => {
      // The order matters: the stack is cleared first, and then the purchase succeeds, so the
      // opener resumes when its loading dialog is already gone. It must neither close the login
      // page nor open the thread on top of it.
      AppRouter.returnLoginPage();
      purchase.resolve();
      await flush();
    });
    await expect(result).resolves.toBeUndefined();
    expect(topShown(navigator)?.type).toBe(LoginPage);
    // The root page and the login page; the pushed page is gone.
    expect(navigator.depth).toBe(2);
  });

  // Each row lacks one condition for the price question: a price above 0, the need for payment, or
  // both in the case of the auction.
  it.each([
    ["a price of 0", new Thread({ tid: 7, need_payment: true, price: 0 })],
    ["no payment needed", new Thread({ tid: 7, need_payment: false, price: 5 })],
    ["an auction", new Thread({ tid: 7, type: pmType() })],
  ])("opens the thread page at once for %s", async (_name, thread) => {
    const navigator = routerNavigator();
    const buy = vi.spyOn(Api, "buyThread");
    void AppRouter.tryPushThreadPage(7, thread);
    await flush();
    expect(topShown(navigator)).toMatchObject({ type: ThreadPage, props: { tid: 7 } });
    expect(buy).not.toHaveBeenCalled();
  });
});

describe("tryPushForumPage", () => {
  it.each([
    ["nobody is signed in", undefined],
    ["the forum is not in the member's list", [4]],
  ])("refuses when %s", async (_name, access) => {
    // The second row signs in with access to forum 4 alone, while forum 3 is opened.
    if (access) signIn(access);
    const navigator = routerNavigator();
    await expect(AppRouter.tryPushForumPage(3, { forumName: "综合" })).resolves.toBeUndefined();
    expect(toasts()).toEqual(["您暂无权限访问该版块"]);
    expect(navigator.depth).toBe(1);
  });

  it("never asks for a password without a forum record", async () => {
    signIn([3]);
    const navigator = routerNavigator();
    void AppRouter.tryPushForumPage(3, { forumName: "综合" });
    await flush();
    expect(topShown(navigator)).toMatchObject({
      type: ForumPage,
      props: { fid: 3, name: "综合", showCreate: true },
    });
    expect(topShown(navigator)?.props.password).toBeUndefined();
  });

  it("asks for the password of a protected forum and opens it with the loaded name", async () => {
    signIn([3]);
    const navigator = routerNavigator({ mounted: true });
    // The old name is passed in to show that the one from the loaded forum replaces it; "●综合●"
    // arrives at the page as "综合".
    const { result } = await start(() =>
      AppRouter.tryPushForumPage(3, { forum: new Forum({ fid: 3, password: true }), forumName: "旧名" }),
    );
    expect(topShown(navigator)).toMatchObject({ type: ForumPasswordDialog, props: { fid: 3 } });
    await closeTop([new Forum({ fid: 3, name: "●综合●" }), "pw"]);
    expect(topShown(navigator)).toMatchObject({
      type: ForumPage,
      props: { fid: 3, name: "综合", password: "pw", showCreate: true },
    });
    await closeTop(true);
    await expect(result).resolves.toBe(true);
  });

  it("opens nothing when the forum password dialog is dismissed", async () => {
    signIn([3]);
    const navigator = routerNavigator({ mounted: true });
    const { result } = await start(() =>
      AppRouter.tryPushForumPage(3, { forum: new Forum({ fid: 3, password: true }) }),
    );
    await tap("取消");
    await expect(result).resolves.toBeUndefined();
    expect(navigator.depth).toBe(1);
    // A dismissal is silent, unlike the refusal for missing access.
    expect(toasts()).toEqual([]);
  });
});

describe("pushMemberPage", () => {
  // The rows separate silence from a toast: a visitor and the id -1 get no message, while 0, an
  // absent id and a fraction are reported as no member.
  it.each<[string, number | undefined, boolean, string[]]>([
    ["a visitor opens nothing", 5, false, []],
    ["-1 opens nothing", -1, true, []],
    ["0 is no member", 0, true, ["用户不存在"]],
    ["an absent id is no member", undefined, true, ["用户不存在"]],
    ["a member id that is not an integer is no member", 1.5, true, ["用户不存在"]],
  ])("%s", (_name, uid, signedIn, expected) => {
    if (signedIn) signIn();
    const navigator = routerNavigator();
    // Not awaited on purpose: a refusal returns undefined itself, not a promise of it.
    expect(AppRouter.pushMemberPage(uid)).toBeUndefined();
    expect(navigator.depth).toBe(1);
    expect(toasts()).toEqual(expected);
  });

  it("opens the member page of a member", async () => {
    signIn();
    const navigator = routerNavigator();
    void AppRouter.pushMemberPage(5);
    await flush();
    expect(topShown(navigator)).toMatchObject({ type: UserSpacePage, props: { uid: 5 }, kind: "cupertino" });
  });
});

describe("page helpers", () => {
  it("returnLoginPage leaves the login page alone on the stack, and the pages below learn nothing", async () => {
    const navigator = routerNavigator();
    // The start-up page has replaced itself, so "/" is gone.
    void AppRouter.pushReplacementCupertino(<p>主页</p>);
    const deep = [AppRouter.pushCupertino(<p>1</p>), AppRouter.pushCupertino(<p>2</p>)];
    AppRouter.returnLoginPage();
    // Clearing the stack settles both pending openers with undefined, so code waiting on a removed
    // page does not hang.
    await expect(Promise.all(deep)).resolves.toEqual([undefined, undefined]);
    expect(navigator.depth).toBe(1);
    expect(topShown(navigator)).toMatchObject({ type: LoginPage, props: { isSubPage: false } });
  });

  it("tryPushEditorPage shows the classification form first when the forum has one", async () => {
    const navigator = routerNavigator();
    Global.editorSetting = new EditorSetting({ fid: 3 });
    void AppRouter.tryPushEditorPage();
    await flush();
    expect(topShown(navigator)).toMatchObject({
      type: SortsSettingPage,
      props: { fromSettings: false },
      kind: "cupertino",
    });
    // The second editor opens above the still open classification form, so the check looks at the
    // newest entry. Forum 4 has no classification and goes straight to the editor.
    Global.editorSetting = new EditorSetting({ fid: 4 });
    void AppRouter.tryPushEditorPage();
    await flush();
    expect(topShown(navigator)).toMatchObject({ type: EditorPage, kind: "material" });
  });

  // `%j` prints the value as JSON, which keeps the empty string and undefined apart in the test
  // names.
  it.each([
    ["", true],
    [undefined, true],
    ["第一行", false],
  ])("selectText(%j)", async (text, refused) => {
    const navigator = routerNavigator();
    void AppRouter.selectText(text);
    await flush();
    if (refused) {
      expect(toasts()).toEqual(["当前暂无可复制的文本或文本内容为空"]);
      expect(navigator.depth).toBe(1);
    } else {
      expect(topShown(navigator)).toMatchObject({ type: SelectTextPage, props: { text } });
    }
  });

  it("viewGallery fades the gallery in over 500 ms", async () => {
    const navigator = routerNavigator();
    // Starting at 1 rather than 0 shows that the index is really passed on.
    void AppRouter.viewGallery(["a.png", "b.png"], 1);
    await flush();
    expect(topShown(navigator)).toMatchObject({
      type: PhotoGalleryViewPage,
      props: { startIndex: 1, imageUrls: ["a.png", "b.png"] },
      kind: "custom",
    });
    // `toEqual` compares the whole transition, so an additional setting would fail here as well.
    expect((navigator.top as { transition?: unknown }).transition).toEqual({
      effect: "fade",
      durationMs: 500,
    });
  });
});
