// The reader and the writer together: a message opened and published unchanged comes back stable, and a
// document the editor can make survives being written and read.
import fc from "fast-check";
import { afterAll, describe, expect, it, vi } from "vitest";
import { bbCodeCorpus } from "../../../../testforum/seed/bbcode_corpus";
import {
  type AttributeMap,
  Delta,
  DocraAttribute,
  DocraDocument,
  EmbedAttribute,
  isInsert,
  type JsonMap,
} from "../../../docra";
import { PenwickController } from "../../../penwick";
import { logger } from "../../../platform/logger";
import { Attachment } from "../../model/attachment";
import { BbCodeDeltaConverter } from "./bbcode_to_delta";
import { zeroWidthSpace } from "./delta_keys";
import { DeltaBbCodeConverter } from "./delta_to_bbcode";

/**
 * Checks `read` and `write` against each other in three ways: corpus messages against their stated
 * text, a few fixed messages against their own second round, and random documents against what
 * they should read back as. For the random ones, edit steps are drawn as plain data, played on a
 * controller by `documentOf`, written, read and flattened into characters. `expectedChars` first
 * applies the known losses to the document, and `describeDifference` then names the first
 * character that still differs. The logger's debug output is silenced for the whole file and
 * restored at the end.
 */
const debug = vi.spyOn(logger, "debug").mockImplementation(() => {});
afterAll(() => debug.mockRestore());

const readAll = (text: string, attachments: readonly Attachment[]) =>
  new BbCodeDeltaConverter().convert(text, { attachments });
const read = (text: string, attachments: readonly Attachment[]) => readAll(text, attachments).delta;
const write = (delta: Delta) => new DeltaBbCodeConverter().convert(delta);

describe("the BBCode corpus", () => {
  const fixtures = bbCodeCorpus.map((fixture) => ({
    ...fixture,
    list: fixture.attachments.map((json) => Attachment.fromJson(json)!),
  }));

  it.each(fixtures)("$name: written back as stated, and stable from then on", (fixture) => {
    const once = write(read(fixture.message, fixture.list));
    expect(once).toBe(fixture.written);
    // Publishing puts the thread password first again.
    const published =
      fixture.password === undefined ? once : `[password]${fixture.password}[/password]${once}`;
    // The reader cuts the password pair out of the text, so `once` never holds it. With the pair
    // put back in front, a second round must therefore give `once` again, without the password.
    expect(write(read(published, fixture.list))).toBe(once);
  });

  it.each(fixtures.filter((fixture) => fixture.password !== undefined))("$name: the password", (fixture) => {
    expect(readAll(fixture.message, fixture.list).password).toBe(fixture.password);
  });
});

// ---- Documents made through the controller ----

const aids = [101, 102, 103];
/**
 * The attachments and the image formats below share these addresses. An image read back through
 * its aid takes its source from the attachment, so the two must be equal for the embeds to compare
 * equal.
 */
const sourceOf = (aid: number) => `https://img.test/forum/${aid}.jpg`;
const attachments = aids.map((aid) => new Attachment({ aid, isimage: true, attachment: sourceOf(aid) }));

const formats: DocraAttribute[] = [
  DocraAttribute.bold,
  DocraAttribute.bold.unset,
  DocraAttribute.italic,
  DocraAttribute.italic.unset,
  DocraAttribute.color.red,
  DocraAttribute.color.blue,
  DocraAttribute.color.unset,
  // Links take only a range within one line, so they are drawn more often.
  ...[1, 2, 3].flatMap(() => [
    DocraAttribute.link.fromString("https://b.cn/t?a=1&b=2"),
    DocraAttribute.link.fromString("https://c.cn"),
  ]),
  DocraAttribute.link.unset,
  DocraAttribute.heading.level1,
  DocraAttribute.heading.level2,
  DocraAttribute.heading.level3,
  DocraAttribute.heading.unset,
  DocraAttribute.ul,
  DocraAttribute.ol,
  DocraAttribute.code,
  DocraAttribute.bq,
  DocraAttribute.block.unset,
  ...aids.map((aid) => new EmbedAttribute({ type: "image", source: sourceOf(aid), aid })),
  EmbedAttribute.horizontalRule,
];

