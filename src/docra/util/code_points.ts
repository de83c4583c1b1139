// Offsets count UTF-16 code units, but no edit may cut a surrogate pair in two: a lone half is no
// character, and it turns into a replacement mark (or an error) on the wire.

export function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

export function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** Whether the offset falls between the two halves of a surrogate pair of the text. */
export function splitsPair(text: string, offset: number): boolean {
  return (
    offset > 0 &&
    offset < text.length &&
    isHighSurrogate(text.charCodeAt(offset - 1)) &&
    isLowSurrogate(text.charCodeAt(offset))
  );
}

const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

// Where the platform has it, its own check is many times faster.
const nativeIsWellFormed = (String.prototype as { isWellFormed?: (this: string) => boolean }).isWellFormed;

export function isWellFormed(text: string): boolean {
  if (nativeIsWellFormed !== undefined) return nativeIsWellFormed.call(text);
  loneSurrogate.lastIndex = 0;
  return !loneSurrogate.test(text);
}

/** The text without the halves of pairs that have lost their partner. */
export function withoutLoneSurrogates(text: string): string {
  return isWellFormed(text) ? text : text.replace(loneSurrogate, "");
}

/**
 * The range grown to whole code points of the text; an empty range (a caret) moves past the pair it
 * falls into instead.
 */
export function wholeCodePoints(text: string, start: number, end: number): [start: number, end: number] {
  if (start === end) {
    const at = splitsPair(text, start) ? start + 1 : start;
    return [at, at];
  }
  return [splitsPair(text, start) ? start - 1 : start, splitsPair(text, end) ? end + 1 : end];
}
