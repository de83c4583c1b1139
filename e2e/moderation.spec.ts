/*
 * Drives the moderation dialogs in a browser and checks what reached the forum server. The tests
 * share locator builders for the shown thread, the cards, the toasts and the two dialog stages: a
 * list of actions, then the settings of the chosen one. A test signs in a user, opens a thread
 * directly or long-presses its card, picks an action and confirms or cancels it. It then reads the
 * thread or its floors through the forum's API, or the log of received requests, so a success
 * toast alone is not enough to pass.
 */
import { expect, type Page, test } from "./fixtures";
import { forumOrigin, forumRequests, issueToken, resetForum } from "./forum";
import { settled, shoot } from "./shots";
import {
  acceptPolicyBeforeStart,
  longPress,
  openThreadSignedIn,
  pickOnWheel,
  signInBeforeStart,
} from "./start";

// The moderators' dialogs from the app's start: a thread stuck, closed, highlighted and moved, a
// reply stuck, the server's refusal, and what a member who moderates nothing is offered.

/** Moderates forums 11 (with its sub-forums) and 12; may stick at level 1 only. */
const MODERATOR = 2;
/** 张三: wrote thread 1003 in forum 11. */
const MEMBER = 3;
/** Forum 11, written by 李四: open, not sticky, paid (a moderator reads it free). */
const OPEN_THREAD = 1004;
/**
 * The move test sends this thread from forum 11 to 12; the last test opens it as its author, who
 * may stick replies in it without being a moderator.
 */
const OWN_THREAD = 1003;
/** Forum 11, written by 王五, with replies. */
const OTHERS_THREAD = 1023;

test.beforeEach(async () => {
  // Tests stick, close and move the same few threads and compare whole lists of logged requests,
  // so each one has to begin from the forum's initial state.
  await resetForum();
});

/**
 * Has to run before the first `page.goto`, as `openForum` does: both steps prepare what the app
 * finds when it starts.
 */
async function start(page: Page, uid: number): Promise<void> {
  await acceptPolicyBeforeStart(page);
  await signInBeforeStart(page, uid);
}

/** The forum's page from its link, with its first threads shown. */
async function openForum(page: Page, fid: number, uid: number): Promise<void> {
  await start(page, uid);
  // The forum address is itself a URL, so it is encoded to travel as the single value of `link`.
  await page.goto(`/?link=${encodeURIComponent(`${forumOrigin}/forum-${fid}-1.html`)}`);
  // The skip button's label ends in a digit; the pattern accepts whichever one is showing at the
  // time of the tap.
  await page.getByRole("button", { name: /^跳过 \d$/ }).tap();
  await expect(cards(page).first()).toBeVisible();
  await settled(page);
}

/**
 * Routes lower in the stack stay in the document, marked inert, and a thread's pager can hold more
 * than the current page. Without both conditions, `post-view` number 1 could belong to a covered
 * thread or a neighbouring page.
 */
const shownPage = (page: Page) =>
  page.locator('[data-route-id]:not([inert]) [data-testid="thread-pager"] > [data-current="true"]');
const cards = (page: Page) => page.locator("[data-route-id]:not([aria-hidden]) [data-testid=thread-card]");
/**
 * `hasText` matches part of the card's text, so a fragment such as "教程和附件" is enough, but it must
 * occur on one card only wherever a single element is needed.
 */
const card = (page: Page, subject: string) => cards(page).filter({ hasText: subject });
const toast = (page: Page, text: string) => page.locator(".adm-toast-main").getByText(text, { exact: true });
const actions = (page: Page) => page.getByTestId("admin-thread-actions");
const setting = (page: Page) => page.getByTestId("admin-thread-setting");

/**
 * Asks the forum directly with a token of its own, so the answer doesn't depend on what the app
 * shows or has cached. The default user is the moderator, who can read the paid thread.
 */
