/*
 * Drives the settings form through the app's own screens and judges the outcome by the request
 * that reaches the test forum. Both tests log in, write a thread up to the editor, open the
 * settings from there, fill them, then save and publish through one shared helper that returns the
 * sent body. The forum's state and its request log outlive a page, so the state is reset before
 * each test and the log is emptied just before publishing. The first test covers a full form, the
 * second a reward above the writer's balance, in the dark theme.
 */
import { expect, type Locator, type Page, test } from "./fixtures";
import { forumOrigin, forumRequests, type RecordedRequest, resetForum } from "./forum";
import { settled, shoot, shotsDir } from "./shots";
import { logInThroughApp, stepPickerColumn, topTitle, untilStill } from "./start";

// The thread settings of a new thread, from the editor's bar: password, read level, tags, a reply
// reward and a rush, saved and then published, the body checked as the forum received it.

const toast = (page: Page, text: string) => page.locator(".adm-toast-main").getByText(text, { exact: true });
/**
 * Matches only under an ancestor whose phase is idle, so waiting for this locator also waits for
 * the page to reach that phase.
 */
const editorTop = (page: Page) => page.locator('[data-phase="idle"] [data-testid="editor-page"]');
const settingsTop = (page: Page) => page.locator('[data-phase="idle"] [data-testid="thread-setting-page"]');
const hint = (page: Page) => page.getByTestId("reply-credit-hint");

async function clearRequests(): Promise<void> {
  await fetch(`${forumOrigin}/__test__/requests`, { method: "DELETE" });
}

/**
 * Leaves out reads and OPTIONS requests, which a browser sends by itself as a cross-origin
 * preflight, so what remains are the app's own writes to matching paths.
 */
async function writes(path: RegExp): Promise<RecordedRequest[]> {
  return (await forumRequests()).filter(
    (r) => r.method !== "OPTIONS" && r.method !== "GET" && path.test(r.path),
  );
}

/** From the main page: the centre button, 灌水乐园, "下一步", a title and a line of body. */
async function openNewThread(page: Page): Promise<void> {
  await page.getByTestId("create-thread").click();
  await expect(topTitle(page, "主题设置")).toBeVisible();
  const tree = page.getByTestId("forum-choice-list");
  await tree.getByRole("button", { name: "生活百态", exact: true }).click();
  await tree.getByRole("button", { name: "灌水乐园", exact: true }).click();
  await page.getByRole("button", { name: "下一步" }).click();
  await expect(editorTop(page).locator("[data-penwick-line]").first()).toBeVisible();
  await settled(page);
  await editorTop(page).getByRole("textbox", { name: "标题" }).fill("抢楼有奖");
  const line = editorTop(page).locator("[data-penwick-line]").last();
  const box = (await line.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width - 4, box.y + box.height / 2);
  // Inserted text goes to whatever has focus, and filling the title has just focused that field.
  // Without this wait the body line could end up in the title.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.hasAttribute("data-penwick-input") ?? false))
    .toBe(true);
  await page.keyboard.insertText("欢迎来抢楼");
  await expect
    .poll(() => page.evaluate(() => window.__lmraTest!.editor.controller()?.document.toPlainText() ?? ""))
    .toContain("欢迎来抢楼");
}

/** The editor bar's settings, open and still. */
async function openSettings(page: Page): Promise<Locator> {
  await editorTop(page).getByRole("button", { name: "设置" }).click();
  await expect(settingsTop(page)).toBeVisible();
  await settled(page);
  return settingsTop(page);
}

/** "保存" closes the settings; "发布" then sends the thread: its body as the forum received it. */
async function saveAndPublish(page: Page): Promise<Record<string, unknown> & { message: string }> {
  await settingsTop(page).getByRole("button", { name: "保存" }).click();
  // A count of zero can be reached as soon as the page leaves its idle phase, so the settling step
  // after it is still needed before the editor's bar is tapped.
  await expect(settingsTop(page)).toHaveCount(0);
  await settled(page);
  await clearRequests();
  await editorTop(page).getByRole("button", { name: "发布" }).click();
  await expect(toast(page, "发布主题成功")).toBeVisible();
  // The anchored pattern takes the bare path only, so writes below a particular thread don't
  // match. If nothing was sent, reading the body throws and the test fails here.
  const [sent] = await writes(/^thread$/);
  return JSON.parse(sent!.body);
}

