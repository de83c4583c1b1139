/*
 * Feeds links and menus through `AppRouter` and checks what came of them: a page on the stack, a
 * toast, the verification event, or nothing. Each dispatch gets a fresh navigator holding only a
 * home route, so a page that opened shows as a second route on top. Signed-in user, toast mock,
 * event count and held link are shared between tests, and the hooks put them back. Opening a page
 * is asynchronous, so pending work has to be flushed before the stack is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showToast } from "../../platform/toast";
import { Settings } from "../../settings";
import { eventBus, RefreshVerificationStatusEvent } from "../app/event_bus";
import { Global } from "../app/global";
import { Menu } from "../model/user";
import { ForumPage } from "../page/forum/forum_page";
import { MenusPage } from "../page/menus_page";
import { PostPage } from "../page/post_page";
import { UserSpacePage } from "../page/space/user_space_page";
import { ThreadPage } from "../page/thread/thread_page";
import { WebViewPage } from "../page/web_view_page";
import { AppRouter } from "./app_router";
import { flush, routerNavigator, signIn, topShown } from "./app_router_fixture";

// Vitest hoists this call above the imports, so the router modules receive the mock too and their
// toasts can be read from its calls.
vi.mock("../../platform/toast", () => ({ showToast: vi.fn() }));

/**
 * Taken from the settings the dispatcher itself reads, so the addresses below match its host check
 * whatever host is configured.
 */
const host = Settings.forumWebHost;
const base = Settings.forumWebBase;

/**
 * The variants are told apart by which key is present, so the checks use `in` and never read the
 * `true` values.
 */
type Outcome =
  | { page: unknown; props: Record<string, unknown> }
  | { toast: string }
  | { verify: true }
  | { nothing: true };

/**
 * The props here are only the ones that must match; further props on the opened page do not fail a
 * test.
 */
const thread = (tid: number): Outcome => ({ page: ThreadPage, props: { tid } });
const member = (uid: number): Outcome => ({ page: UserSpacePage, props: { uid } });
const webView = (link: string): Outcome => ({ page: WebViewPage, props: { link } });
const toast = (text: string): Outcome => ({ toast: text });
const nothing: Outcome = { nothing: true };
const noThread = toast("主题不存在或已删除");
const noForum = toast("版块不存在或已删除");
const noFloor = toast("楼层不存在或已删除");

/**
 * Counted by a subscription made anew for each test, so a second event for one link would show as
 * 2.
 */
let verifications = 0;
let stopListening: () => void = () => {};

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  verifications = 0;
  stopListening = eventBus.subscribe(RefreshVerificationStatusEvent, () => {
    verifications += 1;
  });
  // Forum 3 is open to the member; forum 4 is not.
  signIn([3]);
  // The held link is module state that outlives a test. Replaying takes it out of the slot, and
  // with nothing held the call returns at once.
  AppRouter.continueHandleLink();
});

// Unsubscribing keeps an old listener from adding to the next test's count; clearing the override
// gives `AppRouter` its normal navigator back.
afterEach(() => {
  stopListening();
  Global.user = undefined;
  AppRouter.setNavigatorForTest(undefined);
});

/**
 * The navigator must be installed before the link is handled, as the router looks it up when it
 * pushes. The result is not awaited: it settles with the value the opened page closes with, and no
 * page is closed here.
 */
async function dispatch(link: string | undefined, fromUniLink = false) {
  const navigator = routerNavigator();
  void AppRouter.handleLink(link, { fromUniLink });
  await flush();
  return navigator;
}

/**
 * Checks all three effects for every outcome, so a link that opens its page but also shows a toast
 * fails. Depth 1 is the home route alone and counts as no page.
 */
async function expectOutcome(link: string | undefined, outcome: Outcome) {
  const navigator = await dispatch(link);
  const pushed = navigator.depth > 1 ? topShown(navigator) : undefined;
  const toasts = vi.mocked(showToast).mock.calls.map((call) => call[0]);
  if ("page" in outcome) {
    expect(pushed?.type).toBe(outcome.page);
    expect(pushed?.props).toMatchObject(outcome.props);
    // Home plus exactly one page; a link that pushed twice would give 3.
    expect(navigator.depth).toBe(2);
  } else {
    expect(pushed).toBeUndefined();
  }
  expect(toasts).toEqual("toast" in outcome ? [outcome.toast] : []);
  expect(verifications).toBe("verify" in outcome ? 1 : 0);
}

