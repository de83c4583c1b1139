/*
 * Checks the scroll arithmetic alone, with plain edge numbers and no elements.
 */
import { describe, expect, it } from "vitest";
import { revealOffset } from "./reveal";

// A view from 100 to 500 on the screen, scrolled by 1000.
const view = { top: 100, bottom: 500 };

describe("revealOffset", () => {
  // The top edge is tested first. The tall line starts at 400, below the view's top, so its bottom
  // decides: 1000 + (900 - 500) = 1400. A null means no scrolling is needed.
  it.each<[string, { top: number; bottom: number }, number | null]>([
    ["a line inside the view stays", { top: 200, bottom: 230 }, null],
    ["a line touching both edges stays", { top: 100, bottom: 500 }, null],
    ["a line above the view goes to its top edge", { top: -50, bottom: -20 }, 850],
    ["a line cut by the top edge goes to it", { top: 90, bottom: 120 }, 990],
    ["a line below the view goes to its bottom edge", { top: 800, bottom: 830 }, 1330],
    ["a line cut by the bottom edge goes to it", { top: 490, bottom: 521 }, 1021],
    ["a line taller than the view shows its bottom", { top: 400, bottom: 900 }, 1400],
  ])("%s", (_, line, expected) => {
    expect(revealOffset(1000, view, line)).toBe(expected);
  });
});
