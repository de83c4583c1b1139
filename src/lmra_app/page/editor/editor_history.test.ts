/*
 * Drives an EditorHistory through a real PenwickController, so recording is tested by the
 * notifications the controller sends and not by hand-made calls. The editor helper wires the two
 * as the page does: an edit or caret move notifies the listener, which hands the controller's
 * value to record, while undo and redo take a value from the history and load it back. That load
 * notifies too, and the history has to swallow that one notification. The last group checks
 * hasUnsavedWork against histories in different states.
 */
import { describe, expect, it } from "vitest";
import { ChangeSource, Delta, DocraDocument } from "../../../docra";
import { PenwickController, TextSelection } from "../../../penwick";
import { EditorMode } from "../../model/editor_setting";
import { EditorHistory, hasUnsavedWork } from "./editor_history";

/** A controller recording into a history, as the page wires them. */
function editor(text: string) {
  // One delta opens both sides. If they differed, the first caret move would look like a changed
  // document and be recorded.
  const initial = new Delta().insert(text);
  const controller = new PenwickController(DocraDocument.fromDelta(initial));
  const history = new EditorHistory(initial);
  // Loading an undone value also lands here; record then finds recording off, turns it back on and
  // stores nothing.
  controller.addListener(() => history.record(controller.penwickValue));
  const plain = () => controller.document.toPlainText();
  // Replaces zero characters, so it is a pure insertion with the caret left behind it: type(1,
  // "B") on "A\n" gives "AB\n" with the caret at 2.
  const type = (at: number, insert: string) =>
    controller.replaceText(at, 0, insert, TextSelection.collapsed(at + insert.length));
  // The argument is evaluated first, so history.undo has switched recording off before the
  // controller notifies about the load.
  const undo = () => controller.updatePenwickValue(history.undo(controller.penwickValue));
  const redo = () => {
    const value = history.redo();
    if (value !== undefined) controller.updatePenwickValue(value);
  };
  return { controller, history, plain, type, undo, redo };
}

/**
 * Gives the text of each recorded value, oldest first, which makes the order of the stack readable
 * in an assertion.
 */
const docs = (history: EditorHistory) =>
  history.undoStack.map((value) => value.delta.ops.map((op) => "insert" in op && op.insert).join(""));

describe("recording", () => {
  it.each([
    ["a caret move on the opening document", [3], 0],
    ["several caret moves", [1, 2, 0], 0],
  ])("records nothing for %s", (_, offsets, recorded) => {
    const { controller, history } = editor("abc\n");
    // With an empty stack the newest value is the opening document. It equals the moved value, and
    // there is no entry whose selection could be replaced.
    for (const offset of offsets)
      controller.updateSelection(TextSelection.collapsed(offset), ChangeSource.local);
    expect(history.undoStack).toHaveLength(recorded);
    expect(history.canUndo).toBe(false);
  });

  it("keeps the newest value's document when the caret moves after an edit, taking the new caret", () => {
    const { controller, history, type } = editor("abc\n");
    type(3, "d");
    expect(history.undoStack).toHaveLength(1);
    // Same document, other caret: the single entry is rewritten in place, so caret moves do not
    // become undo steps.
    controller.updateSelection(TextSelection.collapsed(1), ChangeSource.local);
    expect(history.undoStack).toHaveLength(1);
    expect(history.undoLast.selection).toEqual(TextSelection.collapsed(1));
  });

  // Typing after an undo does not clear the redo stack. After A, B, undo and C the stacks are [A,
  // AC] and [AB]; redo moves AB on top, giving [A, AC, AB], and the next undo uncovers AC, not A.
  it("A, B, undo, C, redo: B again, the undo stack A C B, the redo stack empty; a further undo gives C", () => {
    const { history, plain, type, undo, redo } = editor("\n");
    type(0, "A");
    type(1, "B");
    undo();
    expect(plain()).toBe("A\n");
    type(1, "C");
    expect(history.redoStack).toHaveLength(1);
    redo();
    expect(plain()).toBe("AB\n");
    expect(docs(history)).toEqual(["A\n", "AC\n", "AB\n"]);
    expect(history.canRedo).toBe(false);
    undo();
    expect(plain()).toBe("AC\n");
  });

  // The second undo empties the stack, so the value to load falls back to the opening document,
  // whose caret is 0 by definition and not the 1 set just before.
  it("undoing every value returns to the opening document with the caret at 0 and disables undo", () => {
    const { controller, history, plain, type, undo } = editor("开头\n");
    type(2, "一");
    type(3, "二");
    controller.updateSelection(TextSelection.collapsed(1), ChangeSource.local);
    undo();
    undo();
    expect(plain()).toBe("开头\n");
    expect(controller.selection).toEqual(TextSelection.collapsed(0));
    expect(history.canUndo).toBe(false);
    expect(history.redoStack).toHaveLength(2);
  });

  it("shows the placeholder for an empty opening, and again once an emptied document is recorded", () => {
    const { controller, history, type } = editor("\n");
    expect(history.showsPlaceholder).toBe(true);
    type(0, "字");
    expect(history.showsPlaceholder).toBe(false);
    // Deleting the character gives one empty line again, but it differs from the newest entry and
    // is pushed as a second one. The placeholder follows the newest document, not an empty stack.
    controller.replaceText(0, 1, "", TextSelection.collapsed(0));
    expect(history.showsPlaceholder).toBe(true);
    expect(history.undoStack).toHaveLength(2);
  });
});

describe("the leave rule", () => {
  const edited = () => {
    const { history, type } = editor("\n");
    type(0, "x");
    return history;
  };
  const fresh = () => new EditorHistory(new Delta().insert("\n"));
  // One edit taken back leaves the undo stack empty and the value on the redo stack, which still
  // counts as work to lose.
  const undone = () => {
    const { history, type, undo } = editor("\n");
    type(0, "x");
    undo();
    return history;
  };

  // Columns are name, mode, title, opening subject, history factory and expected answer. Factories
  // keep the rows from sharing a history. The second row has a title differing from its subject
  // and still asks nothing, because titles count only in the thread modes.
  it.each([
    ["a reply without edits", EditorMode.createPost, "", undefined, fresh, false],
    ["a post edit without edits", EditorMode.editPost, "", "旧", fresh, false],
    ["a reply with an edit", EditorMode.createPost, "", undefined, edited, true],
    ["a new thread with nothing typed", EditorMode.createThread, "", undefined, fresh, false],
    ["a new thread with only a title", EditorMode.createThread, "题", undefined, fresh, true],
    ["a thread edit with the title unchanged", EditorMode.editThread, "旧", "旧", fresh, false],
    ["a thread edit with a changed title", EditorMode.editThread, "新", "旧", fresh, true],
    ["a thread edit of a thread without subject", EditorMode.editThread, "", undefined, fresh, false],
    ["an edit undone, so only the redo stack holds it", EditorMode.editPost, "", undefined, undone, true],
  ] as const)("%s: asks %s", (_, mode, title, subject, history, asks) => {
    expect(hasUnsavedWork({ mode, title, subject, history: history() })).toBe(asks);
  });
});
