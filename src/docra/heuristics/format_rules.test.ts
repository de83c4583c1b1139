/*
 * Checks the format rules one at a time, by the change each proposes, then together through
 * DocraDocument, by the resulting document, and last the errors raised when a rule list gives no
 * answer. A rule picks its attributes by class, key or scope and returns null for the others, so
 * several cases only prove that it declines. An empty Delta is different: it claims the attribute
 * and keeps later rules from touching the document.
 */
import { describe, expect, it } from "vitest";
import { Delta } from "../delta/delta";
import { DocraAttribute, EmbedAttribute } from "../document/attributes";
import { DocraDocument } from "../document/document";
import { blockLines, doc } from "../document/node/tree_fixture";
import { StateError } from "../errors";
import {
  FormatEmbedsRule,
  FormatLinkAtCaretPositionRule,
  ResolveInlineFormatRule,
  ResolveLineFormatRule,
} from "./format_rules";
import { DocraHeuristics } from "./heuristics";
import type { FormatRule } from "./rule";

const h1 = { heading: 1 };
const ul = { block: "ul" };
const bold = { b: true };
const imageValue = { type: "image", source: "a.png" };
const image = { embed: imageValue };
/**
 * Stands for the embed in documents and in expected changes alike, so it has to be the character
 * that FormatEmbedsRule inserts.
 */
const E = "\u200b";

type Case = [string, Delta, number, number, DocraAttribute, Delta | null];

function check(
  rule: FormatRule,
  document: Delta,
  index: number,
  length: number,
  attribute: DocraAttribute,
  expected: Delta | null,
): void {
  const change = rule.apply(document, index, length, attribute);
  // Without the trim, a rule that only moved to the index would answer `retain(1)` and not match
  // the empty change expected for a collapsed caret.
  expect(change === null ? null : change.trim().toString()).toBe(expected?.toString() ?? null);
}

const change = () => new Delta();
const A = DocraAttribute;
const imageEmbed = EmbedAttribute.image("a.png");

describe("FormatEmbedsRule", () => {
  // Inside `abcd` at 2 the inserted break closes `ab`, so it needs the heading that the line's own
  // break carries. The break after the embed is plain, and `cd` keeps the heading because the old
  // break still ends it. The two unset forms take different paths: `new EmbedAttribute(null)` is
  // handled here and can delete an embed, while `A.embed.unset` is no EmbedAttribute and is passed
  // on.
  it.each<Case>([
    [
      "on an empty line: just the embed",
      doc(["a\n\nb\n"]),
      2,
      0,
      imageEmbed,
      change().retain(2).insert(E, image),
    ],
    [
      "at the end of a non-empty line: a break before, carrying the line's format",
      doc(["ab"], ["\n", h1]),
      2,
      0,
      imageEmbed,
      change().retain(2).insert("\n", h1).insert(E, image),
    ],
    [
      "at the start of a non-empty line: a break after",
      doc(["ab\n"]),
      0,
      0,
      imageEmbed,
      change().insert(E, image).insert("\n"),
    ],
    [
      "inside a line: breaks on both sides",
      doc(["abcd"], ["\n", h1]),
      2,
      0,
      imageEmbed,
      change().retain(2).insert("\n", h1).insert(E, image).insert("\n"),
    ],
    [
      "removing a selected embed",
      doc(["a\n"], [E, image], ["\n"]),
      2,
      1,
      new EmbedAttribute(null),
      change().retain(2).delete(1),
    ],
    ["an unset embed over no embed does nothing", doc(["ab\n"]), 1, 0, new EmbedAttribute(null), null],
    [
      "an unset embed over more than the embed changes nothing, its embed included",
      doc([E, image], ["\na\n"]),
      0,
      2,
      new EmbedAttribute(null),
      change(),
    ],
    ["the builder's unset is a plain attribute", doc(["ab\n"]), 0, 1, A.embed.unset, null],
    ["other attributes", doc(["ab\n"]), 0, 1, A.bold, null],
  ])("%s", (_, document, index, length, attribute, expected) => {
    check(new FormatEmbedsRule(), document, index, length, attribute, expected);
  });
});

describe("FormatLinkAtCaretPositionRule", () => {
  // The link covers offsets 2 to 4, and the caret positions 2 and 5 touch its ends.
  const linked = doc(["ab"], ["cde", { a: "http://a.cn", b: true }], ["f\n"]);
  const other = A.link.fromString("http://b.cn");
  // At caret 3 the link is read as one character before and two after, so the change starts at 3 -
  // 1 = 2 and spans 1 + 2 = 3. At 2 the whole span comes from the right, at 5 from the left, with
  // the same result. The expected retain names only `a`, which leaves the link's bold alone.
  it.each<Case>([
    [
      "a caret inside a link changes the whole link",
      linked,
      3,
      0,
      other,
      change().retain(2).retain(3, { a: "http://b.cn" }),
    ],
    ["at the link's start", linked, 2, 0, other, change().retain(2).retain(3, { a: "http://b.cn" })],
    ["at the link's end", linked, 5, 0, other, change().retain(2).retain(3, { a: "http://b.cn" })],
    ["the unset link removes it", linked, 4, 0, A.link.unset, change().retain(2).retain(3, { a: null })],
    ["no link at the caret", linked, 1, 0, other, null],
    ["a range is formatted as any inline format", linked, 3, 1, other, null],
  ])("%s", (_, document, index, length, attribute, expected) => {
    check(new FormatLinkAtCaretPositionRule(), document, index, length, attribute, expected);
  });
});

