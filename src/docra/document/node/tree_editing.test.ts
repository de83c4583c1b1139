/*
 * Tests the root's insert, retain and delete, plus a line's collectStyle, by applying Delta
 * changes to trees. The Delta's own compose serves as the reference: the tree read back must equal
 * the start document composed with the same change. Since a Delta does not show how lines are
 * grouped into blocks or how text is cut into leaves, the tables also compare the tree's text
 * form. The last part does the same over random documents and edit sequences, checking the tree's
 * structural rules after each applied edit.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Delta } from "../../delta/delta";
import type { AttributeMap } from "../../delta/op";
import { opText } from "../../delta/op";
import { DocraStyle } from "../attributes";
import { BlockNode } from "./block";
import type { LineNode } from "./line";
import type { Node } from "./node";
import { RootNode } from "./root";
import { applyChange, blockLines, doc, rootFromDelta } from "./tree_fixture";

const ul = { block: "ul" };
const image = { embed: { type: "image", source: "a.png" } };

/** Applies the change to the tree of `start` and checks the tree against the Delta's own compose. */
function edit(start: Delta, change: Delta): RootNode {
  const root = rootFromDelta(start);
  applyChange(root, change);
  expect(root.toDelta().toString()).toBe(start.compose(change).toString());
  // The root is returned so that the caller can check its shape, which the comparison above cannot
  // see: two adjacent lists and one joined list read back as the same Delta.
  return root;
}

// An inserted break takes the style given with it, while the text after the insert keeps the break
// it had. Inserting x, y and z at offset 1 of the quoted "ab" thus gives "ax" and "y" breaks
// without a block, so both stand outside the quote, and "zb" keeps the quote's own break and stays
// inside.
describe("insert", () => {
  it.each<[string, Delta, Delta, string]>([
    [
      "a line feed at the start of a heading leaves an empty plain line before it",
      doc(["abc"], ["\n", { heading: 1 }]),
      new Delta().insert("\n"),
      "¶  ⏎\n¶ ⟨abc⟩ ⏎ {heading: 1}",
    ],
    [
      "several lines at once: the inserted breaks take the style, the last line keeps its own",
      doc(["ab"], ["\n", { block: "quote" }]),
      new Delta().retain(1).insert("x\ny\nz", { b: true }),
      "¶ ⟨a⟩ → ⟨x⟩b ⏎ {b: true}\n¶ ⟨y⟩b ⏎ {b: true}\n§ {quote}\n  └ ¶ ⟨z⟩b → ⟨b⟩ ⏎ {block: quote}",
    ],
    [
      "Enter with the list's format inside a list line keeps both halves in one block",
      doc(...blockLines("ul", "ab", "cd")),
      new Delta().retain(1).insert("\n", ul),
      "§ {ul}\n  ├ ¶ ⟨a⟩ ⏎ {block: ul}\n  ├ ¶ ⟨b⟩ ⏎ {block: ul}\n  └ ¶ ⟨cd⟩ ⏎ {block: ul}",
    ],
    [
      "a plain line feed in the middle of a list splits it around a plain line",
      doc(...blockLines("ul", "a", "bc", "d")),
      new Delta().retain(3).insert("\n"),
      "§ {ul}\n  └ ¶ ⟨a⟩ ⏎ {block: ul}\n¶ ⟨b⟩ ⏎\n§ {ul}\n  ├ ¶ ⟨c⟩ ⏎ {block: ul}\n  └ ¶ ⟨d⟩ ⏎ {block: ul}",
    ],
    [
      "text goes into a leaf with the style given, joining an equal neighbour",
      doc(["ab", { b: true }], ["c\n"]),
      new Delta().retain(2).insert("x", { b: true }).retain(1).insert("y", { i: true }),
      "¶ ⟨abx⟩b → ⟨c⟩ → ⟨y⟩i ⏎",
    ],
    [
      "an embed on its own line",
      doc(["ab\n\n"]),
      new Delta().retain(3).insert("\u200b", image),
      "¶ ⟨ab⟩ ⏎\n¶ ⟨\u200b⟩embed ⏎",
    ],
  ])("%s", (_, start, change, tree) => {
    expect(edit(start, change).toString()).toBe(tree);
  });

  // The root starts with no line at all, so insert has to make one. Its break shows up in the
  // Delta although the inserted text had none, and it does not take the italic given for the text.
  it("into an empty root makes one line, and text without a line feed one leaf", () => {
    const root = new RootNode();
    root.insert(0, "abc", DocraStyle.fromJson({ i: true }));
    expect(root.toString()).toBe("¶ ⟨abc⟩i ⏎");
    const line = root.first as LineNode;
    expect(line.childCount).toBe(1);
    expect(root.toDelta().ops).toEqual([{ insert: "abc", attributes: { i: true } }, { insert: "\n" }]);
  });
});

