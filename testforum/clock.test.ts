/*
 * Checks that the forum's time follows the wall clock from its seed, can be pushed ahead, and goes
 * back on reset. Each test builds its own state under a faked date, so the expected seconds are
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { writeTime } from "./routes/compose_store";
import { ForumState } from "./state";

// The forum's one clock: writes, auctions and check-ins read the same time.

const start = 1_800_000_000;

beforeEach(() => {
  // Only the date is faked, so real timers keep running. It stands still until a test advances it.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(start * 1000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the forum's clock", () => {
  it("moves on with the wall clock from the seed, and stamps each write with it", () => {
    const state = new ForumState({ now: start });
    expect(state.now()).toBe(start);
    vi.advanceTimersByTime(12 * 60_000);
    expect(state.now()).toBe(start + 720);
    // A write an hour and twelve minutes in, then two within the same second, in order.
    state.advanceClock(3600);
    // 720 seconds of wall clock plus 3600 pushed ahead give 4320. No time passes between the three
    // calls, so each later write takes the next free second to keep the order.
    expect([writeTime(state), writeTime(state), writeTime(state)]).toEqual([
      start + 4320,
      start + 4321,
      start + 4322,
    ]);
  });

  it("keeps a fixed seed at its time after a reset, and starts the clock again", () => {
    const state = new ForumState({ now: start });
    vi.advanceTimersByTime(600_000);
    state.advanceClock(60);
    state.reset();
    expect(state.seed.now).toBe(start);
    expect(state.now()).toBe(start);
  });

  it("makes a live forum's seed for the moment of each reset", () => {
    // With the second argument true the given time of 0 is not used; the seed takes the current
    // time instead.
    const state = new ForumState({ now: 0 }, true);
    expect(state.seed.now).toBe(start);
    vi.advanceTimersByTime(12 * 60_000);
    state.reset();
    expect(state.seed.now).toBe(start + 720);
    expect(state.now()).toBe(start + 720);
  });
});
