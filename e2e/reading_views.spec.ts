/*
 * Drives a harness build of the app as a signed-in member, with the forum reset before each test.
 * Some tests push the reading thread through the app's router and fetch its floors by position;
 * the others open the harness's own pages through window.__lmraHarness. The depth of the page
 * stack is the common measure: a tap that must open nothing has to leave it unchanged, and back
 * waits for it to return to its earlier value. Only the captcha test uses the build that carries
 * the policy.
 */
import type { Page } from "@playwright/test";
import { READING_FLOOR_PASSWORD, READING_THREAD_ID } from "../testforum/seed/reading";
import { resetForum } from "./forum";
import { expect, stackDepth, startSignedIn, test } from "./reading_harness";
import { topTitle } from "./start";

// The reading views as a member meets them: the renderer thread's floors, attachments and a
// floor's password on the thread page; thread cards, a message bubble and the captcha through the
// harness, until the forum and message pages lead to them.

const toast = (page: Page, text: string) => page.locator(".adm-toast-main").getByText(text, { exact: true });

async function openReadingThread(page: Page, harnessUrl: string): Promise<void> {
  await startSignedIn(page, harnessUrl);
  // The function runs in the browser and cannot see this module's constants, so the thread's id is
  // handed over as an argument.
  await page.evaluate(
    (tid) => void window.__lmraTest!.AppRouter.pushPage("thread", { tid }),
    READING_THREAD_ID,
  );
  await expect(page.getByTestId("thread-page").getByTestId("post-view").first()).toBeVisible();
}

/** The floor at `position` on the thread page, scrolled to, so that it is built. */
async function floor(page: Page, position: number) {
  // Positions count from 1 and nth from 0, so floor 4 is nth(3). Only items of kind "post" are
  // counted; anything else in the list does not shift the numbers.
  const box = page
    .getByTestId("thread-page")
    .locator('[data-testid="post-list-item"][data-kind="post"]')
    .nth(position - 1);
  await box.scrollIntoViewIfNeeded();
  const view = box.getByTestId("post-view");
  await expect(view).toBeVisible();
  // Building the floor can change its height and move it, so it is scrolled to once more.
  await view.scrollIntoViewIfNeeded();
  return view;
}

/** The thread page of that thread. */
function threadPage(page: Page, tid: number) {
  // The page underneath is a thread page as well, so the test id alone would not show which thread
  // was opened.
  return page.locator(`[data-testid="thread-page"][data-tid="${tid}"]`);
}

async function back(page: Page, depth: number): Promise<void> {
  // The depth passed in is the one read before the page was opened. It is polled because the pop
  // may not have taken effect when evaluate returns.
  await page.evaluate(() => window.__lmraTest!.AppRouter.pop());
  await expect.poll(() => stackDepth(page)).toBe(depth);
  // The page that left is drawn until its exit animation ends; the next page must not meet it.
  await expect(page.locator('[data-route-id][data-phase="exiting"]')).toHaveCount(0);
}

test.beforeEach(async () => {
  await resetForum();
});

