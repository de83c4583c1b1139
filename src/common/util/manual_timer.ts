// Test support: periodic timers that a test moves on by hand, with the app's clock following.
import { setClock } from "../../platform/clock";
import type { PeriodicTimer } from "../../platform/timers";

interface TimerEntry {
  period: number;
  next: number;
  tick: () => void;
  active: boolean;
}

/** Periodic timers that fire only when the test moves time on; the app's clock follows. */
export class ManualTimer implements PeriodicTimer {
  now: number;
  readonly #entries: TimerEntry[] = [];

  constructor(start = Date.now()) {
    this.now = start;
    setClock(() => this.now);
  }

  every(periodMs: number, tick: () => void): () => void {
    const entry: TimerEntry = { period: periodMs, next: this.now + periodMs, tick, active: true };
    this.#entries.push(entry);
    return () => {
      entry.active = false;
    };
  }

  /** Periods of the given length that are running. */
  running(periodMs: number): number {
    return this.#entries.filter((entry) => entry.active && entry.period === periodMs).length;
  }

  /** Moves time on, firing every tick that falls due, in time order. */
  advance(ms: number): void {
    const target = this.now + ms;
    for (;;) {
      const due = this.#entries
        .filter((entry) => entry.active && entry.next <= target)
        .sort((a, b) => a.next - b.next)[0];
      if (due === undefined) break;
      this.now = due.next;
      due.next += due.period;
      due.tick();
    }
    this.now = target;
  }
}
