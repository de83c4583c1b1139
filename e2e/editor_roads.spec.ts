/*
 * Composes in the app's editor and compares what was typed with the request bodies the test forum
 * recorded. New threads go in through the centre button and the forum choice, replies and edits
 * through `openByHook`, which calls the app's test hook. Tests that inspect requests clear the
 * record shortly before sending, so `writes` returns what came after that point. The toolbar tests
 * read computed colours in the page and work out luminance and contrast from them in the test
 * process.
 */
import {
  aidOf,
  bodyText,
  chooseForum,
  clearRequests,
  editorTop,
  focusBody,
  lines,
  openNewThread,
  pickPicture,
  publishThread,
  shownThreadId,
  titleField,
  toast,
  typeBody,
  writes,
} from "./composing";
import { expect, type Page, test } from "./fixtures";
import { forumOrigin, resetForum } from "./forum";
import { logInThroughApp, topTitle } from "./start";

// Writing: a new thread from the main page's centre button, a reply, an edit, undo and redo, the
// leave guard and the slider check, each request checked as the forum received it.

const shotsDir = process.env.LMRA_SHOTS_DIR ?? "test-results/shots";

/**
 * Passes at once when no page is leaving, so it can be called after any step.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('[data-route-id][data-phase="exiting"]')).toHaveCount(0);
}

/**
 * Takes one state twice, light and then dark, and expects to start in light. The stored flag and
 * the class are both removed at the end, so later steps and a reload don't stay dark.
 */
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

/**
 * The operations as plain JSON, which can cross from the page to the test; null when no editor is
 * open.
 */
const bodyDelta = (page: Page) =>
  page.evaluate(() => window.__lmraTest!.editor.controller()?.documentDelta.toJson() ?? null);

/** Selects as a finger would (the keyboard stays). */
const select = (page: Page, base: number, extent: number) =>
  page.evaluate(
    ([b, e]) => {
      // `TextSelection` comes from the hook because this code runs inside the page, where the
      // test's imports don't exist. Equal base and extent place a bare caret.
      const editor = window.__lmraTest!.editor;
      editor.controller()!.updateSelection(new editor.TextSelection(b, e), "local");
    },
    [base, extent] as const,
  );

async function failNextCaptcha(): Promise<void> {
  // One refusal is ordered: the next slider check fails and the one after it passes.
  await fetch(`${forumOrigin}/__test__/captcha`, { method: "POST", body: '{"fail":1}' });
}

async function openByHook(page: Page, mode: string, tid: number, pid?: number): Promise<void> {
  // `void` drops the result of `openFor`, so the evaluate call doesn't wait for it; the first
  // visible line is the sign that the editor is open.
  await page.evaluate(
    ([m, t, p]) => void window.__lmraTest!.editor.openFor(m as never, t as number, p as number | undefined),
    [mode, tid, pid] as const,
  );
  await expect(lines(page).first()).toBeVisible();
  await settled(page);
}

test.beforeEach(async () => {
  await resetForum();
});

