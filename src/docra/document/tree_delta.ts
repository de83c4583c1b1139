// The two ways a Delta reaches the node tree: loading a document Delta, and applying a change.
import type { Delta } from "../delta/delta";
import { isDelete, isInsert, opAttributes, opLength, opText, opType } from "../delta/op";
import { ArgumentError, StateError } from "../errors";
import { DocraStyle } from "./attributes";
import { LineNode } from "./node/line";
import { RootNode } from "./node/root";

/**
 * Applies a change to the tree operation by operation: inserts insert, deletes delete, retains with attributes
 * format and plain retains only move on. Every attribute map is read before the tree is touched, so a bad key
 * leaves the tree as it was.
 */
export function applyToTree(root: RootNode, change: Delta): void {
  const ops = change.ops;
  const styles = ops.map((op) => {
    const attributes = opAttributes(op);
    return attributes === undefined ? null : DocraStyle.fromJson(attributes);
  });
  let offset = 0;
  ops.forEach((op, i) => {
    const style = styles[i];
    if (isInsert(op)) root.insert(offset, op.insert, style);
    else if (isDelete(op)) {
      root.delete(offset, op.delete);
      return;
    } else if (style !== null) root.retain(offset, op.retain, style);
    offset += opLength(op);
  });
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
