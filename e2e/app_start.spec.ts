/*
 * Starts the built app against a test forum that is reset before each test, then compares what the
 * page shows with the requests the forum recorded. Three tests reach the login page through
 * startOnLoginPage or a retry; the last one ends the app from the retry dialog and starts it a
 * second time.
 */
import { expect, test } from "./fixtures";
import { forumApi, forumRequests, resetForum, scriptFailure } from "./forum";
import { expectAppEnded, loginTitle, startAppRequests, startOnLoginPage } from "./start";

test.beforeEach(async () => {
  await resetForum();
});

test("the built app starts in Chinese at phone size and, without a login, ends on the login page", async ({
  page,
}) => {
  await startOnLoginPage(page);
  const width = await page.evaluate(() => window.innerWidth);
  expect(width).toBe(390);
  // The login page took the splash page's place: it is the root, with no way back.
  expect(await page.evaluate(() => window.__lmraTest!.AppRouter.navigatorKey.depth)).toBe(1);
});

test("the start's requests reach the test forum across origins", async ({ page }) => {
  await startOnLoginPage(page);
  const requests = startAppRequests(await forumRequests());
  // The order is part of the check: the client POST comes before the config GET, so requests[1]
  // below is the config request.
  expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(["POST client", "GET config"]);
  expect(requests[1]?.headers.origin).toBe(new URL(page.url()).origin);

  // A preflighted request with the app's own headers passes CORS too.
  const status = await page.evaluate(async (url) => {
    // The function runs in the browser and cannot see this module's variables, so the address
    // comes in as an argument.
    const res = await fetch(`${url}client`, {
      method: "POST",
      headers: { "Content-Type": "application/json; charset=utf-8", "Device-Info": "e2e", "Client-Id": "x" },
      body: JSON.stringify({ id: null }),
    });
    return res.status;
  }, forumApi);
  expect(status).toBe(200);
});

test("a forum failure at start blocks with the retry dialog until “重试” gets through", async ({ page }) => {
  await scriptFailure({ path: "config", status: 500, times: 1 });
  await page.goto("/");
  await expect(page.getByText("Lumora")).toBeVisible();
  await expect(page.getByText("服务器错误，请稍后再试")).toBeVisible();
  await expect(page.getByText("退出应用")).toBeVisible();
  await page.getByText("重试").tap();
  await expect(loginTitle(page)).toBeVisible();
  const paths = startAppRequests(await forumRequests()).map((r) => r.path);
  // The retry repeats the failed config request alone: client is sent once, config twice.
  expect(paths).toEqual(["client", "config", "config"]);
});

test("“退出应用” on the retry dialog ends the app, and the next start begins afresh", async ({ page }) => {
  await scriptFailure({ path: "config", status: 500, times: 1 });
  await page.goto("/");
  await page.getByText("退出应用").tap();
  await expectAppEnded(page);
  // The failure was scripted for one request and is used up by now, so the next start meets a
  // working forum.
  expect(await page.evaluate(() => window.__lmraTest!.platform.endAppRequests())).toBe(1);
  await startOnLoginPage(page);
});
