/*
 * Exercises the nodes of the document tree one operation at a time: finding offsets, walking
 * lines, splitting and joining leaves, splitting lines, wrapping and unwrapping blocks, and
 * writing the tree out as a Delta or as text. Small cases build detached lines from leaves by
 * hand, while cases that need blocks or siblings build a whole root from a Delta. Structural calls
 * such as wrap and unlink are tested apart from optimize, which does the joining of neighbours
 * afterwards.
 */
import { describe, expect, it } from "vitest";
import { StateError } from "../../errors";
import { DocraAttribute, DocraStyle } from "../attributes";
import { BlockNode } from "./block";
import { EmbedNode, kZeroWidthSpace, LeafNode, TextNode } from "./leaf";
import { LineNode } from "./line";
import { RootNode } from "./root";
import { blockLines, doc, rootFromDelta } from "./tree_fixture";

const boldStyle = new DocraStyle().put(DocraAttribute.bold);

function leaf(text: string, style?: DocraStyle): LeafNode {
  const node = LeafNode.fromText(text);
  if (style) node.applyStyle(style);
  return node;
}

/**
 * The line is built without a parent. Tests that need siblings have to add it to a root first,
 * because a detached line throws on questions such as its offset.
 */
function line(...leaves: LeafNode[]): LineNode {
  const node = new LineNode();
  for (const l of leaves) node.add(l);
  return node;
}

/**
 * Keeps the leaves apart instead of joining them, so a test sees where the leaf borders fall and
 * not just the text.
 */
function texts(l: LineNode): string[] {
  return l.children.map((c) => c.value);
}

describe("offsets and lookup", () => {
  // Offsets 0 to 2 lie in "abc", 3 and 4 in "de", and 5 is the line break. The function makes a
  // fresh line for each call.
  const abcDe = () => line(leaf("abc"), leaf("de", boldStyle));

  // An offset on the border of two leaves belongs to the later one, so 3 finds "de" at 0 with or
  // without inclusive. Inclusive matters at the end of the text: 5 finds no leaf by default, but
  // "de" at 2 when it is set. An offset past the end, such as 9, gives a null node and offset 0
  // even then.
  it.each<[number, boolean, string | null, number]>([
    [0, false, "abc", 0],
    [2, false, "abc", 2],
    [3, false, "de", 0],
    [4, false, "de", 1],
    [5, false, null, 0],
    [5, true, "de", 2],
    [3, true, "de", 0],
    [9, true, null, 0],
  ])("lookup(%i, inclusive %s) finds %s at %i", (offset, inclusive, text, at) => {
    const found = abcDe().lookup(offset, inclusive);
    expect(found.node?.value ?? null).toBe(text);
    expect(found.offset).toBe(at);
  });

  // Five characters plus the break make 6.
  it("counts the line break in a line's length; an empty line is 1 long", () => {
    expect(abcDe().length).toBe(6);
    expect(new LineNode().length).toBe(1);
  });

  // The text is "ab", "c", "de", "f", each with a break, so the root's children start at 0, 3 and
  // 8. The second list line starts 2 into its block and 5 into the document. It covers 5 to 7, its
  // break included, and 8 already belongs to the next line.
  it("gives offsets among siblings and in the document, across blocks", () => {
    const root = rootFromDelta(doc(["ab\n"], ["c\n", { block: "ul" }], ["de\n", { block: "ul" }], ["f\n"]));
    const [first, block, last] = root.children as [LineNode, BlockNode, LineNode];
    const second = block.last;
    expect([first.offset, block.offset, last.offset]).toEqual([0, 3, 8]);
    expect([second.offset, second.documentOffset]).toEqual([2, 5]);
    expect([second.containsOffset(5), second.containsOffset(7), second.containsOffset(8)]).toEqual([
      true,
      true,
      false,
    ]);
    expect([first.isFirst, first.isLast, last.isLast]).toEqual([true, false, true]);
  });

  // Asking for a position or a missing child throws, whereas next on a detached node is a plain
  // null, so loops over siblings can end on it without a guard.
  it("reports questions a detached node or an empty container cannot answer as state errors", () => {
    const detached = new LineNode();
    expect(() => detached.isFirst).toThrow(StateError);
    expect(() => detached.offset).toThrow(StateError);
    expect(() => detached.first).toThrow(StateError);
    expect(() => new RootNode().last).toThrow(StateError);
    expect(detached.next).toBeNull();
  });
});

