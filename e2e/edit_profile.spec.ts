/*
 * Drives the profile editor by its buttons and checks the result where it is shown: the me card,
 * the member page and the toasts. Each test begins with a forum reset, and the policy and sign-in
 * steps run before the first `goto`. The helpers then walk between the me tab, the settings and
 * the editor, waiting at each stop for a title or card, so that the next tap meets the right page.
 * Test pictures are drawn in the browser at known widths, and the width read back tells which
 * upload is on show.
 */
import { canaryCalls, installCanary } from "./canary";
import { expect, type Page, test } from "./fixtures";
import { resetForum } from "./forum";
import { shoot } from "./shots";
import { acceptPolicyBeforeStart, signInBeforeStart, topTitle } from "./start";

// Profile editing from the me tab's settings: the avatar twice through the file chooser, a hostile
// signature shown on the member page, and the server's refusal of one too long.

test.beforeEach(async () => {
  await resetForum();
});

/**
 * Has to follow a load or a reload, since it begins with the skip button; the pattern takes one
 * digit after the word, as in "跳过 5".
 */
async function startOnMeTab(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^跳过 \d$/ }).tap();
  await page.locator(".adm-tab-bar").getByText("我的", { exact: true }).tap();
  await expect(page.getByTestId("me-card")).toContainText("张三");
}

async function openEditProfile(page: Page): Promise<void> {
  await page.getByRole("button", { name: "设置", exact: true }).tap();
  await expect(topTitle(page, "设置")).toBeVisible();
  await page.getByRole("button", { name: "编辑资料", exact: true }).tap();
  await expect(topTitle(page, "编辑")).toBeVisible();
}

/** From profile editing back to the me tab. */
async function backToMeTab(page: Page): Promise<void> {
  // The settings title must show before the second step back; two steps in a row could run into a
  // page change still under way.
  await page.goBack();
  await expect(topTitle(page, "设置")).toBeVisible();
  await page.goBack();
  await expect(topTitle(page, "设置")).toBeHidden();
}

/** A PNG of one colour, drawn by the page's canvas. */
async function picture(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  // The function runs in the browser and can't see this process's variables, so size and colour
  // travel as its argument.
  const url = await page.evaluate(
    ([w, h, c]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext("2d")!;
      context.fillStyle = c;
      context.fillRect(0, 0, w, h);
      return canvas.toDataURL("image/png");
    },
    [width, height, colour] as const,
  );
  return Buffer.from(url.slice(url.indexOf(",") + 1), "base64");
}

/**
 * Returns once the success toast shows. A `shot` name takes a screenshot while the sheet with the
 * two sources is still open.
 */
async function uploadAvatar(page: Page, name: string, bytes: Buffer, shot?: string): Promise<void> {
  await page.getByRole("button", { name: /^头像/ }).tap();
  await expect(page.getByRole("button", { name: "拍照上传" })).toBeVisible();
  if (shot !== undefined) await shoot(page, shot);
  // The wait starts before the tap and is awaited after it: awaited here it would block the tap,
  // started later it could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "相册上传" }).tap();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer: bytes });
  await expect(page.locator(".adm-toast-main").filter({ hasText: "资料修改成功" })).toBeVisible();
}

const meAvatar = (page: Page) => page.getByTestId("me-card").getByTestId("default-avatar").locator("img");

/** The me card's avatar once its picture has loaded: its address and its width. */
async function shownAvatar(page: Page, width: number): Promise<string> {
  const image = meAvatar(page);
  // An image still loading counts as 0, and a broken one has a natural width of 0, so neither ends
  // the poll. The earlier picture doesn't either, as long as the widths differ (40, then 64).
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
    .toBe(width);
  return (await image.getAttribute("src")) ?? "";
}

/**
 * Cuts the query and the fragment: "/a.png?v=2" becomes "/a.png".
 */
