// Where handles and the selection toolbar go: the selection's ends from the line boxes, in the box's own
// coordinates, and the conversions to the content element the overlay draws in.
import { type Offset, type Rect, type TextBox, TextDirection } from "../geometry";
import type { RenderEditableBox } from "../render_context";
import type { TextSelection } from "../text_selection";
import { HandleType, type SelectionControls, type ToolbarGeometry } from "./selection_controls";

/** A selection's end: a point at the bottom of its row and the row's direction (none for a caret). */
export interface SelectionPoint {
  readonly point: Offset;
  readonly direction: TextDirection | null;
}

/** Half the side of the square a finger can grab a handle in. */
export const kHandleTouchRadius = 24;

const startOf = (box: TextBox) => (box.direction === TextDirection.ltr ? box.left : box.right);
const endOf = (box: TextBox) => (box.direction === TextDirection.ltr ? box.right : box.left);

/** The two ends of the box's part of the selection, or null when it has none. */
export function selectionEndpoints(
  box: RenderEditableBox,
  selection: TextSelection,
): [SelectionPoint, SelectionPoint] | null {
  const boxes = box.getEndpointsForSelection(selection);
  if (boxes.length === 0) return null;
  const first = boxes[0];
  const last = boxes[boxes.length - 1];
  return [
    { point: { x: startOf(first), y: first.bottom }, direction: first.direction },
    { point: { x: endOf(last), y: last.bottom }, direction: last.direction },
  ];
}

export type HandlePosition = "base" | "extent";

export interface HandleLayout {
  readonly type: HandleType;
  readonly lineHeight: number;
  /** The handle's picture, in the box's coordinates. */
  readonly handle: Rect;
  /** The area that takes the finger, in the box's coordinates; the picture sits in its middle. */
  readonly touch: Rect;
  /** The point the handle marks (the middle of its row), in the box's coordinates. */
  readonly mark: Offset;
}

/** Where one handle of a range goes, or null when its line shows no part of the selection. */
export function layoutHandle(
  box: RenderEditableBox,
  selection: TextSelection,
  position: HandlePosition,
  controls: SelectionControls,
): HandleLayout | null {
  const endpoints = selectionEndpoints(box, selection);
  if (endpoints === null) return null;
  const end = position === "base" ? endpoints[0] : endpoints[1];
  const ltrType = position === "base" ? HandleType.left : HandleType.right;
  const rtlType = position === "base" ? HandleType.right : HandleType.left;
  const type = selection.isCollapsed
    ? HandleType.collapsed
    : end.direction === TextDirection.rtl
      ? rtlType
      : ltrType;
  const size = box.size;
  const x = Math.min(Math.max(end.point.x, 0), size.width);
  const y = Math.min(Math.max(end.point.y, 0), size.height);
  const lineHeight = box.preferredLineHeight;
  const anchor = controls.handleAnchor(type, lineHeight);
  const handleSize = controls.handleSize(lineHeight);
  const handle = { left: x - anchor.x, top: y - anchor.y, ...handleSize };
  const cx = handle.left + handle.width / 2;
  const cy = handle.top + handle.height / 2;
  const left = Math.min(handle.left, cx - kHandleTouchRadius);
  const top = Math.min(handle.top, cy - kHandleTouchRadius);
  const right = Math.max(handle.left + handle.width, cx + kHandleTouchRadius);
  const bottom = Math.max(handle.top + handle.height, cy + kHandleTouchRadius);
  const touch = { left, top, width: right - left, height: bottom - top };
  return { type, lineHeight, handle, touch, mark: { x, y: y - lineHeight / 2 } };
}

/** The inner space between the touch area's edges and the handle's picture. */
export function handlePadding(layout: HandleLayout): { horizontal: number; vertical: number } {
  return {
    horizontal: Math.max((layout.touch.width - layout.handle.width) / 2, 0),
    vertical: Math.max((layout.touch.height - layout.handle.height) / 2, 0),
  };
}

/**
 * What the toolbar is placed by: the line holding the selection's base, the middle of the selection just
 * above it and its ends; null when that line shows no part of it.
 */
export function toolbarGeometry(
  box: RenderEditableBox,
  selection: TextSelection,
  visible: Rect,
  barSize: { width: number; height: number },
): ToolbarGeometry | null {
  const boxes = box.getEndpointsForSelection(selection);
  if (boxes.length === 0) return null;
  const lineHeight = box.preferredLineHeight;
  const first = boxes[0];
  const last = boxes[boxes.length - 1];
  // A single box ends at the bottom of its own row, as several do: a word on a wrapped paragraph's later
  // row gets the bar over that row.
  const position =
    boxes.length === 1
      ? { x: (startOf(first) + endOf(first)) / 2, y: first.bottom - lineHeight }
      : { x: (startOf(first) + startOf(boxes[1])) / 2, y: first.bottom - lineHeight };
  const endpoints =
    boxes.length === 1
      ? [{ x: startOf(first), y: first.bottom }]
      : [
          { x: startOf(first), y: first.bottom },
          { x: endOf(last), y: last.bottom },
        ];
  const origin = box.localToGlobal({ x: 0, y: 0 });
  const region = { left: origin.x, top: origin.y, ...box.size };
  return { region, lineHeight, position, endpoints, visible, size: barSize };
}

/** Where the content's own coordinates start, in the viewport (its scrolling and border counted). */
export function contentOrigin(content: HTMLElement): Offset {
  const r = content.getBoundingClientRect();
  return {
    x: r.left + content.clientLeft - content.scrollLeft,
    y: r.top + content.clientTop - content.scrollTop,
  };
}

function viewportRect(view: Window): Rect {
  const visual = view.visualViewport;
  // with the keyboard up, the visual viewport is what the user sees
  if (visual != null && visual.height > 0)
    return { left: visual.offsetLeft, top: visual.offsetTop, width: visual.width, height: visual.height };
  return { left: 0, top: 0, width: view.innerWidth, height: view.innerHeight };
}

/** The part of the viewport in which the editor's scrolling container shows the content. */
export function visibleRect(content: HTMLElement): Rect {
  const view = content.ownerDocument.defaultView;
  const screen = view === null ? { left: 0, top: 0, width: 0, height: 0 } : viewportRect(view);
  let scroller: HTMLElement | null = content;
  while (scroller !== null && view !== null) {
    const overflow = view.getComputedStyle(scroller).overflowY;
    if (overflow === "auto" || overflow === "scroll") break;
    scroller = scroller.parentElement;
  }
  if (scroller === null) return screen;
  const r = scroller.getBoundingClientRect();
  const left = Math.max(r.left, screen.left);
  const top = Math.max(r.top, screen.top);
  const right = Math.min(r.right, screen.left + screen.width);
  const bottom = Math.min(r.bottom, screen.top + screen.height);
  if (right <= left || bottom <= top) return screen;
  return { left, top, width: right - left, height: bottom - top };
}