describe("nextLine", () => {
  it("steps across block borders and ends after the last line", () => {
    const root = rootFromDelta(
      doc(["a\n"], ["b\n", { block: "ul" }], ["c\n", { block: "ul" }], ["d\n", { block: "quote" }], ["e\n"]),
    );
    const seen: string[] = [];
    // Starting from the root's first child works here because the document opens with a plain
    // line. Had it opened with a list, the first child would be a block and the cast would be
    // wrong.
    for (let l: LineNode | null = root.first as LineNode; l !== null; l = l.nextLine)
      seen.push(l.children[0].value);
    expect(seen).toEqual(["a", "b", "c", "d", "e"]);
  });

  // The last line has neither a sibling in its block nor anything after the block, so the search
  // must end at the root instead of failing.
  it("is null after the last line of a block that ends the document", () => {
    const root = rootFromDelta(doc(["a\n"], ["b\n", { block: "ul" }]));
    expect((root.last as BlockNode).last.nextLine).toBeNull();
  });
});

describe("leaves", () => {
  // The zero-width space marks an embed just when it is the entire text. Next to other characters
  // it stays ordinary text.
  it("makes an embed only of the embed character alone", () => {
    expect(LeafNode.fromText(kZeroWidthSpace)).toBeInstanceOf(EmbedNode);
    expect(LeafNode.fromText(`a${kZeroWidthSpace}`)).toBeInstanceOf(TextNode);
    expect(LeafNode.fromText("abc").style.isEmpty).toBe(true);
  });

  // A split at a border makes no new node: 0 returns the leaf itself, and 3, the end of "abc",
  // returns the existing next leaf. At the end of the last leaf there is nothing to return, hence
  // null. A real split at 2 keeps "ab" in the old node and puts "c" in a new one with the same
  // bold style.
  it("splitAt returns the leaf that begins at the offset, copying the style", () => {
    const l = line(leaf("abc", boldStyle), leaf("de"));
    const [abc, de] = l.children;
    expect(abc.splitAt(0)).toBe(abc);
    expect(abc.splitAt(3)).toBe(de);
    expect(de.splitAt(2)).toBeNull();
    const c = abc.splitAt(2);
    expect(texts(l)).toEqual(["ab", "c", "de"]);
    expect(c?.style.equals(boldStyle)).toBe(true);
  });

  // The piece cut off has no parent afterwards, so the caller holds it alone and may place it
  // elsewhere.
  it("cutAt detaches the rest, and removes nothing at the end of the last leaf", () => {
    const l = line(leaf("abc"));
    expect(l.first.cutAt(3)).toBeNull();
    const cut = l.first.cutAt(1);
    expect(cut?.value).toBe("bc");
    expect(cut?.parent).toBeNull();
    expect(texts(l)).toEqual(["a"]);
  });

  // The arguments are a start and a length: 2 and 3 cover offsets 2 to 4, "cde". The text on both
  // sides stays in leaves of its own.
  it("isolate leaves one leaf holding exactly the range", () => {
    const l = line(leaf("abcdef"));
    expect(l.first.isolate(2, 3).value).toBe("cde");
    expect(texts(l)).toEqual(["ab", "cde", "f"]);
  });

  // Style equality must not depend on the order in which attributes were put, or equal-looking
  // text would stay in pieces. Calling optimize on the middle leaf joins both sides, and "d",
  // which has no style, stays apart.
  it("optimize joins neighbours whose styles were built in different orders", () => {
    const bi = new DocraStyle().put(DocraAttribute.bold).put(DocraAttribute.italic);
    const ib = new DocraStyle().put(DocraAttribute.italic).put(DocraAttribute.bold);
    const l = line(leaf("a", bi), leaf("b", ib), leaf("c", bi), leaf("d"));
    l.children[1].optimize();
    expect(texts(l)).toEqual(["abc", "d"]);
  });
});

