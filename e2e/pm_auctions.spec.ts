/*
 * The tests follow auctions from the list tab to the thread, the bid sheet and the bids page, with
 * time as one of the inputs. Moving the page's clock alone shows a countdown ticking; advanceBoth
 * also moves the forum, which is needed to carry an auction past its end. The clock is installed
 * before the app is started, by the test itself or inside startWithLink. The forum's recorded
 * requests then show which pages, bids and deletions were really asked for, and that nothing was
 * asked for twice or without permission.
 */
import { expect, type Page, test } from "./fixtures";
import { forumOrigin, forumRequests, resetForum, scriptFailure } from "./forum";
import { settled } from "./shots";
import { logInThroughApp, signInBeforeStart } from "./start";

// The auction roads, with the page's clock set to the forum's: the auctions' times are the
// forum's, so both move on together.

async function forumNow(): Promise<number> {
  // The forum's clock counts in seconds, while the page's clock takes milliseconds, hence the
  // factor of 1000 where the two meet.
  const body = (await (await fetch(`${forumOrigin}/__test__/clock`)).json()) as { data: { now: number } };
  return body.data.now;
}

/** Moves the forum's clock and the page's by the same seconds. */
async function advanceBoth(page: Page, seconds: number): Promise<void> {
  // The forum moves first: timers that fire in the page during the jump may send requests, and
  // these then meet a forum already at the new time.
  await fetch(`${forumOrigin}/__test__/clock`, {
    method: "POST",
    body: JSON.stringify({ advance: seconds }),
  });
  // fastForward fires a due timer at most once, so a countdown jumps to its new value and does not
  // replay every second.
  await page.clock.fastForward(seconds * 1000);
}

/**
 * Call it before the app loads, so that its dates and timers use this clock from the start. The
 * clock goes on running by itself afterwards, which is why the tests match times by pattern.
 */
async function installForumClock(page: Page): Promise<void> {
  await page.clock.install({ time: (await forumNow()) * 1000 });
}

/** Screenshots for looking at the screens, only when asked for (kept out of the repository). */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.LMRA_SHOT_DIR;
  // Without the variable nothing is written and the test goes on as usual.
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

async function darkBeforeStart(page: Page, dark: boolean): Promise<void> {
  if (dark) {
    // An init script runs before the page's own scripts, so the stored choice is there when the
    // app first reads it. In the light case nothing is stored.
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.darkTheme", "true"));
  }
}

/**
 * Keeps the order in which the forum received them, so a test can compare the whole list and
 * notice a page fetched twice.
 */
const auctionQueries = async () =>
  (await forumRequests()).filter((r) => r.method === "GET" && r.path === "auction").map((r) => r.query);

test.beforeEach(async () => {
  // Bids and deletions change auction 1006, which several tests open expecting its three starting
  // bids.
  await resetForum();
});

