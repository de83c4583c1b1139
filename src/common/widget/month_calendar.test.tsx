/*
 * Renders the calendar for a month in 2024 and checks its grid, its chevrons and its taps. The
 * mount helper fixes the limits, selection and marks, so each test supplies only the month and
 * reads the returned mocks. Dates are compared as local midnights, the way the component builds
 * them.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MonthCalendar } from "./month_calendar";

/**
 * Takes the month counted from 1, so day(3, 31) is 31 March.
 */
const day = (m: number, d: number) => new Date(2024, m - 1, d);

function mount(month: Date, onMonthChange = vi.fn(), onDayTap = vi.fn()) {
  render(
    <MonthCalendar<string>
      month={month}
      lastDay={day(3, 31)}
      isEnabled={(shown) => shown.getTime() <= day(3, 15).getTime()}
      eventsOf={(shown) => (shown.getDate() === 1 ? ["mark"] : [])}
      renderMark={(events) => <i data-testid="mark">{events[0]}</i>}
      selected={day(3, 15)}
      today={day(3, 15)}
      onDayTap={onDayTap}
      onMonthChange={onMonthChange}
    />,
  );
  return { onMonthChange, onDayTap };
}

describe("MonthCalendar", () => {
  it("lays one month out from Sunday, with no day of the months around it", () => {
    mount(day(3, 20));
    expect(screen.getByText("2024年3月")).toBeTruthy();
    const grid = screen.getByText("周日").parentElement!;
    // The first seven children are the weekday headings; the day cells follow in the same grid.
    const cells = [...grid.children].slice(7);
    // 1 March 2024 is a Friday: five empty cells before it.
    expect(cells.slice(0, 6).map((cell) => cell.textContent)).toEqual(["", "", "", "", "", "1mark"]);
    expect(cells.at(-1)?.textContent).toBe("31");
    expect(screen.queryByLabelText("2月29日")).toBeNull();
    expect(screen.getAllByTestId("mark")).toHaveLength(1);
  });

  it("gives the first and last day of the month a chevron turns to, and taps only available days", () => {
    const { onMonthChange, onDayTap } = mount(day(3, 1));
    fireEvent.click(screen.getByLabelText("上个月"));
    // The month prop stays at March throughout, so the next chevron reports April, not March
    // again.
    expect(onMonthChange).toHaveBeenLastCalledWith(day(2, 1), day(2, 29));
    fireEvent.click(screen.getByLabelText("下个月"));
    expect(onMonthChange).toHaveBeenLastCalledWith(day(4, 1), day(4, 30));
    fireEvent.click(screen.getByLabelText("3月1日"));
    // 16 March is before lastDay but fails isEnabled, so its tap adds no call.
    fireEvent.click(screen.getByLabelText("3月16日"));
    expect(onDayTap.mock.calls).toEqual([[day(3, 1), ["mark"]]]);
  });
});
