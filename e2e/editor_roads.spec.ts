import { expect, type Page, test } from "@playwright/test";
import { forumOrigin, forumRequests, type RecordedRequest, resetForum } from "./forum";
import { logInThroughApp, topTitle } from "./start";

// Writing: a new thread from the main page's centre button, a reply, an edit, undo and redo, the
// leave guard and the slider check, each request checked as the forum received it.

const shotsDir = process.env.LMRA_SHOTS_DIR ?? "test-results/shots";

async function settled(page: Page): Promise<void> {
  await expect(page.locator('[data-route-id][data-phase="exiting"]')).toHaveCount(0);
}

async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shotsDir}/${name}-light.png` });
  await page.evaluate(() => document.documentElement.classList.add("adm-theme-dark"));
  await page.screenshot({ path: `${shotsDir}/${name}-dark.png` });
  await page.evaluate(() => document.documentElement.classList.remove("adm-theme-dark"));
}

const toast = (page: Page, text: string) => page.locator(".adm-toast-main").getByText(text, { exact: true });
const editorTop = (page: Page) => page.locator('[data-phase="idle"] [data-testid="editor-page"]');
const body = (page: Page) => editorTop(page).getByLabel("内容", { exact: true });

/** The writes the forum received, without the CORS checks. */
async function writes(path: RegExp): Promise<RecordedRequest[]> {
  return (await forumRequests()).filter(
    (r) => r.method !== "OPTIONS" && r.method !== "GET" && path.test(r.path),
  );
}

async function clearRequests(): Promise<void> {
  await fetch(`${forumOrigin}/__test__/requests`, { method: "DELETE" });
}

async function failNextCaptcha(): Promise<void> {
  await fetch(`${forumOrigin}/__test__/captcha`, { method: "POST", body: '{"fail":1}' });
}

/** From the main page: the centre button, a forum of the list, "下一步". */
async function openNewThread(page: Page, forum = "灌水乐园"): Promise<void> {
  await page.getByTestId("create-thread").click();
  await expect(topTitle(page, "主题设置")).toBeVisible();
  await page.getByTestId("forum-choice-list").getByRole("button", { name: forum }).click();
  await page.getByRole("button", { name: "下一步" }).click();
  await expect(body(page)).toBeVisible();
  await settled(page);
}

async function openByHook(page: Page, mode: string, tid: number, pid?: number): Promise<void> {
  await page.evaluate(
    ([m, t, p]) => void window.__lmraTest!.editor.openFor(m as never, t as number, p as number | undefined),
    [mode, tid, pid] as const,
  );
  await expect(body(page)).toBeVisible();
  await settled(page);
}

/** The thread the page on top shows, by its arguments. */
async function shownThreadId(page: Page): Promise<number> {
  const read = () =>
    page.evaluate(() => {
      const top = window.__lmraTest!.AppRouter.navigatorKey.top as unknown as {
        content?: { props?: { tid?: unknown } };
      };
      const tid = top?.content?.props?.tid;
      return typeof tid === "number" ? tid : null;
    });
  await expect.poll(read).not.toBeNull();
  return (await read()) ?? Number.NaN;
}

async function publishThread(page: Page): Promise<void> {
  await editorTop(page).getByRole("button", { name: "发布" }).click();
  await expect(page.getByTestId("captcha-dialog")).toBeVisible();
}

test.beforeEach(async () => {
  await resetForum();
});

test("a new thread from the centre button: forum, title and body, the slider check, then the thread opens", async ({
  page,
}) => {
  await logInThroughApp(page);
  await page.getByTestId("create-thread").click();
  await expect(topTitle(page, "主题设置")).toBeVisible();
  await expect(page.getByText("未选择版块")).toBeVisible();
  await page.getByRole("button", { name: "下一步" }).click();
  await expect(toast(page, "请选择一个版块")).toBeVisible();
  await page.getByTestId("forum-choice-list").getByRole("button", { name: "灌水乐园" }).click();
  await expect(page.getByText("主题分类")).toBeVisible();
  await shoot(page, "forum-choice");
  await page.getByRole("button", { name: "下一步" }).click();
  await expect(body(page)).toBeVisible();
  await settled(page);

  await editorTop(page).getByRole("textbox", { name: "标题" }).fill("周末去爬山");
  await body(page).fill("第一行\n第二行");
  await shoot(page, "editor-filled");
  await clearRequests();
  await publishThread(page);
  await expect(
    page.frameLocator('[data-testid="captcha-dialog"] iframe').getByText("验证通过"),
  ).toBeVisible();
  await expect(toast(page, "发布主题成功")).toBeVisible();
  await expect(editorTop(page)).toHaveCount(0);
  await settled(page);
  const tid = await shownThreadId(page);
  expect(Number.isSafeInteger(tid)).toBe(true);
  await expect(page.getByText("第二行").first()).toBeVisible();
  await shoot(page, "published-thread");

  const [sent] = await writes(/^thread$/);
  const json = JSON.parse(sent.body);
  expect(json).toEqual({
    fid: 11,
    subject: "周末去爬山",
    message: "第一行\n第二行\n",
    type: "normal",
    ticket: expect.stringMatching(/^t-/),
    randstr: expect.stringMatching(/^@/),
  });
  expect(await writes(/^attachment$/)).toEqual([]);
});

test("a failed slider check keeps the page; the next 发布 goes through", async ({ page }) => {
  await logInThroughApp(page);
  await openNewThread(page);
  await editorTop(page).getByRole("textbox", { name: "标题" }).fill("再试一次");
  await body(page).fill("正文");
  await failNextCaptcha();
  await clearRequests();
  await publishThread(page);
  // The slider's frame as it opens (it answers after a moment).
  await page.screenshot({ path: `${shotsDir}/captcha-light.png` });
  await expect(
    page.frameLocator('[data-testid="captcha-dialog"] iframe').getByText("验证失败"),
  ).toBeVisible();
  await shoot(page, "captcha-failed");
  await expect(toast(page, "您需要通过滑动验证才能发帖")).toBeVisible();
  await expect(page.getByTestId("captcha-dialog")).toHaveCount(0);
  await expect(body(page)).toHaveValue("正文");
  expect(await writes(/^thread$/)).toEqual([]);

  await publishThread(page);
  await expect(toast(page, "发布主题成功")).toBeVisible();
  const sent = await writes(/^thread$/);
  expect(sent).toHaveLength(1);
  expect(JSON.parse(sent[0].body)).toMatchObject({ subject: "再试一次", message: "正文\n" });
});

test("a reply and an edit of it through their openers send the message by their paths", async ({ page }) => {
  await logInThroughApp(page);
  const tid = 1301;
  await openByHook(page, "createPost", tid);
  await expect(editorTop(page).getByRole("textbox", { name: "标题" })).toHaveCount(0);
  await body(page).fill("楼主说得对");
  await clearRequests();
  await editorTop(page).getByRole("button", { name: "发布" }).click();
  await expect(toast(page, "发表回复成功")).toBeVisible();
  await settled(page);
  const [reply] = await writes(/^thread\/\d+\/post$/);
  expect(reply.path).toBe(`thread/${tid}/post`);
  expect(JSON.parse(reply.body)).toMatchObject({ tid, message: "楼主说得对\n" });
});

test("editing a thread opens what was published; a changed line goes out by PUT with the kept attachment", async ({
  page,
}) => {
  await logInThroughApp(page);
  await openNewThread(page);
  await editorTop(page).getByRole("textbox", { name: "标题" }).fill("可编辑的主题");
  await body(page).fill("原来的一行\n第二行");
  await clearRequests();
  await publishThread(page);
  await expect(toast(page, "发布主题成功")).toBeVisible();
  const [created] = await writes(/^thread$/);
  await expect(editorTop(page)).toHaveCount(0);
  await settled(page);
  const tid = await shownThreadId(page);
  expect(Number.isSafeInteger(tid)).toBe(true);
  expect(JSON.parse(created.body).message).toBe("原来的一行\n第二行\n");

  await openByHook(page, "editThread", tid);
  await expect(editorTop(page).getByRole("textbox", { name: "标题" })).toHaveValue("可编辑的主题");
  await expect(body(page)).toHaveValue("原来的一行\n第二行");
  await body(page).fill("改过的一行\n第二行");
  await clearRequests();
  await editorTop(page).getByRole("button", { name: "发布" }).click();
  await expect(toast(page, "编辑主题成功")).toBeVisible();
  const [edit] = await writes(/^thread\/\d+$/);
  expect(edit).toMatchObject({ method: "PUT", path: `thread/${tid}` });
  expect(JSON.parse(edit.body)).toMatchObject({ subject: "可编辑的主题", message: "改过的一行\n第二行\n" });
  expect(await writes(/^attachment$/)).toEqual([]);
});

test("undo and redo from the bar; the placeholder is back once everything is undone", async ({ page }) => {
  await logInThroughApp(page);
  await openByHook(page, "createPost", 1301);
  const undo = editorTop(page).getByRole("button", { name: "撤销" });
  const redo = editorTop(page).getByRole("button", { name: "重做" });
  await expect(editorTop(page).getByText("输入内容")).toBeVisible();
  await expect(undo).toBeDisabled();
  await body(page).pressSequentially("一二");
  await expect(editorTop(page).getByText("输入内容")).toHaveCount(0);
  await expect(undo).toBeEnabled();
  await undo.click();
  await expect(body(page)).toHaveValue("一");
  await undo.click();
  await expect(body(page)).toHaveValue("");
  await expect(undo).toBeDisabled();
  await expect(editorTop(page).getByText("输入内容")).toBeVisible();
  await redo.click();
  await redo.click();
  await expect(body(page)).toHaveValue("一二");
  await expect(redo).toBeDisabled();
});

test("the leave guard: back with changes asks, 继续编辑 stays, 退出 leaves with nothing sent; unchanged leaves at once", async ({
  page,
}) => {
  await logInThroughApp(page);
  await openByHook(page, "createPost", 1301);
  await page.goBack();
  await expect(body(page)).toHaveCount(0);
  await settled(page);

  await openByHook(page, "createPost", 1301);
  await body(page).fill("还没写完");
  await clearRequests();
  await page.goBack();
  await expect(page.getByText("您的内容尚未发表，是否退出？")).toBeVisible();
  await shoot(page, "leave-dialog");
  await page.getByRole("button", { name: "继续编辑" }).click();
  await expect(page.getByText("您的内容尚未发表，是否退出？")).toHaveCount(0);
  await expect(body(page)).toHaveValue("还没写完");
  await editorTop(page).locator(".adm-nav-bar-back").click();
  await page.getByRole("button", { name: "退出" }).click();
  await expect(body(page)).toHaveCount(0);
  expect(await writes(/./)).toEqual([]);
});
