/*
 * Acts on threads through the page's reply bar, floor buttons and moderation sheets, then checks
 * the outcome on screen and, where it matters, in the forum's log or by a direct request to the
 * forum. Most locators go through the page that the thread pager currently shows, so a test waits
 * for the page indicator before it looks for a floor on a new page. The tests write to the forum,
 * which is why it is reset before each of them. Signing in as uid 2 gives a test the moderator's
 * buttons; otherwise the member is uid 3.
 */
import { PAGING_THREADS } from "../testforum/seed/paging";
import { expect, type Page, test } from "./fixtures";
import { forumOrigin, forumRequests, resetForum } from "./forum";
import { settled, shoot } from "./shots";
import { openThreadSignedIn, shownThreadPage } from "./start";

// The thread page's actions from the app's start: a reply to a floor and to the thread, a comment,
// the favourite, the share sheet's copied link, and a moderator deleting the thread.

const shownPage = shownThreadPage;
/**
 * Its text is the shown page and the page count, as in "1/4".
 */
const indicator = (page: Page) => page.getByRole("button", { name: "选择页码" });
const bar = (page: Page) => page.getByTestId("reply-bar");
/**
 * The exact match matters: "收藏成功" is also part of "取消收藏成功".
 */
const toast = (page: Page, text: string) => page.locator(".adm-toast-main").getByText(text, { exact: true });

/** The floor in the shown page's item `index`, scrolled into view and built. */
async function floorAt(page: Page, index: number) {
  // `data-index` counts from 0, so on the first page index 4 is floor #5.
  const item = shownPage(page).locator(`[data-testid="post-list-item"][data-index="${index}"]`);
  await item.scrollIntoViewIfNeeded();
  const floor = item.getByTestId("post-view");
  await expect(floor).toBeVisible();
  // The first scroll brings in the list item, which may still be empty; this one brings in the
  // floor itself once it is drawn.
  await floor.scrollIntoViewIfNeeded();
  return floor;
}

/** The shown list's last floor, once the list has come to rest at its end. */
async function lastFloorAtEnd(page: Page) {
  const scroller = shownPage(page).getByTestId("post-list-scroller");
  // Two pixels of slack allow for rounding, since `scrollTop` can be a fraction. With a
  // `scrollHeight` of 2000 and a `clientHeight` of 700, any `scrollTop` from 1298 counts as the
  // end.
  await expect
    .poll(() => scroller.evaluate((box) => box.scrollTop + box.clientHeight >= box.scrollHeight - 2))
    .toBe(true);
  return shownPage(page).getByTestId("post-view").last();
}

/** The user name of a floor's author, as the forum has it. */
async function authorOf(tid: number, position: number): Promise<string> {
  // This reads the first 40 posts only, so `position` must lie among them; for a later one `post`
  // is undefined and the last line throws.
  const answer = await (await fetch(`${forumOrigin}/api/thread/${tid}/post?offset=0&limit=40`)).json();
  const post = (answer.data as { position: number; author: { username: string } }[]).find(
    (p) => p.position === position,
  );
  return post!.author.username;
}

// The tests depend on seeded floor counts: one adds a floor to the thread of 80, and another
// expects that same thread to have two pages.
test.beforeEach(async () => {
  await resetForum();
});

test("a reply to a floor is the last floor of the last page, its quote first", async ({ page }) => {
  await openThreadSignedIn(page, 1001);
  await expect(indicator(page)).toHaveText("1/4");
  const floor = await floorAt(page, 4);
  await expect(floor).toContainText("#5");
  // Position 5 is the floor at index 4 above.
  const author = await authorOf(1001, 5);
  await floor.getByRole("button", { name: "回复", exact: true }).tap();
  await expect(bar(page).getByText(`回复 ${author}`)).toBeVisible();
  await bar(page).getByRole("textbox").fill("说得好，同去！");
  await shoot(page, "reply-bar-open");
  await bar(page).getByRole("button", { name: "发表", exact: true }).tap();
  await expect(toast(page, "发表回复成功")).toBeVisible();

  await expect(indicator(page)).toHaveText("4/4");
  // Looked up only after the indicator reads "4/4"; before that, the shown page could still be the
  // first one.
  const last = await lastFloorAtEnd(page);
  // The quote's header links to the floor replied to.
  await expect(last.getByRole("link", { name: new RegExp(`^${author} 发表于 \\d{4}-`) })).toBeVisible();
  await expect(last).toContainText("说得好，同去！");
  // The input closed and emptied.
  await expect(bar(page).getByRole("textbox")).toHaveCount(0);
  // The method filter drops the reads of the same path, and `at(-1)` takes the newest post.
  const sent = (await forumRequests()).filter((r) => r.method === "POST" && r.path === "thread/1001/post");
  expect(JSON.parse(sent.at(-1)!.body)).toMatchObject({ tid: 1001, post_type: "quote" });
});

