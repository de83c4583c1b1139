// Tests only: builds and edits trees from Deltas the way the document does.
import { Delta } from "../../delta/delta";
import type { AttributeMap } from "../../delta/op";
import { applyToTree, treeFromDelta } from "../tree_delta";

export { applyToTree as applyChange, treeFromDelta as rootFromDelta };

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
