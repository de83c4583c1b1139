// The check-in calendar's rules over days: which days can be tapped, which history a shown month
// still needs, and under which key a back-dated check-in is marked. Days are local calendar days.
import type { ExtCredit } from "../../model/ext_credit";

/** The history by the instant of each entry (milliseconds), in the order the entries came. */
export type CheckInEvents = Map<number, readonly boolean[]>;

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The last day of the month of `now`, at local midnight. */
export function lastAvailableDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth() + 1, 0);
}

/** A day before now, or today. */
export function isEnabledDay(day: Date, now: Date): boolean {
  return day.getTime() < now.getTime() || isSameDay(day, now);
}

/** The value of the first key, in insertion order, that falls on the day; none gives []. */
export function eventsOn(events: CheckInEvents, day: Date): readonly boolean[] {
  for (const [instant, value] of events) {
    if (isSameDay(new Date(instant), day)) return value;
  }
  return [];
}

function hasKeyOn(events: CheckInEvents, day: Date): boolean {
  for (const instant of events.keys()) if (isSameDay(new Date(instant), day)) return true;
  return false;
}

/**
 * The day whose month to load when the month from `first` to `last` is shown: none when its first
 * day has an entry already or lies ahead; else its last day, or now for the current month.
 */
export function monthToLoad(first: Date, last: Date, now: Date, events: CheckInEvents): Date | undefined {
  if (hasKeyOn(events, first) || first.getTime() >= now.getTime()) return undefined;
  return now.getTime() > last.getTime() ? last : now;
}

/** The key to mark a back-dated day under: the last key on its date, so no second entry appears. */
export function supplementKey(events: CheckInEvents, day: Date): Date {
  let found: number | undefined;
  for (const instant of events.keys()) if (isSameDay(new Date(instant), day)) found = instant;
  return found === undefined ? day : new Date(found);
}

/** "补签需 10 枚金币": the price, then the credit's unit and title; an unknown credit adds nothing. */
export function supplementText(price: number | undefined, credit: ExtCredit | undefined): string {
  return `补签需 ${price ?? 0} ${credit?.suffix ?? ""}`;
}
