/*
 * Follows the app from its first load to the page it lands on, by way of the splash, a launch link
 * or the update dialog. Each test first puts its conditions in place, such as a stored token, an
 * update offer or a held script, because the app acts on them as soon as `page.goto` loads it.
 * Results are read from the screen, from the forum's request log and from the page's `__lmraTest`
 * hook.
 */
import capacitorConfig from "../capacitor.config";
import { expect, test } from "./fixtures";
import { forumOrigin, forumRequests, resetForum } from "./forum";
import { acceptPolicyBeforeStart, loginTitle, signInBeforeStart, startAppRequests } from "./start";

/**
 * The offer has to reach the forum before `page.goto`, as the app looks for an update while it
 * starts.
 */
async function offerUpdate(script: Record<string, unknown>): Promise<void> {
  await fetch(`${forumOrigin}/__test__/update`, { method: "POST", body: JSON.stringify(script) });
}

test.beforeEach(async () => {
  await resetForum();
});

test("a signed-in start shows the splash ad with its countdown, and “跳过” opens the main page", async ({
  page,
}) => {
  await signInBeforeStart(page);
  await page.goto("/");
  const skip = page.getByRole("button", { name: /^跳过 \d$/ });
  await expect(skip).toBeVisible();
  await expect(page.getByTestId("ad-image")).toBeVisible();
  // The count begins at 5, so a 3 or 4 proves that it is running.
  await expect(skip).toHaveText(/跳过 [34]/, { timeout: 4000 });
  await skip.tap();
  await expect(page.getByTestId("main-tab-0")).toBeVisible();
  // A depth of 1 means the main page took the splash's place instead of lying on top of it.
  expect(await page.evaluate(() => window.__lmraTest!.AppRouter.navigatorKey.depth)).toBe(1);
  // Only the first four are compared, so later requests to the same paths do no harm.
  const paths = startAppRequests(await forumRequests()).map((r) => r.path);
  expect(paths.slice(0, 4)).toEqual(["client", "config", "my", "ad"]);
});

test("the splash is drawn from the page itself before its script runs, where the script then draws it", async ({
  page,
}) => {
  // A promise runs its executor at once, so `release` is already the resolver when it is called
  // below.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await signInBeforeStart(page);
  // The default wait for the load event would hang here, because the held script delays that
  // event.
  await page.goto("/", { waitUntil: "commit" });
  const icon = page.getByRole("img", { name: "Lumora" });
  await expect(icon).toBeVisible();
  await expect(page.getByText("Lumora", { exact: true })).toBeVisible();
  const before = await icon.boundingBox();
  release();
  // The script's own splash stands where the page's stood, then counts down.
  await expect(page.getByRole("button", { name: /^跳过 \d$/ })).toBeVisible();
  expect(await icon.boundingBox()).toEqual(before);
});

test("the splash leaves by itself after five seconds", async ({ page }) => {
  await signInBeforeStart(page);
  await page.goto("/");
  await expect(page.getByRole("button", { name: "跳过 5" })).toBeVisible();
  // Eight seconds cover the five of the countdown with some to spare.
  await expect(page.getByTestId("main-tab-0")).toBeVisible({ timeout: 8000 });
});

test("a launch link waits for the main page and then opens", async ({ page }) => {
  await signInBeforeStart(page);
  // Encoded, the link stays a single query value: `lmraapp%3A%2F%2Fthread%2F1002`.
  await page.goto(`/?link=${encodeURIComponent("lmraapp://thread/1002")}`);
  await page.getByRole("button", { name: /^跳过 \d$/ }).tap();
  await expect(page.getByTestId("thread-page").getByTestId("post-view").first()).toBeVisible();
  // The main page and the thread page above it make two.
  expect(await page.evaluate(() => window.__lmraTest!.AppRouter.navigatorKey.depth)).toBe(2);
});

test("on Android a newer build is offered; its package is downloaded, checked and handed to the installer", async ({
  page,
}) => {
  await offerUpdate({ versionCode: 999_999, versionName: "9.0.0" });
  // Nobody is signed in, so cancelling the update ends on the login page, here without a consent
  // dialog.
  await acceptPolicyBeforeStart(page);
  await page.goto("/?platform=android");
  await expect(page.getByText("是否升级到9.0.0版本")).toBeVisible();
  await expect(page.getByText(/新增拍卖出价提醒/)).toBeVisible();
  // Nothing else starts while the dialog is open.
  expect(startAppRequests(await forumRequests())).toEqual([]);
  await page.getByRole("button", { name: "升级" }).tap();
  await expect(page.getByRole("button", { name: "安装" })).toBeVisible();
  await expect(page.getByText("100.00%")).toBeVisible();
  const handed = await page.evaluate(() => window.__lmraTest!.platform.handedPackages());
  expect(handed).toHaveLength(1);
  expect(handed[0]?.path).toMatch(/Lumora\.apk$/);
  expect(handed[0]?.appId).toBe(capacitorConfig.appId);
  await page.getByRole("button", { name: "取消" }).tap();
  await expect(loginTitle(page)).toBeVisible();
});

test("a package that does not match its manifest is refused", async ({ page }) => {
  await offerUpdate({ versionCode: 999_999, versionName: "9.0.0", corruptPackage: true, force: true });
  await page.goto("/?platform=android");
  await page.getByRole("button", { name: "升级" }).tap();
  await expect(page.getByText("下载失败")).toBeVisible();
  await expect(page.getByRole("button", { name: "重试" })).toBeVisible();
  // A forced update has no way out, unlike the optional one in the test above.
  await expect(page.getByRole("button", { name: "取消" })).toHaveCount(0);
  expect(await page.evaluate(() => window.__lmraTest!.platform.handedPackages())).toEqual([]);
});
