/*
 * Checks the bounding arithmetic on its own, then the whole picker opened through a navigator.
 * Each picker test keeps the promise from `pickDateTime`, presses a button of the title bar and
 * awaits the promise last, since it settles only when the sheet closes.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppNavigator, NavigatorView } from "../../platform/navigation";
import { clampToMinute, pickDateTime } from "./date_time_picker";

/**
 * Text with a time but no offset is read as local time, matching the picker, which cuts seconds
 * and days in local time too.
 */
const at = (text: string) => new Date(text);

describe("clampToMinute", () => {
  // In the inverted row 10:05 is not past the latest moment, 11:00, but lies before the earliest,
  // 12:00, so the lower end comes back.
  it.each([
    [
      "inside, seconds dropped",
      "2026-12-27T10:05:42",
      "2026-01-01T00:00",
      "2027-01-01T00:00",
      "2026-12-27T10:05",
    ],
    ["before the earliest", "2026-12-27T10:05", "2026-12-27T11:00", "2027-01-01T00:00", "2026-12-27T11:00"],
    ["after the latest", "2026-12-27T10:05", "2026-01-01T00:00", "2026-12-27T09:30", "2026-12-27T09:30"],
    // An earliest bound in the middle of a minute: that minute is already before it.
    [
      "earliest with seconds",
      "2026-12-27T10:05",
      "2026-12-27T10:05:30",
      "2027-01-01T00:00",
      "2026-12-27T10:06",
    ],
    ["inverted range", "2026-12-27T10:05", "2026-12-27T12:00", "2026-12-27T11:00", "2026-12-27T12:00"],
  ])("%s", (_, time, min, max, expected) => {
    expect(clampToMinute(at(time), at(min), at(max)).getTime()).toBe(at(expected).getTime());
  });
});

describe("pickDateTime", () => {
  function mount() {
    const navigator = new AppNavigator();
    render(<NavigatorView navigator={navigator} initialPage={<div>home</div>} syncHistory={false} />);
    return navigator;
  }

  it("confirms the start moment at whole minutes, in Chinese labels", async () => {
    const navigator = mount();
    let picked: Promise<Date | undefined> | undefined;
    // The braces keep the callback from returning the promise; `act` would otherwise wait for a
    // sheet that nothing has closed yet.
    await act(async () => {
      picked = pickDateTime(at("2026-12-27T10:05:42"), { navigator });
    });
    expect(screen.getByTestId("date-time-picker")).toBeTruthy();
    expect(screen.getAllByText("2026年").length).toBeGreaterThan(0);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "确定" }));
    });
    expect((await picked)?.getTime()).toBe(at("2026-12-27T10:05").getTime());
  });

  it("to the day, an untouched wheel gives back its start as it was", async () => {
    const navigator = mount();
    // The seconds and milliseconds tell the start apart from the wheel's own value, which is cut
    // to 10:05.
    const start = at("2026-12-27T10:05:42.250");
    let picked: Promise<Date | undefined> | undefined;
    await act(async () => {
      picked = pickDateTime(start, { navigator, precision: "day" });
    });
    expect(screen.getByText("选择日期")).toBeTruthy();
    expect(screen.queryAllByText(/时$|分$/)).toHaveLength(0);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "确定" }));
    });
    expect((await picked)?.getTime()).toBe(start.getTime());
  });

  it("settles with none when cancelled", async () => {
    const navigator = mount();
    let picked: Promise<Date | undefined> | undefined;
    await act(async () => {
      // The start lies before the earliest moment, so the wheel opens at 2027-01-01 00:00;
      // cancelling still gives none, not that clamped value.
      picked = pickDateTime(at("2026-12-27T10:05"), { navigator, min: at("2027-01-01T00:00") });
    });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "取消" }));
    });
    expect(await picked).toBeUndefined();
  });
});
