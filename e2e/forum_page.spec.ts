/*
 * Drives the forum page in a real browser and checks each step twice over: by what is on screen
 * and, in many tests, by the requests the test forum recorded. Most tests start through
 * `openForum`, which returns once the first thread cards are visible, and then act through
 * locators that look only at the page on top. The request log lives in the forum's process, so it
 * outlasts a page reload and has to start afresh for each test. `threadQueries` reads it in order:
 * its length counts list loads and its last entry is the latest one.
 */
import { expect, type Page, test } from "./fixtures";
import { forumOrigin, forumRequests, resetForum } from "./forum";
import { shoot } from "./shots";
import { acceptPolicyBeforeStart, signInBeforeStart, topTitle } from "./start";

// The forum page, opened by the forum's web link as another app would hand it over: its threads
// page by page with ads between them, the filter drawer, the hide-sticky toggle, the detail panel
// with its sub-forums, the forum password and the forum the server hides, moderation from the
// list, and a visitor's road to writing.

const visitorUid = 204759;

// Tests count requests from the first one and some delete threads, so each needs the seed state
// rather than what the test before it left.
test.beforeEach(async () => {
  await resetForum();
});

/** Starts signed in as `uid` on the link of forum `fid` and waits for its first threads. */
async function openForum(page: Page, fid = 11, uid = 3, title = "灌水乐园"): Promise<void> {
  // Both calls come before `goto`, because the page loaded there is expected to start already
  // signed in.
  await acceptPolicyBeforeStart(page);
  await signInBeforeStart(page, uid);
  // The forum address is itself a full URL, so it is encoded to travel as one parameter: fid 11
  // ends in `%2Fforum-11-1.html`.
  await page.goto(`/?link=${encodeURIComponent(`${forumOrigin}/forum-${fid}-1.html`)}`);
  // The pattern accepts any single digit, so the tap doesn't depend on which number the button
  // shows at that moment.
  await page.getByRole("button", { name: /^跳过 \d$/ }).tap();
  await expect(forumTitle(page, title)).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
}

/** The title button of the forum page on top; the home tab beneath has a navigation entry of that name. */
const forumTitle = (page: Page, title = "灌水乐园") =>
  page.locator("[data-route-id]:not([inert])").getByRole("button", { name: title, exact: true });

/**
 * Matches only pages with no `aria-hidden` attribute at all. The locator is evaluated anew at each
 * use, so the same expression follows whichever page is on top after a navigation.
 */
const cards = (page: Page) => page.locator("[data-route-id]:not([aria-hidden]) [data-testid=thread-card]");
/**
 * The path must be exactly `thread`, which keeps `thread/admin` posts and `forum/113` lookups out
 * of the counts. The strings carry no leading question mark.
 */
const threadQueries = async () =>
  (await forumRequests()).filter((r) => r.method === "GET" && r.path === "thread").map((r) => r.query);
/**
 * The class is matched by a substring, and when several elements match, the last in document order
 * is taken.
 */
const list = (page: Page) => page.locator("[data-route-id]:not([aria-hidden]) [class*=scroller]").last();
const toast = (page: Page, text: string) => page.locator(".adm-toast-main").getByText(text, { exact: true });

/** The list's offset once it has come to rest. */
async function restingScrollTop(page: Page): Promise<number> {
  // No top-to-bottom list has an offset of -1, so the loop needs at least two reads. Offsets of
  // 900, 1480, 1500 and 1500 end it at the fourth. It has no limit of its own; a list that never
  // rests runs into the test's timeout.
  let last = -1;
  for (;;) {
    const now = await list(page).evaluate((el) => el.scrollTop);
    if (now === last) return now;
    last = now;
    await page.waitForTimeout(250);
  }
}

