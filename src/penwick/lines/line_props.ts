// What the line and block views are memoised on: the node, its revision and its part of the selection.
import type { LineSelection } from "./line_selection";
import { sameLineSelection } from "./line_selection";

/** Props equal field by field, the selection part by value. */
export function sameLineProps<P extends { readonly selection: LineSelection | null }>(a: P, b: P): boolean {
  for (const key of Object.keys(b) as (keyof P)[]) {
    if (key === "selection") {
      if (!sameLineSelection(a.selection, b.selection)) return false;
    } else if (!Object.is(a[key], b[key])) return false;
  }
  return Object.keys(a).length === Object.keys(b).length;
}
