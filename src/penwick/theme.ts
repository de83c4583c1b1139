// The editor's look as one immutable value: text styles (CSS style objects), paddings, the indent and the
// selection, caret and toolbar colours (0xAARRGGBB). A host may give a partial theme; the editor completes
// it field by field from the fallback.
import {
  type CSSProperties,
  createContext,
  createElement,
  type ReactNode,
  useContext,
  useSyncExternalStore,
} from "react";
import { contrastRatio, cssColor } from "../common/util/color_util";
import { StateError } from "../docra";
import { currentPlatform, type PlatformName } from "../platform/platform";

export type TextStyle = Readonly<CSSProperties>;

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export function edgeInsets(sides: Partial<EdgeInsets> = {}): EdgeInsets {
  return Object.freeze({ top: 0, right: 0, bottom: 0, left: 0, ...sides });
}

/** The insets as CSS padding. */
export function paddingStyle(insets: EdgeInsets | undefined): CSSProperties | undefined {
  if (insets === undefined) return undefined;
  return {
    paddingTop: insets.top,
    paddingRight: insets.right,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
  };
}

/** The look of one kind of line or block. */
export class StyleTheme {
  constructor(
    readonly textStyle?: TextStyle,
    readonly padding?: EdgeInsets,
  ) {
    Object.freeze(this);
  }
}

const headingText = { color: cssColor(0xff424242), fontWeight: 600, lineHeight: 1.25 } as const;

export class HeadingTheme {
  constructor(
    readonly level1: StyleTheme,
    readonly level2: StyleTheme,
    readonly level3: StyleTheme,
  ) {
    Object.freeze(this);
  }

  static fallback(): HeadingTheme {
    return new HeadingTheme(
      new StyleTheme({ ...headingText, fontSize: 30 }, edgeInsets({ top: 16, bottom: 16 })),
      new StyleTheme({ ...headingText, fontSize: 24 }, edgeInsets({ top: 8, bottom: 8 })),
      new StyleTheme({ ...headingText, fontSize: 20 }, edgeInsets({ top: 8, bottom: 8 })),
    );
  }
}

/** The code font of the platform; others use the ambient font. */
function codeFontFamily(platform: PlatformName): string | undefined {
  if (platform === "ios") return "Menlo, monospace";
  if (platform === "android") return '"Roboto Mono", monospace';
  return undefined;
}

export class BlockTheme {
  constructor(
    readonly bulletList: StyleTheme,
    readonly numberList: StyleTheme,
    readonly code: StyleTheme,
    readonly quote: StyleTheme,
  ) {
    Object.freeze(this);
  }

  static fallback(platform: PlatformName = currentPlatform()): BlockTheme {
    const below = edgeInsets({ bottom: 8 });
    const family = codeFontFamily(platform);
    return new BlockTheme(
      new StyleTheme(undefined, below),
      new StyleTheme(undefined, below),
      new StyleTheme(
        {
          color: cssColor(0xff37474f),
          fontSize: 14,
          lineHeight: 1.25,
          ...(family === undefined ? {} : { fontFamily: family }),
        },
        below,
      ),
      new StyleTheme({ color: cssColor(0xff616161) }, below),
    );
  }
}

/** Near-black: the fallback's icons. */
const darkIcon = 0xff212121;

export class PenwickToolbarTheme {
  constructor(
    readonly backgroundColor: number,
    readonly toggledColor: number,
    readonly iconColor: number,
    readonly disabledIconColor: number,
  ) {
    Object.freeze(this);
  }

  /**
   * The icon on a toggled button's fill: the icon colour when it stands out there, else whichever
   * of black and white stands out more (one of them reaches 4.5:1 on any fill).
   */
  get toggledIconColor(): number {
    const fill = this.toggledColor;
    if (contrastRatio(this.iconColor, fill) >= 4.5) return this.iconColor;
    return contrastRatio(0xff000000, fill) >= contrastRatio(0xffffffff, fill) ? 0xff000000 : 0xffffffff;
  }

  /**
   * From the app's primary colour: a light tint of it behind, near-black icons on it and a
   * translucent black for the disabled ones; a toggled button is filled with the primary colour.
   * (White icons, meant for the primary colour itself, all but vanished on the tint.)
   */
  static fallback(primaryColor: number = appPrimaryColor()): PenwickToolbarTheme {
    return new PenwickToolbarTheme(lightTint(primaryColor), primaryColor, darkIcon, 0x61000000);
  }
}

const fieldNames = [
  "boldStyle",
  "italicStyle",
  "linkStyle",
  "paragraphTheme",
  "headingTheme",
  "blockTheme",
  "selectionColor",
  "cursorColor",
  "indentSize",
  "toolbarTheme",
] as const;

/** The fields of a theme value, each of which a host may leave out. */
export type PenwickThemeFields = Partial<Pick<PenwickThemeData, (typeof fieldNames)[number]>>;

