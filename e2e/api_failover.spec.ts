import { expect, test } from "@playwright/test";
import { fallbackApi, forumRequests, resetForum } from "./forum";

// Read by test builds before the app starts (see `testApiBaseUrlsKey` in the settings).
const baseUrlsKey = "lmraTestApiBaseUrls";

test.beforeEach(async () => {
  await resetForum();
});

test("with the primary host unresolvable, the app's first request succeeds on the fallback", async ({
  page,
}) => {
  await page.addInitScript(([key, urls]) => localStorage.setItem(key, JSON.stringify(urls)), [
    baseUrlsKey,
    ["http://lumora-primary.invalid/api/", fallbackApi],
  ] as const);
  await page.goto("/");
  await expect(page.getByTestId("forum-status")).toHaveText(/已连接论坛 · \d+ 个分区/);
  await expect(page.getByText("网络错误")).toHaveCount(0);

  const config = (await forumRequests()).filter((r) => r.path === "config");
  expect(config.length).toBeGreaterThan(0);
  for (const request of config) {
    expect(request.listener).toBe(1);
    expect(request.headers["device-info"]).toMatch(/^Mobile:/);
  }
});
