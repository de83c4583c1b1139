import {
  aidOf,
  chooseForum,
  clearRequests,
  editorTop,
  lines,
  openedPicker,
  pickKind,
  pickPicture,
  secondsOf,
  shownThreadId,
  titleField,
  toast,
  typeBody,
  writes,
} from "./composing";
import { expect, type Locator, type Page, test } from "./fixtures";
import { resetForum } from "./forum";
import { settled, shoot } from "./shots";
import { logInThroughApp, topTitle } from "./start";

// The long road of a new thread through the second-hand forum: the forum choice, the poll, the
// classification form, the editor and publishing, each value checked as the forum received it.

const top = (page: Page, testId: string) => page.locator(`[data-phase="idle"] [data-testid="${testId}"]`);
const form = (page: Page) => top(page, "sorts-setting-page");
const row = (page: Page, optionId: number) => form(page).locator(`[data-option-id="${optionId}"]`);
const next = (page: Page, testId = "sorts-setting-page") =>
  top(page, testId).getByRole("button", { name: "下一步" }).click();
const minuteText = /^\d{4}-\d\d-\d\d \d\d:\d\d$/;

/** From the main page: the centre button, the second-hand forum from the tree, its kind. */
async function startTrade(page: Page, kind?: string): Promise<void> {
  await page.getByTestId("create-thread").click();
  await expect(topTitle(page, "主题设置")).toBeVisible();
  await chooseForum(page, "交易市场", "二手闲置");
  if (kind !== undefined) await pickKind(page, kind);
  await page.getByRole("button", { name: "下一步" }).click();
}

async function formOnTop(page: Page): Promise<void> {
  await expect(form(page)).toBeVisible();
  await expect(topTitle(page, "二手交易")).toBeVisible();
  await settled(page);
}

/** A finger on the middle of the target: whatever is drawn on top there takes the tap. */
async function tapCentre(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Moves a wheel of the open picker by a few rows (negative: up) with the mouse wheel. */
async function turnWheel(picker: Locator, column: number, rows: number): Promise<void> {
  const wheel = picker.locator(".adm-picker-view-column").nth(column);
  const chosen = wheel.locator('[data-selected="true"]');
  const before = await chosen.textContent();
  const box = (await wheel.boundingBox())!;
  await picker.page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await picker.page().mouse.wheel(0, rows * 40);
  await expect(chosen).not.toHaveText(before ?? "");
}

/** Fills the trade form: a radio, the price, two check boxes, the contact and the calendar. */
async function fillTradeForm(page: Page): Promise<string> {
  await row(page, 1).getByText("九成新").click();
  await row(page, 2).locator("input").fill("1200");
  await row(page, 3).getByText("快递").click();
  await row(page, 3).getByText("当面交易").click();
  await row(page, 6).locator("input").fill("小张");
  await row(page, 4).getByText("选择时间").click();
  const picker = await openedPicker(page);
  await turnWheel(picker, 2, 3);
  await turnWheel(picker, 3, -2);
  await tapCentre(page, picker.getByRole("button", { name: "确定" }));
  await expect(picker).toHaveCount(0);
  return (await row(page, 4).getByText(minuteText).textContent()) ?? "";
}

/**
 * What `fillTradeForm` sends, in the form's order: the choice values, the price, the boxes in the
 * order they were checked, the calendar's seconds, and the untouched text fields as empty texts.
 */
async function tradeSent(page: Page, shown: string) {
  return [
    { id: 1, value: "2" },
    { id: 2, value: "1200" },
    { id: 3, value: "2\t1" },
    { id: 4, value: await secondsOf(page, shown) },
    { id: 5, value: "" },
    { id: 6, value: "小张" },
    { id: 7, value: "" },
  ];
}

test.beforeEach(async () => {
  await resetForum();
});

test("a poll in the second-hand forum: two options and an end, its form, the editor with a picture, the thread", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await logInThroughApp(page);
  await startTrade(page, "投票");
  const poll = top(page, "poll-setting-page");
  await expect(poll).toBeVisible();
  await settled(page);
  const option = poll.getByPlaceholder("请输入选项内容");
  await option.fill("九五折");
  await option.press("Enter");
  await option.fill("原价包邮");
  await option.press("Enter");
  await poll.getByText("默认长期投票").click();
  const endPicker = await openedPicker(page);
  await turnWheel(endPicker, 2, 2);
  await endPicker.getByRole("button", { name: "确定" }).click();
  await expect(endPicker).toHaveCount(0);
  const end = (await poll.getByText(minuteText).textContent()) ?? "";
  await next(page, "poll-setting-page");

  await formOnTop(page);
  await expect(row(page, 4).getByText("选择时间")).toBeVisible();
  await expect(form(page).getByText("不可修改")).toHaveCount(0);
  // The required fields stop "下一步" one by one, in the order shown.
  await next(page);
  await expect(toast(page, "物品成色 未填写")).toBeVisible();
  await row(page, 1).getByText("九成新").click();
  await next(page);
  await expect(toast(page, "价格 不能为空")).toBeVisible();
  await expect(form(page)).toBeVisible();
  await expect(page.locator(".adm-toast-main")).toHaveCount(0);

  // Dismissed, the picker leaves the calendar as it was.
  await row(page, 4).getByText("选择时间").click();
  const picker = await openedPicker(page);
  await shoot(page, "sorts-calendar-picker");
  await picker.getByRole("button", { name: "取消" }).click();
  await expect(picker).toHaveCount(0);
  await expect(row(page, 4).getByText("选择时间")).toBeVisible();

  const shown = await fillTradeForm(page);
  await shoot(page, "sorts-filled");
  await next(page);
  await expect(lines(page).first()).toBeVisible();
  await settled(page);

  await titleField(page).fill("出一台微单相机");
  await typeBody(page, "九成新，箱说全");
  await pickPicture(page);
  await clearRequests();
  await editorTop(page).getByRole("button", { name: "发布" }).click();
  await expect(toast(page, "发布主题成功")).toBeVisible();
  await expect(editorTop(page)).toHaveCount(0);
  await settled(page);
  const tid = await shownThreadId(page);
  expect(Number.isSafeInteger(tid)).toBe(true);
  await expect(page.getByText("九成新，箱说全").first()).toBeVisible();
  // The whole road closed under the thread.
  await expect(page.locator("[data-testid=sorts-setting-page]")).toHaveCount(0);
  await expect(page.locator("[data-testid=poll-setting-page]")).toHaveCount(0);
  await expect(topTitle(page, "主题设置")).toHaveCount(0);

  const [sent] = await writes(/^thread$/);
  const json = JSON.parse(sent!.body);
  const [aid] = aidOf(sent) ?? [];
  expect(Number.isSafeInteger(aid)).toBe(true);
  expect(json).toMatchObject({ fid: 22, subject: "出一台微单相机", type: "poll" });
  expect(json.poll_option).toEqual({
    polloptions: [{ polloption: "九五折" }, { polloption: "原价包邮" }],
    maxchoices: 1,
    polldays: await secondsOf(page, end),
    visibilitypoll: false,
    overt: false,
  });
  expect(json.sort_type).toEqual({ id: 1, options: await tradeSent(page, shown) });
  expect(json.message).toBe(`九成新，箱说全\n[attach]${aid}[/attach]\n`);
});

