import { describe, expect, it } from "vitest";
import { strictInt } from "./number_text";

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
