import { expect, test } from "./fixtures";
import { forumRequests, resetForum } from "./forum";
import { logInThroughApp } from "./start";

// A password thread opened as a card opens it (the router's road): the dialog proves the password
// at the forum first; a wrong one is refused and the dialog stays, the right one opens the thread.

test.beforeEach(async () => {
  await resetForum();
});

test("a password thread asks for its password: wrong, then right, opens the thread with it", async ({
  page,
}) => {
  await logInThroughApp(page);
  await page.evaluate(() => {
    const { AppRouter, Thread } = window.__lmraTest!;
    void AppRouter.tryPushThreadPage(1005, new Thread({ tid: 1005, password: true }));
  });
  const field = page.getByPlaceholder("主题密码");
  await expect(field).toHaveAttribute("type", "password");
  await field.fill("0000");
  await page.getByRole("button", { name: "确认" }).tap();
  await expect(page.locator(".adm-toast-main").getByText("主题密码错误", { exact: true })).toBeVisible();
  await expect(field).toHaveValue("0000");

  await field.fill("1234");
  await page.getByRole("button", { name: "确认" }).tap();
  await expect(field).toBeHidden();
  await expect(page.getByTestId("thread-page").getByTestId("post-view").first()).toBeVisible();
  // The thread page's own first load sends the proven password with it.
  const tries = (await forumRequests()).filter((r) => r.method === "GET" && r.path === "thread/1005");
  expect(tries.map((r) => r.query)).toEqual(["password=0000", "password=1234", "password=1234"]);
});

test("cancelling the password dialog opens nothing", async ({ page }) => {
  await logInThroughApp(page);
  await page.evaluate(() => {
    const { AppRouter, Thread } = window.__lmraTest!;
    void AppRouter.tryPushThreadPage(1005, new Thread({ tid: 1005, password: true }));
  });
  await page.getByPlaceholder("主题密码").fill("1234");
  await page.getByRole("button", { name: "取消" }).tap();
  await expect(page.getByPlaceholder("主题密码")).toBeHidden();
  expect(await page.evaluate(() => window.__lmraTest!.AppRouter.navigatorKey.depth)).toBe(1);
});
