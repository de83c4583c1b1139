/*
 * Checks the app's route stack against the browser's back button and against links. The tests call
 * the router through the `__lmraTest` object on the window and compare its stack depth with what
 * is visible: 1 is the first page, and each opened page adds one. At depth 1, back first shows a
 * warning and, if repeated in time, ends the app.
 */
import { expect, type Page, test } from "./fixtures";
import { resetForum } from "./forum";
import { expectAppEnded, loginTitle, signInBeforeStart, startOnLoginPage } from "./start";

/** Opens a menus page of 100 entries through the dispatcher; entry 80 has entries of its own. */
async function openLongMenu(page: Page): Promise<number> {
  await startOnLoginPage(page);
  return page.evaluate(() => {
    const { AppRouter, Menu } = window.__lmraTest!;
    // Indexes start at 0 and ids at 1, so `i === 79` is 功能80, the one entry with a child.
    const children = Array.from(
      { length: 100 },
      (_, i) =>
        new Menu({
          id: i + 1,
          name: `功能${i + 1}`,
          children: i === 79 ? [new Menu({ id: 1000, name: "子功能" })] : undefined,
        }),
    );
    void AppRouter.handleNavigation(new Menu({ id: 1, name: "全部功能", children }));
    // The menus page's code loads on first use; its route is the new top once it is there.
    return new Promise<number>((resolve) => {
      // Looks again every 10 ms until the menu lies above the login page, which makes the depth 2.
      // If it never opens, the promise stays pending and the test runs into its timeout.
      const opened = () => {
        if (AppRouter.navigatorKey.depth === 2) resolve(AppRouter.navigatorKey.top!.id);
        else setTimeout(opened, 10);
      };
      opened();
    });
  });
}

/**
 * Covered pages keep their own scrollers in the document, so the route id picks the right one,
 * also after coming back.
 */
const scrollerOf = (page: Page, routeId: number) =>
  page.locator(`[data-route-id="${routeId}"] [data-route-scroller]`);

test("the browser's back returns to the page below with its scroll position kept", async ({ page }) => {
  const firstId = await openLongMenu(page);
  const first = scrollerOf(page, firstId);
  await expect(first.getByText("功能100")).toBeAttached();
  await expect(page.getByText("全部功能")).toBeVisible();

  // The user scrolls the first page down to entry 80, then opens it.
  await first.getByText("功能80").scrollIntoViewIfNeeded();
  const scrolled = await first.evaluate((el) => el.scrollTop);
  // Guards the later comparison: a page that had never scrolled would trivially keep its position
  // of 0.
  expect(scrolled).toBeGreaterThan(300);
  await first.getByText("功能80").tap();
  await expect(page.getByText("子功能")).toBeVisible();
  const depth = await page.evaluate(() => window.__lmraTest!.AppRouter.navigatorKey.depth);
  // Login page, long menu, and the submenu of entry 80.
  expect(depth).toBe(3);

  await page.goBack();
  await expect(page.getByText("子功能")).toBeHidden();
  await expect(page.getByText("全部功能")).toBeVisible();
  await expect(first.getByText("功能80")).toBeInViewport();
  expect(await first.evaluate((el) => el.scrollTop)).toBe(scrolled);
  expect(await page.evaluate(() => window.__lmraTest!.AppRouter.navigatorKey.depth)).toBe(2);

  // Once more: the first page of the app.
  await page.goBack();
  await expect(loginTitle(page)).toBeVisible();
  expect(await page.evaluate(() => window.__lmraTest!.AppRouter.navigatorKey.depth)).toBe(1);
});

test("a link from a page opens its page, and other schemes open nothing", async ({ page }) => {
  await startOnLoginPage(page);
  await page.evaluate(async () => {
    const { AppRouter } = window.__lmraTest!;
    // Awaited, so the refused link is finished before the valid one is tried.
    await AppRouter.handleLink("javascript:alert(1)");
    void AppRouter.handleLink("lmraapp://thread/1002");
  });
  await expect(page.getByTestId("thread-page")).toBeVisible();
  // Login page plus thread; a page opened by the first link would make it 3.
  expect(await page.evaluate(() => window.__lmraTest!.AppRouter.navigatorKey.depth)).toBe(2);
});

const exitToast = (page: Page) => page.getByText("再次按下返回键退出应用");

test.describe("back at the first page", () => {
  test.beforeEach(async () => {
    await resetForum();
  });

  test("the main page: the first back only warns, a second within two seconds ends the app", async ({
    page,
  }) => {
    await signInBeforeStart(page);
    await page.goto("/");
    await page.getByRole("button", { name: /^跳过 \d$/ }).click();
    const tabs = page.locator(".adm-tab-bar");
    await expect(tabs).toBeVisible();

    await page.goBack();
    await expect(exitToast(page)).toBeVisible();
    await expect(tabs).toBeVisible();
    // Past the two seconds the next back warns again.
    await expect(exitToast(page)).toBeHidden({ timeout: 5000 });
    // A margin after the toast has gone, so the next back falls outside the two-second window and
    // counts as a first one.
    await page.waitForTimeout(500);
    await page.goBack();
    await expect(exitToast(page)).toBeVisible();
    await page.goBack();
    await expectAppEnded(page);
    // Three backs in all, one request: the two that warned asked for nothing.
    expect(await page.evaluate(() => window.__lmraTest!.platform.endAppRequests())).toBe(1);
  });

  test("the login page warns the same way", async ({ page }) => {
    await startOnLoginPage(page);
    await page.goBack();
    await expect(exitToast(page)).toBeVisible();
    await expect(loginTitle(page)).toBeVisible();
    await page.goBack();
    await expectAppEnded(page);
  });
});