test("a new thread from the centre button: formatting and a picture, the slider check, the thread; then its edit", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await logInThroughApp(page);
  await page.getByTestId("create-thread").click();
  await expect(topTitle(page, "主题设置")).toBeVisible();
  await expect(page.getByText("未选择版块")).toBeVisible();
  // No forum is chosen yet, so this tap must bring the toast and not the editor.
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
  // Offsets count the line breaks too: the four lines start at 0, 6, 10 and 14. So 0–2 is 粗体, 3–5
  // is 红字, and the carets at 7, 11 and 15 stand inside the heading, list and quote lines.
  await select(page, 0, 2);
  await page.getByRole("button", { name: "粗体" }).tap();
  await select(page, 3, 5);
  await page.getByRole("button", { name: "文字颜色" }).tap();
  await page.getByRole("button", { name: "红色" }).tap();
  await page.getByRole("button", { name: "关闭" }).tap();
  // A bare caret is enough for the line formats: heading, list and quote take the whole line, as
  // the message checked below shows.
  await select(page, 7, 7);
  await page.getByRole("button", { name: "标题" }).tap();
  await page.getByRole("button", { name: "H1" }).tap();
  await page.getByRole("button", { name: "关闭" }).tap();
  await select(page, 11, 11);
  await page.getByRole("button", { name: "无序列表" }).tap();
  await select(page, 15, 15);
  await page.getByRole("button", { name: "引用" }).tap();
  // The picture goes in last, at the end of the first line. Put in earlier, it would shift the
  // offsets used for the lines after it.
  await select(page, 5, 5);
  await pickPicture(page);
  // Kept for the edit further down, which must open the same operations.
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
  // The anchors matter: `^thread$` matches a new thread but neither `thread/1301/post` nor the PUT
  // of an edit.
  const [sent] = await writes(/^thread$/);
  const json = JSON.parse(sent.body);
  const [aid] = aidOf(sent) ?? [];
  // Without an attachment `aid` is undefined and fails here, before it could be written into the
  // expected message.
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
  // The picture's embed has changed by now, so it is checked by itself. In the comparison its
  // place holds null on both sides, which still proves that it sits at the same index.
  const image = opened.findIndex((op) => op.attributes?.embed !== undefined);
  expect(opened[image].attributes!.embed).toMatchObject({ type: "image", aid });
  expect(opened.map((op, i) => (i === image ? null : op))).toEqual(
    (published as unknown[]).map((op, i) => (i === image ? null : op)),
  );
  await clearRequests();
  // `typeBody` writes at the end of the last line, so the addition lands inside the quote, as the
  // expected message has it.
  await typeBody(page, "（已改）");
  // A plain click, because `publishThread` would fail unless a slider dialog came up within its
  // ten seconds.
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
  // Ordered before 发布, since the check starts with that click.
  await failNextCaptcha();
  await clearRequests();
  await publishThread(page);
  // The slider's frame as it opens (it answers after a moment).
  await page.screenshot({ path: `${shotsDir}/captcha-light.png` });
  await expect(toast(page, "您需要通过滑动验证才能发帖")).toBeVisible();
  await expect(page.getByTestId("captcha-dialog")).toHaveCount(0);
  await expect(editorTop(page)).toBeVisible();
  expect(await writes(/^thread$/)).toEqual([]);
  // The picture is already uploaded although no thread was written. The record isn't cleared after
  // this, so the count of 1 at the end covers both attempts.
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
  // A reply has no title; `openByHook` has already waited for the editor, so the count isn't taken
  // on a page still opening.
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
  // Two separate inserts make two undo steps: the first undo leaves 一, the second an empty body.
  await page.keyboard.insertText("一");
  await page.keyboard.insertText("二");
  await expect.poll(() => bodyText(page)).toBe("一二\n");
  await expect(editorTop(page).getByText("输入内容")).toHaveCount(0);
  await undo.click();
  await expect.poll(() => bodyText(page)).toBe("一\n");
  await undo.click();
  // An empty document still reads as one line break, not as an empty string.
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
  // Nothing was typed, so the editor must go without a question.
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
  // The second try leaves by the navigation bar's button and not the browser's back, so both ways
  // meet the guard.
  await editorTop(page).locator(".adm-nav-bar-back").click();
  await page.getByRole("button", { name: "退出" }).click();
  await expect(editorTop(page)).toHaveCount(0);
  // The pattern matches any path that isn't empty, so a write of whatever kind since the clearing
  // would fail this.
  expect(await writes(/./)).toEqual([]);
});

test("started in the dark theme, the composing pages are dark, toolbar included", async ({ page }) => {
  // An init script runs before the page's own scripts, so it has to be added before the login
  // loads the app.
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
  // The three channels together stay under 384, an average below 128: rgb(30, 30, 30) gives 90.
  expect(r + g + b).toBeLessThan(3 * 128);
  await publishThread(page);
  await page.screenshot({ path: `${shotsDir}/captcha-dark.png` });
  await expect(toast(page, "发布主题成功")).toBeVisible();
});

/** The toolbar's colours as drawn: its ground, and the icons of three buttons in their states. */
async function toolbarColours(page: Page) {
  return page.evaluate(() => {
    const bar = document.querySelector("[data-penwick-toolbar]")!;
    // Climbs from the element to the first ancestor with a background of its own, as a transparent
    // button shows what lies behind it. White stands in when none has one.
    const groundOf = (element: Element | null): string => {
      for (let e = element; e !== null; e = e.parentElement) {
        const colour = getComputedStyle(e).backgroundColor;
        if (colour !== "rgba(0, 0, 0, 0)" && colour !== "transparent") return colour;
      }
      return "rgb(255, 255, 255)";
    };
    const button = (label: string) => bar.querySelector<HTMLElement>(`button[aria-label="${label}"]`)!;
    const look = (label: string) => {
      const b = button(label);
      return {
        icon: getComputedStyle(b.querySelector("svg")!).fill,
        ground: groundOf(b),
        mark: getComputedStyle(b).boxShadow,
        pressed: b.getAttribute("aria-pressed"),
        disabled: (b as HTMLButtonElement).disabled,
      };
    };
    return {
      bar: groundOf(bar.firstElementChild),
      bold: look("粗体"),
      italic: look("斜体"),
      link: look("链接"),
    };
  });
}

