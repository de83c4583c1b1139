/*
 * Checks when LaterView starts its load, that a second mount reuses the loaded component, and that
 * a failed load reaches `onError`.
 */
import { act, render, screen } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { LaterView, laterComponent } from "./later_view";

function Tab({ title }: { title: string }) {
  return <p>{title}</p>;
}

it("draws nothing until its code is in, loaded once the frame is drawn; drawn at once after that", async () => {
  let loads = 0;
  const later = laterComponent<{ title: string }>(async () => {
    loads++;
    return Tab;
  });
  const first = render(<LaterView of={later} props={{ title: "消息" }} />);
  expect(screen.queryByText("消息")).toBeNull();
  // Still 0 after mounting, because LaterView starts the load from a frame callback and not while
  // rendering.
  expect(loads).toBe(0);
  await act(() => later.load());
  expect(await screen.findByText("消息")).toBeTruthy();
  first.unmount();
  render(<LaterView of={later} props={{ title: "我的" }} />);
  // `getByText` does not wait: the state starts from `of.loaded`, so the new mount draws in its
  // first render.
  expect(screen.getByText("我的")).toBeTruthy();
  expect(loads).toBe(1);
});

it("tells of a load that failed and stays empty", async () => {
  const errors: unknown[] = [];
  const later = laterComponent<object>(() => Promise.reject(new Error("chunk lost")));
  render(<LaterView of={later} props={{}} onError={(error) => errors.push(error)} />);
  await act(() => vi.waitFor(() => expect(errors).toHaveLength(1)));
  expect(later.loaded).toBeUndefined();
});
