/*
 * Checks when a scope tells its listeners of a change and what it does to the selection as focus
 * moves. Each test builds a scope over a real controller and a focus node attached to a textarea,
 * with a mock listener counting the notifications. Changes go in through the controller, the
 * scope's setters or DOM focus, and the results are read back from the scope's cached selection
 * and style or from the controller. The elements are taken out of the document after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChangeSource, Delta, DocraAttribute, DocraDocument } from "../docra";
import { FocusOwner, PenwickController } from "./controller";
import { documentFocusScope, PenwickFocusNode } from "./focus_node";
import { PenwickMode } from "./mode";
import { PenwickScope } from "./scope";
import { TextSelection } from "./text_selection";

function setUp(text = "abc def\nsecond line\n") {
  const controller = new PenwickController(DocraDocument.fromDelta(new Delta().insert(text)));
  const field = document.createElement("textarea");
  const linkInput = document.createElement("input");
  const elsewhere = document.createElement("button");
  // The elements have to be in the document, since a detached one cannot take focus.
  document.body.append(field, linkInput, elsewhere);
  const focusNode = new PenwickFocusNode();
  focusNode.attach(field);
  const scope = PenwickScope.editable({
    mode: PenwickMode.all,
    controller,
    focusNode,
    focusScope: documentFocusScope,
  });
  const notified = vi.fn();
  scope.addListener(notified);
  return { controller, scope, focusNode, field, linkInput, elsewhere, notified };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe("PenwickScope caches", () => {
  it("start from the controller's selection and style", () => {
    const { controller, scope } = setUp();
    controller.formatText(0, 3, DocraAttribute.bold);
    controller.updateSelection(new TextSelection(0, 2));
    // Both changes were made after the scope was built, so these values reached its caches through
    // the controller listener, not the constructor.
    expect(scope.selection.equals(new TextSelection(0, 2))).toBe(true);
    expect(scope.selectionStyle.containsSame(DocraAttribute.bold)).toBe(true);
  });

  it("a text-only change with the same selection and style tells nobody", () => {
    const { controller, notified } = setUp();
    // The first line takes offsets 0 to 7 with its line break, so 8 is the start of the second
    // line.
    controller.updateSelection(TextSelection.collapsed(8));
    notified.mockClear();
    // Typing in the first line while the caret stays in the second.
    controller.replaceText(0, 0, "x");
    // Two characters now stand before the caret, which moves it from 8 to 10. That change accounts
    // for the one expected call, leaving none for the first insertion.
    controller.replaceText(1, 0, "y", TextSelection.collapsed(10));
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("a selection or a style change is told once", () => {
    const { controller, scope, notified } = setUp();
    controller.updateSelection(new TextSelection(0, 3));
    expect(notified).toHaveBeenCalledTimes(1);
    // The range stays 0 to 3 and only its style changes, which is enough to get past the early
    // return in the scope's controller handler.
    controller.formatSelection(DocraAttribute.bold);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(scope.selectionStyle.containsSame(DocraAttribute.bold)).toBe(true);
    controller.updateSelection(new TextSelection(0, 3));
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it("a new controller refreshes both caches and notifies; the old one is no longer heard", () => {
    const { controller, scope, notified } = setUp();
    const other = new PenwickController(DocraDocument.fromDelta(new Delta().insert("xyz\n")));
    other.updateSelection(new TextSelection(1, 2));
    scope.controller = other;
    expect(notified).toHaveBeenCalledTimes(1);
    expect(scope.selection.equals(new TextSelection(1, 2))).toBe(true);
    controller.updateSelection(new TextSelection(0, 5));
    expect(notified).toHaveBeenCalledTimes(1);
    // Assigning the controller already in use returns early: no refresh, no notification.
    scope.controller = other;
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("delegates notify when they change, the mode and the focus scope never", () => {
    const { scope, notified } = setUp();
    const delegate = { buildImage: () => null, pickImage: async () => null };
    scope.imageDelegate = delegate;
    // Delegates are compared by identity, so the second assignment of the same object is silent.
    // The two expected calls are one for the image delegate and one for the sticky delegate.
    scope.imageDelegate = delegate;
    scope.stickyDelegate = { pickSticky: async () => null };
    scope.mode = new PenwickMode(true, true, true);
    scope.focusScope = { requestFocus: () => {} };
    expect(notified).toHaveBeenCalledTimes(2);
    // The mode setter ignores its argument, so the mode given at construction remains.
    expect(scope.mode).toBe(PenwickMode.all);
  });

  it("forwards selection updates and formats to the controller", () => {
    const { controller, scope } = setUp();
    scope.updateSelection(new TextSelection(0, 3), ChangeSource.local);
    // The scope's own default source is remote, so reading local here proves that the argument was
    // passed on.
    expect(controller.lastChangeSource).toBe(ChangeSource.local);
    scope.formatSelection(DocraAttribute.italic);
    expect(controller.document.toDelta().ops[0]).toEqual({ insert: "abc", attributes: { i: true } });
  });
});

describe("PenwickScope focus", () => {
  it("belongs to the editor, then the toolbar's input keeps a range, then elsewhere collapses it", () => {
    const { controller, scope, field, linkInput, elsewhere } = setUp();
    scope.focus();
    expect(document.activeElement).toBe(field);
    expect(scope.focusOwner).toBe(FocusOwner.editor);
    controller.updateSelection(new TextSelection(1, 5));

    const toolbarNode = new PenwickFocusNode();
    toolbarNode.attach(linkInput);
    // Has to be set before the input takes focus: without a toolbar node the focus owner would be
    // none and the range 1 to 5 would collapse.
    scope.toolbarFocusNode = toolbarNode;
    linkInput.focus();
    expect(scope.focusOwner).toBe(FocusOwner.toolbar);
    expect(controller.selection.equals(new TextSelection(1, 5))).toBe(true);

    elsewhere.focus();
    expect(scope.focusOwner).toBe(FocusOwner.none);
    // The collapse sets the base to the extent, so 1 to 5 becomes a caret at 5.
    expect(controller.selection.baseOffset).toBe(5);
    expect(controller.selection.extentOffset).toBe(5);
    expect(controller.lastChangeSource).toBe(ChangeSource.remote);
  });

  it("a range collapses to its extent when the editor loses focus with no toolbar input", () => {
    const { controller, scope, elsewhere, notified } = setUp();
    scope.focus();
    // A backwards range, base 6 and extent 2: the caret must land on the extent, 2, and not on the
    // higher offset.
    controller.updateSelection(new TextSelection(6, 2));
    notified.mockClear();
    scope.hideKeyboard();
    expect(scope.focusOwner).toBe(FocusOwner.none);
    expect(controller.selection.equals(new TextSelection(2, 2))).toBe(true);
    // One blur can bring more than one call: the collapse comes back through the controller
    // handler, and the focus handler then notifies as well.
    expect(notified).toHaveBeenCalled();
    elsewhere.focus();
  });

  it("a focus change notifies whatever the state, and a caret stays where it is", () => {
    const { controller, scope, notified } = setUp();
    controller.updateSelection(TextSelection.collapsed(3));
    notified.mockClear();
    scope.focus();
    scope.hideKeyboard();
    // One call for gaining focus and one for losing it. A collapsed selection is not sent to the
    // controller again, so nothing adds to the count.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(controller.selection.equals(TextSelection.collapsed(3))).toBe(true);
  });

  it("stops listening to the controller and the focus node on dispose", () => {
    const { controller, scope, focusNode, notified } = setUp();
    scope.dispose();
    controller.updateSelection(new TextSelection(0, 2));
    scope.focusNode.requestFocus();
    expect(notified).not.toHaveBeenCalled();
    // Focus did move, so the silence above comes from the removed listener. Disposing the scope
    // leaves the focus node working for its owner.
    expect(focusNode.hasFocus).toBe(true);
  });

  it("reads as its class name and a short hash", () => {
    const { scope } = setUp();
    // The digits are a running number in hex, padded to five: the 26th scope made reads
    // PenwickScope#0001a. The value depends on how many scopes came before, hence the pattern.
    expect(scope.toString()).toMatch(/^PenwickScope#[0-9a-f]{5}$/);
  });
});
