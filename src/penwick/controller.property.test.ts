import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  BlockNode,
  Delta,
  DocraAttribute,
  DocraDocument,
  EmbedAttribute,
  EmbedNode,
  type LineNode,
  type RootNode,
} from "../docra";
import { PenwickController } from "./controller";
import { TextSelection } from "./text_selection";

const E = "\u200b";
const image = { embed: { type: "image", source: "a.png" } };

const starts: Delta[] = [
  new Delta().insert("\n"),
  new Delta().insert("ab cd\n"),
  new Delta().insert("ab").insert("\n", { heading: 1 }).insert("cd", { b: true }).insert("\n"),
  new Delta().insert("a").insert("\n", { block: "ul" }).insert("\n", { block: "ul" }).insert("b\n"),
  new Delta().insert("x\n").insert(E, image).insert("\n\ny").insert("\n", { block: "quote" }),
  new Delta().insert("go ").insert("http://a.cn", { a: "http://a.cn" }).insert("\n"),
];

const attributes: DocraAttribute[] = [
  DocraAttribute.bold,
  DocraAttribute.bold.unset,
  DocraAttribute.italic,
  DocraAttribute.color.red,
  DocraAttribute.color.unset,
  DocraAttribute.link.fromString("https://b.cn"),
  DocraAttribute.link.unset,
  DocraAttribute.heading.level2,
  DocraAttribute.heading.unset,
  DocraAttribute.ul,
  DocraAttribute.ol,
  DocraAttribute.code,
  DocraAttribute.block.unset,
  EmbedAttribute.image("b.png"),
  EmbedAttribute.horizontalRule,
  new EmbedAttribute(null),
  DocraAttribute.embed.unset,
];

const typed = fc.oneof(
  fc.string({ unit: fc.constantFrom("a", "b", " ", "\n", "中", E), minLength: 0, maxLength: 4 }),
  fc.constantFrom(" ", "\n", "http://c.cn", "x\ny\nz"),
);

// Positions are fractions of the document, turned into valid offsets when the step runs.
const step = fc.oneof(
  fc.record({
    kind: fc.constant("replace" as const),
    at: fc.double({ min: 0, max: 1, noNaN: true }),
    span: fc.double({ min: 0, max: 1, noNaN: true }),
    text: typed,
  }),
  fc.record({
    kind: fc.constant("format" as const),
    at: fc.double({ min: 0, max: 1, noNaN: true }),
    span: fc.double({ min: 0, max: 1, noNaN: true }),
    attribute: fc.constantFrom(...attributes),
  }),
  fc.record({
    kind: fc.constant("select" as const),
    at: fc.double({ min: 0, max: 1.2, noNaN: true }),
    span: fc.double({ min: 0, max: 1, noNaN: true }),
  }),
);

function lines(root: RootNode): LineNode[] {
  return root.children.flatMap((child) => (child instanceof BlockNode ? child.children : [child]));
}

describe("the controller through random edits", () => {
  it("keeps the Delta equal to the tree, embeds alone on their lines and the caret inside", () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...starts),
        fc.array(step, { minLength: 1, maxLength: 12 }),
        (start, steps) => {
          const controller = new PenwickController(DocraDocument.fromDelta(start));
          for (const s of steps) {
            const limit = controller.document.length - 1;
            const index = Math.min(limit, Math.floor(s.at * (limit + 1)));
            const length = Math.floor(s.span * (limit - index));
            if (s.kind === "replace") {
              controller.replaceText(index, length, s.text, TextSelection.collapsed(index + s.text.length));
            } else if (s.kind === "format") {
              controller.updateSelection(new TextSelection(index, index + length));
              controller.formatSelection(s.attribute);
            } else {
              controller.updateSelection(new TextSelection(Math.floor(s.at * limit), index));
              controller.getSelectionStyle();
            }
            const document = controller.document;
            expect(document.toDelta().toString()).toBe(document.root.toDelta().toString());
            expect(document.toPlainText().endsWith("\n")).toBe(true);
            expect(controller.selection.end).toBeLessThanOrEqual(document.length - 1);
            for (const line of lines(document.root)) {
              if (line.children.some((leaf) => leaf instanceof EmbedNode)) expect(line.childCount).toBe(1);
            }
          }
        },
      ),
      { numRuns: 2000 },
    );
  });
});
