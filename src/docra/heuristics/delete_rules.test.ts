/*
 * Checks the delete rules alone, by the change a rule proposes, and then through DocraDocument, by
 * the document left after the deletion. For a single rule, an expected null means that it declines
 * and leaves the edit to the next rule, while an empty Delta means that it takes the edit and
 * changes nothing. The cases are tables of document offsets in which an embed takes one position,
 * and results are compared as strings.
 */
import { describe, expect, it } from "vitest";
import { Delta } from "../delta/delta";
import { DocraDocument } from "../document/document";
import { blockLines, doc } from "../document/node/tree_fixture";
import { EnsureEmbedLineRule, PreserveLineStyleOnMergeRule } from "./delete_rules";
import type { DeleteRule } from "./rule";

const h1 = { heading: 1 };
const ul = { block: "ul" };
const quote = { block: "quote" };
const image = { embed: { type: "image", source: "a.png" } };
/**
 * Has to equal `kEmbed`, because EnsureEmbedLineRule recognises an embed by its text and not by
 * its attributes.
 */
const E = "\u200b";

type Case = [string, Delta, number, number, Delta | null];

function check(
  rule: DeleteRule,
  document: Delta,
  index: number,
  length: number,
  expected: Delta | null,
): void {
  const change = rule.apply(document, index, length);
  // Trimming drops a plain retain at the end, so an answer of `retain(2).delete(0)` matches the
  // empty change. The `?? null` turns the undefined of a null expectation back into null, which
  // toBe tells apart from undefined.
  expect(change === null ? null : change.trim().toString()).toBe(expected?.toString() ?? null);
}

/**
 * Gives a fresh Delta per call: its builder methods change it in place, so a shared one would
 * collect the steps of several cases.
 */
const change = () => new Delta();

describe("EnsureEmbedLineRule", () => {
  // An embed at 0 has its break at 1, and that break must stay. For `\nabc\n` after it, index 1
  // and length 3, the rule skips the break and deletes the other two: `retain(2).delete(2)`. With
  // `abc\n` before the embed, the same range ends on the break at 3, so the deletion shrinks to 2.
  // A range from the start of a line takes whole lines and is declined.
  it.each<Case>([
    [
      "backspace at the start of the line after an embed deletes nothing",
      doc([E, image], ["\nab\n"]),
      1,
      1,
      change(),
    ],
    [
      "backspace at the start of an empty line after an embed removes that line",
      doc([E, image], ["\n\nab\n"]),
      1,
      1,
      change().retain(2).delete(1),
    ],
    [
      "a range from the embed's break into the next line spares the break",
      doc([E, image], ["\nabc\n"]),
      1,
      3,
      change().retain(2).delete(2),
    ],
    [
      "backspace at the start of an embed's line spares the break before it",
      doc(["ab\n"], [E, image], ["\n"]),
      2,
      1,
      change(),
    ],
    [
      "a range ending at the break before an embed spares that break",
      doc(["abc\n"], [E, image], ["\n"]),
      1,
      3,
      change().retain(1).delete(2),
    ],
    ["whole lines before an embed may go", doc(["ab\n"], [E, image], ["\n"]), 0, 3, null],
    [
      "a range from the embed's break over an empty line deletes that line only",
      doc([E, image], ["\n\nabc\n"]),
      1,
      2,
      change().retain(2).delete(1),
    ],
    [
      "a range from the embed's break over an empty line before another embed deletes that line",
      doc([E, image], ["\n\n"], [E, image], ["\n"]),
      1,
      2,
      change().retain(2).delete(1),
    ],
    [
      "backspace on an empty last line after an embed removes it and keeps the embed's line",
      doc([E, image], ["\n\n"]),
      1,
      1,
      change().retain(1).delete(1),
    ],
    [
      "the last line's break then takes the format of the embed's line",
      doc([E, image], ["\n", quote], ["\n", h1]),
      1,
      1,
      change().retain(1).delete(1).retain(1, { heading: null, block: "quote" }),
    ],
    ["nothing to delete right after an embed", doc([E, image], ["\nab\n"]), 1, 0, change()],
    ["deleting the embed itself is not its business", doc(["a\n"], [E, image], ["\nb\n"]), 2, 1, null],
    ["no embed near", doc(["ab\ncd\n"]), 1, 2, null],
  ])("%s", (_, document, index, length, expected) => {
    check(new EnsureEmbedLineRule(), document, index, length, expected);
  });
});

