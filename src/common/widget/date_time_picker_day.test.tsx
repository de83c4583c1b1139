import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ComponentProps } from "react";
import { describe, expect, it, vi } from "vitest";
import { AppNavigator, NavigatorView } from "../../platform/navigation";
import { pickDateTime } from "./date_time_picker";

type ViewProps = ComponentProps<typeof import("antd-mobile").DatePickerView>;

// A wheel that happy-dom can turn: a button stands for a turn to the given moment.
vi.mock("antd-mobile", async (importOriginal) => ({
  ...(await importOriginal<typeof import("antd-mobile")>()),
  DatePickerView: ({ onChange, precision, value }: ViewProps) => (
    <div data-precision={precision} data-testid="wheel" data-value={value?.getTime()}>
      <button type="button" onClick={() => onChange?.(new Date(2027, 2, 4, 15, 30))}>
        turn
      </button>
    </div>
  ),
}));

const at = (text: string) => new Date(text);

async function pick(start: Date, turn: boolean): Promise<Date | undefined> {
  const navigator = new AppNavigator();
  render(<NavigatorView navigator={navigator} initialPage={<div>home</div>} syncHistory={false} />);
  let picked: Promise<Date | undefined> | undefined;
  await act(async () => {
    picked = pickDateTime(start, { navigator, precision: "day" });
  });
  expect(screen.getByTestId("wheel").dataset.precision).toBe("day");
  expect(screen.getByText("选择日期")).toBeTruthy();
  if (turn) fireEvent.click(screen.getByRole("button", { name: "turn" }));
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
  });
  return picked;
}

describe("pickDateTime to the day", () => {
  it("an untouched wheel gives the start unchanged, seconds and all", async () => {
    const start = at("2026-12-27T10:05:42.250");
    expect((await pick(start, false))?.getTime()).toBe(start.getTime());
  });

  it("a turned wheel gives the chosen day at local midnight", async () => {
    expect((await pick(at("2026-12-27T10:05:42"), true))?.getTime()).toBe(new Date(2027, 2, 4).getTime());
  });
});
