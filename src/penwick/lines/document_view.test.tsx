/*
 * Mounts the document view over a fixture's controller and checks both what it draws and how
 * little it draws again. Each mount records a line's text whenever that line renders, so a test
 * acts on the controller and then reads the record, which empties it, to learn which lines the act
 * reached. Other tests compare the text on screen with the text that was put in, for large
 * documents within a time budget and for random ones together with their line starts.
 */
import { act, render } from "@testing-library/react";
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { growthBudget, timed } from "../../common/util/growth_fixture";
import { Delta, type DocraDocument } from "../../docra";
import { lineStart } from "../line_starts";
import { TextSelection } from "../text_selection";
import { createViewFixture, FixtureViews } from "../view_fixture";
import { observeLineRenders } from "./raw_line";

type Insert = [string, Record<string, unknown>?];

function delta(...inserts: Insert[]): Delta {
  const result = new Delta();
  for (const [text, attributes] of inserts) result.insert(text, attributes as never);
  return result;
}

/**
 * The img carries its source as data-source and has no src, so nothing is loaded.
 */
const imageDelegate = {
  buildImage: vi.fn((source: string) => <img alt="" data-source={source} />),
  pickImage: async () => null,
};

/**
 * The observer is set before the render, so the first render of each line is in the record as
 * well; the caller has to call stop.
 */
function mount(...inserts: Insert[]) {
  const fixture = createViewFixture(delta(...inserts), imageDelegate);
  const rendered: string[] = [];
  const stop = observeLineRenders((line) => {
    let text = "";
    // Formatted text lies in several leaves, so they are joined to give the whole line.
    for (let leaf = line._first; leaf !== null; leaf = leaf.next) text += leaf.value;
    rendered.push(text);
  });
  const view = render(<FixtureViews fixture={fixture} />);
  return {
    ...fixture,
    container: view.container,
    /** The lines rendered since the last call. */
    renders: () => rendered.splice(0),
    stop,
  };
}

let stops: (() => void)[] = [];

afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
});

function mounted(...inserts: Insert[]) {
  const m = mount(...inserts);
  stops.push(m.stop);
  // Drops the first render, so that a test finds only what its own steps render.
  m.renders();
  return m;
}

const lineTexts = (container: HTMLElement) =>
  [...container.querySelectorAll("[data-penwick-text]")].map((line) => line.textContent);

describe("the views of each kind of line and block", () => {
  it("show text in spans that know their offsets, and never a link element or editable content", () => {
    const { container } = mounted(
      ["<b>粗</b>", { b: true }],
      ["普通 "],
      ["链接", { a: "https://example.com/x", color: "#388ced" }],
      ["\n"],
    );
    const spans = [...container.querySelectorAll("[data-penwick-text] > span")] as HTMLElement[];
    // Offsets count from the line's start: "<b>粗</b>" is 8 long and "普通 " is 3, which puts the
    // link at 11. The tags are plain text here, so they show in textContent and make no b element.
    expect(spans.map((s) => [s.dataset.offset, s.textContent])).toEqual([
      ["0", "<b>粗</b>"],
      ["8", "普通 "],
      ["11", "链接"],
    ]);
    expect(spans[0].style.fontWeight).toBe("700");
    expect(spans[2].style.textDecoration).toBe("underline");
    expect(spans[2].style.color).toBe("rgba(56, 140, 237, 1)");
    expect(container.querySelector("a, b, [contenteditable]")).toBeNull();
  });

  it("lay out lists with their markers, quotes with their border and code in its box", () => {
    const { container } = mounted(
      ["一"],
      ["\n", { block: "ol" }],
      ["二"],
      ["\n", { block: "ol" }],
      ["三"],
      ["\n", { block: "ol", heading: 2 }],
      ["点"],
      ["\n", { block: "ul" }],
      ["引用"],
      ["\n", { block: "quote", heading: 1 }],
      ["code"],
      ["\n", { block: "code", heading: 1 }],
    );
    const markers = [...container.querySelectorAll("[data-penwick-marker]")].map((m) => m.textContent);
    expect(markers).toEqual(["1.", "2.", "3.", "•"]);
    // The third item is a heading of level 2, so its marker takes the heading's size and top
    // padding while it still counts as 3.
    const headingMarker = container.querySelectorAll<HTMLElement>("[data-penwick-marker]")[2];
    expect(headingMarker.style.fontSize).toBe("24px");
    expect(headingMarker.style.paddingTop).toBe("8px");
    const quoteLine = container.querySelector<HTMLElement>("[data-penwick-block=quote] > div")!;
    expect(quoteLine.style.borderLeft).toBe("4px solid rgba(224, 224, 224, 1)");
    const quoteText = container.querySelector<HTMLElement>("[data-penwick-block=quote] [data-penwick-text]")!;
    expect([quoteText.style.fontSize, quoteText.style.color]).toEqual(["30px", "rgba(97, 97, 97, 1)"]);
    const codeText = container.querySelector<HTMLElement>("[data-penwick-block=code] [data-penwick-text]")!;
    expect(codeText.style.fontSize).toBe("14px");
    expect(container.querySelector<HTMLElement>("[data-penwick-code-box]")!.style.borderRadius).toBe("3px");
  });

  it("ask the delegate for images and draw rules", () => {
    // The delegate is shared by the whole file, so calls from other tests are cleared first.
    imageDelegate.buildImage.mockClear();
    const { container } = mounted(
      ["a\n"],
      ["\u200b", { embed: { type: "image", source: "https://img.example/a.png" } }],
      ["\n"],
      ["\u200b", { embed: { type: "hr" } }],
      ["\n"],
    );
    expect(imageDelegate.buildImage).toHaveBeenCalledWith("https://img.example/a.png");
    expect(container.querySelector("img")?.getAttribute("data-source")).toBe("https://img.example/a.png");
    expect(container.querySelector<HTMLElement>("[data-penwick-rule]")!.style.height).toBe("27px");
  });

  it("give an empty line a span and a break, so that it keeps its height", () => {
    const { container } = mounted(["a\n\nb\n"]);
    expect(lineTexts(container)).toEqual(["a", "", "b"]);
    expect(container.querySelectorAll("[data-penwick-text]")[1].innerHTML).toBe(
      '<span data-offset="0"></span><br>',
    );
  });

  it.each<[string, Insert[], string]>([
    ["a block of no known kind", [["x"], ["\n", { block: "table" }]], "Block format block: table."],
    ["a heading of no known level", [["x"], ["\n", { heading: 4 }]], "Unsupported heading style heading: 4"],
    [
      "an embed of no known type",
      [["\u200b", { embed: { type: "video" } }], ["\n"]],
      "Unimplemented embed type null",
    ],
  ])("stop at %s", (_, inserts, message) => {
    // React also reports an error thrown while rendering to the console; this keeps the output
    // quiet, and the throw itself is what gets checked.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => mount(...inserts)).toThrow(message);
    vi.restoreAllMocks();
  });
});

