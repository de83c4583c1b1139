// Digits-only fields: their text stands for a number only when it is nothing but ASCII digits.
// `parseInt` alone would read "12abc" as 12 and " 3" as 3.

const digits = /^\d+$/;

/** The whole number a text of digits only stands for, else none. */
export function strictInt(text: string): number | undefined {
  if (!digits.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}