test("the renderer thread: an outside link opens the web view, a thread link the thread page, a photo with & the gallery at its place", async ({
  page,
  harnessUrl,
}) => {
  await openReadingThread(page, harnessUrl);
  const depth = await stackDepth(page);
  const links = await floor(page, 4);

  await links.getByRole("link", { name: "外部网页" }).tap();
  await expect(page.getByTestId("web-view-host")).toBeVisible();
  await expect(page.locator('[data-testid="web-view-host"] iframe')).toHaveAttribute(
    "src",
    "https://example.com/",
  );
  await back(page, depth);

  await links.getByRole("link", { name: "短地址主题" }).tap();
  await expect(threadPage(page, 1003)).toBeVisible();
  await back(page, depth);

  await links.getByRole("link", { name: "相对地址主题" }).tap();
  await expect(threadPage(page, 1002)).toBeVisible();
  await back(page, depth);

  // A script link is no link at all: nothing opens.
  await links.getByRole("link", { name: "脚本链接" }).tap();
  // There is no event to wait for when nothing should happen. Reading the depth at once could pass
  // before a wrongly opened page had been pushed.
  await page.waitForTimeout(300);
  expect(await stackDepth(page)).toBe(depth);

  const images = (await floor(page, 5)).getByTestId("post-content").locator("img");
  await expect(images).toHaveCount(4);
  // The smiley opens nothing.
  await images.nth(0).tap();
  await page.waitForTimeout(300);
  expect(await stackDepth(page)).toBe(depth);
  // The fourth image on the floor is the second of two in the gallery, so the counter follows the
  // gallery's own order and not the image's place on the floor.
  await images.nth(3).tap();
  await expect(page.getByTestId("gallery-counter")).toHaveText("2 / 2");
  // The address must keep its query with a plain & between the parameters; one cut off at the & or
  // still holding "&amp;" would not match.
  await expect(page.locator(".adm-image-viewer-image-wrapper img").nth(1)).toHaveAttribute(
    "src",
    /reading_photo_2\.svg\?w=640&h=400&tone=warm$/,
  );
  await back(page, depth);

  // Fonts and the table as the floors hold them.
  await expect((await floor(page, 1)).getByText("字号 9")).toHaveCSS("font-size", "28px");
  await expect((await floor(page, 1)).getByText("字号 0")).toHaveCSS("font-size", "11.375px");
  // The build adds a hash to the class name, so only its stable part is matched.
  const strips = (await floor(page, 3)).locator('[class*="_strip_"]');
  await expect(strips).toHaveCount(4);
});

test("thread cards: badges and counters, a tap opens the thread, a long press does not", async ({
  page,
  harnessUrl,
}) => {
  await startSignedIn(page, harnessUrl);
  await page.evaluate(() => window.__lmraHarness!.openCards(11));
  const cards = page.getByTestId("thread-card");
  await expect(cards.first()).toBeVisible();
  const sticky = cards.filter({ has: page.getByRole("img", { name: "置顶" }) }).first();
  await expect(sticky.getByRole("img", { name: "精华" })).toBeVisible();
  const depth = await stackDepth(page);

  const box = (await sticky.boundingBox())!;
  // The press is made by hand with the mouse, held for 800 ms in the upper part of the card. The
  // wait after the release gives a click that wrongly follows it time to open a page.
  await page.mouse.move(box.x + box.width / 2, box.y + 30);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.waitForTimeout(300);
  // Without a long press the value is still undefined, and the comparison fails.
  expect(await page.evaluate(() => window.__lmraHarnessLongPressed)).toBeGreaterThan(1000);
  expect(await stackDepth(page)).toBe(depth);

  // The id noted by the long press tells which thread this card stands for, and so which page the
  // tap must open.
  const tid = await sticky.evaluate(() => window.__lmraHarnessLongPressed);
  await sticky.getByTestId("thread-subject").tap();
  await expect(threadPage(page, tid!)).toBeVisible();
  expect(await stackDepth(page)).toBe(depth + 1);
});

