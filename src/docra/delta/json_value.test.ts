/*
 * Tests the JSON helpers on very deep values, on input that is not JSON, and on random values. The
 * deep cases run every helper but `isJsonMap` on one nested value, so recursion that uses up the
 * call stack would show as a failure.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { cloneJson, isJsonMap, isJsonValue, type JsonValue, jsonEqual, stableStringify } from "./json_value";

/** A value nested `depth` levels, built without recursion, around a leaf. */
function nested(depth: number, kind: "list" | "map", leaf: JsonValue): JsonValue {
  let value = leaf;
  for (let i = 0; i < depth; i++) value = kind === "list" ? [value] : { k: value };
  return value;
}

describe("JSON values of any depth", () => {
  it.each([1, 1_000, 10_000, 100_000])("checks, compares, copies and writes %i levels", (depth) => {
    for (const kind of ["list", "map"] as const) {
      // The leaf's keys are out of order, so the text expected below also proves sorting at the
      // deepest level.
      const value = nested(depth, kind, { b: "😀", a: 1 });
      expect(isJsonValue(value)).toBe(true);
      const copy = cloneJson(value);
      expect(copy === value).toBe(false);
      expect(jsonEqual(value, copy)).toBe(true);
      // The two values differ only in the leaf, so the comparison has to reach the bottom to tell
      // them apart.
      expect(jsonEqual(value, nested(depth, kind, { b: "😀", a: 2 }))).toBe(false);
      const [open, close] = kind === "list" ? ["[", "]"] : ['{"k":', "}"];
      expect(stableStringify(value)).toBe(`${open.repeat(depth)}{"a":1,"b":"😀"}${close.repeat(depth)}`);
    }
  });

  it("refuses cycles and non-plain objects, but takes a value shared twice", () => {
    const loop: Record<string, unknown> = {};
    // The cycle runs through a list, not straight from the map to itself.
    loop.self = [loop];
    expect(isJsonValue(loop)).toBe(false);
    expect(isJsonMap({ when: new Date(0) })).toBe(false);
    expect(isJsonValue([1, Number.NaN])).toBe(false);
    const shared = { a: [1] };
    // `shared` appears twice but never inside itself, so remembering every visited object would
    // wrongly refuse it.
    expect(isJsonValue([shared, { shared }])).toBe(true);
  });

  it("a copy equals its source, and key order never changes the written text", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (raw) => {
        const value = raw as JsonValue;
        expect(isJsonValue(value)).toBe(true);
        expect(jsonEqual(value, cloneJson(value))).toBe(true);
        const text = stableStringify(value);
        expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(value)));
        // The reviver runs from the innermost values outwards, so maps at every level get their
        // entries reversed.
        const reversed = JSON.parse(JSON.stringify(value), (_key, item) =>
          item && typeof item === "object" && !Array.isArray(item)
            ? Object.fromEntries(Object.entries(item).reverse())
            : item,
        );
        expect(stableStringify(reversed)).toBe(text);
      }),
    );
  });
});
