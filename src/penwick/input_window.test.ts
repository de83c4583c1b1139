/*
 * Checks that a hidden text field holding only a window of the document stays equal to that part
 * of it, through caret moves, typing, compositions and undo. `connect` joins the two directions:
 * events on the field become replacements in the controller, and the controller's changes come
 * back as values from one held window. `expectInStep` then compares field and document, taking the
 * window's start from `lastRemoteValue`. The fixed cases pin the window's size, its edges and its
 * staying put. The last test takes generated documents through generated actions.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { Delta, DocraDocument, splitsPair } from "../docra";
import { PenwickController, type PenwickValue } from "./controller";
import { InputConnectionController } from "./input_connection";
import { fieldValues, kWindowChars, kWindowLines } from "./input_window";
import { TextSelection } from "./text_selection";

const E = "\u200b";
const image = { embed: { type: "image", source: "https://a.test/a.png" } };

type Line = { text: string } | { image: true };

function documentOf(lines: Line[]): Delta {
  const delta = new Delta();
  for (const line of lines) {
    if ("image" in line) delta.insert(E, image as never).insert("\n");
    else delta.insert(`${line.text}\n`);
  }
  return delta;
}

/** A controller, a focused field and the connection between them, the field holding a window. */
function connect(delta: Delta) {
  const controller = new PenwickController(DocraDocument.fromDelta(delta));
  const field = document.createElement("textarea");
  document.body.append(field);
  const connection: InputConnectionController = new InputConnectionController(
    (start, deleted, inserted, selection) =>
      controller.replaceText(start, deleted.length, inserted, selection),
    () => {
      // The callback runs at both ends of a composition. At the start `isComposing` is already
      // true and nothing is sent; at the end it is false, so a fresh value is taken and the window
      // may move again.
      if (!connection.isComposing) connection.updateRemoteValue(value());
    },
  );
  // Every caller must share this one function: the held window lives in its closure, and a second
  // one would choose windows of its own.
  const value = fieldValues(
    () => controller,
    () => connection.isComposing,
  );
  // Attaching comes before opening, because `openConnection` returns at once without a field and
  // nothing would be written.
  connection.attach(field);
  controller.addListener(() => connection.updateRemoteValue(value()));
  field.focus();
  connection.openConnection(value());
  return { controller, field, connection };
}

type Connected = ReturnType<typeof connect>;

/** The field holds the document's text from its window's start, and the selection, counted from there. */
function expectInStep({ controller, field, connection }: Connected, where: string) {
  const offset = connection.lastRemoteValue!.offset;
  const text = controller.document.toPlainText();
  // The slice takes its length from the field, so this proves the text is in the right place, not
  // how much of it is held.
  expect(field.value, where).toBe(text.slice(offset, offset + field.value.length));
  const selection = controller.selection;
  expect([field.selectionStart + offset, field.selectionEnd + offset], where).toEqual([
    selection.start,
    selection.end,
  ]);
  // a window, never a cut pair at its edges
  const end = offset + field.value.length;
  expect(splitsPair(text, offset) || splitsPair(text, end), where).toBe(false);
  const span = selection.end - selection.start;
  // A held window is given up beyond the selection's length plus 4 * 1500 = 6000 characters; this
  // bound of 9000 leaves slack above that.
  expect(field.value.length, where).toBeLessThanOrEqual(span + 6 * kWindowChars);
}

/**
 * The caret is set after the value, since a new value moves it to the end, and the event comes
 * last, because its listener reads both from the field.
 */
function edit(field: HTMLTextAreaElement, text: string, caret: number, event = "input"): void {
  field.value = text;
  field.setSelectionRange(caret, caret);
  field.dispatchEvent(new Event(event));
}

/**
 * A plain `Event` is enough for composition types too, as the controller reads the field and
 * nothing from the event.
 */
const fire = (field: HTMLTextAreaElement, type: string) => field.dispatchEvent(new Event(type));

// The controllers are never detached, so their `selectionchange` listeners stay on the document;
// with its field removed, such a listener finds another active element and does nothing.
afterEach(() => {
  document.body.replaceChildren();
});

