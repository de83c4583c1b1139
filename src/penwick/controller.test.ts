/*
 * Drives the controller through its public calls and checks the resulting Delta, selection,
 * pending style, change source and number of notifications. Cases build a controller from short
 * lists of inserts, make one or a few edits, then compare the serialised Delta, so that a wrong
 * attribute fails as surely as a wrong character. Offsets count UTF-16 units: an embed or a line
 * break takes one, an emoji two. Much of the arithmetic concerns line breaks that the document's
 * rules add around embeds, which move the caret away from where the caller asked for it.
 */
import { describe, expect, it } from "vitest";
import {
  ChangeSource,
  Delta,
  DocraAttribute,
  DocraDocument,
  EmbedAttribute,
  opText,
  StateError,
} from "../docra";
import { PenwickController, PenwickValue } from "./controller";
import { TextAffinity, TextRange, TextSelection } from "./text_selection";

/**
 * The character an embed occupies in the text. It is one unit long, so in a document of one image
 * and a line break the caret right after the image is at 1.
 */
const E = "\u200b";
const bold = { b: true };
const image = { embed: { type: "image", source: "a.png" } };

/**
 * Builds a Delta from pairs of text and optional attributes; a pair without attributes inserts
 * plain text. The cast lets the cases write attributes as bare JSON objects.
 */
function delta(...inserts: [string, Record<string, unknown>?][]): Delta {
  const result = new Delta();
  for (const [text, attributes] of inserts) result.insert(text, attributes as never);
  return result;
}

/**
 * The counting listener is added after construction, so the count starts at 0 and covers just what
 * the case itself does. `notified` is a function because a plain number would be copied on return
 * and stay 0.
 */
function controllerOf(...inserts: [string, Record<string, unknown>?][]): {
  controller: PenwickController;
  notified: () => number;
} {
  const controller = new PenwickController(DocraDocument.fromDelta(delta(...inserts)));
  let count = 0;
  controller.addListener(() => count++);
  return { controller, notified: () => count };
}

const at = (offset: number) => TextSelection.collapsed(offset);
/**
 * The Delta as a string, attributes included, not the plain text.
 */
const text = (c: PenwickController) => c.documentDelta.toString();

