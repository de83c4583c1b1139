// The server sends every time as whole seconds since the epoch; these helpers show them in
// the device's local zone, as a fixed text or as a relative Chinese text ("3分钟前").

import { nowMillis } from "../../platform/clock";

/** The words of a relative time; each takes the rounded amount it names. */
export interface RelativeTimeMessages {
  prefixAgo(): string;
  suffixAgo(): string;
  lessThanOneMinute(seconds: number): string;
  aboutAMinute(minutes: number): string;
  minutes(minutes: number): string;
  aboutAnHour(minutes: number): string;
  hours(hours: number): string;
  aDay(hours: number): string;
  days(days: number): string;
  aboutAMonth(days: number): string;
  months(months: number): string;
  aboutAYear(years: number): string;
  years(years: number): string;
  wordSeparator(): string;
}

export class ZhCnMessages implements RelativeTimeMessages {
  prefixAgo(): string {
    return "";
  }
  suffixAgo(): string {
    return "前";
  }
  lessThanOneMinute(): string {
    return "1分钟";
  }
  aboutAMinute(): string {
    return "1分钟";
  }
  minutes(minutes: number): string {
    return `${minutes}分钟`;
  }
  aboutAnHour(): string {
    return "1小时";
  }
  hours(hours: number): string {
    return `${hours}小时`;
  }
  aDay(): string {
    return "1天";
  }
  days(days: number): string {
    return `${days}天`;
  }
  aboutAMonth(): string {
    return "1个月";
  }
  months(months: number): string {
    return `${months}个月`;
  }
  aboutAYear(): string {
    return "1年";
  }
  years(years: number): string {
    return `${years}年`;
  }
  wordSeparator(): string {
    return "";
  }
}

/** Nearest whole number, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

const localeMessages = new Map<string, RelativeTimeMessages>();

/** Relative "… ago" texts with words registered per locale. */
export const relativeTimeFormatter = {
  setLocaleMessages(locale: string, messages: RelativeTimeMessages): void {
    localeMessages.set(locale, messages);
  },

  /** The time as "so long ago" against `clockMillis`; a time in the future reads as just now. */
  format(time: Date, locale: string, clockMillis: number): string {
    const words = localeMessages.get(locale) ?? new ZhCnMessages();
    const seconds = (clockMillis - time.getTime()) / 1000;
    const minutes = seconds / 60;
    const hours = minutes / 60;
    const days = hours / 24;
    const years = days / 365;
    let text: string;
    if (seconds < 45) text = words.lessThanOneMinute(roundHalfAway(seconds));
    else if (seconds < 90) text = words.aboutAMinute(roundHalfAway(minutes));
    else if (minutes < 45) text = words.minutes(roundHalfAway(minutes));
    else if (minutes < 90) text = words.aboutAnHour(roundHalfAway(minutes));
    else if (hours < 24) text = words.hours(roundHalfAway(hours));
    else if (hours < 48) text = words.aDay(roundHalfAway(hours));
    else if (days < 30) text = words.days(roundHalfAway(days));
    else if (days < 60) text = words.aboutAMonth(roundHalfAway(days));
    else if (days < 365) text = words.months(roundHalfAway(days / 30));
    else if (years < 2) text = words.aboutAYear(roundHalfAway(years));
    else text = words.years(roundHalfAway(years));
    return [words.prefixAgo(), text, words.suffixAgo()]
      .filter((part) => part !== "")
      .join(words.wordSeparator());
  },
};

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

export class DateTimeUtil {
  /** Whether the Chinese relative-time words have been registered. */
  static hasSetLocaleMessages = false;

  /** The local date-time of that many seconds since the epoch; none for none. */
  static fromSecondsSinceEpoch(seconds: number | null | undefined): Date | undefined {
    return seconds === null || seconds === undefined ? undefined : new Date(seconds * 1000);
  }

  /** Whole seconds since the epoch, the fraction cut towards zero. */
  static timestamp(time: Date): number {
    return Math.trunc(time.getTime() / 1000);
  }

  /** "yyyy-MM-dd HH:mm:ss" in local time. */
  static formatNoCentury(time: Date): string {
    const year = String(time.getFullYear()).padStart(4, "0");
    const date = `${year}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
    return `${date} ${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}:${twoDigits(time.getSeconds())}`;
  }

  /** "yyyy-MM-dd" in local time: the days the member pages let a user pick. */
  static formatDay(time: Date): string {
    return DateTimeUtil.formatNoCentury(time).slice(0, 10);
  }

  /** "yyyy-MM-dd HH:mm" in local time: the moments the composing pages let a user pick. */
  static formatMinute(time: Date): string {
    return DateTimeUtil.formatNoCentury(time).slice(0, -3);
  }

  /** `formatNoCentury` of server seconds; "" for none. */
  static secondsSinceEpochToString(seconds: number | null | undefined): string {
    const time = DateTimeUtil.fromSecondsSinceEpoch(seconds);
    return time === undefined ? "" : DateTimeUtil.formatNoCentury(time);
  }

  /** Server seconds as a relative text such as "5分钟前"; "" for none. */
  static secondsSinceEpochToHuman(seconds: number | null | undefined): string {
    if (!DateTimeUtil.hasSetLocaleMessages) {
      relativeTimeFormatter.setLocaleMessages("cn", new ZhCnMessages());
      DateTimeUtil.hasSetLocaleMessages = true;
    }
    const time = DateTimeUtil.fromSecondsSinceEpoch(seconds);
    return time === undefined ? "" : relativeTimeFormatter.format(time, "cn", nowMillis());
  }

  /**
   * "HH:mm:ss" of a duration in milliseconds; the hours are not capped. A negative
   * duration (an auction that just ended, clock skew) reads as "00:00:00".
   */
  static formatDuration(durationMillis: number): string {
    const millis = Number.isFinite(durationMillis) && durationMillis > 0 ? durationMillis : 0;
    const hours = Math.trunc(millis / 3_600_000);
    const minutes = Math.trunc(millis / 60_000) % 60;
    const seconds = Math.trunc(millis / 1000) % 60;
    return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
  }
}
