// The app's theme: the dark flag and one of five primary colours, the colour kept by its index.
// The theme reaches the page through the document root: antd-mobile's dark attribute and its
// primary-colour variable.

import { ChangeNotifier } from "../../common/util/change_notifier";
import { SharedHelper } from "../app/shared_helper";

export type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

const shadeOrder: readonly Shade[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

/** "#rrggbb" of a 0xAARRGGBB colour (the palette is opaque). */
function cssHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}

/** A colour with its ten shades, 50 (lightest) to 900; the colour itself is shade 500. */
export class ColorSwatch {
  readonly name: string;
  readonly #shades: ReadonlyMap<Shade, number>;

  /** `shades` are 0xAARRGGBB values from shade 50 to shade 900. */
  constructor(name: string, shades: readonly number[]) {
    if (shades.length !== shadeOrder.length) throw new RangeError(`${name}: a swatch has ten shades`);
    this.name = name;
    this.#shades = new Map(shadeOrder.map((shade, i) => [shade, shades[i]!]));
  }

  /** The primary shade (500) as 0xAARRGGBB. */
  get value(): number {
    return this.shade(500);
  }

  shade(shade: Shade): number {
    return this.#shades.get(shade)!;
  }

  /** A shade as a CSS colour. */
  css(shade: Shade = 500): string {
    return cssHex(this.shade(shade));
  }

  /** Swatches are equal when all their shades are. */
  equals(other: ColorSwatch): boolean {
    return shadeOrder.every((shade) => this.shade(shade) === other.shade(shade));
  }
}

/** The theme colours by stored index: blue, red, green, purple, pink. */
export const primaryPalette: readonly ColorSwatch[] = [
  new ColorSwatch(
    "blue",
    [
      0xffe3f2fd, 0xffbbdefb, 0xff90caf9, 0xff64b5f6, 0xff42a5f5, 0xff2196f3, 0xff1e88e5, 0xff1976d2,
      0xff1565c0, 0xff0d47a1,
    ],
  ),
  new ColorSwatch(
    "red",
    [
      0xffffebee, 0xffffcdd2, 0xffef9a9a, 0xffe57373, 0xffef5350, 0xfff44336, 0xffe53935, 0xffd32f2f,
      0xffc62828, 0xffb71c1c,
    ],
  ),
  new ColorSwatch(
    "green",
    [
      0xffe8f5e9, 0xffc8e6c9, 0xffa5d6a7, 0xff81c784, 0xff66bb6a, 0xff4caf50, 0xff43a047, 0xff388e3c,
      0xff2e7d32, 0xff1b5e20,
    ],
  ),
  new ColorSwatch(
    "purple",
    [
      0xfff3e5f5, 0xffe1bee7, 0xffce93d8, 0xffba68c8, 0xffab47bc, 0xff9c27b0, 0xff8e24aa, 0xff7b1fa2,
      0xff6a1b9a, 0xff4a148c,
    ],
  ),
  new ColorSwatch(
    "pink",
    [
      0xfffce4ec, 0xfff8bbd0, 0xfff48fb1, 0xfff06292, 0xffec407a, 0xffe91e63, 0xffd81b60, 0xffc2185b,
      0xffad1457, 0xff880e4f,
    ],
  ),
];

/** The palette index of a colour; -1 for one outside the palette. */
export function paletteIndexOf(color: ColorSwatch): number {
  return primaryPalette.findIndex((entry) => entry.equals(color));
}

function paletteEntry(index: number): ColorSwatch {
  return Number.isInteger(index) && index >= 0 && index < primaryPalette.length
    ? primaryPalette[index]!
    : primaryPalette[0]!;
}

export class ThemeNotifier extends ChangeNotifier {
  readonly darkTheme: boolean;
  #primaryColor: ColorSwatch;

  /** An index outside the palette gives blue. */
  constructor({
    darkTheme = false,
    primaryColorIndex = 0,
  }: { darkTheme?: boolean; primaryColorIndex?: number } = {}) {
    super();
    this.darkTheme = darkTheme;
    this.#primaryColor = paletteEntry(primaryColorIndex);
  }

  /** The theme as stored; needs the store open. */
  static fromStore(): ThemeNotifier {
    return new ThemeNotifier({
      darkTheme: SharedHelper.getDarkTheme(),
      primaryColorIndex: SharedHelper.getPrimaryColorIndex(),
    });
  }

  get primaryColor(): ColorSwatch {
    return this.#primaryColor;
  }

  /** Stores the colour's palette index (-1 outside it, read back as blue) without waiting, then notifies. */
  set primaryColor(color: ColorSwatch) {
    this.#primaryColor = color;
    void SharedHelper.setPrimaryColorIndex(paletteIndexOf(color));
    this.notifyListeners();
  }

  /** Shows the theme on the document root, where antd-mobile and our styles read it. */
  applyTo(root: HTMLElement): void {
    root.setAttribute("data-prefers-color-scheme", this.darkTheme ? "dark" : "light");
    root.style.setProperty("--adm-color-primary", this.#primaryColor.css());
  }
}
