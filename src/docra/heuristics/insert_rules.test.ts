/*
 * Checks the insert rules in isolation, by the change each proposes for a text at an index, and
 * then through DocraDocument, by the document that results. A null expectation means that the rule
 * leaves the text to the next one, so the null cases mark the borders between rules: Enter inside
 * a line, at its end and on an empty list line belong to different rules. A line's format sits on
 * the break that ends it, which is why so many expectations are about which break carries what.
 */
import { describe, expect, it } from "vitest";
import { Delta } from "../delta/delta";
import { DocraDocument } from "../document/document";
import { blockLines, doc } from "../document/node/tree_fixture";
import { DocraHeuristics } from "./heuristics";
import {
  AutoExitBlockRule,
  AutoFormatLinksRule,
  ForceNewlineForInsertsAroundEmbedRule,
  PreserveBlockStyleOnPasteRule,
  PreserveInlineStylesRule,
  PreserveLineStyleOnSplitRule,
  ResetLineFormatOnNewLineRule,
} from "./insert_rules";
import type { InsertRule } from "./rule";

const h1 = { heading: 1 };
const ul = { block: "ul" };
const bold = { b: true };
const image = { embed: { type: "image", source: "a.png" } };
/**
 * One character long, so the text after an embed at 0 starts at offset 1.
 */
const E = "\u200b";

type Case = [string, Delta, number, string, Delta | null];

function check(rule: InsertRule, document: Delta, index: number, text: string, expected: Delta | null): void {
  const change = rule.apply(document, index, text);
  // The trim lets a table omit a plain retain at the end. An expected null must come back as null,
  // not undefined, for toBe to accept a declined edit.
  expect(change === null ? null : change.trim().toString()).toBe(expected?.toString() ?? null);
}

/**
 * A function and not a constant, because insert and retain change the Delta they are called on.
 */
const change = () => new Delta();

describe("PreserveBlockStyleOnPasteRule", () => {
  // With three lines pasted at the end of `ab`, the break after `x` takes over the line's full
  // format, since it now ends `abx`. The break after `y` gets only `block: "ul"`. The line's old
  // break now ends `z`; its heading is cleared with a null and its block stays. The result is one
  // list heading followed by two plain list items. A lone `\n` is left to the rules for Enter.
  it.each<Case>([
    [
      "two lines into a heading: the first break is a heading, the line's own break loses it",
      doc(["ab"], ["\n", h1]),
      1,
      "x\ny",
      change().retain(1).insert("x").insert("\n", h1).insert("y").retain(1, { heading: null }),
    ],
    [
      "three lines into a list item: the middle break keeps only the block",
      doc(["ab"], ["\n", { block: "ul", heading: 2 }]),
      2,
      "x\ny\nz",
      change()
        .retain(2)
        .insert("x")
        .insert("\n", { block: "ul", heading: 2 })
        .insert("y")
        .insert("\n", ul)
        .insert("z")
        .retain(1, { heading: null }),
    ],
    ["into a plain line: plain inserts", doc(["ab\n"]), 1, "x\n\ny", change().retain(1).insert("x\n\ny")],
    ["a single line break is no paste", doc(["ab\n"]), 1, "\n", null],
    ["text without a break is no paste", doc(["ab\n"]), 1, "xy", null],
    ["next to an embed the embed rule decides", doc(["a\n", undefined], [E, image], ["\n"]), 2, "x\ny", null],
  ])("%s", (_, document, index, text, expected) => {
    check(new PreserveBlockStyleOnPasteRule(), document, index, text, expected);
  });
});

describe("ForceNewlineForInsertsAroundEmbedRule", () => {
  // Offsets: `a` 0, its break 1, the embed 2, the embed's break 3, `b` 4. Index 2 is thus right
  // before the embed and 3 right after it.
  const embedLine = doc(["a\n"], [E, image], ["\nb\n"]);
  // Before the embed, `xy` needs a break of its own behind it. After the embed the break goes in
  // front: the inserted one ends the embed's line, and the embed's former break ends `xy`. A lone
  // Enter already is that break, so none is added on either side.
  it.each<Case>([
    [
      "text right before an embed gets a break after it",
      embedLine,
      2,
      "xy",
      change().retain(2).insert("xy\n"),
    ],
    ["Enter right before an embed is a plain break", embedLine, 2, "\n", change().retain(2).insert("\n")],
    [
      "text right after an embed gets a break before it",
      embedLine,
      3,
      "xy",
      change().retain(3).insert("\nxy"),
    ],
    ["Enter right after an embed is a plain break", embedLine, 3, "\n", change().retain(3).insert("\n")],
    ["pasted lines after an embed go below it", embedLine, 3, "x\ny", change().retain(3).insert("\nx\ny")],
    ["text elsewhere is not its business", embedLine, 1, "x", null],
  ])("%s", (_, document, index, text, expected) => {
    check(new ForceNewlineForInsertsAroundEmbedRule(), document, index, text, expected);
  });
});

