/*
 * Checks the forum list at two levels: the pure row and ad arithmetic first, then whole
 * `ForumThreadList` instances driven by fake requests. Most list tests go through `scriptedList`,
 * which hands out prepared pages in call order and records what was asked, so a test can assert
 * both the rows shown and the requests behind them. Paging tests depend on the order in which
 * loads are started, not just on their answers. The loading tests run on fake timers, because the
 * release delay is a real `setTimeout`.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonValue } from "../../../common/util/json_codec";
import { decodeJson } from "../../../common/util/json_codec";
import { Global } from "../../app/global";
import { Ad } from "../../model/ad";
import { Config } from "../../model/config";
import { Thread, ThreadsData } from "../../model/thread";
import { adsNeeded, ForumThreadList, loadingReleaseMs, threadRows } from "./forum_thread_list";

/**
 * Ids run on from `from`, so `threads(5, 21)` gives 21 to 25 and continues a first page of 20.
 */
const threads = (n: number, from = 1) => Array.from({ length: n }, (_, i) => new Thread({ tid: from + i }));
/**
 * Numbering restarts at 900 on every call, so an `a901` on screen comes from a request for at
 * least two ads.
 */
const ads = (n: number) => Array.from({ length: n }, (_, i) => new Ad({ id: 900 + i }));

/** The rows as "t<tid>" and "a<id>". */
function shape(rows: (Thread | Ad)[]): string[] {
  return rows.map((row) => (row instanceof Thread ? `t${row.tid}` : `a${row.id}`));
}

describe("rows with ads", () => {
  /** Each ad row with the thread before it and the one after it. */
  function adsInPlace(rows: string[]): string[] {
    // Naming both neighbours also catches a misplaced ad: one at the very end would read
    // `t20>a901>undefined`.
    return rows.flatMap((row, i) => (row.startsWith("a") ? [`${rows[i - 1]}>${row}>${rows[i + 1]}`] : []));
  }

  it.each([
    ["20 threads, one ad: between the 10th and the 11th", 20, 1, ["t10>a900>t11"]],
    ["20 threads, two ads: the second waits for a 21st thread", 20, 2, ["t10>a900>t11"]],
    ["21 threads, two ads", 21, 2, ["t10>a900>t11", "t20>a901>t21"]],
    ["25 threads, two ads: one each slot", 25, 2, ["t10>a900>t11", "t20>a901>t21"]],
    ["25 threads, one ad: both slots show it", 25, 1, ["t10>a900>t11", "t20>a900>t21"]],
    ["9 threads: no slot yet", 9, 2, []],
  ])("spacing 10, %s", (_, count, adCount, placed) => {
    const rows = shape(threadRows(threads(count), ads(adCount), 10));
    expect(adsInPlace(rows)).toEqual(placed);
    // Ads are put between threads and must not replace one, so the thread count has to survive.
    expect(rows.filter((r) => r.startsWith("t"))).toHaveLength(count);
  });

  it.each([
    ["no ads available", 10, 0],
    ["no ads configured (spacing below 1)", null, 2],
  ])("%s: threads only", (_, spacing, adCount) => {
    expect(shape(threadRows(threads(25), ads(adCount), spacing))).toEqual(shape(threads(25)));
  });

  it("never divides by zero, and keeps every thread in order (any spacing, any ads)", () => {
    fc.assert(
      fc.property(fc.nat(60), fc.nat(5), fc.option(fc.integer({ min: -3, max: 30 })), (n, a, spacing) => {
        // `n` may be 0 and `spacing` may be null, zero or negative, which are the inputs where a
        // division or remainder could go wrong.
        const rows = threadRows(threads(n), ads(a), spacing);
        expect(shape(rows.filter((r) => r instanceof Thread))).toEqual(shape(threads(n)));
        const adRows = rows.length - n;
        // Rows use `n - 1` because an ad needs a thread after it: 20 threads at spacing 10 give
        // floor(19 / 10) = 1 ad, 21 give 2. With no threads the quotient is −1, hence the
        // `Math.max` below.
        const expected = spacing === null || spacing < 1 || a === 0 ? 0 : Math.floor((n - 1) / spacing);
        expect(adRows).toBe(Math.max(0, expected));
        // The demand counts full runs, so it can be one ahead of the rows: 20 threads at spacing
        // 10 need 2 ads while only 1 is shown yet.
        expect(adsNeeded(n, 0, spacing)).toBe(spacing === null || spacing < 1 ? 0 : Math.floor(n / spacing));
      }),
    );
  });
});

