// Selecting in the editor by touch: a long press selects a word with its handles and the selection
// toolbar, the toolbar cuts, copies and pastes through the system clipboard and selects all, and a
// handle dragged by the finger moves its end of the selection.
import type { CDPSession, Page } from "@playwright/test";
import { editorSelection, openEditor, plainText } from "./app_editor";
import { expect, ops, test } from "./editor_harness";

/**
 * Offsets in these tests count UTF-16 units of this string: "world" is 3 to 8, "再见" 9 to 11, the
 * first line break 11, "second" 16 to 22, and the final break 27 of a length of 28.
 */
const text = "你好 world 再见\n第二行 second line\n";

interface Point {
  readonly x: number;
  readonly y: number;
}

/** The middle of the character at a document offset, on screen. */
function charPoint(page: Page, offset: number): Promise<Point> {
  return page.evaluate((at) => {
    // Each span's data-offset counts from its own line, so the line's start in the document is
    // summed up along the way. For offset 16 the second line starts at 12, and the range begins at
    // 4 in its text.
    let lineStart = 0;
    for (const line of document.querySelectorAll<HTMLElement>("[data-penwick-line]")) {
      // A line without a text element counts as one character, the length an embed has in the
      // document.
      const textLength = line.querySelector("[data-penwick-text]")?.textContent?.length ?? 1;
      for (const span of line.querySelectorAll<HTMLElement>("[data-offset]")) {
        const start = lineStart + Number(span.dataset.offset);
        const node = span.firstChild;
        // The span holds the offsets from start up to, but not including, start plus its length,
        // so an offset on the border of two spans belongs to the later one.
        if (node === null || at < start || at >= start + (node.textContent ?? "").length) continue;
        const range = document.createRange();
        range.setStart(node, at - start);
        range.setEnd(node, at - start + 1);
        const r = range.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }
      // The extra one is the line break, which no span holds.
      lineStart += textLength + 1;
    }
    // An offset on a line break, such as 11 in the text above, ends here too, because it has no
    // glyph to measure.
    throw new Error(`No character at ${at}`);
  }, offset);
}

const selection = editorSelection;
/**
 * allTextContents does not wait: with no toolbar on screen it gives an empty list, so the tests
 * read it after something has shown the toolbar.
 */
const toolbarWords = (page: Page) =>
  page.locator("[data-penwick-selection-toolbar] button").allTextContents();
const fieldHasFocus = (page: Page) =>
  page.evaluate(() => document.activeElement?.matches("[data-penwick-input]") ?? false);
/**
 * Reading needs the clipboard permission that open grants.
 */
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/**
 * One finger driven through the DevTools protocol, so that press, move and release are separate
 * steps and a test can wait between them. A move or an up makes sense only after a down.
 */
class Finger {
  constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(p: Point) {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [p] });
  }

  async move(p: Point) {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [p] });
  }

  async up() {
    // A touchEnd carries no points: the list names the fingers still on the glass, and here none
    // is left.
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  async tap(p: Point) {
    await this.down(p);
    await this.up();
  }

  /** Held until the selection toolbar shows (the long press fires at 500 ms). */
  async longPress(page: Page, p: Point) {
    // The release waits for the toolbar itself and not for a fixed time, so a slow machine cannot
    // turn the press into a tap. A toolbar already visible would end the wait at once, so start
    // without one.
    await this.down(p);
    await page.locator("[data-penwick-selection-toolbar]").waitFor();
    await this.up();
  }
}