describe("PreserveLineStyleOnSplitRule", () => {
  // The inserted break ends the first half and the old one the second, so both halves keep the
  // format only if the new break copies it. With `ab`, bold `cd` and a list break, that format has
  // to be found past the next piece of text. Index 3 in `ab\ncd\n` is the start of the second
  // line, where there is no first half to keep.
  it.each<Case>([
    [
      "Enter inside a heading: the new break is a heading too",
      doc(["abcd"], ["\n", h1]),
      2,
      "\n",
      change().retain(2).insert("\n", h1),
    ],
    [
      "Enter inside a plain line: a plain break",
      doc(["abcd\nef\n"]),
      2,
      "\n",
      change().retain(2).insert("\n"),
    ],
    [
      "the style is the line's even when the text is split in pieces",
      doc(["ab"], ["cd", bold], ["\n", ul]),
      1,
      "\n",
      change().retain(1).insert("\n", ul),
    ],
    ["at the start of a line", doc(["ab"], ["\n", h1]), 0, "\n", null],
    ["at the end of a line", doc(["ab"], ["\n", h1]), 2, "\n", null],
    ["at the start of a later line", doc(["ab\ncd\n"]), 3, "\n", null],
    ["only for a line break", doc(["ab"], ["\n", h1]), 1, "x", null],
  ])("%s", (_, document, index, text, expected) => {
    check(new PreserveLineStyleOnSplitRule(), document, index, text, expected);
  });
});

describe("AutoExitBlockRule", () => {
  // Index 2 is the break of an empty line, as the character before it is a break as well. The
  // expected change inserts nothing: Enter is used up by clearing `block` on that break, and the
  // number of lines stays the same.
  it.each<Case>([
    [
      "Enter on an empty list line takes it out of the list, keeping its heading",
      doc(["a"], ["\n", ul], ["\n", { block: "ul", heading: 2 }], ["b"], ["\n", ul]),
      2,
      "\n",
      change().retain(2).retain(1, { block: null, heading: 2 }),
    ],
    ["an empty line outside a block", doc(["a\n\n"]), 2, "\n", null],
    ["a list line with text", doc(...blockLines("ul", "a")), 1, "\n", null],
  ])("%s", (_, document, index, text, expected) => {
    check(new AutoExitBlockRule(), document, index, text, expected);
  });
});

describe("ResetLineFormatOnNewLineRule", () => {
  // At the end of `ab` the inserted break takes the heading, because it now ends `ab`. The old
  // break ends the new empty line and has its heading cleared. In the list case nothing needs
  // clearing, so the change stops after the insert and the old break keeps `block`.
  it.each<Case>([
    [
      "Enter at the end of a heading: the old break loses the heading",
      doc(["ab"], ["\n", h1]),
      2,
      "\n",
      change().retain(2).insert("\n", h1).retain(1, { heading: null }),
    ],
    [
      "Enter at the end of a list line: the new line stays in the list",
      doc(...blockLines("ul", "ab")),
      2,
      "\n",
      change().retain(2).insert("\n", ul),
    ],
    ["not inside a line", doc(["ab"], ["\n", h1]), 1, "\n", null],
  ])("%s", (_, document, index, text, expected) => {
    check(new ResetLineFormatOnNewLineRule(), document, index, text, expected);
  });
});

describe("AutoFormatLinksRule", () => {
  // `a` comes after the spread, so the target wins over a link already among the attributes.
  const link = (target: string, attributes = {}) => ({ ...attributes, a: target });
  // In the first case the word starts after `see ` at 4 and is 25 characters long, which makes 29
  // the index right behind it. The word itself is only retained with the link, so its letters stay
  // as typed even where the target is lowercased. The space is inserted after the link and without
  // it, so typing on does not extend the link. Two spaces at once, or an index of 0, are declined.
  it.each<Case>([
    [
      "an https address becomes a link to itself",
      doc(["see https://example.com/a?b=1\n"]),
      29,
      " ",
      change().retain(4).retain(25, link("https://example.com/a?b=1")).insert(" "),
    ],
    [
      "the address is the word after the last line break and space",
      doc(["x\nhttp://a.cn\n"]),
      13,
      " ",
      change().retain(2).retain(11, link("http://a.cn")).insert(" "),
    ],
    [
      "the link keeps the word's style; the space keeps it without the link",
      doc(["http://a.cn", bold], ["\n"]),
      11,
      " ",
      change().retain(11, link("http://a.cn", bold)).insert(" ", bold),
    ],
    [
      "the target is the address's normal form, no slash added",
      doc(["HTTPS://Example.COM\n"]),
      19,
      " ",
      change().retain(19, link("https://example.com")).insert(" "),
    ],
    ["another scheme", doc(["ftp://a.cn\n"]), 10, " ", null],
    ["no scheme", doc(["example.com\n"]), 11, " ", null],
    ["a malformed address", doc(["http://a b.cn\n"]), 13, " ", null],
    ["a malformed host", doc(["http://[::1\n"]), 11, " ", null],
    ["already a link", doc(["http://a.cn", { a: "http://a.cn" }], ["\n"]), 11, " ", null],
    ["at the start of the document", doc(["http://a.cn\n"]), 0, " ", null],
    ["only for one space", doc(["http://a.cn\n"]), 11, "  ", null],
  ])("%s", (_, document, index, text, expected) => {
    check(new AutoFormatLinksRule(), document, index, text, expected);
  });
});