describe("handleLink", () => {
  // Ids are read by position. "thread/123/x" takes its last piece, "x", which is no number and so
  // no thread. In forum addresses the text between the first and second "-" is the forum id:
  // "forum.php?mod=forumdisplay&fid=3" has no "-", so `fid` goes unread and the forum toast shows,
  // while adding "&page=x-3" yields 3. A twenty-digit id exceeds the safe integers and counts as
  // none.
  it.each<[string, string | undefined, Outcome]>([
    // App links.
    ["a thread app link", "lmraapp://thread/123", thread(123)],
    ["the last piece of an app link is the id", "lmraapp://thread/123/x", noThread],
    ["a thread app link without id", "lmraapp://thread", noThread],
    ["a thread id beyond exact integers", "lmraapp://thread/99999999999999999999", noThread],
    ["a member app link", "lmraapp://user_space/5", member(5)],
    ["a member app link without a numeric id", "lmraapp://user_space/abc", toast("用户不存在")],
    ["the verification app link", "lmraapp://verify", { verify: true }],
    ["the verification app link with a path", "lmraapp://verify/anything", { verify: true }],
    ["a verification kind with a query is another kind", "lmraapp://verify?x=1", nothing],
    ["an app link of an unknown kind", "lmraapp://settings/1", nothing],
    // Relative forum addresses.
    ["a relative thread address with a slash", "/forum.php?mod=viewthread&tid=7", thread(7)],
    ["a relative thread address", "forum.php?mod=viewthread&tid=7", thread(7)],
    ["a relative member address", "home.php?mod=space&uid=5", member(5)],
    ["a relative address of another page", "thread-7-1-1.html", nothing],
    // Forum web addresses.
    ["a web thread address", `https://${host}/thread-7-1-1.html`, thread(7)],
    ["a web thread address over http", `http://${host}/thread-7-1-1.html`, thread(7)],
    ["a web thread address without a numeric id", `https://${host}/thread-abc-1-1.html`, noThread],
    ["a web thread address of thread 0", `https://${host}/thread-0-1-1.html`, noThread],
    ["a view-thread address", `https://${host}/forum.php?mod=viewthread&tid=8`, thread(8)],
    ["a view-thread address without tid", `https://${host}/forum.php?mod=viewthread`, noForum],
    ["a forum-display address (no '-' piece)", `https://${host}/forum.php?mod=forumdisplay&fid=3`, noForum],
    [
      "a floor address",
      `https://${host}/forum.php?mod=redirect&ptid=7&pid=9`,
      { page: PostPage, props: { ptid: 7, pid: 9 } },
    ],
    ["a floor address without pid", `https://${host}/forum.php?mod=redirect&ptid=7`, thread(7)],
    ["a floor address with an empty pid", `https://${host}/forum.php?mod=redirect&ptid=7&pid=`, thread(7)],
    ["a floor address with pid 0", `https://${host}/forum.php?mod=redirect&ptid=7&pid=0`, noFloor],
    ["a floor address with a bad ptid", `https://${host}/forum.php?mod=redirect&ptid=x&pid=9`, noFloor],
    [
      "a forum address",
      `https://${host}/forum-3-1.html`,
      { page: ForumPage, props: { fid: 3, name: "", showCreate: true } },
    ],
    [
      "a forum address the member may not access",
      `https://${host}/forum-4-1.html`,
      toast("您暂无权限访问该版块"),
    ],
    [
      "a '-' in a forum address's query names the forum",
      `https://${host}/forum.php?mod=forumdisplay&fid=3&page=x-3`,
      { page: ForumPage, props: { fid: 3 } },
    ],
    ["a member space address", `https://${host}/home.php?mod=space&uid=5`, member(5)],
    ["a member space address of uid 0", `https://${host}/home.php?mod=space&uid=0`, toast("用户不存在")],
    [
      "another home address",
      `https://${host}/home.php?mod=spacecp`,
      webView(`https://${host}/home.php?mod=spacecp`),
    ],
    [
      "another page of the forum host",
      `https://${host}/misc.php?mod=faq`,
      webView(`https://${host}/misc.php?mod=faq`),
    ],
    // Everything else.
    ["a page of another host", "https://example.com/a?b=1", webView("https://example.com/a?b=1")],
    [
      "a host that only begins like the forum's",
      `https://${host}.example.com/thread-7-1-1.html`,
      webView(`https://${host}.example.com/thread-7-1-1.html`),
    ],
    ["a scheme in capitals", "HTTP://example.com/", nothing],
    ["a script link", "javascript:alert(1)", nothing],
    ["a data link", "data:text/html,<script>alert(1)</script>", nothing],
    ["a file link", "file:///etc/passwd", nothing],
    ["a mail link", "mailto:a@example.com", nothing],
    ["an empty link", "", nothing],
    ["no link", undefined, nothing],
  ])("%s", async (_name, link, outcome) => {
    await expectOutcome(link, outcome);
  });

  // The leading slash is dropped and the web base put in front; with no `uid` in the query the
  // full address then goes to the web view.
  it("opens a relative forum address on the forum web host", async () => {
    await expectOutcome("/home.php?mod=spacecp", webView(`${base}/home.php?mod=spacecp`));
  });

  // Both link forms end in `pushMemberPage`, which returns for a visitor before it looks at the
  // id, so not even a toast appears.
  it("opens no member page for a visitor", async () => {
    Global.user = undefined;
    await expectOutcome("lmraapp://user_space/5", nothing);
    await expectOutcome(`https://${host}/home.php?mod=space&uid=5`, nothing);
  });
});

