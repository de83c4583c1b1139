/*
 * Replays touches and wheel turns on a box with scroll sizes set by hand, then reads the outcome
 * from two data attributes and the callback spies. The box is placed before a gesture starts,
 * because the hook looks at the scroll position as the gesture begins. Time is faked, so the
 * lock's 1000 ms pause and the wheel's 300 ms pause pass only when a test advances the clock.
 */
import { act, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type PullPastEndsOptions, usePullPastEnds } from "./use_pull_past_ends";

function Box(props: PullPastEndsOptions) {
  const ref = useRef<HTMLDivElement>(null);
  const pull = usePullPastEnds(ref, props);
  return (
    <div ref={ref} data-testid="box" data-top={pull.top} data-bottom={pull.bottom}>
      items
    </div>
  );
}

/** The box's scroll facts: 1000 px of content in a 400 px box, scrolled to `scrollTop`. */
function place(box: HTMLElement, scrollTop: number) {
  // These sizes put the furthest scroll at 600, where 600 + 400 reaches the full 1000. They are
  // configurable so that the same box can be placed again.
  Object.defineProperty(box, "scrollHeight", { configurable: true, value: 1000 });
  Object.defineProperty(box, "clientHeight", { configurable: true, value: 400 });
  box.scrollTop = scrollTop;
}

/**
 * A plain event with `touches` attached is enough, as the hook reads only that list and
 * `cancelable`. Leaving out `y` gives an empty list, which the hook takes as the last finger
 * lifted.
 */
function touch(box: HTMLElement, type: "touchstart" | "touchmove" | "touchend", y?: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const touches = y === undefined ? [] : [{ clientY: y }];
  Object.defineProperty(event, "touches", { value: touches });
  act(() => {
    box.dispatchEvent(event);
  });
}

/** A finger put down at `from` and moved to each of `to`, not lifted. */
function drag(box: HTMLElement, from: number, ...to: number[]) {
  // A second drag without a `touchend` between them sets new anchors but is no lift, so a lock
  // already taken stays.
  touch(box, "touchstart", from);
  for (const y of to) touch(box, "touchmove", y);
}

/**
 * The overrides are spread last, so a test can switch off one end and keep the other defaults.
 */
