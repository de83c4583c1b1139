import { expect, type Page } from "@playwright/test";
import { forumOrigin, forumRequests, type RecordedRequest } from "./forum";
import { settled } from "./shots";
import { openWheel, topTitle, untilStill, wheelRow } from "./start";

// Steps of the composing roads: the editor opened from the main page, text and a picture put in,
// and the writes the forum received.

export const toast = (page: Page, text: string) =>
  page.locator(".adm-toast-main").getByText(text, { exact: true });
export const editorTop = (page: Page) => page.locator('[data-phase="idle"] [data-testid="editor-page"]');
export const lines = (page: Page) => editorTop(page).locator("[data-penwick-line]");
export const titleField = (page: Page) => editorTop(page).getByRole("textbox", { name: "标题" });

/** The open editor's document as plain text, or null when none is open. */
export const bodyText = (page: Page) =>
  page.evaluate(() => window.__lmraTest!.editor.controller()?.document.toPlainText() ?? null);

/** Taps the end of the body's last line and waits for the keyboard's field. */
export async function focusBody(page: Page): Promise<void> {
  const box = (await lines(page).last().boundingBox())!;
  await page.touchscreen.tap(box.x + box.width - 4, box.y + box.height / 2);
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.hasAttribute("data-penwick-input") ?? false))
    .toBe(true);
}

/** Types the lines at the end of the body, Enter between them. */
export async function typeBody(page: Page, text: string): Promise<void> {
  await focusBody(page);
  const parts = text.split("\n");
  for (let i = 0; i < parts.length; i++) {
    if (i > 0) await page.keyboard.press("Enter");
    if (parts[i] !== "") await page.keyboard.insertText(parts[i]);
  }
  await expect.poll(() => bodyText(page)).toContain(parts[parts.length - 1]);
}

/** A small PNG drawn by the page. */
export async function smallPng(page: Page): Promise<Buffer> {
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
export async function pickPicture(page: Page): Promise<void> {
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
export async function writes(path: RegExp): Promise<RecordedRequest[]> {
  return (await forumRequests()).filter(
    (r) => r.method !== "OPTIONS" && r.method !== "GET" && path.test(r.path),
  );
}

export async function clearRequests(): Promise<void> {
  await fetch(`${forumOrigin}/__test__/requests`, { method: "DELETE" });
}

/** Unfolds the section in the forum tree and taps the forum. */
export async function chooseForum(page: Page, section: string, forum: string): Promise<void> {
  const tree = page.getByTestId("forum-choice-list");
  await tree.getByRole("button", { name: section, exact: true }).click();
  await tree.getByRole("button", { name: forum, exact: true }).click();
  await expect(tree.locator('[data-selected="true"]')).toHaveText(forum);
}

/** From the main page: the centre button, a forum of the list, "下一步". */
export async function openNewThread(page: Page, forum = "灌水乐园"): Promise<void> {
  await page.getByTestId("create-thread").click();
  await expect(topTitle(page, "主题设置")).toBeVisible();
  await chooseForum(page, "生活百态", forum);
  await page.getByRole("button", { name: "下一步" }).click();
  await expect(lines(page).first()).toBeVisible();
  await settled(page);
}

/** The thread the page on top shows, by its arguments. */
export async function shownThreadId(page: Page): Promise<number> {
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

/**
 * 发布, and the slider check shows. The test forum's slider passes 300 ms after it shows and the
 * dialog closes then: an assertion that polls once a second on a loaded machine can miss it, so
 * the page itself watches every frame.
 */
export async function publishThread(page: Page): Promise<void> {
  const shown = page.waitForFunction(
    () => document.querySelector('[data-testid="captcha-dialog"]') !== null,
    undefined,
    { polling: "raf", timeout: 10_000 },
  );
  await editorTop(page).getByRole("button", { name: "发布" }).click();
  await shown;
}

/** The uploaded attachments' ids a write carried. */
export const aidOf = (request: RecordedRequest | undefined) => {
  const attachments = JSON.parse(request?.body ?? "{}").attachments as { aid: number }[] | undefined;
  return attachments?.map((attachment) => attachment.aid);
};

/** The moment a "yyyy-MM-dd HH:mm" text names in the page's zone, in seconds. */
export const secondsOf = (page: Page, text: string) =>
  page.evaluate((shown) => {
    const [date, time] = shown.split(" ");
    const [y, m, d] = date!.split("-").map(Number);
    const [h, min] = time!.split(":").map(Number);
    return new Date(y!, m! - 1, d, h, min).getTime() / 1000;
  }, text);

export async function confirmWheel(page: Page): Promise<void> {
  await page.locator(".adm-popup-body").getByText("确定", { exact: true }).click();
  await expect(page.locator(".adm-popup-body")).toHaveCount(0);
}

/** The thread's kind from the forum choice page's wheel. */
export async function pickKind(page: Page, kind: string): Promise<void> {
  const wheel = await openWheel(page, "主题类型");
  await wheelRow(page, kind).tap();
  await expect(wheel).toHaveAttribute("aria-valuetext", kind);
  await confirmWheel(page);
}

/** The date-time picker's sheet, open and still. */
export async function openedPicker(page: Page) {
  const picker = page.getByTestId("date-time-picker");
  await expect(picker).toBeVisible();
  await untilStill(page, picker);
  return picker;
}
