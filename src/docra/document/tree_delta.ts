// The two ways a Delta reaches the node tree: loading a document Delta, and applying a change.
import type { Delta } from "../delta/delta";
import { isDelete, isInsert, opAttributes, opLength, opText, opType } from "../delta/op";
import { ArgumentError, StateError } from "../errors";
import { DocraStyle } from "./attributes";
import { BlockNode } from "./node/block";
import { LineNode } from "./node/line";
import { RootNode } from "./node/root";

/**
 * Applies a change to the tree operation by operation: inserts insert, deletes delete, retains with attributes
 * format and plain retains only move on. Every attribute map is read before the tree is touched, so a bad key
 * leaves the tree as it was.
 */
export function applyToTree(
  root: RootNode,
  change: Delta,
  /** A line that ends before the change's first edit, with its start: the walk begins there. */
  before: { line: LineNode; start: number } | null = null,
): void {
  const ops = change.ops;
  const styles = ops.map((op) => {
    const attributes = opAttributes(op);
    return attributes === undefined ? null : DocraStyle.fromJson(attributes);
  });
  const lines = new LineCursor(root, before);
  let offset = 0;
  ops.forEach((op, i) => {
    const style = styles[i];
    if (isInsert(op)) {
      if (root.isEmpty) root.insert(offset, op.insert, style);
      else lines.find(offset, (line, at) => line.insert(at, op.insert, style));
    } else if (isDelete(op)) {
      lines.find(offset, (line, at) => line.delete(at, op.delete));
      return;
    } else if (style !== null) {
      lines.find(offset, (line, at) => line.retain(at, op.retain, style));
    }
    offset += opLength(op);
  });
}

/**
 * Finds the line holding a document offset, for the operations of one change, whose offsets never go
 * back. It walks on from the last line that ends before the previous operation's offset: an operation
 * changes nothing before its offset, so that line and where it ends stay as they were.
 */
class LineCursor {
  readonly #root: RootNode;
  #passed: LineNode | null = null;
  #passedEnd = 0;

  constructor(root: RootNode, before: { line: LineNode; start: number } | null) {
    this.#root = root;
    if (before !== null) {
      this.#passed = before.line;
      this.#passedEnd = before.start + before.line.length;
    }
  }

  find(offset: number, edit: (line: LineNode, offset: number) => void): void {
    let line = this.#passed === null ? firstLine(this.#root) : this.#passed.nextLine;
    let start = this.#passedEnd;
    while (line !== null) {
      const end = start + line.length;
      if (offset < end) {
        edit(line, offset - start);
        return;
      }
      this.#passed = line;
      this.#passedEnd = end;
      start = end;
      line = line.nextLine;
    }
    throw new StateError("Offset outside the container.");
  }
}

function firstLine(root: RootNode): LineNode | null {
  const first = root.isEmpty ? null : root.first;
  return first instanceof BlockNode ? first.first : first;
}

/** The tree of a document Delta: inserts only, at least one, ending with a line break. */
export function treeFromDelta(delta: Delta): RootNode {
  for (const op of delta) {
    if (!isInsert(op)) {
      throw new ArgumentError(
        delta,
        `Document Delta can only contain insert operations but ${opType(op)} found.`,
      );
    }
  }
  const last = delta.last;
  if (last === undefined) throw new StateError("A document Delta needs at least one line.");
  // Without it the tree would hold a line break the Delta lacks, and the first edit would fail.
  if (!opText(last).endsWith("\n"))
    throw new ArgumentError(delta, "Document Delta must end with a line break.");
  const root = new RootNode();
  applyToTree(root, delta);
  // The final line break leaves an empty line behind it.
  const lastChild = root.last;
  if (root.childCount > 1 && lastChild instanceof LineNode && lastChild.style.isEmpty) lastChild.unlink();
  return root;
}