describe("rendering only what changed", () => {
  // Gives 行0, 行1 and so on. Up to 行9 a line is 3 long with its newline, so line n starts at 3n.
  const lines = (n: number): Insert[] => [[`${Array.from({ length: n }, (_, i) => `行${i}`).join("\n")}\n`]];

  it("a keystroke renders its line alone", () => {
    const { controller, renders } = mounted(...lines(50));
    // Offset 4 lies in 行1, which starts at 3. The caret is put there and that render dropped
    // first, so that the keystroke moves it within one line and no line it leaves is counted.
    act(() => controller.updateSelection(TextSelection.collapsed(4)));
    renders();
    act(() => controller.replaceText(4, 0, "字", TextSelection.collapsed(5)));
    expect(renders()).toEqual(["行字1"]);
  });

  it("a change inside a block renders that line of the block alone", () => {
    const { controller, renders } = mounted(["a"], ["\n", { block: "ul" }], ["b"], ["\n", { block: "ul" }]);
    // The text is "a\nb\n", so offset 3 is just after b.
    act(() => controller.replaceText(3, 0, "x"));
    expect(renders()).toEqual(["bx"]);
  });

  it("the caret renders the lines it leaves and enters, and the line it moves in", () => {
    const { controller, renders } = mounted(...lines(10));
    act(() => controller.updateSelection(TextSelection.collapsed(1)));
    expect(renders()).toEqual(["行0"]);
    // 行3 starts at 9, so the caret leaves 行0 and enters 行3.
    act(() => controller.updateSelection(TextSelection.collapsed(10)));
    expect(renders()).toEqual(["行0", "行3"]);
    act(() => controller.updateSelection(TextSelection.collapsed(11)));
    expect(renders()).toEqual(["行3"]);
    // From 4 to 10 the selection touches 行1 (from 3), 行2 (from 6) and 行3 (from 9). The order of
    // rendering is not at issue, hence the sort.
    act(() => controller.updateSelection(new TextSelection(4, 10)));
    expect(renders().sort()).toEqual(["行1", "行2", "行3"]);
    // Only the part in 行1 shrinks; the parts in 行2 and 行3 are the same as before, so those lines
    // are left alone.
    act(() => controller.updateSelection(new TextSelection(5, 10)));
    expect(renders()).toEqual(["行1"]);
  });

  it("in a long document a keystroke still renders its line alone, and new lines land in order", () => {
    const { controller, container, renders } = mounted(...lines(500));
    const at = controller.document.toPlainText().indexOf("行250") + 4;
    act(() => controller.updateSelection(TextSelection.collapsed(at)));
    renders();
    act(() => controller.replaceText(at, 0, "字", TextSelection.collapsed(at + 1)));
    expect(renders()).toEqual(["行250字"]);
    // enough new lines in one place to fill and split the chunk they land in
    for (let i = 0; i < 80; i++) {
      const end = controller.selection.extentOffset;
      // The new caret stands behind what was typed: the newline and 新 make 2, then come the digits
      // of i, so "\n新12" moves it by 4.
      act(() => controller.replaceText(end, 0, `\n新${i}`, TextSelection.collapsed(end + 2 + `${i}`.length)));
    }
    renders();
    // The text ends in a newline, so split leaves an empty last piece, which slice drops.
    expect(lineTexts(container)).toEqual(controller.document.toPlainText().split("\n").slice(0, -1));
    // the edited line, and the one the caret leaves
    act(() => controller.replaceText(0, 0, "头", TextSelection.collapsed(1)));
    expect(renders()).toEqual(["头行0", "新79"]);
  });

  it("undo and redo load new nodes: every line renders", () => {
    const { controller, renders } = mounted(...lines(5));
    const value = controller.penwickValue;
    // The same text comes back but in other nodes, so no line's view can be kept and all 5 render.
    act(() => controller.updatePenwickValue(value));
    expect(renders()).toHaveLength(5);
  });
});