for (const dark of [false, true]) {
  test(`the auction tab filters by kind and participation, counts down and opens a row (${dark ? "dark" : "light"})`, async ({
    page,
  }) => {
    // The theme and the clock must both be in place before logInThroughApp starts the app.
    await darkBeforeStart(page, dark);
    await installForumClock(page);
    await logInThroughApp(page);
    await page.locator(".adm-tab-bar").getByText("拍卖", { exact: true }).click();
    const tab = page.getByTestId("main-tab-1");
    const row = tab.locator('[data-testid="pm-item"][data-tid="1006"]');
    await expect(row).toBeVisible();
    await expect(row).toContainText("当前价  ¥150 ");
    expect(await auctionQueries()).toEqual(["status=in_progress&limit=20"]);
    const header = tab.getByTestId("dropdown-header");
    await expect(header.getByRole("button")).toHaveText(["拍卖中", "全部种类", "所有"]);
    await shot(page, `pm-tab-${dark ? "dark" : "light"}`);

    // The rows count down by themselves, and the running one turns to its end text at its end.
    const time = row.getByTestId("pm-item-time");
    await expect(time).toHaveText(/^剩余时间：00:\d\d:\d\d$/);
    // Only a change of text is checked, not an exact value, because the clock also runs on between
    // the two readings.
    const before = await time.textContent();
    await page.clock.fastForward(2000);
    await expect(time).not.toHaveText(before!);
    // The auction has about 20 minutes left at the start, so 21 minutes (1260 seconds) carry it
    // past its end.
    await advanceBoth(page, 21 * 60);
    await expect(time).toHaveText(/ 已结束$/);

    // The kind menu: open (a shot of it), choose virtual goods.
    await header.getByRole("button", { name: "全部种类" }).click();
    // Matches only the panel that is open, and is resolved at each use, so the same locator serves
    // the kind menu and the participation menu in turn.
    const openPanel = tab.locator('[data-testid="dropdown-panel"][data-open="true"]');
    await expect(openPanel.getByRole("option")).toHaveText(["全部种类", "实物", "虚拟物品"]);
    // Let the slide-in (300 ms) end before the picture.
    await page.waitForTimeout(500);
    await shot(page, `pm-tab-menu-${dark ? "dark" : "light"}`);
    await openPanel.getByText("虚拟物品").click();
    await expect(header.getByRole("button")).toHaveText(["拍卖中", "虚拟物品", "所有"]);
    // Polled, since the request may reach the forum after the header has changed. A choice of
    // "all" leaves its parameter out of the query, as the later steps show.
    await expect.poll(auctionQueries).toContain("status=in_progress&type=virtual&limit=20");
    await expect(tab.getByTestId("pm-item").first()).toBeVisible();

    // Participation, the kind kept.
    await header.getByRole("button", { name: "所有" }).click();
    await openPanel.getByText("我参与的").click();
    await expect.poll(auctionQueries).toContain("status=in_progress&type=virtual&participation=1&limit=20");
    await expect(header.getByRole("button")).toHaveText(["拍卖中", "虚拟物品", "我参与的"]);

    // Back to every kind, and a row opens its thread.
    await header.getByRole("button", { name: "虚拟物品" }).click();
    await openPanel.getByText("全部种类").click();
    await expect.poll(auctionQueries).toContain("status=in_progress&participation=1&limit=20");
    // Each choice asks for its first page once.
    await expect(tab.getByTestId("pm-item").first()).toBeVisible();
    expect(await auctionQueries()).toEqual([
      "status=in_progress&limit=20",
      "status=in_progress&type=virtual&limit=20",
      "status=in_progress&type=virtual&participation=1&limit=20",
      "status=in_progress&participation=1&limit=20",
    ]);
    const first = tab.getByTestId("pm-item").first();
    // Read before the tap, while the row is still in front, to be compared with the thread that
    // opens.
    const tid = await first.getAttribute("data-tid");
    const subject = await first.locator('[class*="subject"]').textContent();
    await first.locator('[class*="subject"]').click();
    const opened = page.getByTestId("thread-page").last();
    await expect(opened).toHaveAttribute("data-tid", tid!);
    await expect(opened.locator(".adm-nav-bar-title")).toHaveText(subject!);
  });
}

// The page holds exactly as many rows as the limit of 20, so the row count alone would suggest
// more. The null cursor has to decide.
test("a first page of 20 without a cursor ends the list: no page is asked for again", async ({ page }) => {
  const auction = (tid: number) => ({
    tid,
    subject: `拍品 ${tid}`,
    price: 100,
    starttime: 0,
    endtimeplus: 0,
  });
  // Used here for a scripted success, not a failure: status 200 with a ready-made body, for one
  // GET of the list.
  await scriptFailure({
    path: "auction",
    method: "GET",
    status: 200,
    times: 1,
    jsonBody: {
      data: { data: Array.from({ length: 20 }, (_, i) => auction(9000 + i)), cursor: null, count: 20 },
    },
  });
  await logInThroughApp(page);
  await page.locator(".adm-tab-bar").getByText("拍卖", { exact: true }).click();
  const tab = page.getByTestId("main-tab-1");
  await expect(tab.getByTestId("pm-item")).toHaveCount(20);
  // Scrolling to the last row brings the end of the list into view, where a further page would be
  // wanted.
  await tab.getByTestId("pm-item").last().scrollIntoViewIfNeeded();
  await expect(tab.getByTestId("list-footer")).toContainText("没有更多数据");
  // Leaves time for an unwanted second request to arrive; checked at once, the list could look
  // right too early.
  await page.waitForTimeout(500);
  expect(await auctionQueries()).toEqual(["status=in_progress&limit=20"]);
});

