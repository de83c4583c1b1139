/*
 * Two long tests compose a thread of a special kind: choose forum and kind, fill in the settings
 * page, write the text and publish. On the way each settings page is first given incomplete or
 * excessive input, and the toast shows that the step was refused. The expected times are taken
 * from the text on screen, and at the end the parsed body of the thread request is compared with
 * what was entered. The helpers built on top look only inside an element whose phase is idle.
 */
import { confirmWheel, openedPicker, pickKind, secondsOf } from "./composing";
import { expect, type Page, test } from "./fixtures";
import { forumOrigin, forumRequests, resetForum } from "./forum";
import { settled, shoot } from "./shots";
import { logInThroughApp, openWheel, topTitle, wheelRow } from "./start";

// The poll and auction steps of a new thread, from the main page's centre button to the
// published thread, each checked in the body the forum received.

const toast = (page: Page, text: string) => page.locator(".adm-toast-main").getByText(text, { exact: true });
/**
 * Earlier steps and a page still sliding may hold elements of the same kind, so the idle phase is
 * part of the selector.
 */
const top = (page: Page, testId: string) => page.locator(`[data-phase="idle"] [data-testid="${testId}"]`);
const editorTop = (page: Page) => top(page, "editor-page");
const field = (page: Page, testId: string, name: string) =>
  top(page, testId).getByRole("textbox", { name, exact: true });

/**
 * The path must be exactly "thread", so requests to paths below it are not counted. Bodies are
 * parsed, so numbers and strings stay distinct in the comparisons.
 */
async function threadWrites(): Promise<Record<string, unknown>[]> {
  return (await forumRequests())
    .filter((r) => r.method === "POST" && r.path === "thread")
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/** The centre button, the kind from the wheel and the forum from the tree. */
async function startThread(page: Page, section: string, forum: string, kind: string): Promise<void> {
  await page.getByTestId("create-thread").click();
  await expect(topTitle(page, "主题设置")).toBeVisible();
  const tree = page.getByTestId("forum-choice-list");
  await tree.getByRole("button", { name: section, exact: true }).click();
  await tree.getByRole("button", { name: forum, exact: true }).click();
  // The forum's choice must have taken effect before the kind is picked, because the kinds on
  // offer depend on the forum: the auction test finds no auction before one is chosen.
  await expect(tree.locator('[data-selected="true"]')).toHaveText(forum);
  await pickKind(page, kind);
}

async function writeAndPublish(page: Page, subject: string, body: string): Promise<void> {
  await expect(editorTop(page)).toBeVisible();
  await settled(page);
  await editorTop(page).getByRole("textbox", { name: "标题" }).fill(subject);
  const line = editorTop(page).locator("[data-penwick-line]").last();
  // The tap lands 4 pixels inside the right edge of the last line, at half its height, to put the
  // caret at the line's end.
  const box = (await line.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width - 4, box.y + box.height / 2);
  // insertText goes to whatever has the focus, so the text would be lost if it were sent before
  // the editor's input element has it.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.hasAttribute("data-penwick-input") ?? false))
    .toBe(true);
  await page.keyboard.insertText(body);
  await editorTop(page).getByRole("button", { name: "发布" }).click();
  await expect(toast(page, "发布主题成功")).toBeVisible();
  // The editor must be gone before the caller looks for the text, which would otherwise be found
  // in the editor itself.
  await expect(editorTop(page)).toHaveCount(0);
  await settled(page);
}

test.beforeEach(async () => {
  await resetForum();
});

test("a poll thread in a forum without classification: two options and an end, as entered", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await logInThroughApp(page);
  await startThread(page, "生活百态", "数码科技", "投票");
  await page.getByRole("button", { name: "下一步" }).click();
  await expect(top(page, "poll-setting-page")).toBeVisible();
  await settled(page);
  await expect(top(page, "poll-setting-page").getByText("默认长期投票")).toBeVisible();

  const options = top(page, "poll-setting-page").getByPlaceholder("请输入选项内容");
  await options.fill("喜欢安卓");
  // Enter adds the first option and the 确定 button adds the second, so both ways are used. With
  // only one option the next step is refused.
  await options.press("Enter");
  await page.getByRole("button", { name: "下一步" }).click();
  await expect(toast(page, "请至少填写 2 个选项内容")).toBeVisible();
  await options.fill("喜欢苹果");
  await top(page, "poll-setting-page").getByRole("button", { name: "确定" }).click();
  // An emptied field shows that the option was taken over into the list.
  await expect(options).toHaveValue("");
  await field(page, "poll-setting-page", "最多可选").fill("2");
  await top(page, "poll-setting-page").getByRole("switch", { name: "投票后结果可见" }).click();

  // The picture of the picker without the toast of the refused step over it.
  await expect(page.locator(".adm-toast-main")).toHaveCount(0);
  await top(page, "poll-setting-page").getByText("默认长期投票").click();
  const picker = await openedPicker(page);
  await shoot(page, "date-time-picker");
  // A later year: a tap on its row of the first wheel.
  const thisYear = new Date().getFullYear();
  const year = picker.locator(".adm-picker-view-column").first();
  await year
    .locator(".adm-picker-view-column-item")
    .getByText(`${thisYear + 1}年`, { exact: true })
    .tap();
  // The wheel needs a moment to come to rest; confirming earlier could still take the old year.
  await expect(year.locator('[data-selected="true"]')).toHaveText(`${thisYear + 1}年`);
  await picker.getByRole("button", { name: "确定" }).click();
  await expect(picker).toHaveCount(0);
  const end = top(page, "poll-setting-page").getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  await expect(end).toBeVisible();
  expect(Number((await end.textContent())?.slice(0, 4))).toBeGreaterThan(thisYear);
  // Derived from the end as displayed, so the request is checked against what the user saw. The
  // body's polldays is expected to equal this value, not a number of days.
  const polldays = await secondsOf(page, (await end.textContent()) ?? "");
  await shoot(page, "poll-setting");

  await page.getByRole("button", { name: "下一步" }).click();
  await writeAndPublish(page, "你用什么手机？", "投票选一下");
  const [sent] = await threadWrites();
  expect(sent).toMatchObject({ fid: 12, subject: "你用什么手机？", type: "poll" });
  // The whole object is compared. maxchoices goes out as a number though it was typed as text,
  // visibilitypoll comes from the switch that was tapped, and overt was left untouched.
  expect(sent!.poll_option).toEqual({
    polloptions: [{ polloption: "喜欢安卓" }, { polloption: "喜欢苹果" }],
    maxchoices: 2,
    polldays,
    visibilitypoll: true,
    overt: false,
  });
  await expect(page.getByText("投票选一下").first()).toBeVisible();
});

