// What a reason block holds: a reason picked from the server's list, or typed ("自己填写").

export interface ReasonValue {
  useList: boolean;
  /** None while nothing is picked; the list's row then shows its first entry. */
  chosen: string | undefined;
  typed: string;
}

/** Starts with the list in use and its first entry chosen (an empty reason for an empty list). */
export function initialReason(reasons: readonly string[]): ReasonValue {
  return { useList: true, chosen: reasons[0] ?? "", typed: "" };
}

/** Nothing picked and nothing typed: the moderation dialogs' start. */
export const unpickedReason: ReasonValue = Object.freeze({ useList: true, chosen: undefined, typed: "" });

/** The reason of a moderation action: the picked one (none when unpicked) or the typed text as typed. */
export function moderationReason(value: ReasonValue): string | undefined {
  return value.useList ? value.chosen : value.typed;
}

/** The reason to send, or undefined when a typed reason is empty (not trimmed: spaces pass). */
export function reasonToSend(value: ReasonValue): string | undefined {
  if (value.useList) return value.chosen;
  return value.typed === "" ? undefined : value.typed;
}
