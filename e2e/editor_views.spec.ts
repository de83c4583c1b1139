// The editor's views in Chromium on a phone: every kind of line and block with its look, the geometry
// that taps, handles and the caret rest on, the blink, the reveal of the caret's line, and how little a
// keystroke renders.
import type { Page } from "@playwright/test";
import { expect, type Insert, missingPicture, openDocument, ops, picture, test } from "./editor_harness";

/**
 * The image check in the first test relies on this picture filling its line, 356 px in a view 390
 * px wide.
 */
const wide = picture("宽图");

/** One of every kind: headings, styled text, lists, a quote, code, an image, a rule and a missing image. */
const everyKind: Insert[] = [
  ["标题一"],
  ["\n", { heading: 1 }],
  ["标题二"],
  ["\n", { heading: 2 }],
  ["标题三"],
  ["\n", { heading: 3 }],
  ["粗体", { b: true }],
  [" "],
  ["斜体", { i: true }],
  [" "],
  ["链接", { a: "https://example.com/" }],
  [" "],
  ["彩色链接", { a: "https://example.com/", color: "#388ced", b: true, i: true }],
  [" "],
  ["红字", { color: "red" }],
  [" "],
  ["黄底", { bg: "yellow" }],
  ["\n"],
  ["第一项"],
  ["\n", { block: "ol" }],
  ["第二项"],
  ["\n", { block: "ol" }],
  ["第三项是标题"],
  ["\n", { block: "ol", heading: 3 }],
  ["圆点一"],
  ["\n", { block: "ul" }],
  ["圆点二"],
  ["\n", { block: "ul" }],
  ["引用里的标题"],
  ["\n", { block: "quote", heading: 2 }],
  ["引用的正文"],
  ["\n", { block: "quote" }],
  ["const x = 1;"],
  ["\n", { block: "code" }],
  ["code heading"],
  ["\n", { block: "code", heading: 1 }],
  ["\u200b", { embed: { type: "image", source: wide } }],
  ["\n"],
  ["\u200b", { embed: { type: "hr" } }],
  ["\n"],
  ["\u200b", { embed: { type: "image", source: missingPicture } }],
  ["\n"],
  ["\n"],
  ["结尾"],
  ["\n"],
];

/** The computed style of the element holding a line's text, found by the text. */
async function textStyle(page: Page, text: string) {
  // The pattern is anchored so that a line matches as a whole, and evaluate fails unless exactly
  // one line does. The text goes into the pattern unescaped, so it must not contain characters
  // that are special there.
  return page.locator("[data-penwick-text]", { hasText: new RegExp(`^${text}$`) }).evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
      color: style.color,
      lineHeight: style.lineHeight,
      fontFamily: style.fontFamily,
    };
  });
}

/**
 * Like textStyle, but for one run of formatting inside a line. The anchors matter here: without
 * them "链接" would also match "彩色链接", and evaluate would fail on two elements.
 */
async function spanStyle(page: Page, text: string) {
  return page
    .locator("[data-penwick-text] > span", { hasText: new RegExp(`^${text}$`) })
    .evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        fontWeight: style.fontWeight,
        fontStyle: style.fontStyle,
        color: style.color,
        textDecorationLine: style.textDecorationLine,
        backgroundColor: style.backgroundColor,
        tagName: element.tagName,
      };
    });
}

async function waitForImages(page: Page): Promise<void> {
  // The first image in document order is the one that can load; decode resolves once it is ready
  // to paint. The missing one is awaited separately, through its failure notice.
  await page
    .locator("img")
    .first()
    .evaluate((img: HTMLImageElement) => img.decode());
  await page.locator("[data-image-failed]").waitFor();
}