test("an auction thread in the auction forum: the kind comes with the forum, the terms go out as entered", async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Set before the app starts, so that the configuration it loads carries this limit, which the
  // settings page then shows as its default.
  await fetch(`${forumOrigin}/__test__/auction_limit`, {
    method: "POST",
    body: JSON.stringify({ auction_limit: { maxplustime: 120 } }),
  });
  await logInThroughApp(page, "赵六");
  await page.getByTestId("create-thread").click();
  await expect(topTitle(page, "主题设置")).toBeVisible();
  // No forum yet: no auction on offer.
  await openWheel(page, "主题类型");
  await expect(wheelRow(page, "投票")).toBeVisible();
  await expect(wheelRow(page, "拍卖")).toHaveCount(0);
  await confirmWheel(page);
  const tree = page.getByTestId("forum-choice-list");
  await tree.getByRole("button", { name: "交易市场", exact: true }).click();
  await tree.getByRole("button", { name: "拍卖专区", exact: true }).click();
  await pickKind(page, "拍卖");
  await page.getByRole("button", { name: "下一步" }).click();
  const terms = top(page, "pm-setting-page");
  await expect(terms).toBeVisible();
  await settled(page);
  await expect(topTitle(page, "拍卖设置")).toBeVisible();

  // The profile has no QQ, and the next configuration's limit is 120 minutes.
  await expect(field(page, "pm-setting-page", "联系QQ")).toHaveValue("");
  await expect(field(page, "pm-setting-page", "加价更新时间")).toHaveValue("120");
  await page.getByRole("button", { name: "下一步" }).click();
  await expect(toast(page, "联系QQ不能为空")).toBeVisible();
  // One minute above the limit of 120. The QQ number is filled in as well, so that the next
  // refusal can only come from the limit.
  await field(page, "pm-setting-page", "加价更新时间").fill("121");
  await field(page, "pm-setting-page", "联系QQ").fill("8801234");
  await page.getByRole("button", { name: "下一步" }).click();
  await expect(toast(page, "加价更新时间不能超过 120 分钟")).toBeVisible();
  await field(page, "pm-setting-page", "加价更新时间").fill("45");
  await field(page, "pm-setting-page", "底价").fill("200");
  await field(page, "pm-setting-page", "加价幅度").fill("20");
  await field(page, "pm-setting-page", "市场参考价").fill("500");

  await terms.getByText("开始时间", { exact: true }).click();
  const picker = await openedPicker(page);
  // Confirmed without turning a wheel, so the picker's initial time becomes the start.
  await picker.getByRole("button", { name: "确定" }).click();
  await expect(picker).toHaveCount(0);
  const start = terms.getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  const starttime = await secondsOf(page, (await start.textContent()) ?? "");
  await shoot(page, "pm-setting");

  await page.getByRole("button", { name: "下一步" }).click();
  await writeAndPublish(page, "老式收音机一台", "九成新，可正常收台");
  const [sent] = await threadWrites();
  expect(sent).toMatchObject({ fid: 21, subject: "老式收音机一台", type: "pm" });
  // The amounts and the 45 minutes go out as numbers, while the QQ number stays a string.
  expect(sent!.auction).toEqual({
    starttime,
    endtimeplus: 45,
    baseprice: 200,
    plusprice: 20,
    refprice: 500,
    qq: "8801234",
  });
});
