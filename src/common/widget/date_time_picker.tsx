// The date-time picker of the composing pages and the member pages: a sheet with a wheel in Chinese
// to the minute or to the day, "取消" and "确定" in its title bar. A module of its own: the wheel
// loads with the pages that pick.
import { DatePickerView } from "antd-mobile";
import { useState } from "react";
import { type AppNavigator, getNavigator, sheetRoute, useRoute } from "../../platform/navigation";
import styles from "./date_time_picker.module.css";

/** What the wheel picks: a moment to the minute, or a day. */
export type DateTimePrecision = "minute" | "day";

export interface PickDateTimeOptions {
  /**
   * `minute` by default. With `day`, a turned wheel gives the chosen day at local midnight, and
   * "确定" on an untouched wheel gives the start unchanged.
   */
  precision?: DateTimePrecision;
  /** The earliest moment offered; none leaves it far in the past. */
  min?: Date;
  /** The latest moment offered; none leaves it far in the future. */
  max?: Date;
  /** The app's navigator unless a test brings its own. */
  navigator?: AppNavigator;
}

// The wheel needs bounds; these stand for "none" (its own default is ten years either side).
const farPast = new Date(1970, 0, 1, 0, 0);
const farFuture = new Date(2100, 11, 31, 23, 59);

/** The moment at whole minutes, the seconds dropped as the wheel shows it. */
function toMinute(time: Date): Date {
  const minute = new Date(time.getTime());
  minute.setSeconds(0, 0);
  return minute;
}

/** `time` within the bounds, at whole minutes. An inverted range yields its lower end. */
export function clampToMinute(time: Date, min: Date, max: Date): Date {
  const low = toMinute(min);
  // A bound with seconds still admits its own minute only when that minute is not before it.
  if (low.getTime() < min.getTime()) low.setMinutes(low.getMinutes() + 1);
  const high = toMinute(max);
  const value = toMinute(time);
  if (value.getTime() > high.getTime()) return high.getTime() < low.getTime() ? low : high;
  if (value.getTime() < low.getTime()) return low;
  return value;
}

const units: Record<string, string> = {
  year: "年",
  month: "月",
  day: "日",
  hour: "时",
  minute: "分",
};

function chineseLabel(type: string, data: number): string {
  const text = type === "hour" || type === "minute" ? String(data).padStart(2, "0") : String(data);
  return `${text}${units[type] ?? ""}`;
}

/** The day of `time` at local midnight. */
export function startOfDay(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

interface DateTimeSheetProps {
  start: Date;
  min: Date;
  max: Date;
  precision: DateTimePrecision;
}

function DateTimeSheet({ start, min, max, precision }: DateTimeSheetProps) {
  const route = useRoute<Date>();
  const [value, setValue] = useState(() => clampToMinute(start, min, max));
  const [turned, setTurned] = useState(false);
  const confirm = () => {
    if (precision === "minute") route.close(clampToMinute(value, min, max));
    else route.close(turned ? startOfDay(value) : start);
  };
  return (
    <div className={styles.sheet} data-testid="date-time-picker">
      <div className={styles.bar}>
        <button type="button" className={styles.cancel} onClick={() => route.close()}>
          取消
        </button>
        <span className={styles.title}>{precision === "day" ? "选择日期" : "选择时间"}</span>
        <button type="button" className={styles.confirm} onClick={confirm}>
          确定
        </button>
      </div>
      <DatePickerView
        className={styles.wheel}
        value={value}
        onChange={(next) => {
          setValue(next);
          setTurned(true);
        }}
        min={min}
        max={max}
        precision={precision}
        renderLabel={chineseLabel}
        mouseWheel
      />
    </div>
  );
}

/**
 * Opens the picker at `start`; settles with the confirmed moment (whole minutes, within the
 * bounds; for a day, see `precision`) or none when the sheet is dismissed.
 */
export async function pickDateTime(
  start: Date,
  options: PickDateTimeOptions = {},
): Promise<Date | undefined> {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  const min = options.min ?? farPast;
  const max = options.max ?? farFuture;
  const handle = (options.navigator ?? getNavigator()).open(
    sheetRoute<Date>(
      <DateTimeSheet start={start} min={min} max={max} precision={options.precision ?? "minute"} />,
    ),
  );
  return handle.closed;
}
