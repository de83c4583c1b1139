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
  opText,
  type RootNode,
} from "../docra";
import { PenwickController } from "./controller";
import { fastDiff } from "./fast_diff";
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
  new Delta().insert("😀论坛").insert("🇨🇳", { b: true }).insert("\n\n😁\n"),
  // An embed on the last line, and on the line before an empty last line.
  new Delta().insert("中\n").insert(E, image).insert("\n"),
  new Delta().insert(E, image).insert("\n\n"),
  new Delta().insert(E, image).insert("\n\n\nab\n").insert(E, image).insert("\n\n"),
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

// Emoji and flags are two units each; two of them share their first unit, so a diff by units cuts them.
const units = ["a", "b", " ", "\n", "中", "文", "😀", "😁", "🇨🇳"];
const typed = fc.oneof(
  fc.string({ unit: fc.constantFrom(...units, E), minLength: 0, maxLength: 4 }),
  fc.constantFrom(" ", "\n", "http://c.cn", "x\ny\nz"),
);
// What a keyboard types: no embed characters.
const keyed = fc.string({ unit: fc.constantFrom(...units), minLength: 0, maxLength: 4 });

// Positions are fractions of the document, turned into valid offsets when the step runs (evenly spread:
// doubles would mostly be drawn at the edges).
const fraction = (max: number) => fc.integer({ min: 0, max: 100 }).map((n) => (n / 100) * max);
const step = fc.oneof(
  fc.record({
    kind: fc.constant("replace" as const),
    at: fraction(1),
    span: fraction(1),
    text: typed,
  }),
  fc.record({
    kind: fc.constant("format" as const),
    at: fraction(1),
    span: fraction(1),
    attribute: fc.constantFrom(...attributes),
  }),
  // Backspace and small selections deleted: a few units from anywhere.
  fc.record({
    kind: fc.constant("delete" as const),
    at: fraction(1),
    count: fc.integer({ min: 1, max: 3 }),
  }),
  // An edit of the platform's plain text, turned into a replacement by fastDiff.
  fc.record({
    kind: fc.constant("keyboard" as const),
    at: fraction(1),
    span: fraction(1),
    text: keyed,
  }),
  fc.record({
    kind: fc.constant("select" as const),
    at: fraction(1.2),
    span: fraction(1),
  }),
);

function lines(root: RootNode): LineNode[] {
  return root.children.flatMap((child) => (child instanceof BlockNode ? child.children : [child]));
}

const highHalf = /[\ud800-\udbff]/;
const lowHalf = /[\udc00-\udfff]/;
const loneHalf = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

// The shadow model: what the user's edit makes of the plain text, by code points.
function cutsPair(text: string, offset: number): boolean {
  return highHalf.test(text.charAt(offset - 1)) && lowHalf.test(text.charAt(offset));
}

/** The range grown to whole code points; a caret inside a pair moves past it. */
function grown(text: string, start: number, end: number): [number, number] {
  if (start === end) return cutsPair(text, start) ? [start + 1, start + 1] : [start, start];
  return [cutsPair(text, start) ? start - 1 : start, cutsPair(text, end) ? end + 1 : end];
}

function replaced(text: string, index: number, length: number, inserted: string): string {
  const typed = inserted.replaceAll(E, "");
  const wanted = text.slice(0, index) + typed + text.slice(index + length);
  if (!loneHalf.test(wanted)) return wanted;
  const [start, end] = grown(text, index, index + length);
  return text.slice(0, start) + typed + text.slice(end);
}

function formatted(text: string, index: number, length: number, attribute: DocraAttribute): string {
  if (!(attribute instanceof EmbedAttribute)) return text;
  const [start, end] = grown(text, index, index + length);
  // An unset embed removes one selected embed and nothing else.
  if (attribute.isUnset)
    return end - start === 1 && text[start] === E ? text.slice(0, start) + text.slice(end) : text;
  return text.slice(0, start) + E + text.slice(end);
}

const withoutBreaks = (text: string) => text.replaceAll("\n", "");

type Step = typeof step extends fc.Arbitrary<infer S> ? S : never;

/** Runs the steps from the start, checking after each what the property checks. */
function check(start: Delta, steps: readonly Step[]): void {
  const controller = new PenwickController(DocraDocument.fromDelta(start));
  for (const s of steps) {
    const before = controller.document.toPlainText();
    const limit = controller.document.length - 1;
    const index = Math.min(limit, Math.floor(s.at * (limit + 1)));
    const length =
      s.kind === "delete" ? Math.min(s.count, limit - index) : Math.floor(s.span * (limit - index));
    let expected = before;
    if (s.kind === "replace" || s.kind === "delete") {
      const text = s.kind === "replace" ? s.text : "";
      controller.replaceText(index, length, text, TextSelection.collapsed(index + text.length));
      expected = replaced(before, index, length, text);
    } else if (s.kind === "keyboard") {
      // The platform edits whole characters and keeps the final line break.
      const [from, to] = grown(before, index, index + length);
      const after = before.slice(0, from) + s.text + before.slice(Math.min(to, limit));
      const cursor = from + s.text.length;
      const diff = fastDiff(before, after, cursor);
      controller.replaceText(diff.start, diff.deleted.length, diff.inserted, TextSelection.collapsed(cursor));
      expected = after;
    } else if (s.kind === "format") {
      controller.updateSelection(new TextSelection(index, index + length));
      controller.formatSelection(s.attribute);
      expected = formatted(before, index, length, s.attribute);
    } else {
      controller.updateSelection(new TextSelection(Math.floor(s.at * limit), index));
      controller.getSelectionStyle();
    }
    const document = controller.document;
    const text = document.toPlainText();
    // Line breaks are the rules' own business (around embeds, Enter on an empty list line); every
    // other character is as the user left it.
    expect(withoutBreaks(text)).toBe(withoutBreaks(expected));
    for (const op of document.toDelta().ops) expect(loneHalf.test(opText(op))).toBe(false);
    expect(document.toDelta().toString()).toBe(document.root.toDelta().toString());
    expect(text.endsWith("\n")).toBe(true);
    expect(controller.selection.end).toBeLessThanOrEqual(document.length - 1);
    for (const line of lines(document.root)) {
      if (line.children.some((leaf) => leaf instanceof EmbedNode)) expect(line.childCount).toBe(1);
    }
  }
}

describe("the controller through random edits", () => {
  it("edits the text as the user did, keeps the Delta equal to the tree, embeds alone on their lines and the caret inside", () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...starts),
        fc.array(step, { minLength: 1, maxLength: 12 }),
        (start, steps) => check(start, steps),
      ),
      { numRuns: 2000 },
    );
  });

  // The builder's unset embed over a range holding two images once stripped them down to bare
  // placeholders, which later text joined on their lines.
  it("keeps the images of a range that an unset embed spans", () => {
    check(new Delta().insert(E, image).insert("\n\n\nab\n").insert(E, image).insert("\n\n"), [
      { kind: "format", at: 0, span: 0.89, attribute: DocraAttribute.embed.unset },
      { kind: "replace", at: 0.1, span: 0.75, text: "a" },
      { kind: "format", at: 0, span: 0.6, attribute: DocraAttribute.bold },
    ]);
  });
});
