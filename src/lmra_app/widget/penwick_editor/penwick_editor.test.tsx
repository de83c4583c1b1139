/*
 * Exercises the editor's two delegates without mounting the editor. Image sources are rendered
 * through the image delegate, and the DOM tells whether a picture or the failed sign came out.
 * Smileys are inserted through a scope over a real controller, whose text and selection are then
 * read back.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Delta, DocraDocument } from "../../../docra";
import {
  documentFocusScope,
  PenwickController,
  PenwickFocusNode,
  PenwickMode,
  PenwickScope,
  TextSelection,
} from "../../../penwick";
import { Smiley } from "../../model/config";
import { IPenwickImageDelegate } from "./image_delegate";
import { insertSmiley } from "./sticky_delegate";

function scopeOver(text: string, selection: TextSelection): PenwickScope {
  const controller = new PenwickController(DocraDocument.fromDelta(new Delta().insert(text)));
  // The selection has to be on the controller first, as insertSmiley takes the range to replace
  // from there.
  controller.updateSelection(selection);
  return PenwickScope.editable({
    mode: PenwickMode.all,
    controller,
    focusNode: new PenwickFocusNode(),
    focusScope: documentFocusScope,
  });
}

describe("the image delegate", () => {
  it.each([
    ["https://a.test/p.png", "https://a.test/p.png"],
    ["http://a.test/p.png", "http://a.test/p.png"],
    // exact, case-sensitive prefixes: anything else is no address to load
    ["HTTPS://a.test/p.png", null],
    ["/etc/passwd", null],
    ["file:///etc/passwd", null],
    ["javascript:alert(1)", null],
    ["local://not-registered", null],
    ["", null],
  ])("%j is shown from %j", (source, shown) => {
    const { container } = render(new IPenwickImageDelegate().buildImage(source));
    // Images inside the failed sign are passed over, since the sign may itself be drawn with an
    // img.
    const image = [...container.querySelectorAll("img")].find(
      (img) => img.closest("[data-image-failed]") === null,
    );
    expect(image?.getAttribute("src") ?? null).toBe(shown);
    expect(container.querySelector("[data-image-failed]") !== null).toBe(shown === null);
  });
});

describe("a chosen smiley", () => {
  // In the first case the range 2 to 3 covers 很; the three characters of ":s:" replace it, so the
  // caret lands at 2 + 3 = 5. A collapsed selection removes nothing: 1 + 3 = 4.
  it.each([
    ["replaces a range, the caret after it", "今天很好\n", new TextSelection(2, 3), "今天:s:好\n", 5],
    ["goes in at the caret", "ab\n", TextSelection.collapsed(1), "a:s:b\n", 4],
  ])("%s", (_, text, selection, expected, caret) => {
    const scope = scopeOver(text, selection);
    insertSmiley(scope, new Smiley({ code: ":s:", url: "https://a.test/s.svg" }));
    expect(scope.controller.document.toPlainText()).toBe(expected);
    expect(scope.controller.selection.equals(TextSelection.collapsed(caret))).toBe(true);
  });

  it.each([
    ["without a picture", new Smiley({ code: ":s:" })],
    ["with an empty picture address", new Smiley({ code: ":s:", url: "" })],
    ["without a code", new Smiley({ url: "https://a.test/s.svg" })],
  ])("is ignored %s", (_, smiley) => {
    // "a" is selected, so even a bare deletion without an insertion would show in the text.
    const scope = scopeOver("ab\n", new TextSelection(0, 1));
    insertSmiley(scope, smiley);
    expect(scope.controller.document.toPlainText()).toBe("ab\n");
  });
});