/** Scrolls the list's content by `dy`. */
async function scrollList(page: Page, dy: number): Promise<void> {
  // `boundingBox` gives null for a card that isn't visible, so call this only while the list shows
  // threads.
  const box = (await cards(page).first().boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it must be over the list before the
  // wheel turns.
  await page.mouse.move(box.x + box.width / 2, 400);
  await page.mouse.wheel(0, dy);
}

/** Until the toggle's 2 s after a load have passed. */
async function toggleReady(page: Page): Promise<void> {
  // Leaves 300 ms of margin beyond the 2 s.
  await page.waitForTimeout(2300);
}

test("scrolling loads three pages with the cursor, and ads sit between the threads", async ({ page }) => {
  await openForum(page);
  await expect.poll(async () => (await threadQueries()).length).toBe(1);
  // The loop has no step of its own: each turn scrolls and then counts again. If the count lags
  // behind the scroll, the next turn simply scrolls further, so it may leave with more than three
  // loads.
  for (let pages = 1; pages < 3; ) {
    await scrollList(page, 4000);
    pages = (await threadQueries()).length;
  }
  const queries = await threadQueries();
  expect(queries[0]).toBe("fid=11&limit=20&sort=lastpost&hot=0&digest=0");
  expect(queries[1]).toMatch(/^fid=11&next_cursor=[^&]+&limit=20&sort=lastpost&hot=0&digest=0$/);
  expect(queries[2]).toMatch(/^fid=11&next_cursor=[^&]+&limit=20/);
  // An equal query would mean that the cursor had not moved on and the same page was loaded twice.
  expect(queries[2]).not.toBe(queries[1]);
  // Three pages at `limit=20` make 60 threads.
  await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(60);
  // With the spacing 10, 60 threads hold five ad slots.
  await expect.poll(() => page.getByTestId("ad-image").count()).toBeGreaterThanOrEqual(5);
  const adQueries = (await forumRequests()).filter((r) => r.path === "ad").map((r) => r.query);
  expect(adQueries).toContain("type=thread");
  await page.getByTestId("ad-image").nth(2).scrollIntoViewIfNeeded();
  await shoot(page, "forum-list-ads");
});

test("a thread opens from the list, and coming back finds the list where it was", async ({ page }) => {
  await openForum(page);
  await scrollList(page, 1500);
  const scrolled = await restingScrollTop(page);
  // Guards the comparison below: a list that never moved would come back to offset 0 and prove
  // nothing.
  expect(scrolled).toBeGreaterThan(500);
  // A tap where the finger is: no scrolling the card into view first.
  const subjectAt = () =>
    page.evaluate(
      () => document.elementFromPoint(195, 500)?.closest("[data-testid=thread-card]")?.textContent,
    );
  // Read before the tap, at the same point, so the same text there afterwards shows that the same
  // thread is back in place.
  const shown = await subjectAt();
  expect(shown).toBeTruthy();
  await page.touchscreen.tap(195, 500);
  await expect(page.getByTestId("thread-page")).toHaveAttribute("data-tid", /^\d+$/);
  await expect(page.getByTestId("post-view").first()).toBeVisible();
  await page.goBack();
  // Until the leaving page is gone, it could still cover the point that `subjectAt` reads.
  await expect(page.locator('[data-route-id][data-phase="exiting"]')).toHaveCount(0);
  expect(await list(page).evaluate((el) => el.scrollTop)).toBe(scrolled);
  expect(await subjectAt()).toBe(shown);
});

test("filtering by 最多查看 and 精华 reloads the list with them", async ({ page }) => {
  await openForum(page);
  await page.getByRole("button", { name: "筛选", exact: true }).tap();
  const drawer = page.getByRole("complementary", { name: "筛选" });
  await expect(drawer.getByRole("button", { name: "最新回复" })).toHaveAttribute("aria-pressed", "true");
  await drawer.getByRole("button", { name: "最多查看" }).tap();
  await drawer.getByRole("button", { name: "精华" }).tap();
  await shoot(page, "forum-filter-drawer");
  await drawer.getByRole("button", { name: "筛选" }).tap();
  await expect(drawer).toBeHidden();
  // Both choices arrive in one query: `sort` goes from `lastpost` to `views` and `digest` from 0
  // to 1.
  await expect
    .poll(async () => (await threadQueries()).at(-1))
    .toBe("fid=11&limit=20&sort=views&hot=0&digest=1");
  // With no cards on screen, the count below would compare zero with zero and pass.
  await expect(cards(page).first()).toBeVisible();
  // Only digest threads, the most viewed first.
  await expect(cards(page).locator("svg[aria-label=精华]")).toHaveCount(await cards(page).count());
});

test("hidden sticky threads stay hidden after a restart", async ({ page }) => {
  await openForum(page);
  // Shows that there are sticky threads to begin with, so the later count of zero means something.
  await expect(cards(page).first().locator("svg[aria-label=置顶]")).toBeVisible();
  await toggleReady(page);
  await page.getByRole("button", { name: "隐藏置顶" }).tap();
  await expect.poll(async () => (await threadQueries()).at(-1)).toMatch(/&no_stick=1$/);
  await expect(page.getByRole("button", { name: "显示置顶" })).toBeVisible();
  await expect(cards(page).locator("svg[aria-label=置顶]")).toHaveCount(0);

  // Marks the end of the log before the reload, so that `slice(before)` holds only what the
  // restarted page asked for. The exact one-entry match also rules out a first load without
  // `no_stick`.
  const before = (await threadQueries()).length;
  await page.reload();
  await page.getByRole("button", { name: /^跳过 \d$/ }).tap();
  await expect(page.getByRole("button", { name: "显示置顶" })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  expect((await threadQueries()).slice(before)).toEqual([
    "fid=11&limit=20&sort=lastpost&hot=0&digest=0&no_stick=1",
  ]);
  await expect(cards(page).locator("svg[aria-label=置顶]")).toHaveCount(0);
});

test("the detail panel shows the moderators and rules, and opens a sub-forum", async ({ page }) => {
  await openForum(page);
  await forumTitle(page).tap();
  const panel = page.getByTestId("forum-detail");
  await expect(panel).toHaveAttribute("aria-hidden", "false");
  await expect(panel.getByText("版主：")).toBeVisible();
  await expect(panel.getByRole("button", { name: "版主小李" })).toBeVisible();
  await expect(panel.getByText("请遵守论坛规则，文明发言。")).toBeVisible();
  await shoot(page, "forum-detail-panel");
  await panel.getByTestId("forum-card").filter({ hasText: "美食天地" }).tap();
  await expect(topTitle(page, "美食天地")).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  expect((await threadQueries()).at(-1)).toBe("fid=111&limit=20&sort=lastpost&hot=0&digest=0");
});

test("a password sub-forum asks from its card: empty and wrong are refused, the right one opens it", async ({
  page,
}) => {
  await openForum(page);
  await forumTitle(page).tap();
  await page.getByTestId("forum-detail").getByTestId("forum-card").filter({ hasText: "私密相册" }).tap();
  const field = page.getByPlaceholder("版块密码");
  await expect(field).toHaveAttribute("type", "password");
  await page.getByRole("button", { name: "确认" }).tap();
  await expect(toast(page, "请输入版块密码")).toBeVisible();
  await field.fill("photo");
  await page.getByRole("button", { name: "确认" }).tap();
  await expect(toast(page, "版块密码错误")).toBeVisible();
  await expect(field).toHaveValue("photo");
  await shoot(page, "forum-password-dialog");
  await field.fill("album");
  await page.getByRole("button", { name: "确认" }).tap();
  await expect(field).toBeHidden();
  await expect(topTitle(page, "私密相册")).toBeVisible();
  await expect(cards(page).filter({ hasText: "相册：秋天的银杏" })).toBeVisible();
  // The empty confirm leaves no entry here, as it is refused before any request. The accepted
  // password appears twice, so it is sent once more after the first success.
  const tries = (await forumRequests()).filter((r) => r.method === "GET" && r.path === "forum/113");
  expect(tries.map((r) => r.query)).toEqual([
    "",
    "forum_password=photo",
    "forum_password=album",
    "forum_password=album",
  ]);
  // The password never reaches the address bar or the history.
  expect(page.url()).not.toContain("album");
  // Stringifying the state searches nested values too, though only those of the current history
  // entry.
  expect(JSON.stringify(await page.evaluate(() => history.state))).not.toContain("album");
});

test("a forum the server hides from the member closes itself after the toast", async ({ page }) => {
  await openForum(page);
  await forumTitle(page).tap();
  await page.getByTestId("forum-detail").getByTestId("forum-card").filter({ hasText: "版务存档" }).tap();
  await expect(toast(page, "您无权访问该版块")).toBeVisible();
  // The depth below is read once, without retrying, so the closing page must have finished leaving
  // first.
  await expect(page.locator('[data-route-id][data-phase="exiting"]')).toHaveCount(0);
  // Two levels are the home page and the forum opened by the link; a third would be the refused
  // forum still there.
  expect(await page.evaluate(() => window.__lmraTest!.AppRouter.navigatorKey.depth)).toBe(2);
  await expect(forumTitle(page)).toBeVisible();
});

test("a moderator's long press deletes a thread, and its row goes", async ({ page }) => {
  await openForum(page, 11, 2);
  const card = cards(page).filter({ hasText: "新人报到，请多关照" });
  const box = (await card.boundingBox())!;
  // `boundingBox` doesn't scroll, so the card must already be within the viewport for the raw
  // pointer to hit it.
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // The button stays down for 800 ms so that the press counts as a long one; a plain tap would
  // open the thread instead.
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.getByRole("button", { name: "删除", exact: true }).tap();
  await expect(page.getByTestId("admin-thread-setting").getByText("违规登记")).toBeVisible();
  await page.getByRole("button", { name: "确认" }).tap();
  await expect(card).toHaveCount(0);
  const sent = (await forumRequests()).filter((r) => r.method === "POST" && r.path === "thread/admin");
  expect(sent).toHaveLength(1);
  // The body is recorded as text, and `toMatchObject` lets it carry further fields.
  expect(JSON.parse(sent[0]!.body)).toMatchObject({ type: "delete" });
});

test("a visitor's new-thread press opens the login page over the forum", async ({ page }) => {
  await openForum(page, 11, visitorUid);
  await page.getByRole("button", { name: "发帖" }).tap();
  await expect(toast(page, "您需要登录才能发帖")).toBeVisible();
  await expect(page.getByRole("heading", { name: "登录", level: 1 })).toBeVisible();
  // The login page is the third level, so the forum is still beneath it.
  expect(await page.evaluate(() => window.__lmraTest!.AppRouter.navigatorKey.depth)).toBe(3);
});

test("in restricted mode the second tab is the forum 活动, without a back arrow or a new-thread button", async ({
  page,
}) => {
  await acceptPolicyBeforeStart(page);
  await signInBeforeStart(page, 202682);
  // Starts at the root rather than on a forum link, which is why `openForum` isn't used here.
  await page.goto("/");
  await page.getByRole("button", { name: /^跳过 \d$/ }).tap();
  await page.locator(".adm-tab-bar").getByText("活动", { exact: true }).tap();
  const tab = page.getByTestId("main-tab-1");
  await expect(tab.getByRole("button", { name: "活动", exact: true })).toBeVisible();
  await expect(
    tab.locator("[data-testid=thread-card]").filter({ hasText: "新年摄影比赛开始报名" }),
  ).toBeVisible();
  // The checks for absent elements come after a thread is visible, because on a tab not yet drawn
  // they would pass at once.
  await expect(tab.locator(".adm-nav-bar-back")).toHaveCount(0);
  await expect(tab.getByRole("button", { name: "发帖" })).toHaveCount(0);
  // No ads in restricted mode.
  await expect(tab.getByTestId("ad-image")).toHaveCount(0);
  expect((await threadQueries()).at(-1)).toBe("fid=137&limit=20&sort=lastpost&hot=0&digest=0");
});

test("a moderator deletes a thread on its own page, and its row is gone on the way back", async ({
  page,
}) => {
  await openForum(page, 11, 2);
  const card = cards(page).filter({ hasText: "周六西湖边骑行活动报名" });
  await card.tap();
  await expect(page.getByTestId("thread-page")).toBeVisible();
  await page.getByRole("button", { name: "主题管理" }).tap();
  await page.getByTestId("admin-thread-actions").getByRole("button", { name: "删除" }).tap();
  await page.getByTestId("admin-thread-setting").waitFor();
  await page.getByRole("button", { name: "确认" }).tap();
  await expect(page.locator('[data-route-id][data-phase="exiting"]')).toHaveCount(0);
  await expect(page.getByTestId("thread-page")).toHaveCount(0);
  await expect(forumTitle(page)).toBeVisible();
  await expect(card).toHaveCount(0);
  // Shows that the list still has rows, so the missing card isn't merely the result of an empty
  // list.
  await expect(cards(page).first()).toBeVisible();
  const sent = (await forumRequests()).filter((r) => r.method === "POST" && r.path === "thread/admin");
  // Matching against an array also fixes its length, so exactly one delete was sent, for thread
  // 1701 alone.
  expect(sent.map((r) => JSON.parse(r.body))).toMatchObject([{ type: "delete", tids: [1701] }]);
  // The list was not asked again: the row left by the page's answer.
  expect(await threadQueries()).toHaveLength(1);
});
