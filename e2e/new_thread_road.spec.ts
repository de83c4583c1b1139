import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  aidOf,
  chooseForum,
  clearRequests,
  editorTop,
  lines,
  pickPicture,
  shownThreadId,
  titleField,
  toast,
  typeBody,
  writes,
} from "./compose_steps";
import { resetForum } from "./forum";
import { settled, shoot } from "./shots";
import { logInThroughApp, topTitle } from "./start";

// The long road of a new thread through the second-hand forum: the forum choice, the
// classification form, the editor and publishing, each value checked as the forum received it.

const form = (page: Page) => page.locator('[data-phase="idle"] [data-testid="sorts-setting-page"]');
const row = (page: Page, optionId: number) => form(page).locator(`[data-option-id="${optionId}"]`);
const picker = (page: Page) => page.getByTestId("date-time-picker");
const next = (page: Page) => form(page).getByRole("button", { name: "下一步" }).click();
const minuteText = /^\d{4}-\d\d-\d\d \d\d:\d\d$/;

/** From the main page: the centre button, the second-hand forum, "下一步" onto its form. */
async function openTradeForm(page: Page): Promise<void> {
  await page.getByTestId("create-thread").click();
  await expect(topTitle(page, "主题设置")).toBeVisible();
  await chooseForum(page, "交易市场", "二手闲置");
  await page.getByRole("button", { name: "下一步" }).click();
  await expect(topTitle(page, "二手交易")).toBeVisible();
  await settled(page);
}

/** A finger on the middle of the target. */
async function tapCentre(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Scrolls a wheel of the open picker by whole rows (negative: up). */
async function turnWheel(page: Page, column: number, rows: number): Promise<void> {
  const wheel = picker(page).locator(".adm-picker-view-column").nth(column);
  const box = (await wheel.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const before = await selectedLabels(page);
  await page.mouse.wheel(0, rows * 40);
  await expect.poll(() => selectedLabels(page)).not.toEqual(before);
}

/** What the picker's wheels stand on, column by column. */
function selectedLabels(page: Page): Promise<string[]> {
  return picker(page)
    .locator(".adm-picker-view-column")
    .evaluateAll((columns) =>
      columns.map((column) => {
        const items = [...column.querySelectorAll<HTMLElement>(".adm-picker-view-column-item")];
        const box = column.getBoundingClientRect();
        const middle = box.top + box.height / 2;
        const hit = items.find((item) => {
          const r = item.getBoundingClientRect();
          return r.top <= middle && r.bottom > middle;
        });
        return hit?.textContent ?? "";
      }),
    );
}

/** The local moment a "yyyy-MM-dd HH:mm" text names, in whole seconds, as the app's browser reads it. */
function secondsOfMinute(page: Page, text: string): Promise<number> {
  return page.evaluate((shown) => {
    const [day, time] = shown.split(" ");
    const [y, m, d] = day!.split("-").map(Number);
    const [h, mi] = time!.split(":").map(Number);
    return new Date(y!, m! - 1, d, h, mi).getTime() / 1000;
  }, text);
}

/** Fills the trade form: a radio, the price, a check box, the contact and the calendar. */
async function fillTradeForm(page: Page): Promise<string> {
  await row(page, 1).getByText("九成新").click();
  await row(page, 2).locator("input").fill("1200");
  await row(page, 3).getByText("快递").click();
  await row(page, 3).getByText("当面交易").click();
  await row(page, 6).locator("input").fill("小张");
  await row(page, 4).getByText("选择时间").click();
  await expect(picker(page)).toBeVisible();
  await settled(page);
  await turnWheel(page, 2, 3);
  await turnWheel(page, 3, -2);
  await tapCentre(page, picker(page).getByRole("button", { name: "确定" }));
  await expect(picker(page)).toHaveCount(0);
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
    { id: 4, value: await secondsOfMinute(page, shown) },
    { id: 5, value: "" },
    { id: 6, value: "小张" },
    { id: 7, value: "" },
  ];
}

test.beforeEach(async () => {
  await resetForum();
});

test("a thread in the second-hand forum: its form, the editor with a picture, the thread", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await logInThroughApp(page);
  await openTradeForm(page);
  await expect(row(page, 4).getByText("选择时间")).toBeVisible();
  await expect(form(page).getByText("不可修改")).toHaveCount(0);
  await shoot(page, "sorts-empty");

  // The required fields stop "下一步" one by one, in the order shown.
  await next(page);
  await expect(toast(page, "物品成色 未填写")).toBeVisible();
  await expect(topTitle(page, "二手交易")).toBeVisible();

  await row(page, 1).getByText("九成新").click();
  await row(page, 4).getByText("选择时间").click();
  await expect(picker(page)).toBeVisible();
  await shoot(page, "sorts-calendar-picker");
  await picker(page).getByRole("button", { name: "取消" }).click();
  await expect(picker(page)).toHaveCount(0);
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
  await expect(page.getByText("九成新，箱说全").first()).toBeVisible();
  // The whole road closed under the thread.
  await expect(page.locator("[data-testid=sorts-setting-page]")).toHaveCount(0);
  await expect(topTitle(page, "主题设置")).toHaveCount(0);

  const [sent] = await writes(/^thread$/);
  const json = JSON.parse(sent!.body);
  const [aid] = aidOf(sent) ?? [];
  expect(Number.isSafeInteger(aid)).toBe(true);
  expect(json).toMatchObject({ fid: 22, subject: "出一台微单相机", type: "normal" });
  expect(json.message).toBe(`九成新，箱说全\n[attach]${aid}[/attach]\n`);
  expect(json.sort_type).toEqual({ id: 1, options: await tradeSent(page, shown) });
  expect(Number.isSafeInteger(tid)).toBe(true);
});

test("back from the editor returns to the filled form; publishing from there closes the whole road", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await logInThroughApp(page);
  await openTradeForm(page);
  const shown = await fillTradeForm(page);
  await next(page);
  await expect(lines(page).first()).toBeVisible();
  await settled(page);

  await page.goBack();
  await expect(editorTop(page)).toHaveCount(0);
  await settled(page);
  await expect(topTitle(page, "二手交易")).toBeVisible();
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
  await expect(page.locator("[data-testid=sorts-setting-page]")).toHaveCount(0);
  await expect(topTitle(page, "主题设置")).toHaveCount(0);

  const [sent] = await writes(/^thread$/);
  expect(JSON.parse(sent!.body).sort_type.options).toEqual([
    ...(await tradeSent(page, shown)),
    { id: 8, value: true },
  ]);

  // Back on the main page, the whole stack is gone but the main page and the thread.
  await page.goBack();
  await settled(page);
  await expect(page.locator(".adm-tab-bar")).toBeVisible();
});