describe("hostile documents", () => {
  it.each([
    [1, 1],
    [2000, 1],
    [1, 5000],
    [200, 50],
  ])(
    "%i lines of %i leaves each render, every line its own text",
    (lineCount, leafCount) => {
      const render = (lines: number, leaves: number) => {
        const inserts: Insert[] = [];
        for (let l = 0; l < lines; l++) {
          // Bold and italic alternate so that neighbouring leaves differ in style and stay apart
          // instead of joining into one.
          for (let f = 0; f < leaves; f++) inserts.push([`😀${f}`, f % 2 === 0 ? { b: true } : { i: true }]);
          inserts.push(["\n"]);
        }
        let container: HTMLElement | undefined;
        const elapsed = timed(() => {
          container = mounted(...inserts).container;
        });
        const texts = lineTexts(container!);
        expect(texts).toHaveLength(lines);
        const expected = Array.from({ length: leaves }, (_, f) => `😀${f}`).join("");
        expect(texts.every((text) => text === expected)).toBe(true);
        return elapsed;
      };
      // The same document cut to a tenth sets the time budget.
      const probe =
        lineCount >= 10
          ? render(Math.ceil(lineCount / 10), leafCount)
          : render(lineCount, Math.ceil(leafCount / 10));
      // The probe for 2000 lines has 200 and the one for 5000 leaves has 500; for 1 by 1 rounding
      // up leaves it at the same size.
      expect(render(lineCount, leafCount)).toBeLessThan(growthBudget(probe));
    },
    120_000,
  );

  it("one line of 100,000 characters renders in one span", () => {
    // The piece is five UTF-16 units, as 😀 takes two, so 100,000 characters make a string length
    // of 125,000.
    const text = "长文😀a".repeat(25_000);
    const { container } = mounted([`${text}\n`]);
    expect(lineTexts(container)).toEqual([text]);
  });

  // Text with markup characters, a colour that cannot be read and a script link, mixed with line
  // ends of several formats; undefined stands for text without attributes.
  const insertArbitrary = fc.oneof(
    fc.tuple(
      fc.stringMatching(/^[a-z中文😀<>&" ]{1,6}$/u),
      fc.option(fc.constantFrom({ b: true }, { color: "zz#1" }, { bg: "#fff" }, { a: "javascript:x" }), {
        nil: undefined,
      }),
    ),
    fc.constantFrom<Insert>(
      ["\n"],
      ["\n", { block: "ul" }],
      ["\n", { block: "quote" }],
      ["\n", { heading: 3 }],
      ["\n", { block: "code" }],
    ),
  );

  it("any document renders each line's text in its spans, and the starts are the tree's offsets", () => {
    fc.assert(
      fc.property(fc.array(insertArbitrary, { maxLength: 30 }), (inserts) => {
        // mount is used and not mounted because one test runs many documents: each stops its
        // observer and removes its container in finally, without waiting for afterEach. The added
        // newline ends the last line.
        const m = mount(...(inserts as Insert[]), ["\n"]);
        try {
          const document: DocraDocument = m.controller.document;
          const expected = document.toPlainText().split("\n").slice(0, -1);
          expect(lineTexts(m.container)).toEqual(expected);
          for (const span of m.container.querySelectorAll<HTMLElement>("[data-penwick-text] > span")) {
            const text = span.parentElement!.textContent ?? "";
            // A span's offset must be the place in the line where its text starts.
            expect(text.slice(Number(span.dataset.offset)).startsWith(span.textContent ?? "")).toBe(true);
          }
          // Each line ends in one newline, so their count is the number of lines; the loop then
          // goes from start to start by adding each line's length.
          const allLines = [...document.toPlainText().matchAll(/\n/g)].length;
          let offset = 0;
          for (let i = 0; i < allLines; i++) {
            const found = document.lookupLine(offset).node!;
            expect(lineStart(document, found)).toBe(found.documentOffset);
            offset += found.length;
          }
          expect(m.container.querySelector("a, [contenteditable]")).toBeNull();
        } finally {
          m.stop();
          m.container.remove();
        }
      }),
      { numRuns: 60 },
    );
  });
});
