/*
 * Checks which lines and blocks get a new revision when a change is applied to a document tree.
 * Each table case builds a tree from a Delta and records the revision and text of its nodes, then
 * applies the change and sorts the nodes into bumped, removed and added by object identity. The
 * tree is also read back and compared with the composed Delta, so a revision result counts only
 * for an edit that gave the right document. Two further tests cover typing in a long document and
 * calls that change nothing.
 */
import { describe, expect, it } from "vitest";
import { Delta } from "../../delta/delta";
import { DocraDocument } from "../document";
import { BlockNode } from "./block";
import type { LineNode } from "./line";
import type { RootNode } from "./root";
import { applyChange, blockLines, doc, rootFromDelta } from "./tree_fixture";

const ul = { block: "ul" };
const image = { embed: { type: "image", source: "a.png" } };

/**
 * Joins the leaf values along the sibling links. The line break is not part of any leaf, so an
 * empty line gives "", which is the label the embed case expects.
 */
function text(line: LineNode): string {
  let result = "";
  for (let leaf = line._first; leaf !== null; leaf = leaf.next) result += leaf.value;
  return result;
}

/**
 * Flattens the tree into document order: lines inside a block land in the same list as lines
 * directly under the root, while blocks are also listed apart. One level of nesting is enough,
 * since a block's children are read as lines.
 */
function walk(root: RootNode): { lines: LineNode[]; blocks: BlockNode[] } {
  const lines: LineNode[] = [];
  const blocks: BlockNode[] = [];
  for (let node = root._first; node !== null; node = node._next as typeof node) {
    if (node instanceof BlockNode) {
      blocks.push(node);
      for (let line = node._first; line !== null; line = line._next as LineNode | null) lines.push(line);
    } else {
      lines.push(node as LineNode);
    }
  }
  return { lines, blocks };
}

interface Touched {
  /** Lines (by their text before the edit) whose revision grew. */
  bumped: string[];
  /** Lines (by their text before the edit) no longer in the tree. */
  removed: string[];
  /** Lines made by the edit, by their text. */
  added: string[];
}

/** Which nodes an edit touched, seen through their revisions. */
function touched<T extends LineNode | BlockNode>(
  before: T[],
  after: T[],
  revisions: Map<T, number>,
  labels: Map<T, string>,
  label: (node: T) => string,
): Touched {
  // Membership goes by node object, not by text. A line replaced by a new one with the same text
  // would therefore show up as removed and added, not as unchanged.
  const present = new Set(after);
  return {
    bumped: before
      .filter((n) => present.has(n) && n.revision !== revisions.get(n))
      .map((n) => labels.get(n)!),
    removed: before.filter((n) => !present.has(n)).map((n) => labels.get(n)!),
    added: after.filter((n) => !revisions.has(n)).map(label),
  };
}

/**
 * Shows a block as its line texts, so a list of a, b and c reads "a|b|c".
 */
const blockLabel = (block: BlockNode) => block.children.map(text).join("|");

function edit(start: Delta, change: Delta): { lines: Touched; blocks: Touched } {
  const root = rootFromDelta(start);
  const before = walk(root);
  const lineRevisions = new Map(before.lines.map((l) => [l, l.revision]));
  const blockRevisions = new Map(before.blocks.map((b) => [b, b.revision]));
  // Labels are taken before the change because nodes are edited in place: once "ab" is split by
  // the insert of x, y and z, the same node would read "ax".
  const lineLabels = new Map(before.lines.map((l) => [l, text(l)]));
  const blockLabels = new Map(before.blocks.map((b) => [b, blockLabel(b)]));
  applyChange(root, change);
  // Without this check a case could pass on revisions while the tree held the wrong content.
  expect(root.toDelta().toString()).toBe(start.compose(change).toString());
  const after = walk(root);
  return {
    lines: touched(before.lines, after.lines, lineRevisions, lineLabels, text),
    blocks: touched(before.blocks, after.blocks, blockRevisions, blockLabels, blockLabel),
  };
}

const none: Touched = { bumped: [], removed: [], added: [] };