// A line's format sits on its break, so the line cases aim one character at it: in "a", "b", "c"
// with breaks, offset 3 is the break of "b". A null value removes an attribute. That is how bold
// with italic null turns an italic, a plain and a bold leaf into three equal ones, which then join
// as "abc".
describe("retain", () => {
  it.each<[string, Delta, Delta, string]>([
    [
      "a list format on the plain line between two lists joins them into one",
      doc(...blockLines("ul", "a"), ["b\n"], ...blockLines("ul", "c")),
      new Delta().retain(3).retain(1, ul),
      "§ {ul}\n  ├ ¶ ⟨a⟩ ⏎ {block: ul}\n  ├ ¶ ⟨b⟩ ⏎ {block: ul}\n  └ ¶ ⟨c⟩ ⏎ {block: ul}",
    ],
    [
      "removing the block of a middle line splits the block",
      doc(...blockLines("ul", "a", "b", "c")),
      new Delta().retain(3).retain(1, { block: null }),
      "§ {ul}\n  └ ¶ ⟨a⟩ ⏎ {block: ul}\n¶ ⟨b⟩ ⏎\n§ {ul}\n  └ ¶ ⟨c⟩ ⏎ {block: ul}",
    ],
    [
      "another block moves the line into a block of its own",
      doc(...blockLines("ul", "a", "b")),
      new Delta().retain(3).retain(1, { block: "ol" }),
      "§ {ul}\n  └ ¶ ⟨a⟩ ⏎ {block: ul}\n§ {ol}\n  └ ¶ ⟨b⟩ ⏎ {block: ol}",
    ],
    [
      "a heading on a list line keeps it in the list",
      doc(...blockLines("ul", "a", "b")),
      new Delta().retain(1).retain(1, { heading: 2 }),
      "§ {ul}\n  ├ ¶ ⟨a⟩ ⏎ {block: ul, heading: 2}\n  └ ¶ ⟨b⟩ ⏎ {block: ul}",
    ],
    [
      "an inline format over part of a leaf splits it",
      doc(["abc\n"]),
      new Delta().retain(1).retain(2, { b: true }),
      "¶ ⟨a⟩ → ⟨bc⟩b ⏎",
    ],
    [
      "an inline format runs over several leaves and joins them",
      doc(["a", { i: true }], ["b"], ["c", { b: true }], ["d\n"]),
      new Delta().retain(3, { b: true, i: null }),
      "¶ ⟨abc⟩b → ⟨d⟩ ⏎",
    ],
    [
      "formatting only a line's break never touches its text",
      doc(["ab", { b: true }], ["\n"]),
      new Delta().retain(2).retain(1, { heading: 1 }),
      "¶ ⟨ab⟩b ⏎ {heading: 1}",
    ],
  ])("%s", (_, start, change, tree) => {
    expect(edit(start, change).toString()).toBe(tree);
  });

  it("bold over the end of a leaf and then over the rest joins it again", () => {
    const root = rootFromDelta(doc(["abc\n"]));
    // The arguments are offset 1 and length 2, so "bc" turns bold and splits off from "a".
    root.retain(1, 2, DocraStyle.fromJson({ b: true }));
    expect((root.first as LineNode).children.map((l) => l.value)).toEqual(["a", "bc"]);
    // Now "a" has the same style as its neighbour. If the join were left out, the text would read
    // the same but stay in two leaves.
    root.retain(0, 1, DocraStyle.fromJson({ b: true }));
    expect(root.toString()).toBe("¶ ⟨abc⟩b ⏎");
  });

  it("without a style does nothing", () => {
    const root = rootFromDelta(doc(["abc\n"]));
    root.retain(0, 3, null);
    expect(root.toString()).toBe("¶ ⟨abc⟩ ⏎");
  });
});