describe("PenwickController", () => {
  it("starts with the caret at 0, nothing pending and a snapshot of the document", () => {
    const { controller } = controllerOf(["ab\n"]);
    expect(controller.selection.equals(at(0))).toBe(true);
    expect(controller.pendingStyle.isEmpty).toBe(true);
    expect(controller.lastChangeSource).toBeNull();
    const value = controller.penwickValue;
    expect([value.delta.toString(), value.composing.equals(TextRange.empty)]).toEqual([
      delta(["ab\n"]).toString(),
      true,
    ]);
    // The plain-text value gives its composing range as 0 to 0, whereas the snapshot above is
    // compared with `TextRange.empty`.
    const editing = controller.plainTextEditingValue;
    expect([editing.text, editing.composing.start, editing.composing.end]).toEqual(["ab\n", 0, 0]);
  });

  describe("replaceText", () => {
    // The pending style is set at 5 and the empty replacement comes at 2, so it is emptied
    // although no text was typed. The count of 2 is one notification from `formatText` and one
    // from `replaceText`.
    it("with nothing to replace changes nothing, still empties the pending style and takes the selection", () => {
      const { controller, notified } = controllerOf(["abcdefg\n"]);
      controller.formatText(5, 0, DocraAttribute.bold);
      controller.replaceText(2, 0, "", at(3));
      expect(text(controller)).toBe(delta(["abcdefg\n"]).toString());
      expect(controller.pendingStyle.isEmpty).toBe(true);
      expect(controller.selection.equals(at(3))).toBe(true);
      expect(controller.lastChangeSource).toBe(ChangeSource.local);
      expect(notified()).toBe(2);
    });

    it("applies a bold chosen at the caret to the typed text, once", () => {
      const { controller } = controllerOf(["abcdefg\n"]);
      controller.updateSelection(at(5), ChangeSource.local);
      controller.formatSelection(DocraAttribute.bold);
      expect(controller.getSelectionStyle().toJson()).toEqual(bold);
      // The first character takes its bold from the pending style, which is spent by this one
      // call.
      controller.replaceText(5, 0, "a", at(6));
      expect(controller.pendingStyle.isEmpty).toBe(true);
      // The next character stays bold through the inline-style rule alone.
      controller.replaceText(6, 0, "b", at(7));
      expect(text(controller)).toBe(delta(["abcde"], ["ab", bold], ["fg\n"]).toString());
      expect(controller.selection.equals(at(7))).toBe(true);
    });

    // The style is pending at 1 and the replacement also starts at 1, so the offsets agree; what
    // keeps the bold off is that three characters are replaced. "bcd" gives way to a plain "x".
    it("never applies a pending style when typing over a range, and empties it", () => {
      const { controller } = controllerOf(["abcdefg\n"]);
      controller.formatText(1, 0, DocraAttribute.bold);
      controller.replaceText(1, 3, "x", at(2));
      expect(text(controller)).toBe(delta(["axefg\n"]).toString());
      expect(controller.pendingStyle.isEmpty).toBe(true);
    });

    // Four units go in at 1, and the bold lands on two separate stretches, "xy" and "z". A single
    // format over all four would also mark the line break between them.
    it("applies a pending style to pasted lines but not to their line breaks", () => {
      const { controller } = controllerOf(["abc\n"]);
      controller.formatText(1, 0, DocraAttribute.bold);
      controller.replaceText(1, 0, "xy\nz", at(5));
      expect(text(controller)).toBe(delta(["a"], ["xy", bold], ["\n"], ["z", bold], ["bc\n"]).toString());
    });

    // An embed stands alone on its line, so typing at 1 first gets a line break there and "x"
    // lands at 2. Styling one unit from the index the caller gave would put the italic on the
    // break instead.
    it("after an embed styles the typed text, not the line break the rules put before it", () => {
      const { controller } = controllerOf([E, image], ["\n"]);
      controller.formatText(1, 0, DocraAttribute.italic);
      controller.replaceText(1, 0, "x", at(2));
      expect(text(controller)).toBe(delta([E, image], ["\n"], ["x", { i: true }], ["\n"]).toString());
      // The rules' line break comes first: the caret ends after the typed text.
      expect(controller.selection.equals(at(3))).toBe(true);
    });

    // Columns after the name: inserts, index, length, typed text, the caret asked for, the caret
    // expected. The caller works out its caret as if the edit went in unaltered, and the
    // controller corrects it by what really happened before it. In the second case the break after
    // the image stays, so 1 becomes 2; in the third the dropped character turns 2 into 1.
    it.each<[string, [string, Record<string, unknown>?][], number, number, string, number, number]>([
      ["typing before an embed keeps the caret after the typed text", [[E, image], ["\n"]], 0, 0, "x", 1, 1],
      [
        "a backspace the rules refuse leaves the caret where it was",
        [[E, image], ["\nab\n"]],
        1,
        1,
        "",
        1,
        2,
      ],
      ["an embed character that is dropped moves nothing", [["ab\n"]], 1, 0, E, 2, 1],
    ])("%s", (_, inserts, index, length, typed, caret, expected) => {
      const { controller } = controllerOf(...inserts);
      controller.replaceText(index, length, typed, at(caret));
      expect(controller.selection.extentOffset).toBe(expected);
    });

    // Columns after the name: plain text, index, length, typed text, expected text. 😀 is d83d de00
    // and 😁 is d83d de01, so replacing unit 1 by de01 changes one emoji into the other. Where no
    // whole pair results, the range grows: deleting unit 1 of "😀x" removes units 0 and 1.
    it.each<[string, string, number, number, string, string]>([
      ["a lone second half from a cut diff completes the pair", "😀\n", 1, 1, "\ude01", "😁\n"],
      ["a lone first half completes the pair", "a😀\n", 1, 1, "\ud83c", "a\u{1f200}\n"],
      ["deleting half of a pair deletes all of it", "😀x\n", 1, 1, "", "x\n"],
      ["typing inside a pair types after it", "😀\n", 1, 0, "x", "😀x\n"],
      ["a range ending inside a pair takes all of it", "a😀b\n", 0, 2, "", "b\n"],
      ["a pasted lone half is dropped", "ab\n", 1, 0, "x\ud83d", "axb\n"],
    ])("never splits a surrogate pair: %s", (_, plain, index, length, typed, expected) => {
      const { controller } = controllerOf([plain]);
      controller.replaceText(index, length, typed, at(index + typed.length));
      const document = controller.document;
      expect(document.toPlainText()).toBe(expected);
      // A single op is expected as well as the right text: two halves in neighbouring ops would
      // still join into correct plain text.
      expect(document.toDelta().ops.map(opText)).toEqual([expected]);
    });

    // The line break put before "x" shifts both offsets from 2 to 3; the affinity and the last
    // flag must survive the new selection built for that.
    it("keeps the selection's affinity when shifting it", () => {
      const { controller } = controllerOf([E, image], ["\n"]);
      controller.replaceText(1, 0, "x", new TextSelection(2, 2, TextAffinity.upstream, true));
      expect(controller.selection.equals(new TextSelection(3, 3, TextAffinity.upstream, true))).toBe(true);
    });
  });

  describe("formatText", () => {
    // These act on a whole line or need text to carry them, so at a bare caret they are not kept
    // for the next typed character.
    it.each([
      ["a heading", DocraAttribute.heading.level1],
      ["a link", DocraAttribute.link.fromString("https://a.cn")],
      ["a block", DocraAttribute.ul],
    ])("never makes %s pending", (_, attribute) => {
      const { controller } = controllerOf(["abc\n"]);
      controller.formatText(1, 0, attribute);
      expect(controller.pendingStyle.isEmpty).toBe(true);
    });

    // An unset colour has to be remembered as null: "x" goes into the middle of coloured text and
    // would otherwise take the colour over. The selection style leaves the null out and reports
    // just the bold.
    it("collects bold, italic and colour at one caret, unset ones too", () => {
      const { controller } = controllerOf(["abc", { color: "#e53e35" }], ["\n"]);
      controller.updateSelection(at(2));
      controller.formatSelection(DocraAttribute.bold);
      controller.formatSelection(DocraAttribute.color.unset);
      expect(controller.pendingStyle.toJson()).toEqual({ b: true, color: null });
      expect(controller.pendingStyleOffset).toBe(2);
      expect(controller.getSelectionStyle().toJson()).toEqual(bold);
      controller.replaceText(2, 0, "x", at(3));
      expect(text(controller)).toBe(
        delta(["ab", { color: "#e53e35" }], ["x", bold], ["c", { color: "#e53e35" }], ["\n"]).toString(),
      );
    });

    // Bold was chosen at 5, and moving the caret to 9 must make both the reported style and the
    // stored one empty.
    it("drops the pending style once the caret has moved elsewhere", () => {
      const { controller } = controllerOf(["abcdefghij\n"]);
      controller.updateSelection(at(5), ChangeSource.local);
      controller.formatSelection(DocraAttribute.bold);
      controller.updateSelection(at(9), ChangeSource.local);
      expect(controller.getSelectionStyle().isEmpty).toBe(true);
      expect(controller.pendingStyle.isEmpty).toBe(true);
    });

    it("formats a range without touching the pending style", () => {
      const { controller } = controllerOf(["abc\n"]);
      controller.updateSelection(new TextSelection(0, 2));
      controller.formatSelection(DocraAttribute.bold);
      expect(text(controller)).toBe(delta(["ab", bold], ["c\n"]).toString());
      expect(controller.getSelectionStyle().toJson()).toEqual(bold);
      expect(controller.pendingStyle.isEmpty).toBe(true);
    });

    it("leaves the caret after an image put at it, and notifies once", () => {
      const { controller, notified } = controllerOf(["abcd\n"]);
      controller.updateSelection(at(2));
      controller.formatSelection(EmbedAttribute.image("a.png"));
      expect(text(controller)).toBe(delta(["ab\n"], [E, image], ["\ncd\n"]).toString());
      // The text is now "ab", break, image, break, "cd": the image is at 3 and its break at 4, so
      // 5 is the start of "cd". Of the two notifications, one is from `updateSelection` and one
      // from the formatting.
      expect(controller.selection.equals(at(5))).toBe(true);
      expect(controller.lastChangeSource).toBe(ChangeSource.local);
      expect(notified()).toBe(2);
    });

    it("replaces a selected range by an image, collapsing the selection after it", () => {
      const { controller } = controllerOf(["abcdef\n"]);
      controller.updateSelection(new TextSelection(1, 5));
      controller.formatSelection(EmbedAttribute.image("a.png"));
      expect(text(controller)).toBe(delta(["a\n"], [E, image], ["\nf\n"]).toString());
      // "bcde" is gone and the image sits at 2 with its break at 3, so the caret is at 4, before
      // "f".
      expect(controller.selection.equals(at(4))).toBe(true);
    });

    it("formats whole surrogate pairs only", () => {
      const { controller } = controllerOf(["😀😀\n"]);
      // Units 1 to 3 begin and end inside a pair, so the range grows to 0 to 4 and both emoji
      // become bold.
      controller.formatText(1, 2, DocraAttribute.bold);
      expect(text(controller)).toBe(delta(["😀😀", bold], ["\n"]).toString());
      // A caret inside a pair has nothing to grow over; it moves past the pair, from 1 to 2, and
      // the image goes between the two emoji.
      controller.formatText(1, 0, EmbedAttribute.image("a.png"));
      expect(controller.document.toPlainText()).toBe(`😀\n${E}\n😀\n`);
    });

    // The bold here becomes pending and leaves the document alone, yet listeners still hear of it,
    // since the style to show at the caret has changed.
    it("notifies also when nothing changed", () => {
      const { controller, notified } = controllerOf(["abc\n"]);
      controller.formatText(1, 0, DocraAttribute.bold);
      expect(notified()).toBe(1);
    });
  });

  describe("selection", () => {
    // "abc" and its break make four units, so the last caret position is 3 and both 9 and 7 become
    // 3. The snapshot still holds 9 and 7. With no source given, the change counts as remote.
    it("clamps both offsets before the final line break; the snapshot keeps what it received", () => {
      const { controller, notified } = controllerOf(["abc\n"]);
      const received = new TextSelection(9, 7, TextAffinity.upstream, true);
      controller.updateSelection(received);
      expect(controller.selection.equals(new TextSelection(3, 3, TextAffinity.upstream, true))).toBe(true);
      expect(controller.penwickValue.selection.equals(received)).toBe(true);
      expect(controller.lastChangeSource).toBe(ChangeSource.remote);
      expect(notified()).toBe(1);
    });

    it("calls listeners in the order they were added", () => {
      const { controller } = controllerOf(["abc\n"]);
      const calls: number[] = [];
      controller.addListener(() => calls.push(1));
      controller.addListener(() => calls.push(2));
      controller.updateSelection(at(1));
      expect(calls).toEqual([1, 2]);
    });
  });

  describe("editor value", () => {
    it("updatePenwickValue loads a new document and selection, closes the old one, keeps the pending style", () => {
      const { controller, notified } = controllerOf(["abc\n"]);
      controller.formatText(1, 0, DocraAttribute.bold);
      const old = controller.document;
      // The end at 9 lies beyond the new text and is clamped to 2, before the final break. The
      // second notification is this call's; the first came from `formatText`.
      controller.updatePenwickValue(
        new PenwickValue(delta(["xy"], ["\n", { heading: 1 }]), new TextSelection(1, 9)),
      );
      expect(old.isClosed).toBe(true);
      expect(controller.document).not.toBe(old);
      expect(controller.plainTextEditingValue.text).toBe("xy\n");
      expect(controller.selection.equals(new TextSelection(1, 2))).toBe(true);
      expect(controller.lastChangeSource).toBe(ChangeSource.remote);
      expect(controller.pendingStyle.toJson()).toEqual(bold);
      expect(notified()).toBe(2);
    });

    it("keeps the current document when the value's Delta does not load", () => {
      const { controller } = controllerOf(["abc\n"]);
      const document = controller.document;
      // A document's Delta consists of inserts, so a lone retain cannot load. The new document
      // must be built before the old one is closed, or a failed load would leave the controller
      // with a closed document.
      expect(() => controller.updatePenwickValue(new PenwickValue(new Delta().retain(1), at(0)))).toThrow();
      expect(controller.document).toBe(document);
      expect(document.isClosed).toBe(false);
    });

    it("penwickValue takes the current Delta, the stored selection and an empty composing range", () => {
      const { controller } = controllerOf(["abc\n"]);
      controller.replaceText(3, 0, "d", at(4));
      const value = controller.penwickValue;
      expect(value.delta.toString()).toBe(delta(["abcd\n"]).toString());
      // Equality goes by content: this value is built separately from its own Delta. `copyWith`
      // then changes the selection and carries the Delta over.
      expect(value.equals(new PenwickValue(delta(["abcd\n"]), at(4)))).toBe(true);
      const copy = value.copyWith({ selection: at(1) });
      expect([copy.delta, copy.selection.extentOffset, copy.composing.isValid]).toEqual([
        value.delta,
        1,
        false,
      ]);
    });

    // The controller closes the document it holds, and adding a listener afterwards throws instead
    // of being silently ignored.
    it("dispose closes the document and ends the notifier", () => {
      const { controller } = controllerOf(["abc\n"]);
      const document = controller.document;
      controller.dispose();
      expect(document.isClosed).toBe(true);
      expect(() => controller.addListener(() => {})).toThrow(StateError);
    });
  });
});
