// The app's editor widget on the harness, walked with a finger and a keyboard: typing, the line rules,
// Chinese input through an input method (the DevTools protocol's composition), formatting that keeps
// the selection, the sticker picker and broken pictures.
import type { Page } from "@playwright/test";
import {
  editorDelta,
  editorSelection,
  fieldState,
  Ime,
  openEditor,
  plainText,
  selectInEditor,
  tapLineEnd,
} from "./app_editor";
import { expect, missingPicture, ops, picture, test } from "./editor_harness";
import { forumApi, forumOrigin } from "./forum";

/**
 * Stands for an image in the plain text and takes one offset. In "ab\n", image, "\n" the image is
 * at offset 3, so 3 is the caret right before it and 4 the caret right after it.
 */
const E = "\u200b";
const bold = { b: true };
const image = (source: string) => ({ embed: { type: "image", source } });
const photo = image(picture("photo_1"));

/**
 * Focus arrives some time after the tap, so the wait is needed: keys sent before the field has
 * focus would not reach the editor.
 */
async function openFocused(page: Page, harnessUrl: string, document: ReturnType<typeof ops>, line = 0) {
  await openEditor(page, harnessUrl, document);
  await tapLineEnd(page, line);
  await expect.poll(async () => (await fieldState(page)).focused).toBe(true);
}

/** The field holds the document's text and the controller's selection. */
async function expectFieldInStep(page: Page) {
  // The expected side is read once, before the polling begins, and only the field is read again.
  // Call this after the document and the selection have settled, or the field is compared with an
  // outdated state. It also needs a document short enough for the field to hold all of it.
  await expect
    .poll(async () => {
      const field = await fieldState(page);
      return { value: field.value, selection: field.selection };
    })
    .toEqual({ value: await plainText(page), selection: await editorSelection(page) });
}

/**
 * Where the painted caret stands against the glyph before it: its left edge minus the glyph's right
 * edge, in CSS pixels (null when the caret is at a line's start or its line shows no text).
 */
const caretGap = (page: Page) =>
  page.evaluate(() => {
    const editor = window.__penwickHarness!.editor;
    const text = editor.document.toPlainText();
    const at = editor.selection.extentOffset;
    // The line breaks before the caret give the line's index. In "ab\ncd\n" with the caret at 4,
    // "ab\nc" splits into two parts, so the index is 1. The line starts at 3 and the caret is 1
    // character into it.
    const lineIndex = text.slice(0, at).split("\n").length - 1;
    const lineStart = text.lastIndexOf("\n", at - 1) + 1;
    const local = at - lineStart;
    const line = document.querySelectorAll<HTMLElement>("[data-penwick-line]")[lineIndex];
    const caret = line.querySelector<HTMLElement>("[data-penwick-caret]")!;
    if (local === 0) return null;
    // A line's text can be spread over several text nodes, as when part of it is bold, so the
    // offset within the line has to be turned into a node and an offset inside that node.
    const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
    let seen = 0;
    for (
      let node = walker.nextNode() as Text | null;
      node !== null;
      node = walker.nextNode() as Text | null
    ) {
      // With nodes "ab" and "cd" and the caret 3 characters in, the first node is passed (0 + 2 <
      // 3) and the range in the second is 0 to 1, the "c". Since the comparison includes equality,
      // a caret 2 characters in is measured against the "b" that ends the first node, not against
      // the start of the next.
      if (seen + node.length >= local) {
        const range = document.createRange();
        range.setStart(node, local - seen - 1);
        range.setEnd(node, local - seen);
        const glyph = range.getBoundingClientRect();
        // Positive when the caret stands to the right of the glyph's edge, negative when it
        // overlaps the glyph, so callers who want closeness on both sides take the absolute value.
        return Math.round(caret.getBoundingClientRect().left - glyph.right);
      }
      seen += node.length;
    }
    return null;
  });

