// The platform's look of a selection: its drag handles and the floating bar with cut, copy, paste and
// select all, in the words of each platform, and where that bar goes beside the selection.
import type { ReactNode } from "react";
import { isIOS } from "../../platform/platform";
import type { Offset, Rect, Size } from "../geometry";

export const HandleType = { left: "left", right: "right", collapsed: "collapsed" } as const;
export type HandleType = (typeof HandleType)[keyof typeof HandleType];

export interface ToolbarWords {
  readonly cut: string;
  readonly copy: string;
  readonly paste: string;
  readonly selectAll: string;
}

/** Where the bar goes and, on iOS, where its arrow points; in the viewport's coordinates. */
export interface ToolbarPlacement {
  readonly left: number;
  readonly top: number;
  /** Whether the bar sits above the selection (its arrow pointing down at it). */
  readonly above: boolean;
  /** The arrow's tip, relative to the bar's left edge; null for a bar without arrow. */
  readonly arrowX: number | null;
}

export interface ToolbarGeometry {
  /** The line box holding the selection's base, in the viewport. */
  readonly region: Rect;
  readonly lineHeight: number;
  /** Middle of the selection, relative to the region. */
  readonly position: Offset;
  /** The selection's first and last points (bottoms of its rows), relative to the region. */
  readonly endpoints: readonly Offset[];
  /** The part of the viewport the editor shows. */
  readonly visible: Rect;
  /** The bar's size as laid out (its width is 0 before the first layout). */
  readonly size: Size;
}

export interface SelectionControls {
  readonly platform: "android" | "ios";
  readonly words: ToolbarWords;
  /** The bar's height. */
  readonly toolbarHeight: number;
  handleSize(lineHeight: number): Size;
  /** The point of the handle that sits on the selection's end, relative to the handle's top-left. */
  handleAnchor(type: HandleType, lineHeight: number): Offset;
  buildHandle(type: HandleType, lineHeight: number): ReactNode;
  placeToolbar(geometry: ToolbarGeometry): ToolbarPlacement;
}

const kScreenPadding = 8;
const kContentDistance = 8;

function clamp(value: number, min: number, max: number): number {
  return max < min ? min : Math.min(Math.max(value, min), max);
}

/**
 * Above the selection's first row when the bar fits there, else below its last point (by `below`). The
 * bar stays inside the visible part while any of the selection shows.
 */
function placeBar(
  g: ToolbarGeometry,
  height: number,
  below: number,
  centerX: number,
): { left: number; top: number; above: boolean } {
  const first = g.endpoints[0] ?? { x: 0, y: 0 };
  const last = g.endpoints[g.endpoints.length - 1] ?? first;
  const startY = g.region.top + first.y - g.lineHeight;
  const endY = g.region.top + last.y;
  const visibleTop = g.visible.top;
  const visibleBottom = g.visible.top + g.visible.height;
  const above = kScreenPadding + height + kContentDistance <= startY - visibleTop;
  let top = above ? startY - kContentDistance - height : endY + below;
  if (startY < visibleBottom && endY > visibleTop)
    top = clamp(top, visibleTop + kScreenPadding, visibleBottom - kScreenPadding - height);
  const left = clamp(
    centerX - g.size.width / 2,
    g.visible.left + kScreenPadding,
    g.visible.left + g.visible.width - kScreenPadding - g.size.width,
  );
  return { left, top, above };
}

const kMaterialHandleSize = 22;

function MaterialHandle({ type }: { type: HandleType }) {
  const r = kMaterialHandleSize / 2;
  // the square corner points at the text: up-right of a left handle, up-left of a right one
  const corner = type === HandleType.left ? `M${r} 0h${r}v${r}h-${r}z` : `M0 0h${r}v${r}h-${r}z`;
  return (
    <svg
      width={kMaterialHandleSize}
      height={kMaterialHandleSize}
      viewBox={`0 0 ${kMaterialHandleSize} ${kMaterialHandleSize}`}
      style={{ display: "block", fill: "var(--adm-color-primary, #1677ff)" }}
      aria-hidden="true"
    >
      <circle cx={r} cy={r} r={r} />
      {type === HandleType.collapsed ? null : <path d={corner} />}
    </svg>
  );
}

export const materialSelectionControls: SelectionControls = {
  platform: "android",
  words: { cut: "剪切", copy: "复制", paste: "粘贴", selectAll: "全选" },
  toolbarHeight: 44,
  handleSize: () => ({ width: kMaterialHandleSize, height: kMaterialHandleSize }),
  handleAnchor(type) {
    if (type === HandleType.left) return { x: kMaterialHandleSize, y: 0 };
    if (type === HandleType.right) return { x: 0, y: 0 };
    return { x: kMaterialHandleSize / 2, y: -4 };
  },
  buildHandle: (type) => <MaterialHandle type={type} />,
  placeToolbar(g) {
    // below the selection, the bar clears the handles that hang there
    const placed = placeBar(g, this.toolbarHeight, kMaterialHandleSize - 2, g.region.left + g.position.x);
    return { ...placed, arrowX: null };
  },
};

const kKnobRadius = 6;
const kKnobOverlap = 1.5;
const kArrowScreenPadding = 26;

function CupertinoHandle({ type, lineHeight }: { type: HandleType; lineHeight: number }) {
  if (type === HandleType.collapsed) return null;
  const width = kKnobRadius * 2;
  const height = lineHeight + kKnobRadius * 2 - kKnobOverlap;
  const knobY = type === HandleType.left ? kKnobRadius : height - kKnobRadius;
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ display: "block", fill: "var(--adm-color-primary, #1677ff)", overflow: "visible" }}
      aria-hidden="true"
    >
      <rect x={kKnobRadius - 1} y={0} width={2} height={height} />
      <circle cx={kKnobRadius} cy={knobY} r={kKnobRadius} />
    </svg>
  );
}

export const cupertinoSelectionControls: SelectionControls = {
  platform: "ios",
  words: { cut: "剪切", copy: "拷贝", paste: "粘贴", selectAll: "全选" },
  toolbarHeight: 43,
  handleSize: (lineHeight) => ({
    width: kKnobRadius * 2,
    height: lineHeight + kKnobRadius * 2 - kKnobOverlap,
  }),
  handleAnchor(type, lineHeight) {
    const size = this.handleSize(lineHeight);
    // the left knob stands above the line, the right one hangs below it
    if (type === HandleType.left) return { x: size.width / 2, y: size.height };
    if (type === HandleType.right)
      return { x: size.width / 2, y: size.height - 2 * kKnobRadius + kKnobOverlap };
    return { x: size.width / 2, y: lineHeight + (size.height - lineHeight) / 2 };
  },
  buildHandle: (type, lineHeight) => <CupertinoHandle type={type} lineHeight={lineHeight} />,
  placeToolbar(g) {
    const tip = clamp(
      g.region.left + g.position.x,
      g.visible.left + kArrowScreenPadding,
      g.visible.left + g.visible.width - kArrowScreenPadding,
    );
    const placed = placeBar(g, this.toolbarHeight, kContentDistance, tip);
    return { ...placed, arrowX: tip - placed.left };
  },
};

/** The controls of the platform the app runs on (iOS style on iOS, Android style elsewhere). */
export function defaultSelectionControls(): SelectionControls {
  return isIOS() ? cupertinoSelectionControls : materialSelectionControls;
}
