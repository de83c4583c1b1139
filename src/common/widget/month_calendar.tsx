// One month at a time, weeks from Sunday, without the days of the neighbouring months: the
// previous and next chevrons or a horizontal swipe change the month.
import { type ReactNode, type PointerEvent as ReactPointerEvent, useRef } from "react";
import styles from "./month_calendar.module.css";

const weekdays = ["周日", "周一", "周二", "周三", "周四", "周五", "周六"] as const;
/** A horizontal move this long, wider than it is tall, turns the month. */
const swipePx = 40;

export interface MonthCalendarProps<E> {
  /** Any day of the month shown. */
  month: Date;
  /** Days after this one are not available. */
  lastDay: Date;
  /** Whether a day (before the last day) can be tapped. */
  isEnabled: (day: Date) => boolean;
  /** A day's events. */
  eventsOf: (day: Date) => readonly E[];
  /** The mark of an available day that has events. */
  renderMark: (events: readonly E[]) => ReactNode;
  selected: Date;
  today: Date;
  /** A tap on an available day. */
  onDayTap: (day: Date, events: readonly E[]) => void;
  /** Another month was chosen: its first and its last day. */
  onMonthChange: (first: Date, last: Date) => void;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function Chevron({ left }: { left: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" fill="none" aria-hidden="true">
      <path
        d={left ? "M15 5l-7 7 7 7" : "M9 5l7 7-7 7"}
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function MonthCalendar<E>({
  month,
  lastDay,
  isEnabled,
  eventsOf,
  renderMark,
  selected,
  today,
  onDayTap,
  onMonthChange,
}: MonthCalendarProps<E>) {
  const year = month.getFullYear();
  const index = month.getMonth();
  const days = new Date(year, index + 1, 0).getDate();
  const lead = new Date(year, index, 1).getDay();
  const swipe = useRef<{ x: number; y: number; id: number } | undefined>(undefined);
  const swiped = useRef(false);

  const turn = (by: number) =>
    onMonthChange(new Date(year, index + by, 1), new Date(year, index + by + 1, 0));

  const onPointerDown = (event: ReactPointerEvent) => {
    swiped.current = false;
    if (event.isPrimary) swipe.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    const start = swipe.current;
    swipe.current = undefined;
    if (start === undefined || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    if (Math.abs(dx) < swipePx || Math.abs(dx) <= Math.abs(event.clientY - start.y)) return;
    // The click that ends the swipe is no tap on a day.
    swiped.current = true;
    turn(dx < 0 ? 1 : -1);
  };

  const cells: ReactNode[] = [];
  for (let i = 0; i < lead; i++) cells.push(<span key={`lead-${i}`} className={styles.cell} />);
  for (let date = 1; date <= days; date++) {
    const day = new Date(year, index, date);
    const available = day.getTime() <= lastDay.getTime() && isEnabled(day);
    const events = available ? eventsOf(day) : [];
    const isSelected = sameDay(day, selected);
    const weekend = day.getDay() === 0 || day.getDay() === 6;
    const look = !available
      ? styles.unavailable
      : isSelected
        ? styles.selected
        : sameDay(day, today)
          ? styles.today
          : weekend
            ? styles.weekend
            : "";
    cells.push(
      <button
        key={date}
        type="button"
        className={`${styles.cell} ${styles.day} ${look}`}
        disabled={!available}
        aria-pressed={isSelected}
        aria-label={`${index + 1}月${date}日`}
        onClick={() => {
          if (available) onDayTap(day, events);
        }}
      >
        <span className={styles.number}>{date}</span>
        {available && events.length > 0 && <span className={styles.mark}>{renderMark(events)}</span>}
      </button>,
    );
  }

  return (
    <div
      className={styles.calendar}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        swipe.current = undefined;
      }}
      onClickCapture={(event) => {
        if (!swiped.current) return;
        swiped.current = false;
        event.stopPropagation();
      }}
      data-testid="month-calendar"
    >
      <div className={styles.header}>
        <button type="button" className={styles.chevron} aria-label="上个月" onClick={() => turn(-1)}>
          <Chevron left />
        </button>
        <span className={styles.title}>{`${year}年${index + 1}月`}</span>
        <button type="button" className={styles.chevron} aria-label="下个月" onClick={() => turn(1)}>
          <Chevron left={false} />
        </button>
      </div>
      <div className={styles.grid}>
        {weekdays.map((name) => (
          <span key={name} className={styles.weekday}>
            {name}
          </span>
        ))}
        {cells}
      </div>
    </div>
  );
}