test.describe("typing", () => {
  test("the page opens without taking the keyboard; a tap brings it", async ({ page, harnessUrl }) => {
    await openEditor(page, harnessUrl, ops(["你好\n"]));
    // Nothing is expected to happen here, so there is no change to poll for. Two animation frames
    // give the page time to take the focus wrongly before the check; without them the check could
    // pass too early.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect((await fieldState(page)).focused).toBe(false);
    await tapLineEnd(page, 0);
    await expect.poll(async () => (await fieldState(page)).focused).toBe(true);
    expect(await editorSelection(page)).toEqual([2, 2]);
    await expect(page.locator("[data-penwick-toolbar]")).toBeVisible();
  });

  test("Latin and Chinese text, the Delta after each step", async ({ page, harnessUrl }) => {
    await openFocused(page, harnessUrl, ops(["\n"]));
    await page.keyboard.type("Hi ");
    await expect.poll(() => editorDelta(page)).toEqual([{ insert: "Hi \n" }]);
    await page.keyboard.insertText("你好");
    await expect.poll(() => editorDelta(page)).toEqual([{ insert: "Hi 你好\n" }]);
    // Three characters of "Hi " and two Chinese ones put the caret at 5, before the closing line
    // break.
    expect(await editorSelection(page)).toEqual([5, 5]);
    await expectFieldInStep(page);
    // The poll lets the painted caret catch up with the text, but it sets an upper bound only. The
    // next check also rejects a caret too far to the left, and counts a null gap as 99 so that it
    // fails.
    await expect.poll(() => caretGap(page)).toBeLessThanOrEqual(2);
    expect(Math.abs((await caretGap(page)) ?? 99)).toBeLessThanOrEqual(2);
  });

  test("Enter twice at the end of a list item ends the list", async ({ page, harnessUrl }) => {
    await openFocused(page, harnessUrl, ops(["第一项"], ["\n", { block: "ul" }]));
    await page.keyboard.press("Enter");
    await expect
      .poll(() => editorDelta(page))
      .toEqual([{ insert: "第一项" }, { insert: "\n\n", attributes: { block: "ul" } }]);
    // The caret moves from 3, the end of the item's text, past the new line break to 4. Both line
    // breaks now carry the list attribute, so the second item is an empty one.
    expect(await editorSelection(page)).toEqual([4, 4]);
    await page.keyboard.press("Enter");
    await expect
      .poll(() => editorDelta(page))
      .toEqual([{ insert: "第一项" }, { insert: "\n", attributes: { block: "ul" } }, { insert: "\n" }]);
    // The second Enter inserts nothing: it takes the list attribute off the empty item, so the
    // text's length and the caret stay as they were.
    expect(await editorSelection(page)).toEqual([4, 4]);
    // Typing shows that the new line really is plain: the "x" merges with the unformatted line
    // break into one insert.
    await page.keyboard.type("x");
    await expect
      .poll(() => editorDelta(page))
      .toEqual([{ insert: "第一项" }, { insert: "\n", attributes: { block: "ul" } }, { insert: "x\n" }]);
    await expectFieldInStep(page);
  });

  test("Backspace at a line's start joins it to the line above", async ({ page, harnessUrl }) => {
    await openFocused(page, harnessUrl, ops(["ab\ncd\n"]));
    // Offset 3 is the start of "cd". Backspace removes the line break at 2, which leaves the caret
    // at 2, between "b" and "c".
    await selectInEditor(page, 3, 3, true);
    await page.keyboard.press("Backspace");
    await expect.poll(() => editorDelta(page)).toEqual([{ insert: "abcd\n" }]);
    expect(await editorSelection(page)).toEqual([2, 2]);
    await expectFieldInStep(page);
  });

  test("a space after an address makes it a link", async ({ page, harnessUrl }) => {
    await openFocused(page, harnessUrl, ops(["\n"]));
    await page.keyboard.type("看 http://a.cn");
    // The address alone stays plain text; this step pins down that it is the following space that
    // makes the link.
    await expect.poll(() => editorDelta(page)).toEqual([{ insert: "看 http://a.cn\n" }]);
    await page.keyboard.type(" ");
    await expect
      .poll(() => editorDelta(page))
      .toEqual([
        { insert: "看 " },
        { insert: "http://a.cn", attributes: { a: "http://a.cn" } },
        { insert: " \n" },
      ]);
    // Two characters before the address, eleven in it and the space after it make 14. The space
    // itself stays outside the link.
    expect(await editorSelection(page)).toEqual([14, 14]);
    await expectFieldInStep(page);
  });

  test("undo writes the text back without taking the focus", async ({ page, harnessUrl }) => {
    await openEditor(page, harnessUrl, ops(["ab\n"]));
    // Writes a value with a new selection through the controller while the field has no focus,
    // which must not bring the keyboard up.
    await page.evaluate(() => {
      const harness = window.__penwickHarness!;
      const editor = harness.editor;
      const value = editor.penwickValue;
      editor.updatePenwickValue(value.copyWith({ selection: new harness.lib.TextSelection(1, 1) }));
    });
    expect((await fieldState(page)).focused).toBe(false);
    await tapLineEnd(page, 0);
    await page.keyboard.type("c");
    await expect.poll(() => plainText(page)).toBe("abc\n");
    // back to the opening value, with the editor focused: the field follows, the focus stays
    await page.evaluate(() => {
      const harness = window.__penwickHarness!;
      const editor = harness.editor;
      editor.updatePenwickValue(
        editor.penwickValue.copyWith({ selection: new harness.lib.TextSelection(2, 2) }),
      );
    });
    // Removes the one character at offset 2, the "c" typed above, so the document reads "ab\n"
    // again. The change comes from the controller and not from a key, so the field has to be
    // brought up to date from the document.
    await page.evaluate(() => {
      const harness = window.__penwickHarness!;
      harness.editor.replaceText(2, 1, "");
    });
    await expectFieldInStep(page);
    expect((await fieldState(page)).focused).toBe(true);
  });

  test("in a long document the field holds the caret's part; keys that reach past it act on all", async ({
    page,
    harnessUrl,
  }) => {
    // Laying out and painting 3,000 lines, and each key's relayout, take seconds on a loaded machine.
    test.slow();
    const lines = Array.from({ length: 3000 }, (_, i) => `第${i}行 line 😀 ${i}`);
    const text = `${lines.join("\n")}\n`;
    await openEditor(page, harnessUrl, ops([text]));
    // Three characters into the line's first word, between "第15" and "00行", so the typing lands
    // inside existing text far from both ends of the document.
    const middle = text.indexOf("第1500行") + 3;
    await tapLineEnd(page, 0);
    await expect.poll(async () => (await fieldState(page)).focused).toBe(true);
    await selectInEditor(page, middle, middle, true);
    await page.keyboard.type("ab");
    await page.keyboard.insertText("你好");
    const typed = `${text.slice(0, middle)}ab你好${text.slice(middle)}`;
    // compared in the page: the whole text through the protocol at each poll is slow
    await expect
      .poll(() =>
        page.evaluate((want) => window.__penwickHarness!.editor.document.toPlainText() === want, typed),
      )
      .toBe(true);
    // Two Latin and two Chinese characters were typed, hence 4. Offsets count UTF-16 units, as
    // JavaScript string lengths do, so each emoji in the lines above counts as two.
    expect(await editorSelection(page)).toEqual([middle + 4, middle + 4]);
    // the field: a few thousand characters of the document around the caret, the caret where it is
    const field = await fieldState(page);
    // The whole text is more than 57,000 characters long, so this bound fails if the field is
    // given the full document.
    expect(field.value.length).toBeLessThan(5000);
    // The field's part contains the newly typed "ab你好", which occurs once in the document, so the
    // search finds its true position. A start above 0 shows that the part does not begin at the
    // document's start, and the field's own selection is the document's offset minus that start.
    const start = typed.indexOf(field.value);
    expect(start).toBeGreaterThan(0);
    expect(field.selection).toEqual([middle + 4 - start, middle + 4 - start]);
    // The field's text ends long before the document does, so the browser's own handling of these
    // keys would stop at the edge of the part. The expected offsets are those of the whole
    // document, with the end lying before the final line break.
    await page.keyboard.press("Control+End");
    await expect.poll(() => editorSelection(page)).toEqual([typed.length - 1, typed.length - 1]);
    await page.keyboard.press("Control+Home");
    await expect.poll(() => editorSelection(page)).toEqual([0, 0]);
    await page.keyboard.press("Control+a");
    await expect.poll(() => editorSelection(page)).toEqual([0, typed.length - 1]);
    // Replaces the whole selection, which leaves out the final line break, so "新\n" remains. The
    // document is short again and the field can be compared with all of it.
    await page.keyboard.type("新");
    await expect.poll(() => plainText(page)).toBe("新\n");
    await expectFieldInStep(page);
  });
});

