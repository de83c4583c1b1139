/*
 * Drives the pager's page model without a view, moving a fake clock by exact amounts and comparing
 * snapshots of its state. Each turn has up to three moments: shownPage changes at once,
 * currentPage follows 300 ms later, and a copy at either end gives way to its real page after
 * another 300 ms. The pagers made by a test are collected and disposed of after it, so no timer
 * outlives its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getDataIndex, InfinityPager, pageViewCount } from "./infinity_pager";

let pagers: InfinityPager[] = [];

/**
 * Starts the pager too, since the constructor sets no timer. The default mock is created anew on
 * each call, so calls are not mixed between pagers.
 */
function pager(itemCount: number, { autoPlay = true, onPageChanged = vi.fn() } = {}) {
  const made = new InfinityPager({ itemCount, period: 5000, autoPlay, onPageChanged, onChange: () => {} });
  made.start();
  pagers.push(made);
  return { pager: made, onPageChanged };
}

const state = (p: InfinityPager) => ({
  current: p.currentPage,
  shown: p.shownPage,
  animating: p.animating,
  item: p.currentDataIndex,
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Disposal comes before the real clock returns, so the timers are cleared on the same fake clock
  // that made them.
  for (const made of pagers) made.dispose();
  pagers = [];
  vi.useRealTimers();
});

describe("pages of the endless pager", () => {
  it.each([
    [1, [0]],
    [2, [1, 0, 1, 0]],
    [3, [2, 0, 1, 2, 0]],
  ])("%i items give the pages of items %j", (count, items) => {
    expect(pageViewCount(count)).toBe(items.length);
    expect(items.map((_, page) => getDataIndex(page, count))).toEqual(items);
  });
});

describe("InfinityPager", () => {
  it("starts on page 1 showing item 0 and turns every five seconds", () => {
    const { pager: p, onPageChanged } = pager(3);
    expect(state(p)).toEqual({ current: 1, shown: 1, animating: false, item: 0 });
    vi.advanceTimersByTime(4999);
    expect(p.shownPage).toBe(1);
    vi.advanceTimersByTime(1);
    // The track is already heading for page 2 while currentPage still names the page being left.
    expect(state(p)).toMatchObject({ shown: 2, animating: true, current: 1 });
    vi.advanceTimersByTime(300);
    expect(state(p)).toMatchObject({ current: 2, item: 1 });
    expect(onPageChanged).toHaveBeenLastCalledWith(1);
  });

  it("turns from the last item onto the copy of the first, then jumps to page 1 unseen", () => {
    const { pager: p, onPageChanged } = pager(3);
    // Turns start at 5000 and 10000 ms and the second settles at 10300, so at 10600 the pager
    // rests on page 3.
    vi.advanceTimersByTime(2 * 5300);
    expect(state(p)).toMatchObject({ current: 3, item: 2 });
    // 10600 + 4400 = 15000 ms, the moment of the third turn; settling does not restart the
    // interval.
    vi.advanceTimersByTime(5000 - 600);
    expect(state(p)).toMatchObject({ shown: 4, animating: true });
    vi.advanceTimersByTime(300);
    // The copy has been reached: currentPage is already the real page 1, while the track stays on
    // page 4 until the jump.
    expect(state(p)).toEqual({ current: 1, shown: 4, animating: true, item: 0 });
    expect(onPageChanged).toHaveBeenLastCalledWith(0);
    vi.advanceTimersByTime(300);
    expect(state(p)).toEqual({ current: 1, shown: 1, animating: false, item: 0 });
    vi.advanceTimersByTime(5000 - 300);
    expect(p.shownPage).toBe(2);
  });

  it("lands a backward swipe from item 0 on the copy of the last item, then on its real page", () => {
    const { pager: p } = pager(3);
    p.pointerDown();
    p.drag(120);
    expect(state(p)).toMatchObject({ shown: 1, animating: false });
    // Page 0 is the copy of the last item. Once it is reached, currentPage becomes 5 − 2 = 3, and
    // the track follows 300 ms later.
    p.release(0);
    expect(state(p)).toMatchObject({ shown: 0, animating: true });
    vi.advanceTimersByTime(300);
    expect(state(p)).toMatchObject({ current: 3, item: 2, shown: 0 });
    vi.advanceTimersByTime(300);
    expect(state(p)).toMatchObject({ current: 3, shown: 3, animating: false });
  });

  it("holds still while a finger is down and restarts the full period from the release", () => {
    const { pager: p } = pager(2);
    vi.advanceTimersByTime(4000);
    p.pointerDown();
    expect(p.isAutoPlaying).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(p.shownPage).toBe(1);
    // Nothing was dragged, so the release moves no page and only starts a new interval; the 4000
    // ms spent before the touch are not credited.
    p.release();
    vi.advanceTimersByTime(4999);
    expect(p.shownPage).toBe(1);
    vi.advanceTimersByTime(1);
    expect(p.shownPage).toBe(2);
  });

  it("with one item has one page that neither turns nor swipes away", () => {
    const { pager: p, onPageChanged } = pager(1);
    expect(pageViewCount(1)).toBe(1);
    expect(p.isAutoPlaying).toBe(false);
    p.pointerDown();
    p.drag(-200);
    // Target 1 is clamped to 0, the only page. The pulled track still springs back, but as the
    // page is unchanged nothing is reported.
    p.release(1);
    vi.advanceTimersByTime(20_000);
    expect(state(p)).toMatchObject({ current: 0, shown: 0, item: 0 });
    expect(onPageChanged).not.toHaveBeenCalled();
  });

  it("springs back after a short pull without reporting a page", () => {
    const { pager: p, onPageChanged } = pager(3, { autoPlay: false });
    p.pointerDown();
    p.drag(-20);
    p.release();
    // The spring back is animated like a turn, yet shownPage stays the same, so no settling timer
    // is set.
    expect(state(p)).toMatchObject({ shown: 1, animating: true });
    expect(p.dragOffset).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(onPageChanged).not.toHaveBeenCalled();
    expect(p.isAutoPlaying).toBe(false);
  });

  it("does nothing more once disposed", () => {
    const { pager: p, onPageChanged } = pager(3);
    vi.advanceTimersByTime(5000);
    // The turn has begun but not settled; disposing clears the pending timer that would have
    // reported the page.
    p.dispose();
    vi.advanceTimersByTime(20_000);
    expect(p.isAutoPlaying).toBe(false);
    expect(onPageChanged).not.toHaveBeenCalled();
    // A release normally restarts auto-play; after disposal the timer refuses to start.
    p.release();
    expect(p.isAutoPlaying).toBe(false);
  });
});