describe("the field's window", () => {
  // One repeat is 20 UTF-16 units (the emoji takes 2, the flag 4), so the line has 4000, more than
  // a window's reach of 1500 on either side.
  const long = "长行 with 😀 and 🇨🇳 ".repeat(200);
  const lines = (count: number) =>
    Array.from(
      { length: count },
      (_, i): Line =>
        i % 37 === 5
          ? { image: true }
          : i % 53 === 9
            ? { text: long }
            : { text: i % 7 === 0 ? "" : `第${i}行 😀` },
    );

  it.each([
    ["a short document is held whole", 9, 3, true],
    ["a long one only around the caret", 5000, 30_000, false],
  ])("%s", (_, count, at, whole) => {
    const c = connect(documentOf(lines(count)));
    c.controller.updateSelection(TextSelection.collapsed(at));
    const text = c.controller.document.toPlainText();
    expect(c.field.value.length === text.length).toBe(whole);
    expectInStep(c, "after the selection");
    if (!whole) {
      const breaks = [...c.field.value].filter((ch) => ch === "\n").length;
      // Twenty line breaks fit before the caret, and 21 after it, since the caret's own line end
      // counts there: 41 in all.
      expect(breaks).toBeLessThanOrEqual(2 * kWindowLines + 1);
    }
  });

  it("cuts a line longer than the window beside a pair, never between its halves", () => {
    const c = connect(documentOf([{ text: "😀".repeat(20_000) }]));
    // Offsets count UTF-16 units, two to an emoji. At 19,998 the window runs from 18,498 to
    // 21,498, 3000 characters, just under the limit of 3004 below.
    for (const at of [0, 2, 9_999 * 2, 39_998]) {
      c.controller.updateSelection(TextSelection.collapsed(at));
      expectInStep(c, `caret at ${at}`);
      expect(c.field.value.length).toBeLessThan(2 * kWindowChars + 4);
    }
  });

  it("typing keeps the window, and never rewrites the field", () => {
    const c = connect(documentOf(lines(2000)));
    c.controller.updateSelection(TextSelection.collapsed(20_000));
    const offset = c.connection.lastRemoteValue!.offset;
    let writes = 0;
    const descriptor = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!;
    // An accessor on this one element hides the prototype's, so assignments by the controller are
    // counted while reads still get the real text.
    Object.defineProperty(c.field, "value", {
      configurable: true,
      get: () => descriptor.get!.call(c.field),
      set: (text: string) => {
        writes += 1;
        descriptor.set!.call(c.field, text);
      },
    });
    for (let i = 0; i < 30; i++) {
      const caret = c.field.selectionStart;
      const text = c.field.value;
      // The keystroke goes through the prototype's setter, so it is not counted as a write. Text
      // typed before the caret leaves the part after it unchanged, and the window's tail, counted
      // from the document's end, still fits.
      descriptor.set!.call(c.field, `${text.slice(0, caret)}字${text.slice(caret)}`);
      c.field.setSelectionRange(caret + 1, caret + 1);
      fire(c.field, "input");
    }
    expect(writes).toBe(0);
    expect(c.connection.lastRemoteValue!.offset).toBe(offset);
    expectInStep(c, "after typing");
  });

  it("select-all of the document holds it whole, so that what replaces it replaces everything", () => {
    const c = connect(documentOf(lines(3000)));
    const length = c.controller.document.length;
    c.controller.updateSelection(new TextSelection(0, length));
    expectInStep(c, "all selected");
    // With only a window in the field, this edit would replace the window's text and leave the
    // rest of the document standing.
    edit(c.field, "新\n", 1);
    expect(c.controller.document.toPlainText()).toBe("新\n");
  });

  it("an image replaced by an emoji leaves the caret after it, so that a composition there lands in place", () => {
    const c = connect(documentOf([{ image: true }]));
    edit(c.field, "😀\n", 2);
    // the rules keep the image's line and put the emoji on a line of its own after it
    expect(c.controller.document.toPlainText()).toBe("\n😀\n");
    // The line break takes offset 0 and the emoji 1 and 2, so the caret after it is at 3, one
    // further than the 2 it had in the field.
    expect(c.controller.selection.start).toBe(3);
    expectInStep(c, "after the emoji");
    fire(c.field, "compositionstart");
    edit(c.field, "\n😀n\n", 4);
    edit(c.field, "\n😀\n", 3);
    fire(c.field, "compositionend");
    expect(c.controller.document.toPlainText()).toBe("\n😀\n");
    expectInStep(c, "after the cancelled composition");
  });

  // Random documents (emoji, flags, images, empty and long lines, empty last lines) taken through random
  // selections, typing, deleting, caret moves in the field, compositions and undo, across window moves.
  const lineArb = fc.oneof(
    { weight: 1, arbitrary: fc.constant<Line>({ image: true }) },
    {
      weight: 6,
      arbitrary: fc
        .array(fc.constantFrom("a", "字", "😀", "🇨🇳", "👍🏽", " "), { maxLength: 12 })
        .map((units): Line => ({ text: units.join("") })),
    },
    { weight: 1, arbitrary: fc.constant<Line>({ text: "" }) },
    { weight: 1, arbitrary: fc.constant<Line>({ text: "长".repeat(kWindowChars + 300) }) },
  );
  const unit = fc.constantFrom("a", "你", "😀", "🇨🇳", "\n", " ");
  // Positions are drawn as plain numbers and reduced by a remainder when used, because the lengths
  // they must fit are known only once the earlier actions have run.
  const action = fc.oneof(
    fc.record({
      kind: fc.constant("select" as const),
      base: fc.nat(),
      extent: fc.nat(),
      local: fc.boolean(),
    }),
    fc.record({
      kind: fc.constant("type" as const),
      remove: fc.nat({ max: 3 }),
      insert: fc.array(unit, { maxLength: 3 }),
    }),
    fc.record({ kind: fc.constant("caret" as const), at: fc.nat() }),
    fc.record({
      kind: fc.constant("compose" as const),
      steps: fc.array(fc.constantFrom("n", "ni", "nih", "你"), { minLength: 1, maxLength: 4 }),
      commit: fc.boolean(),
    }),
    fc.record({ kind: fc.constant("undo" as const), back: fc.nat() }),
  );

  it("keeps field, document and selection in step through any edits and moves", () => {
    let moves = 0;
    fc.assert(
      fc.property(
        fc.array(lineArb, { minLength: 1, maxLength: 400, size: "large" }),
        fc.array(action, { maxLength: 30, size: "medium" }),
        (docLines, actions) => {
          const c = connect(documentOf(docLines));
          const { controller, field } = c;
          // Starting with the first value means an undo always has something to go back to, and
          // its remainder never divides by zero.
          const history: PenwickValue[] = [controller.penwickValue];
          actions.forEach((a, step) => {
            const where = `step ${step}: ${JSON.stringify(a)}`;
            const windowStart = c.connection.lastRemoteValue!.offset;
            const points = (text: string) => {
              // offsets of whole code points in the field, the final line break's far side excepted
              const list = [0];
              // Iterating a string yields code points, so "a😀\n" gives 0, 1, 3, 4 and no stop
              // inside a pair. A flag does get a stop between its two symbols.
              for (const ch of text) list.push(list[list.length - 1]! + ch.length);
              return list;
            };
            if (a.kind === "select") {
              const length = controller.document.length;
              const text = controller.document.toPlainText();
              // The remainder keeps offsets before the end of the final line break. In "a😀\n", 6
              // becomes 6 % 4 = 2, inside the pair, and steps back to 1.
              const clamp = (n: number) => {
                const at = n % length;
                return splitsPair(text, at) ? at - 1 : at;
              };
              controller.updateSelection(
                new TextSelection(clamp(a.base), clamp(a.extent)),
                a.local ? "local" : "remote",
              );
            } else if (a.kind === "type") {
              const text = field.value;
              const before = controller.document.toPlainText();
              const offset = c.connection.lastRemoteValue!.offset;
              const start = field.selectionStart;
              const stops = points(text).filter((p) => p >= field.selectionEnd);
              // When the window reaches the document's end, its last line break must survive the
              // deletion, so the limit stops one short of it.
              const limit = offset + text.length === before.length ? text.length - 1 : text.length;
              // `remove` counts code points past the selection, which goes as well. In "a😀b\n"
              // with the caret at 1, removing one ends at 3.
              const end = Math.min(stops[Math.min(a.remove, stops.length - 1)] ?? start, limit);
              if (end < start) return;
              const added = a.insert.join("");
              edit(field, `${text.slice(0, start)}${added}${text.slice(end)}`, start + added.length);
              // The exact result is asserted only away from embeds and line breaks, where the
              // rules may add breaks or move text. One character on either side is included, as an
              // image next to the edit matters too.
              const nearEmbed = before.slice(Math.max(0, offset + start - 1), offset + end + 1).includes(E);
              if (
                !nearEmbed &&
                !added.includes("\n") &&
                !before.slice(offset + start, offset + end).includes("\n")
              ) {
                expect(controller.document.toPlainText(), where).toBe(
                  before.slice(0, offset + start) + added + before.slice(offset + end),
                );
              }
            } else if (a.kind === "caret") {
              const list = points(field.value);
              const at = list[a.at % list.length]!;
              const limit =
                c.connection.lastRemoteValue!.offset + field.value.length === controller.document.length;
              const caret = limit ? Math.min(at, field.value.length - 1) : at;
              field.setSelectionRange(caret, caret);
              fire(field, "select");
            } else if (a.kind === "compose") {
              const offset = c.connection.lastRemoteValue!.offset;
              const start = field.selectionStart;
              const end = field.selectionEnd;
              const text = field.value;
              fire(field, "compositionstart");
              for (const composed of a.steps) {
                // Each step is built from the text before the composition, so "ni" replaces "n"
                // instead of following it.
                edit(field, `${text.slice(0, start)}${composed}${text.slice(end)}`, start + composed.length);
                // the window stays while composing
                expect(c.connection.lastRemoteValue!.offset, where).toBe(offset);
              }
              // Cancelling restores the starting text, which `#onCompositionEnd` compares with the
              // field to recognise a cancelled composition.
              if (!a.commit) edit(field, text, start);
              fire(field, "compositionend");
            } else {
              const value = history[a.back % history.length]!;
              // This changes the document without passing through the field, possibly by a lot, so
              // the held window may no longer contain the selection and has to be chosen anew.
              controller.updatePenwickValue(value);
            }
            expectInStep(c, where);
            if (c.connection.lastRemoteValue!.offset !== windowStart) moves += 1;
            history.push(controller.penwickValue);
          });
          // `afterEach` runs once for the whole test, so each generated run removes its own field.
          document.body.replaceChildren();
        },
      ),
      { numRuns: Number(process.env.WINDOW_RUNS ?? 60) },
    );
    // the runs do move the window, many times
    expect(moves).toBeGreaterThan(20);
  });
});
