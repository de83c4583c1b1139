// The search history on the phone: newest first, no two alike, at most ten. Keywords are kept as
// typed, spaces and all, so " 猫" and "猫" are two entries.

export const searchHistoryLimit = 10;

/** The text moved (or added) to the front; the oldest entry drops out beyond ten. */
export function withSearch(history: readonly string[], text: string): string[] {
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