test.describe("every kind of line and block", () => {
  test("shows its look", async ({ page, harnessUrl }, testInfo) => {
    await openDocument(page, harnessUrl, ops(...everyKind));
    // Images change the height of their lines when they load or fail, so measuring earlier could
    // catch a layout that is still moving.
    await waitForImages(page);

    // The line height is 1.25 times the font size: 30 px gives 37.5 px here, and the body text's
    // 17 px gives 21.25 px further down.
    expect(await textStyle(page, "标题一")).toMatchObject({
      fontSize: "30px",
      fontWeight: "600",
      color: "rgb(66, 66, 66)",
      lineHeight: "37.5px",
    });
    expect((await textStyle(page, "标题二")).fontSize).toBe("24px");
    expect((await textStyle(page, "标题三")).fontSize).toBe("20px");
    const headingPadding = await page
      .locator("[data-penwick-raw-line]", { hasText: /^标题一$/ })
      .evaluate((e) => [getComputedStyle(e).paddingTop, getComputedStyle(e).paddingBottom]);
    expect(headingPadding).toEqual(["16px", "16px"]);
    expect(await textStyle(page, "结尾")).toMatchObject({
      fontSize: "17px",
      fontWeight: "400",
      color: "rgb(66, 66, 66)",
      lineHeight: "21.25px",
    });

    expect(await spanStyle(page, "粗体")).toMatchObject({ fontWeight: "700", fontStyle: "normal" });
    expect(await spanStyle(page, "斜体")).toMatchObject({ fontWeight: "400", fontStyle: "italic" });
    expect(await spanStyle(page, "链接")).toMatchObject({
      color: "rgb(33, 150, 243)",
      textDecorationLine: "underline",
      tagName: "SPAN",
    });
    // The run's own colour, #388ced or 56, 140, 237, wins over the blue of a plain link, while the
    // underline stays.
    expect(await spanStyle(page, "彩色链接")).toMatchObject({
      color: "rgb(56, 140, 237)",
      textDecorationLine: "underline",
      fontWeight: "700",
      fontStyle: "italic",
    });
    expect((await spanStyle(page, "红字")).color).toBe("rgb(255, 0, 0)");
    expect((await spanStyle(page, "黄底")).backgroundColor).toBe("rgb(255, 255, 0)");
    // Links are spans and no element is editable, so the browser neither follows a link nor edits
    // the text by itself.
    await expect(page.locator("a, [contenteditable]")).toHaveCount(0);

    const markers = page.locator("[data-penwick-marker]");
    // The ordered list counts on through its heading item, and the quote and code lines add no
    // markers.
    await expect(markers).toHaveText(["1.", "2.", "3.", "•", "•"]);
    // The third marker belongs to the item that is also a level 3 heading, so its number has to
    // grow to the same 20 px as the text.
    const headingMarker = await markers
      .nth(2)
      .evaluate((e) => [
        getComputedStyle(e).fontSize,
        getComputedStyle(e).paddingTop,
        e.getBoundingClientRect().width,
      ]);
    expect(headingMarker).toEqual(["20px", "8px", 24]);
    expect((await textStyle(page, "第三项是标题")).fontSize).toBe("20px");
    const listPadding = await page
      .locator("[data-penwick-block=ol]")
      .evaluate((e) => [getComputedStyle(e).paddingLeft, getComputedStyle(e).paddingBottom]);
    expect(listPadding).toEqual(["16px", "8px"]);

    const quoteLine = page.locator("[data-penwick-block=quote] > div").first();
    expect(
      await quoteLine.evaluate((e) => [
        getComputedStyle(e).borderLeftWidth,
        getComputedStyle(e).borderLeftStyle,
        getComputedStyle(e).borderLeftColor,
        getComputedStyle(e).paddingLeft,
      ]),
    ).toEqual(["4px", "solid", "rgb(224, 224, 224)", "16px"]);
    // A heading inside a quote takes its size from the heading and its colour from the quote.
    expect(await textStyle(page, "引用里的标题")).toMatchObject({
      fontSize: "24px",
      color: "rgb(97, 97, 97)",
    });
    expect(await textStyle(page, "引用的正文")).toMatchObject({ fontSize: "17px", color: "rgb(97, 97, 97)" });

    const codeBox = page.locator("[data-penwick-code-box]");
    expect(
      await codeBox.evaluate((e) => [
        getComputedStyle(e).backgroundColor,
        getComputedStyle(e).borderRadius,
        getComputedStyle(e).padding,
      ]),
    ).toEqual(["rgb(236, 239, 241)", "3px", "16px"]);
    expect(await textStyle(page, "const x = 1;")).toMatchObject({
      fontSize: "14px",
      color: "rgb(55, 71, 79)",
    });
    // The computed family may be a whole list with fallbacks, so the font is looked for within it.
    expect((await textStyle(page, "const x = 1;")).fontFamily).toContain("Roboto Mono");
    // In a code block the heading level has no effect on the size, even for level 1.
    expect((await textStyle(page, "code heading")).fontSize).toBe("14px");

    const image = await page.evaluate(() => {
      const img = document.querySelector("img")!;
      const line = img.closest("[data-penwick-line]")!.getBoundingClientRect();
      const r = img.getBoundingClientRect();
      return {
        left: r.left - line.left,
        right: line.right - r.right,
        below: line.bottom - r.bottom,
        width: r.width,
      };
    });
    // The line is 358 px wide, the view's 390 less 32, and the image leaves 1 px free on each side
    // of it: 356 px.
    expect(image).toMatchObject({ left: 1, right: 1, below: 24, width: 390 - 32 - 2 });
    // The outer box is 27 px high and the bar drawn in it 3 px, so 24 px of the rule is empty
    // space that still belongs to it.
    const rule = await page.locator("[data-penwick-rule]").evaluate((e) => {
      const bar = e.firstElementChild as HTMLElement;
      return [
        e.getBoundingClientRect().height,
        bar.getBoundingClientRect().height,
        getComputedStyle(bar).backgroundColor,
      ];
    });
    expect(rule).toEqual([27, 3, "rgb(238, 238, 238)"]);
    await expect(page.locator("[data-image-failed]")).toHaveText("图片加载失败");

    await page.screenshot({ path: testInfo.outputPath("every-kind-top.png") });
    await page.locator("[data-penwick-scroll]").evaluate((e) => {
      // Larger than the greatest possible position, so the browser stops at the bottom.
      e.scrollTop = e.scrollHeight;
    });
    await page.screenshot({ path: testInfo.outputPath("every-kind-bottom.png") });
    await page
      .locator("[data-penwick-line]", { has: page.locator("[data-image-failed]") })
      .screenshot({ path: testInfo.outputPath("missing-image.png") });
  });
});