/**
 * Red, green and blue from 0 to 255, alpha from 0 to 1; a colour text without alpha, such as
 * "rgb(0, 0, 0)", counts as opaque.
 */
type Rgba = [number, number, number, number];
const rgba = (text: string): Rgba => {
  const [r, g, b, a] = (text.match(/[\d.]+/g) ?? []).map(Number);
  return [r!, g!, b!, a ?? 1];
};
/**
 * The relative luminance of WCAG, 0 for black and 1 for white. Alpha is ignored, so a see-through
 * colour must be blended with its ground first.
 */
const luminance = ([r, g, b]: Rgba) => {
  const lin = (v: number) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
/** The WCAG contrast of a colour laid over an opaque ground. */
function contrast(foreground: string, ground: string): number {
  const [f, g] = [rgba(foreground), rgba(ground)];
  // Blends by alpha before measuring: black at 0.5 over white becomes 127.5 in each channel, a
  // contrast of about 4 rather than 21. Swapping two opaque colours gives the same ratio.
  const over = f.map((v, i) => (i < 3 ? v * f[3] + g[i]! * (1 - f[3]) : 1)) as Rgba;
  const [a, b] = [luminance(over), luminance(g)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

test("the toolbar reads clearly in light and dark, and follows a theme change while the editor is open", async ({
  page,
}) => {
  await logInThroughApp(page);
  await openNewThread(page);
  await typeBody(page, "对比度");
  await select(page, 0, 2);
  await page.getByRole("button", { name: "粗体" }).tap();
  // The caret alone: the link has nothing to apply to.
  await select(page, 3, 3);
  // Back on the bold characters, so that the bold button is pressed when `check` looks.
  await select(page, 0, 2);
  await settled(page);

  // `theme` just labels the failures; the caller has to switch the theme before the call.
  const check = async (theme: string) => {
    const colours = await toolbarColours(page);
    expect(colours.bold.pressed, theme).toBe("true");
    expect(colours.italic.pressed, theme).toBe("false");
    const enabled = contrast(colours.italic.icon, colours.bar);
    // WCAG asks at least 4.5 to 1 for text of normal size; the icons are held to the same bound.
    expect(enabled, `${theme}: ${colours.italic.icon} on ${colours.bar}`).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colours.bold.icon, colours.bold.ground), `${theme}: toggled`).toBeGreaterThanOrEqual(4.5);
    // A toggled button shows by a bar along its foot too, not by its fill alone.
    expect(colours.bold.mark, theme).toMatch(/inset/);
    expect(colours.italic.mark, theme).toBe("none");
    return colours;
  };
  const light = await check("light");

  // The theme changes while the editor is open, as the settings' switch and colour choice do it.
  await page.evaluate(() => {
    const root = document.documentElement;
    root.setAttribute("data-prefers-color-scheme", "dark");
    root.style.setProperty("--adm-color-primary", "#4caf50");
  });
  // The new colours may arrive a moment after the attribute changes, so the bar's ground is polled
  // until it differs from the light one.
  await expect.poll(async () => (await toolbarColours(page)).bar).not.toBe(light.bar);
  const dark = await check("dark");
  expect(luminance(rgba(dark.bar))).toBeLessThan(0.05);
  // The pressed button's ground is the primary colour set above, #4caf50; the slice leaves out
  // alpha.
  expect(rgba(dark.bold.ground).slice(0, 3)).toEqual([0x4c, 0xaf, 0x50]);
  await page.screenshot({ path: `${shotsDir}/editor-toolbar-dark-green.png` });
});

test("a disabled toolbar button is fainter than the enabled ones, in light and dark", async ({ page }) => {
  await logInThroughApp(page);
  await openNewThread(page);
  await focusBody(page);
  await settled(page);
  // Light has to come first: the dark attribute is set on the open page and not taken back.
  for (const theme of ["light", "dark"]) {
    if (theme === "dark") {
      await page.evaluate(() => document.documentElement.setAttribute("data-prefers-color-scheme", "dark"));
      await expect.poll(async () => luminance(rgba((await toolbarColours(page)).bar))).toBeLessThan(0.05);
    }
    const colours = await toolbarColours(page);
    // Nothing selected: the link cannot be set.
    expect(colours.link.disabled, theme).toBe(true);
    const disabled = contrast(colours.link.icon, colours.bar);
    const enabled = contrast(colours.italic.icon, colours.bar);
    expect(enabled, theme).toBeGreaterThanOrEqual(4.5);
    // The disabled icon has no minimum of its own; it has to stand out less than the enabled one
    // on the same bar.
    expect(disabled, theme).toBeLessThan(enabled);
    await page.screenshot({ path: `${shotsDir}/editor-toolbar-${theme}.png` });
  }
});
