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
  await page.evaluate(() => localStorage.setItem("CapacitorStorage.darkTheme", "true"));
  await page.evaluate(() => document.documentElement.classList.add("adm-theme-dark"));
  // Views that follow the theme draw again first.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shotsDir}/${name}-dark.png` });
  await page.evaluate(() => {
    localStorage.removeItem("CapacitorStorage.darkTheme");
    document.documentElement.classList.remove("adm-theme-dark");
  });
  await page.waitForTimeout(300);
}

const toast = (page: Page, text: string) => page.locator(".adm-toast-main").getByText(text, { exact: true });
const editorTop = (page: Page) => page.locator('[data-phase="idle"] [data-testid="editor-page"]');
const lines = (page: Page) => editorTop(page).locator("[data-penwick-line]");
const titleField = (page: Page) => editorTop(page).getByRole("textbox", { name: "标题" });

/** The open editor's document as plain text, or null when none is open. */
const bodyText = (page: Page) =>
  page.evaluate(() => window.__lmraTest!.editor.controller()?.document.toPlainText() ?? null);
const bodyDelta = (page: Page) =>
  page.evaluate(() => window.__lmraTest!.editor.controller()?.documentDelta.toJson() ?? null);

/** Selects as a finger would (the keyboard stays). */
const select = (page: Page, base: number, extent: number) =>
  page.evaluate(
    ([b, e]) => {
      const editor = window.__lmraTest!.editor;
      editor.controller()!.updateSelection(new editor.TextSelection(b, e), "local");
    },
    [base, extent] as const,
  );

/** Taps the end of the body's last line and waits for the keyboard's field. */
async function focusBody(page: Page): Promise<void> {
  const box = (await lines(page).last().boundingBox())!;
  await page.touchscreen.tap(box.x + box.width - 4, box.y + box.height / 2);
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.hasAttribute("data-penwick-input") ?? false))
    .toBe(true);
}

/** Types the lines at the end of the body, Enter between them. */
async function typeBody(page: Page, text: string): Promise<void> {
  await focusBody(page);
  const parts = text.split("\n");
  for (let i = 0; i < parts.length; i++) {
    if (i > 0) await page.keyboard.press("Enter");
    if (parts[i] !== "") await page.keyboard.insertText(parts[i]);
  }
  await expect.poll(() => bodyText(page)).toContain(parts[parts.length - 1]);
}

/** A small PNG drawn by the page. */
async function smallPng(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 60;
    canvas.height = 40;
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#3a8ee6";
    context.fillRect(0, 0, 60, 40);
    context.fillStyle = "#ffd000";
    context.fillRect(10, 10, 20, 20);
    return canvas.toDataURL("image/png");
  });
  return Buffer.from(url.split(",")[1], "base64");
}

/** Picks a picture from the gallery through the toolbar's image button, at the caret. */
async function pickPicture(page: Page): Promise<void> {
  const png = await smallPng(page);
  await page.getByRole("button", { name: "图片" }).tap();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "相册" }).tap();
  await (await chooser).setFiles({ name: "cat.png", mimeType: "image/png", buffer: png });
  await expect
    .poll(() => page.evaluate(() => window.__lmraTest!.editor.controller()?.document.toPlainText() ?? ""))
    .toContain("\u200b");
}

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

/** Unfolds the section in the forum tree and taps the forum. */
async function chooseForum(page: Page, section: string, forum: string): Promise<void> {
  const tree = page.getByTestId("forum-choice-list");
  await tree.getByRole("button", { name: section, exact: true }).click();
  await tree.getByRole("button", { name: forum, exact: true }).click();
  await expect(tree.locator('[data-selected="true"]')).toHaveText(forum);
}

/** From the main page: the centre button, a forum of the list, "下一步". */
async function openNewThread(page: Page, forum = "灌水乐园"): Promise<void> {
  await page.getByTestId("create-thread").click();
  await expect(topTitle(page, "主题设置")).toBeVisible();
  await chooseForum(page, "生活百态", forum);
  await page.getByRole("button", { name: "下一步" }).click();
  await expect(lines(page).first()).toBeVisible();
  await settled(page);
}