// The thread page of an auction ------------------------------------------------------------------

/** Starts signed in as `uid` with the forum's clock, past the splash, opening the link. */
async function startWithLink(page: Page, link: string, uid = 3): Promise<void> {
  // Clock and sign-in come before goto so that the app starts with both. The link is encoded
  // because it travels as a single query parameter and has its own colon and slashes.
  await installForumClock(page);
  await signInBeforeStart(page, uid);
  await page.goto(`/?link=${encodeURIComponent(link)}`);
  await page.getByRole("button", { name: /^跳过 \d$/ }).tap();
  await expect(page.getByTestId("thread-page")).toBeVisible();
}

const threadPage = (page: Page) => page.getByTestId("thread-page").last();

for (const dark of [false, true]) {
  test(`auction 1006 by its app link: the bar counts down, a bid raises the price and moves the end (${dark ? "dark" : "light"})`, async ({
    page,
  }) => {
    const mode = dark ? "dark" : "light";
    await darkBeforeStart(page, dark);
    await startWithLink(page, "lmraapp://thread/1006");
    const thread = threadPage(page);
    const bar = thread.getByTestId("pm-timer-bar");
    // Just under 20 minutes remain, so the minutes read 19, or 20 if the bar is read right at the
    // start.
    await expect(bar).toHaveText(/^剩余时间：00:(19|20):\d\d$/);
    const panel = thread.getByTestId("pm-info-view");
    await expect(panel).toContainText("当前价  ¥150");
    await expect(panel).toContainText("3次");
    await expect(panel.getByTestId("bid-item")).toHaveCount(3);
    await shot(page, `pm-thread-${mode}`);
    const before = await bar.textContent();
    await page.clock.fastForward(2000);
    await expect(bar).not.toHaveText(before!);

    // The sheet opens at the lowest bid; lower is refused, the lowest is taken.
    await thread.getByTestId("pm-bid-button").tap();
    const sheet = page.getByTestId("bid-sheet");
    await expect(sheet).toContainText("最低出价 ¥160");
    const field = sheet.getByRole("textbox", { name: "出价" });
    await expect(field).toHaveValue("160");
    await page.waitForTimeout(400);
    await shot(page, `pm-sheet-${mode}`);
    // 155 is above the current price of 150 but below the lowest bid of 160, so the refusal shows
    // that the lowest bid is the limit.
    await field.fill("155");
    await sheet.getByRole("button", { name: "确认出价" }).tap();
    await expect(page.getByText("您的出价太低了")).toBeVisible();
    await expect(sheet).toBeVisible();
    await field.fill("160");
    await sheet.getByRole("button", { name: "确认出价" }).tap();
    await expect(page.getByText("出价成功")).toBeVisible();
    await expect(sheet).toHaveCount(0);
    const bids = (await forumRequests()).filter((r) => r.method === "POST" && r.path === "auction/1006/bids");
    // One request only, with 160: the bid of 155 was refused in the page and never reached the
    // forum.
    expect(bids.map((r) => JSON.parse(r.body))).toEqual([{ price: 160 }]);

    // The panel and the bar follow the new record: a raise moves the end to 30 minutes on.
    await expect(panel).toContainText("当前价  ¥160");
    await expect(panel).toContainText("4次");
    await expect(panel.getByTestId("bid-item").first()).toContainText("张三");
    await expect(panel.getByTestId("bid-item").first()).toContainText("¥160");
    await expect(bar).toHaveText(/^剩余时间：00:(29|30):\d\d$/);

    // The bids page lists the new bid first.
    await panel.getByRole("button", { name: /出价记录/ }).tap();
    await settled(page);
    const rows = page.getByTestId("pm-bids-page").getByTestId("bid-item");
    await expect(rows).toHaveCount(4);
    await expect(rows.first()).toContainText("张三");
    await expect(rows.first()).toContainText("¥160");
    // The page has slid in by the time of the picture.
    await page.waitForTimeout(500);
    await shot(page, `pm-bids-${mode}`);
    await page.goBack();
    await settled(page);

    // At the end the bar turns grey with the end time, and the button goes.
    await advanceBoth(page, 31 * 60);
    await expect(bar).toHaveText(/ 已结束$/);
    await expect(bar).toHaveAttribute("data-running", "false");
    await expect(thread.getByTestId("pm-bid-button")).toHaveCount(0);
    await shot(page, `pm-thread-ended-${mode}`);
  });
}

