/*
 * Two browser tests work the shops by touch, each on a freshly reset forum: an item is bought
 * first and put on in a second step. openShop signs the member in, walks to the shop and returns
 * the page's locator, and the tile locators of both tests are built on it. Since buying and
 * wearing are separate, the lock and check badges are looked at after each step. The result on
 * screen is then compared with the forum's own record through setting, and for backgrounds with
 * the requests it received.
 */
import type { CDPSession } from "@playwright/test";
import { expect, type Locator, type Page, test } from "./fixtures";
import { forumApi, forumRequests, issueToken, resetForum } from "./forum";
import { settled, shoot } from "./shots";
import { acceptPolicyBeforeStart, signInBeforeStart, topTitle } from "./start";

// The space backgrounds and the avatar pendants, reached from the me tab's personalisation menu.

test.beforeEach(async () => {
  // Purchases spend coins and change what is owned and worn, and both tests count on the starting
  // state, such as the default item in use.
  await resetForum();
});

/** Signed in as `uid`, from the me tab through "个性美化" to the row's page. */
async function openShop(page: Page, uid: number, row: "空间背景" | "头像挂件"): Promise<Locator> {
  // Both preparations come before goto, because the taps below expect the app to start with the
  // splash's skip button and then the tab bar.
  await acceptPolicyBeforeStart(page);
  await signInBeforeStart(page, uid);
  await page.goto("/");
  // The button's label ends in a digit, so the pattern accepts whichever digit is showing.
  await page.getByRole("button", { name: /^跳过 \d$/ }).tap();
  await page.locator(".adm-tab-bar").getByText("我的", { exact: true }).tap();
  await page.getByRole("button", { name: "个性美化" }).tap();
  await expect(topTitle(page, "个性美化")).toBeVisible();
  await page.getByRole("button", { name: row, exact: true }).tap();
  await expect(topTitle(page, row)).toBeVisible();
  await settled(page);
  // A locator is resolved anew at each use, so this means whichever route element is last at that
  // moment, not a fixed page.
  return page.locator("[data-route-id]").last();
}

/** A finger held on the element for longer than a long press. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // Playwright's touchscreen only offers a tap, so the hold is sent as raw touch events. Such a
  // session exists in Chromium only.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // The box is in viewport coordinates and nothing here scrolls, so the target must already be on
  // screen. An invisible target has no box.
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(800);
  // The list names the fingers still down, so it is empty when the only one lifts.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Asks the forum directly with its own token, so the answer does not pass through the page under
 * test.
 */
async function setting(uid: number): Promise<{ background_id: number; pendant_id: number }> {
  const res = await fetch(`${forumApi}my/setting`, {
    headers: { Authorization: `Bearer ${await issueToken(uid)}` },
  });
  return ((await res.json()) as { data: { background_id: number; pendant_id: number } }).data;
}

const dialog = (page: Page) => page.locator('[data-kind="dialog"]').last();
const toast = (page: Page, text: string) => page.locator(".adm-toast-main").filter({ hasText: text });
const lock = (tile: Locator) => tile.getByTestId("shop-badge-lock");
const check = (tile: Locator) => tile.getByTestId("shop-badge-check");

