/*
 * Checks the two readers of whole numbers with tables of text and expected result, where undefined
 * stands for refused text. The first takes bare ASCII digits, the second also a sign and blanks
 * around them, and both refuse values beyond the safe integer range.
 */
import { describe, expect, it } from "vitest";
import { parseDecimalInt, strictInt } from "./number_text";

describe("strictInt", () => {
  it.each([
    ["0", 0],
    ["007", 7],
    ["120", 120],
    ["", undefined],
    [" 3", undefined],
    ["3 ", undefined],
    ["12abc", undefined],
    ["-1", undefined],
    ["1.5", undefined],
    ["1e3", undefined],
    ["０１", undefined],
    ["99999999999999999999", undefined],
  ])("%j → %j", (text, value) => {
    expect(strictInt(text)).toBe(value);
  });
});

describe("parseDecimalInt", () => {
  it.each([
    ["12", 12],
    [" -5 ", -5],
    ["+3", 3],
    ["\t0\n", 0],
    ["-0", 0],
    ["007", 7],
    ["9007199254740991", 9007199254740991],
    ["-9007199254740991", -9007199254740991],
    ["9007199254740992", undefined],
    ["1.5", undefined],
    ["12abc", undefined],
    ["", undefined],
    ["  ", undefined],
    ["-", undefined],
    ["+-3", undefined],
    ["1 2", undefined],
    ["0x10", undefined],
    ["1e3", undefined],
    ["１２", undefined],
    ["👍", undefined],
  ])("%j → %j", (text, value) => {
    // toBe compares as Object.is does, so the "-0" row fails on negative zero.
    expect(parseDecimalInt(text)).toBe(value);
  });

  it("never yields negative zero", () => {
    expect(Object.is(parseDecimalInt("-0"), 0)).toBe(true);
  });
});