async function threadOnServer(tid: number, uid = MODERATOR): Promise<Record<string, unknown>> {
  const token = await issueToken(uid);
  const answer = await fetch(`${forumOrigin}/api/thread/${tid}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Reads the first 40 floors without signing in. Index 1 here is the same floor as `post-view`
 * number 1 on the thread's first page, which is how the reply tests pair the two.
 */
async function floorsOnServer(tid: number): Promise<Record<string, unknown>[]> {
  const answer = await fetch(`${forumOrigin}/api/thread/${tid}/post?offset=0&limit=40`);
  return ((await answer.json()) as { data: Record<string, unknown>[] }).data;
}

/** The thread page's moderation button opens the dialog's list. */
async function openThreadDialog(page: Page): Promise<void> {
  // Each action closes the dialog, so callers run this again before the next one. Waiting for the
  // page to settle keeps later taps and screenshots off a moving list.
  await page.getByRole("button", { name: "主题管理" }).tap();
  await expect(actions(page)).toBeVisible();
  await settled(page);
}

test("a moderator sticks a thread at 版块置顶, then closes it; the list then offers 打开", async ({
  page,
}) => {
  await openThreadSignedIn(page, OPEN_THREAD, MODERATOR);
  await openThreadDialog(page);
  // Given an array, `toHaveText` checks the number of buttons and their order as well as the
  // labels.
  await expect(actions(page).getByRole("button")).toHaveText([
    "编辑",
    "置顶",
    "加精",
    "高亮",
    "提升",
    "下沉",
    "关闭",
    "移动",
    "分类",
    "删除",
  ]);
  await shoot(page, "moderation-thread-actions");
  await actions(page).getByRole("button", { name: "置顶" }).tap();
  await expect(setting(page).getByText("取消置顶")).toBeVisible();
  await shoot(page, "moderation-stick");
  // The wheel starts at 取消置顶 because the thread is not sticky yet; that text is the row from which
  // the helper turns to the wanted one.
  await pickOnWheel(page, setting(page).getByText("取消置顶"), "版块置顶");
  await expect(setting(page).getByText("版块置顶")).toBeVisible();
  await page.getByRole("button", { name: "确认" }).tap();
  await expect(toast(page, "操作成功")).toBeVisible();
  // The settings must be gone before the moderation button under them is tapped again.
  await expect(setting(page)).toHaveCount(0);
  expect(await threadOnServer(OPEN_THREAD)).toMatchObject({ sticky: true });

  await openThreadDialog(page);
  await actions(page).getByRole("button", { name: "关闭" }).tap();
  await shoot(page, "moderation-close");
  await page.getByRole("button", { name: "确认" }).tap();
  await expect(setting(page)).toHaveCount(0);
  await openThreadDialog(page);
  await expect(actions(page).getByRole("button", { name: "打开" })).toBeVisible();
  // Checks that 打开 replaces 关闭 instead of being listed beside it.
  await expect(actions(page).getByRole("button", { name: "关闭" })).toHaveCount(0);
  const sent = (await forumRequests()).filter((r) => r.method === "POST" && r.path === "thread/admin");
  // Exact equality fixes the order and the shape of both requests: 版块置顶 goes out as level 1, and
  // closing carries no `params` at all.
  expect(sent.map((r) => JSON.parse(r.body))).toEqual([
    { type: "stick", tids: [OPEN_THREAD], params: { level: 1 } },
    { type: "close", tids: [OPEN_THREAD] },
  ]);
});

test("a moderator highlights a thread bold red from the forum list, and its card is drawn so", async ({
  page,
}) => {
  await openForum(page, 11, MODERATOR);
  const subject = "新人报到，请多关照";
  await longPress(page, card(page, subject));
  await expect(actions(page)).toBeVisible();
  await actions(page).getByRole("button", { name: "高亮" }).tap();
  await setting(page).getByRole("button", { name: "加粗" }).tap();
  await shoot(page, "moderation-highlight");
  await setting(page).getByRole("button", { name: "文字颜色" }).tap();
  // The label is the colour in hex with alpha first: ff, then f4, 43, 36, which is 244, 67, 54,
  // the `rgb` value expected on the title below.
  await page.getByTestId("text-color-picker").getByRole("button", { name: "颜色 fff44336" }).tap();
  await shoot(page, "moderation-text-color");
  await page.getByRole("button", { name: "选择" }).tap();
  // The background picker: looked at, then dropped.
  await setting(page).getByRole("button", { name: "背景色" }).tap();
  await expect(page.getByTestId("background-picker")).toBeVisible();
  // react-colorful's own sheet took under the policy (the fixture fails on any violation): its
  // area lays out as a column of saturation, hue and alpha.
  await expect(page.locator(".react-colorful")).toHaveCSS("display", "flex");
  await shoot(page, "moderation-background");
  // Cancelling closes only the picker; the highlight settings stay open under it with bold and red
  // kept, ready for 确认.
  await page.getByRole("button", { name: "取消" }).tap();
  await page.getByRole("button", { name: "确认" }).tap();
  await expect(toast(page, "操作成功")).toBeVisible();
  // The style is read from the element holding exactly the subject, since the card around it need
  // not have the title's colour or weight.
  const title = card(page, subject).getByText(subject, { exact: true });
  await expect(title).toHaveCSS("color", "rgb(244, 67, 54)");
  await expect(title).toHaveCSS("font-weight", "700");
  const sent = (await forumRequests()).filter((r) => r.method === "POST" && r.path === "thread/admin");
  // Bold and colour travel together in one number. Exact equality also rejects extra keys, so a
  // background kept from the cancelled picker would fail here.
  expect(JSON.parse(sent.at(-1)!.body)).toEqual({
    type: "highlight",
    tids: [OPEN_THREAD],
    params: { highlight: 41 },
  });
});

test("a moderator moves a thread to forum 12 through the tree, and its card leaves the list", async ({
  page,
}) => {
  await openForum(page, 11, MODERATOR);
  const subject = "分享一下我做的红烧肉，步骤详细";
  await longPress(page, card(page, subject));
  await actions(page).getByRole("button", { name: "移动" }).tap();
  await setting(page).getByText("点击选择版块").tap();
  const tree = page.getByTestId("forum-tree");
  await tree.getByText("生活百态", { exact: true }).tap();
  await tree.getByText("数码科技", { exact: true }).tap();
  await shoot(page, "moderation-forum-tree");
  // 选择 only puts the forum into the move settings; nothing is sent until 确认.
  await page.getByRole("button", { name: "选择" }).tap();
  await expect(setting(page).getByText("数码科技")).toBeVisible();
  await shoot(page, "moderation-move");
  await page.getByRole("button", { name: "确认" }).tap();
  await expect(toast(page, "操作成功")).toBeVisible();
  // The page is not reloaded, so the open list itself has to drop the card.
  await expect(card(page, subject)).toHaveCount(0);
  expect(await threadOnServer(OWN_THREAD)).toMatchObject({ fid: 12 });
});

test("each action's settings: levels, the forum's own types, the delete options, a typed reason", async ({
  page,
}) => {
  await openThreadSignedIn(page, OPEN_THREAD, MODERATOR);
  // Opens one action's settings, runs the given check while they are shown, takes a screenshot and
  // cancels. It ends with no settings open, so calls can follow one another.
  const look = async (action: string, check: () => Promise<void>) => {
    await openThreadDialog(page);
    await actions(page).getByRole("button", { name: action, exact: true }).tap();
    await check();
    await shoot(page, `moderation-setting-${action}`);
    // `exact` matters because a name otherwise matches by substring, and labels such as 取消精华
    // contain 取消 too.
    await page.getByRole("button", { name: "取消", exact: true }).tap();
    await expect(setting(page)).toHaveCount(0);
  };
  await look("加精", () => expect(setting(page).getByText("取消精华")).toBeVisible());
  // The thread's own forum's first type shows until one is chosen.
  await look("分类", () => expect(setting(page).getByText("闲聊")).toBeVisible());
  await look("删除", async () => {
    await expect(setting(page).getByText("违规登记")).toBeVisible();
    await setting(page).getByText("自己填写").tap();
    // The typed reason includes an emoji, and is thrown away when `look` cancels.
    await setting(page).getByRole("textbox", { name: "理由" }).fill("重复发帖😀");
  });
  const floor = shownPage(page).getByTestId("post-view").nth(1);
  await floor.getByRole("button", { name: "管理", exact: true }).tap();
  await page.getByTestId("admin-post-actions").getByRole("button", { name: "删除" }).tap();
  await expect(page.getByTestId("admin-post-setting").getByText("通知作者")).toBeVisible();
  await shoot(page, "moderation-post-delete");
  // Looking sends nothing.
  const sent = (await forumRequests()).filter(
    (r) => r.path === "thread/admin" || r.path.endsWith("/post/manage"),
  );
  // Covers thread actions and reply management alike; the reply's delete settings are still open
  // and unconfirmed at this point.
  expect(sent).toEqual([]);
});

test("the server refuses 全局置顶 to the moderator: its toast, the settings stay, the thread is not sticky", async ({
  page,
}) => {
  await openThreadSignedIn(page, OPEN_THREAD, MODERATOR);
  await openThreadDialog(page);
  await actions(page).getByRole("button", { name: "置顶" }).tap();
  await pickOnWheel(page, setting(page).getByText("取消置顶"), "全局置顶");
  await page.getByRole("button", { name: "确认" }).tap();
  await expect(toast(page, "您没有权限设置该置顶级别")).toBeVisible();
  // The refused choice is still on the wheel, so the moderator can pick another level without
  // starting again.
  await expect(setting(page).getByText("全局置顶")).toBeVisible();
  await page.reload();
  expect(await threadOnServer(OPEN_THREAD)).toMatchObject({ sticky: false });
});

test("a moderator sticks a reply from its floor", async ({ page }) => {
  await openThreadSignedIn(page, OPEN_THREAD, MODERATOR);
  const floor = shownPage(page).getByTestId("post-view").nth(1);
  await floor.getByRole("button", { name: "管理", exact: true }).tap();
  const list = page.getByTestId("admin-post-actions");
  await expect(list.getByRole("button")).toHaveText(["置顶", "警告", "屏蔽", "删除"]);
  await shoot(page, "moderation-post-actions");
  await list.getByRole("button", { name: "置顶" }).tap();
  await expect(page.getByTestId("admin-post-setting")).toBeVisible();
  await shoot(page, "moderation-post-stick");
  await page.getByRole("button", { name: "确认" }).tap();
  await expect(toast(page, "操作成功")).toBeVisible();
  // Index 1 is the floor whose 管理 button was tapped above.
  expect((await floorsOnServer(OPEN_THREAD))[1]).toMatchObject({ stick: true });
});

test("a member who moderates nothing: no moderation but 置顶 on the replies of his own thread", async ({
  page,
}) => {
  await openForum(page, 11, MEMBER);
  await longPress(page, card(page, "教程和附件"));
  // An absence check passes at once, even if the dialog is about to appear, so a late one is given
  // time to show first.
  await page.waitForTimeout(300);
  await expect(actions(page)).toHaveCount(0);

  // Another member's thread: nothing to moderate.
  await page.evaluate(
    (id) => void window.__lmraTest!.AppRouter.pushPage("thread", { tid: id }),
    OTHERS_THREAD,
  );
  // The replies must be on the page first; otherwise the missing buttons would prove nothing.
  await expect(shownPage(page).getByTestId("post-view").nth(1)).toBeVisible();
  await settled(page);
  await expect(page.getByRole("button", { name: "主题管理" })).toHaveCount(0);
  await expect(shownPage(page).getByRole("button", { name: "管理", exact: true })).toHaveCount(0);

  await page.evaluate((id) => void window.__lmraTest!.AppRouter.pushPage("thread", { tid: id }), OWN_THREAD);
  await expect(shownPage(page).getByTestId("post-view").nth(1)).toBeVisible();
  await settled(page);
  await expect(page.getByRole("button", { name: "主题管理" })).toHaveCount(0);
  await shownPage(page)
    .getByTestId("post-view")
    .nth(1)
    .getByRole("button", { name: "管理", exact: true })
    .tap();
  const list = page.getByTestId("admin-post-actions");
  // A moderator gets four actions on a reply; the thread's author gets this one.
  await expect(list.getByRole("button")).toHaveText(["置顶"]);
  await list.getByRole("button", { name: "置顶" }).tap();
  await page.getByRole("button", { name: "确认" }).tap();
  await expect(toast(page, "操作成功")).toBeVisible();
  expect((await floorsOnServer(OWN_THREAD))[1]).toMatchObject({ stick: true });
});