const plain = (address: string) => address.replace(/[?#].*$/, "");

test("two avatar uploads: the me page shows each new picture, the second at the same address", async ({
  page,
}) => {
  await acceptPolicyBeforeStart(page);
  await signInBeforeStart(page, 3);
  await page.goto("/");
  await startOnMeTab(page);
  const seedAvatar = (await meAvatar(page).getAttribute("src")) ?? "";

  await openEditProfile(page);
  await shoot(page, "edit-profile");
  await uploadAvatar(page, "first.png", await picture(page, 40, 40, "#e53935"), "edit-profile-avatar-sheet");
  await backToMeTab(page);
  const first = await shownAvatar(page, 40);
  expect(plain(first)).not.toBe(plain(seedAvatar));

  await openEditProfile(page);
  await uploadAvatar(page, "second.png", await picture(page, 64, 64, "#43a047"));
  // The page's own row follows too.
  await expect
    .poll(() =>
      page
        .getByTestId("profile-avatar")
        .locator("img")
        .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)),
    )
    .toBe(64);
  await backToMeTab(page);
  const second = await shownAvatar(page, 64);
  await shoot(page, "edit-profile-me-avatar");
  // The same address up to "?" or "#", yet not the same `src`: the difference lies in the query or
  // fragment.
  expect(plain(second)).toBe(plain(first));
  expect(second).not.toBe(first);

  // After a restart the plain address is the new picture too, not the first from the HTTP cache.
  await page.reload();
  await startOnMeTab(page);
  expect(plain(await shownAvatar(page, 64))).toBe(plain(first));
});

test("a signature of emoji, hostile markup and a link is saved and shows on the member page harmless", async ({
  page,
}) => {
  await installCanary(page);
  await acceptPolicyBeforeStart(page);
  await signInBeforeStart(page, 3);
  await page.goto("/");
  await startOnMeTab(page);
  await openEditProfile(page);

  const qq = page.getByLabel("QQ");
  await qq.fill("");
  // Typed key by key into the emptied field: the letter and the full-width ５ are dropped, which
  // leaves 12346.
  await qq.pressSequentially("12a34５6");
  await expect(qq).toHaveValue("12346");
  const signature = page.getByLabel("签名");
  await signature.fill(
    '周末爬山 🏔️😀 <img src=x onerror="canary()"><a href="https://example.com/trip">路线</a>' +
      '<a href="javascript:canary()">点我</a>',
  );
  await page.getByRole("button", { name: "在线时间" }).tap();
  await shoot(page, "edit-profile-online-time");
  await page.getByRole("dialog", { name: "选择时间段" }).getByRole("button", { name: "确认" }).tap();
  await expect(page.getByText("00:00-00:00")).toBeVisible();
  await page.getByRole("button", { name: "完成" }).tap();
  await expect(page.locator(".adm-toast-main").filter({ hasText: "资料修改成功" })).toBeVisible();
  await shoot(page, "edit-profile-filled");

  await backToMeTab(page);
  await page.getByRole("button", { name: "个人主页" }).tap();
  const shown = page.getByTestId("signature");
  await expect(shown).toContainText("周末爬山 🏔️😀");
  await expect(shown.getByText("路线")).toBeVisible();
  await expect(page.getByTestId("profile-rows")).toContainText("12346");
  await shown.scrollIntoViewIfNeeded();
  await shoot(page, "edit-profile-signature-shown");
  // Tapping the `javascript:` link's text gives its script a chance to run; the canary count must
  // still be 0 afterwards.
  await shown.getByText("点我").tap();
  await expect(shown.locator("img[onerror], [onclick]")).toHaveCount(0);
  expect(await canaryCalls(page)).toBe(0);
});

test("a signature of 501 characters gets the server's refusal and stays as typed", async ({ page }) => {
  await acceptPolicyBeforeStart(page);
  await signInBeforeStart(page, 3);
  await page.goto("/");
  await startOnMeTab(page);
  await openEditProfile(page);
  // One character over the limit of 500 that the refusal names.
  const long = "长".repeat(501);
  const signature = page.getByLabel("签名");
  await signature.fill(long);
  await page.getByRole("button", { name: "完成" }).tap();
  await expect(page.locator(".adm-toast-main").filter({ hasText: "签名不能超过500个字" })).toBeVisible();
  await expect(signature).toHaveValue(long);
  await expect(topTitle(page, "编辑")).toBeVisible();
});