export class PenwickThemeData {
  readonly boldStyle?: TextStyle;
  readonly italicStyle?: TextStyle;
  readonly linkStyle?: TextStyle;
  readonly paragraphTheme?: StyleTheme;
  readonly headingTheme?: HeadingTheme;
  readonly blockTheme?: BlockTheme;
  readonly selectionColor?: number;
  readonly cursorColor?: number;
  readonly indentSize?: number;
  readonly toolbarTheme?: PenwickToolbarTheme;

  constructor(fields: PenwickThemeFields = {}) {
    for (const name of fieldNames) {
      const value = fields[name];
      if (value !== undefined) Object.assign(this, { [name]: value });
    }
    Object.freeze(this);
  }

  /** The full default look; the platform picks the code font, the app's primary colour the toolbar's. */
  static fallback(options: { platform?: PlatformName; primaryColor?: number } = {}): PenwickThemeData {
    return new PenwickThemeData({
      boldStyle: { fontWeight: 700 },
      italicStyle: { fontStyle: "italic" },
      linkStyle: { color: cssColor(0xff2196f3), textDecoration: "underline" },
      paragraphTheme: new StyleTheme(
        { fontSize: 17, lineHeight: 1.25, fontWeight: 400, color: cssColor(0xff424242) },
        edgeInsets({ bottom: 16 }),
      ),
      headingTheme: HeadingTheme.fallback(),
      blockTheme: BlockTheme.fallback(options.platform),
      selectionColor: 0xff80d8ff,
      cursorColor: 0xff000000,
      indentSize: 16,
      toolbarTheme: PenwickToolbarTheme.fallback(options.primaryColor),
    });
  }

  /** A new value with each given field replaced. */
  copyWith(fields: PenwickThemeFields): PenwickThemeData {
    const merged: Record<string, unknown> = {};
    for (const name of fieldNames) merged[name] = fields[name] ?? this[name];
    return new PenwickThemeData(merged as PenwickThemeFields);
  }

  /** Every field the other value has wins; a sub-theme it gives replaces the whole of that sub-theme. */
  merge(other: PenwickThemeData | null | undefined): PenwickThemeData {
    return other == null ? this : this.copyWith(other);
  }
}

/** The fallback with the host's theme merged over it, as the editor installs it. */
export function resolvePenwickTheme(host: PenwickThemeData | null | undefined): PenwickThemeData {
  return PenwickThemeData.fallback().merge(host);
}

/** A theme value in which every field is present. */
export type CompletePenwickTheme = Required<PenwickThemeFields>;

const ThemeContext = createContext<PenwickThemeData | null>(null);

/** Hands the theme down to the editor's views; a new value re-renders its readers. */
export function PenwickTheme({ data, children }: { data: PenwickThemeData; children?: ReactNode }) {
  return createElement(ThemeContext.Provider, { value: data }, children);
}

/** The nearest theme above the calling view, which must be a complete one (the editor installs it). */
export function usePenwickTheme(): CompletePenwickTheme {
  const data = useContext(ThemeContext);
  if (data === null) throw new StateError("No PenwickTheme above this view.");
  return data as CompletePenwickTheme;
}

/** The nearest theme above the calling view, or null. */
export function usePenwickThemeOrNull(): PenwickThemeData | null {
  return useContext(ThemeContext);
}

PenwickTheme.of = usePenwickTheme;

const defaultPrimary = 0xff1677ff;

/** The app's primary colour, as its style sheet sets it; the kit's blue when unreadable. */
export function appPrimaryColor(): number {
  if (typeof document === "undefined" || typeof getComputedStyle !== "function") return defaultPrimary;
  const text = getComputedStyle(document.documentElement).getPropertyValue("--adm-color-primary").trim();
  return parseCssRgb(text) ?? defaultPrimary;
}

function subscribePrimaryColor(listener: () => void): () => void {
  if (typeof document === "undefined" || typeof MutationObserver === "undefined") return () => {};
  const observer = new MutationObserver(listener);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ["style", "class"] });
  return () => observer.disconnect();
}

/** `appPrimaryColor`, re-rendering the caller when the app sets another one. */
export function useAppPrimaryColor(): number {
  return useSyncExternalStore(subscribePrimaryColor, appPrimaryColor, () => defaultPrimary);
}

/** "#rgb", "#rrggbb" or "rgb(r, g, b)" as an opaque colour, else none. */
export function parseCssRgb(text: string): number | undefined {
  let match = /^#([0-9a-f]{6})$/i.exec(text);
  if (match) return (0xff000000 | Number.parseInt(match[1], 16)) >>> 0;
  match = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(text);
  if (match) return parseCssRgb(`#${match[1]}${match[1]}${match[2]}${match[2]}${match[3]}${match[3]}`);
  match = /^rgba?\(\s*(\d{1,3})[\s,]+(\d{1,3})[\s,]+(\d{1,3})\s*(?:[,/][^)]*)?\)$/i.exec(text);
  if (match) {
    const [r, g, b] = match.slice(1, 4).map((part) => Math.min(255, Number(part)));
    return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  }
  return undefined;
}

/** The colour mixed with four parts of white: a light tint, opaque. */
function lightTint(argb: number): number {
  const channel = (shift: number) => Math.round(((argb >>> shift) & 0xff) * 0.2 + 255 * 0.8);
  return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}
