// Digits-only fields: their text stands for a number only when it is nothing but ASCII digits.
// `parseInt` alone would read "12abc" as 12 and " 3" as 3.

const digits = /^\d+$/;

/** The whole number a text of digits only stands for, else none. */
export function strictInt(text: string): number | undefined {
  if (!digits.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

const signedDecimal = /^[+-]?\d+$/;

/**
 * A typed whole number: an optional sign and ASCII digits, blanks around it ignored, within the
 * safe integer range. "0x10", "1e3", "1.5" and full-width digits are not numbers here.
 */
export function parseDecimalInt(text: string): number | undefined {
  const trimmed = text.trim();
  if (!signedDecimal.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // "-0" reads as 0, not negative zero.
  return Number.isSafeInteger(value) ? value + 0 : undefined;
}
