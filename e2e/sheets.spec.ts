import { expect, type Locator, type Page, test } from "@playwright/test";
import { editorTop, openNewThread } from "./composing";
import { forumOrigin, resetForum } from "./forum";
import { settled, shoot } from "./shots";
import { logInThroughApp, signInBeforeStart, untilStill } from "./start";

// Bottom sheets with buttons at their foot keep them clear of the screen's edge: at 390×844 the
// lowest button ends at least 12 px above it (on a phone the safe area comes on top of that).

test.beforeEach(async () => {
  await resetForum();
});

async function startOnThread(page: Page, tid: number): Promise<void> {
  // The auction's times are the forum's.
  const clock = (await (await fetch(`${forumOrigin}/__test__/clock`)).json()) as { data: { now: number } };
  await page.clock.install({ time: clock.data.now * 1000 });
  await signInBeforeStart(page, 3);
  await page.goto(`/?link=${encodeURIComponent(`lmraapp://thread/${tid}`)}`);
  await page.getByRole("button", { name: /^跳过 \d$/ }).tap();
  await expect(page.getByTestId("thread-page")).toBeVisible();
  await settled(page);
}

/** Pixels between the lowest button of `sheet` and the bottom of the screen. */
async function gapBelowButtons(page: Page, sheet: Locator): Promise<number> {
  await untilStill(page, sheet);
  const lowest = await sheet
    .locator("button")
    .evaluateAll((buttons) => Math.max(...buttons.map((b) => b.getBoundingClientRect().bottom)));
  return page.viewportSize()!.height - lowest;
}

const bar = (page: Page) => page.getByTestId("reply-bar");

test("the bid sheet's 确认出价 stands clear of the bottom edge", async ({ page }) => {
  await startOnThread(page, 1006);
  await page.getByTestId("thread-page").last().getByTestId("pm-bid-button").tap();
  const sheet = page.getByTestId("bid-sheet");
  await expect(sheet.getByRole("button", { name: "确认出价" })).toBeVisible();
  await shoot(page, "bid-sheet");
  expect(await gapBelowButtons(page, sheet)).toBeGreaterThanOrEqual(12);
});

test("the share sheet's and the page sheet's buttons stand clear of the bottom edge", async ({ page }) => {
  await startOnThread(page, 1001);
  await bar(page).getByRole("button", { name: "分享" }).tap();
  const share = page.getByTestId("share-sheet");
  await expect(share).toBeVisible();
  expect(await gapBelowButtons(page, share)).toBeGreaterThanOrEqual(12);
  await page.goBack();
  await expect(share).toHaveCount(0);

  await page.getByRole("button", { name: "选择页码" }).tap();
  const pages = page.getByTestId("page-sheet");
  await expect(pages).toBeVisible();
  expect(await gapBelowButtons(page, pages)).toBeGreaterThanOrEqual(12);
});

test("the reply bar's buttons stand clear of the bottom edge while writing", async ({ page }) => {
  await startOnThread(page, 1002);
  await bar(page).getByText("发表回复").tap();
  await expect(bar(page).getByRole("button", { name: "发表", exact: true })).toBeVisible();
  await shoot(page, "reply-bar-writing");
  expect(await gapBelowButtons(page, bar(page))).toBeGreaterThanOrEqual(12);
});

test("a choice sheet's last choice stands clear of the bottom edge", async ({ page }) => {
  // On iOS the attachments page asks first whether a photo or a file is wanted.
  await logInThroughApp(page, "张三", "test1234", "ios");
  await openNewThread(page);
  await editorTop(page).getByRole("button", { name: "附件" }).click();
  const attachments = page.locator('[data-phase="idle"]').getByTestId("attachments-page");
  await expect(attachments).toBeVisible();
  await settled(page);
  await attachments.getByRole("button", { name: "添加附件" }).tap();
  const sheet = page.getByTestId("attachment-pick-sheet");
  await expect(sheet.getByRole("button", { name: "浏览" })).toBeVisible();
  expect(await gapBelowButtons(page, sheet)).toBeGreaterThanOrEqual(12);
});
