// The formatting toolbar on the editor harness: its scrolling row with edge arrows, formatting that
// keeps focus and selection, the link, colour and heading overlays, and a camera-sized picture picked
// through the file chooser and shrunk before it is inserted.
import type { Page } from "@playwright/test";
import { expect, openDocument, ops, test } from "./editor_harness";
import { rotatedJpeg } from "./picture_fixtures";

/**
 * Opens a document with the toolbar showing and the editor focused, the state every test here
 * starts from. Focus comes first because the formatting tests check that it is kept.
 */
async function openWithToolbar(page: Page, harnessUrl: string, text = "你好 world 再见\n") {
  await openDocument(page, harnessUrl, ops([text]));
  await page.evaluate(() => {
    const harness = window.__penwickHarness!;
    harness.showToolbar();
    harness.fixture.focusNode.requestFocus();
  });
  await page.locator("[data-penwick-toolbar]").waitFor();
}

/**
 * The TextSelection is built inside the page, because evaluate passes plain data and not instances
 * of the editor's classes. The arguments are document offsets, so 3 and 8 select "world" in the
 * default text.
 */
const select = (page: Page, base: number, extent: number) =>
  page.evaluate(
    ([b, e]) => {
      const harness = window.__penwickHarness!;
      harness.fixture.controller.updateSelection(new harness.lib.TextSelection(b, e));
    },
    [base, extent],
  );

const delta = (page: Page) =>
  page.evaluate(() => window.__penwickHarness!.fixture.controller.documentDelta.toJson());
const selection = (page: Page) =>
  page.evaluate(() => {
    const s = window.__penwickHarness!.fixture.controller.selection;
    return [s.baseOffset, s.extentOffset];
  });
/**
 * Tells whether the editor's input element has the focus; a button or a link box that took it
 * would make this false.
 */
const fieldHasFocus = (page: Page) => page.evaluate(() => document.activeElement?.id === "field");
/**
 * Gives one string for each arrow box, such as "right:true". The box stays in the page either way,
 * and an svg inside it means that the arrow is drawn.
 */
const arrows = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("[data-arrow]")].map(
      (box) => `${box.getAttribute("data-arrow")}:${box.querySelector("svg") !== null}`,
    ),
  );

test.describe("the toolbar row", () => {
  test("shows no arrow when the row fits", async ({ page, harnessUrl }) => {
    // Set before the page opens, so the row is laid out at this width from the start.
    await page.setViewportSize({ width: 900, height: 844 });
    await openWithToolbar(page, harnessUrl);
    await expect.poll(() => arrows(page)).toEqual(["left:false", "right:false"]);
    expect(
      await page.locator("[data-penwick-toolbar]").evaluate((bar) => bar.getBoundingClientRect().height),
    ).toBe(50);
  });

  test("at 390 px tells by arrows where more buttons lie", async ({ page, harnessUrl }, testInfo) => {
    await openWithToolbar(page, harnessUrl);
    await expect.poll(() => arrows(page)).toEqual(["left:false", "right:true"]);
    await page.locator("[data-penwick-toolbar]").screenshot({ path: testInfo.outputPath("main-row.png") });
    const list = page.locator("[data-toolbar-list]");
    await list.evaluate((element) => {
      // scrollWidth minus clientWidth is the farthest scroll position. Half of it leaves buttons
      // hidden on both sides, so both arrows must show.
      element.scrollLeft = (element.scrollWidth - element.clientWidth) / 2;
    });
    await expect.poll(() => arrows(page)).toEqual(["left:true", "right:true"]);
    await list.evaluate((element) => {
      // This is more than the row can scroll; the browser clamps it to the right end.
      element.scrollLeft = element.scrollWidth;
    });
    await expect.poll(() => arrows(page)).toEqual(["left:true", "right:false"]);
  });
});