test("a pending auction's button is disabled and an ended one has none", async ({ page }) => {
  await startWithLink(page, "lmraapp://thread/1007");
  const pending = threadPage(page);
  await expect(pending.getByTestId("pm-timer-bar")).toHaveText(/^开始时间：/);
  await expect(pending.getByTestId("pm-bid-button")).toBeDisabled();
  await page.goBack();
  await settled(page);
  // Opened through the app's router, so the app keeps running without a reload. void drops the
  // result, so evaluate does not wait for a promise the call might return.
  await page.evaluate(() => void window.__lmraTest!.AppRouter.pushPmPage(1008));
  const ended = threadPage(page);
  await expect(ended.getByTestId("pm-timer-bar")).toHaveText(/ 已结束$/);
  await expect(ended.getByTestId("pm-info-view")).toBeVisible();
  // Checked after the end text and the panel have appeared, since a count of zero would also hold
  // while the thread is still loading.
  await expect(ended.getByTestId("pm-bid-button")).toHaveCount(0);
});

test("the administrator deletes a bid on the bids page", async ({ page }) => {
  await startWithLink(page, "lmraapp://thread/1006", 1);
  await threadPage(page)
    .getByRole("button", { name: /出价记录/ })
    .tap();
  await settled(page);
  const rows = page.getByTestId("pm-bids-page").getByTestId("bid-item");
  await expect(rows).toHaveCount(3);
  // Remembered so that the check after the deletion can tell that the top row itself went, and not
  // just that the list became shorter.
  const firstPrice = (await rows.first().textContent())?.match(/¥\d+/)?.[0];
  await rows.first().getByRole("button", { name: "删除出价" }).tap();
  await page.getByRole("button", { name: "确认" }).tap();
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).not.toContainText(firstPrice!);
  // The browser's preflight requests are recorded too and are left out here.
  const sent = (await forumRequests()).filter(
    (r) => r.method !== "OPTIONS" && r.path.startsWith("auction/1006"),
  );
  // A number at the end of a path becomes "#", because the bid's id is not known to the test;
  // "auction/1006/bids" stays as it is. Other requests and any order are accepted.
  expect(sent.map((r) => `${r.method} ${r.path.replace(/\d+$/, "#")}?${r.query}`)).toEqual(
    expect.arrayContaining(["DELETE auction/1006/price/#?", "GET auction/1006/bids?offset=0&limit=20"]),
  );
});

test("the restricted member opening an auction thread sees no auction and none is asked for", async ({
  page,
}) => {
  await startWithLink(page, "lmraapp://thread/1006", 202682);
  await expect(threadPage(page).getByText("您所在的用户组暂无权限查看")).toBeVisible();
  await expect(threadPage(page).getByTestId("pm-timer-bar")).toHaveCount(0);
  // Jumps 25 seconds ahead so that a repeating refresh, if one were running, would have its chance
  // to ask for the auction.
  await page.clock.fastForward(25_000);
  const asked = (await forumRequests()).filter((r) => r.path.startsWith("auction"));
  expect(asked).toEqual([]);
});