test.describe("a Chinese input method", () => {
  const cases: {
    name: string;
    document: ReturnType<typeof ops>;
    caret: number;
    /**
     * The text of a "compose" step is the complete composing text, which replaces the one before
     * it, not a letter to be added. A "cancel" step's text is not used.
     */
    steps: ["compose" | "commit" | "cancel", string][];
    expected: ReturnType<typeof ops>;
    /**
     * The caret ends right after the chosen word, even where a line break is added beside an
     * image. After an image at caret 4, "\n图" goes in and the caret is 6; before an image at caret
     * 3, "前\n" goes in and the caret is 4, ahead of the added break.
     */
    caretAfter: number;
  }[] = [
    {
      name: "in an empty line",
      document: ops(["\n"]),
      caret: 0,
      steps: [
        ["compose", "n"],
        ["compose", "ni"],
        ["compose", "nih"],
        ["compose", "nihao"],
        ["commit", "你好"],
      ],
      expected: ops(["你好\n"]),
      caretAfter: 2,
    },
    {
      name: "inside bold text",
      document: ops(["ab", bold], ["\n"]),
      caret: 1,
      steps: [
        ["compose", "z"],
        ["compose", "zh"],
        ["compose", "zhong"],
        ["commit", "中"],
      ],
      expected: ops(["a中b", bold], ["\n"]),
      caretAfter: 2,
    },
    {
      name: "right after an image",
      document: ops(["ab\n"], [E, photo], ["\n"]),
      caret: 4,
      steps: [
        ["compose", "t"],
        ["compose", "tu"],
        ["commit", "图"],
      ],
      expected: ops(["ab\n"], [E, photo], ["\n图\n"]),
      caretAfter: 6,
    },
    {
      name: "right before an image",
      document: ops(["ab\n"], [E, photo], ["\n"]),
      caret: 3,
      steps: [
        ["compose", "q"],
        ["compose", "qi"],
        ["compose", "qian"],
        ["commit", "前"],
      ],
      expected: ops(["ab\n前\n"], [E, photo], ["\n"]),
      caretAfter: 4,
    },
    {
      name: "two compositions in a row",
      document: ops(["\n"]),
      caret: 0,
      steps: [
        ["compose", "n"],
        ["compose", "ni"],
        ["commit", "你"],
        ["compose", "h"],
        ["compose", "hao"],
        ["commit", "好"],
      ],
      expected: ops(["你好\n"]),
      caretAfter: 2,
    },
    {
      name: "one cancelled after one chosen",
      document: ops(["ab\n"]),
      caret: 2,
      steps: [
        ["compose", "x"],
        ["commit", "想"],
        ["compose", "s"],
        ["compose", "sh"],
        ["cancel", ""],
      ],
      expected: ops(["ab想\n"]),
      caretAfter: 3,
    },
    {
      name: "cancelled beside an image",
      document: ops(["ab\n"], [E, photo], ["\n"]),
      caret: 3,
      steps: [
        ["compose", "q"],
        ["compose", "qi"],
        ["cancel", ""],
      ],
      expected: ops(["ab\n"], [E, photo], ["\n"]),
      caretAfter: 3,
    },
  ];

  for (const c of cases) {
    test(c.name, async ({ page, harnessUrl }) => {
      await openFocused(page, harnessUrl, c.document);
      await selectInEditor(page, c.caret, c.caret, true);
      // The composition starts at the field's own selection, so the field must have taken over the
      // new caret before the first step is sent.
      await expectFieldInStep(page);
      const ime = await Ime.of(page);
      for (const [kind, text] of c.steps) {
        if (kind === "compose") await ime.compose(text);
        else if (kind === "commit") await ime.commit(text);
        else await ime.cancel();
      }
      await expect.poll(() => editorDelta(page)).toEqual(c.expected);
      expect(await editorSelection(page)).toEqual([c.caretAfter, c.caretAfter]);
      await expectFieldInStep(page);
      expect((await fieldState(page)).focused).toBe(true);
    });
  }

  test("the composing text is underlined while it is composed", async ({ page, harnessUrl }) => {
    await openFocused(page, harnessUrl, ops(["今天\n"]));
    const ime = await Ime.of(page);
    await ime.compose("tian");
    // The composing letters are part of the document's text while the composition lasts; the
    // commit below replaces them with the chosen character.
    await expect.poll(() => plainText(page)).toBe("今天tian\n");
    const underline = page.locator("[data-penwick-composing] > div");
    await expect(underline).toHaveCount(1);
    const width = (await underline.boundingBox())!.width;
    expect(width).toBeGreaterThan(20);
    await ime.commit("天");
    await expect(underline).toHaveCount(0);
    await expect.poll(() => plainText(page)).toBe("今天天\n");
  });

  test("50 scripted pinyin runs lose and double nothing", async ({ page, harnessUrl }) => {
    test.setTimeout(120_000);
    const start = ops(["春眠不觉晓\n"], [E, photo], ["\n处处闻啼鸟\n夜来风雨声\n"], [E, photo], ["\n"]);
    await openFocused(page, harnessUrl, start);
    const ime = await Ime.of(page);
    // A fixed seed makes the sequence of places, letters and words the same at every start, so a
    // failure named by its run number can be repeated. Adding or removing a call to random()
    // changes all the draws after it.
    let seed = 20261227;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
    const pinyin = ["n", "i", "h", "a", "o", "z", "h", "o", "n", "g"];
    const words = ["你", "好", "中文", "输入法", "春", "晓"];
    for (let run = 0; run < 50; run += 1) {
      // Read anew for each run, because the expected result is built from the text that the
      // earlier runs left behind.
      const text = await plainText(page);
      // Every place in the text, the final line break's far side excepted; beside images more often.
      const beside = [...text].flatMap((ch, i) => (ch === E ? [i, i + 1] : []));
      // The product is below the text's length, so the highest offset is the one just before the
      // final line break. For an image at i, the other branch picks from i and i + 1.
      const offset = random() < 0.3 ? pick(beside) : Math.floor(random() * text.length);
      await selectInEditor(page, offset, offset, true);
      await expectFieldInStep(page);
      // Between one and six updates, each one letter longer than the last. The letters need not
      // form a real syllable, since the final word is sent separately.
      const updates = 1 + Math.floor(random() * 6);
      let composed = "";
      for (let i = 0; i < updates; i += 1) {
        composed += pick(pinyin);
        await ime.compose(composed);
      }
      const commit = random() < 0.75;
      // Drawn even when the composition is then cancelled, in which case the expected text and
      // caret stay as they were.
      const word = pick(words);
      if (commit) await ime.commit(word);
      else await ime.cancel();
      let expected = text;
      let caret = offset;
      if (commit) {
        // An image keeps a line of its own, so a word beside it brings a line break. In the
        // opening text the first image is at 6: "好" committed at 7 becomes "\n好" with the caret at
        // 9, and committed at 6 it becomes "好\n" with the caret at 7.
        if (text[offset - 1] === E) {
          expected = `${text.slice(0, offset)}\n${word}${text.slice(offset)}`;
          caret = offset + 1 + word.length;
        } else if (text[offset] === E) {
          expected = `${text.slice(0, offset)}${word}\n${text.slice(offset)}`;
          caret = offset + word.length;
        } else {
          expected = `${text.slice(0, offset)}${word}${text.slice(offset)}`;
          caret = offset + word.length;
        }
      }
      const where = `run ${run}: ${commit ? word : "cancel"} at ${offset}`;
      await expect.poll(() => plainText(page), { message: where }).toBe(expected);
      expect(await editorSelection(page), where).toEqual([caret, caret]);
      await expectFieldInStep(page);
      // Tests the text from before the commit, so a word put right before an image is left out of
      // the caret measurement, as are cancelled runs.
      if (commit && text[offset] !== E) {
        const gap = await caretGap(page);
        if (gap !== null) expect(Math.abs(gap), where).toBeLessThanOrEqual(2);
      }
    }
  });
});

