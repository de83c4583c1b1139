// The geometry of what a line shows (text, an image or a rule), in the coordinates of the line's box and in
// offsets local to the content's node.
import type { Offset, Rect, TextBox } from "../geometry";
import type { SelectionOrder } from "../render_context";
import type { TextAffinity } from "../text_selection";

export const ContentKind = { paragraph: "paragraph", image: "image", rule: "rule" } as const;
export type ContentKind = (typeof ContentKind)[keyof typeof ContentKind];

export interface LocalPosition {
  readonly offset: number;
  readonly affinity: TextAffinity;
}

/** A selection in local offsets; `start` ≤ `end`, and a caret has them equal. */
export interface LocalRange {
  readonly start: number;
  readonly end: number;
}

export interface LineContent {
  readonly kind: ContentKind;
  readonly selectionOrder: SelectionOrder;
  preferredLineHeight(): number;
  caretOffset(position: LocalPosition, prototype: Rect): Offset;
  /** The glyphs' height at a text position; null for images and rules. */
  fullHeightForCaret(position: LocalPosition): number | null;
  positionAt(point: Offset): LocalPosition;
  wordBoundary(offset: number): LocalRange;
  /** A caret's box (a range with equal ends) or a range's boxes, for handles and toolbars. */
  endpoints(range: LocalRange, affinity: TextAffinity): TextBox[];
  /** What to paint for a selected range: fills under text and rules, a frame over an image. */
  selectionRects(range: LocalRange): Rect[];
}