describe("PreserveInlineStylesRule", () => {
  const linked = { a: "http://a.cn", b: true };
  // What decides is whether the link goes on past the index. At 2, behind `ab`, the link has
  // ended, so `a` is dropped and `b` kept, even if a different link follows. At 1 the same link
  // continues on the right, and the text joins it. At the start of a line the character before is
  // a break, so the bold text that follows lends nothing.
  it.each<Case>([
    ["typing after bold stays bold", doc(["ab", bold], ["\n"]), 2, "x", change().retain(2).insert("x", bold)],
    [
      "typing right after a link ending there drops the link, keeps the rest",
      doc(["ab", linked], ["cd\n"]),
      2,
      "x",
      change().retain(2).insert("x", bold),
    ],
    [
      "typing after a link followed by another link drops the link",
      doc(["ab", linked], ["cd", { a: "http://b.cn" }], ["\n"]),
      2,
      "x",
      change().retain(2).insert("x", bold),
    ],
    [
      "typing inside a link continues it",
      doc(["ab", linked], ["\n"]),
      1,
      "x",
      change().retain(1).insert("x", linked),
    ],
    ["typing at the start of a line takes nothing", doc(["a\n"], ["b", bold], ["\n"]), 2, "x", null],
    ["text with a line break", doc(["ab", bold], ["\n"]), 2, "x\ny", null],
  ])("%s", (_, document, index, text, expected) => {
    check(new PreserveInlineStylesRule(), document, index, text, expected);
  });
});

describe("the insert rules in order", () => {
  // Returns a string so that a case compares the whole document, attributes included, and not the
  // change that led to it.
  function insert(document: Delta, index: number, text: string): string {
    const d = DocraDocument.fromDelta(document);
    d.insert(index, text);
    return d.toDelta().toString();
  }

  // Enter on the empty middle item of a list of three leaves three lines: only that item's break
  // loses `block`, which splits the list around a plain line. Enter at 0 of a heading puts a plain
  // break in front, and the heading stays with `ab` because its own break is untouched. Pasting
  // `x\ny` at the end of a heading gives `abx` as the heading and `y` as a plain line.
  it.each<[string, Delta, number, string, Delta]>([
    [
      "Enter in a heading keeps both halves headings",
      doc(["abcd"], ["\n", h1]),
      2,
      "\n",
      doc(["ab"], ["\n", h1], ["cd"], ["\n", h1]),
    ],
    [
      "Enter at the end of a heading starts a plain line",
      doc(["ab"], ["\n", h1]),
      2,
      "\n",
      doc(["ab"], ["\n", h1], ["\n"]),
    ],
    [
      "Enter at the end of a list line continues the list",
      doc(...blockLines("ul", "ab")),
      2,
      "\n",
      doc(...blockLines("ul", "ab", "")),
    ],
    [
      "Enter on an empty line in the middle of a list splits the list",
      doc(...blockLines("ul", "a", "", "b")),
      2,
      "\n",
      doc(["a"], ["\n", ul], ["\n"], ["b"], ["\n", ul]),
    ],
    [
      "Enter at the start of a non-empty line inserts a plain break",
      doc(["ab"], ["\n", h1]),
      0,
      "\n",
      doc(["\nab"], ["\n", h1]),
    ],
    [
      "typing at the start of a line is plain",
      doc(["ab", bold], ["\n"]),
      0,
      "x",
      doc(["x"], ["ab", bold], ["\n"]),
    ],
    [
      "typing before an embed puts the text on its own line",
      doc([E, image], ["\n"]),
      0,
      "x",
      doc(["x\n"], [E, image], ["\n"]),
    ],
    ["typing after an embed puts a break first", doc([E, image], ["\n"]), 1, "x", doc([E, image], ["\nx\n"])],
    [
      "pasting two lines into a heading",
      doc(["ab"], ["\n", h1]),
      2,
      "x\ny",
      doc(["abx"], ["\n", h1], ["y\n"]),
    ],
    [
      "a space after an address links it",
      doc(["go http://a.cn\n"]),
      14,
      " ",
      doc(["go "], ["http://a.cn", { a: "http://a.cn" }], [" \n"]),
    ],
  ])("%s", (_, document, index, text, expected) => {
    expect(insert(document, index, text)).toBe(expected.toString());
  });

  it("always answers: the last rule inserts plain text", () => {
    // Asks the rule lists directly, with an object that has just `toDelta`, and compares the
    // change itself. A lone break offers no style to copy and no embed nearby, so plain text is
    // what remains.
    expect(DocraHeuristics.fallback.applyInsertRules({ toDelta: () => doc(["\n"]) }, 0, "x").toString()).toBe(
      change().insert("x").toString(),
    );
  });
});
