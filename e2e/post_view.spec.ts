/*
 * Walks a single floor's view in the browser as a signed-in member, with the forum reset before
 * each test. openFloor signs in through the app and hands a find-post link to the app's router, so
 * both tests begin on the view that link leads to. From there they act by taps and judge the
 * outcome by toasts and visible text, and for the vote also by the requests the forum recorded.
 * Along the way shoot takes a light and a dark picture and then restores the light look, because
 * the steps after it carry on with the same page.
 */
import { expect, type Page, test } from "./fixtures";
import { forumOrigin, forumRequests, resetForum } from "./forum";
import { logInThroughApp } from "./start";

// One floor opened by a find-post link, as a member walks it: the poll, like, rate, report and copy.

const findPost = (ptid: number, pid: number) =>
  `${forumOrigin}/forum.php?mod=redirect&goto=findpost&ptid=${ptid}&pid=${pid}`;

async function openFloor(page: Page, name: string, ptid: number, pid: number): Promise<void> {
  await logInThroughApp(page, name);
  // The void drops the handler's promise, so evaluate returns before the link has been followed.
  // The visible post view is what the test really waits for.
  await page.evaluate((link) => void window.__lmraTest!.AppRouter.handleLink(link), findPost(ptid, pid));
  await expect(page.getByTestId("post-view")).toBeVisible();
}

async function settled(page: Page): Promise<void> {
  // Retries until no page is leaving, and passes at once if none is. While one is leaving, a
  // locator could match elements on both pages.
  await expect(page.locator('[data-route-id][data-phase="exiting"]')).toHaveCount(0);
}

/** Where the pictures of the roads go, to be looked at after a run. */
const shotsDir = process.env.LMRA_SHOTS_DIR ?? "test-results/shots";

async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  // Let an entering page or dialog finish its slide before the picture.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shotsDir}/${name}-light.png` });
  // The dark look is set in three places: the stored setting, the emulated colour scheme and the
  // class on the root element. The page is not reloaded in between, so the class is put on
  // directly.
  await page.evaluate(() => localStorage.setItem("CapacitorStorage.darkTheme", "true"));
  await page.emulateMedia({ colorScheme: "dark" });
  await page.evaluate(() => document.documentElement.classList.add("adm-theme-dark"));
  await page.screenshot({ path: `${shotsDir}/${name}-dark.png` });
  // Without this undoing, the next "-light" picture in the same test would come out dark.
  await page.evaluate(() => {
    localStorage.removeItem("CapacitorStorage.darkTheme");
    document.documentElement.classList.remove("adm-theme-dark");
  });
  await page.emulateMedia({ colorScheme: "light" });
}

/**
 * The exact match matters: "取消点赞成功" contains "点赞成功", so a looser match could take the unlike toast
 * for the like toast.
 */
const toast = (page: Page, text: string) => page.locator(".adm-toast-main").getByText(text, { exact: true });

test.beforeEach(async () => {
  await resetForum();
});

test("the poll's author votes, sees the results and “您已投过票”, and opens an option's voters", async ({
  page,
}) => {
  await openFloor(page, "张三", 1003, 50139);
  await expect(page.getByText("楼层详情")).toBeVisible();
  await shoot(page, "poll-before");
  await page.getByRole("button", { name: "投票", exact: true }).tap();
  await expect(toast(page, "请至少选择 1 个选项进行投票")).toBeVisible();
  await page.getByText("1. 支持").tap();
  await page.getByRole("button", { name: "投票", exact: true }).tap();
  await expect(page.getByText("您已投过票")).toBeVisible();
  await expect(page.getByText("投票, 最多可选 1 项, 共有 24 人参与投票")).toBeVisible();
  await shoot(page, "poll-after");
  // The vote button was tapped twice, the first time with nothing chosen. A single POST shows that
  // the refused tap sent no vote.
  const votes = (await forumRequests()).filter((r) => r.method === "POST" && r.path === "thread/1003/poll");
  expect(votes).toHaveLength(1);
  // 16 of the 24 voters gives 66.67%; tapping that figure opens the option's voters.
  await page.getByText("66.67% (16)").tap();
  await settled(page);
  await expect(page.getByText("选项：支持 (共16人)")).toBeVisible();
  await expect(page.getByTestId("voter")).toHaveCount(4);
  await shoot(page, "voters");
});

test("a member likes and unlikes a floor, is refused a score, rates it, reports it and copies its text", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openFloor(page, "李四", 1001, 50001);
  const floor = page.getByTestId("post-view");
  await shoot(page, "floor");
  const like = floor.getByRole("button", { name: "点赞" });
  // The count is kept as text. A button without a number gives "", which Number turns into 0, so
  // the like must show "1" and the unlike must bring back the empty text.
  const before = (await like.textContent()) ?? "";
  await like.tap();
  await expect(toast(page, "点赞成功")).toBeVisible();
  await expect(like).toHaveText(String(Number(before) + 1));
  await like.tap();
  await expect(toast(page, "取消点赞成功")).toBeVisible();
  await expect(like).toHaveText(before);

  await floor.getByRole("button", { name: "评分", exact: true }).tap();
  const dialog = page.getByTestId("rate-dialog");
  await expect(dialog).toBeVisible();
  await shoot(page, "rate-dialog");
  const field = dialog.locator("input").first();
  await field.fill("999");
  await page.getByRole("button", { name: "确认" }).tap();
  await expect(page.locator(".adm-toast-main").getByText(/超出评分最大限制/)).toBeVisible();
  // The refused score leaves the dialog open, so the same field is filled again; fill replaces the
  // 999 and does not add to it.
  await field.fill("1");
  await page.getByRole("button", { name: "确认" }).tap();
  await expect(toast(page, "评分成功")).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(floor.getByTestId("post-rates").getByText("李四")).toBeVisible();

  await floor.getByRole("button", { name: "举报", exact: true }).tap();
  await expect(page.getByTestId("report-dialog")).toBeVisible();
  await shoot(page, "report-dialog");
  // The floor's own button has the same name as the dialog's, so the last match is taken to reach
  // the one in the dialog.
  await page.getByRole("button", { name: "举报", exact: true }).last().tap();
  await expect(toast(page, "举报成功")).toBeVisible();

  await floor.getByTestId("post-content").click({ button: "right" });
  await expect(page.getByText("自由复制")).toBeVisible();
  await shoot(page, "copy-menu");
  await page.getByText("复制文本").tap();
  await expect(toast(page, "文本内容已复制")).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Angle brackets would mean that markup was copied instead of text. An empty clipboard would
  // pass this check too, hence the length check after it.
  expect(copied).not.toMatch(/[<>]/);
  expect(copied.length).toBeGreaterThan(0);
});