describe("app links from the platform", () => {
  it("are held while nobody is signed in, the newest only, and replayed once", async () => {
    Global.user = undefined;
    const navigator = await dispatch("lmraapp://thread/1", true);
    // Sent without `dispatch`, which would install another navigator; this one must stay in place
    // for the replay.
    void AppRouter.handleLink("lmraapp://thread/2", { fromUniLink: true });
    await flush();
    expect(navigator.depth).toBe(1);
    expect(AppRouter.toBeHandledLink).toBe("lmraapp://thread/2");

    signIn();
    AppRouter.continueHandleLink();
    // Checked before the flush because the slot is emptied synchronously, before the page has
    // loaded.
    expect(AppRouter.toBeHandledLink).toBeUndefined();
    await flush();
    expect(topShown(navigator)).toMatchObject({ type: ThreadPage, props: { tid: 2 } });

    // With the slot empty the second replay does nothing, so the depth stays at home plus one
    // thread.
    AppRouter.continueHandleLink();
    await flush();
    expect(navigator.depth).toBe(2);
  });

  it("are dispatched at once while someone is signed in", async () => {
    const navigator = await dispatch("lmraapp://thread/5", true);
    expect(topShown(navigator)).toMatchObject({ type: ThreadPage, props: { tid: 5 } });
    expect(AppRouter.toBeHandledLink).toBeUndefined();
  });

  // Without `fromUniLink` the sign-in check is skipped, and thread links need no user to open
  // their page.
  it("a link handed over by a page is dispatched at once, signed in or not", async () => {
    Global.user = undefined;
    const navigator = await dispatch("lmraapp://thread/6");
    expect(topShown(navigator)).toMatchObject({ type: ThreadPage, props: { tid: 6 } });
    expect(AppRouter.toBeHandledLink).toBeUndefined();
  });
});

describe("menus", () => {
  // The menu also carries a link to thread 9, which must be ignored because entries win over the
  // link.
  it("a menu with entries opens a page of them, titled by its name", async () => {
    const navigator = routerNavigator();
    const children = [new Menu({ name: "签到", link: "lmraapp://thread/1" })];
    void AppRouter.handleNavigation(new Menu({ name: "工具", link: "lmraapp://thread/9", children }));
    await flush();
    expect(topShown(navigator)).toMatchObject({ type: MenusPage, props: { title: "工具", menus: children } });
  });

  // An empty link shows a toast here, unlike in `handleLink`, where it does nothing: the menu path
  // tests for it before handing the link on.
  it.each<[string, Menu, Outcome]>([
    [
      "follows the link of a menu without entries",
      new Menu({ name: "帖子", link: "lmraapp://thread/4" }),
      thread(4),
    ],
    [
      "treats an empty list of entries as none",
      new Menu({ link: "lmraapp://thread/4", children: [] }),
      thread(4),
    ],
    ["says a menu without link is not ready", new Menu({ name: "新功能" }), toast("功能开发中")],
    ["says an empty link is not ready", new Menu({ link: "" }), toast("功能开发中")],
  ])("%s", async (_name, menu, outcome) => {
    const navigator = routerNavigator();
    void AppRouter.handleNavigation(menu);
    await flush();
    if ("page" in outcome)
      expect(topShown(navigator)).toMatchObject({ type: outcome.page, props: outcome.props });
    else expect(navigator.depth).toBe(1);
    expect(vi.mocked(showToast).mock.calls.map((call) => call[0])).toEqual(
      "toast" in outcome ? [outcome.toast] : [],
    );
  });
});
