/*
 * Walks the member page as different members see it: its header, tabs and wall, the actions on the
 * member, and the black list. Tests sign in, open a member by uid and work through small locators
 * for a tab, its pane, a dialog button or a toast. Where the screen alone proves too little, they
 * also ask the forum directly as a given member, read the requests it recorded, or query the
 * running app through its test hook. Canary calls count whether markup written by members ever
 * ran.
 */
import {
  BAN_SPEAK_STAFF_UID,
  RICH_ALT_UID,
  RICH_MEMBER_UID,
  SHARED_IP,
  ZHANGSAN_BLOCKED,
} from "../testforum/seed/member_space";
import { canaryCalls, installCanary } from "./canary";
import { expect, type Page, test } from "./fixtures";
import { forumApi, forumRequests, issueToken, resetForum } from "./forum";
import { settled, shoot } from "./shots";
import { openMemberPage, startSignedIn } from "./start";

// The member page from the app's start: the header and its bar, the tabs, the actions on the
// member, the wall with what members type into it, who sees what, and the black list.

test.beforeEach(async () => {
  // Tests block a member, ask for friendship and leave wall messages, so each needs the forum put
  // back first.
  await resetForum();
});

/** The forum's answer to a GET, as a member. */
async function forumGet(path: string, uid = 3): Promise<unknown> {
  // Asks the forum without the app in between, with a fresh token for the given uid, so the answer
  // shows what the forum itself reveals to that member.
  const token = await issueToken(uid);
  const res = await fetch(`${forumApi}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  // Only the `data` part of the answer is handed on, and as `unknown`, so each caller casts it to
  // the fields it reads.
  return ((await res.json()) as { data: unknown }).data;
}

const toast = (page: Page, text: string | RegExp) => page.locator(".adm-toast-main").getByText(text);
const tab = (page: Page, title: string) => page.getByRole("tab", { name: title });
/**
 * Checks are scoped to one tab's pane by its key, so that rows belonging to another tab are not
 * counted.
 */
const pane = (page: Page, key: string) => page.getByTestId(`space-tab-${key}`);
const wallField = (page: Page) => page.getByPlaceholder("请填写留言");
/**
 * Takes the last match in the document, because the page under a dialog may hold a button of the
 * same name.
 */
const dialogButton = (page: Page, name: string) => page.getByRole("button", { name, exact: true }).last();
const scroller = (page: Page) => page.getByTestId("space-scroller");

async function openWall(page: Page): Promise<void> {
  await tab(page, "留言").tap();
  await expect(pane(page, "wall").getByRole("button", { name: "添加留言" })).toBeVisible();
}

/**
 * Returns right after confirming, without waiting for a result, because callers expect either the
 * success toast or a refusal.
 */
async function leaveMessage(page: Page, text: string): Promise<void> {
  await pane(page, "wall").getByRole("button", { name: "添加留言" }).tap();
  await wallField(page).fill(text);
  await dialogButton(page, "确认").tap();
}

test("张三 opens 李四 from a post author: tabs keep their lists, the bar turns opaque", async ({ page }) => {
  // The thread is looked up from the forum, so the test does not depend on a fixed tid.
  const threads = (await forumGet("member/4/threads?offset=0&limit=20")) as { tid: number }[];
  await startSignedIn(page);
  // `void` drops what pushPage returns, so `evaluate` neither waits for it nor has to serialise
  // it.
  await page.evaluate(
    (tid) => void window.__lmraTest!.AppRouter.pushPage("thread", { tid }),
    threads[0]!.tid,
  );
  await page.getByRole("button", { name: "李四" }).first().tap();
  await expect(page.getByTestId("space-name")).toHaveText("李四");
  await settled(page);
  await expect(pane(page, "threads").getByTestId("recent-thread").first()).toBeVisible();
  await expect(page.getByTestId("space-bar")).toHaveAttribute("data-opacity", "0");
  await shoot(page, "space-header-expanded");

  // Remembers the number of threads, to prove after visiting two other tabs that the list was kept
  // as it was.
  const shown = await pane(page, "threads").getByTestId("recent-thread").count();
  await tab(page, "回复").tap();
  await expect(pane(page, "posts").getByTestId("recent-post").first()).toBeVisible();
  await shoot(page, "space-tab-posts");
  await tab(page, "点评").tap();
  // Either a comment or the empty notice will do; the point is to wait until the tab has finished
  // loading before the picture is taken.
  await expect(
    pane(page, "comments").locator("[data-testid=recent-comment], button:has-text('暂无数据')").first(),
  ).toBeVisible();
  await shoot(page, "space-tab-comments");
  await tab(page, "主题").tap();
  await expect(pane(page, "threads").getByTestId("recent-thread")).toHaveCount(shown);

  // Scrolls the page's own scrolling element, not the window. The bar's opacity goes from 0 at the
  // top to 1 here, and the bar then carries the name.
  await scroller(page).evaluate((element) => element.scrollTo(0, 300));
  await expect(page.getByTestId("space-bar")).toHaveAttribute("data-opacity", "1");
  await expect(page.getByTestId("space-bar")).toContainText("李四");
  await shoot(page, "space-header-collapsed");
});

test("the rich member's comments skip those without a forum yet page by what was sent; odd replies", async ({
  page,
}) => {
  await startSignedIn(page);
  await openMemberPage(page, RICH_MEMBER_UID);
  await tab(page, "回复").tap();
  const replies = pane(page, "posts").getByTestId("recent-post");
  await expect(replies).toHaveCount(2);
  // Subject and time row only: no excerpt line for a lone zero-width space.
  const blank = replies.filter({ hasText: "只有零宽空格的回复" });
  // A zero-width space draws nothing, so the raw text content is searched for the character
  // itself.
  expect(await blank.evaluate((card) => card.textContent?.includes("\u200b"))).toBe(false);
  // A reply in a password thread keeps its card, but shows the notice in place of its text.
  await expect(replies.filter({ hasText: "密码帖里的回复" })).toContainText("需要密码才可查看该楼层");
  await expect(replies.filter({ hasText: "密码帖里的回复" })).not.toContainText("看不见的内容");

  await tab(page, "点评").tap();
  const comments = pane(page, "comments").getByTestId("recent-comment");
  await expect(comments.first()).toBeVisible();
  // Bringing the last card into view makes the list ask for its next page.
  await comments.last().scrollIntoViewIfNeeded();
  await expect(pane(page, "comments").getByText("没有更多数据")).toBeVisible();
  // 25 sent in two pages; 8 of them have no forum, or forum 0.
  await expect(comments).toHaveCount(17);
  // The offset counts what the forum sent, not the cards shown. The second page has only 5
  // comments, so at least 3 of the 8 skipped ones were among the first 20; an offset taken from
  // the cards would be 17 or less and fetch some comments twice. No third request may follow.
  const offsets = (await forumRequests())
    .filter((r) => r.path === `member/${RICH_MEMBER_UID}/post_comments`)
    .map((r) => r.query);
  expect(offsets).toEqual(["offset=0&limit=20", "offset=20&limit=20"]);
  await shoot(page, "space-rich-comments");
});

test("张三 on 王五's page: friend request, a wall message, block, and unblock from the black list", async ({
  page,
}) => {
  await startSignedIn(page);
  await openMemberPage(page, 5);
  await page.getByRole("button", { name: "私信" }).tap();
  // Pages lower in the stack stay in the document but are inert, so the last one that is not inert
  // is the page on top.
  const top = page.locator("[data-route-id]:not([inert])").last();
  await expect(top.getByRole("textbox", { name: "消息内容" })).toBeVisible();
  await expect(top.getByRole("button", { name: "王五", exact: true })).toBeVisible();
  await page.goBack();
  await settled(page);
  await page.getByRole("button", { name: "加好友" }).tap();
  await expect(toast(page, "好友邀请发送成功")).toBeVisible();
  // The button stays as it was, since the request is only an invitation and does not make them
  // friends yet.
  await expect(page.getByRole("button", { name: "加好友" })).toBeVisible();

  await openWall(page);
  await pane(page, "wall").getByRole("button", { name: "添加留言" }).tap();
  await wallField(page).fill("你好，王五！");
  await shoot(page, "space-wall-dialog");
  await dialogButton(page, "确认").tap();
  await expect(toast(page, "留言成功")).toBeVisible();
  await expect(pane(page, "wall").getByTestId("wall-message").first()).toContainText("你好，王五！");
  await shoot(page, "space-wall");

  await page.getByRole("button", { name: "更多" }).tap();
  await expect(page.getByRole("menuitem", { name: "屏蔽用户" })).toBeVisible();
  await shoot(page, "space-block-menu");
  await page.getByRole("menuitem", { name: "屏蔽用户" }).tap();
  await expect(page.getByText("确认屏蔽“王五”？")).toBeVisible();
  await dialogButton(page, "确认").tap();
  await expect(toast(page, "屏蔽成功")).toBeVisible();

  await page.evaluate(() => void window.__lmraTest!.AppRouter.pushPage("setting", {}));
  await page.getByText("屏蔽列表", { exact: true }).tap();
  const rows = page.getByTestId("black-list-row");
  await expect(rows.first()).toBeVisible();
  // 王五 comes last, on the second page.
  await rows.last().scrollIntoViewIfNeeded();
  // The seeded entries plus 王五, who was blocked a moment ago. The check retries until the second
  // page has arrived.
  await expect(rows).toHaveCount(ZHANGSAN_BLOCKED + 1);
  await shoot(page, "black-list");
  const wangwu = rows.filter({ hasText: "王五" });
  // The button is sought inside 王五's row because the other rows can have the same one.
  await wangwu.getByRole("button", { name: "解除" }).tap();
  await expect(page.getByText("确定解除“王五”的屏蔽？")).toBeVisible();
  await dialogButton(page, "确认").tap();
  await expect(toast(page, "解除屏蔽成功")).toBeVisible();
  await expect(rows).toHaveCount(ZHANGSAN_BLOCKED);
  // The app's own idea of who is blocked must follow as well, not just the rows on this page.
  expect(await page.evaluate(() => window.__lmraTest!.Global.isInBlackList(5))).toBe(false);
});

test("what members type on a wall shows back as text; the hostile signature does nothing", async ({
  page,
}) => {
  // Installed before the app starts, so markup that runs during the very first drawing would be
  // counted too.
  await installCanary(page);
  await startSignedIn(page);
  await openMemberPage(page, RICH_MEMBER_UID);
  const url = page.url();
  const signature = page.getByTestId("signature");
  await expect(signature).toContainText("空间达人的签名");
  // `all()` takes the links present at that moment without waiting, which is why the signature's
  // text is awaited first.
  for (const link of await signature.locator("a").all()) await link.tap();
  await settled(page);
  expect(page.url()).toBe(url);
  await expect(page.getByTestId("space-name")).toBeVisible();
  expect(await canaryCalls(page)).toBe(0);

  await openWall(page);
  await expect(pane(page, "wall").getByTestId("wall-message")).toHaveCount(20);
  // Blanks alone are sent; the forum refuses them, and the dialog keeps them.
  await leaveMessage(page, "   ");
  await expect(toast(page, "留言内容不能为空")).toBeVisible();
  await expect(wallField(page)).toHaveValue("   ");
  // The refused dialog is still open and has to be closed before the next message can be started.
  await dialogButton(page, "取消").tap();

  const long = "长".repeat(2000);
  for (const text of ["表情😀👍🏽", long, "<script>canary()</script>", '<img src=x onerror="canary()">']) {
    await leaveMessage(page, text);
    await expect(toast(page, "留言成功")).toBeVisible();
    // The markup must appear letter for letter. Parsed as HTML, the tags would vanish from the
    // text.
    await expect(pane(page, "wall").getByTestId("wall-message").first()).toContainText(text);
    // Waits for the toast to go, or the next round's check could be met by this round's toast.
    await expect(toast(page, "留言成功")).toHaveCount(0, { timeout: 15_000 });
  }
  expect(await canaryCalls(page)).toBe(0);
});

test("王五 may not write on 李四's wall: the forum's refusal is the toast, the text stays", async ({
  page,
}) => {
  await startSignedIn(page, 5);
  await openMemberPage(page, 4);
  await openWall(page);
  await leaveMessage(page, "李四你好");
  await expect(toast(page, /无法留言/)).toBeVisible();
  await expect(wallField(page)).toHaveValue("李四你好");
});

test("who sees what: 张三 no admin rows, the administrator the same-IP accounts, staff one entry", async ({
  browser,
}) => {
  // The forum must already leave these fields out for an ordinary member; hiding them on the page
  // alone would not be enough.
  const member = (await forumGet(`member/${RICH_MEMBER_UID}`)) as Record<string, unknown>;
  expect(member.email).toBeUndefined();
  expect(member.last_ip).toBeUndefined();

  // Each `browser.newPage()` gets a context of its own, so the three sign-ins cannot mix.
  const zhang = await browser.newPage();
  await startSignedIn(zhang);
  await openMemberPage(zhang, RICH_MEMBER_UID);
  // The medals show that the profile has been drawn, so the checks for absence below are not met
  // by a page still empty.
  await expect(zhang.getByTestId("medal")).toHaveCount(3);
  await expect(zhang.getByRole("button", { name: "管理", exact: true })).toHaveCount(0);
  await expect(zhang.getByTestId("profile-rows")).not.toContainText("邮箱");
  await expect(zhang.getByTestId("profile-rows")).not.toContainText(SHARED_IP);
  await expect(zhang.getByTestId("profile-rows")).not.toContainText("iPhone");
  await zhang.close();

  const admin = await browser.newPage();
  await startSignedIn(admin, 1);
  await openMemberPage(admin, RICH_MEMBER_UID);
  await expect(admin.getByTestId("profile-rows")).toContainText("rich@example.com");
  await expect(admin.getByTestId("profile-rows")).toContainText("iPhone | 上海");
  await admin.getByTestId("ip-link").first().tap();
  const related = admin.getByTestId("ip-members");
  await expect(related).toContainText("同IP相关马甲");
  await expect(related).toContainText("空间达人");
  await expect(related).toContainText("达人小号");
  await shoot(admin, "space-same-ip");
  await related.getByText("达人小号").tap();
  // The first member's page is still in the stack with its own name, so the last match is the page
  // just opened.
  await expect(admin.getByTestId("space-name").last()).toHaveText("达人小号");
  expect(RICH_ALT_UID).toBeGreaterThan(0);
  await admin.close();

  const staff = await browser.newPage();
  await startSignedIn(staff, BAN_SPEAK_STAFF_UID);
  await openMemberPage(staff, 4);
  await staff.getByRole("button", { name: "管理", exact: true }).tap();
  // Comparing with a list also fixes the number of entries: one more would fail.
  await expect(staff.getByRole("menuitem")).toHaveText(["禁止用户"]);
  await shoot(staff, "space-admin-menu");
  await staff.getByRole("menuitem", { name: "禁止用户" }).tap();
  await expect(staff.getByTestId("change-member-status-page").getByTestId("member-admin-header")).toHaveText(
    /^李四/,
  );
  await staff.close();
});