function setup(overrides: Partial<PullPastEndsOptions> = {}) {
  const onPastTop = vi.fn();
  const onPastBottom = vi.fn();
  const onScrollStart = vi.fn();
  const { unmount } = render(
    <Box
      topEnabled
      bottomEnabled
      onPastTop={onPastTop}
      onPastBottom={onPastBottom}
      onScrollStart={onScrollStart}
      {...overrides}
    />,
  );
  const box = screen.getByTestId("box");
  return { box, onPastTop, onPastBottom, onScrollStart, unmount };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("usePullPastEnds", () => {
  // Each row holds the end, the scroll offset, where the finger starts, where it has pulled 80 px,
  // and the callback expected. The top pulls down, 180 - 100 = 80; the bottom pulls up, 500 - 420
  // = 80.
  it.each([
    ["top", 0, 100, 180, "onPastTop"],
    ["bottom", 600, 500, 420, "onPastBottom"],
  ] as const)(
    "at the %s: exactly 80 px turns nothing, one more turns during the drag",
    (end, scroll, from, at80, called) => {
      const handles = setup();
      place(handles.box, scroll);
      drag(handles.box, from, at80);
      expect(handles.box.dataset[end]).toBe("80");
      expect(handles.onPastTop).not.toHaveBeenCalled();
      expect(handles.onPastBottom).not.toHaveBeenCalled();
      drag(handles.box, from, end === "top" ? at80 + 1 : at80 - 1);
      expect(handles[called]).toHaveBeenCalledTimes(1);
      expect(handles.box.dataset[end]).toBe("81");
    },
  );

  it("a second pull without a lift does nothing, nor within 1 s of the lift", () => {
    const { box, onPastBottom } = setup();
    place(box, 600);
    drag(box, 500, 400);
    expect(onPastBottom).toHaveBeenCalledTimes(1);
    // Back and past again, the finger still down.
    touch(box, "touchmove", 480);
    // The anchor is still 500, so this pull is 120 px long; only the lock holds the callback back.
    touch(box, "touchmove", 380);
    expect(onPastBottom).toHaveBeenCalledTimes(1);
    touch(box, "touchend");
    expect(box.dataset.bottom).toBe("0");
    // One millisecond short of the pause, so the next drag still meets the lock.
    act(() => vi.advanceTimersByTime(999));
    drag(box, 500, 400);
    touch(box, "touchend");
    expect(onPastBottom).toHaveBeenCalledTimes(1);
    // Each lift starts its own pause: the first one ends 1 s after the first lift.
    act(() => vi.advanceTimersByTime(1));
    drag(box, 500, 400);
    expect(onPastBottom).toHaveBeenCalledTimes(2);
  });

  it("a disabled end measures nothing and turns nothing", () => {
    const { box, onPastTop } = setup({ topEnabled: false });
    place(box, 0);
    // This pull of 300 px would be far past the trigger if the top were enabled.
    drag(box, 100, 400);
    expect(box.dataset.top).toBe("0");
    expect(onPastTop).not.toHaveBeenCalled();
  });

  it("a tap is no scroll start; a drag is one", () => {
    const { box, onScrollStart } = setup();
    place(box, 300);
    touch(box, "touchstart", 300);
    // Two px stay within the slop of 4; the 10 px of the later drag go beyond it.
    touch(box, "touchmove", 302);
    touch(box, "touchend");
    expect(onScrollStart).not.toHaveBeenCalled();
    drag(box, 300, 290);
    expect(onScrollStart).toHaveBeenCalledTimes(1);
  });

  it("a drag in the middle of the list only scrolls it", () => {
    const { box, onPastTop, onPastBottom, onScrollStart } = setup();
    place(box, 300);
    // The finger moves twice, but the drag is marked as moved at the first, so one start is
    // reported.
    drag(box, 300, 100, 500);
    expect(box.dataset.top).toBe("0");
    expect(box.dataset.bottom).toBe("0");
    expect(onPastTop).not.toHaveBeenCalled();
    expect(onPastBottom).not.toHaveBeenCalled();
    expect(onScrollStart).toHaveBeenCalledTimes(1);
  });

  it("the pull counts from where the list reached its end", () => {
    const { box, onPastTop } = setup();
    place(box, 50);
    touch(box, "touchstart", 100);
    touch(box, "touchmove", 150);
    // The list has scrolled up to its top under the finger.
    box.scrollTop = 0;
    // The first move that finds the box at its top sets the anchor to 200. The next one therefore
    // measures 280 - 200 = 80; counted from the touch start it would be 180 and turn.
    touch(box, "touchmove", 200);
    touch(box, "touchmove", 280);
    expect(box.dataset.top).toBe("80");
    expect(onPastTop).not.toHaveBeenCalled();
  });

  it("the wheel turns only in a gesture that began at the end, and a pause counts as the lift", () => {
    const { box, onPastBottom } = setup();
    const wheel = (deltaY: number) =>
      act(() => {
        box.dispatchEvent(new WheelEvent("wheel", { deltaY, bubbles: true }));
      });
    // A fling that reaches the end runs on into it: nothing turns.
    place(box, 500);
    // The gesture opens here, away from the bottom, and keeps that fact: the next two turns add
    // nothing although the box is at its end by then.
    wheel(60);
    box.scrollTop = 600;
    wheel(60);
    wheel(60);
    expect(onPastBottom).not.toHaveBeenCalled();
    // The pause closes the gesture. Nothing was pulled in it, so no lift follows and the next turn
    // opens a new one at the bottom.
    act(() => vi.advanceTimersByTime(300));
    wheel(40);
    wheel(40);
    expect(onPastBottom).not.toHaveBeenCalled();
    // 40 + 40 is exactly 80 and not enough; this px makes it 81.
    wheel(1);
    expect(onPastBottom).toHaveBeenCalledTimes(1);
    // The pause now counts as a lift: the pull goes back to 0 and the 1000 ms until the unlock
    // begin.
    act(() => vi.advanceTimersByTime(300));
    expect(box.dataset.bottom).toBe("0");
    wheel(100);
    expect(onPastBottom).toHaveBeenCalledTimes(1);
    // The locked gesture needs 300 ms to close and its own lift 1000 ms more, so both are over.
    act(() => vi.advanceTimersByTime(1300));
    wheel(100);
    expect(onPastBottom).toHaveBeenCalledTimes(2);
  });

  it("its timers go with the view", () => {
    const { box, unmount } = setup();
    place(box, 0);
    drag(box, 100, 300);
    touch(box, "touchend");
    // The lift has left its unlock timer pending, so the zero after unmount comes from the
    // clean-up.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