test.describe("formatting from the toolbar", () => {
  test("bold keeps the focus and the range", async ({ page, harnessUrl }) => {
    await openWithToolbar(page, harnessUrl);
    await select(page, 3, 8);
    await page.getByRole("button", { name: "粗体" }).tap();
    // Formatting splits the text into three inserts around the range, and the text outside it
    // keeps no attributes.
    await expect
      .poll(() => delta(page))
      .toEqual([{ insert: "你好 " }, { insert: "world", attributes: { b: true } }, { insert: " 再见\n" }]);
    // A tapped button normally takes the focus, which on a phone would close the keyboard, so the
    // toolbar has to prevent that.
    expect(await fieldHasFocus(page)).toBe(true);
    expect(await selection(page)).toEqual([3, 8]);
    await expect(page.getByRole("button", { name: "粗体" })).toHaveAttribute("aria-pressed", "true");
  });

  test("a link typed in the overlay links the range; a bad one shows red", async ({
    page,
    harnessUrl,
  }, testInfo) => {
    await openWithToolbar(page, harnessUrl);
    await select(page, 3, 8);
    await page.getByRole("button", { name: "链接" }).tap();
    // While the range has no link, the view shows a prompt in place of an address.
    await expect(page.locator("[data-link-view]")).toHaveText("点击编辑链接");
    await page.locator("[data-toolbar-overlay]").screenshot({ path: testInfo.outputPath("link-view.png") });
    await page.locator("[data-link-view]").tap();
    const input = page.getByRole("textbox", { name: "链接地址" });
    await expect(input).toBeFocused();
    await expect(input).toHaveValue("https://");
    await input.fill("lumora.example.com");
    await page.getByRole("button", { name: "确定" }).tap();
    await expect(input).toHaveCSS("color", "rgb(255, 82, 82)");
    await page.locator("[data-toolbar-overlay]").screenshot({ path: testInfo.outputPath("link-error.png") });
    await input.fill("https://lumora.example.com/t/1");
    // The red goes as soon as the text is edited, before the address is confirmed again.
    await expect(input).not.toHaveCSS("color", "rgb(255, 82, 82)");
    await page.getByRole("button", { name: "确定" }).tap();
    await expect
      .poll(() => delta(page))
      .toEqual([
        { insert: "你好 " },
        { insert: "world", attributes: { a: "https://lumora.example.com/t/1" } },
        { insert: " 再见\n" },
      ]);
    await expect(page.locator("[data-link-view]")).toHaveText("https://lumora.example.com/t/1");
    // The link box had the focus while the address was typed, so here the focus must have come
    // back to the editor, with the range unchanged.
    expect(await fieldHasFocus(page)).toBe(true);
    expect(await selection(page)).toEqual([3, 8]);
  });

  test("a colour and a heading level, their overlays staying open", async ({
    page,
    harnessUrl,
  }, testInfo) => {
    await openWithToolbar(page, harnessUrl);
    await select(page, 0, 2);
    await page.getByRole("button", { name: "文字颜色" }).tap();
    await page.getByRole("button", { name: "红色" }).tap();
    await page
      .locator("[data-toolbar-overlay]")
      .screenshot({ path: testInfo.outputPath("colour-overlay.png") });
    // The colour overlay stays open after a choice, so it is closed by hand, and the count of zero
    // proves it gone before the heading overlay opens.
    await page.getByRole("button", { name: "关闭" }).tap();
    await expect(page.locator("[data-toolbar-overlay]")).toHaveCount(0);
    await page.getByRole("button", { name: "标题" }).tap();
    await page.getByRole("button", { name: "H2" }).tap();
    await expect(page.getByRole("button", { name: "H2" })).toHaveAttribute("aria-pressed", "true");
    await page
      .locator("[data-toolbar-overlay]")
      .screenshot({ path: testInfo.outputPath("heading-overlay.png") });
    // The colour covers just the two selected characters, while the heading belongs to the line
    // and so sits on its line break, although the selection ends before it.
    await expect
      .poll(() => delta(page))
      .toEqual([
        { insert: "你好", attributes: { color: "#e53e35" } },
        { insert: " world 再见" },
        { insert: "\n", attributes: { heading: 2 } },
      ]);
    expect(await fieldHasFocus(page)).toBe(true);
  });
});

test("a camera-sized picture picked from the image overlay is shrunk and inserted on its own line", async ({
  page,
  harnessUrl,
}, testInfo) => {
  // The poll for the inserted picture may take 60 seconds by itself, so the whole test needs a
  // higher limit than that.
  test.setTimeout(120_000);
  await openWithToolbar(page, harnessUrl, "前文后文\n");
  const jpeg = await rotatedJpeg(page);
  // Checks the fixture itself: a small picture would prove little about shrinking.
  expect(jpeg.length).toBeGreaterThan(524_288);
  // A caret in the middle of the line, between "前文" and "后文", so that the insertion has to break
  // the line on both sides.
  await select(page, 2, 2);
  await page.getByRole("button", { name: "图片" }).tap();
  await page.locator("[data-toolbar-overlay]").screenshot({ path: testInfo.outputPath("image-overlay.png") });
  // The wait is set up before the tap and awaited after it; set up later, it could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "相册" }).tap();
  await (await chooser).setFiles({ name: "IMG_20260101.jpeg", mimeType: "image/jpeg", buffer: jpeg });
  await expect
    .poll(() => delta(page), { timeout: 60_000 })
    .toEqual([
      { insert: "前文\n" },
      {
        insert: "\u200b",
        attributes: { embed: { type: "image", source: expect.stringMatching(/^local:\/\//) } },
      },
      { insert: "\n后文\n" },
    ]);
  // This name hides the imported ops helper for the rest of the test. The embed is the second
  // entry, as the poll above has established.
  const ops = (await delta(page)) as { attributes?: { embed?: { source: string } } }[];
  const source = ops[1].attributes!.embed!.source;
  const file = await page.evaluate((id) => window.__penwickHarness!.localFile(id), source);
  // The stored file is a new one: its extension changes from "jpeg" to "jpg", and its sides are
  // 1920 by 1440.
  expect(file).toMatchObject({ name: "IMG_20260101.jpg", type: "image/jpeg", width: 1920, height: 1440 });
  expect(file!.size).toBeLessThan(jpeg.length);
  const image = page.locator("[data-penwick-line] img");
  await expect(image).toHaveAttribute("src", /^blob:/);
  // The expression is false until the image has loaded and its natural width afterwards, so 1920
  // proves both that it loaded and its size.
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(1920);
  await page.screenshot({ path: testInfo.outputPath("inserted-picture.png") });
});