describe("lines", () => {
  // Offset 3 falls inside "cd", after its first character, so that leaf is split before the rest
  // moves. Both halves keep bold, and the new line keeps the heading.
  it("splitAt moves what follows the offset into a clone with the line's style", () => {
    const l = line(leaf("ab"), leaf("cd", boldStyle), leaf("ef"));
    l.applyAttribute(DocraAttribute.heading.level1);
    // The line gets a parent first, so that the new line has a place to stand as its next sibling.
    const root = new RootNode();
    root.add(l);
    const next = l.splitAt(3);
    expect([texts(l), texts(next)]).toEqual([
      ["ab", "c"],
      ["d", "ef"],
    ]);
    expect(next.style.equals(l.style)).toBe(true);
    expect(next.children[0].style.equals(boldStyle)).toBe(true);
    expect(l.next).toBe(next);
  });

  it.each<[string, LeafNode[], number]>([
    ["an empty line at 0", [], 0],
    ["a line at its break", [leaf("abc")], 3],
  ])("splitAt on %s gives an empty line after it", (_, leaves, offset) => {
    const l = line(...leaves);
    l.applyAttribute(DocraAttribute.ul);
    new RootNode().add(l);
    const next = l.splitAt(offset);
    expect(next.isEmpty).toBe(true);
    expect(next.style.equals(l.style)).toBe(true);
    // The original keeps its leaves, so pressing on the break takes no text from it.
    expect(l.childCount).toBe(leaves.length);
  });

  it("knows when it holds one embed alone", () => {
    expect(line(leaf(kZeroWidthSpace)).hasEmbed).toBe(true);
    expect(line(leaf("a"), leaf(kZeroWidthSpace)).hasEmbed).toBe(false);
    expect(new LineNode().hasEmbed).toBe(false);
  });
});