describe("the configured spacing", () => {
  it.each([
    ["no ad setting", "{}", 2],
    ["an ad setting without thread_spacing", '{"ad": {"post_spacing": 5}}', 2],
    ["a thread spacing of 0", '{"ad": {"thread_spacing": 0}}', 0],
    ["a thread spacing of 5", '{"ad": {"thread_spacing": 5}}', 4],
  ])("%s: 20 threads want %i ads", async (_, json, wanted) => {
    // No `spacing` is injected below, so the list falls back to its default, which reads
    // `Global.config` at the time of use.
    Global.config = Config.fromJson(decodeJson(json))!;
    const asked: number[] = [];
    const list = new ForumThreadList(11, () => {}, {
      getThreads: async () => page(20, "c"),
      getAds: async (count) => {
        asked.push(count);
        return ads(count);
      },
    });
    await list.load(true);
    // A spacing of 0 must not lead to a request for zero ads; `getAds` is not called at all.
    expect(asked).toEqual(wanted === 0 ? [] : [wanted]);
    // The last ad asked for has no thread after it yet. At spacing 5, 20 threads ask for 4 ads but
    // show 3, after threads 5, 10 and 15.
    expect(list.rows.length - 20).toBe(wanted === 0 ? 0 : wanted - 1);
  });
});

/** A thread list over scripted pages; each request's cursor is recorded. */
function scriptedList(pages: ThreadsData[], { spacing = 10 as number | null, adCount = 5 } = {}) {
  // Recorded before the page is looked up, so a request that then fails is still counted.
  const cursors: (JsonValue | undefined)[] = [];
  const adRequests: number[] = [];
  const changes = { count: 0 };
  let next = 0;
  const list = new ForumThreadList(11, () => changes.count++, {
    getThreads: async (_fid, cursor) => {
      cursors.push(cursor);
      const page = pages[next++];
      // Running out of pages rejects like a failed request; the failure tests rely on this by
      // scripting one page too few.
      if (page === undefined) throw new Error("no page scripted");
      return page;
    },
    getAds: async (count) => {
      adRequests.push(count);
      // Can hand back fewer ads than asked for, as a short supply would.
      return ads(Math.min(count, adCount));
    },
    // A null `spacing` passed by a test stays null, since the default of 10 applies only to
    // undefined.
    spacing: () => spacing,
  });
  return { list, cursors, adRequests, changes };
}

/**
 * Used by a test further up as well; that works because test bodies run only after the whole
 * module has been evaluated.
 */
const page = (n: number, cursor: JsonValue | undefined, from = 1) =>
  new ThreadsData({ threads: threads(n, from), cursor, count: n });