/**
 * Chinese, which may wrap between almost any two characters, is mixed with English, which wraps at
 * spaces, and the emoji takes two UTF-16 units. Each makes caret positions difficult in its own
 * way.
 */
const mixed =
  "我们在Lumora里写中文和English混排的段落，测试每一个位置的光标都能回到原处😀。" +
  "Soft wrapping happens here too, 还有更多的文字让它换行好几次，直到第三行或者第四行为止。";

/** Two frames: what a change scheduled after the frame has done by then. */
async function afterFrames(page: Page): Promise<void> {
  // The first callback still runs before its frame is painted. The second runs in the next frame,
  // when work that the first frame set off has had its turn.
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

test.describe("geometry", () => {
  for (const hitTest of ["the browser's caret hit test", "the binary search"]) {
    test(`every caret of a wrapped paragraph maps back to its offset, through ${hitTest}`, async ({
      page,
      harnessUrl,
    }) => {
      await openDocument(page, harnessUrl, ops([mixed], ["\n"]));
      if (hitTest === "the binary search") {
        await page.evaluate(() => {
          // Own properties set to undefined hide the methods that the document inherits, so a
          // check for them finds nothing and the search has to do the work.
          Object.assign(document, { caretPositionFromPoint: undefined, caretRangeFromPoint: undefined });
        });
      }
      // The whole loop runs inside the page, since a round trip for each offset would be slow, and
      // only the plain result comes back.
      const result = await page.evaluate((text) => {
        const harness = window.__penwickHarness!;
        const { TextPosition, TextAffinity } = harness.lib;
        const box = harness.fixture.scope.renderContext.boxForTextOffset(0)!;
        const prototype = { left: 0, top: 0, width: 2, height: box.preferredLineHeight };
        const failures: string[] = [];
        const rows = new Set<number>();
        let wraps = 0;
        // The end is included, because a caret can also stand behind the last character.
        for (let k = 0; k <= text.length; k++) {
          const code = text.charCodeAt(k);
          // A low surrogate is the second half of the emoji, and no caret can stand between the
          // halves. At the very end charCodeAt gives NaN, which fails both comparisons, so that
          // offset is still tested.
          if (k > 0 && code >= 0xdc00 && code <= 0xdfff) continue;
          // Where the text wraps, one offset has two places on screen: downstream at the start of
          // the next row and upstream at the end of the row before. Elsewhere the two coincide.
          const down = box.getOffsetForCaret(new TextPosition(k, TextAffinity.downstream), prototype);
          const up = box.getOffsetForCaret(new TextPosition(k, TextAffinity.upstream), prototype);
          rows.add(Math.round(down.y));
          const atWrap = Math.abs(down.y - up.y) > 1;
          if (atWrap) wraps += 1;
          // Both affinities are tried only at a wrap. At other offsets they draw the caret in the
          // same place, so a point there could not tell which one was meant.
          for (const affinity of atWrap
            ? [TextAffinity.downstream, TextAffinity.upstream]
            : [TextAffinity.downstream]) {
            const position = new TextPosition(k, affinity);
            const o = box.getOffsetForCaret(position, prototype);
            const full = box.getFullHeightForCaret(position)!;
            // The point is taken halfway down the caret; its top edge could lie on the border with
            // the row above.
            const back = box.getPositionForOffset({ x: o.x, y: o.y + full / 2 });
            if (back.offset !== k || (atWrap && back.affinity !== affinity)) {
              failures.push(`${k} ${affinity} → ${back.offset} ${back.affinity}`);
            }
          }
        }
        return { failures, rows: rows.size, wraps };
      }, mixed);
      expect(result.rows).toBeGreaterThanOrEqual(4);
      // Every row but the first begins at a wrap, so four rows must have three. This shows that no
      // wrap was missed and none counted twice.
      expect(result.wraps).toBe(result.rows - 1);
      expect(result.failures).toEqual([]);
    });
  }

  test("a paragraph of 50,000 characters maps carets and points in a moment, even by the search", async ({
    page,
    harnessUrl,
  }) => {
    // The phrase is 21 UTF-16 units long, so 2500 copies make 52,500 characters in a single line.
    const text = "长段落的文字 with words 😀。".repeat(2500);
    await openDocument(page, harnessUrl, ops([`${text}\n`]));
    await page.evaluate(() => {
      Object.assign(document, { caretPositionFromPoint: undefined, caretRangeFromPoint: undefined });
    });
    const result = await page.evaluate((length) => {
      const harness = window.__penwickHarness!;
      const { TextPosition } = harness.lib;
      const box = harness.fixture.scope.renderContext.boxForTextOffset(0)!;
      const prototype = { left: 0, top: 0, width: 2, height: box.preferredLineHeight };
      // The clock starts after the document has opened, so it covers just the mapping of the six
      // offsets below.
      const started = performance.now();
      const wrong: number[] = [];
      // These are the start, the middle and the end with some neighbours. None falls inside an
      // emoji: the middle, 26,250, starts a new copy of the phrase, and three before the end lies
      // just ahead of the last emoji.
      for (const k of [0, 1, 17, length / 2, length - 3, length]) {
        const position = new TextPosition(k);
        const o = box.getOffsetForCaret(position, prototype);
        const back = box.getPositionForOffset({ x: o.x, y: o.y + box.getFullHeightForCaret(position)! / 2 });
        if (back.offset !== k) wrong.push(k);
      }
      return { wrong, took: performance.now() - started };
    }, text.length);
    expect(result.wrong).toEqual([]);
    expect(result.took).toBeLessThan(3000);
  });

  test("the caret by an image sits at its edges, and each half of an image or a rule picks its side", async ({
    page,
    harnessUrl,
  }, testInfo) => {
    // The image is the character at 4 and the rule the one at 6. An embed's two sides are
    // therefore 4 and 5 for the image, and 6 and 7 for the rule.
    await openDocument(
      page,
      harnessUrl,
      ops(
        ["图片前\n"],
        ["\u200b", { embed: { type: "image", source: picture("小图") } }],
        ["\n"],
        ["\u200b", { embed: { type: "hr" } }],
        ["\n图片后\n"],
      ),
    );
    // Until the image is decoded its box may not have its final size, and the caret is compared
    // with its edges.
    await page.locator("img").evaluate((img: HTMLImageElement) => img.decode());
    // Without focus the editor shows no caret at all.
    await page.evaluate(() => window.__penwickHarness!.fixture.focusNode.requestFocus());
    const caretAt = async (offset: number) => {
      await page.evaluate((o) => {
        const { controller } = window.__penwickHarness!.fixture;
        controller.updateSelection(window.__penwickHarness!.lib.TextSelection.collapsed(o));
      }, offset);
      await afterFrames(page);
      const measure = () =>
        page.evaluate(() => {
          const img = document.querySelector("img")!.getBoundingClientRect();
          // Each line has a caret element of its own, so the one that shows is found by its
          // visibility.
          const caret = [...document.querySelectorAll<HTMLElement>("[data-penwick-caret]")].find(
            (c) => c.style.visibility === "visible",
          );
          const r = caret?.getBoundingClientRect();
          return {
            imageLeft: img.left,
            imageRight: img.right,
            imageTop: img.top,
            caret: r && { left: r.left, top: r.top, height: r.height },
          };
        });
      // The caret blinks: on a loaded machine the frames above can end in its dark half.
      let measured = await measure();
      await expect
        .poll(async () => {
          // The measurement that ends the poll is the one returned, so the caret and the image
          // come from the same moment and the caret is there.
          measured = await measure();
          return measured.caret !== undefined;
        })
        .toBe(true);
      return measured;
    };
    const before = await caretAt(4);
    // In front of the image the caret stands one pixel to the left of it, and behind it, at 5,
    // exactly on its right edge.
    expect(before.caret!.left).toBeCloseTo(before.imageLeft - 1, 5);
    expect(before.caret!.top).toBeGreaterThanOrEqual(before.imageTop);
    const after = await caretAt(5);
    expect(after.caret!.left).toBeCloseTo(after.imageRight, 5);
    await page.screenshot({ path: testInfo.outputPath("caret-after-image.png") });

    const sides = await page.evaluate(() => {
      const context = window.__penwickHarness!.fixture.scope.renderContext;
      return [4, 6].map((offset) => {
        const box = context.boxForTextOffset(offset)!;
        const { width, height } = box.size;
        // Points at a quarter and at three quarters of the width lie clearly in one half each, and
        // must give the offset before and after the embed.
        return [0.25, 0.75].map((x) => box.getPositionForOffset({ x: width * x, y: height / 2 }).offset);
      });
    });
    expect(sides).toEqual([
      [4, 5],
      [6, 7],
    ]);
  });

  test("words are found in Chinese and in English", async ({ page, harnessUrl }) => {
    const text = "我们今天去北京 hello world";
    await openDocument(page, harnessUrl, ops([`${text}\n`]));
    const words = await page.evaluate((t) => {
      const harness = window.__penwickHarness!;
      const box = harness.fixture.scope.renderContext.boxForTextOffset(0)!;
      // Offsets 2 and 5 are the first characters of "今天" and "北京", which have no spaces around
      // them to go by. The other two, 9 and 16, lie inside the English words.
      return [2, 5, t.indexOf("ello"), t.indexOf("world") + 2].map((offset) => {
        const range = box.getWordBoundary(new harness.lib.TextPosition(offset));
        // The paragraph starts the document, so the range's offsets can index the string directly.
        return t.slice(range.start, range.end);
      });
    }, text);
    expect(words).toEqual(["今天", "北京", "hello", "world"]);
  });

  test("an empty line selected through its line break has no endpoints; a caret and a range have", async ({
    page,
    harnessUrl,
  }) => {
    // The first line's break is at 3, the empty line is just its break at 4, and the third line
    // starts at 5.
    await openDocument(page, harnessUrl, ops(["第一行\n\n第三行\n"]));
    const endpoints = await page.evaluate(() => {
      const harness = window.__penwickHarness!;
      const { TextSelection } = harness.lib;
      const context = harness.fixture.scope.renderContext;
      return {
        empty: context.boxForTextOffset(4)!.getEndpointsForSelection(new TextSelection(4, 5)).length,
        caret: context.boxForTextOffset(5)!.getEndpointsForSelection(TextSelection.collapsed(6)),
        range: context.boxForTextOffset(0)!.getEndpointsForSelection(new TextSelection(3, 6)),
      };
    });
    // The range 4 to 5 covers nothing but a line break, so the empty line has no text to put an
    // endpoint on.
    expect(endpoints.empty).toBe(0);
    // A collapsed selection gives one box of no width, the place of the caret.
    expect(endpoints.caret).toHaveLength(1);
    expect(endpoints.caret[0].right - endpoints.caret[0].left).toBe(0);
    // From the first line's break: a point at the end of its text.
    expect(endpoints.range[0].right - endpoints.range[0].left).toBe(0);
  });

  test("a range draws its boxes on every line it covers, under the text", async ({
    page,
    harnessUrl,
  }, testInfo) => {
    await openDocument(page, harnessUrl, ops(["开头一行。\n"], [`${mixed}\n`], ["最后一行也选中一半。\n"]));
    await page.evaluate(() => {
      const harness = window.__penwickHarness!;
      // The last line has 11 characters with its break, so ending 6 before the end of the document
      // selects its first five. The range thus starts and ends inside a line and covers the middle
      // one whole.
      harness.fixture.controller.updateSelection(
        new harness.lib.TextSelection(2, harness.fixture.controller.document.length - 6),
      );
    });
    await afterFrames(page);
    const pieces = await page
      .locator("[data-penwick-line]")
      .evaluateAll((lines) =>
        lines.map((line) => line.querySelector("[data-penwick-selection=under]")!.childElementCount),
      );
    expect(pieces[0]).toBeGreaterThanOrEqual(1);
    // A wrapped line needs at least one box for each row, and this paragraph takes four rows or
    // more at this width.
    expect(pieces[1]).toBeGreaterThanOrEqual(4);
    expect(pieces[2]).toBeGreaterThanOrEqual(1);
    const colour = await page
      .locator("[data-penwick-selection=under] > div")
      .first()
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(colour).toBe("rgb(128, 216, 255)");
    await page.screenshot({ path: testInfo.outputPath("wrapped-chinese-range.png") });
  });
});

/** The caret element that shows, with its place on the screen. */
async function visibleCaret(page: Page) {
  // Returns a list and not one caret, so that a test can also assert that none shows or that there
  // is no second one. A line without a text element is reported as null.
  return page.evaluate(() => {
    const carets = [...document.querySelectorAll<HTMLElement>("[data-penwick-caret]")];
    const shown = carets.filter((c) => c.style.visibility === "visible");
    return shown.map((c) => {
      const r = c.getBoundingClientRect();
      const line = c.closest("[data-penwick-line]")!;
      return {
        left: r.left,
        top: r.top,
        width: r.width,
        height: r.height,
        line: line.querySelector("[data-penwick-text]")?.textContent ?? null,
      };
    });
  });
}

/**
 * Sets the selection through the controller, as no touch is needed here, and then lets the frames
 * pass in which the caret moves and the view scrolls to it.
 */
async function placeCaret(page: Page, offset: number): Promise<void> {
  await page.evaluate((o) => {
    const harness = window.__penwickHarness!;
    harness.fixture.controller.updateSelection(harness.lib.TextSelection.collapsed(o));
  }, offset);
  await afterFrames(page);
}

test.describe("the caret", () => {
  for (const platform of ["android", "ios"] as const) {
    test(`on ${platform} has the platform's shape, fitted to the glyphs and on whole device pixels`, async ({
      page,
      harnessUrl,
    }) => {
      await openDocument(page, harnessUrl, ops(["中文 caret 位置\n"]), platform);
      await page.evaluate(() => window.__penwickHarness!.fixture.focusNode.requestFocus());
      await placeCaret(page, 3);
      const [caret] = await visibleCaret(page);
      // Measures the "c" at offset 3, the character right behind the caret, whose left edge is
      // where the caret should stand. The line height is not measured but given, 1.25 times 17 px.
      const glyphs = await page.evaluate(() => {
        const text = document.querySelector("[data-penwick-text] > span")!.firstChild!;
        const range = document.createRange();
        range.setStart(text, 3);
        range.setEnd(text, 4);
        const r = range.getBoundingClientRect();
        return { left: r.left, top: r.top, height: r.height, lineHeight: 21.25 };
      });
      expect(caret.width).toBe(2);
      // The caret is moved to whole device pixels, so it may be off the glyph's edge by a fraction
      // of a pixel.
      expect(Math.abs(caret.left - glyphs.left)).toBeLessThanOrEqual(0.5);
      if (platform === "android") {
        expect(Math.abs(caret.top - glyphs.top)).toBeLessThanOrEqual(0.5);
        expect(caret.height).toBeCloseTo(glyphs.height, 3);
      } else {
        // On iOS the caret is 2 px taller than the line, 23.25 px, and so is compared by its
        // centre and not by its top.
        expect(caret.height).toBeCloseTo(glyphs.lineHeight + 2, 3);
        const centre = caret.top + caret.height / 2;
        expect(Math.abs(centre - (glyphs.top + glyphs.height / 2))).toBeLessThanOrEqual(0.5);
      }
      // The phone's pixels are half a CSS pixel.
      expect((caret.left * 2) % 1).toBeCloseTo(0, 5);
      expect((caret.top * 2) % 1).toBeCloseTo(0, 5);
    });
  }

  test("blinks every 500 ms on its own line, and no line renders for it", async ({ page, harnessUrl }) => {
    await openDocument(page, harnessUrl, ops(["第一行\n第二行\n第三行\n第四行\n"]));
    await page.evaluate(() => window.__penwickHarness!.fixture.focusNode.requestFocus());
    // Each line takes four characters with its break, so 9 lies in the third line, which starts at
    // 8.
    await placeCaret(page, 9);
    expect(await visibleCaret(page)).toEqual([expect.objectContaining({ line: "第三行" })]);
    // Taking the renders empties the record, so the check after the blinking sees just what
    // happened in between.
    await page.evaluate(() => window.__penwickHarness!.takeRenders());
    const blink = await page.evaluate(
      () =>
        new Promise<{ changes: { at: number; visible: boolean }[]; carets: number }>((done) => {
          // There is one caret for each line, in the order of the lines, so index 2 is that of the
          // third line.
          const caret = [...document.querySelectorAll<HTMLElement>("[data-penwick-caret]")][2];
          const changes: { at: number; visible: boolean }[] = [];
          // The blink is watched through changes of the style attribute, with the time of each, so
          // that a slow round trip to the page cannot distort the intervals.
          const observer = new MutationObserver(() =>
            changes.push({ at: performance.now(), visible: caret.style.visibility === "visible" }),
          );
          observer.observe(caret, { attributes: true, attributeFilter: ["style"] });
          // 2600 ms leaves room for about five changes at 500 ms; the test asks for four, since
          // the blink's phase at the start is unknown.
          setTimeout(() => {
            observer.disconnect();
            const others = [...document.querySelectorAll<HTMLElement>("[data-penwick-caret]")].filter(
              (c) => c !== caret && c.style.visibility === "visible",
            );
            done({ changes, carets: others.length });
          }, 2600);
        }),
    );
    expect(await page.evaluate(() => window.__penwickHarness!.takeRenders())).toEqual([]);
    expect(blink.carets).toBe(0);
    expect(blink.changes.length).toBeGreaterThanOrEqual(4);
    for (let i = 1; i < blink.changes.length; i++) {
      expect(blink.changes[i].visible).toBe(!blink.changes[i - 1].visible);
      const gap = blink.changes[i].at - blink.changes[i - 1].at;
      // The limits lie wide around 500 ms, because timers run late on a busy machine and a late
      // change shortens the gap that follows.
      expect(gap).toBeGreaterThan(300);
      expect(gap).toBeLessThan(900);
    }
  });

  test("stops blinking and hides for a range, and without focus", async ({ page, harnessUrl }) => {
    await openDocument(page, harnessUrl, ops(["一二三四\n"]));
    // The selection is set before the editor has focus, so the caret has a place and yet must not
    // show.
    await placeCaret(page, 1);
    expect(await visibleCaret(page)).toEqual([]);
    await page.evaluate(() => window.__penwickHarness!.fixture.focusNode.requestFocus());
    await afterFrames(page);
    expect(await visibleCaret(page)).toHaveLength(1);
    await page.evaluate(() => {
      const harness = window.__penwickHarness!;
      harness.fixture.controller.updateSelection(new harness.lib.TextSelection(1, 3));
    });
    await afterFrames(page);
    expect(await visibleCaret(page)).toEqual([]);
    // A hidden caret is not enough: the timer must stand still too, or it would go on working for
    // nothing.
    expect(await page.evaluate(() => window.__penwickHarness!.fixture.scope.cursorTimer.isRunning)).toBe(
      false,
    );
  });

  test("below the view is revealed at the bottom edge, above it at the top edge", async ({
    page,
    harnessUrl,
  }) => {
    const lines = Array.from({ length: 120 }, (_, i) => `第${i}行`);
    await openDocument(page, harnessUrl, ops([`${lines.join("\n")}\n`]));
    const offsetOf = (i: number) => lines.slice(0, i).join("\n").length + (i > 0 ? 1 : 0);
    const edges = async (text: string) =>
      page.evaluate((t) => {
        const scroller = document.querySelector<HTMLElement>("[data-penwick-scroll]")!;
        const view = scroller.getBoundingClientRect();
        const line = [...document.querySelectorAll<HTMLElement>("[data-penwick-raw-line]")].find(
          (l) => l.textContent === t,
        )!;
        const r = line.getBoundingClientRect();
        return {
          top: r.top - view.top,
          bottom: view.top + scroller.clientHeight - r.bottom,
          scrollTop: scroller.scrollTop,
        };
      }, text);
    await placeCaret(page, offsetOf(100));
    const below = await edges("第100行");
    expect(below.scrollTop).toBeGreaterThan(0);
    expect(Math.abs(below.bottom)).toBeLessThanOrEqual(1);
    // The next line lies just below the view, so the view must follow by that line alone and leave
    // it at the bottom edge again.
    await placeCaret(page, offsetOf(101));
    expect(Math.abs((await edges("第101行")).bottom)).toBeLessThanOrEqual(1);
    await placeCaret(page, offsetOf(5));
    const above = await edges("第5行");
    expect(Math.abs(above.top)).toBeLessThanOrEqual(1);
    const before = above.scrollTop;
    await placeCaret(page, offsetOf(8));
    expect((await edges("第8行")).scrollTop).toBe(before);
  });
});

test.describe("rendering", () => {
  test("one typed character in a 5,000-line document renders one line", async ({ page, harnessUrl }) => {
    const lines = Array.from({ length: 5000 }, (_, i) => `这是第${i}行 line ${i}`);
    await openDocument(page, harnessUrl, ops([`${lines.join("\n")}\n`]));
    // All lines are in the page at once, and the count makes sure that they are there before
    // anything is measured.
    await expect(page.locator("[data-penwick-line]")).toHaveCount(5000);
    const at = lines.slice(0, 2500).join("\n").length + 1 + 2;
    // The caret is placed beforehand, so that scrolling to the line and any renders it causes stay
    // out of the count.
    await placeCaret(page, at);
    await page.evaluate(() => window.__penwickHarness!.takeRenders());
    const result = await page.evaluate(async (offset) => {
      const harness = window.__penwickHarness!;
      const started = performance.now();
      harness.fixture.controller.replaceText(
        offset,
        0,
        "字",
        harness.lib.TextSelection.collapsed(offset + 1),
      );
      // The same two frames as in afterFrames, but waited for inside the page, so the time
      // measured holds no round trip to the test.
      await new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
      return { renders: harness.takeRenders(), took: performance.now() - started };
    }, at);
    // The list must hold this line and nothing else; a second entry would mean that another line
    // rendered or that this one did so twice.
    expect(result.renders).toEqual(["这是字第2500行 line 2500"]);
    expect(result.took).toBeLessThan(2000);
    await expect(page.locator("[data-penwick-text]", { hasText: /^这是字第2500行 line 2500$/ })).toHaveCount(
      1,
    );
  });
});

test.describe("the scaffold", () => {
  test("gives the editor all the height the toolbar and the sticker picker leave, the picker last", async ({
    page,
    harnessUrl,
  }, testInfo) => {
    await openDocument(page, harnessUrl, ops(["正文\n"]));
    // The areas are listed in document order with their top edges, so one comparison covers their
    // order, their places and the height left for the editor.
    const heights = () =>
      page.evaluate(() => {
        const editor = document.querySelector("[data-penwick-scroll]")!.getBoundingClientRect();
        const areas = [...document.querySelectorAll("[data-test-area]")].map((a) => [
          a.getAttribute("data-test-area"),
          a.getBoundingClientRect().top,
        ]);
        return { editor: editor.height, areas };
      });
    expect(await heights()).toEqual({ editor: 844, areas: [] });
    await page.evaluate(() => window.__penwickHarness!.showArea("sticker", 300));
    // 844 less 300 leaves 544, which is also where the picker begins: the areas lie directly below
    // the editor, without a gap.
    expect(await heights()).toEqual({ editor: 544, areas: [["sticker", 544]] });
    await page.evaluate(() => window.__penwickHarness!.showArea("toolbar", 48));
    // The toolbar takes 48 more and leaves 496. It was shown after the picker and still comes
    // above it, so the order does not depend on which was opened first.
    expect(await heights()).toEqual({
      editor: 496,
      areas: [
        ["toolbar", 496],
        ["sticker", 544],
      ],
    });
    await page.screenshot({ path: testInfo.outputPath("scaffold-areas.png") });
    await page.evaluate(() => {
      // A height of null takes an area away, and the editor must then get its full height back.
      window.__penwickHarness!.showArea("toolbar", null);
      window.__penwickHarness!.showArea("sticker", null);
    });
    expect(await heights()).toEqual({ editor: 844, areas: [] });
  });
});
