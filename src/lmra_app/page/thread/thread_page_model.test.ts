/*
 * Checks the paging and ad arithmetic on its own, then runs a real `ThreadPageModel` against faked
 * dependencies. The harness answers like a server holding a settable number of floors; its answers
 * pass through `readPageAnswer` and `interleaveAds` into the model's `pageData`, where the tests
 * look. The model's timers go through the harness to vitest's fake clock, so page turns and pauses
 * end only when a test advances it. A promise that waits on such a pause must therefore not be
 * awaited before the clock has moved.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../../common/util/json_codec";
import { logger } from "../../../platform/logger";
import { TransportError } from "../../../platform/transport_error";
import { Ad } from "../../model/ad";
import { Post } from "../../model/post";
import { Thread } from "../../model/thread";
import type { ThreadPasswordResult } from "../../util/app_pages";
import {
  adCountFor,
  interleaveAds,
  PageAnswerError,
  type PageItem,
  PostListInitPosition,
  pageCountOf,
  readPageAnswer,
  ThreadLoadFailed,
  type ThreadPageDeps,
  ThreadPageModel,
} from "./thread_page_model";

const posts = (n: number, from = 0) => Array.from({ length: n }, (_, i) => new Post({ pid: from + i + 1 }));
/**
 * An ad's id equals its index, so `shape` shows which entry of the list was picked, not merely
 * that an ad is there.
 */
const ads = (n: number) => Array.from({ length: n }, (_, i) => new Ad({ id: i, title: `ad${i}` }));
/** "p" for a floor, "a3" for ad number 3. */
const shape = (items: PageItem[]) =>
  items.map((item) => (item instanceof Post ? "p" : `a${(item as Ad).id}`));

/**
 * Without a status the error has no response, which `handleError` throws on unchanged; with one,
 * `code` decides between the password dialog and the plain status rules. The URL carries a
 * password so that a test can look for it in the log.
 */
function failure(status: number | undefined, code?: number): TransportError {
  const request = {
    method: "GET",
    url: "https://forum.test/api/thread/7?password=secret",
    headers: {},
    query: {},
    extra: {},
  };
  return new TransportError(
    request,
    status === undefined ? "connection" : "badResponse",
    status === undefined ? undefined : { status, data: code === undefined ? {} : { code, message: "x" } },
  );
}

/** A forum of `total` floors in thread 7, paged 40 at a time. */
function envelope(total: number, offset: number): JsonObject {
  // Clamped at both ends: of 136 floors, offset 120 gives 16, and an offset past the end gives 0
  // instead of a negative length.
  const count = Math.max(0, Math.min(40, total - offset));
  return {
    data: Array.from({ length: count }, (_, i) => ({ pid: offset + i + 1, position: offset + i + 1 })),
    meta: { limit: 40, offset, count, total },
  };
}

interface Harness {
  model: ThreadPageModel;
  deps: ThreadPageDeps;
  closed: unknown[];
  askPassword: ReturnType<typeof vi.fn>;
  getPosts: ReturnType<typeof vi.fn>;
  getThread: ReturnType<typeof vi.fn>;
  getPostDetail: ReturnType<typeof vi.fn>;
  /** The thread's floor count from now on. */
  setTotal(total: number): void;
}

