/*
 * Checks the caret's blink on a fake clock: when the flag flips, when listeners hear of it, and
 * which focus and selection start or stop it. Each test builds its own timer and moves the clock
 * by hand, so no real time passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CursorTimer } from "./cursor_timer";
import { TextSelection } from "./text_selection";

beforeEach(() => {
  // Must precede `start`, so that its `setInterval` lands on the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const focused = { hasFocus: true };
const unfocused = { hasFocus: false };
const caret = TextSelection.collapsed(2);
const range = new TextSelection(1, 3);

describe("CursorTimer", () => {
  it("shows the caret at once and flips it every 500 ms", () => {
    const timer = new CursorTimer();
    const seen: boolean[] = [];
    timer.value.addListener(() => seen.push(timer.value.value));
    expect(timer.value.value).toBe(false);
    timer.start();
    vi.advanceTimersByTime(499);
    expect(seen).toEqual([true]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([true, false]);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([true, false, true, false]);
    // The flag is already false after the flip at 1500 ms, so `stop` adds no entry to `seen`.
    timer.stop();
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([true, false, true, false]);
    expect(timer.isRunning).toBe(false);
  });

  it("stopping while hidden tells nobody: the value notifies only when it changes", () => {
    const timer = new CursorTimer();
    const heard = vi.fn();
    timer.value.addListener(heard);
    timer.stop();
    expect(heard).not.toHaveBeenCalled();
  });

  it.each([
    ["focus and a caret start it", false, focused, caret, true],
    ["no focus leaves it stopped", false, unfocused, caret, false],
    ["a range leaves it stopped", false, focused, range, false],
    ["a range stops it", true, focused, range, false],
    ["losing focus stops it", true, unfocused, caret, false],
    ["focus and a caret keep it running", true, focused, caret, true],
  ])("startOrStop: %s", (_, running, node, selection, expected) => {
    const timer = new CursorTimer();
    if (running) timer.start();
    timer.startOrStop(node, selection);
    expect(timer.isRunning).toBe(expected);
    // The flag matches the running state only because no time passes after the start.
    expect(timer.value.value).toBe(expected);
  });

  it("a running timer is not restarted, so the blink keeps its rhythm", () => {
    const timer = new CursorTimer();
    timer.start();
    vi.advanceTimersByTime(300);
    timer.startOrStop(focused, caret);
    // 300 + 200 reaches the first flip at 500 ms; a restart at 300 would delay it to 800 and leave
    // the caret showing.
    vi.advanceTimersByTime(200);
    expect(timer.value.value).toBe(false);
  });
});