// Expected values come as a pair: lines first, then blocks. In "a range over three lines" the text
// is ab, cd, ef, gh with breaks, and deleting 6 from offset 1 takes "b", a break, "cd", a break
// and "e". What remains, "a" and "f", ends up in the node that was "ef", so that one is bumped and
// the other two are removed.
describe("revision grows exactly on the nodes an edit touches", () => {
  it.each<[string, Delta, Delta, Touched, Touched]>([
    [
      "a line feed at the start of a heading: the line gives its text to a new line",
      doc(["abc"], ["\n", { heading: 1 }], ["d\n"]),
      new Delta().insert("\n"),
      { bumped: ["abc"], removed: [], added: ["abc"] },
      none,
    ],
    [
      "x, line feed, y, line feed, z in the middle of a line",
      doc(["ab\n"], ["cd\n"]),
      new Delta().retain(1).insert("x\ny\nz", { b: true }),
      { bumped: ["ab"], removed: [], added: ["y", "zb"] },
      none,
    ],
    [
      "a list format on the plain line between two lists joins them",
      doc(...blockLines("ul", "a"), ["b\n"], ...blockLines("ul", "c")),
      new Delta().retain(3).retain(1, ul),
      { bumped: ["b"], removed: [], added: [] },
      { bumped: ["a"], removed: ["c"], added: [] },
    ],
    [
      "removing the block of a middle line splits the block, and only that line changes",
      doc(...blockLines("ul", "a", "b", "c")),
      new Delta().retain(3).retain(1, { block: null }),
      { bumped: ["b"], removed: [], added: [] },
      { bumped: ["a|b|c"], removed: [], added: ["a"] },
    ],
    [
      "bold over part of a leaf",
      doc(["abc\n"], ["d\n"]),
      new Delta().retain(1).retain(2, { b: true }),
      { bumped: ["abc"], removed: [], added: [] },
      none,
    ],
    [
      "a heading on one list line bumps that line and its block",
      doc(...blockLines("ul", "a", "b")),
      new Delta().retain(1).retain(1, { heading: 2 }),
      { bumped: ["a"], removed: [], added: [] },
      { bumped: ["a|b"], removed: [], added: [] },
    ],
    [
      "deleting the break between two lines: the second takes the text, the first goes",
      doc(["ab"], ["\n", { heading: 1 }], ["cd"], ["\n", { heading: 2 }], ["ef\n"]),
      new Delta().retain(2).delete(1),
      { bumped: ["cd"], removed: ["ab"], added: [] },
      none,
    ],
    [
      "deleting a whole line leaves its neighbours alone",
      doc(["ab\ncd\nef\n"]),
      new Delta().retain(3).delete(3),
      { bumped: [], removed: ["cd"], added: [] },
      none,
    ],
    [
      "the only line of a block takes the block with it",
      doc(["a\n"], ...blockLines("quote", "b"), ["c\n"]),
      new Delta().retain(2).delete(2),
      { bumped: [], removed: ["b"], added: [] },
      { bumped: [], removed: ["b"], added: [] },
    ],
    [
      "a range over three lines",
      doc(["ab", { b: true }], ["\n"], ...blockLines("ul", "cd", "ef"), ["gh\n"]),
      new Delta().retain(1).delete(6),
      { bumped: ["ef"], removed: ["ab", "cd"], added: [] },
      { bumped: ["cd|ef"], removed: [], added: [] },
    ],
    [
      "an embed on its own line",
      doc(["ab\n\ncd\n"]),
      new Delta().retain(3).insert("\u200b", image),
      { bumped: [""], removed: [], added: [] },
      none,
    ],
  ])("%s", (_, start, change, lines, blocks) => {
    // The lists are compared in order, so the labels in a case must stand in document order.
    const result = edit(start, change);
    expect(result.lines).toEqual(lines);
    expect(result.blocks).toEqual(blocks);
  });

  it("one typed character in a 5,000-line document bumps its line alone", () => {
    const lines = Array.from({ length: 5000 }, (_, i) => `第${i}行 line ${i}`);
    const document = DocraDocument.fromDelta(new Delta().insert(`${lines.join("\n")}\n`));
    const before = walk(document.root).lines;
    const revisions = before.map((line) => line.revision);
    // The node is looked up before the edit, so the later comparison is against the line as it was
    // found, whatever its text has become.
    const target = document.lookupLine(document.toPlainText().indexOf("第2500行")).node!;
    // The offset plus 1 lies just after the first character of the line, and a length of 0
    // replaces nothing, so this is a pure insert.
    document.replace(document.toPlainText().indexOf("第2500行") + 1, 0, "字");
    const after = walk(document.root).lines;
    expect(after).toEqual(before);
    // Pairing by index holds because the typed character is no line break: the list keeps its
    // length and order.
    const bumped = after.filter((line, i) => line.revision !== revisions[i]);
    expect(bumped).toEqual([target]);
    expect(text(target)).toBe("第字2500行 line 2500");
  });

  // Clearing the style of a line that has none, and applying to a leaf the style it already has,
  // are both calls without effect. Neither may count as a touch, or a node would look changed when
  // its content is the same.
  it("an edit that changes nothing leaves the revision as it was", () => {
    const root = rootFromDelta(doc(["ab", { b: true }], ["\n"]));
    const line = root.first as LineNode;
    const revision = line.revision;
    line.clearStyle();
    line.first.applyStyle(line.first.style);
    expect(line.revision).toBe(revision);
  });
});
