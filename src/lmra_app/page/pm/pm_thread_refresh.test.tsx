/*
 * Runs `useThreadPm` inside a minimal page and checks its refresh period, its reload of the
 * current page, its broadcast and its cleanup. The test calls `loadPm` through the handle that
 * `Page` leaves in the harness, and moves time with `tick`. `Api.getPm` is mocked to take records
 * from `answers`, so the bid counts of successive records decide whether `reload` is called.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualTimer } from "../../../common/util/manual_timer";
import { FakeAppLifecycle } from "../../../platform/app_lifecycle";
import { setClock } from "../../../platform/clock";
import { Global } from "../../app/global";
import { Config } from "../../model/config";
import { Bid, Pm } from "../../model/pm";
import { Thread } from "../../model/thread";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import { PmBroadcastView, type ThreadPm, useThreadPm } from "./pm_thread_refresh";

const start = 1717200000;

/**
 * Builds a record whose price reveals its bid count: three bids, newest first, cost 130, 120 and
 * 110, and the price is 130.
 */
const withBids = (count: number) =>
  new Pm({
    tid: 1006,
    starttime: start,
    endtimeplus: 30,
    baseprice: 100,
    plusprice: 10,
    price: 100 + count * 10,
    bids: Array.from(
      { length: count },
      (_, i) => new Bid({ id: count - i, price: 100 + (count - i) * 10 } as never),
    ),
  } as never);

/**
 * The type matters: the hook starts its timer only for a thread whose `isPm` is true.
 */
const auctionThread = new Thread({ tid: 1006, type: "auction" } as never);

interface Harness {
  handle?: ThreadPm;
  thread?: Thread;
}

function Page({
  harness,
  timer,
  lifecycle,
  reload,
}: {
  harness: Harness;
  timer: ManualTimer;
  lifecycle: FakeAppLifecycle;
  reload: () => void;
}) {
  const handle = useThreadPm({
    tid: 1006,
    thread: () => harness.thread,
    reloadCurrentPage: reload,
    timer,
    lifecycle,
  });
  // Carries the handle out of React so that a test can call it directly. The hook keeps the same
  // handle object across redraws.
  harness.handle = handle;
  // Both elements read the same record, but only the first sits inside the broadcast view. The
  // second changes only when `Page` itself is drawn again.
  return (
    <>
      <PmBroadcastView broadcast={handle.broadcast}>
        {() => <div data-testid="first">{handle.pm()?.price ?? "none"}</div>}
      </PmBroadcastView>
      <div data-testid="other">{handle.pm()?.price ?? "none"}</div>
    </>
  );
}

let answers: Pm[];
let getPm: ReturnType<typeof vi.spyOn>;

function setup(thread: Thread | undefined = auctionThread) {
  const timer = new ManualTimer(start * 1000);
  const lifecycle = new FakeAppLifecycle();
  const reload = vi.fn();
  const harness: Harness = { thread };
  const view = render(<Page harness={harness} timer={timer} lifecycle={lifecycle} reload={reload} />);
  // The await inside `act` gives the mocked answer a chance to arrive and be drawn after the timer
  // has fired.
  const tick = async (ms: number) => {
    await act(async () => {
      timer.advance(ms);
      await Promise.resolve();
    });
  };
  return { timer, lifecycle, reload, harness, view, tick, requests: () => getPm.mock.calls.length };
}

beforeEach(() => {
  Global.config = new Config({ magicv: [] } as never);
  Global.user = new User({ uid: 3, username: "张三" } as never);
  answers = [];
  getPm = vi.spyOn(Api, "getPm").mockImplementation(async () => answers.shift() ?? withBids(3));
});

afterEach(() => {
  vi.restoreAllMocks();
  setClock();
  Global.user = undefined;
});

