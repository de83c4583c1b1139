// A stable key per tree node, for the views of lines and blocks: the tree changes in place, so a node is
// the same line for as long as it lives.
import type { Node } from "../../docra";

const keys = new WeakMap<Node, number>();
let next = 1;

export function nodeKey(node: Node): number {
  let key = keys.get(node);
  if (key === undefined) {
    key = next++;
    keys.set(node, key);
  }
  return key;
}