// When a break is deleted, the text before it runs on to the next break that survives, so the
// joined line takes the style and block of the later line. That is why "ab" and "cd" join under
// heading 2, and why plain text before a list moves into the list. Lines or blocks left empty go
// away, and equal blocks or leaves that come to touch are joined.
describe("delete", () => {
  it.each<[string, Delta, Delta, string]>([
    [
      "the break between two lines joins them with the second line's style",
      doc(["ab"], ["\n", { heading: 1 }], ["cd"], ["\n", { heading: 2 }]),
      new Delta().retain(2).delete(1),
      "¶ ⟨abcd⟩ ⏎ {heading: 2}",
    ],
    ["a whole line with its break goes away", doc(["ab\ncd\n"]), new Delta().delete(3), "¶ ⟨cd⟩ ⏎"],
    [
      "the only line of a block takes the block with it",
      doc(["a\n"], ...blockLines("quote", "b"), ["c\n"]),
      new Delta().retain(2).delete(2),
      "¶ ⟨a⟩ ⏎\n¶ ⟨c⟩ ⏎",
    ],
    [
      "an empty line between two equal blocks goes and the blocks join",
      doc(...blockLines("ul", "a"), ["\n"], ...blockLines("ul", "b")),
      new Delta().retain(2).delete(1),
      "§ {ul}\n  ├ ¶ ⟨a⟩ ⏎ {block: ul}\n  └ ¶ ⟨b⟩ ⏎ {block: ul}",
    ],
    [
      "a range over three lines joins the first and the last into the last one's line",
      doc(["ab", { b: true }], ["\n"], ...blockLines("ul", "cd", "ef"), ["gh\n"]),
      new Delta().retain(1).delete(6),
      "§ {ul}\n  └ ¶ ⟨a⟩b → ⟨f⟩ ⏎ {block: ul}\n¶ ⟨gh⟩ ⏎",
    ],
    [
      "a plain line's break before a list line moves its text into the list",
      doc(["ab\n"], ...blockLines("ul", "cd")),
      new Delta().retain(2).delete(1),
      "§ {ul}\n  └ ¶ ⟨abcd⟩ ⏎ {block: ul}",
    ],
    [
      "text between two equal leaves lets them join",
      doc(["a", { b: true }], ["x"], ["c", { b: true }], ["\n"]),
      new Delta().retain(1).delete(1),
      "¶ ⟨ac⟩b ⏎",
    ],
    [
      "an embed's line goes with its break",
      doc(["a\n"], ["\u200b", image], ["\nb\n"]),
      new Delta().retain(2).delete(2),
      "¶ ⟨a⟩ ⏎\n¶ ⟨b⟩ ⏎",
    ],
  ])("%s", (_, start, change, tree) => {
    expect(edit(start, change).toString()).toBe(tree);
  });
});

