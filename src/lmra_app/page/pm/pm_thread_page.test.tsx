/*
 * Mounts the whole thread page for an auction and checks which requests it makes, in what order,
 * and what it then shows. The page's own data comes from the fakes in `deps`, the auction from a
 * mocked `Api.getPm`; both write to `calls`, so one array shows how the two kinds of request
 * interleave. Time for the auction refresh moves only through `advance`, which fires the manual
 * timer and then lets the started requests finish.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../../common/util/json_codec";
import { ManualTimer } from "../../../common/util/manual_timer";
import { FakeAppLifecycle } from "../../../platform/app_lifecycle";
import { setClock } from "../../../platform/clock";
import { logger } from "../../../platform/logger";
import { AppNavigator, NavigatorView } from "../../../platform/navigation";
import { TransportError } from "../../../platform/transport_error";
import { Global } from "../../app/global";
import { Config } from "../../model/config";
import { Thread } from "../../model/thread";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import { CurrentUserProvider } from "../../provider/providers";
import { CurrentUserNotifier } from "../../provider/user_notifier";
import { AppRouter } from "../../util/app_router";
import { ThreadPageView } from "../thread/thread_page";
import type { ThreadPageDeps } from "../thread/thread_page_model";
import { pmStart, testAuction, testBid } from "./pm_fixture";

const offline = () =>
  new TransportError({ method: "GET", url: "x", headers: {}, query: {}, extra: {} }, "connection");

/**
 * Answers like a server holding two posts: offset 0 yields both, while the next page at offset 40
 * is empty.
 */
function envelope(offset: number): JsonObject {
  return {
    data: [
      { pid: 1, tid: 1006, first: true, display: true, position: 1, message: "<p>拍品</p>" },
      { pid: 2, tid: 1006, first: false, display: true, position: 2, message: "<p>围观</p>" },
    ].slice(offset),
    meta: { limit: 40, offset, count: 2, total: 2 },
  };
}

/** Every call to the auction or a page, in order. */
let calls: string[];
/**
 * Records handed out one per auction request; once they run out, the mock answers with a one-bid
 * auction.
 */
let auctions: ReturnType<typeof testAuction>[];

function deps(): ThreadPageDeps {
  return {
    getThread: async () => new Thread({ tid: 1006, subject: "拍品", type: "auction" } as never),
    getPosts: async (_tid, _limit, offset) => {
      calls.push(`page ${offset / 40}`);
      return envelope(offset);
    },
    getPostDetail: async () => undefined,
    getAds: async () => [],
    adSpacing: () => null,
    askPassword: async () => undefined,
    showLoading: () => ({ close: () => {} }),
    runLoading: async () => true,
    closePage: () => {},
    // These timeouts stay real, so `settle` can let short ones run; they do not wait for the
    // manual timer.
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

/**
 * One round may do no more than start the next request, as page 0 starts after the auction has
 * arrived. Several rounds inside `act` let such a chain finish and React draw the result.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

async function openPage() {
  // Begins one minute into the 30-minute run, which is why the bar first reads 00:29:00.
  const timer = new ManualTimer((pmStart + 60) * 1000);
  const lifecycle = new FakeAppLifecycle();
  const notifier = new CurrentUserNotifier();
  notifier.currentUser = new User({ uid: 3, username: "张三" } as never);
  const navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
  AppRouter.setNavigatorForTest(navigator);
  render(
    <CurrentUserProvider notifier={notifier}>
      <NavigatorView
        navigator={navigator}
        initialPage={<ThreadPageView tid={1006} deps={deps()} timer={timer} lifecycle={lifecycle} />}
        syncHistory={false}
      />
    </CurrentUserProvider>,
  );
  await settle();
  const advance = async (ms: number) => {
    act(() => timer.advance(ms));
    await settle();
  };
  return { timer, lifecycle, advance };
}

beforeEach(() => {
  Global.config = new Config({ magicv: [] } as never);
  calls = [];
  auctions = [];
  vi.spyOn(logger, "error").mockImplementation(() => {});
  vi.spyOn(Api, "getPm").mockImplementation(async (_tid, toast) => {
    // The toast flag tells the kinds of load apart: the page's first load asks with it, the timed
    // refresh without.
    calls.push(toast ? "auction" : "auction (quiet)");
    return auctions.shift() ?? testAuction({ bids: [testBid(1, 110)], bid_count: 1, price: 110 });
  });
});

afterEach(() => {
  // The spies, the clock and the navigator outlive a single test, so they are put back here,
  // including the restricted-mode getter that one test overrides.
  vi.restoreAllMocks();
  setClock();
  Global.user = undefined;
  AppRouter.setNavigatorForTest(undefined);
});

describe("an auction thread's page", () => {
  it("asks for the auction before page 0, then every 10 s, and the page again on a new bid", async () => {
    const one = () => testAuction({ bids: [testBid(1, 110)], bid_count: 1, price: 110 });
    const two = () => testAuction({ bids: [testBid(2, 120), testBid(1, 110)], bid_count: 2, price: 120 });
    // In order: the first load, a refresh without news, the refresh that goes from one bid to two,
    // and the refresh after the resume. The last repeats two bids, so it must not fetch the page
    // again.
    auctions = [one(), one(), two(), two()];
    const { advance, lifecycle } = await openPage();
    expect(calls).toEqual(["auction", "page 0"]);
    expect(screen.getByTestId("pm-timer-bar").textContent).toBe("剩余时间：00:29:00");
    expect(screen.getAllByTestId("pm-info-view")).toHaveLength(1);
    expect(screen.getByTestId("pm-bid-button")).toBeTruthy();

    await advance(10_000);
    expect(calls).toEqual(["auction", "page 0", "auction (quiet)"]);
    await advance(10_000);
    // Two bids now: the current page is fetched again, past the memory.
    expect(calls.slice(3)).toEqual(["auction (quiet)", "page 0"]);
    expect(screen.getByTestId("pm-info-view").textContent).toContain("2次");

    act(() => lifecycle.pause());
    // Six periods pass while paused without a request. The resume does not catch up on them but
    // starts a full new period, so the next request comes after exactly 10,000 ms.
    await advance(60_000);
    expect(calls).toHaveLength(5);
    act(() => lifecycle.resume());
    await advance(9_999);
    expect(calls).toHaveLength(5);
    await advance(1);
    expect(calls.slice(5)).toEqual(["auction (quiet)"]);
  });

  it("ends its first load in the error view when the auction fails, the thread loaded", async () => {
    // This rejection replaces the recording mock for one call, so the failed request leaves no
    // entry in `calls`. The empty array below therefore proves that page 0 was not asked for.
    vi.mocked(Api.getPm).mockRejectedValueOnce(offline());
    await openPage();
    expect(screen.getByText("网络错误，点击重试")).toBeTruthy();
    expect(calls).toEqual([]);
  });

  it("in restricted mode shows no auction and asks for none", async () => {
    // Has to be in place before the page opens, since the first load already reads it. The posts
    // are still fetched in this mode; only the auction is left out.
    vi.spyOn(Global, "isMagicV", "get").mockReturnValue(true);
    await openPage();
    expect(screen.getByText("您所在的用户组暂无权限查看")).toBeTruthy();
    expect(screen.queryByTestId("pm-timer-bar")).toBeNull();
    expect(Api.getPm).not.toHaveBeenCalled();
    expect(calls).toEqual(["page 0"]);
  });
});