describe("PreserveLineStyleOnMergeRule", () => {
  // In the case over several lines the breaks stand at 2, 5 and 8. Deleting 4 characters from 2
  // removes the first two, and `ef` then ends at the last. That break drops its own `block`
  // through a null and takes `heading: 1` from the first deleted break, not the plain format of
  // the one at 5.
  it.each<Case>([
    [
      "joining a heading with a plain line makes the joined line a heading",
      doc(["ab"], ["\n", h1], ["cd\n"]),
      2,
      1,
      change().retain(2).delete(1).retain(2).retain(1, h1),
    ],
    [
      "the joined line first loses its own format",
      doc(["ab"], ["\n", h1], ["cd"], ["\n", ul]),
      2,
      1,
      change().retain(2).delete(1).retain(2).retain(1, { block: null, heading: 1 }),
    ],
    [
      "a plain break joining a list line takes the list away",
      doc(["ab\ncd"], ["\n", ul]),
      2,
      1,
      change().retain(2).delete(1).retain(2).retain(1, { block: null }),
    ],
    [
      "a range over several lines formats the line where it ends",
      doc(["ab"], ["\n", h1], ["cd\nef"], ["\n", ul]),
      2,
      4,
      change().retain(2).delete(4).retain(2).retain(1, { block: null, heading: 1 }),
    ],
    ["the first deleted character is no line break", doc(["ab\ncd\n"]), 1, 2, null],
  ])("%s", (_, document, index, length, expected) => {
    check(new PreserveLineStyleOnMergeRule(), document, index, length, expected);
  });
});

describe("the delete rules in order", () => {
  // The order matters for a backspace after an embed: PreserveLineStyleOnMergeRule alone would
  // delete the embed's break, so the embed rule has to answer first.
  it.each<[string, Delta, number, number, Delta]>([
    [
      "joining a heading line with a plain line",
      doc(["ab"], ["\n", h1], ["cd\n"]),
      2,
      1,
      doc(["abcd"], ["\n", h1]),
    ],
    [
      "backspace after an embed changes nothing",
      doc([E, image], ["\nab\n"]),
      1,
      1,
      doc([E, image], ["\nab\n"]),
    ],
    ["deleting an embed leaves its line empty", doc(["a\n"], [E, image], ["\nb\n"]), 2, 1, doc(["a\n\nb\n"])],
    ["a plain range", doc(...blockLines("ul", "abc")), 1, 1, doc(...blockLines("ul", "ac"))],
    [
      "deleting the empty line after an embed",
      doc([E, image], ["\n\nabc\n"]),
      1,
      2,
      doc([E, image], ["\nabc\n"]),
    ],
    [
      "backspace on an empty last line after an embed",
      doc([E, image], ["\n\n"]),
      1,
      1,
      doc([E, image], ["\n"]),
    ],
    [
      "backspace on an empty last line after a quoted embed",
      doc([E, image], ["\n", quote], ["\n", h1]),
      1,
      1,
      doc([E, image], ["\n", quote]),
    ],
    ["an empty range right after an embed", doc([E, image], ["\nab\n"]), 1, 0, doc([E, image], ["\nab\n"])],
  ])("%s", (_, document, index, length, expected) => {
    const d = DocraDocument.fromDelta(document);
    d.delete(index, length);
    expect(d.toDelta().toString()).toBe(expected.toString());
  });
});
