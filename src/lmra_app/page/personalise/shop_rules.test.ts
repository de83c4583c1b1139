/*
 * Checks the shop rules as plain functions, without rendering a page. One table follows an item
 * from its id, own and display flags to its marks and to the action each gesture gives. The list
 * tests then build a list with shopList and pass it through withInUse and withOwned, watching that
 * neither the input nor the shared default changes. The pendant sizes are worked out from sample
 * widths.
 */
import { describe, expect, it } from "vitest";
import { Background, Pendant } from "../../model/personalise";
import {
  backgroundGestures,
  inUseIndex,
  pendantGestures,
  pendantMetrics,
  shopList,
  showsPrice,
  tileMarks,
  withInUse,
  withOwned,
} from "./shop_rules";

/**
 * The change is spread last, so its fields win over the item's, and the result is a new object.
 */
const copy = (item: Pendant, change: object) => new Pendant({ ...item, ...change });

describe("a shop tile", () => {
  it.each([
    // id, own, display → locked, used; background tap, long press; pendant tap, long press, button
    [3, false, false, true, false, "detail", "detail", "select", "detail", "detail"],
    // The server may say a thing not owned is in use (an expired one): it is still locked.
    [3, false, true, true, false, "detail", "detail", "select", "detail", "detail"],
    [3, true, false, false, false, "detail", "set", "select", "detail", "set"],
    [3, true, true, false, true, "detail", "none", "select", "detail", "none"],
    // The default: owned, never explained on a pendant; worn, its button does nothing.
    [0, true, false, false, false, "detail", "set", "select", "none", "set"],
    [0, true, true, false, true, "detail", "none", "select", "none", "none"],
  ] as const)(
    "id %i own %s display %s: locked %s used %s; background %s/%s; pendant %s/%s/%s",
    (id, own, display, locked, used, bgTap, bgLong, pTap, pLong, pButton) => {
      // One Pendant serves both shops' gestures, as the rules read only id, own and display.
      const item = new Pendant({ id, own, display });
      expect(tileMarks(item)).toEqual({ locked, used });
      expect([backgroundGestures.tap(item), backgroundGestures.longPress(item)]).toEqual([bgTap, bgLong]);
      expect([
        pendantGestures.tap(item),
        pendantGestures.longPress(item),
        pendantGestures.button(item),
      ]).toEqual([pTap, pLong, pButton]);
    },
  );

  it.each([
    [2, 50, true],
    [0, 50, false],
    [2, 0, false],
  ])("with credit %i and price %i shows the price lines: %s", (creditId, price, shown) => {
    // Both numbers must be non-zero: a price of 50 without a credit, or credit 2 with a price of
    // 0, hides the lines.
    expect(showsPrice(new Background({ id: 1, price }), creditId)).toBe(shown);
  });
});

describe("a loaded shop list", () => {
  it("puts a fresh copy of the shared default first and marks only the entry in use", () => {
    const shared = Pendant.none;
    const loaded = [new Pendant({ id: 2, own: true }), new Pendant({ id: 3 })];
    // Id 0 is in use here, so the default put in front gets the mark and the two loaded entries
    // get false.
    const list = shopList(loaded, shared, 0, copy);
    expect(list.map((item) => [item.id, item.display])).toEqual([
      [0, true],
      [2, false],
      [3, false],
    ]);
    expect(list[0]).not.toBe(shared);
    expect(list[0]).toMatchObject({ name: "默认挂件", own: true, price: 0, expiration: 0, url: "" });
    // A second page marks its own copy; the shared one is never touched.
    const moved = withOwned(withInUse(list, 3, copy), 3, copy);
    // Putting 3 in use takes the mark from 0; owning 3 leaves the own flag of the others alone.
    expect(moved.map((item) => [item.id, item.own === true, item.display])).toEqual([
      [0, true, false],
      [2, true, false],
      [3, true, true],
    ]);
    expect(shared.display).toBeUndefined();
    expect(list[0]!.display).toBe(true);
    // Buying marked a copy, so the entry as it was loaded still has no own flag.
    expect(loaded[1]!.own).toBeUndefined();
  });

  it.each([
    [2, -1, 1],
    [99, -1, -1],
    // Nothing in use: the choice stays.
    [99, 2, 2],
  ])("with %i in use and %i chosen before, the chosen index is %i", (inUse, before, after) => {
    // The default takes position 0, so id 2 is found at 1. Id 99 matches no entry and the earlier
    // choice is returned, be it -1 or 2.
    const list = shopList([new Pendant({ id: 2 }), new Pendant({ id: 3 })], Pendant.none, inUse, copy);
    expect(inUseIndex(list, before)).toBe(after);
  });
});

describe("pendant sizes", () => {
  it.each([
    [390, 114, 28.5],
    [360, 104, 26],
    [30, 0, 0],
  ])("at a width of %i the square is %i and the avatar inset %i", (width, diameter, padding) => {
    // 390 / 3 - 16 gives 114, and a quarter of that is 28.5. At a width of 30 the sum is -6, which
    // is raised to 0.
    expect(pendantMetrics(width)).toEqual({ diameter, radius: diameter / 2, padding });
  });
});