function harness(options: { total?: number; spacing?: number | null; thread?: Thread } = {}): Harness {
  // `getPosts` reads this variable at call time, so `setTotal` changes the answers that follow but
  // not pages already loaded. The default of 136 makes four pages, the last with 16 floors.
  let total = options.total ?? 136;
  const closed: unknown[] = [];
  const getThread = vi.fn(async () => new Thread({ tid: 7, subject: "主题" }));
  const getPosts = vi.fn(async (_tid: number, _limit: number, offset: number) => envelope(total, offset));
  const getPostDetail = vi.fn(async (_tid: number, pid: number) => new Post({ pid, message: "fresh" }));
  const askPassword = vi.fn(async (): Promise<ThreadPasswordResult | undefined> => undefined);
  const deps: ThreadPageDeps = {
    getThread,
    getPosts,
    getPostDetail,
    // The model resolves `count` only once the floors are read, so this waits for them and then
    // returns ads 0 to count − 1.
    getAds: async (count) => ads(await count),
    // Compares with `undefined` because null is a value of its own here, meaning no ads; `??`
    // would turn it into 10.
    adSpacing: () => (options.spacing === undefined ? 10 : options.spacing),
    askPassword,
    showLoading: () => ({ close: () => {} }),
    // Runs the task with no spinner and reports success; a rejected task would reject here too,
    // not end in false.
    runLoading: async (task, onCompleted) => {
      onCompleted(await task());
      return true;
    },
    // The result is pushed even when it is undefined, so the array's length counts how often the
    // page was closed.
    closePage: (result) => closed.push(result),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  const model = new ThreadPageModel(7, options.thread, undefined, deps);
  const setTotal = (value: number) => {
    total = value;
  };
  return { model, deps, closed, askPassword, getPosts, getThread, getPostDetail, setTotal };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Keeps expected failures out of the test output, and lets the failed-page test read what was
  // logged.
  vi.spyOn(logger, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("paging rules", () => {
  it.each([
    [0, 1],
    [40, 1],
    [41, 2],
    [80, 2],
    [136, 4],
  ])("a thread of %i floors has %i pages", (total, pages) => {
    expect(pageCountOf(total)).toBe(pages);
  });

  // With spacing 10, floor 10 has index 9 and takes ad 0, and floor 40 takes ad 3. Five floors
  // still ask for one ad, the minimum, but no tenth floor exists to place it. With spacing 1 the
  // first floor gets none, so ad 0 is skipped and the page starts with ad 1 after its second
  // floor.
  it.each([
    // floors, spacing, ads asked, shape of the page
    [40, 10, 4, `${"p".repeat(10)}a0${"p".repeat(10)}a1${"p".repeat(10)}a2${"p".repeat(10)}a3`],
    [5, 10, 1, "ppppp"],
    [4, 1, 4, "ppa1pa2pa3"],
    [40, 0, 0, "p".repeat(40)],
    [40, null, 0, "p".repeat(40)],
    [0, 10, 1, ""],
  ])("%i floors at spacing %s ask %i ads and read %s", (n, spacing, asked, expected) => {
    expect(adCountFor(n, spacing)).toBe(asked);
    expect(shape(interleaveAds(posts(n), ads(asked), spacing)).join("")).toBe(expected);
  });

  it("keeps every floor in order and puts ad i÷s after floor i, never before the second floor", () => {
    // Spacings from −2 to 0 are included because they must behave like no spacing at all.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 200 }), fc.integer({ min: -2, max: 50 }), (n, spacing) => {
        const list = posts(n);
        const items = interleaveAds(list, ads(adCountFor(n, spacing)), spacing);
        expect(items.filter((item) => item instanceof Post)).toEqual(list);
        const adsShown = items.filter((item) => item instanceof Ad).length;
        // One ad per full group of floors: 7 floors at spacing 3 give 2. Spacing 1 loses the ad
        // after the first floor, so 4 floors give 3. The `n >= 2` guard keeps an empty page at
        // spacing 1 from expecting −1.
        expect(adsShown).toBe(spacing >= 1 && n >= 2 ? Math.floor(n / spacing) - (spacing === 1 ? 1 : 0) : 0);
        if (items.length > 0) expect(items[0]).toBeInstanceOf(Post);
      }),
    );
  });

  it.each([1_000, 10_000, 100_000])("a page answer of %i floors is read and laid out in linear time", (n) => {
    const answer = {
      data: Array.from({ length: n }, (_, i) => ({ pid: i + 1, message: "<p>😀</p>".repeat(3) })),
      meta: { total: n },
    } as unknown as JsonObject;
    const started = performance.now();
    const { posts: read } = readPageAnswer(answer);
    const items = interleaveAds(read, ads(adCountFor(n, 10)), 10);
    // The reader takes as many floors as the answer holds, with no cap at the page size: 1,000
    // floors and 100 ads make 1,100 items.
    expect(items).toHaveLength(n + Math.floor(n / 10));
    expect(performance.now() - started).toBeLessThan(n * 0.5 + 2000);
  });

  it("no ad answer leaves the floors alone", () => {
    expect(shape(interleaveAds(posts(20), [], 10)).join("")).toBe("p".repeat(20));
  });

  // The rows fail at different checks of `readPageAnswer`; the last one passes the envelope and
  // `meta` checks and fails only when its floor turns out not to be an object.
  it.each([
    ["no envelope", undefined],
    ["no list", { meta: { total: 1 } }],
    ["no meta", { data: [] }],
    ["meta without total", { data: [], meta: { limit: 40 } }],
    ["an unreadable floor", { data: [3], meta: { total: 1 } }],
  ])("a page answer with %s is refused", (_, answer) => {
    expect(() => readPageAnswer(answer as JsonObject | undefined)).toThrow(PageAnswerError);
  });
});

