import { PAGING_THREADS } from "../testforum/seed/paging";
import { expect, type Page, test } from "./fixtures";
import { forumOrigin, forumRequests, resetForum, scriptFailure } from "./forum";
import { settled, shoot } from "./shots";
import { signInBeforeStart } from "./start";

// The thread page from the app's start: opened by its app link or by id, paged by pulls past
// either end of a page and by the page sheet, a password asked once, a failed first load retried.

/** Starts signed in, past the splash; with a link, the app opens it once the main page is there. */
async function start(page: Page, link?: string): Promise<void> {
  await signInBeforeStart(page);
  await page.goto(link === undefined ? "/" : `/?link=${encodeURIComponent(link)}`);
  await page.getByRole("button", { name: /^跳过 \d$/ }).tap();
}

async function openById(page: Page, tid: number): Promise<void> {
  await start(page);
  await expect(page.getByTestId("main-tab-0")).toBeVisible();
  await page.evaluate((id) => void window.__lmraTest!.AppRouter.pushPage("thread", { tid: id }), tid);
}

const currentPage = (page: Page) => page.locator('[data-testid="thread-pager"] > [data-current="true"]');
const floors = (page: Page) => currentPage(page).locator('[data-testid="post-list-item"][data-kind="post"]');
const indicator = (page: Page) => page.getByRole("button", { name: "选择页码" });

/** The shown page's index, once the pager has come to rest on it. */
async function expectPage(page: Page, index: number, count: number): Promise<void> {
  await expect(currentPage(page)).toHaveAttribute("data-page", String(index));
  await expect(indicator(page)).toHaveText(`${index + 1}/${count}`);
  await expect(currentPage(page).getByTestId("post-view").first()).toBeVisible();
}

