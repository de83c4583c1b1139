/*
 * Signs in as a chosen user, opens the me tab and compares the icons, statistics, shortcuts and
 * menus it offers that user, then follows some of them to their pages and back. The kind of user
 * depends on nothing but the uid given to openMeTab, which every test calls first. Two longer
 * tests change something and look for it afterwards: friend requests, whose outcome must reach the
 * friends page underneath, and the theme colour, which must outlast a reload.
 */
import { expect, type Page, test } from "@playwright/test";
import { resetForum } from "./forum";
import { shoot } from "./shots";
import { acceptPolicyBeforeStart, signInBeforeStart, topTitle } from "./start";

// The me tab for a member, the moderator, restricted mode and a visitor.

/** The forum's shared visitor account. */
const visitorUid = 204759;

// Accepting or ignoring a friend request changes the forum's data, so the counts of 3 friends and
// 2 requests need a fresh forum.
test.beforeEach(async () => {
  await resetForum();
});

/**
 * The policy and the sign-in are prepared before the page loads, so the app starts as this user.
 * The skip button is matched by a pattern because its digit counts down.
 */
async function openMeTab(page: Page, uid: number): Promise<void> {
  await acceptPolicyBeforeStart(page);
  await signInBeforeStart(page, uid);
  await page.goto("/");
  await page.getByRole("button", { name: /^跳过 \d$/ }).tap();
  await page.locator(".adm-tab-bar").getByText("我的", { exact: true }).tap();
}

/**
 * Gives the labels in document order, so comparing the array checks the order of the icons as well
 * as their presence. It reads once without waiting; callers therefore first wait for something
 * else on the tab to be visible.
 */
const barLabels = (page: Page) =>
  page
    .getByTestId("me-bar")
    .locator("button")
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-label")));

/**
 * Matches part of the toast's text, not the whole of it.
 */
const toast = (page: Page, text: string) => page.locator(".adm-toast-main").filter({ hasText: text });

test("张三's card, statistics, shortcuts and menus, each leading on", async ({ page }) => {
  await openMeTab(page, 3);
  const card = page.getByTestId("me-card");
  await expect(card).toContainText("张三");
  await expect(card).toContainText("UID 3");
  await expect(page.getByTestId("me-statistics")).toContainText("主题");
  await expect(page.getByTestId("me-statistics")).toContainText("积分");
  // No manage icon for an ordinary member; the moderator's test below finds the same three icons
  // behind it.
  expect(await barLabels(page)).toEqual(["个性美化", "签到", "设置"]);
  await shoot(page, "me-member");

  await page.getByRole("button", { name: "个人主页" }).tap();
  await expect(page.getByTestId("space-bar")).toBeVisible();
  await page.goBack();
  // Label and title are held apart, since a page's title need not repeat the text that opens it.
  for (const [label, title] of [
    ["我的好友", "我的好友"],
    ["我的收藏", "我的收藏"],
    ["历史记录", "历史记录"],
    ["排行榜", "排行榜"],
  ] as const) {
    await page.getByTestId("me-shortcuts").getByText(label, { exact: true }).tap();
    await expect(topTitle(page, title)).toBeVisible();
    await page.goBack();
    // The page that was left must be out of the way before the next shortcut is tapped, or the tap
    // could land on it.
    await expect(topTitle(page, title)).toBeHidden();
  }
  await page.getByRole("button", { name: "个性美化" }).tap();
  await expect(topTitle(page, "个性美化")).toBeVisible();
  await page.goBack();

  const menus = page.getByTestId("me-menus");
  // This entry shows a toast and stays on the tab, so the next menu can be tapped directly.
  await menus.getByText("敬请期待").tap();
  await expect(toast(page, "功能开发中")).toBeVisible();
  await menus.getByText("常用工具").tap();
  await expect(topTitle(page, "常用工具")).toBeVisible();
  await expect(page.getByText("积分记录")).toBeVisible();
});

test("the moderator's bar shows the manage icon first, which opens the manage centre", async ({ page }) => {
  await openMeTab(page, 2);
  await expect(page.getByTestId("me-card")).toBeVisible();
  expect(await barLabels(page)).toEqual(["管理中心", "个性美化", "签到", "设置"]);
  await shoot(page, "me-moderator");
  await page.getByRole("button", { name: "管理中心" }).tap();
  await expect(topTitle(page, "管理中心")).toBeVisible();
});

test("restricted mode: no check-in, no statistics, three shortcuts and no menus", async ({ page }) => {
  await openMeTab(page, 202682);
  await expect(page.getByTestId("me-card")).toBeVisible();
  expect(await barLabels(page)).toEqual(["个性美化", "设置"]);
  // A count of 0 is met at once on a tab that has not been drawn yet, so the absences are checked
  // after the card is visible.
  await expect(page.getByTestId("me-statistics")).toHaveCount(0);
  await expect(page.getByTestId("me-menus")).toHaveCount(0);
  await expect(page.getByTestId("me-shortcuts").locator("button")).toHaveCount(3);
  await shoot(page, "me-restricted");
});

