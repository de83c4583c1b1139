/*
 * Tests the two-way link between a textarea and the document. An edit in the field goes through
 * the connection to a handler as one replacement, the controller applies it under its line rules,
 * and the controller's listener hands the resulting value back to the connection, which rewrites
 * the field where the two differ. During a composition that write waits, so field and document may
 * disagree until it ends. The last group repeats the round trip with random edits and with large
 * documents.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Delta, DocraDocument } from "../docra";
import * as crashReport from "../platform/crash_report";
import { PenwickController, PenwickValue } from "./controller";
import { InputConnectionController, kSpellCheckChars } from "./input_connection";
import { TextEditingValue, TextSelection } from "./text_selection";

/**
 * The single character an image takes up in the plain text. It counts as one offset: after "ab\n"
 * the image sits at 3 and the caret behind it is at 4.
 */
const E = "\u200b";
const image = { embed: { type: "image", source: "https://a.test/a.png" } };

function delta(...inserts: [string, Record<string, unknown>?][]): Delta {
  const result = new Delta();
  for (const [text, attributes] of inserts) result.insert(text, attributes as never);
  return result;
}

/** A controller, a focused field and the connection between them, wired as the editable text wires them. */
function connect(...inserts: [string, Record<string, unknown>?][]) {
  const controller = new PenwickController(DocraDocument.fromDelta(delta(...inserts)));
  const field = document.createElement("textarea");
  document.body.append(field);
  // The spy records what the connection reports and still applies it. The connection passes the
  // deleted text itself, while the controller wants only its length.
  const handler = vi.fn((start: number, deleted: string, inserted: string, selection: TextSelection) =>
    controller.replaceText(start, deleted.length, inserted, selection),
  );
  const connection = new InputConnectionController(handler);
  connection.attach(field);
  // This closes the loop: every change the controller announces, including one caused by the
  // field's own edit, comes back to the connection as the value the field should show.
  controller.addListener(() => connection.updateRemoteValue(controller.plainTextEditingValue));
  field.focus();
  connection.openConnection(controller.plainTextEditingValue);
  return { controller, field, connection, handler };
}

/**
 * Imitates the browser after a keystroke. The caret is set after the text because assigning the
 * value moves it, and the event comes last so that the connection reads both in their final state.
 * Dispatch is synchronous, so the document is up to date on return.
 */
function edit(field: HTMLTextAreaElement, text: string, caret: number, event = "input"): void {
  field.value = text;
  field.setSelectionRange(caret, caret);
  field.dispatchEvent(new Event(event));
}

const fire = (field: HTMLTextAreaElement, type: string) => field.dispatchEvent(new Event(type));
const caretOf = (c: PenwickController) => [c.selection.baseOffset, c.selection.extentOffset];

