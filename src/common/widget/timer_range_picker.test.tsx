/*
 * Drives the range dialog through real wheels: pointer drags of a computed length turn them, and
 * the mocked callbacks or the wheels' ARIA values show the outcome. The haptics module is
 * replaced, so row changes can be counted as calls. The cases cover confirming and cancelling,
 * wrapping minutes, hours that stop at their ends, and a range whose end lies before its start.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { selectionClick } from "../../platform/haptics";
import { TimerRangePickerDialog } from "./timer_range_picker";

vi.mock("../../platform/haptics", () => ({ selectionClick: vi.fn() }));

// The mock is shared by the whole module, so without this the click count would include rows
// turned in earlier tests.
beforeEach(() => {
  vi.mocked(selectionClick).mockClear();
});

const minute = 60_000;
const hour = 60 * minute;

// Geometry of the wheel: a 216-high drum of 48-high rows, squeezed by 1.25.
const radius = (216 * 1.07) / 2;
/**
 * The pointer distance that turns the drum by one row: the radius is 115.56, and 115.56 × sin(48 /
 * 144.45) gives about 37.7 pixels.
 */
const pixelsPerRow = radius * Math.sin(48 / (radius * 1.25));

function wheels() {
  // Relies on document order: the start half comes before the end half, and hours before minutes
  // in each.
  const [startHour, startMinute, endHour, endMinute] = screen.getAllByRole("spinbutton");
  return { startHour, startMinute, endHour, endMinute };
}

/**
 * Drags a wheel by whole rows; positive turns to later rows (finger moving up). The clock stands
 * still during the drag, so a slow test machine never turns it into a flick.
 */
function drag(wheel: HTMLElement, rows: number) {
  const clock = vi.spyOn(performance, "now").mockReturnValue(1000);
  try {
    fireEvent.pointerDown(wheel, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(wheel, { pointerId: 1, clientY: 100 - rows * pixelsPerRow });
    fireEvent.pointerUp(wheel, { pointerId: 1, clientY: 100 - rows * pixelsPerRow });
  } finally {
    // Restored even when an event throws, so that later tests do not run on a frozen clock.
    clock.mockRestore();
  }
}

function open() {
  const onConfirm = vi.fn();
  const onClose = vi.fn();
  render(<TimerRangePickerDialog onConfirm={onConfirm} onClose={onClose} />);
  return { onConfirm, onClose };
}

describe("TimerRangePickerDialog", () => {
  it("confirming at once reports 0:00 to 0:00 and closes", () => {
    const { onConfirm, onClose } = open();
    expect(screen.getByText("开始时间")).toBeTruthy();
    expect(screen.getByText("结束时间")).toBeTruthy();
    fireEvent.click(screen.getByText("确认"));
    expect(onConfirm).toHaveBeenCalledWith(0, 0);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("cancelling closes without reporting", () => {
    const { onConfirm, onClose } = open();
    // The drag changes the range held by the dialog, which shows that cancelling discards a real
    // choice.
    drag(wheels().startHour, 3);
    fireEvent.click(screen.getByText("取消"));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("turning the minute wheel down from 00 shows 59 and keeps the hour", () => {
    const { onConfirm } = open();
    const { startMinute, startHour } = wheels();
    // One row before 0 wraps to 59; the wheels are independent, so the hour does not borrow.
    drag(startMinute, -1);
    expect(startMinute.getAttribute("aria-valuetext")).toBe("59分钟");
    expect(startHour.getAttribute("aria-valuetext")).toBe("0小时");
    fireEvent.click(screen.getByText("确认"));
    expect(onConfirm).toHaveBeenCalledWith(59 * minute, 0);
  });

  it("the minute wheel wraps forwards too, and the keys step it", async () => {
    const { onConfirm } = open();
    const { endMinute } = wheels();
    // 61 rows on a 60-row loop end at 1; the two ArrowUp steps then go through 0 to 59.
    drag(endMinute, 61);
    expect(endMinute.getAttribute("aria-valuetext")).toBe("1分钟");
    fireEvent.keyDown(endMinute, { key: "ArrowUp" });
    fireEvent.keyDown(endMinute, { key: "ArrowUp" });
    await waitFor(() => expect(endMinute.getAttribute("aria-valuetext")).toBe("59分钟"));
    fireEvent.click(screen.getByText("确认"));
    expect(onConfirm).toHaveBeenCalledWith(0, 59 * minute);
  });

  it("the hour wheel stops at both ends", async () => {
    // The object from open is truthy, so this renders first and then looks up the wheels.
    const { startHour } = open() && wheels();
    drag(startHour, -3);
    // Gives the wheel time to settle back after being pulled past its end.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(startHour.getAttribute("aria-valuetext")).toBe("0小时");
    drag(startHour, 40);
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(startHour.getAttribute("aria-valuetext")).toBe("23小时");
  });

  it("reports 23:59 to 8:00 unchanged, an end before the start", () => {
    const { onConfirm } = open();
    const { startHour, startMinute, endHour } = wheels();
    drag(startHour, 23);
    drag(startMinute, 59);
    drag(endHour, 8);
    fireEvent.click(screen.getByText("确认"));
    expect(onConfirm).toHaveBeenCalledWith(23 * hour + 59 * minute, 8 * hour);
  });

  it("clicks each time another row comes into the band", () => {
    const { onConfirm } = open();
    const { startHour } = wheels();
    const clock = vi.spyOn(performance, "now").mockReturnValue(1000);
    fireEvent.pointerDown(startHour, { pointerId: 1, clientY: 100 });
    // Row by row down to 3, then back to 2: four changes of the row in the band.
    for (const rows of [0.3, 1, 2, 3, 2]) {
      // Each position is measured from the pointer-down point, not from the previous move. At 0.3
      // rows the nearest row is still 0, so only 1, 2, 3 and 2 click.
      fireEvent.pointerMove(startHour, { pointerId: 1, clientY: 100 - rows * pixelsPerRow });
    }
    fireEvent.pointerUp(startHour, { pointerId: 1, clientY: 100 - 2 * pixelsPerRow });
    clock.mockRestore();
    expect(selectionClick).toHaveBeenCalledTimes(4);
    fireEvent.click(screen.getByText("确认"));
    expect(onConfirm).toHaveBeenCalledWith(2 * hour, 0);
  });
});
