/*
 * Drives a rendered `WheelPicker` with wheel, pointer and key events and reads the row it settles
 * on from its accessibility text. `Wheel` owns the selected row; `mount` renders it and hands back
 * the spinbutton element the events go to. Turns are animated in real time, so a test waits for
 * the expected row and, where a wrong further turn could follow, pauses and looks again.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { WheelPicker, wheelPixelsPerRow } from "./wheel_picker";

function Wheel({ looping = false }: { looping?: boolean }) {
  const [selected, setSelected] = useState(3);
  return (
    <WheelPicker
      count={10}
      selected={selected}
      onSelectedChange={setSelected}
      looping={looping}
      renderLabel={(index) => `第${index}项`}
      describe={(index) => `第${index}项`}
      itemHeight={32}
    />
  );
}

function mount(looping = false) {
  render(<Wheel looping={looping} />);
  return screen.getByRole("spinbutton");
}

const shown = (wheel: HTMLElement) => wheel.getAttribute("aria-valuetext");

/** Long enough for any turn of a few rows to have started and shown its next row. */
const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

/** One wheel event as the browser sends it; `at` is its time stamp in milliseconds. */
function wheelEvent(wheel: HTMLElement, deltaY: number, at: number, deltaMode = 0): WheelEvent {
  const event = new WheelEvent("wheel", { deltaY, deltaMode, bubbles: true, cancelable: true });
  // The wheel measures pauses by the event's own time stamp, which is read-only, so an own
  // property shadows it and no test has to wait between events.
  Object.defineProperty(event, "timeStamp", { value: at });
  act(() => {
    wheel.dispatchEvent(event);
  });
  return event;
}

describe("the mouse wheel", () => {
  // Ten steps of 4 pixels reach the 40 of one row, while nine stop at 36. In 30, -30, 30 each
  // change of sign clears the travel, so it never passes 30. Three lines count as 3 * 16 = 48
  // pixels.
  it.each([
    { title: "one notch down turns one row", deltas: [100], mode: 0, expected: 4 },
    { title: "two notches up turn two rows", deltas: [-100, -100], mode: 0, expected: 1 },
    {
      title: "touchpad steps below a row's travel do nothing",
      deltas: Array(9).fill(4),
      mode: 0,
      expected: 3,
    },
    {
      title: "touchpad steps add up to a row",
      deltas: Array(10).fill(wheelPixelsPerRow / 10),
      mode: 0,
      expected: 4,
    },
    { title: "a turn the other way starts afresh", deltas: [30, -30, 30], mode: 0, expected: 3 },
    { title: "three lines (Firefox) are one row", deltas: [3], mode: 1, expected: 4 },
  ])("$title", async ({ deltas, mode, expected }) => {
    const wheel = mount();
    for (const [i, delta] of deltas.entries()) wheelEvent(wheel, delta, 1000 + i * 16, mode);
    await waitFor(() => expect(shown(wheel)).toBe(`第${expected}项`));
    // Where the expected row is the starting one, the wait above passes at once; this pause gives
    // a wrong turn time to show.
    await pause();
    expect(shown(wheel)).toBe(`第${expected}项`);
  });

  it("forgets a touchpad's travel after a pause, and keeps the page under it still", async () => {
    const wheel = mount();
    const first = wheelEvent(wheel, 30, 1000);
    // 500 ms is over the 200 ms idle limit, so the first 30 is dropped; kept, it would make 60 and
    // turn a row.
    wheelEvent(wheel, 30, 1500);
    await pause();
    expect(shown(wheel)).toBe("第3项");
    expect(first.defaultPrevented).toBe(true);
  });

  it("stops at the last row", async () => {
    const stopping = mount();
    // Eight notches from row 3 would reach 11; each target is clamped to 9.
    for (let i = 0; i < 8; i++) wheelEvent(stopping, 100, 1000 + i * 16);
    await waitFor(() => expect(shown(stopping)).toBe("第9项"));
    await pause();
    expect(shown(stopping)).toBe("第9项");
  });

  it("on a looping wheel goes past the last row to the first", async () => {
    const looping = mount(true);
    for (let i = 0; i < 7; i++) wheelEvent(looping, 100, 1000 + i * 16);
    await waitFor(() => expect(shown(looping)).toBe("第0项"));
  });
});

