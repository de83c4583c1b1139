/*
 * Each test logs in as a member with the rights it needs and then opens single floors by handing a
 * link to the app's own router. That works only once the app is running, since the router is
 * reached through a test object on window. The tests then act on the floor and check the outcome
 * where it shows best: on the floor, in the depth of the page stack, or in the requests the forum
 * recorded. A test that visits two floors goes back in between.
 */
import { canaryCalls, installCanary } from "./canary";
import { expect, type Page, test } from "./fixtures";
import { forumOrigin, forumRequests, resetForum } from "./forum";
import { settled, shoot } from "./shots";
import { logInThroughApp } from "./start";

// Floors of the reading thread and the sample threads, each opened by its find-post link.

const findPost = (ptid: number, pid: number) =>
  `${forumOrigin}/forum.php?mod=redirect&goto=findpost&ptid=${ptid}&pid=${pid}`;

/**
 * The check expects a single post-view, and Playwright fails when a locator in such a check
 * matches two. An earlier floor therefore has to be popped, and the pages settled, before the next
 * one is opened.
 */
async function openFloor(page: Page, ptid: number, pid: number): Promise<void> {
  await page.evaluate((link) => void window.__lmraTest!.AppRouter.handleLink(link), findPost(ptid, pid));
  await expect(page.getByTestId("post-view")).toBeVisible();
  await settled(page);
}

const toast = (page: Page, text: string) => page.locator(".adm-toast-main").getByText(text, { exact: true });
/**
 * The number of pages on the router's stack; it tells whether a tap opened something, even if
 * nothing else on screen gives it away.
 */
const depth = (page: Page) => page.evaluate(() => window.__lmraTest!.AppRouter.navigatorKey.depth);

test.beforeEach(async () => {
  await resetForum();
});

test("the hostile floor runs nothing and covers nothing; the links floor opens what each link names", async ({
  page,
  policyViolations,
}) => {
  // The sanitiser's inert parse of the raw floor meets its style elements and its base; the
  // policy reports them, and nothing of another kind.
  policyViolations.allow("style-src-elem", "base-uri");
  // Installed before the app loads, so it is in place when the floor's content is first handled.
  await installCanary(page);
  await logInThroughApp(page);
  await openFloor(page, 1301, 52005);
  await shoot(page, "hostile-floor");
  const floor = page.getByTestId("post-view");
  await floor.getByTestId("post-content").tap({ position: { x: 20, y: 20 } });
  // Gives anything the tap might have started a moment to run before the calls are counted.
  await page.waitForTimeout(300);
  expect(await canaryCalls(page)).toBe(0);
  // Two pages: the main page and the floor. The tap on the content has opened no third.
  expect(await depth(page)).toBe(2);
  // Nothing of the floor sits over the page's bar.
  const bar = await page.locator(".adm-nav-bar").last().boundingBox();
  expect(bar).not.toBeNull();
  // Asks the browser which element is topmost at the centre of the bar. An overlay from the floor
  // would be returned in its place, and the search among its ancestors would find no bar.
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest(".adm-nav-bar") !== null,
    [bar!.x + bar!.width / 2, bar!.y + bar!.height / 2],
  );
  expect(hit).toBe(true);

  await page.goBack().catch(() => {});
  await page.evaluate(() => window.__lmraTest!.AppRouter.maybePop());
  await settled(page);
  await openFloor(page, 1301, 52003);
  const links = page.getByTestId("post-view").last();
  await links.getByText("脚本链接").tap();
  await page.waitForTimeout(300);
  // Measured after the script link was tapped, so the difference of one below belongs to the
  // external link alone.
  const before = await depth(page);
  await links.getByText("外部网页").tap();
  await expect(page.getByTestId("web-view-host")).toBeVisible();
  expect(await depth(page)).toBe(before + 1);
  // The web view lies over the floor and has to go before the next link can be tapped.
  await page.evaluate(() => window.__lmraTest!.AppRouter.maybePop());
  await settled(page);
  await links.getByText("应用内主题链接").tap();
  await expect(page.locator('[data-testid="thread-page"][data-tid="1002"]')).toBeVisible();
});

test("a locked floor opens with its password; a priced image is bought and shown in the gallery", async ({
  page,
}) => {
  await logInThroughApp(page, "张三");
  await openFloor(page, 1301, 52007);
  await page.getByText("需要密码才可查看该楼层").tap();
  const field = page.getByPlaceholder("楼层密码");
  await expect(field).toHaveAttribute("type", "password");
  await field.fill("5678");
  await page.getByRole("button", { name: "确认" }).tap();
  await expect(page.getByText("加密楼层的内容。")).toBeVisible();
  await shoot(page, "unlocked-floor");
  const asked = (await forumRequests()).filter((r) => r.path === "thread/1301/post/52007");
  // One matching request is enough, because the floor may also have been asked for without a
  // password.
  expect(asked.some((r) => r.query === "password=5678")).toBe(true);

  await page.evaluate(() => window.__lmraTest!.AppRouter.maybePop());
  await settled(page);
  await openFloor(page, 1301, 52006);
  // Picks the first attachment that contains the label for a picture still to be paid for. After
  // the purchase the gallery opens without another tap.
  const locked = page
    .getByTestId("attachment")
    .filter({ has: page.getByLabel("需兑换") })
    .first();
  await locked.tap();
  await page.getByRole("button", { name: "兑换", exact: true }).tap();
  await expect(page.getByTestId("gallery-counter")).toBeVisible();
});