async function openByHook(page: Page, mode: string, tid: number, pid?: number): Promise<void> {
  await page.evaluate(
    ([m, t, p]) => void window.__lmraTest!.editor.openFor(m as never, t as number, p as number | undefined),
    [mode, tid, pid] as const,
  );
  await expect(lines(page).first()).toBeVisible();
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

const aidOf = (request: RecordedRequest | undefined) => {
  const attachments = JSON.parse(request?.body ?? "{}").attachments as { aid: number }[] | undefined;
  return attachments?.map((attachment) => attachment.aid);
};

test("a new thread from the centre button: formatting and a picture, the slider check, the thread; then its edit", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await logInThroughApp(page);
  await page.getByTestId("create-thread").click();
  await expect(topTitle(page, "主题设置")).toBeVisible();
  await expect(page.getByText("未选择版块")).toBeVisible();
  await page.getByRole("button", { name: "下一步" }).click();
  await expect(toast(page, "请选择一个版块")).toBeVisible();
  await chooseForum(page, "生活百态", "灌水乐园");
  await expect(page.getByText("主题分类")).toBeVisible();
  await shoot(page, "forum-choice");
  await page.getByRole("button", { name: "下一步" }).click();
  await expect(lines(page).first()).toBeVisible();
  await settled(page);

  await titleField(page).fill("周末去爬山");
  await typeBody(page, "粗体和红字\n小标题\n列表项\n引用句");
  await select(page, 0, 2);
  await page.getByRole("button", { name: "粗体" }).tap();
  await select(page, 3, 5);
  await page.getByRole("button", { name: "文字颜色" }).tap();
  await page.getByRole("button", { name: "红色" }).tap();
  await page.getByRole("button", { name: "关闭" }).tap();
  await select(page, 7, 7);
  await page.getByRole("button", { name: "标题" }).tap();
  await page.getByRole("button", { name: "H1" }).tap();
  await page.getByRole("button", { name: "关闭" }).tap();
  await select(page, 11, 11);
  await page.getByRole("button", { name: "无序列表" }).tap();
  await select(page, 15, 15);
  await page.getByRole("button", { name: "引用" }).tap();
  await select(page, 5, 5);
  await pickPicture(page);
  const published = await bodyDelta(page);
  await shoot(page, "editor-filled");

  await clearRequests();
  await publishThread(page);
  await expect(toast(page, "发布主题成功")).toBeVisible();
  await expect(editorTop(page)).toHaveCount(0);
  await settled(page);
  const tid = await shownThreadId(page);
  expect(Number.isSafeInteger(tid)).toBe(true);
  await expect(page.getByText("引用句").first()).toBeVisible();
  await shoot(page, "published-thread");

  const [upload] = await writes(/^attachment$/);
  expect(upload.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
  expect(upload.body).toContain('name="filename"');
  expect(upload.body).toMatch(/name="file"; filename="[^"]+\.(png|jpg)"/);
  const [sent] = await writes(/^thread$/);
  const json = JSON.parse(sent.body);
  const [aid] = aidOf(sent) ?? [];
  expect(Number.isSafeInteger(aid)).toBe(true);
  expect(json).toMatchObject({
    fid: 11,
    subject: "周末去爬山",
    type: "normal",
    ticket: expect.stringMatching(/^t-/),
    randstr: expect.stringMatching(/^@/),
  });
  expect(json.message).toBe(
    `[b]粗体[/b]和[color=#e53e35]红字[/color]\n[attach]${aid}[/attach]\n[size=7]小标题[/size]\n[list]\n[*]列表项\n[/list]\n[quote]引用句[/quote]\n`,
  );

  // The first floor's edit opens what was published, the picture now the forum's attachment.
  await openByHook(page, "editThread", tid);
  await expect(titleField(page)).toHaveValue("周末去爬山");
  const opened = (await bodyDelta(page)) as { attributes?: { embed?: Record<string, unknown> } }[];
  const image = opened.findIndex((op) => op.attributes?.embed !== undefined);
  expect(opened[image].attributes!.embed).toMatchObject({ type: "image", aid });
  expect(opened.map((op, i) => (i === image ? null : op))).toEqual(
    (published as unknown[]).map((op, i) => (i === image ? null : op)),
  );
  await clearRequests();
  await typeBody(page, "（已改）");
  await editorTop(page).getByRole("button", { name: "发布" }).click();
  await expect(toast(page, "编辑主题成功")).toBeVisible();
  const [edit] = await writes(/^thread\/\d+$/);
  expect(edit).toMatchObject({ method: "PUT", path: `thread/${tid}` });
  expect(JSON.parse(edit.body).message).toBe(json.message.replace("引用句", "引用句（已改）"));
  expect(aidOf(edit)).toEqual([aid]);
  expect(await writes(/^attachment$/)).toEqual([]);
});

test("a failed slider check keeps the page; the next 发布 goes through without uploading the picture again", async ({
  page,
}) => {
  await logInThroughApp(page);
  await openNewThread(page);
  await titleField(page).fill("再试一次");
  await typeBody(page, "正文");
  await pickPicture(page);
  await failNextCaptcha();
  await clearRequests();
  await publishThread(page);
  // The slider's frame as it opens (it answers after a moment).
  await page.screenshot({ path: `${shotsDir}/captcha-light.png` });
  await expect(toast(page, "您需要通过滑动验证才能发帖")).toBeVisible();
  await expect(page.getByTestId("captcha-dialog")).toHaveCount(0);
  await expect(editorTop(page)).toBeVisible();
  expect(await writes(/^thread$/)).toEqual([]);
  expect(await writes(/^attachment$/)).toHaveLength(1);

  await publishThread(page);
  await expect(toast(page, "发布主题成功")).toBeVisible();
  const sent = await writes(/^thread$/);
  expect(sent).toHaveLength(1);
  const [aid] = aidOf(sent[0]) ?? [];
  expect(JSON.parse(sent[0].body)).toMatchObject({
    subject: "再试一次",
    message: `正文\n[attach]${aid}[/attach]\n`,
  });
  expect(await writes(/^attachment$/)).toHaveLength(1);
});

test("a reply through its opener goes to the thread's posts", async ({ page }) => {
  await logInThroughApp(page);
  const tid = 1301;
  await openByHook(page, "createPost", tid);
  await expect(titleField(page)).toHaveCount(0);
  await typeBody(page, "楼主说得对");
  await clearRequests();
  await editorTop(page).getByRole("button", { name: "发布" }).click();
  await expect(toast(page, "发表回复成功")).toBeVisible();
  await settled(page);
  const [reply] = await writes(/^thread\/\d+\/post$/);
  expect(reply.path).toBe(`thread/${tid}/post`);
  expect(JSON.parse(reply.body)).toMatchObject({ tid, message: "楼主说得对\n" });
});

test("undo and redo from the bar; the placeholder is back once everything is undone", async ({ page }) => {
  await logInThroughApp(page);
  await openByHook(page, "createPost", 1301);
  const undo = editorTop(page).getByRole("button", { name: "撤销" });
  const redo = editorTop(page).getByRole("button", { name: "重做" });
  await expect(editorTop(page).getByText("输入内容")).toBeVisible();
  await expect(undo).toBeDisabled();
  await focusBody(page);
  await page.keyboard.insertText("一");
  await page.keyboard.insertText("二");
  await expect.poll(() => bodyText(page)).toBe("一二\n");
  await expect(editorTop(page).getByText("输入内容")).toHaveCount(0);
  await undo.click();
  await expect.poll(() => bodyText(page)).toBe("一\n");
  await undo.click();
  await expect.poll(() => bodyText(page)).toBe("\n");
  await expect(undo).toBeDisabled();
  await expect(editorTop(page).getByText("输入内容")).toBeVisible();
  await redo.click();
  await redo.click();
  await expect.poll(() => bodyText(page)).toBe("一二\n");
  await expect(redo).toBeDisabled();
});

test("the leave guard: back with changes asks, 继续编辑 stays, 退出 leaves with nothing sent; unchanged leaves at once", async ({
  page,
}) => {
  await logInThroughApp(page);
  await openByHook(page, "createPost", 1301);
  await page.goBack();
  await expect(editorTop(page)).toHaveCount(0);
  await settled(page);

  await openByHook(page, "createPost", 1301);
  await typeBody(page, "还没写完");
  await clearRequests();
  await page.goBack();
  await expect(page.getByText("您的内容尚未发表，是否退出？")).toBeVisible();
  await shoot(page, "leave-dialog");
  await page.getByRole("button", { name: "继续编辑" }).click();
  await expect(page.getByText("您的内容尚未发表，是否退出？")).toHaveCount(0);
  await expect.poll(() => bodyText(page)).toBe("还没写完\n");
  await editorTop(page).locator(".adm-nav-bar-back").click();
  await page.getByRole("button", { name: "退出" }).click();
  await expect(editorTop(page)).toHaveCount(0);
  expect(await writes(/./)).toEqual([]);
});

test("started in the dark theme, the composing pages are dark, toolbar included", async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.darkTheme", "true"));
  await logInThroughApp(page);
  await openNewThread(page);
  await titleField(page).fill("夜间模式");
  await typeBody(page, "深色的正文");
  await select(page, 0, 2);
  await page.getByRole("button", { name: "粗体" }).tap();
  await settled(page);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shotsDir}/editor-started-dark.png` });
  const toolbar = await page
    .locator("[data-penwick-toolbar]")
    .evaluate((bar) => getComputedStyle(bar).backgroundColor);
  const [r, g, b] = (toolbar.match(/\d+/g) ?? []).map(Number);
  expect(r + g + b).toBeLessThan(3 * 128);
  await publishThread(page);
  await page.screenshot({ path: `${shotsDir}/captcha-dark.png` });
  await expect(toast(page, "发布主题成功")).toBeVisible();
});