test("a visitor sees the settings icon and the login prompt only", async ({ page }) => {
  await openMeTab(page, visitorUid);
  // Looked for inside the me tab's own panel. It also serves as the wait that barLabels needs, as
  // this test does not wait for a card.
  await expect(page.getByTestId("main-tab-3").getByText("您需要登录查看更多内容")).toBeVisible();
  expect(await barLabels(page)).toEqual(["设置"]);
  await expect(page.getByTestId("me-shortcuts")).toHaveCount(0);
  await shoot(page, "me-visitor");
  // Without exact, the name would also match any button that merely contains these characters.
  await page.getByRole("button", { name: "设置", exact: true }).tap();
  await expect(topTitle(page, "设置")).toBeVisible();
});

test("张三 accepts one friend request and ignores the other; the badge goes once no request is left", async ({
  page,
}) => {
  await openMeTab(page, 3);
  await page.getByTestId("me-shortcuts").getByText("我的好友", { exact: true }).tap();
  await expect(topTitle(page, "我的好友")).toBeVisible();
  // A locator is resolved anew at each use, so this one means whichever page is last at that
  // moment. While the requests page is open it points there; it is used again only after that
  // page's title has gone.
  const friendsPage = page.locator("[data-route-id]").last();
  await expect(friendsPage.getByTestId("friend-row")).toHaveCount(3);
  await expect(friendsPage.getByTestId("friend-request-badge")).toHaveText("新");
  await shoot(page, "friends");

  await friendsPage.getByText("新朋友").tap();
  await expect(topTitle(page, "好友申请")).toBeVisible();
  let requestsPage = page.locator("[data-route-id]").last();
  const rows = requestsPage.getByTestId("friend-row");
  await expect(rows).toHaveCount(2);
  // Both names are read before anything is accepted: once the first row is gone, first() and
  // last() would both give the remaining request.
  const name = (await rows.first().locator(".adm-list-item-content-main").textContent()) ?? "";
  const other = (await rows.last().locator(".adm-list-item-content-main").textContent()) ?? "";
  await shoot(page, "friend-requests");
  await rows.first().getByRole("button", { name: "通过" }).tap();
  await expect(toast(page, "添加好友成功")).toBeVisible();
  // The accepted request leaves the list while the page stays open.
  await expect(requestsPage.getByTestId("friend-row")).toHaveCount(1);

  // One request still waits: the new friend is listed and the badge stays.
  await page.goBack();
  await expect(topTitle(page, "好友申请")).toBeHidden();
  // The page underneath has to learn of the change without being reopened: 3 friends and the
  // accepted one make 4, and the name read earlier must be on exactly one row.
  await expect(friendsPage.getByTestId("friend-row")).toHaveCount(4);
  await expect(friendsPage.getByTestId("friend-row").filter({ hasText: name })).toHaveCount(1);
  await expect(friendsPage.getByTestId("friend-request-badge")).toHaveText("新");

  await friendsPage.getByText("新朋友").tap();
  await expect(topTitle(page, "好友申请")).toBeVisible();
  requestsPage = page.locator("[data-route-id]").last();
  await expect(requestsPage.getByTestId("friend-row")).toHaveCount(1);
  // A single request is left, so the button needs no row to single it out.
  await requestsPage.getByRole("button", { name: "忽略" }).tap();
  await expect(toast(page, "已忽略好友申请")).toBeVisible();
  await expect(requestsPage.getByText("暂无数据")).toBeVisible();

  await page.goBack();
  await expect(topTitle(page, "好友申请")).toBeHidden();
  await expect(friendsPage.getByTestId("friend-request-badge")).toHaveCount(0);
  // Still 4: ignoring a request clears the badge but adds no friend, and the ignored name is on no
  // row.
  await expect(friendsPage.getByTestId("friend-row")).toHaveCount(4);
  await expect(friendsPage.getByTestId("friend-row").filter({ hasText: other })).toHaveCount(0);
});

test("张三 chooses red on 主题 and finds it kept after a reload", async ({ page }) => {
  await openMeTab(page, 3);
  await page.getByRole("button", { name: "个性美化" }).tap();
  await expect(topTitle(page, "个性美化")).toBeVisible();
  for (const row of ["空间背景", "头像挂件"]) {
    await page.getByRole("button", { name: row, exact: true }).tap();
    await expect(topTitle(page, row)).toBeVisible();
    await page.goBack();
    await expect(topTitle(page, row)).toBeHidden();
  }
  await shoot(page, "personalise");
  await page.getByRole("button", { name: "主题", exact: true }).tap();
  await expect(topTitle(page, "主题")).toBeVisible();
  const swatches = page.getByTestId("theme-picker").getByRole("button");
  await expect(swatches).toHaveCount(5);
  // Reads the colour in force on the root element, as the stylesheets see it. The value is trimmed
  // because a custom property can keep the spaces around it.
  const primary = () =>
    page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue("--adm-color-primary").trim(),
    );
  expect(await primary()).toBe("#2196f3");
  await swatches.nth(1).tap();
  // primary() reads once and does not wait, so the pressed state is awaited first as the sign that
  // the choice was taken.
  await expect(swatches.nth(1)).toHaveAttribute("aria-pressed", "true");
  expect(await primary()).toBe("#f44336");
  await shoot(page, "theme-red");

  await page.reload();
  // The reload starts the app from the beginning, splash included. What the page held in memory is
  // gone, so the red found afterwards was stored.
  await page.getByRole("button", { name: /^跳过 \d$/ }).tap();
  await expect(page.locator(".adm-tab-bar")).toBeVisible();
  expect(await primary()).toBe("#f44336");
});
