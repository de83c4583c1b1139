import { expect, test } from "./fixtures";
import { forumRequests, issueToken, resetForum } from "./forum";
import { logInThroughApp, loginTitle, openSettings, topTitle } from "./start";

test.beforeEach(async () => {
  await resetForum();
});

test("a signed-in start shows the splash ad with its countdown, then the main page and its tabs", async ({
  page,
}) => {
  const token = await issueToken(3);
  await page.goto("/");
  await page.waitForFunction(() => window.__lmraTest !== undefined);
  await page.evaluate(async (value) => {
    await window.__lmraTest!.SharedHelper.setToken(value);
  }, token);
  await page.reload();

  // The splash ad fills the upper part, with the skip button counting down.
  const adImage = page.getByTestId("ad-image");
  await expect(adImage).toBeVisible();
  await expect(adImage).toHaveAttribute("src", /ad_splash/);
  const skip = page.getByRole("button", { name: /^跳过 \d$/ });
  await expect(skip).toBeVisible();
  const first = Number((await skip.textContent())?.trim().slice(3));
  await expect(skip).not.toHaveText(`跳过 ${first}`, { timeout: 3000 });
  const adRequests = (await forumRequests()).filter((r) => r.path === "ad");
  expect(adRequests.map((r) => r.query)).toEqual(["type=splash"]);

  // Without a tap the countdown leads to the main page.
  const bar = page.locator(".adm-tab-bar");
  await expect(bar).toBeVisible({ timeout: 8000 });
  // The home and me tabs' light icons over their coloured bands give the browser's toolbar a dark
  // colour; the other tabs take the light theme's colour behind the status bar's dark icons.
  const themeColor = page.locator('meta[name="theme-color"]');
  await expect(themeColor).toHaveAttribute("content", "#000000");
  const shownTab = page.locator('[data-testid^="main-tab-"][data-shown]');
  await expect(shownTab).toHaveAttribute("data-testid", "main-tab-0");

  for (const [title, index] of [
    ["消息", 2],
    ["我的", 3],
    ["首页", 0],
  ] as const) {
    await bar.getByText(title, { exact: true }).click();
    await expect(shownTab).toHaveAttribute("data-testid", `main-tab-${index}`);
    await expect(themeColor).toHaveAttribute("content", index === 2 ? "#ffffff" : "#000000");
  }

  // The centre button opens the forum choice over the main page; back returns to the tabs.
  await page.getByTestId("create-thread").click();
  await expect(page.getByText("主题设置")).toBeVisible();
  await page.goBack();
  await expect(shownTab).toHaveAttribute("data-testid", "main-tab-0");
  await expect(page.getByText("主题设置")).toHaveCount(0);
});

test("the me tab opens settings; each row opens its page and back returns; logout ends at the login page", async ({
  page,
}) => {
  await logInThroughApp(page);
  await page.locator(".adm-tab-bar").getByText("我的", { exact: true }).click();
  await expect(page.getByTestId("me-card")).toContainText("张三");
  await openSettings(page);
  await expect(page.getByText("帖子浏览")).toBeVisible();

  // The row and the title of the page it opens; profile editing is titled "编辑".
  for (const [row, title] of [
    ["切换账号", "切换账号"],
    ["编辑资料", "编辑"],
    ["勋章中心", "勋章中心"],
    ["安全中心", "安全中心"],
    ["屏蔽列表", "屏蔽列表"],
    ["实名认证", "实名认证"],
    ["关于", "关于"],
  ] as const) {
    await page.getByRole("button", { name: row, exact: true }).click();
    await expect(topTitle(page, title)).toBeVisible();
    if (row === "关于") await expect(page.getByText(/^v\d+\.\d+\.\d+/)).toBeVisible();
    if (row === "编辑资料") await expect(page.getByLabel("QQ")).toBeVisible();
    await page.goBack();
    await expect(topTitle(page, "设置")).toBeVisible();
    await expect(topTitle(page, title)).toBeHidden();
  }

  await page.getByRole("button", { name: "退出登录" }).click();
  await page.getByRole("button", { name: "确认" }).click();
  await expect(loginTitle(page)).toBeVisible();
  expect(await page.evaluate(() => window.__lmraTest!.SharedHelper.getToken())).toBeUndefined();
});
