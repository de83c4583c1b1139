import { expect, test } from "./fixtures";
import { fallbackApi, forumRequests, resetForum } from "./forum";
import { startOnLoginPage } from "./start";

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
  // The start-up's registration and configuration got through: the login page follows.
  await startOnLoginPage(page);
  await expect(page.getByText("网络错误")).toHaveCount(0);

  const config = (await forumRequests()).filter((r) => r.path === "config");
  expect(config.length).toBeGreaterThan(0);
  for (const request of config) {
    expect(request.listener).toBe(1);
    expect(request.headers["device-info"]).toMatch(/^Mobile:/);
  }
});
