// The part of the selection that concerns one line or block, relative to its start. A view renders for
// the selection only when this part changes: when the selection enters it, leaves it or moves inside it.
import { TextAffinity, type TextSelection } from "../text_selection";

export class LineSelection {
  constructor(
    /** Start of the part, relative to the node. */
    readonly start: number,
    /** End of the part (the caret's place when the selection is collapsed). */
    readonly end: number,
    /** Whether the whole selection is a caret. */
    readonly isCaret: boolean,
    readonly affinity: TextAffinity = TextAffinity.downstream,
  ) {}

  static ofSelection(selection: TextSelection): LineSelection {
    return new LineSelection(selection.start, selection.end, selection.isCollapsed, selection.affinity);
  }

  /**
   * The part inside a node at `start` of `length` (its line breaks counted): the caret when it lies in
   * the node, the overlap of a range when it is not empty; null otherwise.
   */
  slice(start: number, length: number): LineSelection | null {
    if (this.isCaret) {
      const at = this.end - start;
      return at >= 0 && at < length ? new LineSelection(at, at, true, this.affinity) : null;
    }
    const from = Math.max(0, this.start - start);
    const to = Math.min(this.end - start, length);
    return from < to ? new LineSelection(from, to, false, this.affinity) : null;
  }

  equals(other: LineSelection | null | undefined): boolean {
    return (
      other != null &&
      other.start === this.start &&
      other.end === this.end &&
      other.isCaret === this.isCaret &&
      other.affinity === this.affinity
    );
  }
}

export function sameLineSelection(a: LineSelection | null, b: LineSelection | null): boolean {
  return a === b || (a?.equals(b) ?? false);
}
