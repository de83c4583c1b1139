// The medal centre's rules: the order of the medals, which medal stands in which slot, how a tap
// in edit mode moves medals between slots, and how a refused application is told.
import { isJsonObject } from "../../../common/util/json_codec";
import { isTransportError } from "../../../platform/transport_error";
import type { Medal } from "../../model/medal";

/** One cell of the worn-medal row: a medal or nothing. */
export type MedalSlot = Medal | undefined;

/** By display order, then by id; a copy, the given list is left as it came. */
export function sortMedals(medals: readonly Medal[]): Medal[] {
  return [...medals].sort(
    (a, b) => (a.displayorder ?? 0) - (b.displayorder ?? 0) || (a.medalid ?? 0) - (b.medalid ?? 0),
  );
}

/**
 * `limit` cells; cell i wears the medal whose id stands first at position i of `displayIds`. An id
 * that names no medal leaves its cell empty, a repeated id fills only its first cell, and ids past
 * the last cell are ignored.
 */
export function buildSlots(
  limit: number,
  displayIds: readonly number[],
  medals: readonly Medal[],
): MedalSlot[] {
  const slots: MedalSlot[] = Array.from({ length: Math.max(0, limit) }, () => undefined);
  for (const [position, id] of displayIds.entries()) {
    if (position >= slots.length || displayIds.indexOf(id) !== position) continue;
    slots[position] = medals.find((medal) => medal.medalid === id);
  }
  return slots;
}

/**
 * The slots after `medal` was tapped with slot `selected` chosen: the medal the slot wears comes
 * off; any other medal leaves the slot it was in and goes into the chosen one.
 */
export function placeMedal(slots: readonly MedalSlot[], selected: number, medal: Medal): MedalSlot[] {
  if (selected < 0 || selected >= slots.length) return [...slots];
  const id = medal.medalid;
  if (slots[selected]?.medalid === id) return slots.map((slot, i) => (i === selected ? undefined : slot));
  const placed = slots.map((slot) => (slot?.medalid === id ? undefined : slot));
  placed[selected] = medal;
  return placed;
}

/** The ids to wear, in slot order, empty cells left out (a locked cell that holds one counts). */
export function wornIds(slots: readonly MedalSlot[]): number[] {
  return slots.flatMap((slot) => (slot?.medalid === undefined ? [] : [slot.medalid]));
}

/** How a failed application is told: a toast, the server's HTML in a dialog, or nothing. */
export type MedalRefusal = { toast: string } | { html: string } | undefined;

function bodyMessage(data: unknown): string | undefined {
  const message = isJsonObject(data) ? data.message : undefined;
  return typeof message === "string" && message !== "" ? message : undefined;
}

/**
 * An answer that never came is a network error; a 422 carries the server's reasons as HTML; any
 * other status its message, when it has one. Anything that is not a failed request says nothing.
 */
export function medalRefusal(error: unknown): MedalRefusal {
  if (!isTransportError(error)) return undefined;
  const response = error.response;
  if (response === undefined) {
    return error.kind === "connection" || error.kind === "timeout" ? { toast: "网络错误" } : undefined;
  }
  const message = bodyMessage(response.data);
  if (response.status === 422) return { html: message ?? "" };
  return message === undefined ? undefined : { toast: message };
}
