import { isInt, isObject } from "../body";
import type { ForumState } from "../state";

// The configuration's credits: their names, and which one a paid action takes.

/** The credit's name, as "金币". */
export function creditTitle(state: ForumState, id: number): string {
  return String(state.seed.extcredits.find((e) => e.id === id)?.title ?? "积分");
}

/** The credit a paid action takes ("creditstrans"); the second credit when the configuration is silent. */
export function transCredit(state: ForumState, purpose: string): number {
  const trans = isObject(state.seed.config.creditstrans) ? state.seed.config.creditstrans : {};
  return isInt(trans[purpose]) ? trans[purpose] : 2;
}
