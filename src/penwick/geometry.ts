// Points, sizes and boxes of the editor's layout, in CSS pixels.

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const TextDirection = { ltr: "ltr", rtl: "rtl" } as const;
export type TextDirection = (typeof TextDirection)[keyof typeof TextDirection];

/** A box of laid-out text; one of width zero marks a point (a caret, a handle's end). */
export interface TextBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly direction: TextDirection;
}

export function offset(x: number, y: number): Offset {
  return { x, y };
}

export function rect(left: number, top: number, width: number, height: number): Rect {
  return { left, top, width, height };
}

export function shiftRect(r: Rect, dx: number, dy: number): Rect {
  return { left: r.left + dx, top: r.top + dy, width: r.width, height: r.height };
}

export function textBox(left: number, top: number, right: number, bottom: number): TextBox {
  return { left, top, right, bottom, direction: TextDirection.ltr };
}

/** Whether the point lies in a box of the size at the origin (right and bottom edges excluded). */
export function sizeContains(size: Size, point: Offset): boolean {
  return point.x >= 0 && point.x < size.width && point.y >= 0 && point.y < size.height;
}
