// Calendar days in the forum's own time zone, Asia/Shanghai (UTC+8, no daylight saving), whatever
// the machine's zone: check-ins fall on the day the app shows. A day is the instant of its midnight.

const ZONE_MS = 8 * 3600 * 1000;
const DAY_MS = 86_400_000;

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** The wall clock in the forum's zone, read through the UTC getters. */
function wall(date: Date): Date {
  return new Date(date.getTime() + ZONE_MS);
}

/** "YYYY-MM-DD" of the day the instant falls on. */
export function dayKey(date: Date): string {
  const w = wall(date);
  return `${String(w.getUTCFullYear()).padStart(4, "0")}-${two(w.getUTCMonth() + 1)}-${two(w.getUTCDate())}`;
}

/** Midnight of the day the instant falls on. */
export function startOfDay(date: Date): Date {
  return new Date(Math.floor((date.getTime() + ZONE_MS) / DAY_MS) * DAY_MS - ZONE_MS);
}

/** Midnight of a "YYYY-MM-DD" text, or undefined when it names no real day. */
export function parseDay(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = new Date(Date.UTC(year, month - 1, day));
  if (utc.getUTCFullYear() !== year || utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day) {
    return undefined;
  }
  return new Date(utc.getTime() - ZONE_MS);
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * DAY_MS);
}

/** "YYYY-MM-DD hh:mm:ss" of seconds since the epoch. */
export function dateTimeText(seconds: number): string {
  const d = new Date(seconds * 1000);
  const w = wall(d);
  return `${dayKey(d)} ${two(w.getUTCHours())}:${two(w.getUTCMinutes())}:${two(w.getUTCSeconds())}`;
}
