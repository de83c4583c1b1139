/*
 * Checks toolbar placement, handle anchors and platform words against numbers worked out by hand.
 * A base geometry is varied by its top edge or by single fields, so each case turns on one
 * condition of the placement: room above, the screen's edges, or whether the selection shows at
 * all.
 */
import { describe, expect, it } from "vitest";
import {
  cupertinoSelectionControls,
  defaultSelectionControls,
  HandleType,
  materialSelectionControls,
  type ToolbarGeometry,
} from "./selection_controls";

const screen = { left: 0, top: 0, width: 390, height: 844 };

/** A selection on a line whose box starts at `top`, one row of 20 px, from x 100 to 180. */
function geometry(top: number, changes: Partial<ToolbarGeometry> = {}): ToolbarGeometry {
  // The first row starts at `top` and the last point lies at top + 40. The bar centres on x 16 +
  // 140 = 156.
  return {
    region: { left: 16, top, width: 358, height: 40 },
    lineHeight: 20,
    position: { x: 140, y: 0 },
    endpoints: [
      { x: 100, y: 20 },
      { x: 180, y: 40 },
    ],
    visible: screen,
    size: { width: 200, height: 44 },
    ...changes,
  };
}

describe("the toolbar's place", () => {
  // The Android bar needs 8 + 44 + 8 = 60 px above the first row. At top 60 it just fits, at y 8;
  // at 59 it goes below, at 59 + 40 + 20 = 119, where 20 is the handle size less 2.
  it.each([
    // region top, expected top, above
    ["with room above the selection: over it", 300, 300 + 20 - 20 - 8 - 44, true],
    ["just enough room: still over it", 60, 60 - 8 - 44, true],
    ["without room above: under its last point, clear of the handles", 59, 59 + 40 + 20, false],
  ])("Android %s", (_name, top, expected, above) => {
    const placed = materialSelectionControls.placeToolbar(geometry(top));
    expect(placed).toEqual({ left: 16 + 140 - 100, top: expected, above, arrowX: null });
  });

  // This bar is 43 px high and needs 59 px, so a top of 50 sends it below, to 98. Its arrow sits
  // at 156 - 56 = 100 from the bar's left edge.
  it.each([
    ["with room above: over it, arrow down", 300, 300 - 8 - 43, true],
    ["without room above: under it, arrow up", 50, 50 + 40 + 8, false],
  ])("iOS %s", (_name, top, expected, above) => {
    const placed = cupertinoSelectionControls.placeToolbar(
      geometry(top, { size: { width: 200, height: 43 } }),
    );
    expect(placed).toEqual({ left: 56, top: expected, above, arrowX: 100 });
  });

  // The arrow's tip is held 26 px from the screen's edges before the bar is placed. For x 0 the
  // tip is 26 and the bar's left would be -74, which is raised to 8, leaving the arrow at 18.
  it.each([
    ["near the left edge", 0, 8, 26 - 8],
    ["near the right edge", 370, 390 - 8 - 200, 390 - 26 - 182],
  ])("stays on screen %s, its arrow still at the selection", (_name, x, left, arrowX) => {
    const placed = cupertinoSelectionControls.placeToolbar(
      geometry(300, { region: { left: 0, top: 300, width: 390, height: 40 }, position: { x, y: 0 } }),
    );
    expect([placed.left, placed.arrowX]).toEqual([left, arrowX]);
  });

  it("keeps inside the visible part while the selection shows, and scrolls away with it otherwise", () => {
    // The tall selection runs from y 100 to 980, so the bar lands below at 1000 and is pulled back
    // to 348. The other one starts at 1000, past the visible bottom of 400, and its bar is left
    // unclamped at 948.
    const visible = { left: 0, top: 100, width: 390, height: 300 };
    // a selection taller than the view: neither above nor below fits
    const tall = geometry(80, {
      endpoints: [
        { x: 0, y: 40 },
        { x: 0, y: 900 },
      ],
      visible,
    });
    expect(materialSelectionControls.placeToolbar(tall).top).toBe(100 + 300 - 8 - 44);
    const gone = geometry(1000, { visible });
    expect(materialSelectionControls.placeToolbar(gone).top).toBe(1000 - 8 - 44);
  });
});

describe("handles", () => {
  // For a 20 px line the iOS handle is 20 + 12 - 1.5 = 30.5 px high, and the right one's anchor is
  // 30.5 - 12 + 1.5 = 20.
  it.each([
    [materialSelectionControls, HandleType.left, { x: 22, y: 0 }, { width: 22, height: 22 }],
    [materialSelectionControls, HandleType.right, { x: 0, y: 0 }, { width: 22, height: 22 }],
    [cupertinoSelectionControls, HandleType.left, { x: 6, y: 30.5 }, { width: 12, height: 30.5 }],
    [cupertinoSelectionControls, HandleType.right, { x: 6, y: 20 }, { width: 12, height: 30.5 }],
  ])("%# anchor on the selection's end", (controls, type, anchor, size) => {
    expect(controls.handleAnchor(type, 20)).toEqual(anchor);
    expect(controls.handleSize(20)).toEqual(size);
  });

  it("come in the platform's words and look", async () => {
    // The controls are chosen at the time of the call, so switching the platform between two calls
    // is enough to change the word for copy.
    const { setPlatformForTest } = await import("../../platform/platform");
    setPlatformForTest("ios");
    expect(defaultSelectionControls().words).toEqual({
      cut: "剪切",
      copy: "拷贝",
      paste: "粘贴",
      selectAll: "全选",
    });
    setPlatformForTest("android");
    expect(defaultSelectionControls().words).toEqual({
      cut: "剪切",
      copy: "复制",
      paste: "粘贴",
      selectAll: "全选",
    });
  });
});