test("a moderator deletes a comment from the floor", async ({ page }) => {
  await logInThroughApp(page, "版主小李", "moder123");
  await openFloor(page, 1001, 50001);
  const comments = page.getByTestId("post-comments");
  await expect(comments.getByText("学习了，谢谢分享")).toBeVisible();
  await comments.getByText("删除").tap();
  await expect(page.getByText("删除点评？")).toBeVisible();
  await shoot(page, "delete-comment");
  await page.getByRole("button", { name: "确认" }).tap();
  await expect(toast(page, "点评删除成功")).toBeVisible();
  // The comment block as a whole disappears, because no comment is left on the floor.
  await expect(page.getByTestId("post-comments")).toHaveCount(0);
});

test("a member uses the highlight card on a first floor", async ({ page }) => {
  await logInThroughApp(page, "张三");
  await openFloor(page, 1003, 50139);
  await page.getByRole("button", { name: "道具", exact: true }).tap();
  await page.getByText("变色卡").tap();
  await expect(page.getByTestId("magic-detail")).toBeVisible();
  await shoot(page, "magic-detail");
  await page.getByRole("button", { name: "选择颜色" }).tap();
  await shoot(page, "magic-colours");
  // The name must match exactly, since "选择颜色" contains the same word. No other colour is picked
  // first, so the preselected one goes out as highlight 1.
  await page.getByRole("button", { name: "选择", exact: true }).tap();
  await page.getByRole("button", { name: "使用", exact: true }).tap();
  await expect(toast(page, "使用道具成功")).toBeVisible();
  await expect(page.getByTestId("magic-detail")).toHaveCount(0);
  const used = (await forumRequests()).filter((r) => r.method === "POST" && r.path === "magic/use");
  // The full list is compared, so the card must have been used exactly once.
  expect(used.map((r) => JSON.parse(r.body || "{}"))).toEqual([
    { magic_id: 1, tid: 1003, num: 1, highlight: 1 },
  ]);
});

test("a busy floor shows five comments and five rates, and all of them in their dialogs", async ({
  page,
}) => {
  await logInThroughApp(page, "李四");
  await openFloor(page, 1302, 52101);
  const comments = page.getByTestId("post-comments");
  await expect(comments.getByTestId("comment-row")).toHaveCount(5);
  // The newest of the seven comments comes first; the floor shows five, and the dialog further
  // down all seven.
  await expect(comments.getByTestId("comment-row").first()).toContainText("第7条点评");
  const rates = page.getByTestId("post-rates");
  await expect(rates.getByTestId("rate-row")).toHaveCount(5);
  // A score of zero is written with a plus sign, a negative one with its own minus.
  await expect(rates.getByTestId("rate-row").nth(1)).toContainText("金币 +0");
  await expect(rates.getByTestId("rate-row").nth(2)).toContainText("金币 -2");
  await expect(rates.getByTestId("rate-row").nth(3)).toContainText("+1");
  await expect(page.getByTestId("medal")).toHaveCount(2);
  await shoot(page, "busy-floor");
  await comments.getByText("查看全部").tap();
  await expect(page.getByTestId("all-comments").getByTestId("comment-row")).toHaveCount(7);
  await shoot(page, "all-comments");
  await page.getByRole("button", { name: "确认" }).tap();
  // The first dialog must be closed and gone before the rates underneath can be tapped.
  await settled(page);
  await rates.getByText("查看全部").tap();
  await expect(page.getByRole("button", { name: "确认" })).toBeVisible();
  await shoot(page, "all-rates");
});

test("the reward floor shows its badges, and the hidden floor its hint without reply or like", async ({
  page,
}) => {
  await logInThroughApp(page, "张三");
  await openFloor(page, 1302, 52102);
  const floor = page.getByTestId("post-view");
  await expect(floor.getByText("回帖奖励\u3000+2 金币")).toBeVisible();
  await expect(floor.getByText("恭喜抢中本楼")).toBeVisible();
  await shoot(page, "reward-floor");
  await page.evaluate(() => window.__lmraTest!.AppRouter.maybePop());
  await settled(page);
  await openFloor(page, 1302, 52103);
  const hidden = page.getByTestId("post-view").last();
  await expect(hidden.getByText("该楼层仅作者可见")).toBeVisible();
  // The hint is awaited first: a count of zero would also hold while the floor is still loading
  // and would prove nothing.
  await expect(hidden.getByRole("button", { name: "点赞" })).toHaveCount(0);
  await expect(hidden.getByText("回复", { exact: true })).toHaveCount(0);
  await shoot(page, "hidden-floor");
});