/**
 * No unit holds a square bracket, so typed text can't form a tag by itself. The emoji, the flag
 * and the ideographic space are there for characters longer than one UTF-16 unit and for white
 * space other than a blank.
 */
const typed = fc.string({
  unit: fc.constantFrom("a", "b", "Z", "论", "坛", "😀", "🇨🇳", " ", " ", "\u3000", "\n"),
  minLength: 1,
  maxLength: 6,
});

// Positions are fractions of the document, turned into offsets when the step runs (evenly spread:
// doubles would mostly be drawn at the edges).
const fraction = (max: number) => fc.integer({ min: 0, max: 100 }).map((n) => (n / 100) * max);
/**
 * Typing replaces at most 0.3 of what follows its position, while a format may reach to the end of
 * the document.
 */
const step = fc.oneof(
  fc.record({ kind: fc.constant("type" as const), at: fraction(1), span: fraction(0.3), text: typed }),
  fc.record({
    kind: fc.constant("format" as const),
    at: fraction(1),
    span: fraction(1),
    attribute: fc.constantFrom(...formats),
  }),
);

type Step = typeof step extends fc.Arbitrary<infer T> ? T : never;

function documentOf(steps: readonly Step[]): Delta {
  const controller = new PenwickController(DocraDocument.fromDelta(new Delta().insert("\n")));
  for (const s of steps) {
    // The document's last line break stays outside every range. With a length of 11, `length` is
    // 10, `at` 0.5 gives offset 5, and a typing span of 0.3 covers floor(0.3 * 5) = 1 character,
    // so `at + span` never passes 10.
    const length = controller.document.length - 1;
    const at = Math.floor(s.at * length);
    const span = Math.floor(s.span * (length - at));
    if (s.kind === "type") controller.replaceText(at, span, s.text);
    else controller.formatText(at, span, s.attribute);
  }
  const delta = controller.documentDelta;
  controller.dispose();
  return delta;
}

interface Char {
  readonly char: string;
  readonly attributes: AttributeMap;
}

function charsOf(delta: Delta): Char[] {
  const chars: Char[] = [];
  for (const op of delta.ops) {
    if (!isInsert(op)) throw new Error("a document holds inserts only");
    // Iterating a string goes by code point: an emoji is one entry and the flag two. The indexes
    // are therefore not document offsets, but both sides of a comparison are split the same way.
    for (const char of op.insert) chars.push({ char, attributes: op.attributes ?? {} });
  }
  return chars;
}

const isRule = (c: Char) => (c.attributes.embed as JsonMap | undefined)?.type === "hr";

/**
 * What a document reads back as, by the converters' stated limits: a rule is written as nothing (an empty
 * line), and a heading that ends a quote or code stretch comes back followed by an empty line of it.
 */
function expectedChars(delta: Delta): Char[] {
  // Only the rule's own character goes; the line break after it stays, which leaves the empty
  // line.
  const chars = charsOf(delta).filter((c) => !isRule(c));
  const result: Char[] = [];
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    result.push(c);
    if (c.char !== "\n") continue;
    const block = c.attributes.block;
    if (c.attributes.heading === undefined || (block !== "quote" && block !== "code")) continue;
    // A line's block sits on its line break, so the next line's block is found by walking to its
    // break. Take a quoted heading "ab" with a plain line after it: [/size] ends the line with
    // quote and heading, then [/quote] ends another with quote alone. That second break is the one
    // added here. If the next line is also a quote, the stretch goes on and nothing is added.
    let next = i + 1;
    while (next < chars.length && chars[next].char !== "\n") next++;
    if (next >= chars.length || chars[next].attributes.block !== block) {
      result.push({ char: "\n", attributes: { block } });
    }
  }
  return result;
}

/**
 * `trim` strips line breaks too, so they are excluded by hand: a lost format on a line break must
 * count as a difference.
 */
const isSpace = (char: string) => char.trim() === "" && char !== "\n";

function sameMap(a: AttributeMap, b: AttributeMap): boolean {
  return new Delta().insert("x", a).equals(new Delta().insert("x", b));
}

function within(inner: AttributeMap, outer: AttributeMap): boolean {
  // Holds when each key of `inner` is in `outer` with an equal value. An empty map is within every
  // map, which is the case of a space that lost all its formatting.
  return Object.keys(inner).every(
    (key) => key in outer && sameMap({ [key]: inner[key] }, { [key]: outer[key] }),
  );
}