describe("ThreadPageModel", () => {
  it("the first load reads the thread and page 0 with its ads; a later settle reads from memory", async () => {
    const { model, getPosts } = harness();
    await model.load();
    expect(model.thread?.subject).toBe("主题");
    expect(model.pageCount).toBe(4);
    expect(shape(model.pageData.get(0)!).filter((s) => s !== "p")).toEqual(["a0", "a1", "a2", "a3"]);
    // Settling on a page that is in memory and not marked for reload only hands over its start
    // positions, so the count of requests stays at one.
    model.jumpToPage(0);
    await vi.runAllTimersAsync();
    expect(getPosts).toHaveBeenCalledTimes(1);
  });

  it("ad spacings 10, 1, 0 and absent on a full page", async () => {
    for (const [spacing, count] of [
      [10, 4],
      [1, 39],
      [0, 0],
      [null, 0],
    ] as const) {
      // A new model for each spacing, since a loaded page would otherwise be served from memory
      // with its old ads.
      const { model } = harness({ spacing });
      await model.load();
      expect(model.pageData.get(0)!.filter((item) => item instanceof Ad)).toHaveLength(count);
    }
  });

  it("a page that fails to load keeps its spinner, is logged without its password and is fetched again", async () => {
    const { model, getPosts } = harness();
    await model.load();
    // Set after `load`, so that the single rejection hits page 2 and not page 0.
    getPosts.mockRejectedValueOnce(failure(500));
    model.jumpToPage(2);
    await vi.runAllTimersAsync();
    // With no entry stored, the second jump below goes to the server again.
    expect(model.pageData.has(2)).toBe(false);
    const logged = vi.mocked(logger.error).mock.calls.map((call) => String(call[0]));
    expect(logged.join("\n")).not.toContain("secret");
    model.jumpToPage(2);
    await vi.runAllTimersAsync();
    // 136 floors fill page 2 with 40, and spacing 10 adds 4 ads.
    expect(model.pageData.get(2)).toHaveLength(44);
  });

  describe("start positions", () => {
    it("wait until the page is ready, then only the last one is applied", async () => {
      const { model } = harness();
      await model.load();
      model.addNotReadyInitPosition(1, PostListInitPosition.top);
      model.addNotReadyInitPosition(1, PostListInitPosition.bottom);
      // Page 1 is not loaded yet, so both positions stay queued and the list handed to the view is
      // empty.
      expect(model.initPositionsOf(1)).toEqual([]);
      model.jumpToPage(1);
      await vi.runAllTimersAsync();
      // The model passes on both in the order they were added and empties the queue; applying one
      // is left to the page's list.
      expect(model.initPositionsOf(1)).toEqual(["top", "bottom"]);
      expect(model.notReadyInitPositions.get(1)).toEqual([]);
    });

    it("a pull past the top queues the previous page's end, past the bottom the next page's top", async () => {
      const { model } = harness();
      await model.load();
      model.jumpToPage(2);
      await vi.runAllTimersAsync();
      model.previousPage();
      expect(model.animating).toBe(true);
      // 200 ms is `pageTurnMs`: `currentPage` changes only when the turn's timer settles, and page
      // 1 is then loaded and given its position.
      await vi.advanceTimersByTimeAsync(200);
      expect(model.currentPage).toBe(1);
      expect(model.initPositionsOf(1)).toEqual(["bottom"]);
      model.nextPage();
      await vi.runAllTimersAsync();
      expect(model.currentPage).toBe(2);
      expect(model.initPositionsOf(2)).toEqual(["top"]);
      // Page 3 is the last of four, so the `nextPage` below returns before it queues a position or
      // starts a turn.
      model.jumpToPage(3);
      await vi.runAllTimersAsync();
      model.nextPage();
      await vi.runAllTimersAsync();
      expect(model.currentPage).toBe(3);
    });

    it("首页 on page 0 waits for page 0's next ready", async () => {
      const { model } = harness();
      await model.load();
      // `initPositionsOf` returns the model's own array, so cutting its length empties the list as
      // the view does after applying a position.
      model.initPositionsOf(0).length = 0;
      // Jumping to the page already shown still settles on it, and that is what moves the queued
      // "top" to the ready list.
      model.jumpToPageTop(0);
      await vi.runAllTimersAsync();
      expect(model.initPositionsOf(0)).toEqual(["top"]);
    });
  });

  describe("afterPost", () => {
    it("on a full last page adds a page and shows it from its end, fetched anew", async () => {
      // 80 floors fill two pages exactly, so the next reply needs a third page that the model has
      // to add before the server reports it.
      const { model, getPosts, setTotal } = harness({ total: 80 });
      await model.load();
      expect(model.pageCount).toBe(2);
      setTotal(81);
      // Not awaited yet: `afterPost` sleeps 100 ms on the fake clock after adding the page, and
      // awaiting it here would hang. The page count has already grown, because that happens before
      // the first await.
      const done = model.afterPost();
      expect(model.pageCount).toBe(3);
      await vi.runAllTimersAsync();
      await done;
      expect(model.currentPage).toBe(2);
      expect(getPosts).toHaveBeenLastCalledWith(7, 40, 80);
      // Floor 81 is alone on its page; one ad is asked for, but none follows a first floor.
      expect(model.pageData.get(2)).toHaveLength(1);
      expect(model.initPositionsOf(2)).toEqual(["bottom"]);
    });

    it("on the last page itself reloads it and marks the first floor replied", async () => {
      const { model, getPosts, getPostDetail, setTotal } = harness({ total: 30 });
      await model.load();
      setTotal(31);
      // 30 floors leave room on the page, so there is no pause and the call can be awaited
      // directly. Page 0 is already the last page and is reloaded in place without a jump.
      await model.afterPost();
      expect(getPosts).toHaveBeenCalledTimes(2);
      expect(model.pageCount).toBe(1);
      // Ads are filtered out because 31 floors at spacing 10 also bring 3 of them.
      expect(model.pageData.get(0)!.filter((item) => item instanceof Post)).toHaveLength(31);
      // The reloaded first floor does not yet count as replied, so `afterPost` sets the mark and
      // fetches that floor's details, which then replace it.
      expect(getPostDetail).toHaveBeenCalledWith(7, 1);
      expect((model.pageData.get(0)![0] as Post).message).toBe("fresh");
    });
  });

  describe("deletePost", () => {
    it("the only floor of the last page: that page goes and the previous one shows from its end", async () => {
      const { model } = harness({ total: 41 });
      await model.load();
      model.jumpToPage(1);
      await vi.runAllTimersAsync();
      // The floor has to be the object the model holds, since `deletePost` compares by identity
      // and not by pid.
      model.deletePost(model.pageData.get(1)![0] as Post);
      expect(model.pageCount).toBe(1);
      expect(model.currentPage).toBe(0);
      expect(model.pageData.has(1)).toBe(false);
      // No timer needs to run: the jump settles at once, and page 0, being in memory, gets its
      // position before `deletePost` returns.
      expect(model.initPositionsOf(0)).toEqual(["bottom"]);
    });

    it("the only floor of page 0 redraws the empty page", async () => {
      const { model } = harness({ total: 1 });
      await model.load();
      model.deletePost(model.pageData.get(0)![0] as Post);
      // Only a page after the first is removed when it runs empty, so the count never drops to 0.
      expect(model.pageCount).toBe(1);
      expect(model.currentPage).toBe(0);
      expect(model.pageData.get(0)).toEqual([]);
    });

    it("a floor of a page that keeps others", async () => {
      const { model } = harness({ total: 3 });
      await model.load();
      // Three floors are too few for an ad at spacing 10, so the page holds floors only and the
      // cast is right.
      const [, second] = model.pageData.get(0)! as Post[];
      model.deletePost(second!);
      expect(model.pageData.get(0)!.map((item) => (item as Post).pid)).toEqual([1, 3]);
    });
  });

  describe("handleError", () => {
    it("42243 with a pair: the thread and password of the dialog, and the load goes on", async () => {
      const { model, askPassword, getThread } = harness();
      getThread.mockRejectedValueOnce(failure(422, 42243));
      // The dialog's pair replaces thread and password, and the load goes straight on to page 0
      // without asking for the thread again.
      askPassword.mockResolvedValueOnce([new Thread({ tid: 7, subject: "密码主题" }), "1234"]);
      await model.load();
      expect(askPassword).toHaveBeenCalledTimes(1);
      expect(model.thread?.subject).toBe("密码主题");
      expect(model.password).toBe("1234");
      expect(model.pageData.has(0)).toBe(true);
    });

    // In the first row the harness's dialog answers undefined, which means cancelled. The model
    // closes the page for that and for other 4xx answers; a 500 leaves it open.
    it.each([
      { name: "42243 cancelled closes the page", error: failure(422, 42243), closes: true },
      { name: "404 closes the page", error: failure(404, 404), closes: true },
      { name: "500 keeps it open", error: failure(500), closes: false },
    ])("$name; after 1 s the first load ends in the error view", async ({ error, closes }) => {
      const { model, getThread, closed } = harness();
      getThread.mockRejectedValueOnce(error);
      const load = model.load();
      // The expectation is attached before the clock moves; otherwise the load would reject with
      // nobody listening, which counts as an unhandled rejection.
      const outcome = expect(load).rejects.toBeInstanceOf(ThreadLoadFailed);
      // The model waits 1,000 ms after a failed thread load before it throws.
      await vi.advanceTimersByTimeAsync(1000);
      await outcome;
      expect(closed).toHaveLength(closes ? 1 : 0);
    });

    it("no answer ends the load with the error itself", async () => {
      const { model, getThread } = harness();
      const error = failure(undefined);
      getThread.mockRejectedValueOnce(error);
      // Without a response `handleError` throws the same error on at once, so there is no pause to
      // advance through and no wrapping in `ThreadLoadFailed`.
      await expect(model.load()).rejects.toBe(error);
    });

    it("a later refresh with a 500 keeps the page and its thread", async () => {
      const { model, getThread } = harness();
      await model.load();
      getThread.mockRejectedValueOnce(failure(500));
      // Called without `firstLoad`, the same failure and pause end in false instead of an error,
      // and the thread loaded earlier is left alone.
      const refresh = model.refreshThread(true);
      await vi.advanceTimersByTimeAsync(1000);
      await expect(refresh).resolves.toBe(false);
      expect(model.thread?.subject).toBe("主题");
    });

    it("an error that is no network error is passed on", async () => {
      const { model } = harness();
      await expect(model.handleError(new TypeError("bug"))).rejects.toBeInstanceOf(TypeError);
    });
  });

  it("refreshPostLocal puts the floor in place of the first with its pid", async () => {
    const { model } = harness();
    await model.load();
    const replaced = new Post({ pid: 2, message: "local" });
    model.refreshPostLocal(replaced);
    // Pid 2 is the second floor, index 1, with no ad before it; `toBe` demands the very object
    // that was passed in.
    expect(model.pageData.get(0)![1]).toBe(replaced);
  });

  it("nothing runs once the page is gone", async () => {
    const { model, getPosts } = harness();
    await model.load();
    // Starts the turn's timer; if `dispose` let it settle, page 1 would be fetched and the count
    // below would be two.
    model.animateToPage(1);
    model.dispose();
    await vi.runAllTimersAsync();
    expect(getPosts).toHaveBeenCalledTimes(1);
  });
});
