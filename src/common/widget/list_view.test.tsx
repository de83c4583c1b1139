import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { logger } from "../../platform/logger";
import { deferred } from "../util/deferred";
import { EasyListView, EasyRefreshController, formatIndicatorTime } from "./list_view";

const rows = (
  <ul>
    <li>第一行</li>
    <li>第二行</li>
  </ul>
);

// The load footer asks for more only while it is laid out, which happy-dom never reports.
const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetParent");
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, "offsetParent", {
    configurable: true,
    // An attached element gets a non-null answer and so counts as laid out; one without a parent
    // still gives null.
    get(this: HTMLElement) {
      return this.parentElement;
    },
  });
});
afterAll(() => {
  if (offsetParent) Object.defineProperty(HTMLElement.prototype, "offsetParent", offsetParent);
  else delete (HTMLElement.prototype as { offsetParent?: unknown }).offsetParent;
});
// The list logs a warning for each refresh or load that rejects, and several tests reject on
// purpose.
beforeEach(() => {
  vi.spyOn(logger, "warn").mockImplementation(() => {});
});

/**
 * Looks the footer up anew at each call and throws when there is none, so tests for its absence
 * use `queryByTestId` instead.
 */
const footer = () => screen.getByTestId("list-footer");
/**
 * Lets real time pass inside `act`, mostly to prove that something does not happen: a further load
 * would have had its chance by the end.
 */
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe("EasyListView refresh", () => {
  // Only a rejection counts as failure. An action that resolves to undefined ends as done, and
  // since only a strict `true` means the end of the data, it also leaves loading possible.
  it.each([
    ["succeeds", () => Promise.resolve(false), "刷新完成"],
    ["returns nothing", () => Promise.resolve(undefined), "刷新完成"],
    ["fails", () => Promise.reject(new Error("offline")), "刷新失败"],
  ])("started by the controller, shows the header until it ends: %s", async (_case, action, text) => {
    const controller = new EasyRefreshController();
    const onRefresh = vi.fn(action);
    render(
      <EasyListView controller={controller} onRefresh={onRefresh}>
        {rows}
      </EasyListView>,
    );
    let done!: Promise<void>;
    // The braces keep the promise from being returned, so this `act` stays synchronous and the
    // busy header can be checked before the action's answer is handled.
    act(() => {
      done = controller.callRefresh();
    });
    expect(screen.getByText("正在刷新...")).toBeTruthy();
    await act(async () => {
      await Promise.resolve();
    });
    // The outcome text stays for 500 ms before the header closes, which gives this search time to
    // find it; `done` resolves only after that wait, so the text must then be gone.
    expect(await screen.findByText(text)).toBeTruthy();
    await act(() => done);
    expect(screen.queryByText(text)).toBeNull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it("a second call while one runs joins it instead of refreshing twice", async () => {
    const controller = new EasyRefreshController();
    const pending = deferred<boolean>();
    const onRefresh = vi.fn(() => pending.promise);
    render(
      <EasyListView controller={controller} onRefresh={onRefresh}>
        {rows}
      </EasyListView>,
    );
    let first!: Promise<void>;
    let second!: Promise<void>;
    // Both calls fall in one tick. The first stores its promise in `running` before it returns, so
    // the second gets that same promise, even though no render has happened in between.
    act(() => {
      first = controller.callRefresh();
      second = controller.callRefresh();
    });
    pending.resolve(false);
    await act(() => Promise.all([first, second]));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it("does nothing through the controller without onRefresh, or once disposed", async () => {
    const controller = new EasyRefreshController();
    const onRefresh = vi.fn(() => Promise.resolve(false));
    const { rerender } = render(<EasyListView controller={controller}>{rows}</EasyListView>);
    await act(() => controller.callRefresh());
    expect(screen.queryByText("正在刷新...")).toBeNull();
    // With `onRefresh` now present, disposal is the only thing left that can stop the call. The
    // same controller stays in use, so this render does not attach it again.
    rerender(
      <EasyListView controller={controller} onRefresh={onRefresh}>
        {rows}
      </EasyListView>,
    );
    controller.dispose();
    await act(() => controller.callRefresh());
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe("EasyListView load more", () => {
  it("loads until an answer reports the end, then shows the end and loads no more", async () => {
    // `false` means more may follow, so the footer asks again; `true` ends it. A third call would
    // get undefined, which counts as more data, so a list that missed the end would push the count
    // past 2.
    const onLoad = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    render(<EasyListView onLoad={onLoad}>{rows}</EasyListView>);
    await waitFor(() => expect(footer().textContent).toContain("没有更多数据"));
    await pause(250);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it("shows the loading text while a load runs and the done text after one that found more", async () => {
    const first = deferred<boolean>();
    const onLoad = vi
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockReturnValue(new Promise(() => {}));
    render(<EasyListView onLoad={onLoad}>{rows}</EasyListView>);
    await waitFor(() => expect(footer().textContent).toContain("正在加载..."));
    await act(async () => first.resolve(false));
    // Both texts are right: after "done" the footer may already have asked for the next rows and
    // be busy again.
    expect(footer().textContent).toMatch(/加载完成|正在加载\.\.\./);
    expect(footer().textContent).toMatch(/更新于 \d{1,2}:\d{2}/);
  });

  it("shows the failure, stops, and tries again on a tap", async () => {
    const onLoad = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce(true);
    render(<EasyListView onLoad={onLoad}>{rows}</EasyListView>);
    await waitFor(() => expect(footer().textContent).toContain("加载失败"));
    // `load` rethrows the error, which stops `InfiniteScroll` from asking by itself; without that
    // the count would grow during this pause.
    await pause(250);
    expect(onLoad).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText("加载失败"));
    await waitFor(() => expect(footer().textContent).toContain("没有更多数据"));
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it("a list shown at its end says so and asks for nothing", async () => {
    const onLoad = vi.fn().mockResolvedValue(true);
    render(
      <EasyListView ended onLoad={onLoad}>
        {rows}
      </EasyListView>,
    );
    expect(footer().textContent).toContain("没有更多数据");
    await pause(250);
    expect(onLoad).not.toHaveBeenCalled();
  });

  it("a list without onLoad has no footer and never loads", () => {
    render(<EasyListView onRefresh={() => Promise.resolve(false)}>{rows}</EasyListView>);
    expect(screen.queryByTestId("list-footer")).toBeNull();
  });
});

describe("EasyListView refresh and footer", () => {
  it("a refresh that reports more data makes loading possible again after the end", async () => {
    const controller = new EasyRefreshController();
    const onLoad = vi.fn().mockResolvedValue(true);
    render(
      <EasyListView controller={controller} onLoad={onLoad} onRefresh={() => Promise.resolve(false)}>
        {rows}
      </EasyListView>,
    );
    await waitFor(() => expect(footer().textContent).toContain("没有更多数据"));
    expect(onLoad).toHaveBeenCalledTimes(1);
    // A successful refresh raises the footer's epoch, which is the key of `InfiniteScroll`. It
    // therefore mounts afresh and asks again, giving the second load.
    await act(() => controller.callRefresh());
    await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(2));
  });

  it("a refresh that reports the end shows the end at once", async () => {
    const controller = new EasyRefreshController();
    // No load ever answers here, so the end shown below can only come from the refresh.
    const onLoad = vi.fn(() => new Promise<boolean>(() => {}));
    render(
      <EasyListView controller={controller} onLoad={onLoad} onRefresh={() => Promise.resolve(true)}>
        {rows}
      </EasyListView>,
    );
    await act(() => controller.callRefresh());
    expect(footer().textContent).toContain("没有更多数据");
  });

  it("a failed refresh leaves an earlier end of data in place", async () => {
    const controller = new EasyRefreshController();
    const onLoad = vi.fn().mockResolvedValue(true);
    render(
      <EasyListView controller={controller} onLoad={onLoad} onRefresh={() => Promise.reject(new Error("x"))}>
        {rows}
      </EasyListView>,
    );
    await waitFor(() => expect(footer().textContent).toContain("没有更多数据"));
    // A rejected refresh never reaches `resetFooter`, so `noMore` stays true. The loader is
    // mounted again once the refresh is over, but with nothing more to ask for.
    await act(() => controller.callRefresh());
    await pause(250);
    expect(footer().textContent).toContain("没有更多数据");
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it("ignores a load that was overtaken by a refresh", async () => {
    const controller = new EasyRefreshController();
    const slowLoad = deferred<boolean>();
    const onLoad = vi
      .fn()
      .mockReturnValueOnce(slowLoad.promise)
      .mockReturnValue(new Promise(() => {}));
    render(
      <EasyListView controller={controller} onLoad={onLoad} onRefresh={() => Promise.resolve(false)}>
        {rows}
      </EasyListView>,
    );
    await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1));
    // The refresh must be over before the slow load answers: it moves the epoch from 0 to 1, and
    // the load, which began at 0, then finds a mismatch and drops its `true`.
    await act(() => controller.callRefresh());
    await act(async () => slowLoad.resolve(true));
    expect(footer().textContent).not.toContain("没有更多数据");
  });

  it("resetFooter marks or clears the end of data", async () => {
    const controller = new EasyRefreshController();
    render(
      <EasyListView controller={controller} onLoad={() => new Promise(() => {})}>
        {rows}
      </EasyListView>,
    );
    act(() => controller.resetFooter(true));
    expect(footer().textContent).toContain("没有更多数据");
    // Without an argument `noMore` is false, so loading starts again; that load never settles and
    // cannot bring the end back.
    act(() => controller.resetFooter());
    expect(footer().textContent).not.toContain("没有更多数据");
  });
});

describe("EasyListView empty view", () => {
  it("stands in for the rows; a tap reloads and its failure stays inside", async () => {
    const onRefresh = vi.fn(() => Promise.reject(new Error("offline")));
    render(
      <EasyListView empty onRefresh={onRefresh} onLoad={() => Promise.resolve(false)}>
        {rows}
      </EasyListView>,
    );
    expect(screen.queryByText("第一行")).toBeNull();
    expect(screen.queryByTestId("list-footer")).toBeNull();
    fireEvent.click(screen.getByText("暂无数据"));
    // Gives the rejection time to be caught and logged by the empty view, which calls `onRefresh`
    // directly and not through the list's own refresh.
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // No header: the tap reloads without the refresh animation.
    expect(screen.queryByText("刷新失败")).toBeNull();
  });

  it("does nothing on a tap without onRefresh", () => {
    render(<EasyListView empty>{rows}</EasyListView>);
    fireEvent.click(screen.getByText("暂无数据"));
    expect(screen.getByText("暂无数据")).toBeTruthy();
  });
});

describe("EasyListView first refresh", () => {
  // Strict mode runs the mount effects twice. The pending flag lives in a ref and is cleared on
  // the first run, so the second run starts no further refresh.
  it("covers the rows until the first refresh ends, and runs it once in strict mode", async () => {
    const pending = deferred<boolean>();
    const onRefresh = vi.fn(() => pending.promise);
    render(
      <StrictMode>
        <EasyListView firstRefresh onRefresh={onRefresh}>
          {rows}
        </EasyListView>
      </StrictMode>,
    );
    expect(screen.getByTestId("list-cover")).toBeTruthy();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(async () => pending.resolve(false));
    expect(screen.queryByTestId("list-cover")).toBeNull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // The list's refresh turns a rejection into the outcome "failed" and still resolves, so the step
  // that lifts the cover runs either way.
  it("lifts the cover after a failed first refresh too", async () => {
    render(
      <EasyListView firstRefresh onRefresh={() => Promise.reject(new Error("x"))}>
        {rows}
      </EasyListView>,
    );
    await waitFor(() => expect(screen.queryByTestId("list-cover")).toBeNull());
    expect(screen.getByText("第一行")).toBeTruthy();
  });

  // The cover needs both props: with no refresh to run, nothing would ever lift it.
  it("has no cover without onRefresh", () => {
    render(<EasyListView firstRefresh>{rows}</EasyListView>);
    expect(screen.queryByTestId("list-cover")).toBeNull();
  });
});

describe("formatIndicatorTime", () => {
  // The dates are built and read in local time, so the results hold in every time zone. Minutes
  // are padded to two digits, hours are not.
  it.each([
    [new Date(2024, 0, 1, 9, 5), "9:05"],
    [new Date(2024, 0, 1, 14, 30), "14:30"],
    [new Date(2024, 0, 1, 0, 0), "0:00"],
  ])("%s gives %s", (time, text) => {
    expect(formatIndicatorTime(time)).toBe(text);
  });
});

describe("EasyListView reversed", () => {
  /** The box's scroll facts as Chromium gives them for a column-reverse box scrolled to the bottom. */
  function atBottom(box: HTMLElement) {
    // The distance to the top is scrollHeight - clientHeight + scrollTop, here 2000 - 600 + 0 =
    // 1400, well beyond the 120 within which rows load by themselves. Scrolling up makes scrollTop
    // negative, down to -1400 at the top.
    Object.defineProperty(box, "scrollHeight", { configurable: true, value: 2000 });
    Object.defineProperty(box, "clientHeight", { configurable: true, value: 600 });
    box.scrollTop = 0;
  }
  // A plain event with a `touches` list added; leaving out `y` gives an empty list, as when the
  // last finger lifts.
  function touch(box: HTMLElement, type: "touchstart" | "touchmove" | "touchend", y?: number) {
    const event = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(event, "touches", { value: y === undefined ? [] : [{ clientY: y }] });
    act(() => {
      box.dispatchEvent(event);
    });
  }
  // The footer is a direct child of the scrolling element, so this works only while a footer is
  // drawn.
  const box = () => screen.getByTestId("list-footer").parentElement!;

  it("draws the rows in the order given, the load footer above them; a full list loads by itself to its end", async () => {
    const onLoad = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    render(
      <EasyListView reverse onLoad={onLoad}>
        <p>最新</p>
        <p>较早</p>
      </EasyListView>,
    );
    // Compares document order only; placing the first row at the bottom is left to the style
    // sheet. With no layout all sizes are 0, so the top counts as near and loading goes on until
    // the end.
    expect(screen.getByText("最新").compareDocumentPosition(screen.getByText("较早"))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    await waitFor(() => expect(footer().textContent).toContain("没有更多数据"));
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it("a pull up past the bottom refreshes once, and the footer starts over", async () => {
    const refreshed = deferred<boolean>();
    const onRefresh = vi.fn(() => refreshed.promise);
    const onLoad = vi.fn().mockResolvedValue(true);
    render(
      <EasyListView reverse onRefresh={onRefresh} onLoad={onLoad}>
        {rows}
      </EasyListView>,
    );
    await waitFor(() => expect(footer().textContent).toContain("没有更多数据"));
    // Set only after the first load has ended, since that load needs the zero sizes to start by
    // itself.
    atBottom(box());
    touch(box(), "touchstart", 500);
    // The finger has moved up 50, short of the trigger distance of 80. The next moves make it 90
    // and then 120, so two moves lie beyond the trigger and still only one refresh may start.
    touch(box(), "touchmove", 450);
    expect(screen.getByTestId("list-refresh").textContent).toContain("上拉刷新");
    touch(box(), "touchmove", 410);
    touch(box(), "touchmove", 380);
    touch(box(), "touchend");
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("list-refresh").textContent).toContain("正在刷新...");
    await act(async () => refreshed.resolve(false));
    expect(screen.getByTestId("list-refresh").textContent).toContain("刷新完成");
    // More may come again; scrolled to the bottom of a long list, nothing loads by itself.
    expect(footer().textContent).toContain("下拉加载");
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it("a failed load waits for a tap; a load answered after a refresh began changes nothing", async () => {
    const late = deferred<boolean>();
    const onLoad = vi
      .fn()
      .mockRejectedValueOnce(new Error("offline"))
      .mockReturnValueOnce(late.promise)
      .mockResolvedValue(true);
    const controller = new EasyRefreshController();
    render(
      <EasyListView reverse controller={controller} onRefresh={() => Promise.resolve(false)} onLoad={onLoad}>
        {rows}
      </EasyListView>,
    );
    await waitFor(() => expect(footer().textContent).toContain("加载失败"));
    await pause(100);
    expect(onLoad).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText("加载失败"));
    await waitFor(() => expect(footer().textContent).toContain("正在加载..."));
    // The refresh may start while a load is running. Its reset also clears the `loading` flag,
    // because an overtaken load returns without doing so; otherwise the third load would never
    // begin.
    await act(() => controller.callRefresh());
    await act(async () => late.resolve(true));
    await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(3));
    expect(footer().textContent).toContain("没有更多数据");
  });

  it("shows the empty view, whose tap refreshes", async () => {
    const onRefresh = vi.fn().mockResolvedValue(true);
    // `onLoad` is given, yet the empty view takes the place of the footer as well as the rows.
    render(<EasyListView reverse empty onRefresh={onRefresh} onLoad={() => Promise.resolve(true)} />);
    fireEvent.click(screen.getByText("暂无数据"));
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId("list-footer")).toBeNull();
  });
});