async function buttonPoint(page: Page, label: string): Promise<Point> {
  // The exact name keeps a label from matching a longer one that contains it. boundingBox gives
  // null for a button that is not visible, and the next line would then throw.
  const box = (await page.getByRole("button", { name: label, exact: true }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function open(page: Page, harnessUrl: string, platform: "android" | "ios" = "android") {
  // Granted before the page opens, so that no permission prompt can stand in the way of the
  // toolbar's clipboard calls.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await openEditor(page, harnessUrl, ops([text]), platform);
  return Finger.of(page);
}

test.describe("a long press", () => {
  test("selects the word under the finger, with both handles and the toolbar", async ({
    page,
    harnessUrl,
  }, testInfo) => {
    const finger = await open(page, harnessUrl);
    // Offset 5 is the "r" of "world", a point inside the word, so the expected range 3 to 8 has to
    // come from finding both word ends.
    await finger.longPress(page, await charPoint(page, 5));
    expect(await selection(page)).toEqual([3, 8]);
    expect(await toolbarWords(page)).toEqual(["剪切", "复制", "粘贴", "全选"]);
    await expect(page.locator("[data-penwick-handle]")).toHaveCount(2);
    expect(await fieldHasFocus(page)).toBe(true);
    // no native selection or menu of the browser's own
    expect(
      await page.evaluate(() => {
        // The browser's selection may be empty or have its anchor elsewhere in the page; only an
        // anchor inside an editor line counts as a native selection of the text.
        const anchor = getSelection()?.anchorNode ?? null;
        const inLines = anchor !== null && anchor.parentElement?.closest("[data-penwick-line]") != null;
        return [inLines, getComputedStyle(document.querySelector("[data-penwick-content]")!).userSelect];
      }),
    ).toEqual([false, "none"]);
    await page.screenshot({ path: testInfo.outputPath("long-press-light.png") });
  });

  test("looks the same in the dark theme", async ({ page, harnessUrl }, testInfo) => {
    // The init script runs before the page's own scripts, so it must be added before open for the
    // stored theme to be there at startup.
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.darkTheme", "true"));
    const finger = await open(page, harnessUrl);
    await finger.longPress(page, await charPoint(page, 5));
    await expect(page.locator("[data-penwick-handle]")).toHaveCount(2);
    await page.screenshot({ path: testInfo.outputPath("long-press-dark.png") });
  });

  test("on iOS offers the platform's words", async ({ page, harnessUrl }, testInfo) => {
    const finger = await open(page, harnessUrl, "ios");
    // Offset 20 is the "n" of "second", on the second line, whose word runs from 16 to 22.
    await finger.longPress(page, await charPoint(page, 20));
    expect(await selection(page)).toEqual([16, 22]);
    expect(await toolbarWords(page)).toEqual(["剪切", "拷贝", "粘贴", "全选"]);
    await page.screenshot({ path: testInfo.outputPath("long-press-ios.png") });
  });
});

test.describe("the selection toolbar", () => {
  test("cuts, copies and pastes through the clipboard", async ({ page, harnessUrl }) => {
    const finger = await open(page, harnessUrl);
    await finger.longPress(page, await charPoint(page, 5));
    await finger.tap(await buttonPoint(page, "剪切"));
    // The tap returns before the cut has gone through, hence the poll. Both spaces around "world"
    // stay, so two stand side by side.
    await expect.poll(() => plainText(page)).toBe("你好  再见\n第二行 second line\n");
    expect(await clipboardText(page)).toBe("world");
    expect(await selection(page)).toEqual([3, 3]);
    await expect(page.locator("[data-penwick-selection-toolbar]")).toHaveCount(0);
    expect(await fieldHasFocus(page)).toBe(true);

    // the caret at the end of "second", then a second tap on it for the toolbar
    const afterSecond = await charPoint(page, 16);
    // After the cut, offset 16 is the "d" of "second". Three pixels right of its middle lies in
    // its right half, which puts the caret behind it, at 17.
    const caret = { x: afterSecond.x + 3, y: afterSecond.y };
    await finger.tap(caret);
    // Waiting for the caret here makes the next tap land on a caret that is already in place,
    // which is what opens the toolbar.
    await expect.poll(() => selection(page)).toEqual([17, 17]);
    await finger.tap(caret);
    expect(await toolbarWords(page)).toEqual(["粘贴", "全选"]);
    await finger.tap(await buttonPoint(page, "粘贴"));
    await expect.poll(() => plainText(page)).toBe("你好  再见\n第二行 secondworld line\n");
    // The five letters of "world" went in at 17, so the caret ends behind them at 22.
    expect(await selection(page)).toEqual([22, 22]);

    await finger.longPress(page, await charPoint(page, 1));
    expect(await selection(page)).toEqual([0, 2]);
    await finger.tap(await buttonPoint(page, "复制"));
    // The clipboard still holds "world" from the cut until the copy is written, so a single read
    // could see the old text.
    await expect.poll(() => clipboardText(page)).toBe("你好");
    expect(await plainText(page)).toBe("你好  再见\n第二行 secondworld line\n");
    expect(await selection(page)).toEqual([2, 2]);
  });

  test("selects all up to the final line break and keeps showing", async ({ page, harnessUrl }) => {
    const finger = await open(page, harnessUrl);
    await finger.longPress(page, await charPoint(page, 5));
    await finger.tap(await buttonPoint(page, "全选"));
    // The end is 27 and not 28: the document's last line break stays outside the selection.
    await expect.poll(() => selection(page)).toEqual([0, text.length - 1]);
    expect(await plainText(page)).toBe(text);
    expect(await toolbarWords(page)).toEqual(["剪切", "复制", "粘贴"]);
    await expect(page.locator("[data-penwick-handle]")).toHaveCount(2);
  });
});

test.describe("a handle", () => {
  test("dragged by the finger moves its end, and never past the other end", async ({ page, harnessUrl }) => {
    const finger = await open(page, harnessUrl);
    await finger.longPress(page, await charPoint(page, 5));
    // the finger on the handle's picture (the toolbar below may cover the rest of its touch area)
    const extent = (await page.locator('[data-penwick-handle="extent"] svg').boundingBox())!;
    const grab = { x: extent.x + extent.width / 2, y: extent.y + extent.height / 2 };
    await finger.down(grab);
    // as far as from "d" to "见", a little more: the end moves past the middle of "见"
    const shift = (await charPoint(page, 10)).x - (await charPoint(page, 7)).x + 4;
    // The end starts at the right edge of "d". Moved by the distance between the two middles and 4
    // px more, it lands in the right half of "见", whose nearer edge is 11.
    const end = { x: grab.x + shift, y: grab.y };
    for (let i = 1; i <= 8; i++)
      await finger.move({ x: grab.x + ((end.x - grab.x) * i) / 8, y: grab.y + ((end.y - grab.y) * i) / 8 });
    await finger.up();
    await expect.poll(() => selection(page)).toEqual([3, 11]);

    const base = (await page.locator('[data-penwick-handle="base"] svg').boundingBox())!;
    const from = { x: base.x + base.width / 2, y: base.y + base.height / 2 };
    await finger.down(from);
    // Ten steps of 30 px carry the finger 300 px to the right, farther than the eight selected
    // characters reach, so the base is pulled beyond the extent.
    for (let i = 1; i <= 10; i++) await finger.move({ x: from.x + i * 30, y: from.y });
    await finger.up();
    const [b, e] = await selection(page);
    expect(e).toBe(11);
    // The exact stopping place is left open; what must hold is that the extent stays at 11 and the
    // range neither empties nor turns round.
    expect(b).toBeLessThan(e);
    await expect(page.locator("[data-penwick-handle]")).toHaveCount(2);
  });
});