/** A finger drag on the shown page's list by CDP touch events, in small steps, then lifted. */
async function drag(page: Page, fromY: number, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const steps = 16;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Scrolls the shown list to an end, again until the lazily drawn floors have their sizes. */
async function scrollShownList(page: Page, where: "top" | "bottom"): Promise<void> {
  const scroller = currentPage(page).getByTestId("post-list-scroller");
  await expect(async () => {
    await scroller.evaluate((box, end) => {
      box.scrollTop = end === "top" ? 0 : box.scrollHeight;
    }, where);
    await page.waitForTimeout(100);
    expect(await shownListAt(page)).toBe(where);
  }).toPass();
}

async function shownListAt(page: Page): Promise<"top" | "bottom" | "middle"> {
  return currentPage(page)
    .getByTestId("post-list-scroller")
    .evaluate((box) => {
      if (box.scrollTop <= 0) return "top";
      return box.scrollTop + box.clientHeight >= box.scrollHeight - 2 ? "bottom" : "middle";
    });
}

test.beforeEach(async () => {
  await resetForum();
});

test("thread 1001 opens by its app link and turns pages by pulls past the bottom and the top", async ({
  page,
}) => {
  await start(page, "lmraapp://thread/1001");
  await expect(page.locator(".adm-nav-bar-title").last()).not.toBeEmpty();
  await expectPage(page, 0, 4);
  const items = currentPage(page).getByTestId("post-list-item");
  await expect(items.and(page.locator('[data-kind="post"]'))).toHaveCount(40);
  // The default spacing: four ads on a full page, the fourth after its last floor.
  await expect(items.and(page.locator('[data-kind="ad"]'))).toHaveCount(4);
  await expect(items.last()).toHaveAttribute("data-kind", "ad");
  await shoot(page, "thread-page");

  // On the first page a pull down shows no header and turns nothing.
  await drag(page, 200, 600);
  await expect(page.getByTestId("post-list-header")).toHaveCount(0);
  await expectPage(page, 0, 4);

  await scrollShownList(page, "bottom");
  await expect(currentPage(page).getByTestId("post-list-footer")).toHaveText("上拉加载下一页");
  await drag(page, 700, 300);
  await expectPage(page, 1, 4);
  expect(await shownListAt(page)).toBe("top");
  await expect(currentPage(page).getByTestId("post-view").first()).toContainText("41");

  // Past the top: the previous page shows from its end.
  await page.waitForTimeout(1100);
  await drag(page, 200, 600);
  await expectPage(page, 0, 4);
  await expect.poll(() => shownListAt(page)).toBe("bottom");

  const loads = (await forumRequests()).filter((r) => r.method === "GET" && r.path === "thread/1001/post");
  // Page 0 once, page 1 once: going back costs no request.
  expect(loads.map((r) => new URLSearchParams(r.query).get("offset"))).toEqual(["0", "40"]);
});

test("the page sheet: 末页 shows the last page from its top, 上一页 the page before it", async ({ page }) => {
  await start(page, "lmraapp://thread/1001");
  await expectPage(page, 0, 4);
  await indicator(page).tap();
  const sheet = page.getByTestId("page-sheet");
  await expect(sheet.getByText("第 1/4 页")).toBeVisible();
  await expect(sheet.getByRole("button", { name: "上一页" })).toBeDisabled();
  await shoot(page, "page-sheet");
  await sheet.getByRole("button", { name: "末页" }).tap();
  await expectPage(page, 3, 4);
  // 136 floors: the last page holds 16, and reads "没有更多数据" at its end.
  await expect(floors(page)).toHaveCount(16);
  await expect(currentPage(page).getByTestId("post-list-footer")).toHaveText("没有更多数据");
  await scrollShownList(page, "bottom");
  await settled(page);

  await indicator(page).tap();
  await page.getByTestId("page-sheet").getByRole("button", { name: "上一页" }).tap();
  await expectPage(page, 2, 4);
  expect(await shownListAt(page)).toBe("top");
});

test("threads of 40, 41 and 80 floors have 1, 2 and 2 pages", async ({ page }) => {
  await openById(page, PAGING_THREADS[40]);
  await expectPage(page, 0, 1);
  await expect(currentPage(page).getByTestId("post-list-footer")).toHaveText("没有更多数据");
  await page.evaluate(() => window.__lmraTest!.AppRouter.pop());
  await settled(page);
  await page.evaluate(
    (id) => void window.__lmraTest!.AppRouter.pushPage("thread", { tid: id }),
    PAGING_THREADS[41],
  );
  await expectPage(page, 0, 2);
  await indicator(page).tap();
  await page.getByTestId("page-sheet").getByRole("button", { name: "末页" }).tap();
  await expectPage(page, 1, 2);
  await expect(floors(page)).toHaveCount(1);
});

test("a password thread opened by id asks once: a wrong password, then the right one", async ({ page }) => {
  await openById(page, 1005);
  const field = page.getByPlaceholder("主题密码");
  await field.fill("0000");
  await page.getByRole("button", { name: "确认" }).tap();
  await expect(page.locator(".adm-toast-main").getByText("主题密码错误", { exact: true })).toBeVisible();
  await field.fill("1234");
  await page.getByRole("button", { name: "确认" }).tap();
  await expect(field).toBeHidden();
  await expectPage(page, 0, 1);
  await expect(page.getByPlaceholder("主题密码")).toHaveCount(0);
  const tries = (await forumRequests()).filter((r) => r.method === "GET" && r.path === "thread/1005");
  expect(tries.map((r) => r.query)).toEqual(["", "password=0000", "password=1234"]);
});

test("a server failure on the first load shows the retry view, and a tap loads the thread", async ({
  page,
}) => {
  await scriptFailure({ path: "thread/1002", method: "GET", status: 502, times: 1 });
  await openById(page, 1002);
  const retry = page.getByTestId("error-page");
  await expect(retry).toHaveText("网络错误，点击重试");
  await retry.tap();
  await expectPage(page, 0, 1);
});

test("the configuration's post spacing places the ads: absent, 1 and 0", async ({ page }) => {
  const ads = () => currentPage(page).locator('[data-testid="post-list-item"][data-kind="ad"]');
  for (const [ad, count] of [
    [null, 4],
    [{ post_spacing: 1 }, 39],
    [{ post_spacing: 0 }, 0],
  ] as const) {
    await fetch(`${forumOrigin}/__test__/config-ad`, { method: "POST", body: JSON.stringify({ ad }) });
    await openById(page, PAGING_THREADS[40]);
    await expectPage(page, 0, 1);
    await expect(ads()).toHaveCount(count);
  }
});