test("buying a locked image opens the gallery at it; a purchase beyond the credits is refused", async ({
  page,
  harnessUrl,
}) => {
  await openReadingThread(page, harnessUrl);
  const rows = (await floor(page, 7)).getByTestId("attachment");
  await expect(rows).toHaveCount(5);
  // The three sizes cover both forms: a whole number stands without decimals, as in 2 KB, and a
  // fraction gets two, as in 1.50 KB.
  await expect(rows.nth(0)).toContainText("1.50 MB");
  await expect(rows.nth(1)).toContainText("2 KB");
  await expect(rows.nth(2)).toContainText("1.50 KB");
  await expect(rows.nth(2)).toContainText("3 金币");
  await expect(rows.nth(3)).not.toContainText("金币");

  await rows.nth(2).tap();
  await expect(page.getByText("兑换附件需要 3 积分")).toBeVisible();
  await page.getByRole("button", { name: "兑换", exact: true }).tap();
  // The image just bought is the second of the gallery's three, so the gallery opens at it and not
  // at its start.
  await expect(page.getByTestId("gallery-counter")).toHaveText("2 / 3");
  await page.evaluate(() => window.__lmraTest!.AppRouter.pop());
  // Back on the thread, the row has to drop its price and show the original picture without the
  // thread being opened again.
  await expect(rows.nth(2)).not.toContainText("金币");
  await expect(rows.nth(2).locator("img")).toHaveAttribute("src", /reading_original\.jpg$/);

  const depth = await stackDepth(page);
  await rows.nth(4).tap();
  await page.getByRole("button", { name: "兑换", exact: true }).tap();
  // The refusal must change nothing: no gallery is pushed, and the row keeps its price of 9000.
  await expect(toast(page, "金币不足，需要 9000 枚")).toBeVisible();
  expect(await stackDepth(page)).toBe(depth);
  await expect(rows.nth(4)).toContainText("9000 金币");
});

test("a floor's password: a wrong one is refused and the dialog stays, the right one shows the floor", async ({
  page,
  harnessUrl,
}) => {
  await openReadingThread(page, harnessUrl);
  // A locator is looked up anew at each use, so this one still finds the floor after the password
  // has changed its content.
  const locked = await floor(page, 8);
  await locked.getByText("需要密码才可查看该楼层").tap();
  const field = page.getByPlaceholder("楼层密码");
  await field.fill("0000");
  await page.getByRole("button", { name: "确认" }).tap();
  await expect(toast(page, "楼层密码错误")).toBeVisible();
  // The field still holding "0000" shows that the dialog stayed open with its input, so the right
  // password can go into the same field.
  await expect(field).toHaveValue("0000");
  await field.fill(READING_FLOOR_PASSWORD);
  await page.getByRole("button", { name: "确认" }).tap();
  await expect(field).toBeHidden();
  await expect(locked.getByText("加密楼层的内容。")).toBeVisible();
});

test("a bubble's long press offers free copying and multi-selection", async ({ page, harnessUrl }) => {
  await startSignedIn(page, harnessUrl);
  await page.evaluate(() => window.__lmraHarness!.openMessages());
  const bubble = page.getByTestId("message").first();
  await expect(bubble).toContainText("你好，这是一条消息。");
  // Pressed while the page still slides in, the finger would land beside the bubble.
  await expect(page.locator('[data-route-id][data-phase="entering"]')).toHaveCount(0);

  async function longPress() {
    // The box is measured again for each press, since the page may have moved between the two.
    const box = (await bubble.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
  }

  await longPress();
  await page.getByRole("button", { name: "自由复制" }).tap();
  await expect(topTitle(page, "自由复制")).toBeVisible();
  await expect(page.getByTestId("selectable-text")).toHaveText("你好，这是一条消息。");
  await page.evaluate(() => window.__lmraTest!.AppRouter.pop());

  await longPress();
  await page.getByRole("button", { name: "多选" }).tap();
  // This title comes from the harness page's own state, so seeing it proves that the menu's choice
  // reached the onMultiSelect callback.
  await expect(topTitle(page, "多选中")).toBeVisible();
});

test("the captcha's page runs under the built app's policy", async ({ page, policyHarnessUrl }) => {
  await startSignedIn(page, policyHarnessUrl);
  await page.evaluate(() => window.__lmraHarness!.openCaptcha());
  // openCaptcha returns before there is a result, so the value is polled for up to 15 seconds.
  // Neither undefined nor null matches the object, so a dialog that ends without a result fails
  // the test.
  await expect
    .poll(() => page.evaluate(() => window.__lmraHarnessCaptcha), { timeout: 15_000 })
    .toMatchObject({ ret: 0 });
});
