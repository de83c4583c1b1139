/*
 * Builds a time picker out of wheels and a dialog that holds two of them, for a start and an end.
 * A turned wheel reports its row, the picker combines its current parts into milliseconds and
 * passes the total up, and the dialog stores it for its half. Nothing leaves the dialog until it
 * is confirmed. The picker reports changes only, not its starting value, so an owner has to begin
 * with the same value it hands in.
 */
import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import { CancelButton, ConfirmButton } from "./buttons";
import styles from "./timer_range_picker.module.css";
import { WheelPicker } from "./wheel_picker";

export type TimerPickerMode = "hm" | "ms" | "hms";

const hourMs = 3_600_000;
const minuteMs = 60_000;
const secondMs = 1000;

export interface CustomCupertinoTimerPickerProps {
  /**
   * Decides which wheels appear; the part without a wheel counts as 0 in the reported duration.
   */
  mode?: TimerPickerMode;
  /** Milliseconds; the wheels start at its hours, minutes and seconds. */
  initialTimerDuration?: number;
  /**
   * The step between rows: 15 gives four rows, 0, 15, 30 and 45.
   */
  minuteInterval?: number;
  secondInterval?: number;
  /** Where the picker sits in its box. */
  alignment?: CSSProperties["justifyContent"];
  backgroundColor?: string;
  /** Milliseconds of the chosen hours, minutes and seconds. */
  onTimerDurationChanged: (durationMs: number) => void;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** iOS-style timer picker: hour, minute and second wheels around ":" marks. */
export function CustomCupertinoTimerPicker({
  mode = "hm",
  initialTimerDuration = 0,
  minuteInterval = 1,
  secondInterval = 1,
  alignment = "center",
  backgroundColor,
  onTimerDurationChanged,
}: CustomCupertinoTimerPickerProps) {
  // A negative duration starts the wheels at zero. The split below turns 5,025,000 into 1 hour, 23
  // minutes and 45 seconds. It is read on the first render only, so a later change of the prop
  // does not move the wheels.
  const initial = Math.max(0, initialTimerDuration);
  const [hour, setHour] = useState(() => Math.floor(initial / hourMs));
  const [minute, setMinute] = useState(() => Math.floor((initial % hourMs) / minuteMs));
  const [second, setSecond] = useState(() => Math.floor((initial % minuteMs) / secondMs));
  // Holds the latest parts outside of rendering, so a second wheel that changes before the next
  // render still sees the first one's new value.
  const chosen = useRef({ hour, minute, second });

  const change = (part: "hour" | "minute" | "second", value: number) => {
    // Updated before the total is computed, since the state set below is not readable until the
    // next render.
    chosen.current = { ...chosen.current, [part]: value };
    if (part === "hour") setHour(value);
    else if (part === "minute") setMinute(value);
    else setSecond(value);
    const { hour: h, minute: m, second: s } = chosen.current;
    // Drops a part that has no wheel but came in with the initial duration: in "ms" mode, starting
    // from 1:02:03 and turning the minutes to 5 reports 303,000, without the hour.
    const hours = mode === "ms" ? 0 : h;
    const seconds = mode === "hm" ? 0 : s;
    onTimerDurationChanged(hours * hourMs + m * minuteMs + seconds * secondMs);
  };

  const width = mode === "hms" ? 372 : 248;
  // Minutes and seconds: looping wheels of two-digit rows, one per step.
  const sixtyWheel = (
    part: "minute" | "second",
    unit: string,
    value: number,
    step: number,
    offAxis: number,
  ) => (
    <WheelPicker
      ariaLabel={unit}
      count={Math.max(1, Math.floor(60 / step))}
      looping
      selected={Math.floor(value / step)}
      onSelectedChange={(index) => change(part, index * step)}
      renderLabel={(index) => <span className={styles.label}>{twoDigits(index * step)}</span>}
      describe={(index) => `${index * step}${unit}`}
      offAxisFraction={offAxis}
    />
  );
  const columns: { key: string; wheel: ReactNode }[] = [];
  // The hour wheel does not loop, so it stops at 0 and 23, unlike the minutes and seconds.
  if (mode !== "ms") {
    columns.push({
      key: "hour",
      wheel: (
        <WheelPicker
          ariaLabel="小时"
          count={24}
          selected={hour}
          onSelectedChange={(index) => change("hour", index)}
          renderLabel={(index) => <span className={styles.label}>{index}</span>}
          describe={(index) => `${index}小时`}
          offAxisFraction={-0.5}
        />
      ),
    });
  }
  // The minute wheel's off-axis fraction follows its place: 0.5 as the last column, -0.5 as the
  // first, 0 between hours and seconds.
  columns.push({
    key: "minute",
    wheel: sixtyWheel(
      "minute",
      "分钟",
      minute,
      minuteInterval,
      mode === "hm" ? 0.5 : mode === "ms" ? -0.5 : 0,
    ),
  });
  if (mode !== "hm")
    columns.push({ key: "second", wheel: sixtyWheel("second", "秒", second, secondInterval, 0.5) });

  // The outer box fills its parent and places the picker by the alignment; the picker itself is
  // capped at the width for its mode.
  return (
    <div style={{ display: "flex", justifyContent: alignment, width: "100%", height: "100%" }}>
      <div
        className={styles.picker}
        style={{ maxWidth: width, background: backgroundColor }}
        data-testid="timer-picker"
      >
        {columns.map((column, index) => (
          <div key={column.key} style={{ display: "contents" }}>
            {index > 0 && (
              <span className={styles.colon} aria-hidden="true">
                :
              </span>
            )}
            <div className={styles.column}>{column.wheel}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

export interface TimerRangePickerDialogProps {
  /** The chosen start and end, in milliseconds since 0:00; an end before the start is passed on. */
  onConfirm?: (startMs: number, endMs: number) => void;
  /** Closes the dialog; called after "确认" and on "取消". */
  onClose: () => void;
}

/** Picks a range of the day: a start and an end time, each hours and minutes. */
export function TimerRangePickerDialog({ onConfirm, onClose }: TimerRangePickerDialogProps) {
  // Kept in a ref because nothing drawn here depends on it, so turning a wheel does not render the
  // dialog again. The zeros match the pickers' initial duration: confirming untouched wheels
  // reports 0 and 0.
  const range = useRef({ start: 0, end: 0 });
  const half = (title: string, part: "start" | "end") => (
    <div className={styles.half}>
      <div className={styles.halfTitle}>{title}</div>
      <div className={styles.halfPicker}>
        <CustomCupertinoTimerPicker
          mode="hm"
          initialTimerDuration={0}
          onTimerDurationChanged={(duration) => {
            // Each half writes its own key only, and the two are not compared: 23:59 to 8:00 stays
            // 86,340,000 and 28,800,000.
            range.current[part] = duration;
          }}
        />
      </div>
    </div>
  );
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" aria-label="选择时间段">
      <div className={styles.content}>
        {half("开始时间", "start")}
        {half("结束时间", "end")}
      </div>
      <div className={styles.actions}>
        <CancelButton onPressed={onClose} />
        <ConfirmButton
          onPressed={() => {
            // Reports before closing, and reads the ref at the moment of the tap, so the last turn
            // of either wheel is included.
            onConfirm?.(range.current.start, range.current.end);
            onClose();
          }}
        />
      </div>
    </div>
  );
}