test("a reply just sent reads 1分钟前 (under a minute), however long the forum has run", async ({ page }) => {
  // An hour on the forum's clock, and the page's clock set to the forum's.
  const clock = await fetch(`${forumOrigin}/__test__/clock`, {
    method: "POST",
    body: JSON.stringify({ advance: 3600 }),
  });
  // The forum's clock counts in seconds and the browser's in milliseconds, hence the factor of
  // 1000 below.
  const { now } = ((await clock.json()) as { data: { now: number } }).data;
  // Installed before the app opens, so its scripts see the forum's time from the start.
  await page.clock.install({ time: now * 1000 });
  await openThreadSignedIn(page, 1002);
  await bar(page).getByText("发表回复").tap();
  await bar(page).getByRole("textbox").fill("刚看到，支持一下");
  await bar(page).getByRole("button", { name: "发表", exact: true }).tap();
  await expect(toast(page, "发表回复成功")).toBeVisible();
  const last = await lastFloorAtEnd(page);
  await expect(last).toContainText("刚看到，支持一下");
  // The app's words for anything under a minute.
  await expect(last).toContainText(/地板1分钟前刚看到/);
});

test("a reply in the thread of exactly 80 floors opens a third page, shown from its end", async ({
  page,
}) => {
  await openThreadSignedIn(page, PAGING_THREADS[80]);
  await expect(indicator(page)).toHaveText("1/2");
  await bar(page).getByText("发表回复").tap();
  await expect(bar(page).getByRole("button", { name: "高级模式" })).toBeVisible();
  const send = bar(page).getByRole("button", { name: "发表", exact: true });
  // With no text in the input there is nothing to send.
  await expect(send).toBeDisabled();
  await bar(page).getByRole("textbox").fill("第三页的第一层");
  await send.tap();
  await expect(indicator(page)).toHaveText("3/3");
  const last = await lastFloorAtEnd(page);
  await expect(last).toContainText("第三页的第一层");
  // Two pages hold 80 floors at 40 each, so floor 81 stands alone on page 3.
  await expect(shownPage(page).getByTestId("post-view")).toHaveCount(1);
});

test("a comment on a floor shows under that floor", async ({ page }) => {
  await openThreadSignedIn(page, 1001);
  const floor = await floorAt(page, 5);
  await floor.getByRole("button", { name: "点评", exact: true }).tap();
  // The advanced mode belongs to replies, so its absence shows that the bar is taking a comment.
  await expect(bar(page).getByRole("button", { name: "高级模式" })).toHaveCount(0);
  await bar(page).getByRole("textbox").fill("楼主辛苦了");
  // Searched inside the bar, because the floors have buttons of the same name.
  await bar(page).getByRole("button", { name: "点评", exact: true }).tap();
  await expect(toast(page, "点评成功")).toBeVisible();
  await expect(floor.getByTestId("post-comments")).toContainText("楼主辛苦了");
  await expect(bar(page).getByRole("textbox")).toHaveCount(0);
});

test("the favourite toggles, and the thread page opened again remembers it", async ({ page }) => {
  await openThreadSignedIn(page, 1001);
  await bar(page).getByRole("button", { name: "收藏" }).tap();
  await expect(toast(page, "收藏成功")).toBeVisible();
  const favourite = bar(page).getByRole("button", { name: "已收藏" });
  await expect(favourite).toHaveAttribute("aria-pressed", "true");

  await page.evaluate(() => void window.__lmraTest!.AppRouter.maybePop());
  // The closing thread page must be gone before the thread is opened again, or two reply bars
  // could match.
  await settled(page);
  // `void` discards the call's result, so `evaluate` returns without waiting for it.
  await page.evaluate(() => void window.__lmraTest!.AppRouter.pushPage("thread", { tid: 1001 }));
  await expect(bar(page).getByRole("button", { name: "已收藏" })).toBeVisible();
  await bar(page).getByRole("button", { name: "已收藏" }).tap();
  await expect(toast(page, "取消收藏成功")).toBeVisible();
  // "收藏" matches as a part of "已收藏" too, so it is `aria-pressed` that proves the change.
  await expect(bar(page).getByRole("button", { name: "收藏" })).toHaveAttribute("aria-pressed", "false");
});