describe("a click on a row", () => {
  it.each([
    { title: "below the band turns the wheel to it", row: 5, expected: 5 },
    { title: "above the band turns the wheel to it", row: 1, expected: 1 },
    { title: "on the band keeps it", row: 3, expected: 3 },
  ])("$title", async ({ row, expected }) => {
    const wheel = mount();
    const target = wheel.querySelector(`[data-wheel-row="${row}"]`);
    if (!target) throw new Error(`row ${row} is not drawn`);
    fireEvent.pointerDown(target, { pointerId: 1, pointerType: "mouse", button: 0, clientY: 200 });
    // The row is taken from the press, not the release; with `clientY` unchanged this counts as a
    // click, not a drag.
    fireEvent.pointerUp(wheel, { pointerId: 1, pointerType: "mouse", button: 0, clientY: 200 });
    await waitFor(() => expect(shown(wheel)).toBe(`第${expected}项`));
  });

  it("on a looping wheel takes the row drawn, across the end", async () => {
    const wheel = mount(true);
    fireEvent.keyDown(wheel, { key: "ArrowUp" });
    fireEvent.keyDown(wheel, { key: "ArrowUp" });
    fireEvent.keyDown(wheel, { key: "ArrowUp" });
    await waitFor(() => expect(shown(wheel)).toBe("第0项"));
    await pause();
    // Rows are marked by unwrapped position, so the one showing index 8 is -2 here, and the wheel
    // turns two rows back instead of eight forward.
    const target = wheel.querySelector('[data-wheel-row="-2"]');
    if (!target) throw new Error("the row before the first is not drawn");
    fireEvent.pointerDown(target, { pointerId: 1, pointerType: "mouse", button: 0, clientY: 200 });
    fireEvent.pointerUp(wheel, { pointerId: 1, pointerType: "mouse", button: 0, clientY: 200 });
    await waitFor(() => expect(shown(wheel)).toBe("第8项"));
  });

  it("with another mouse button does nothing", async () => {
    const wheel = mount();
    const target = wheel.querySelector('[data-wheel-row="5"]');
    if (!target) throw new Error("row 5 is not drawn");
    fireEvent.pointerDown(target, { pointerId: 1, pointerType: "mouse", button: 2, clientY: 200 });
    fireEvent.pointerUp(wheel, { pointerId: 1, pointerType: "mouse", button: 2, clientY: 200 });
    await pause();
    expect(shown(wheel)).toBe("第3项");
  });
});

describe("a mouse drag", () => {
  it("turns the wheel as a finger does", async () => {
    // With the clock fixed the drag's elapsed time is 0, below the 10 ms needed for a speed, so no
    // flick is added to the distance.
    const clock = vi.spyOn(performance, "now").mockReturnValue(1000);
    const wheel = mount();
    try {
      fireEvent.pointerDown(wheel, { pointerId: 1, pointerType: "mouse", button: 0, clientY: 300 });
      // A box that measures 0 high keeps the default 216, giving a radius of 115.56 and about 25.4
      // pixels per row; 3 + 100 / 25.4 is about 6.94, which rounds to 7.
      fireEvent.pointerMove(wheel, { pointerId: 1, pointerType: "mouse", button: 0, clientY: 200 });
      fireEvent.pointerUp(wheel, { pointerId: 1, pointerType: "mouse", button: 0, clientY: 200 });
    } finally {
      clock.mockRestore();
    }
    await pause();
    // 100 pixels up are about four rows on this drum.
    expect(shown(wheel)).toBe("第7项");
  });
});
