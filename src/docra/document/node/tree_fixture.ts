// Tests only: builds and edits trees from Deltas the way the document does.
import { Delta } from "../../delta/delta";
import { type AttributeMap, isDelete, isInsert, opAttributes, opLength } from "../../delta/op";
import { DocraStyle } from "../attributes";
import { LineNode } from "./line";
import { RootNode } from "./root";

/** Applies a change to the tree operation by operation, the way the document composes one. */
export function applyChange(root: RootNode, change: Delta): void {
  let offset = 0;
  for (const op of change) {
    const attributes = opAttributes(op);
    const style = attributes === undefined ? null : DocraStyle.fromJson(attributes);
    if (isInsert(op)) root.insert(offset, op.insert, style);
    else if (isDelete(op)) {
      root.delete(offset, op.delete);
      continue;
    } else if (style !== null) root.retain(offset, op.retain, style);
    offset += opLength(op);
  }
}

export function rootFromDelta(delta: Delta): RootNode {
  if (!delta.ops.every(isInsert)) throw new Error("Document Deltas hold inserts only.");
  const root = new RootNode();
  applyChange(root, delta);
  // The final line break leaves an empty line behind it.
  const last = root.last;
  if (root.childCount > 1 && last instanceof LineNode && last.style.isEmpty) last.unlink();
  return root;
}

/** A document Delta from [text, attributes] pairs. */
export function doc(...inserts: [string, AttributeMap?][]): Delta {
  const delta = new Delta();
  for (const [text, attributes] of inserts) delta.insert(text, attributes);
  return delta;
}

/** The inserts of lines in one block: each text, then its break carrying the block. */
export function blockLines(block: string, ...texts: string[]): [string, AttributeMap?][] {
  return texts.flatMap((text): [string, AttributeMap?][] => [[text], ["\n", { block }]]);
}
