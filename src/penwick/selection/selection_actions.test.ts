/*
 * Drives a SelectionOverlayState directly, with no component rendered, to check cut, copy, paste
 * and select all, and then a tap and a long press in long documents. The mocked clipboard
 * functions share one variable, so what a cut stores is what the next paste reads. Random texts
 * and offsets probe the editing rules, while fixed large inputs put an upper bound on the time
 * taken.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Delta, isWellFormed } from "../../docra";
import { copyText, readText } from "../../platform/clipboard";
import { TextSelection } from "../text_selection";
import { createViewFixture } from "../view_fixture";
import { registerFakeLines } from "./fake_line_boxes";
import { materialSelectionControls } from "./selection_controls";
import { SelectionOverlayState } from "./selection_overlay_state";

let clipboard: string | undefined;
// Vitest hoists this call above the imports, so the factory may mention the variable only inside
// functions that run later, during a test.
vi.mock("../../platform/clipboard", () => ({
  copyText: vi.fn(async (text: string) => {
    clipboard = text;
    return true;
  }),
  readText: vi.fn(async () => clipboard),
}));
vi.mock("../../platform/toast", () => ({ showToast: vi.fn() }));

afterEach(() => {
  clipboard = undefined;
  vi.mocked(copyText).mockClear();
  vi.mocked(readText).mockClear();
});

/**
 * The added line break ends the document, so its plain text is the body plus one character and is
 * not empty even for an empty body.
 */
function overlayOver(text: string) {
  const fixture = createViewFixture(new Delta().insert(`${text}\n`));
  const state = new SelectionOverlayState(materialSelectionControls);
  state.attach(fixture.scope);
  return { ...fixture, state, plain: () => fixture.controller.document.toPlainText() };
}

/**
 * The emoji take two and four UTF-16 units, so a random offset can fall inside a surrogate pair.
 */
const piece = fc.constantFrom("a", "b", " ", "中", "文", "😀", "👍🏽", "\n", "é");
const text = fc.array(piece, { maxLength: 40 }).map((pieces) => pieces.join(""));

describe("cut, copy and paste", () => {
  it("cut then paste at the same place gives the text back, and the clipboard never holds half a pair", async () => {
    await fc.assert(
      fc.asyncProperty(text, fc.nat(), fc.nat(), async (body, a, b) => {
        const o = overlayOver(body);
        const before = o.plain();
        const last = before.length - 1;
        // The remainder maps a random number onto 0 to last, the place before the final line
        // break. For "ab" the plain text has 3 units and the offsets run from 0 to 2.
        const base = Math.min(a % (last + 1), b % (last + 1));
        const extent = Math.max(a % (last + 1), b % (last + 1));
        o.controller.updateSelection(new TextSelection(base, extent));
        await o.state.cut();
        // The clipboard is not looked at here, since it may still hold the text of an earlier run.
        if (base === extent) {
          expect(o.plain()).toBe(before);
          return;
        }
        expect(isWellFormed(clipboard ?? "")).toBe(true);
        // Measured against the clipboard and not extent - base, because the offsets may split a
        // pair.
        expect(o.plain().length).toBe(before.length - (clipboard ?? "").length);
        await o.state.paste();
        expect(o.plain()).toBe(before);
        o.controller.dispose();
      }),
      { numRuns: 200 },
    );
  });

  it("copy and select all never change the text", async () => {
    await fc.assert(
      fc.asyncProperty(text, fc.nat(), async (body, a) => {
        const o = overlayOver(body);
        const before = o.plain();
        o.controller.updateSelection(new TextSelection(0, a % before.length));
        await o.state.copy();
        o.state.selectAll();
        expect(o.plain()).toBe(before);
        expect(o.controller.selection.end).toBe(before.length - 1);
        o.controller.dispose();
      }),
      { numRuns: 100 },
    );
  });

  it.each([1_000, 10_000, 100_000])("paste %i lines at once, in one change", async (lines) => {
    const o = overlayOver("前后");
    clipboard = "一行文字😀\r\n".repeat(lines);
    o.controller.updateSelection(TextSelection.collapsed(1));
    const started = performance.now();
    await o.state.paste();
    expect(performance.now() - started).toBeLessThan(20_000);
    // The pasted CRLF line ends are expected as plain line feeds.
    const expected = `前${"一行文字😀\n".repeat(lines)}后\n`;
    expect(o.plain()).toBe(expected);
    // Two units from the end is the place before "后" and the final line break, right after the
    // pasted text.
    expect(o.controller.selection.extentOffset).toBe(expected.length - 2);
  });
});

describe("gestures in long documents", () => {
  it.each([1_000, 10_000, 100_000])("find the line of %i under a tap and a long press", (lines) => {
    const body = Array.from({ length: lines }, (_, i) => `第${i}行 word😀`).join("\n");
    const o = overlayOver(body);
    const elements = Array.from({ length: lines }, () => document.createElement("div"));
    const boxes = registerFakeLines(o.scope, elements);
    const last = boxes[boxes.length - 1];
    const started = performance.now();
    // The calls follow the order in which the press listener makes them: down then tap, or down,
    // cancel, long press.
    o.state.handleTapDown({ x: 0, y: last.top + 5 }, elements[lines - 1]);
    o.state.handleTap();
    expect(o.controller.selection.extentOffset).toBe(last.start);
    // below every line: the last one has the nearest bottom edge
    o.state.handleTapDown({ x: 1000, y: last.top + 500 }, null);
    o.state.handleTapCancel();
    o.state.handleLongPress();
    expect(o.controller.selection.extentOffset).toBe(last.start + last.text.length);
    expect(o.state.isToolbarShown).toBe(true);
    expect(performance.now() - started).toBeLessThan(10_000);
  });
});