describe("collectStyle", () => {
  const red = { color: "#e53e35" };
  const blue = { color: "#388ced" };

  // Flags such as bold survive only if the whole range has them, so bold italic followed by bold
  // gives bold. A color that differs is not dropped: the later one is reported. With length 0 the
  // caret takes the style of the character before it, and at offset 0 there is none, so even the
  // heading is left out. An empty result is expected as null.
  it.each<[string, Delta, number, number, AttributeMap | null]>([
    [
      "a caret at the start of a line reports nothing",
      doc(["ab", { b: true }], ["\n", { heading: 1 }]),
      0,
      0,
      null,
    ],
    [
      "a caret takes the character before it and the line's format",
      doc(["ab", { b: true }], ["\n", { heading: 1 }]),
      1,
      0,
      {
        b: true,
        heading: 1,
      },
    ],
    [
      "bold then bold italic is both",
      doc(["a", { b: true }], ["b", { b: true, i: true }], ["\n"]),
      0,
      2,
      {
        b: true,
        i: true,
      },
    ],
    [
      "bold italic then bold is bold",
      doc(["a", { b: true, i: true }], ["b", { b: true }], ["\n"]),
      0,
      2,
      { b: true },
    ],
    ["plain then bold is nothing", doc(["a"], ["b", { b: true }], ["\n"]), 0, 2, null],
    ["red then blue reports blue", doc(["a", red], ["b", blue], ["\n"]), 0, 2, blue],
    ["a list line adds its block", doc(["a", { i: true }], ["\n", ul]), 1, 0, { i: true, block: "ul" }],
    [
      "a range into the next line drops what that line lacks and takes its format",
      doc(["a", { b: true, i: true }], ["\n"], ["b", { b: true }], ["\n", ul]),
      0,
      3,
      { b: true, block: "ul" },
    ],
  ])("%s", (_, start, offset, length, expected) => {
    const root = rootFromDelta(start);
    // The offsets in the table count from the start of the first line, which sits one level deeper
    // when the document opens with a block. A range may still run past that line, as the last case
    // does.
    const first = root.first instanceof BlockNode ? root.first.first : (root.first as LineNode);
    expect(first.collectStyle(offset, length).toJson()).toEqual(expected);
  });
});