test("张三 buys 星空 for 50 金币 and sets it by a long press; 素白 has no picture", async ({ page }) => {
  const shop = await openShop(page, 3, "空间背景");
  const tile = (name: string) => shop.getByRole("button", { name, exact: true });
  await expect(shop.getByTestId("background-tile")).toHaveCount(6);
  await expect(check(tile("默认背景"))).toBeVisible();
  await expect(lock(tile("星空"))).toBeVisible();
  await expect(tile("素白").locator("img")).toHaveCount(0);
  // Polls until the browser is done loading the image, so the screenshot below does not catch it
  // halfway.
  await expect(tile("星空").locator("img")).toHaveJSProperty("complete", true);
  await shoot(page, "backgrounds");

  await tile("星空").tap();
  await expect(dialog(page)).toContainText("繁星点点的夜空");
  await expect(dialog(page)).toContainText("有效期　永不过期");
  await expect(dialog(page)).toContainText("价格　　50 金币");
  await expect(dialog(page)).toContainText("您有　　500 金币");
  await shoot(page, "background-detail");
  await dialog(page).getByRole("button", { name: "兑换" }).tap();
  await expect(toast(page, "兑换成功")).toBeVisible();
  await expect(lock(tile("星空"))).toHaveCount(0);
  // Bought, not in use.
  await expect(check(tile("默认背景"))).toBeVisible();
  await expect(check(tile("星空"))).toHaveCount(0);

  // On an owned tile the hold sets the background at once, with no dialog. On a locked pendant, in
  // the next test, it opens the detail instead.
  await longPress(page, tile("星空"));
  await expect(toast(page, "更改成功")).toBeVisible();
  await expect(check(tile("星空"))).toBeVisible();
  await expect(check(tile("默认背景"))).toHaveCount(0);
  await expect(page.locator('[data-kind="dialog"]')).toHaveCount(0);
  expect((await setting(3)).background_id).toBe(1);
  const writes = (await forumRequests()).filter(
    (r) => r.method === "POST" && (r.path.startsWith("background") || r.path === "my/customize"),
  );
  // The whole list is compared, so order and number count: one purchase with an empty body, then
  // one change of setting. A repeated request would fail here.
  expect(writes.map((r) => [r.path, r.body])).toEqual([
    ["background/1", ""],
    ["my/customize", '{"background_id":1}'],
  ]);
});

test("张三 is refused the staff-only 金色光环, then buys 猫耳 and wears it with the button", async ({
  page,
}) => {
  const shop = await openShop(page, 3, "头像挂件");
  const tile = (name: string) => shop.getByRole("button", { name, exact: true });
  const wear = shop.getByRole("button", { name: "设置头像挂件" });
  await expect(shop.getByTestId("pendant-tile")).toHaveCount(5);
  await expect(check(tile("默认挂件"))).toBeVisible();
  await expect(wear).toBeVisible();
  // One picture while the default pendant is chosen; previewing another pendant adds a second.
  await expect(shop.getByTestId("pendant-preview").locator("img")).toHaveCount(1);
  await shoot(page, "pendants");

  // A tap previews it only.
  await tile("金色光环").tap();
  await expect(shop.getByTestId("pendant-preview").locator("img")).toHaveCount(2);
  await longPress(page, tile("金色光环"));
  await expect(dialog(page)).toContainText("站务人员专属挂件");
  await expect(dialog(page)).not.toContainText("价格");
  await shoot(page, "pendant-detail");
  await dialog(page).getByRole("button", { name: "兑换" }).tap();
  await expect(toast(page, "该挂件为专属挂件，无法兑换")).toBeVisible();
  await expect(lock(tile("金色光环"))).toBeVisible();

  await tile("猫耳").tap();
  // The button acts by ownership: with 猫耳 still locked it opens the purchase dialog, and the same
  // button after the purchase puts the pendant on.
  await wear.tap();
  await expect(dialog(page)).toContainText("价格　　80 金币");
  await dialog(page).getByRole("button", { name: "兑换" }).tap();
  await expect(toast(page, "兑换成功")).toBeVisible();
  await expect(lock(tile("猫耳"))).toHaveCount(0);
  await expect(check(tile("默认挂件"))).toBeVisible();
  await wear.tap();
  await expect(toast(page, "更改成功")).toBeVisible();
  await expect(check(tile("猫耳"))).toBeVisible();
  await expect(check(tile("默认挂件"))).toHaveCount(0);
  expect((await setting(3)).pendant_id).toBe(2);
  await shoot(page, "pendant-worn");

  // The me tab draws the new pendant over the avatar.
  await page.goBack();
  // The first step back leaves the shop for the personalisation menu, this one leaves the menu for
  // the me tab.
  await page.goBack();
  await settled(page);
  await expect(page.getByTestId("me-card").locator("img[src*=pendant_2]")).toHaveCount(1);
});