/** Counts the writes of the field's value. */
function countValueWrites(field: HTMLTextAreaElement): () => number {
  // The accessor lives on the prototype, so an own property on this one field can count writes and
  // pass them on. Writes made by edit() count too, not just those of the connection.
  const descriptor = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), "value")!;
  let writes = 0;
  Object.defineProperty(field, "value", {
    configurable: true,
    get: () => descriptor.get!.call(field),
    set: (text: string) => {
      writes += 1;
      descriptor.set!.call(field, text);
    },
  });
  return () => writes;
}

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe("InputConnectionController", () => {
  it("fills the field with the plain text and the selection on opening", () => {
    const { field } = connect(["ab\n"], [E, image], ["\n"]);
    expect(field.value).toBe(`ab\n${E}\n`);
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 0]);
  });

  it("corrects and spell checks the field only while it holds no more than a window's text", () => {
    const { controller, field } = connect(["ab\n"]);
    expect(field.spellcheck).toBe(true);
    // One unit longer than the limit, thanks to the line break. The replacement below leaves that
    // break out because it only replaces "ab" and the document keeps its own.
    const long = `${"字".repeat(kSpellCheckChars)}\n`;
    controller.replaceText(0, 2, long.slice(0, -1), new TextSelection(0, long.length - 1));
    expect(field.value).toBe(long);
    expect(field.spellcheck).toBe(false);
    expect(field.getAttribute("autocorrect")).toBe("off");
    edit(field, "新\n", 1);
    expect(field.value).toBe("新\n");
    expect(field.spellcheck).toBe(true);
    expect(field.getAttribute("autocorrect")).toBe("on");
  });

  it("turns typing, deleting and replacing into one replacement each", () => {
    const { controller, field, handler } = connect(["ab\n"]);
    edit(field, "abc\n", 3);
    expect(handler).toHaveBeenLastCalledWith(2, "", "c", TextSelection.collapsed(3));
    edit(field, "ac\n", 1);
    expect(handler).toHaveBeenLastCalledWith(1, "b", "", TextSelection.collapsed(1));
    field.value = "ac\n";
    field.setSelectionRange(0, 2);
    edit(field, "你好\n", 2);
    expect(handler).toHaveBeenLastCalledWith(0, "ac", "你好", TextSelection.collapsed(2));
    expect(controller.document.toPlainText()).toBe("你好\n");
    expect(caretOf(controller)).toEqual([2, 2]);
  });

  it.each(["select", "keyup", "selectionchange"])("reads a selection-only move on %s", (event) => {
    const { controller, field, handler } = connect(["hello\n"]);
    field.setSelectionRange(1, 4, "backward");
    // This event is sent to the document, where browsers report caret moves in a page, while the
    // other two are sent to the field.
    if (event === "selectionchange") document.dispatchEvent(new Event(event));
    else fire(field, event);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler.mock.calls[0].slice(1, 3)).toEqual(["", ""]);
    // Base comes before extent, so a backward selection of 1 to 4 reads as 4, 1; losing the
    // direction would give 1, 4.
    expect(caretOf(controller)).toEqual([4, 1]);
    expect(controller.document.toPlainText()).toBe("hello\n");
  });

  it("changes nothing for a composition that changes nothing, or an unchanged report", () => {
    const { controller, field, handler } = connect(["hello\n"]);
    let notified = 0;
    controller.addListener(() => notified++);
    fire(field, "compositionstart");
    fire(field, "input");
    fire(field, "compositionend");
    fire(field, "keyup");
    expect(handler).not.toHaveBeenCalled();
    expect(notified).toBe(0);
  });

  it("writes a value the rules changed back once, and reads on from it", () => {
    // typing after an image: the rules put the text on a line of its own
    const { controller, field } = connect(["ab\n"], [E, image], ["\n"]);
    const writes = countValueWrites(field);
    edit(field, `ab\n${E}x\n`, 5);
    expect(controller.document.toPlainText()).toBe(`ab\n${E}\nx\n`);
    expect(field.value).toBe(`ab\n${E}\nx\n`);
    expect([field.selectionStart, field.selectionEnd]).toEqual([6, 6]);
    // One write is the edit itself and one is the correction. The next edit adds just its own,
    // since the rules leave that text alone and the field already matches.
    expect(writes()).toBe(2);
    edit(field, `ab\n${E}\nxy\n`, 7);
    expect(controller.document.toPlainText()).toBe(`ab\n${E}\nxy\n`);
    expect(writes()).toBe(3);
  });

  it("holds its writes during a composition and moves its later updates by the rules' shift", () => {
    const { controller, field, handler } = connect(["ab\n"], [E, image], ["\n"]);
    field.setSelectionRange(4, 4);
    fire(field, "select");
    fire(field, "compositionstart");
    edit(field, `ab\n${E}n\n`, 5);
    // the document has the "n" on a new line; the field keeps the composition as the input method left it
    expect(controller.document.toPlainText()).toBe(`ab\n${E}\nn\n`);
    expect(field.value).toBe(`ab\n${E}n\n`);
    edit(field, `ab\n${E}ni\n`, 6);
    edit(field, `ab\n${E}你\n`, 5);
    expect(controller.document.toPlainText()).toBe(`ab\n${E}\n你\n`);
    // In the field "ni" starts at 4 and the caret ends at 5. The line break the rules added moves
    // both by one, so the document's "ni" is replaced at 5 and the caret lands at 6.
    expect(handler).toHaveBeenLastCalledWith(5, "ni", "你", TextSelection.collapsed(6));
    fire(field, "compositionend");
    expect(field.value).toBe(`ab\n${E}\n你\n`);
    expect([field.selectionStart, field.selectionEnd]).toEqual([6, 6]);
    expect(caretOf(controller)).toEqual([6, 6]);
  });

  it.each([
    ["after", 4, `ab\n${E}n\n`, 5],
    ["before", 3, `ab\nn${E}\n`, 4],
  ])(
    "leaves the document as it was when a composition %s an image is cancelled",
    (_, at, composing, caret) => {
      const { controller, field } = connect(["ab\n"], [E, image], ["\n"]);
      field.setSelectionRange(at, at);
      fire(field, "select");
      fire(field, "compositionstart");
      edit(field, composing, caret);
      // Proves that the composition did reach the document; without this the checks after the
      // cancel would pass even if nothing had ever been applied.
      expect(controller.document.toPlainText()).not.toBe(`ab\n${E}\n`);
      edit(field, `ab\n${E}\n`, at);
      fire(field, "compositionend");
      expect(controller.document.toPlainText()).toBe(`ab\n${E}\n`);
      expect(field.value).toBe(`ab\n${E}\n`);
      expect(caretOf(controller)).toEqual([at, at]);
      expect([field.selectionStart, field.selectionEnd]).toEqual([at, at]);
    },
  );

  it("underlines the composed text where the document has it", () => {
    const { field, connection } = connect(["ab\n"], [E, image], ["\n"]);
    field.setSelectionRange(4, 4);
    fire(field, "select");
    expect(connection.composingRange).toBeNull();
    fire(field, "compositionstart");
    edit(field, `ab\n${E}ni\n`, 6);
    // The field holds "ni" at 4 to 6, but in the document the added line break pushes it to 5 to
    // 7.
    expect([connection.composingRange?.start, connection.composingRange?.end]).toEqual([5, 7]);
    fire(field, "compositionend");
    expect(connection.composingRange).toBeNull();
  });

  it("writes an undo back without taking the focus, and nothing while closed", () => {
    const { controller, field, connection } = connect(["ab\n"]);
    edit(field, "abc\n", 3);
    const before = new PenwickValue(delta(["ab\n"]), TextSelection.collapsed(2));
    // Spied on only now, so the focus call made while connecting is not counted.
    const focus = vi.spyOn(field, "focus");
    controller.updatePenwickValue(before);
    expect(field.value).toBe("ab\n");
    expect([field.selectionStart, field.selectionEnd]).toEqual([2, 2]);
    expect(focus).not.toHaveBeenCalled();
    connection.closeConnection();
    controller.updatePenwickValue(new PenwickValue(delta(["zz\n"]), TextSelection.collapsed(0)));
    expect(field.value).toBe("ab\n");
    expect(connection.hasConnection).toBe(false);
  });

  it("opens on focus and closes on its loss", () => {
    const { controller, field, connection } = connect(["ab\n"]);
    expect(connection.hasConnection).toBe(true);
    field.blur();
    // Called by hand, because connect() does not tie the connection to focus changes.
    connection.openOrCloseConnection({ hasFocus: false }, controller.plainTextEditingValue);
    expect(connection.hasConnection).toBe(false);
    // closed: the field's edits reach nothing
    edit(field, "abc\n", 3);
    expect(controller.document.toPlainText()).toBe("ab\n");
    field.focus();
    connection.openOrCloseConnection({ hasFocus: true }, controller.plainTextEditingValue);
    // The field still held "abc\n" from the edit made while closed; reopening replaces it with the
    // document's text.
    expect(field.value).toBe("ab\n");
    expect(connection.hasConnection).toBe(true);
  });

  it("reports an edit that fails to apply, then raises it again", () => {
    const report = vi.spyOn(crashReport, "reportError").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const field = document.createElement("textarea");
    document.body.append(field);
    const failure = new Error("no rule");
    const connection = new InputConnectionController(() => {
      throw failure;
    });
    connection.attach(field);
    field.focus();
    connection.openConnection(
      new PenwickController(DocraDocument.fromDelta(delta(["a\n"]))).plainTextEditingValue,
    );
    // The update is called directly, since an exception thrown in an event listener does not reach
    // the caller of dispatchEvent.
    expect(() =>
      connection.updateEditingValue(new TextEditingValue("ab\n", TextSelection.collapsed(2))),
    ).toThrow(failure);
    expect(report).toHaveBeenCalledWith(failure);
    expect(error.mock.calls[0][0]).toBe("Penwick: while updating editing value");
  });
});

