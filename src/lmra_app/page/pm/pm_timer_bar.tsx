// The countdown bar above an auction's floors: before the start, the time left, or the end.
import { type AppLifecycle, systemLifecycle, useTicks } from "../../../platform/app_lifecycle";
import { type PeriodicTimer, systemTimer } from "../../../platform/timers";
import type { Pm } from "../../model/pm";
import { pmTimeState } from "./pm_time";
import styles from "./pm_timer_bar.module.css";

export interface PmTimerBarProps {
  pm: Pm;
  timer?: PeriodicTimer;
  lifecycle?: AppLifecycle;
}

/** Repaints every second, also after the end; stops while the app is in the background. */
export function PmTimerBar({ pm, timer = systemTimer, lifecycle = systemLifecycle }: PmTimerBarProps) {
  useTicks(timer, 1000, lifecycle);
  const { text, running } = pmTimeState(pm);
  return (
    <div
      className={`${styles.bar} ${running ? styles.running : styles.ended}`}
      data-testid="pm-timer-bar"
      data-running={running}
    >
      {text}
    </div>
  );
}