/** Opens the date-time picker from its row and confirms, after tapping the next year `years` times. */
async function pickTime(page: Page, row: string, years: number): Promise<void> {
  await settingsTop(page).getByText(row, { exact: true }).click();
  const picker = page.getByTestId("date-time-picker");
  await untilStill(page, picker);
  const column = picker.locator(".adm-picker-view-column").first();
  // Zero years leaves the column alone and confirms the time the picker opened with.
  for (let i = 0; i < years; i++) await stepPickerColumn(column);
  await untilStill(page, column.locator(".adm-picker-view-column-wheel"));
  await picker.getByRole("button", { name: "确定" }).click();
  await expect(picker).toHaveCount(0);
}

/** Turns the open wheel a row at a time, as a finger would, until the row is in the band. */
async function turnWheelTo(page: Page, text: string): Promise<void> {
  const wheel = page.getByRole("spinbutton");
  await untilStill(page, wheel);
  // Turns one way only and at most 20 rows. A text that lies before the starting row, or further
  // on, ends the loop and fails at the last check.
  for (let i = 0; i < 20 && (await wheel.getAttribute("aria-valuetext")) !== text; i++) {
    const shown = await wheel.getAttribute("aria-valuetext");
    const band = await page
      .locator("[data-wheel-row]")
      .filter({ hasText: new RegExp(`^${shown}$`) })
      .first()
      .getAttribute("data-wheel-row");
    await page.locator(`[data-wheel-row="${Number(band) + 1}"]`).tap();
    // The next round reads the value again, so it must have changed first. Otherwise the same row
    // would be looked up and tapped a second time.
    await expect(wheel).not.toHaveAttribute("aria-valuetext", shown!);
  }
  await expect(wheel).toHaveAttribute("aria-valuetext", text);
}

async function addTag(page: Page, text: string): Promise<void> {
  await settingsTop(page).getByRole("img", { name: "添加" }).click();
  const field = settingsTop(page).getByPlaceholder("最多10个字");
  await field.fill(text);
  await settingsTop(page).getByRole("button", { name: "确定" }).click();
  await expect(field).toHaveCount(0);
}

test.beforeEach(async () => {
  await resetForum();
});

test("a new thread's settings from the editor: password, read level, tags, a reward and a rush, then publish", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await logInThroughApp(page, "版主小李", "moder123");
  await openNewThread(page);
  const settings = await openSettings(page);

  await settings.getByLabel("主题密码").fill("芝麻 开门");
  await settings.getByText("阅读权限", { exact: true }).click();
  await turnWheelTo(page, "中级会员");
  await page.getByRole("button", { name: "确定", exact: true }).click();
  await expect(settings.getByText("中级会员", { exact: true })).toBeVisible();

  await settings.getByRole("switch", { name: "回帖奖励" }).click();
  // The amounts expected in both tests fit the reward plus a tenth, rounded up: 1 gives 1.1, so 2;
  // 3 × 5 = 15 gives 16.5, so 17; 10 gives 11.
  await expect(hint(page)).toHaveText("回帖奖励总额: 1 枚金币, 总共需 2 枚金币, 您有 8800 枚金币");
  await settings.getByLabel("中奖获得贡献点数").fill("3");
  await settings.getByLabel("本帖最多中奖次数").fill("5");
  await expect(hint(page)).toHaveText("回帖奖励总额: 15 枚金币, 总共需 17 枚金币, 您有 8800 枚金币");
  // An emptied field counts as zero in the hint. The value is put back afterwards because the sent
  // body is checked for it.
  await settings.getByLabel("中奖获得贡献点数").fill("");
  await expect(hint(page)).toHaveText("回帖奖励总额: 0 枚金币, 总共需 0 枚金币, 您有 8800 枚金币");
  await settings.getByLabel("中奖获得贡献点数").fill("3");

  await settings.getByRole("switch", { name: "抢楼主题" }).click();
  // Saving with the rush switched on but no start time is refused and the form stays open, so the
  // steps below carry on in it.
  await settings.getByRole("button", { name: "保存" }).click();
  await expect(toast(page, "抢楼开始时间未选择")).toBeVisible();
  await pickTime(page, "开始时间", 0);
  await pickTime(page, "结束时间", 1);
  // The blank line is dropped and the rest joined by commas: the body must carry "3,1*".
  await settings.getByLabel("奖励楼层").fill("3\n\n1*");
  await settings.getByLabel("截止楼层").fill("50");

  await addTag(page, "抢楼");
  await addTag(page, "有奖");
  await expect(settings.getByText("抢楼", { exact: true })).toBeVisible();
  const scroller = settings.locator(":scope > div");
  await scroller.evaluate((body) => body.scrollTo(0, 0));
  await shoot(page, "thread-settings-top");
  await scroller.evaluate((body) => body.scrollTo(0, body.scrollHeight));
  await shoot(page, "thread-settings-bottom");

  await settings.getByRole("button", { name: "奖励楼层" }).click();
  const tip = page.locator(".adm-toast-main");
  await expect(tip).toBeVisible();
  // Its two lines as written, not run together.
  // biome-ignore lint/performance/useDomNodeTextContent: the lines as drawn are what is checked
  expect(await tip.evaluate((toast) => (toast as HTMLElement).innerText)).toBe(
    "多楼层每行一个\n*号可匹配任意数或空值",
  );
  await page.screenshot({ path: `${shotsDir}/thread-settings-tip.png` });

  // Read before saving, since the spans go away with the settings page. The start time comes
  // first, the end time second.
  const shownTimes = await settings
    .locator("span")
    .filter({ hasText: /^\d{4}-\d\d-\d\d \d\d:\d\d$/ })
    .allTextContents();
  expect(shownTimes).toHaveLength(2);
  expect(Number(shownTimes[1]!.slice(0, 4))).toBe(Number(shownTimes[0]!.slice(0, 4)) + 1);
  const body = await saveAndPublish(page);
  // The times as the phone's clock reads them, in its own time zone.
  const [from, to] = await page.evaluate(
    (texts) =>
      texts.map((text) => {
        // Splitting gives year, month, day, hour and minute. Date counts months from zero, hence
        // the minus one, and the division turns milliseconds into the seconds the body holds.
        const [y, m, d, h, min] = text.split(/[- :]/).map(Number);
        return new Date(y!, m! - 1, d!, h!, min!).getTime() / 1000;
      }),
    shownTimes,
  );
  // Other fields of the body are ignored here. The values for membertimes, random, replylimit and
  // creditlimit were never filled in, so they check what the form sends by default.
  expect(body).toMatchObject({
    readperm: 30,
    tags: "抢楼,有奖",
    replycredit: { extcredits: 3, times: 5, membertimes: 1, random: 100 },
    rushreply: {
      rushreplyfrom: from,
      rushreplyto: to,
      rewardfloor: "3,1*",
      replylimit: 1,
      stopfloor: 50,
      creditlimit: 0,
    },
  });
  expect(to! - from!).toBeGreaterThan(0);
  expect(body.message.startsWith("[password]芝麻 开门[/password]")).toBe(true);
  expect(body.message).toContain("欢迎来抢楼");
});

