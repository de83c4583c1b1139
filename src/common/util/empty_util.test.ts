/*
 * Pins which values count as empty, and that the two functions give opposite answers for every
 * listed value.
 */
import { describe, expect, it } from "vitest";
import { isNotNullOrEmpty, isNullOrEmpty } from "./empty_util";

/**
 * An instance has no keys either, but its prototype is not `Object.prototype`, so it counts as
 * present.
 */
class Box {}

describe("isNullOrEmpty / isNotNullOrEmpty", () => {
  it.each([[null], [undefined], [""], [[]], [new Set()], [new Map()], [{}], [Object.create(null)]])(
    "%j is empty",
    (value) => {
      expect(isNullOrEmpty(value)).toBe(true);
      expect(isNotNullOrEmpty(value)).toBe(false);
    },
  );

  it.each([[" "], ["a"], [[0]], [new Set([1])], [new Map([[1, 2]])], [{ a: 1 }], [0], [false], [new Box()]])(
    "%j is not empty",
    (value) => {
      expect(isNullOrEmpty(value)).toBe(false);
      expect(isNotNullOrEmpty(value)).toBe(true);
    },
  );
});
