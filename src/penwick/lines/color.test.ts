/*
 * Pins the number that parseColor and parseHexColor give for full, short, named and unreadable
 * colours; whatever cannot be read has to come out as opaque black.
 */
import { describe, expect, it } from "vitest";
import { parseColor, parseHexColor } from "./color";

describe("parseColor", () => {
  // Short forms double each digit: "#8f00" becomes 88ff0000, red with alpha 0x88. "constructor" is
  // a name plain objects inherit, so it must not be found as a colour.
  it.each<[unknown, number]>([
    ["#e53e35", 0xffe53e35],
    ["#E53E35", 0xffe53e35],
    ["#80ff0000", 0x80ff0000],
    ["#ff0000", 0xffff0000],
    ["red", 0xffff0000],
    ["BLUE", 0xff0000ff],
    ["RebeccaPurple", 0xff663399],
    ["yellowgreen", 0xff9acd32],
    ["grey", 0xff808080],
    ["gray", 0xff808080],
    ["#fff", 0xffffffff],
    ["#8f00", 0x88ff0000],
    ["#", 0xff000000],
    ["#12345", 0xff000000],
    ["#1234567", 0xff000000],
    ["#123456789", 0xff000000],
    ["#ggg", 0xff000000],
    ["#-fffff", 0xff000000],
    ["#+fffff", 0xff000000],
    ["# fffff", 0xff000000],
    ["notacolor", 0xff000000],
    ["transparent", 0xff000000],
    ["constructor", 0xff000000],
    ["red#00ff00", 0xff000000],
    ["", 0xff000000],
    [42, 0xff000000],
    [null, 0xff000000],
  ])("%j", (text, expected) => {
    expect(parseColor(text)).toBe(expected);
  });

  it("removes only the first #", () => {
    // One "#" is left over, which is no hex digit, hence black.
    expect(parseHexColor("##ff0000")).toBe(0xff000000);
    expect(parseHexColor("ff0000")).toBe(0xffff0000);
  });
});
