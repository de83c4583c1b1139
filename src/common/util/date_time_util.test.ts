/*
 * Checks the time helpers against fixed moments: relative texts by elapsed seconds, local date
 * texts, conversions between seconds and dates, and durations. The relative cases set the clock
 * first, because the helper measures each time against it. The cases that start from epoch seconds
 * expect a local zone eight hours ahead of UTC, so that second 0 reads 08:00:00. Those that build
 * a Date from its parts give the same text in every zone.
 */
import { describe, expect, it, vi } from "vitest";
import { setClock } from "../../platform/clock";
import { DateTimeUtil, relativeTimeFormatter } from "./date_time_util";

const nowSeconds = 1_714_536_000; // 2024-05-01 12:00:00 in Shanghai
const minute = 60;
const hour = 60 * minute;
const day = 24 * hour;

describe("DateTimeUtil.secondsSinceEpochToHuman", () => {
  it.each([
    [-hour, "1分钟前"], // the future reads as just now
    [0, "1分钟前"],
    [10, "1分钟前"],
    [60, "1分钟前"],
    [89, "1分钟前"],
    [90, "2分钟前"],
    [44 * minute + 30, "45分钟前"],
    [45 * minute, "1小时前"],
    [89 * minute, "1小时前"],
    [90 * minute, "2小时前"],
    [23 * hour, "23小时前"],
    [24 * hour, "1天前"],
    [47 * hour, "1天前"],
    [48 * hour, "2天前"],
    [29 * day, "29天前"],
    [30 * day, "1个月前"],
    [59 * day, "1个月前"],
    [60 * day, "2个月前"],
    [364 * day, "12个月前"],
    [365 * day, "1年前"],
    [729 * day, "1年前"],
    [730 * day, "2年前"],
    [912 * day, "2年前"],
    [912 * day + day / 2, "3年前"], // exactly 2.5 years: halves round away from zero
    [913 * day, "3年前"],
  ])("%i seconds ago gives %s", (ago, text) => {
    // The clock takes milliseconds and the helper seconds. Since it is set to the same moment
    // `ago` is subtracted from, each row's age is exact: 90 seconds is 1.5 minutes and rounds to
    // 2, and 364 days is 12.13 months of 30 days, hence 12.
    setClock(nowSeconds * 1000);
    expect(DateTimeUtil.secondsSinceEpochToHuman(nowSeconds - ago)).toBe(text);
  });

  it("gives the empty text for none", () => {
    expect(DateTimeUtil.secondsSinceEpochToHuman(undefined)).toBe("");
    expect(DateTimeUtil.secondsSinceEpochToHuman(null)).toBe("");
  });

  it("registers the Chinese words once", () => {
    // The flag is static and earlier cases have already set it, so without this reset the words
    // would not be registered again and the spy would count zero calls.
    DateTimeUtil.hasSetLocaleMessages = false;
    const register = vi.spyOn(relativeTimeFormatter, "setLocaleMessages");
    setClock(nowSeconds * 1000);
    for (let i = 0; i < 3; i++) DateTimeUtil.secondsSinceEpochToHuman(nowSeconds - 5 * minute);
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith("cn", expect.anything());
    expect(DateTimeUtil.hasSetLocaleMessages).toBe(true);
    register.mockRestore();
  });
});

describe("DateTimeUtil fixed texts", () => {
  it.each([
    [0, "1970-01-01 08:00:00"],
    [nowSeconds, "2024-05-01 12:00:00"],
    [1_704_049_445, "2024-01-01 03:04:05"],
    [null, ""],
    [undefined, ""],
  ])("secondsSinceEpochToString(%s) is %j", (seconds, text) => {
    expect(DateTimeUtil.secondsSinceEpochToString(seconds)).toBe(text);
  });

  it("formatNoCentury pads every part and drops the fraction", () => {
    // Months count from 0 in the Date constructor, so 0 is January and 11 December.
    expect(DateTimeUtil.formatNoCentury(new Date(2024, 0, 2, 3, 4, 5, 678))).toBe("2024-01-02 03:04:05");
    const early = new Date(2024, 11, 31, 23, 59, 59);
    early.setFullYear(999);
    expect(DateTimeUtil.formatNoCentury(early)).toBe("0999-12-31 23:59:59");
  });

  it("formatMinute writes the picked moment to the minute", () => {
    // The 59 seconds are cut off, not rounded up to 09:06.
    expect(DateTimeUtil.formatMinute(new Date(2026, 11, 7, 9, 5, 59))).toBe("2026-12-07 09:05");
  });

  it("formatDay writes the local day only", () => {
    expect(DateTimeUtil.formatDay(new Date(2026, 0, 7, 23, 59, 59))).toBe("2026-01-07");
  });

  it("fromSecondsSinceEpoch and timestamp convert both ways", () => {
    expect(DateTimeUtil.fromSecondsSinceEpoch(nowSeconds)?.getTime()).toBe(nowSeconds * 1000);
    expect(DateTimeUtil.fromSecondsSinceEpoch(null)).toBeUndefined();
    expect(DateTimeUtil.fromSecondsSinceEpoch(undefined)).toBeUndefined();
    expect(DateTimeUtil.timestamp(new Date(nowSeconds * 1000 + 999))).toBe(nowSeconds);
    // -1500 ms is -1.5 seconds; cutting towards zero gives -1, where rounding down would give -2.
    expect(DateTimeUtil.timestamp(new Date(-1500))).toBe(-1);
  });
});

describe("DateTimeUtil.formatDuration", () => {
  it.each([
    [0, "00:00:00"],
    [999, "00:00:00"],
    [59_999, "00:00:59"],
    [(3 * hour + 5 * minute + 9) * 1000, "03:05:09"],
    [(24 * hour + 1) * 1000, "24:00:01"],
    [100 * hour * 1000, "100:00:00"],
    [-1, "00:00:00"],
    [-hour * 1000, "00:00:00"],
    [Number.NaN, "00:00:00"],
  ])("%i ms gives %s", (millis, text) => {
    // NaN and negative durations count as 0, and hours run on past 24 instead of wrapping into
    // days.
    expect(DateTimeUtil.formatDuration(millis)).toBe(text);
  });
});
