/*
 * Checks two pure functions against tables of cases. fastDiff gets the old text, the new text and
 * the caret, and must find one replacement; getPositionDelta gets the user's Delta and the one
 * applied in its place, and must return the signed distance between their end positions.
 */
import { describe, expect, it } from "vitest";
import { Delta } from "../docra";
import { fastDiff } from "./fast_diff";
import { getPositionDelta } from "./position_delta";

describe("fastDiff", () => {
  // Offsets count UTF-16 units, so an emoji takes two. In the first row the length changes by -2,
  // which lets the end scan go back to 4 and the start scan up to 2; they stop at 4 and 1, leaving
  // "ell" against "X".
  it.each<[string, string, number, number, string, string]>([
    ["hello", "hXo", 2, 1, "ell", "X"],
    ["abc", "abXc", 3, 2, "", "X"],
    ["aaa", "aaaa", 1, 0, "", "a"],
    ["aaa", "aaaa", 4, 3, "", "a"],
    ["abc", "ac", 1, 1, "b", ""],
    ["aab", "ab", 0, 0, "a", ""],
    ["abc", "abc", 1, 1, "", ""],
    ["", "中文", 2, 0, "", "中文"],
    ["ab\ncd", "ab\n\ncd", 4, 3, "", "\n"],
    ["abcd", "", 0, 0, "abcd", ""],
    ["a😀b", "ab", 1, 1, "😀", ""],
    // Two emoji sharing their first unit, or their second: the pair is replaced whole.
    ["😀", "😁", 2, 0, "😀", "😁"],
    ["a😀b", "a😁b", 3, 1, "😀", "😁"],
    ["🐀", "𠀀", 0, 0, "🐀", "𠀀"],
    ["🇨🇳", "🇨🇦", 4, 2, "🇳", "🇦"],
    ["😀", "😀😁", 4, 2, "", "😁"],
  ])("%j to %j with the cursor at %i", (oldText, newText, cursor, start, deleted, inserted) => {
    const diff = fastDiff(oldText, newText, cursor);
    expect([diff.start, diff.deleted, diff.inserted]).toEqual([start, deleted, inserted]);
  });

  it("reads as DiffResult[start, deleted, inserted]", () => {
    expect(fastDiff("hello", "hXo", 2).toString()).toBe('DiffResult[1, "ell", "X"]');
  });
});

describe("getPositionDelta", () => {
  // Each call starts a new Delta, because insert adds to the Delta it is called on.
  const d = () => new Delta();
  // Positive means the applied change ends further on: "x" after 3 ends at 4 and "\nx" at 5,
  // giving 1. A dropped insert gives -1, a dropped delete 1.
  it.each<[string, Delta, Delta, number]>([
    ["equal Deltas", d().retain(3).insert("x"), d().retain(3).insert("x"), 0],
    ["a line break the rules put before the text", d().retain(3).insert("x"), d().retain(3).insert("\nx"), 1],
    ["a line break the rules put after the text", d().retain(3).insert("x"), d().retain(3).insert("x\n"), 0],
    ["an insert the rules dropped", d().retain(3).insert("x"), d(), -1],
    ["a delete the rules dropped", d().retain(1).delete(1), d(), 1],
    [
      "a delete the rules moved one on, past a kept break",
      d().retain(1).delete(1),
      d().retain(2).delete(1),
      1,
    ],
    ["a shorter delete", d().retain(3).delete(2), d().retain(3).delete(1), 1],
    [
      "text the rules added on their own",
      d().retain(2).insert(" "),
      d().retain(2).insert(" ").insert("ab"),
      2,
    ],
    [
      "a replacement the rules began with a line break",
      d().insert("😀").delete(1),
      d().insert("\n😀").delete(1),
      1,
    ],
    ["formatting only", d().retain(2).insert(" "), d().retain(2, { a: "x" }).insert(" "), 0],
  ])("%s", (_, user, actual, expected) => {
    expect(getPositionDelta(user, actual)).toBe(expected);
  });
});
