/*
 * Exercises the calendar's date rules as plain functions: each case passes its own dates and map,
 * so no clock is set and no case leans on another. The two builders below make local dates and a
 * history map in the order given. That order matters, because the lookup of a day's mark takes the
 * first key on a date while the choice of the key to overwrite takes the last.
 */
import { describe, expect, it } from "vitest";
import { ExtCredit } from "../../model/ext_credit";
import {
  type CheckInEvents,
  eventsOn,
  isEnabledDay,
  lastAvailableDay,
  monthToLoad,
  supplementKey,
  supplementText,
} from "./check_in_days";

/**
 * Months are written from 1 and shifted for the Date constructor, which counts from 0: day(2024,
 * 2, 29) becomes new Date(2024, 1, 29).
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Two entries at the same instant would collapse into one key, so cases that need two on a date
 * give them different hours.
 */
const events = (...entries: [Date, boolean][]): CheckInEvents =>
  new Map(entries.map(([at, signed]) => [at.getTime(), [signed]]));

describe("lastAvailableDay", () => {
  it.each([
    ["December: the 31st of the same year", day(2024, 12, 5, 15), day(2024, 12, 31)],
    ["February of a leap year", day(2024, 2, 1), day(2024, 2, 29)],
    ["February of another year", day(2023, 2, 28, 23, 59), day(2023, 2, 28)],
    ["a 30-day month", day(2025, 4, 30), day(2025, 4, 30)],
  ])("%s", (_name, now, last) => {
    expect(lastAvailableDay(now)).toEqual(last);
  });
});

describe("isEnabledDay", () => {
  const now = day(2024, 3, 5, 9, 30);
  it.each([
    ["an earlier day", day(2024, 3, 4), true],
    ["today, whatever the hour", day(2024, 3, 5, 23, 59), true],
    ["tomorrow", day(2024, 3, 6), false],
    ["a later month", day(2024, 4, 1), false],
  ])("%s", (_name, shown, enabled) => {
    expect(isEnabledDay(shown, now)).toBe(enabled);
  });
});

describe("eventsOn", () => {
  it("gives the first key on the date, in insertion order, and [] for a day without one", () => {
    // The 08:00 entry goes in before the midnight one, so [false] proves that insertion decides,
    // not the earlier hour.
    const map = events([day(2024, 3, 5, 8), false], [day(2024, 3, 5, 0), true], [day(2024, 3, 6), true]);
    expect(eventsOn(map, day(2024, 3, 5))).toEqual([false]);
    expect(eventsOn(map, day(2024, 3, 6, 12))).toEqual([true]);
    expect(eventsOn(map, day(2024, 3, 7))).toEqual([]);
  });
});

describe("monthToLoad", () => {
  const now = day(2024, 3, 5, 9);
  it.each([
    [
      "a past month without its first day: its last day",
      day(2024, 2, 1),
      day(2024, 2, 29),
      events(),
      day(2024, 2, 29),
    ],
    ["the current month: now", day(2024, 3, 1), day(2024, 3, 31), events(), now],
    [
      "a past month whose first day is known: nothing",
      day(2024, 2, 1),
      day(2024, 2, 29),
      events([day(2024, 2, 1), false]),
      undefined,
    ],
    [
      "a past month known but for its first day: again",
      day(2024, 2, 1),
      day(2024, 2, 29),
      events([day(2024, 2, 2), true]),
      day(2024, 2, 29),
    ],
    ["a future month: never", day(2024, 4, 1), day(2024, 4, 30), events(), undefined],
  ])("%s", (_name, first, last, map, expected) => {
    expect(monthToLoad(first, last, now, map)).toEqual(expected);
  });
});

describe("supplementKey", () => {
  it("takes the last key on the date, so no second entry appears; else the day itself", () => {
    // supplementKey overwrites its find while it walks the keys, so 10:00, inserted last, wins
    // over midnight.
    const map = events([day(2024, 3, 4, 0), false], [day(2024, 3, 4, 10), false]);
    expect(supplementKey(map, day(2024, 3, 4))).toEqual(day(2024, 3, 4, 10));
    expect(supplementKey(map, day(2024, 3, 3))).toEqual(day(2024, 3, 3));
  });
});

describe("supplementText", () => {
  it("writes the price, a blank, then the unit and the title", () => {
    expect(supplementText(10, new ExtCredit({ id: 2, unit: "个", title: "金币" }))).toBe("补签需 10 个金币");
    expect(supplementText(10, undefined)).toBe("补签需 10 ");
  });
});