test("back from the editor returns to the filled form; publishing from there closes the whole road", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await logInThroughApp(page);
  await startTrade(page);
  await formOnTop(page);
  const shown = await fillTradeForm(page);
  await next(page);
  await expect(lines(page).first()).toBeVisible();
  await settled(page);

  await page.goBack();
  await expect(editorTop(page)).toHaveCount(0);
  await formOnTop(page);
  await expect(row(page, 1).getByLabel("九成新")).toBeChecked();
  await expect(row(page, 2).locator("input")).toHaveValue("1200");
  await expect(row(page, 3).getByLabel("快递")).toBeChecked();
  await expect(row(page, 3).getByLabel("同城闪送")).not.toBeChecked();
  await expect(row(page, 4).getByText(shown)).toBeVisible();

  // A change on the way back in reaches the thread.
  await row(page, 8).getByRole("switch", { name: "可议价" }).click();
  await next(page);
  await expect(lines(page).first()).toBeVisible();
  await settled(page);
  await titleField(page).fill("转让一把吉他");
  await typeBody(page, "面交优先");
  await clearRequests();
  await editorTop(page).getByRole("button", { name: "发布" }).click();
  await expect(toast(page, "发布主题成功")).toBeVisible();
  await settled(page);
  await shownThreadId(page);
  await expect(page.getByText("面交优先").first()).toBeVisible();
  await expect(page.locator("[data-testid=sorts-setting-page]")).toHaveCount(0);
  await expect(topTitle(page, "主题设置")).toHaveCount(0);

  const [sent] = await writes(/^thread$/);
  expect(JSON.parse(sent!.body)).toMatchObject({ fid: 22, type: "normal" });
  expect(JSON.parse(sent!.body).sort_type.options).toEqual([
    ...(await tradeSent(page, shown)),
    { id: 8, value: true },
  ]);

  // Back from the thread: the main page, nothing of the road left between.
  await page.goBack();
  await settled(page);
  await expect(page.locator(".adm-tab-bar")).toBeVisible();
  await expect(page.locator("[data-route-id]")).toHaveCount(1);
});