// Random documents and random edits inside the tree's contract: after every edit the tree must read back as
// the document Delta composed with the same change, and keep the tree's invariants.
describe("tree and Delta stay in step", () => {
  // The last entry combines a heading with a list, so that a line carries an attribute its block
  // must not take over.
  const lineFormats: (AttributeMap | undefined)[] = [
    undefined,
    { heading: 1 },
    ul,
    { block: "quote" },
    { heading: 2, block: "ul" },
  ];
  // A short list makes it likely that neighbouring leaves draw the same format, which is what
  // exercises joining.
  const inlineFormats: (AttributeMap | undefined)[] = [
    undefined,
    { b: true },
    { i: true },
    { b: true, color: "#e53e35" },
  ];

  // An embed is generated alone on an unformatted line, while the other kind of line has up to
  // three leaves and may be empty.
  const lineArb = fc.oneof(
    fc.record({
      leaves: fc.array(fc.tuple(fc.constantFrom("a", "bc", "中文"), fc.constantFrom(...inlineFormats)), {
        maxLength: 3,
      }),
      format: fc.constantFrom(...lineFormats),
    }),
    fc.record({
      leaves: fc.constant([["\u200b", image] as [string, AttributeMap]]),
      format: fc.constant(undefined),
    }),
  );
  // Each line is closed by a break and there is at least one line, so a start document is never
  // empty and ends in a break. The edit builder below relies on both.
  const documentArb = fc.array(lineArb, { minLength: 1, maxLength: 6 }).map((lines) => {
    const delta = new Delta();
    for (const line of lines) {
      for (const [text, attributes] of line.leaves) delta.insert(text, attributes);
      delta.insert("\n", line.format);
    }
    return delta;
  });

  // Position and size are fractions, not offsets, because the length of the document at that point
  // depends on the edits before it. They are scaled when the edit's turn comes. The position
  // excludes 1, so that scaling it by n stays below n.
  const editArb = fc.record({
    kind: fc.constantFrom("insert", "lineFormat", "inlineFormat", "delete"),
    at: fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
    span: fc.double({ min: 0, max: 1, noNaN: true }),
    text: fc.constantFrom("x", "\n", "x\ny", "\n\n", "\u200b"),
    insertStyle: fc.constantFrom(...inlineFormats, ...lineFormats),
    lineStyle: fc.constantFrom<AttributeMap>(
      { heading: 1 },
      { heading: null },
      ul,
      { block: "ol" },
      { block: null },
      {
        heading: 2,
        block: "quote",
      },
    ),
    inlineStyle: fc.constantFrom<AttributeMap>(
      { b: true },
      { b: null },
      { i: true, b: null },
      { color: "#388ced" },
      {
        color: null,
      },
    ),
  });
  type Edit = typeof editArb extends fc.Arbitrary<infer T> ? T : never;

  // Turns one random edit into a Delta for the document as it now stands, or null if the edit has
  // nothing to act on there.
  function changeFor(document: Delta, e: Edit): Delta | null {
    const text = document.ops.map(opText).join("");
    const length = text.length;
    // Gives an index from 0 to n - 1: with n = 4, a position of 0.99 gives 3.
    const pick = (n: number) => Math.floor(e.at * n);
    switch (e.kind) {
      case "insert":
        // The highest offset is length - 1, just before the last break, so nothing is inserted
        // after the end of the last line.
        return new Delta().retain(pick(length)).insert(e.text, e.insertStyle);
      case "lineFormat": {
        // Spreading a string steps by code point while Delta offsets count UTF-16 units. The two
        // agree here because the characters used in these documents take one unit each.
        const breaks = [...text].flatMap((c, i) => (c === "\n" ? [i] : []));
        return new Delta().retain(breaks[pick(breaks.length)]).retain(1, e.lineStyle);
      }
      case "inlineFormat": {
        const start = pick(length);
        let end = start;
        // The range stops before a break, so an inline style never lands on one. It covers one
        // character when span is 0 and up to seven when span is 1.
        while (end < length && text[end] !== "\n" && end - start < 1 + e.span * 6) end++;
        // If the start itself is a break, the range is empty and the edit is dropped.
        return end > start ? new Delta().retain(start).retain(end - start, e.inlineStyle) : null;
      }
      case "delete": {
        // A document of length 1 is just its last break, which must stay.
        if (length < 2) return null;
        const start = pick(length - 1);
        // The end is kept at or before length - 1, so the last break survives. With length 6,
        // start 2 and span 1 the count is 1 + 2 = 3, which deletes offsets 2 to 4 and leaves 5.
        return new Delta().retain(start).delete(1 + Math.floor(e.span * (length - 2 - start)));
      }
    }
  }

  // Checks rules that the comparison with the Delta cannot catch, since a badly grouped tree may
  // still read back as the right document.
  function checkInvariants(root: RootNode): void {
    expect(root.isNotEmpty).toBe(true);
    let previous: Node | null = null;
    for (const child of root.children) {
      if (child instanceof BlockNode) {
        expect(child.isNotEmpty).toBe(true);
        // A block holds the block attribute and nothing else. A heading on a list line belongs to
        // the line.
        expect(child.style.keys).toEqual(["block"]);
        // Two blocks in a row with equal styles should have been joined into one. A plain line
        // between them makes this check pass over, because previous is then that line.
        if (previous instanceof BlockNode) expect(previous.style.equals(child.style)).toBe(false);
        for (const line of child.children) {
          // The attribute is stored in both places and must agree. A line in a block without it
          // gives undefined here and fails as well.
          expect(line.style.get("block")?.equals(child.style.get("block"))).toBe(true);
          checkLeaves(line);
        }
      } else {
        // The reverse rule: a line directly under the root must not claim a block.
        expect(child.style.contains("block")).toBe(false);
        checkLeaves(child);
      }
      previous = child;
    }
  }

  // A leaf never contains a break, is never empty and never has the same style as the leaf before
  // it. An edit that forgets to join or to drop an emptied leaf fails here.
  function checkLeaves(line: LineNode): void {
    const leaves = line.children;
    leaves.forEach((leaf, i) => {
      expect(leaf.value).not.toContain("\n");
      expect(leaf.value.length).toBeGreaterThan(0);
      if (i > 0) expect(leaves[i - 1].style.equals(leaf.style)).toBe(false);
    });
  }

  it("through random edits", () => {
    fc.assert(
      fc.property(documentArb, fc.array(editArb, { minLength: 1, maxLength: 10 }), (start, edits) => {
        let document = start;
        const root = rootFromDelta(document);
        // Checks the freshly built tree first, so that a fault in building is not blamed on the
        // first edit.
        expect(root.toDelta().toString()).toBe(document.toString());
        for (const e of edits) {
          const change = changeFor(document, e);
          if (change === null) continue;
          applyChange(root, change);
          // The document must advance in step with the tree, since the next change is computed
          // from its length and breaks. Checking after each edit, not just at the end, shows which
          // one broke the tree.
          document = document.compose(change);
          expect(root.toDelta().toString()).toBe(document.toString());
          checkInvariants(root);
        }
      }),
      { numRuns: 1500 },
    );
  });
});