describe("the thread page's auction refresh", () => {
  it("refreshes every 10 s from the previous start, none while paused, the first 10 s after a resume", async () => {
    const { harness, tick, lifecycle, requests, timer } = setup();
    await act(() => harness.handle!.loadPm());
    expect(getPm.mock.calls).toEqual([[1006, true]]);
    await tick(9_999);
    expect(requests()).toBe(1);
    await tick(1);
    expect(getPm.mock.calls.at(-1)).toEqual([1006, false]);
    await tick(10_000);
    expect(requests()).toBe(3);
    // A bid's refresh in between restarts the period.
    await tick(4_000);
    // Comes 24 s after the first load. The period begun at 20 s would have ended at 30 s; this
    // load cancels it, so the next request is due at 34 s.
    await act(() => harness.handle!.loadPm({ loadMore: true }));
    expect(requests()).toBe(4);
    await tick(9_999);
    expect(requests()).toBe(4);
    await tick(1);
    expect(requests()).toBe(5);

    act(() => lifecycle.pause());
    // Pausing cancels the timer itself rather than skipping its ticks, so none with this period is
    // left.
    expect(timer.running(10_000)).toBe(0);
    await tick(60_000);
    expect(requests()).toBe(5);
    act(() => lifecycle.resume());
    expect(requests()).toBe(5);
    await tick(9_999);
    expect(requests()).toBe(5);
    await tick(1);
    expect(requests()).toBe(6);
  });

  it("asks for the current page again only when the bid count changed", async () => {
    const { harness, tick, reload } = setup();
    // The counts run 3, 3, 4, 4. The first load goes from no record to three bids but is not a
    // `loadMore`, so it does not reload the page; only the third answer does.
    answers = [withBids(3), withBids(3), withBids(4), withBids(4)];
    await act(() => harness.handle!.loadPm());
    await tick(10_000);
    expect(reload).not.toHaveBeenCalled();
    await tick(10_000);
    expect(reload).toHaveBeenCalledTimes(1);
    await tick(10_000);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("redraws what listens to the broadcast, not the rest", async () => {
    const { harness, tick } = setup();
    answers = [withBids(3), withBids(4)];
    await act(() => harness.handle!.loadPm());
    expect(screen.getByTestId("first").textContent).toBe("130");
    // The new record is stored in a ref, which does not redraw `Page`, so this element keeps the
    // text of its first drawing.
    expect(screen.getByTestId("other").textContent).toBe("none");
    await tick(10_000);
    expect(screen.getByTestId("first").textContent).toBe("140");
    expect(screen.getByTestId("other").textContent).toBe("none");
  });

  it("keeps the old record after a failed timed refresh and tries again", async () => {
    const { harness, tick, requests } = setup();
    await act(() => harness.handle!.loadPm());
    // A refresh starts the next period before it sends its request, so this failure cannot break
    // the cycle. The three requests are the first load, the failed refresh and the retry.
    getPm.mockRejectedValueOnce(new Error("offline"));
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    await tick(10_000);
    expect(harness.handle!.pm()?.price).toBe(130);
    await tick(10_000);
    expect(requests()).toBe(3);
    errors.mockRestore();
  });

  // `loadPm` returns before it starts a timer in this mode, but a resume starts one directly,
  // checking only the thread. When that tick comes, it cancels its timer and calls `loadPm`, which
  // returns at once, so no further period begins.
  it("asks nothing in restricted mode; a resume then starts one empty tick", async () => {
    vi.spyOn(Global, "isMagicV", "get").mockReturnValue(true);
    const { harness, tick, lifecycle, timer } = setup();
    await act(() => harness.handle!.loadPm());
    expect(timer.running(10_000)).toBe(0);
    act(() => lifecycle.resume());
    expect(timer.running(10_000)).toBe(1);
    await tick(10_000);
    expect(timer.running(10_000)).toBe(0);
    expect(getPm).not.toHaveBeenCalled();
  });

  it("starts no timer for a thread that is not an auction, and stops at disposal", async () => {
    const plain = setup(new Thread({ tid: 7, type: "normal" } as never));
    act(() => plain.lifecycle.resume());
    expect(plain.timer.running(10_000)).toBe(0);
    plain.view.unmount();

    const { harness, view, timer, lifecycle } = setup();
    await act(() => harness.handle!.loadPm());
    expect(timer.running(10_000)).toBe(1);
    view.unmount();
    expect(timer.running(10_000)).toBe(0);
    // Unmounting must also remove the lifecycle listener, or a later resume would still call into
    // a page that is gone.
    expect(lifecycle.listenerCount).toBe(0);
  });
});
