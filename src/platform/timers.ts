// Periodic timers behind one small interface, so that refreshes and countdowns can be driven by a
// test without waiting.

export interface PeriodicTimer {
  /** Calls `tick` every `periodMs` ms, the first time one period from now; returns the cancel. */
  every(periodMs: number, tick: () => void): () => void;
}

export const systemTimer: PeriodicTimer = {
  every(periodMs, tick) {
    const id = setInterval(tick, periodMs);
    return () => clearInterval(id);
  },
};