/**
 * Equal text, and equal attributes on every character except white space at the edge of a formatted
 * run, which may come back with less formatting (never more).
 */
function describeDifference(expected: Char[], actual: Char[]): string | null {
  const expectedText = expected.map((c) => c.char).join("");
  const actualText = actual.map((c) => c.char).join("");
  // The text is compared first because the loop below relies on it: equal text splits into equally
  // many characters, so `actual[i]` exists for every `i`.
  if (expectedText !== actualText)
    return `text ${JSON.stringify(actualText)} ≠ ${JSON.stringify(expectedText)}`;
  for (let i = 0; i < expected.length; i++) {
    const want = expected[i].attributes;
    const got = actual[i].attributes;
    if (sameMap(want, got)) continue;
    // Three conditions excuse a difference: the character is white space, what came back is a
    // subset of what was wanted, and the space stands at an edge of its run. In bold "a b" the
    // space must stay bold; in bold "a " it may come back plain.
    if (isSpace(expected[i].char) && within(got, want) && !isInnerSpace(expected, i)) continue;
    return `at ${i} (${JSON.stringify(expected[i].char)}): ${JSON.stringify(got)} ≠ ${JSON.stringify(want)}`;
  }
  return null;
}

/** White space with other characters of the same run on both sides. */
function isInnerSpace(chars: Char[], index: number): boolean {
  const run = chars[index].attributes;
  const solid = (step: number): boolean => {
    // Walks one way from the space. A character with other attributes ends the run before anything
    // solid was met, and so does the edge of the document; other white space of the same run is
    // stepped over.
    for (let i = index + step; i >= 0 && i < chars.length; i += step) {
      if (!sameMap(chars[i].attributes, run)) return false;
      if (!isSpace(chars[i].char)) return true;
    }
    return false;
  };
  return solid(-1) && solid(1);
}

describe("messages the reader once spoiled", () => {
  it.each([
    ["a url without a target around a list", "[url][list][*]中[*]文[/list][/url]"],
    ["a url without a target around formatted text", "[url]ab[b]cd[/b][/url]"],
    ["bold over two lines", "[b]a\nb[/b]"],
  ])("%s: written back without a literal tag, and stable", (_, message) => {
    const once = write(read(message, attachments));
    // A link target that begins with a bracket would mean that tags inside the url were taken into
    // its address. The reader builds the target from plain text, line by line: "ab[b]cd[/b]" links
    // both parts to "abcd", and the two list items each link to their own text.
    expect(once).not.toContain("[url=[");
    expect(read(once, attachments).toJson()).toEqual(read(message, attachments).toJson());
    expect(write(read(once, attachments))).toBe(once);
  });
});

describe("documents made in the editor", () => {
  it("read back as they were written, and the second round is stable", () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 25 }), (steps) => {
        const document = documentOf(steps);
        const message = write(document);
        const back = read(message, attachments);
        const difference = describeDifference(expectedChars(document), charsOf(back));
        // Thrown rather than asserted, so that a failing run also shows the document and the
        // message that led to it.
        if (difference !== null) {
          throw new Error(
            `${difference}\n  document ${document.toString()}\n  message ${JSON.stringify(message)}`,
          );
        }
        // What came back is stable: the stated cases do not grow in a second round.
        const again = read(write(back), attachments);
        // `expectedChars` is not applied again: the rules are already gone, and a heading that
        // ended a quote is now followed by a quoted empty line, so it no longer ends the stretch.
        expect(describeDifference(charsOf(back), charsOf(again))).toBeNull();
      }),
      { numRuns: 3000 },
    );
  });

  it("keep the images' attachments and only show web images", () => {
    const document = new Delta()
      .insert(zeroWidthSpace, { embed: { type: "image", source: sourceOf(101), aid: 101 } })
      .insert("\n");
    const back = readAll(write(document), attachments);
    expect(back.delta.equals(document)).toBe(true);
    // The reader fills `threadImages` only for an [attach] tag whose aid it finds, so this also
    // shows that the image was written by its aid and not by its address.
    expect(back.threadImages).toEqual([attachments[0]]);
  });
});