describe("ResolveLineFormatRule", () => {
  // In the case over three lines the breaks are at 2, 7 and 10, and the range runs from 1 up to 9.
  // It contains the first two; the third is reached by walking on from the end to the next break.
  // That same walk explains the range 0 to 3 over `ab\ncd\n`: it ends at the start of `cd`, so
  // that line is formatted too.
  it.each<Case>([
    [
      "a collapsed caret formats its line",
      doc(["ab\ncd\n"]),
      4,
      0,
      A.heading.level2,
      change().retain(5).retain(1, { heading: 2 }),
    ],
    [
      "a range over three lines formats all three",
      doc(["ab\ncd"], ["ef", bold], ["\ngh\n"]),
      1,
      8,
      A.ul,
      change().retain(2).retain(1, ul).retain(4).retain(1, ul).retain(2).retain(1, ul),
    ],
    [
      "a range ending right after a break also formats the next line",
      doc(["ab\ncd\n"]),
      0,
      3,
      A.bq,
      change().retain(2).retain(1, { block: "quote" }).retain(2).retain(1, { block: "quote" }),
    ],
    ["an inline attribute is not its business", doc(["ab\n"]), 0, 1, A.bold, null],
  ])("%s", (_, document, index, length, attribute, expected) => {
    check(new ResolveLineFormatRule(), document, index, length, attribute, expected);
  });
});

describe("ResolveInlineFormatRule", () => {
  // From 1, four characters of `ab\ncd` are `b`, the break, `c` and `d`. The break is passed with
  // a plain retain, since an inline format does not belong on it, which splits the color into runs
  // of 1 and 2. For the unset embed the empty change matters: null would let a later rule answer.
  it.each<Case>([
    ["a collapsed caret gives no change", doc(["ab\n"]), 1, 0, A.bold, change()],
    [
      "every character but the line breaks",
      doc(["ab\ncd"], ["\n", h1]),
      1,
      4,
      A.color.red,
      change().retain(1).retain(1, { color: "#e53e35" }).retain(1).retain(2, { color: "#e53e35" }),
    ],
    ["unset bold", doc(["ab", bold], ["\n"]), 0, 2, A.bold.unset, change().retain(2, { b: null })],
    ["a line attribute is not its business", doc(["ab\n"]), 0, 1, A.heading.level1, null],
    [
      "the builder's unset embed leaves the range's embeds as they are",
      doc([E, image], ["\nab\n"], [E, image], ["\n"]),
      0,
      5,
      A.embed.unset,
      change(),
    ],
  ])("%s", (_, document, index, length, attribute, expected) => {
    check(new ResolveInlineFormatRule(), document, index, length, attribute, expected);
  });
});

describe("the format rules in order", () => {
  // For the image over `bcde`, neither neighbour is a break, so one is inserted on both sides of
  // the embed and the 4 selected characters are deleted after the inserts: `a`, the embed and `f`
  // end up on separate lines.
  it.each<[string, Delta, number, number, DocraAttribute, Delta]>([
    [
      "a bullet list over three lines",
      doc(["a\nb\nc\n"]),
      0,
      5,
      A.ul,
      doc(...blockLines("ul", "a", "b", "c")),
    ],
    [
      "heading 2 at a caret",
      doc(["ab\ncd\n"]),
      1,
      0,
      A.heading.level2,
      doc(["ab"], ["\n", { heading: 2 }], ["cd\n"]),
    ],
    ["bold at a caret changes nothing", doc(["ab\n"]), 1, 0, A.bold, doc(["ab\n"])],
    [
      "an image over a selection replaces it on a line of its own",
      doc(["abcdef\n"]),
      1,
      4,
      imageEmbed,
      doc(["a\n"], [E, image], ["\nf\n"]),
    ],
  ])("%s", (_, document, index, length, attribute, expected) => {
    const d = DocraDocument.fromDelta(document);
    d.format(index, length, attribute);
    expect(d.toDelta().toString()).toBe(expected.toString());
  });

  it("fails when no rule applies", () => {
    // Empty lists make the failure certain whatever the edit is; the fallback lists would answer
    // these calls.
    const heuristics = new DocraHeuristics([], [], []);
    const subject = { toDelta: () => doc(["\n"]) };
    expect(() => heuristics.applyFormatRules(subject, 0, 0, A.bold)).toThrow(
      new StateError("Failed to apply format heuristic rules: none applied."),
    );
    // A string given to toThrow has to occur in the message, so this checks the word that names
    // the kind of edit.
    expect(() => heuristics.applyInsertRules(subject, 0, "x")).toThrow(
      "Failed to apply insert heuristic rules: none applied.",
    );
    expect(() => heuristics.applyDeleteRules(subject, 0, 1)).toThrow(
      "Failed to apply delete heuristic rules: none applied.",
    );
  });
});
