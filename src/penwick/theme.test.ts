/*
 * Checks the editor's default look, how a partial theme is laid over it, and how CSS colour text
 * becomes a number. One fallback theme is built up front and shared by the tests, which works
 * because theme values are frozen and `copyWith` and `merge` leave their receiver as it was. On a
 * sub-theme, `toBe` asks for the very same object, while `toEqual` is content with equal contents.
 */
import { describe, expect, it } from "vitest";
import {
  BlockTheme,
  edgeInsets,
  HeadingTheme,
  PenwickThemeData,
  PenwickToolbarTheme,
  parseCssRgb,
  StyleTheme,
} from "./theme";

/**
 * Both options are given, so the expected values depend neither on the platform running the tests
 * nor on a style sheet's primary colour.
 */
const fallback = PenwickThemeData.fallback({ platform: "android", primaryColor: 0xff1677ff });

describe("PenwickThemeData.fallback", () => {
  it("fills every field with the default look", () => {
    expect(fallback.boldStyle).toEqual({ fontWeight: 700 });
    expect(fallback.italicStyle).toEqual({ fontStyle: "italic" });
    expect(fallback.linkStyle).toEqual({ color: "rgba(33, 150, 243, 1)", textDecoration: "underline" });
    expect(fallback.paragraphTheme?.textStyle).toEqual({
      fontSize: 17,
      lineHeight: 1.25,
      fontWeight: 400,
      color: "rgba(66, 66, 66, 1)",
    });
    expect(fallback.paragraphTheme?.padding).toEqual(edgeInsets({ bottom: 16 }));
    expect(fallback.selectionColor).toBe(0xff80d8ff);
    expect(fallback.cursorColor).toBe(0xff000000);
    expect(fallback.indentSize).toBe(16);
  });

  it("sizes and pads the three heading levels", () => {
    const { level1, level2, level3 } = fallback.headingTheme!;
    expect(
      [level1, level2, level3].map((t) => [t.textStyle?.fontSize, t.padding?.top, t.padding?.bottom]),
    ).toEqual([
      [30, 16, 16],
      [24, 8, 8],
      [20, 8, 8],
    ]);
    expect(level2.textStyle).toMatchObject({
      fontWeight: 600,
      lineHeight: 1.25,
      color: "rgba(66, 66, 66, 1)",
    });
  });

  it.each([
    ["ios", "Menlo, monospace"],
    ["android", '"Roboto Mono", monospace'],
    ["web", undefined],
  ] as const)("gives code lines on %s the font %s, with the code colour and size", (platform, family) => {
    const code = BlockTheme.fallback(platform).code.textStyle!;
    expect(code.fontFamily).toBe(family);
    expect(code).toMatchObject({ color: "rgba(55, 71, 79, 1)", fontSize: 14, lineHeight: 1.25 });
  });

  it("pads every block 8 below; only quotes and code carry a text style", () => {
    const blocks = fallback.blockTheme!;
    for (const theme of [blocks.bulletList, blocks.numberList, blocks.code, blocks.quote])
      expect(theme.padding).toEqual(edgeInsets({ bottom: 8 }));
    expect(blocks.bulletList.textStyle).toBeUndefined();
    expect(blocks.quote.textStyle).toEqual({ color: "rgba(97, 97, 97, 1)" });
  });

  it("takes the toolbar's colours from the app's primary colour, with dark icons on its light tint", () => {
    const toolbar = PenwickToolbarTheme.fallback(0xff1677ff);
    // The tint keeps a fifth of each channel and adds 204: 0x16 (22) gives 208.4, so 0xd0; 0x77
    // (119) gives 227.8, so 0xe4; 0xff stays 0xff.
    expect(toolbar).toEqual(new PenwickToolbarTheme(0xffd0e4ff, 0xff1677ff, 0xff212121, 0x61000000));
    // On the primary colour itself the near-black falls short of 4.5:1; black does not.
    expect(toolbar.toggledIconColor).toBe(0xff000000);
    // A light icon on a dark fill already passes 4.5:1, so the getter returns the icon colour
    // itself and not plain white.
    expect(new PenwickToolbarTheme(0xff2a2a2a, 0xff0d47a1, 0xffe6e6e6, 0x61ffffff).toggledIconColor).toBe(
      0xffe6e6e6,
    );
  });

  it("is immutable", () => {
    // The cast only gets past `readonly` at compile time; the error comes from writing to a frozen
    // object in strict mode, which modules always use.
    expect(() => {
      (fallback as { indentSize: number }).indentSize = 3;
    }).toThrow(TypeError);
  });
});

describe("PenwickThemeData.merge", () => {
  it("a host theme with only a caret colour keeps the whole fallback look", () => {
    const merged = fallback.merge(new PenwickThemeData({ cursorColor: 0xff1677ff }));
    expect(merged.cursorColor).toBe(0xff1677ff);
    // Putting the one changed field back must give the fallback again, which shows that no other
    // field moved.
    expect(merged.copyWith({ cursorColor: fallback.cursorColor })).toEqual(fallback);
    expect(merged.paragraphTheme).toBe(fallback.paragraphTheme);
  });

  it("a host heading theme replaces all three levels: nothing of the fallback's is mixed in", () => {
    const only = new StyleTheme({ fontSize: 12 });
    const host = new HeadingTheme(only, only, only);
    const merged = fallback.merge(new PenwickThemeData({ headingTheme: host }));
    expect(merged.headingTheme).toBe(host);
    // A merge inside the headings would have left the fallback's 16 above and below here.
    expect(merged.headingTheme?.level1.padding).toBeUndefined();
    expect(merged.blockTheme).toBe(fallback.blockTheme);
  });

  it("copyWith replaces the fields given and keeps the others, returning a new value", () => {
    // Zero is a real value: `copyWith` falls back with `??`, where `||` would bring the 16 back.
    const copy = fallback.copyWith({ indentSize: 0, selectionColor: 0xff000000 });
    expect(copy).not.toBe(fallback);
    expect(copy.indentSize).toBe(0);
    expect(copy.selectionColor).toBe(0xff000000);
    expect(copy.linkStyle).toBe(fallback.linkStyle);
    expect(fallback.merge(null)).toBe(fallback);
  });
});

describe("parseCssRgb", () => {
  // Short hex doubles its digits, the 50% alpha is dropped for an opaque result, and five digits
  // fit neither hex form.
  it.each<[string, number | undefined]>([
    ["#1677ff", 0xff1677ff],
    ["#FFF", 0xffffffff],
    ["rgb(22, 119, 255)", 0xff1677ff],
    ["rgba(22 119 255 / 50%)", 0xff1677ff],
    ["", undefined],
    ["blue", undefined],
    ["#12345", undefined],
  ])("%s", (text, expected) => {
    expect(parseCssRgb(text)).toBe(expected);
  });
});