describe("InputConnectionController under load", () => {
  // Letters, CJK, emoji (two units each) and line breaks; nothing the line rules would turn into a format.
  const unit = fc.constantFrom("a", "b", " ", "你", "好", "😀", "👍🏽", "\n");
  // The position is unbounded here and is cut to the text's length when used, so a large one edits
  // at the end.
  const edits = fc.array(
    fc.record({ at: fc.nat(), remove: fc.nat({ max: 4 }), insert: fc.array(unit, { maxLength: 4 }) }),
    { maxLength: 25 },
  );

  it("keeps the document's text equal to the field's through any edits, emoji whole", () => {
    fc.assert(
      fc.property(edits, (list) => {
        const { controller, field } = connect(["起点\n"]);
        for (const { at, remove, insert } of list) {
          const text = field.value;
          // the field's own editing never splits a pair, and never passes the final line break
          const points = [...text.slice(0, -1)];
          const start = Math.min(at, points.length);
          const end = Math.min(points.length, start + remove);
          const before = points.slice(0, start).join("");
          const added = insert.join("");
          edit(field, `${before}${added}${points.slice(end).join("")}\n`, before.length + added.length);
          expect(controller.document.toPlainText()).toBe(field.value);
          expect(caretOf(controller)).toEqual([field.selectionStart, field.selectionEnd]);
        }
        // The hook after each test runs once for the whole property, so each run removes its own
        // field.
        document.body.replaceChildren();
      }),
      { numRuns: 60 },
    );
  });

  it.each([10, 1_000, 100_000])("types into the middle of %i lines without slowing down", (lines) => {
    const { controller, field } = connect([`${"一行文字 line\n".repeat(lines)}`]);
    // A line is 10 units long, so 100,000 lines make 1,000,000 units and typing starts at 500,000.
    // The clock starts after the document is built, which keeps loading out of the measured time.
    const middle = Math.floor(field.value.length / 2);
    const started = performance.now();
    let text = field.value;
    for (let i = 0; i < 20; i++) {
      text = `${text.slice(0, middle + i)}字${text.slice(middle + i)}`;
      edit(field, text, middle + i + 1);
    }
    expect(controller.document.toPlainText()).toBe(text);
    expect(caretOf(controller)).toEqual([middle + 20, middle + 20]);
    // generous: a loaded machine must not fail this; quadratic work would
    expect(performance.now() - started).toBeLessThan(20_000);
  });
});
