// The editor's look in the app: the caret and the toolbar in the app's primary colour, and in the dark
// theme light text and a dark toolbar, since the editor's own look is made for a light page.
import {
  BlockTheme,
  edgeInsets,
  HeadingTheme,
  PenwickThemeData,
  PenwickToolbarTheme,
  StyleTheme,
} from "../../../penwick";

const lightText = "#e6e6e6";

function recoloured(theme: StyleTheme, color: string): StyleTheme {
  return new StyleTheme({ ...theme.textStyle, color }, theme.padding);
}

export function appEditorTheme(primaryColor: number, dark: boolean): PenwickThemeData {
  if (!dark) {
    return new PenwickThemeData({
      cursorColor: primaryColor,
      toolbarTheme: PenwickToolbarTheme.fallback(primaryColor),
    });
  }
  const fallback = PenwickThemeData.fallback({ primaryColor });
  const paragraph = fallback.paragraphTheme ?? new StyleTheme(undefined, edgeInsets({ bottom: 16 }));
  const heading = fallback.headingTheme ?? HeadingTheme.fallback();
  const block = fallback.blockTheme ?? BlockTheme.fallback();
  return new PenwickThemeData({
    cursorColor: primaryColor,
    paragraphTheme: recoloured(paragraph, lightText),
    headingTheme: new HeadingTheme(
      recoloured(heading.level1, lightText),
      recoloured(heading.level2, lightText),
      recoloured(heading.level3, lightText),
    ),
    blockTheme: new BlockTheme(
      block.bulletList,
      block.numberList,
      recoloured(block.code, "#b0bec5"),
      recoloured(block.quote, "#9e9e9e"),
    ),
    selectionColor: 0xff1f5f86,
    toolbarTheme: new PenwickToolbarTheme(0xff2a2a2a, primaryColor, 0xffe6e6e6, 0x61ffffff),
  });
}
