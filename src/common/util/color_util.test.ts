/*
 * Tables of inputs and expected results for the colour helpers. A colour is a number of the form
 * 0xAARRGGBB, with alpha in the top byte, and undefined stands for no colour.
 */
import { describe, expect, it } from "vitest";
import { argb2rgb, argbToString, cssColor, parseColor, parseHexColor } from "./color_util";

describe("parseColor", () => {
  it.each([
    ["#ff0000", 0xffff0000],
    ["#80ff0000", 0x80ff0000],
    ["#FFfF00", 0xffffff00],
    ["#fff", 0x00000fff],
    ["#1ffffffff", 0xffffffff],
    ["red", 0xffff0000],
    ["Red", 0xffff0000],
    ["RED", 0xffff0000],
    ["grey", 0xff808080],
    ["gray", 0xff808080],
    ["rebeccapurple", 0xff663399],
    ["aliceblue", 0xfff0f8ff],
    ["LightGoldenrodYellow", 0xfffafad2],
    ["black", 0xff000000],
  ])("%s gives %i", (text, color) => {
    // Six digits become opaque. "#fff" is not the CSS shorthand but the plain number 0xfff, with
    // alpha 0, and of nine digits the lower 32 bits remain.
    expect(parseColor(text)).toBe(color);
  });

  it.each([
    [null],
    [undefined],
    [""],
    ["#"],
    ["##ff0000"],
    ["#ff00zz"],
    ["#-ff0000"],
    ["#ff 000"],
    [" red"],
    ["red "],
    ["ff0000"],
    ["transparent"],
    ["currentcolor"],
    ["constructor"],
    ["__proto__"],
  ])("%j gives no colour", (text) => {
    // Spaces are not trimmed, and digits need their "#". "constructor" and "__proto__" are names
    // that plain objects inherit, so a careless table lookup would find something.
    expect(parseColor(text)).toBeUndefined();
  });
});

describe("parseHexColor", () => {
  it.each([
    ["ff0000", 0xffff0000],
    ["#00ff00", 0xff00ff00],
    ["ff#0000ff", 0xff0000ff],
    ["12345678", 0x12345678],
  ])("%s gives %i", (text, color) => {
    // The "#" may stand anywhere: "ff#0000ff" reads as the eight digits ff0000ff.
    expect(parseHexColor(text)).toBe(color);
  });

  it.each([[null], [""], ["#"], ["red"], ["0x12ffffff"], ["+ff0000"]])("%j gives no colour", (text) => {
    expect(parseHexColor(text)).toBeUndefined();
  });
});

describe("cssColor", () => {
  it.each([
    [0xff2196f3, "rgba(33, 150, 243, 1)"],
    [0x80ff0000, "rgba(255, 0, 0, 0.502)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
    [-1, "rgba(255, 255, 255, 1)"],
  ])("%i is %s", (color, css) => {
    // Alpha 0x80 is 128, and 128/255 rounds to 0.502. The number -1 has the same 32 bits as
    // 0xffffffff, opaque white.
    expect(cssColor(color)).toBe(css);
  });
});

describe("argbToString", () => {
  it.each<[string, number | undefined, string | undefined]>([
    ["opaque red as it is", 0xfff44336, "#f44336"],
    ["black at half alpha over white", 0x80000000, "#7f7f7f"],
    ["red at half alpha over white", 0x80f44336, "#f9a19a"],
    ["fully transparent: none", 0x00f44336, undefined],
    ["transparent black: none", 0x00000000, undefined],
    ["no colour: none", undefined, undefined],
    ["opaque white", 0xffffffff, "#ffffff"],
    ["small values keep their leading zeros", 0xff000a0b, "#000a0b"],
  ])("%s", (_, argb, text) => {
    // For black at alpha 128, white adds 255 · 127/255 = 127 to each channel, hence 7f.
    expect(argbToString(argb)).toBe(text);
  });

  // With 8-bit alpha a channel lands 1/510 off a half at the closest; both sides round the right way.
  it.each([
    ["254.498 rounds down", 0x80fefefe, 0xfffefefe],
    ["254.502 rounds up", 0x7ffefefe, 0xffffffff],
    ["opaque stays", 0xff123456, 0xff123456],
  ])("argb2rgb: %s", (_, argb, rgb) => {
    // For 0x80 the sum is 254 · 128/255 + 127 = 254.498, so fe stays; for 0x7f it is 254 · 127/255
    // + 128 = 254.502, which gives ff.
    expect(argb2rgb(argb)).toBe(rgb);
  });
});
