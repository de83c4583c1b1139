// The search history on the phone: newest first, no two alike, at most ten. Keywords are kept as
// typed, spaces and all, so " 猫" and "猫" are two entries.

export const searchHistoryLimit = 10;

/** The longest keyword sent or kept, in characters: a server refuses a longer one without a word. */
export const maxKeywordLength = 100;

export const keywordTooLongToast = "关键词过长";

/** Characters, not UTF-16 units: an emoji counts once. */
export function isKeywordTooLong(text: string): boolean {
  if (text.length <= maxKeywordLength) return false;
  let count = 0;
  for (const _ of text) if (++count > maxKeywordLength) return true;
  return false;
}

/** The stored history as it may be shown: entries too long to search again are dropped. */
export function usableHistory(history: readonly string[]): string[] {
  return history.filter((entry) => !isKeywordTooLong(entry)).slice(0, searchHistoryLimit);
}

/** The text moved (or added) to the front; the oldest entry drops out beyond ten. */
export function withSearch(history: readonly string[], text: string): string[] {
  if (isKeywordTooLong(text)) return [...history];
  const next = [text, ...history.filter((entry) => entry !== text)];
  return next.length > searchHistoryLimit ? next.slice(0, searchHistoryLimit) : next;
}

export function withoutEntry(history: readonly string[], entry: string): string[] {
  return history.filter((held) => held !== entry);
}

/** The text searched for: the input as typed, or the hint when the input is blank. */
export function searchedText(input: string, hint: string): string {
  return input.trim() === "" ? hint : input;
}

/** The hint word of an empty input: the first hot word, or the app's name without hot words. */
export function searchHint(hotWords: readonly string[]): string {
  return hotWords[0] ?? "Lumora";
}