describe("wrap, unwrap and blocks", () => {
  it("wrap puts the block where the line was", () => {
    const root = rootFromDelta(doc(["a\nb\nc\n"]));
    const middle = root.children[1] as LineNode;
    const block = new BlockNode();
    block.applyAttribute(DocraAttribute.bq);
    middle.wrap(block);
    expect(root.children.map((c) => c.constructor.name)).toEqual(["LineNode", "BlockNode", "LineNode"]);
    expect(middle.parent).toBe(block);
  });

  // The block has to stay a run of neighbouring lines, so where the line goes depends on its
  // position. At either end it steps out beside the block, and from the middle it cuts the block
  // in two, with "a" before it and "c" after it.
  it.each<[string, number, string[]]>([
    ["the first line goes before the block", 0, ["line", "block"]],
    ["the last line goes after the block", 2, ["block", "line"]],
    ["a middle line splits the block around it", 1, ["block", "line", "block"]],
  ])("unwrapping %s", (_, index, shape) => {
    const root = rootFromDelta(doc(...blockLines("ul", "a", "b", "c")));
    const block = root.first as BlockNode;
    const target = block.children[index];
    target.unwrap();
    expect(root.children.map((c) => (c instanceof BlockNode ? "block" : "line"))).toEqual(shape);
    expect(target.parent).toBe(root);
    // The line keeps its own style: dropping "block" is the caller's work.
    expect(target.style.get("block")?.value).toBe("ul");
    // Three lines of one character and a break make 6. Unwrapping moves nodes without adding or
    // losing text.
    expect(root.length).toBe(6);
  });

  // No empty block may stay behind once its single line has left.
  it("unwrapping the only line of a block removes the block", () => {
    const root = rootFromDelta(doc(["a\n"], ["b\n", { block: "ul" }], ["c\n"]));
    (root.children[1] as BlockNode).first.unwrap();
    expect(root.children.every((c) => c instanceof LineNode)).toBe(true);
  });

  it("unwrap outside a block is a state error", () => {
    const root = rootFromDelta(doc(["a\n"]));
    expect(() => (root.first as LineNode).unwrap()).toThrow(StateError);
  });

  it("optimize joins blocks with equal styles on both sides, and not others", () => {
    const root = rootFromDelta(
      doc(["a\n", { block: "ul" }], ["b\n"], ["c\n", { block: "ul" }], ["d\n", { block: "ol" }]),
    );
    const plain = root.children[1] as LineNode;
    // Giving the line the list attribute does not move it into a block. That takes the wrap below,
    // and the join with the neighbours takes optimize.
    plain.applyAttribute(DocraAttribute.ul);
    const block = new BlockNode();
    block.applyAttribute(DocraAttribute.ul);
    plain.wrap(block);
    block.optimize();
    // The three list blocks become one with three lines, and the "ol" block stays separate because
    // its style differs: two children in all.
    expect(root.childCount).toBe(2);
    expect((root.first as BlockNode).childCount).toBe(3);
  });

  it("an emptied block leaves and lets its neighbours join", () => {
    const root = rootFromDelta(
      doc(["a\n", { block: "ul" }], ["b\n", { block: "quote" }], ["c\n", { block: "ul" }]),
    );
    const quote = root.children[1] as BlockNode;
    // Unlinking the line leaves the quote block empty but still in the root. Optimize then takes
    // it out, which brings the two list blocks together so that they can join.
    quote.first.unlink();
    quote.optimize();
    expect(root.childCount).toBe(1);
    expect((root.first as BlockNode).children.map((l) => l.children[0].value)).toEqual(["a", "c"]);
  });

  // Moved leaves go after those already there. The bold "b" meets the bold "cd", and they become
  // one leaf, "bcd".
  it("moveChildren keeps the order and joins the leaves that meet", () => {
    const from = line(leaf("cd", boldStyle), leaf("e"));
    const to = line(leaf("a"), leaf("b", boldStyle));
    from.moveChildren(to);
    expect(texts(to)).toEqual(["a", "bcd", "e"]);
    expect(from.isEmpty).toBe(true);
  });
});

describe("toDelta and text forms", () => {
  it("gives back the Delta the tree was built from", () => {
    const delta = doc(
      ["Title", { b: true }],
      ["\n", { heading: 1 }],
      ["one\n", { block: "ul" }],
      ["two", { i: true }],
      ["\n", { block: "ul" }],
      ["\u200b", { embed: { type: "image", source: "a.png", aid: 3 } }],
      ["\nend\n"],
    );
    expect(rootFromDelta(delta).toDelta().toString()).toBe(delta.toString());
  });

  // The block is stored on the line as well as on its block node, yet the break must come out as
  // one insert that holds the heading and the block together.
  it("emits a block line's break with its own style and the block's", () => {
    const root = rootFromDelta(doc(["a"], ["\n", { heading: 2, block: "quote" }]));
    expect(root.toDelta().ops).toEqual([
      { insert: "a" },
      { insert: "\n", attributes: { heading: 2, block: "quote" } },
    ]);
  });

  // Bold is written before italic although the input lists italic first, so the text form does not
  // follow input order. Lines in a block are indented, and the last one gets the closing corner.
  it("writes the diagnostic text forms", () => {
    const ul = { block: "ul" };
    const root = rootFromDelta(
      doc(["ab", { i: true, b: true }], ["c\n"], ["x"], ["\n", ul], ["y"], ["\n", ul]),
    );
    expect(root.toString()).toBe(
      "¶ ⟨ab⟩bi → ⟨c⟩ ⏎\n§ {ul}\n  ├ ¶ ⟨x⟩ ⏎ {block: ul}\n  └ ¶ ⟨y⟩ ⏎ {block: ul}",
    );
  });
});