test("started in the dark: a reward its writer cannot pay is marked and refused, a smaller one is saved", async ({
  page,
}) => {
  test.setTimeout(90_000);
  // An init script runs before the page's own scripts, so it has to be registered before the login
  // for the app to find the theme at its start.
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.darkTheme", "true"));
  await logInThroughApp(page, "周小满", "test1234");
  await openNewThread(page);
  const settings = await openSettings(page);
  await settings.getByRole("switch", { name: "回帖奖励" }).click();
  await settings.getByLabel("中奖获得贡献点数").fill("3");
  await settings.getByLabel("本帖最多中奖次数").fill("5");
  // The reward of 15 alone would fit the 16 coins held; the 17 needed in all does not.
  await expect(hint(page)).toHaveText("回帖奖励总额: 15 枚金币, 总共需 17 枚金币, 您有 16 枚金币 (金币不足)");
  await settings.getByRole("switch", { name: "抢楼主题" }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shotsDir}/thread-settings-started-dark.png` });
  const panel = await settings
    .getByText("回帖奖励", { exact: true })
    .evaluate((title) => getComputedStyle(title).color);
  // The computed colour is the title's text, not its background. A channel sum above 384 means a
  // mean above 128, so light text, as a dark theme needs.
  const [r, g, b] = (panel.match(/\d+/g) ?? []).map(Number);
  expect(r! + g! + b!).toBeGreaterThan(3 * 128);

  // The rush is on without any times here, yet the message is about the reward, so that check
  // comes before the one for the start time.
  await settings.getByRole("button", { name: "保存" }).click();
  await expect(toast(page, "回帖奖励积分不足")).toBeVisible();
  await expect(settings).toBeVisible();
  // A second tap switches the rush off again, which is why the body must have no rushreply.
  await settings.getByRole("switch", { name: "抢楼主题" }).click();
  await settings.getByLabel("中奖获得贡献点数").fill("2");
  await expect(hint(page)).toHaveText("回帖奖励总额: 10 枚金币, 总共需 11 枚金币, 您有 16 枚金币");
  const body = await saveAndPublish(page);
  expect(body.replycredit).toEqual({ extcredits: 2, times: 5, membertimes: 1, random: 100 });
  expect(body).not.toHaveProperty("rushreply");
  expect(body.message.startsWith("[password]")).toBe(false);
});