test.describe("formatting", () => {
  test("bold over a selected word keeps the focus and the selection", async ({ page, harnessUrl }) => {
    await openFocused(page, harnessUrl, ops(["你好 world 再见\n"]));
    // Offsets 3 to 8 cover "world": two Chinese characters and a space come before it.
    await selectInEditor(page, 3, 8, true);
    await expectFieldInStep(page);
    await page.getByRole("button", { name: "粗体" }).tap();
    await expect
      .poll(() => editorDelta(page))
      .toEqual([{ insert: "你好 " }, { insert: "world", attributes: bold }, { insert: " 再见\n" }]);
    expect(await editorSelection(page)).toEqual([3, 8]);
    // The tap on the button must leave the field focused; otherwise the key typed next would not
    // replace the selected word.
    expect((await fieldState(page)).focused).toBe(true);
    await expectFieldInStep(page);
    // The letter takes the place of the selected word and keeps its bold attribute.
    await page.keyboard.type("W");
    await expect
      .poll(() => editorDelta(page))
      .toEqual([{ insert: "你好 " }, { insert: "W", attributes: bold }, { insert: " 再见\n" }]);
  });
});

test.describe("the sticker picker", () => {
  const picker = (page: Page) => page.locator("[data-sticky-picker]");

  // Expects a focused editor. It returns once the field has lost the focus and the picker is
  // showing, so a caller can set a selection or tap a smiley straight away.
  async function openPicker(page: Page) {
    await page.getByRole("button", { name: "表情" }).tap();
    // the keyboard goes first, then the picker takes its place
    await expect.poll(async () => (await fieldState(page)).focused).toBe(false);
    await expect(picker(page)).toBeVisible();
    expect((await picker(page).boundingBox())!.height).toBe(300);
  }

  test("puts a smiley over a range, the caret after it", async ({ page, harnessUrl }) => {
    await openFocused(page, harnessUrl, ops(["今天很好\n"]));
    await openPicker(page);
    // Left as a "remote" selection on purpose: a local one would open the keyboard as a tap does,
    // and the picker has to stay for the next step.
    await selectInEditor(page, 2, 3);
    await page.locator('[data-smiley=":smile3:"]').tap();
    await expect.poll(() => editorDelta(page)).toEqual([{ insert: "今天:smile3:好\n" }]);
    // The smiley's code is 8 characters long and replaces the one character at 2, so the caret
    // ends at 2 + 8 = 10.
    expect(await editorSelection(page)).toEqual([10, 10]);
    // the editor takes the focus back and the picker makes way for the keyboard
    await expect.poll(async () => (await fieldState(page)).focused).toBe(true);
    await expect(picker(page)).toHaveCount(0);
    await expectFieldInStep(page);
  });

  test("puts a smiley after an image on a line of its own", async ({ page, harnessUrl }) => {
    await openFocused(page, harnessUrl, ops(["ab\n"], [E, photo], ["\n"]));
    await openPicker(page);
    await selectInEditor(page, 4, 4);
    await page.locator('[data-smiley=":smile1:"]').tap();
    await expect.poll(() => plainText(page)).toBe(`ab\n${E}\n:smile1:\n`);
    // From offset 4, right after the image, one added line break and the 8 characters of the code
    // lead to 13.
    expect(await editorSelection(page)).toEqual([13, 13]);
  });

  test("ignores a smiley without a picture", async ({ page, harnessUrl }) => {
    await openFocused(page, harnessUrl, ops(["ab\n"]));
    await openPicker(page);
    await page.locator("[data-sticky-tab='2']").tap();
    await page.locator('[data-smiley=":dai10:"]').tap();
    await page.locator('[data-smiley=":dai1:"]').waitFor();
    // The tap leaves the text unchanged, and the picker stays open, whereas a smiley that is
    // inserted closes it.
    expect(await plainText(page)).toBe("ab\n");
    await expect(picker(page)).toBeVisible();
  });

  test("four types share the bar; tabs and swipes move together", async ({ page, harnessUrl }) => {
    await openFocused(page, harnessUrl, ops(["ab\n"]));
    await openPicker(page);
    const tabs = page.locator("[data-sticky-tab]");
    await expect(tabs).toHaveText(["默认", "酷猴", "呆呆男", "小幺鸡"]);
    const widths = await tabs.evaluateAll((list) =>
      list.map((tab) => Math.round(tab.getBoundingClientRect().width)),
    );
    expect(new Set(widths).size).toBe(1);
    // The widths are rounded, so the sum has some room: tabs of 97 pixels give 391 and pass, tabs
    // of 96 give 387 and fail.
    expect(widths[0] * 4 + 3).toBeGreaterThanOrEqual(389);
    await expect(tabs.nth(0)).toHaveAttribute("aria-pressed", "true");
    await tabs.nth(2).tap();
    await expect(tabs.nth(2)).toHaveAttribute("aria-pressed", "true");
    // The parent of a page is the element that scrolls, with pages 390 pixels wide side by side;
    // the third page therefore starts at 780.
    const strip = page.locator("[data-sticky-page='0']").locator("..");
    expect(await strip.evaluate((element) => element.scrollLeft)).toBe(390 * 2);
    // Moves the strip itself, as a swipe would, to check the other direction: the pressed tab has
    // to follow the page.
    await strip.evaluate((element) => element.scrollTo({ left: 390, behavior: "instant" }));
    await expect(tabs.nth(1)).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator("[data-sticky-page='1'] [data-smiley]")).toHaveCount(30);
  });

  test("six types scroll sideways, each tab 1/4.5 of the width", async ({ page, harnessUrl }) => {
    // Must come before the editor is opened, because opening it loads the forum's configuration.
    await fetch(`${forumOrigin}/__test__/smiley_types/six`, { method: "POST" });
    await openFocused(page, harnessUrl, ops(["ab\n"]));
    await openPicker(page);
    const tabs = page.locator("[data-sticky-tab]");
    await expect(tabs).toHaveCount(6);
    // Measures the tab's parent element, since that is what takes up 1/4.5 of the width: 390 / 4.5
    // is about 86.7 pixels. Six of them need about 520, more than the bar shows, so it has to
    // scroll.
    const item = await tabs
      .nth(0)
      .locator("..")
      .evaluate((element) => element.getBoundingClientRect().width);
    expect(Math.abs(item - 390 / 4.5)).toBeLessThan(0.5);
    const bar = page.locator("[data-sticky-tabs='scrolling']");
    expect(await bar.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
    await tabs.nth(5).scrollIntoViewIfNeeded();
    await tabs.nth(5).tap();
    await expect(tabs.nth(5)).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator("[data-sticky-page='5']")).toBeInViewport();
  });
});

test.describe("images", () => {
  test("a broken image shows the failed picture; no other text is read as a path", async ({
    page,
    harnessUrl,
  }) => {
    const requested: string[] = [];
    // Attached before the editor opens, so that requests made during the first rendering are
    // recorded too.
    page.on("request", (request) => requested.push(request.url()));
    await openEditor(
      page,
      harnessUrl,
      ops(["a\n"], [E, image(missingPicture)], ["\n"], [E, image("/etc/passwd")], ["\n"], [E, photo], ["\n"]),
    );
    const failed = page.locator("[data-image-failed]");
    // The missing picture and the file path both end as the failed picture, while the valid photo
    // after them still loads.
    await expect(failed).toHaveCount(2);
    for (const box of await failed.all()) {
      const size = (await box.boundingBox())!;
      expect([Math.round(size.width), Math.round(size.height)]).toEqual([96, 96]);
    }
    await expect(page.locator("[data-penwick-image] img[src*='photo_1']")).toBeVisible();
    expect(requested.some((url) => url.includes("passwd"))).toBe(false);
    // Shows that the listener did record the page's requests; with an empty list the check before
    // it would pass without proving anything.
    expect(requested.some((url) => url.startsWith(forumApi))).toBe(true);
  });
});