describe("paging", () => {
  // Only the cursor decides: a full page without one ends the list, and a short page with one does
  // not.
  it.each([
    ["19 threads without a cursor end the list", 19, null, true],
    ["20 threads without a cursor end it too (nothing to continue from)", 20, null, true],
    ["20 threads with a cursor do not", 20, "c1", false],
    ["fewer threads with a cursor do not", 7, "c1", false],
  ])("%s", async (_, n, cursor, noMore) => {
    const { list } = scriptedList([page(n, cursor)]);
    expect(await list.load(true)).toBe(noMore);
  });

  it("after the last page a load-more answers no more without a request", async () => {
    const { list, cursors } = scriptedList([page(20, null)]);
    await list.load(true);
    expect(await list.load()).toBe(true);
    // One recorded request means the second load returned before reaching `getThreads`; otherwise
    // the exhausted script would have thrown.
    expect(cursors).toEqual([undefined]);
    expect(list.threads).toHaveLength(20);
  });

  it("sends the cursor back as it came and appends; a clearing load starts over", async () => {
    // An object serves as cursor to show that the list does not interpret it, only returns it.
    const cursor = { after: 20 };
    const { list, cursors } = scriptedList([page(20, cursor), page(5, null, 21), page(3, "x", 50)]);
    await list.load(true);
    await list.load();
    expect(list.threads.map((t) => t.tid)).toEqual(threads(25).map((t) => t.tid));
    await list.load(true);
    expect(cursors).toEqual([undefined, cursor, undefined]);
    expect(list.threads.map((t) => t.tid)).toEqual([50, 51, 52]);
    expect(list.cursor).toBe("x");
  });

  it("tops the ads up as threads come, and a clearing load asks for them afresh", async () => {
    const { list, adRequests } = scriptedList([page(20, "c"), page(5, null, 21), page(20, "c")]);
    await list.load(true);
    expect(adRequests).toEqual([2]);
    expect(shape(list.rows).filter((r) => r.startsWith("a"))).toEqual(["a900"]);
    await list.load();
    // With 25 threads floor(25 / 10) = 2 and 2 ads are already held, so nothing is requested; the
    // second ad appears because thread 21 now follows its slot.
    expect(adRequests).toEqual([2]);
    expect(shape(list.rows).filter((r) => r.startsWith("a"))).toEqual(["a900", "a901"]);
    await list.load(true);
    // The clearing load drops the held ads, so the need is counted from zero again: 2 − 0 = 2.
    expect(adRequests).toEqual([2, 2]);
  });

  it("a failed clearing load leaves rows, cursor and ads as they were", async () => {
    const { list, cursors } = scriptedList([page(20, "c1")]);
    await list.load(true);
    const before = { rows: shape(list.rows), cursor: list.cursor };
    // Only one page is scripted, so this load rejects while awaiting the threads, before any field
    // has been replaced.
    await expect(list.load(true)).rejects.toThrow();
    expect({ rows: shape(list.rows), cursor: list.cursor }).toEqual(before);
    expect(list.loaded).toBe(true);
    expect(cursors).toEqual([undefined, undefined]);
  });

  it("drops a load-more answer that a clearing load has overtaken", async () => {
    // Lets the test decide when the slow answer arrives, which is after the newer load has
    // finished.
    let release!: (page: ThreadsData) => void;
    const slow = new Promise<ThreadsData>((resolve) => {
      release = resolve;
    });
    // Answers are taken in call order. `load` runs synchronously as far as `getThreads`, so the
    // load-more takes `slow` even though it is not awaited.
    const answers = [Promise.resolve(page(20, "c1")), slow, Promise.resolve(page(2, null, 70))];
    const list = new ForumThreadList(11, () => {}, {
      getThreads: () => answers.shift()!,
      getAds: async () => [],
      spacing: () => 10,
    });
    await list.load(true);
    const more = list.load();
    await list.load(true);
    // The second clearing load has raised the generation, so this page belongs to an older one and
    // must not be appended to 70 and 71.
    release(page(20, "c2", 21));
    await more;
    expect(list.threads.map((t) => t.tid)).toEqual([70, 71]);
  });

  it("a load-more while the first page is on its way asks for nothing more", async () => {
    const { list, cursors } = scriptedList([page(20, "c1"), page(5, null, 21)]);
    const first = list.load(true);
    // Started while the clearing load is pending, so it waits for that promise and answers false,
    // meaning more may follow, without touching the second scripted page.
    const early = list.load();
    expect(await first).toBe(false);
    expect(await early).toBe(false);
    expect(cursors).toEqual([undefined]);
    expect(list.threads).toHaveLength(20);
  });

  it("remembers the filter its shown first page was asked with", async () => {
    const { list } = scriptedList([page(3, "c"), page(3, null, 10)]);
    expect(list.shownFilter).toBeUndefined();
    const views = { ...list.filter, sort: "views" };
    const first = list.load(true);
    // The filter is captured when the load starts, so a change made while the request runs must
    // not be credited to its answer.
    list.filter = views;
    await first;
    expect(list.shownFilter).not.toBe(views);
    // This page is requested with the new filter, yet only a clearing load updates `shownFilter`,
    // because the first page still stems from the old one.
    await list.load();
    expect(list.shownFilter).not.toBe(views);
  });

  it("removes a row by its thread, and copies an edit's subject and excerpt only", async () => {
    const { list, changes } = scriptedList([page(3, null)]);
    await list.load(true);
    const [first, second] = list.threads;
    // A fresh object with the same `tid` has to match, as callers need not hold the list's own
    // instance.
    list.remove(new Thread({ tid: second!.tid }));
    expect(list.threads.map((t) => t.tid)).toEqual([1, 3]);
    const seen = changes.count;
    // `views` differs on purpose: it must stay undefined on the row, which shows that the saved
    // thread is not copied whole.
    list.applyEdit(first!, new Thread({ tid: 1, subject: "新标题", simple_message: "新摘要", views: 99 }));
    expect([first!.subject, first!.simple_message, first!.views]).toEqual(["新标题", "新摘要", undefined]);
    expect(changes.count).toBe(seen + 1);
  });
});

describe("loading", () => {
  beforeEach(() => {
    // Has to happen before the load, so that the release timer is created on the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("holds from the start of a load until 2 s after its success", async () => {
    const { list } = scriptedList([page(3, "c")]);
    const load = list.load(true);
    expect(list.loading).toBe(true);
    await load;
    // Stops at 1999 ms, where the toggle is still held; the single millisecond that follows fires
    // the timer.
    await vi.advanceTimersByTimeAsync(loadingReleaseMs - 1);
    expect(list.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(list.loading).toBe(false);
  });

  it("is released at once by a failed load", async () => {
    const { list } = scriptedList([]);
    await expect(list.load(true)).rejects.toThrow();
    // The release timer starts only on success, so once the in-flight count is back to 0 nothing
    // else holds it.
    expect(list.loading).toBe(false);
  });

  it("after the page closed nothing changes and no timer is left", async () => {
    const { list, changes } = scriptedList([page(3, "c")]);
    const load = list.load(true);
    // Disposed while the request is out: the answer is discarded before rows, callback or timer
    // are touched.
    list.dispose();
    await load;
    expect(changes.count).toBe(0);
    expect(list.threads).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
