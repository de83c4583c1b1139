/*
 * Checks the geometry of a collapsing header's background as plain numbers, without rendering it.
 * The heights 300 and 56 leave 244 px of travel, from which the offset, fade and height follow.
 */
import { describe, expect, it } from "vitest";
import { flexibleSpaceLayout } from "./appbar";

describe("flexibleSpaceLayout under parallax", () => {
  const extent = { maxExtent: 300, minExtent: 56 };
  it.each([
    { current: 300, top: 0, opacity: 1 },
    { current: 178, top: -122, opacity: 1 },
    // The fade starts one toolbar height above the collapsed bar.
    { current: 112, top: -244 * (188 / 244), opacity: 1 },
    { current: 84, top: -244 * (216 / 244), opacity: 0.5 },
    { current: 56, top: -244, opacity: 0 },
  ])("at current height $current", ({ current, top, opacity }) => {
    const layout = flexibleSpaceLayout({ ...extent, currentExtent: current }, "parallax", ["zoomBackground"]);
    expect(layout.top).toBeCloseTo(top, 6);
    expect(layout.opacity).toBeCloseTo(opacity, 6);
    expect(layout.height).toBe(300);
  });

  it.each([
    { mode: "pin" as const, top: -122 },
    { mode: "none" as const, top: 0 },
  ])("puts the background at $top when the mode is $mode", ({ mode, top }) => {
    // Pinning gives −(300 − 178) = −122.
    expect(flexibleSpaceLayout({ ...extent, currentExtent: 178 }, mode, []).top).toBe(top);
  });

  it("grows the background with a stretched bar only when it zooms", () => {
    expect(
      flexibleSpaceLayout({ ...extent, currentExtent: 360 }, "parallax", ["zoomBackground"]).height,
    ).toBe(360);
    // Without zooming, the height stays at maxExtent however far the bar is stretched.
    expect(flexibleSpaceLayout({ ...extent, currentExtent: 360 }, "parallax", []).height).toBe(300);
  });
});