test("“复制链接” puts the thread's web link on the clipboard and closes the sheet", async ({
  page,
  context,
}) => {
  // The test reads the clipboard itself at the end, which needs the read permission as well.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openThreadSignedIn(page, 1001);
  await bar(page).getByRole("button", { name: "分享" }).tap();
  const sheet = page.getByTestId("share-sheet");
  // The browser has neither WeChat nor QQ.
  await expect(sheet.getByRole("button")).toHaveText(["复制链接"]);
  await shoot(page, "share-sheet");
  await sheet.getByRole("button", { name: "复制链接" }).tap();
  await expect(toast(page, "分享链接已复制到剪切板")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${forumOrigin}/thread-1001-1-1.html`,
  );
});

test("a member without the reply right reads the announcements, and the bar says why", async ({ page }) => {
  await openThreadSignedIn(page, 1601);
  await expect(bar(page).getByText("您没有权限在当前版块回复")).toBeVisible();
  // A tap on the notice must not open the input, as a tap on the usual prompt does.
  await bar(page).getByText("您没有权限在当前版块回复").tap();
  await expect(bar(page).getByRole("textbox")).toHaveCount(0);
});

test("a moderator deletes the thread from its page, and the page closes", async ({ page }) => {
  const tid = PAGING_THREADS[40];
  // The moderator of the paging threads' forum.
  await openThreadSignedIn(page, tid, 2);
  await page.getByRole("button", { name: "主题管理" }).tap();
  await shoot(page, "thread-moderation");
  await page.getByTestId("admin-thread-actions").getByRole("button", { name: "删除" }).tap();
  // The confirm button belongs to this second sheet, so the sheet has to be there first.
  await page.getByTestId("admin-thread-setting").waitFor();
  await page.getByRole("button", { name: "确认" }).tap();
  await settled(page);
  await expect(page.getByTestId("thread-page")).toHaveCount(0);
  await expect(page.getByTestId("main-tab-0")).toBeVisible();
  // Asking the forum directly proves that the thread is deleted there, not merely closed in the
  // app.
  const gone = await fetch(`${forumOrigin}/api/thread/${tid}`);
  expect(gone.status).toBe(404);
});

test("the input opened on the last floor at a page's end stays open", async ({ page }) => {
  await openThreadSignedIn(page, PAGING_THREADS[80]);
  await indicator(page).tap();
  await page.getByRole("button", { name: "末页" }).tap();
  await expect(indicator(page)).toHaveText("2/2");
  await settled(page);
  const scroller = shownPage(page).getByTestId("post-list-scroller");
  // The list's height can change while floors are drawn, so one jump may fall short of the end.
  // Each round jumps again, waits 100 ms and checks that the end still holds.
  await expect(async () => {
    await scroller.evaluate((box) => {
      box.scrollTop = box.scrollHeight;
    });
    await page.waitForTimeout(100);
    expect(await scroller.evaluate((box) => box.scrollTop + box.clientHeight >= box.scrollHeight - 2)).toBe(
      true,
    );
  }).toPass();
  await page.waitForTimeout(600);
  const last = shownPage(page).getByTestId("post-view").last();
  await last.getByRole("button", { name: "回复", exact: true }).tap();
  // A visibility check passes at the first success, so without this pause an input that closes a
  // moment later would go unnoticed.
  await page.waitForTimeout(800);
  await expect(bar(page).getByRole("textbox")).toBeVisible();
});

test("a moderator closes the thread: the bar says so at once and floors offer no reply", async ({ page }) => {
  await openThreadSignedIn(page, PAGING_THREADS[41], 2);
  await page.getByRole("button", { name: "主题管理" }).tap();
  await page.getByTestId("admin-thread-actions").getByRole("button", { name: "关闭" }).tap();
  await page.getByTestId("admin-thread-setting").getByText("关闭").waitFor();
  await page.getByRole("button", { name: "确认" }).tap();
  await expect(bar(page).getByText("主题已关闭")).toBeVisible();
  // `floorAt` waits until the floor is drawn; on an empty page the count of 0 below would pass
  // without proving anything.
  const first = await floorAt(page, 0);
  await expect(first.getByRole("button", { name: "回复", exact: true })).toHaveCount(0);
  // Unlike deleting, closing a thread leaves its page open.
  await expect(page.getByTestId("thread-page")).toBeVisible();
});
