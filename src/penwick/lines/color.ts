// Colours of the "color" and "bg" attributes: "#" and hex digits, or a CSS colour name. Whatever cannot be
// read is opaque black; nothing of the value ever reaches a style but the number it spells.
import { namedColor } from "../../common/util/color_util";

const black = 0xff000000;
const hexDigits = /^[0-9a-fA-F]+$/;

/** A colour value as 0xAARRGGBB. */
export function parseColor(text: unknown): number {
  if (typeof text !== "string") return black;
  if (text.startsWith("#")) return parseHexColor(text);
  return parseHexColor(namedColor(text.toLowerCase()) ?? "#000000");
}

/**
 * The first "#" goes; six digits are opaque, eight carry their alpha first; three and four are the short
 * forms of those (#rgb, #argb). Any other length, or anything but hex digits, is opaque black.
 */
export function parseHexColor(text: string): number {
  let digits = text.replace("#", "");
  if (digits.length === 3 || digits.length === 4) digits = [...digits].map((d) => d + d).join("");
  if (digits.length === 6) digits = `ff${digits}`;
  if (digits.length !== 8 || !hexDigits.test(digits)) return black;
  return Number.parseInt(digits, 16) >>> 0;
}
