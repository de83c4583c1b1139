import { expect, test } from "@playwright/test";
import { forumApi, forumRequests, resetForum, scriptFailure } from "./forum";

test.beforeEach(async () => {
  await resetForum();
});

test("the built app renders its first page in Chinese at phone size", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByText("Lumora")).toBeVisible();
  await expect(page.getByText("欢迎来到论坛")).toBeVisible();
  const width = await page.evaluate(() => window.innerWidth);
  expect(width).toBe(390);
});

test("the page's own request reaches the test forum across origins", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("forum-status")).toHaveText(/已连接论坛 · \d+ 个分区/);
  const requests = await forumRequests();
  const config = requests.find((r) => r.path === "config");
  expect(config?.method).toBe("GET");
  expect(config?.headers.origin).toBe(new URL(page.url()).origin);

  // A preflighted request with the app's own headers passes CORS too.
  const status = await page.evaluate(async (url) => {
    const res = await fetch(`${url}client`, {
      method: "POST",
      headers: { "Content-Type": "application/json; charset=utf-8", "Device-Info": "e2e", "Client-Id": "x" },
      body: JSON.stringify({ id: null }),
    });
    return res.status;
  }, forumApi);
  expect(status).toBe(200);
});

test("a forum failure shows the network error text", async ({ page }) => {
  await scriptFailure({ path: "config", status: 500, times: 1 });
  await page.goto("/");
  await expect(page.getByTestId("forum-status")).toHaveText("网络错误，请检查网络连接");
});
