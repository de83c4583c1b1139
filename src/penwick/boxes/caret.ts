// The caret's shape: a 2 px bar made for the line's height, in the platform's style.
import { isIOS } from "../../platform/platform";
import { type Offset, type Rect, rect } from "../geometry";

export const kCaretWidth = 2;

/** The caret for a line height: taller than the line on iOS, inset 2 px at either end elsewhere. */
export function buildCaretPrototype(lineHeight: number, ios: boolean = isIOS()): Rect {
  return ios ? rect(0, 0, kCaretWidth, lineHeight + 2) : rect(0, 2, kCaretWidth, lineHeight - 4);
}

/**
 * A text line's caret, placed at `offset` and fitted to the glyphs' full height there: centred on them on
 * iOS, as high as they are elsewhere.
 */
export function fitCaretToGlyphs(
  prototype: Rect,
  offset: Offset,
  fullHeight: number | null,
  ios: boolean,
): Rect {
  const placed = rect(prototype.left + offset.x, prototype.top + offset.y, prototype.width, prototype.height);
  if (fullHeight === null) return placed;
  if (ios)
    return rect(placed.left, placed.top + (fullHeight - placed.height) / 2, placed.width, placed.height);
  return rect(placed.left, placed.top - 2, placed.width, fullHeight);
}

/** The shift that puts a rect whose top-left is at `global` on the screen's physical pixels. */
export function pixelSnap(global: Offset, devicePixelRatio: number): Offset {
  const ratio = devicePixelRatio > 0 && Number.isFinite(devicePixelRatio) ? devicePixelRatio : 1;
  const m = 1 / ratio;
  return { x: Math.round(global.x / m) * m - global.x, y: Math.round(global.y / m) * m - global.y };
}
