/*
 * Drives the ad cache through a fake clock, an in-memory file store and a scripted server, and
 * checks when it fetches, which ads it gives out and what it writes to its file. Each test starts
 * from a fresh store and a reset helper; resetting the helper again with the same store plays the
 * next start of the app, since the file survives while the held state does not. A test scripts the
 * answers, moves the clock, then reads the result from the returned ads, the recorded request
 * words or the text in the store. The answer comes before the write ends, so tests that look at
 * writing flush first.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { type CacheFileStore, MemoryCacheFileStore } from "../../platform/cache_files";
import { setClock } from "../../platform/clock";
import { logger } from "../../platform/logger";
import { TransportError } from "../../platform/transport_error";
import { Ad, AdType } from "../model/ad";
import { Api } from "../network/api";
import { AdHelper } from "./ad_helper";

const start = 1_767_225_600;
let seconds = start;
let files: MemoryCacheFileStore;
let getAds: MockInstance<typeof Api.getAds>;

/** An ad of the place's word, in its window from an hour ago to a day ahead unless told otherwise. */
function ad(id: number, type: string, fields: Partial<ConstructorParameters<typeof Ad>[0]> = {}): Ad {
  // The overrides are spread last, so a field passed explicitly as undefined replaces its default.
  // That is how the cases without a start or an end are made.
  return new Ad({
    id,
    type,
    title: `广告${id}`,
    image: `https://img.example.com/ad/${id}.jpg`,
    link: `https://bbs.example.com/ad-${id}`,
    weight: 1,
    startAt: start - 3600,
    endAt: start + 86_400,
    ...fields,
  });
}

/** The server's answer by word; a word without an entry answers an empty list. */
let served: Record<string, Ad[]> = {};

function networkDown(): void {
  const request = { method: "GET", url: "ad", headers: {}, query: {}, extra: {} };
  // Replaces the scripted answers until another mock is set: from here each request rejects and
  // `served` no longer matters.
  getAds.mockRejectedValue(new TransportError(request, "connection"));
}

function at(secondsSinceEpoch: number): void {
  seconds = secondsSinceEpoch;
}

beforeEach(() => {
  seconds = start;
  // The clock closure reads `seconds` at each call, so a later `at` moves time without installing
  // a new clock. It answers in milliseconds, while the ads' windows are in seconds.
  setClock(() => seconds * 1000);
  served = {};
  files = new MemoryCacheFileStore();
  // A random source of 0 makes the weighted choice take the first ad in the list, which lets tests
  // name the id they expect.
  AdHelper.resetForTest({ files, random: () => 0 });
  // Each answer is a new array, so nothing the helper does to its list can change the script for
  // the next request.
  getAds = vi.spyOn(Api, "getAds").mockImplementation(async (word) => [...(served[word ?? ""] ?? [])]);
});

afterEach(() => {
  vi.restoreAllMocks();
  AdHelper.resetForTest();
});

describe("AdHelper fetching", () => {
  it("asks the server for a place at most once an hour, each place on its own", async () => {
    served = { splash: [ad(1, "splash")], thread: [ad(2, "thread")] };
    expect((await AdHelper.getAd(AdType.splash))?.id).toBe(1);
    // One second short of the hour the held ad still answers; at 3600 seconds exactly, further
    // down, the place is asked for again.
    at(start + 3599);
    expect((await AdHelper.getAd(AdType.splash))?.id).toBe(1);
    expect(getAds.mock.calls).toEqual([["splash"]]);

    expect(await AdHelper.getAds(AdType.thread, 1)).toHaveLength(1);
    expect(getAds.mock.calls).toEqual([["splash"], ["thread"]]);

    at(start + 3600);
    await AdHelper.getAd(AdType.splash);
    expect(getAds.mock.calls).toEqual([["splash"], ["thread"], ["splash"]]);
  });

  it("sends the place's word, checkin for the check-in place and none for all", async () => {
    await AdHelper.getAd(AdType.checkIn);
    await AdHelper._getAds(AdType.all);
    expect(getAds.mock.calls).toEqual([["checkin"], [undefined]]);
  });

  it("fetches on the first call after a start even when the file is fresh", async () => {
    served = { splash: [ad(1, "splash")] };
    await AdHelper.getAd(AdType.splash);
    // Same store, new run: the file is only 60 seconds old, yet the second request is expected
    // because the hour is counted within a run.
    AdHelper.resetForTest({ files, random: () => 0 });
    at(start + 60);
    await AdHelper.getAd(AdType.splash);
    expect(getAds).toHaveBeenCalledTimes(2);
  });

  it("replaces only the fetched place's ads, so an empty answer empties just that place", async () => {
    served = { thread: [ad(1, "thread"), ad(2, "thread")], splash: [ad(3, "splash")] };
    expect(await AdHelper._getAds(AdType.thread)).toHaveLength(2);
    at(start + 1800);
    await AdHelper.getAd(AdType.splash);
    served.thread = [];
    // The thread place was last fetched 3600 seconds ago and is due, while splash was fetched at
    // 1800 and is not. So the third request empties thread, and splash still answers from what is
    // held.
    at(start + 3600);
    expect(await AdHelper.getAds(AdType.thread, 2)).toEqual([]);
    expect((await AdHelper.getAd(AdType.splash))?.id).toBe(3);
    expect(getAds).toHaveBeenCalledTimes(3);
  });

  it("writes the whole list to the file and drops ended ads of every place at the next fetch", async () => {
    served = { rank: [ad(1, "rank", { endAt: start + 10 })] };
    await AdHelper.getAd(AdType.rank);
    // One second past the rank ad's end. The splash fetch that follows must drop it although it
    // belongs to another place.
    at(start + 11);
    served.splash = [ad(2, "splash"), ad(3, "splash", { weight: 2 })];
    await AdHelper.getAd(AdType.splash);
    const text = files.files.get("Ad/ad");
    expect(text).toBe(`[${ad(2, "splash").toString()}, ${ad(3, "splash", { weight: 2 }).toString()}]`);
    expect(text).toContain('"start_at":');
  });

  it("asks again after a failed fetch, since only a written file counts as loaded", async () => {
    networkDown();
    expect(await AdHelper.getAd(AdType.splash)).toBeUndefined();
    // The clock has not moved, so the second request can only come from the failed one not having
    // counted as a fetch.
    getAds.mockResolvedValue([ad(1, "splash")]);
    expect((await AdHelper.getAd(AdType.splash))?.id).toBe(1);
    expect(getAds).toHaveBeenCalledTimes(2);
  });
});

describe("AdHelper time window", () => {
  // Both ends of the window belong to it: an ad starting or ending at this very second is shown. A
  // missing start means already started, but a missing or zero end counts as expired, not as
  // endless.
  it.each([
    ["no end", { endAt: undefined }, true],
    ["end 0", { endAt: 0 }, true],
    ["start a second ahead", { startAt: start + 1 }, true],
    ["start now", { startAt: start }, false],
    ["end now", { endAt: start }, false],
    ["ended a second ago", { endAt: start - 1 }, true],
    ["no start, end ahead", { startAt: undefined }, false],
  ])("%s: expired is %s", (_name, fields, expired) => {
    expect(AdHelper.expired(ad(1, "splash", fields))).toBe(expired);
  });

  it("returns an ad that starts later only from its first second on", async () => {
    served = { splash: [ad(1, "splash", { startAt: start + 30 })] };
    expect(await AdHelper.getAd(AdType.splash)).toBeUndefined();
    at(start + 30);
    // Pruned at the first fetch, it comes back with the next one an hour later.
    expect(await AdHelper.getAd(AdType.splash)).toBeUndefined();
    at(start + 3630);
    expect((await AdHelper.getAd(AdType.splash))?.id).toBe(1);
  });
});

describe("AdHelper weighted choice", () => {
  function pick(weights: (number | undefined)[], r: number): number | undefined {
    const list = weights.map((weight, index) => ad(index + 1, "post", { weight }));
    // Mirrors the rule that a missing weight or one below 1 counts as 1, so that r / total, scaled
    // up again by the helper, lands on r. For [3, 1] the total is 4: r = 2 gives 0.5 and falls
    // within the first ad's 0 to 2, r = 3 gives 0.75 and reaches the second ad.
    const total = weights.reduce<number>((sum, weight) => sum + Math.max(weight ?? 0, 1), 0);
    AdHelper.resetForTest({ files, random: () => r / total });
    return AdHelper._getRandomAdByWeight(list).id;
  }

  it.each([
    [[3, 1], 0, 1],
    [[3, 1], 2, 1],
    [[3, 1], 3, 2],
    [[0, -5, undefined], 0, 1],
    [[0, -5, undefined], 1, 2],
    [[0, -5, undefined], 2, 3],
    [[1, 2, 1], 3, 3],
  ])("weights %j with r = %i choose ad %i", (weights, r, id) => {
    expect(pick(weights, r)).toBe(id);
  });

  it("stays inside the list for a source that reaches 1", () => {
    // `Math.random` stays below 1, but an injected source may not. A draw equal to the total lies
    // past the last ad's share and must still yield the last ad.
    AdHelper.resetForTest({ files, random: () => 1 });
    expect(AdHelper._getRandomAdByWeight([ad(1, "post"), ad(2, "post")]).id).toBe(2);
  });

  it("gives as many ads as asked, repeating the one ad in its window", async () => {
    served = { post: [ad(1, "post"), ad(2, "post", { endAt: 0 })] };
    expect((await AdHelper.getAds(AdType.post, 3)).map((item) => item.id)).toEqual([1, 1, 1]);
  });

  it("chooses each of several ads independently", async () => {
    // One draw is used per ad. With two ads of weight 1 the draws scale to 0.2, 1.8 and 1.2, which
    // choose ads 1, 2 and 2.
    const draws = [0.1, 0.9, 0.6];
    AdHelper.resetForTest({ files, random: () => draws.shift() ?? 0 });
    served = { post: [ad(1, "post"), ad(2, "post")] };
    expect((await AdHelper.getAds(AdType.post, 3)).map((item) => item.id)).toEqual([1, 2, 2]);
  });
});

describe("AdHelper cache file", () => {
  it("answers from the file of an earlier start when the network is down", async () => {
    served = { splash: [ad(1, "splash")], rank: [ad(2, "rank")] };
    await AdHelper.getAd(AdType.splash);
    await AdHelper.getAd(AdType.rank);

    AdHelper.resetForTest({ files, random: () => 0 });
    networkDown();
    const shown = await AdHelper.getAd(AdType.splash);
    expect(shown).toEqual(ad(1, "splash"));
    expect((await AdHelper.getAds(AdType.rank, 1))[0]?.id).toBe(2);
  });

  it("leaves out the file's ads that are outside their window", async () => {
    await files.makeDirectory("Ad");
    await files.writeText("Ad/ad", `[${ad(1, "splash", { endAt: start - 1 }).toString()}]`);
    networkDown();
    expect(await AdHelper.getAd(AdType.splash)).toBeUndefined();
  });

  it.each([
    ["a fresh installation", undefined],
    ["a file never written", ""],
    ["a file that is not JSON", "[{"],
    ["a file without a list", '{"id":1}'],
  ])("shows no ad, without failing, on %s", async (_name, text) => {
    // Undefined leaves the store without directory or file, unlike the empty text, which stands
    // for a file that exists but holds nothing.
    if (text !== undefined) {
      await files.makeDirectory("Ad");
      await files.writeText("Ad/ad", text);
    }
    networkDown();
    expect(await AdHelper.getAd(AdType.splash)).toBeUndefined();
    expect(await AdHelper.getAds(AdType.post, 2)).toEqual([]);
    // The file is made (empty) on a fresh installation and never rewritten after a failure.
    expect(files.files.get("Ad/ad")).toBe(text ?? "");
  });

  it("keeps what it holds when the file cannot be read back", async () => {
    served = { splash: [ad(1, "splash")] };
    await AdHelper.getAd(AdType.splash);
    // Spoils the file after the ad was loaded. An hour later the fetch fails too, so the ad can
    // only come from memory.
    await files.writeText("Ad/ad", "not json");
    networkDown();
    at(start + 3600);
    expect((await AdHelper.getAd(AdType.splash))?.id).toBe(1);
  });

  it("fails before any request when the cache directory cannot be made", async () => {
    const broken: CacheFileStore = {
      exists: async () => false,
      // Unlike a failed request or a broken file, which merely show no ad, this error reaches the
      // caller.
      makeDirectory: async () => {
        throw new Error("disk full");
      },
      readText: async () => "",
      writeText: async () => {},
    };
    AdHelper.resetForTest({ files: broken });
    await expect(AdHelper.getAd(AdType.splash)).rejects.toThrow("disk full");
    expect(getAds).not.toHaveBeenCalled();
  });

  it("writes overlapping fetches one after another, each the whole list", async () => {
    const writes: string[] = [];
    let writing = false;
    const slow = new MemoryCacheFileStore();
    // Bound before the method is replaced; otherwise the replacement would end up calling itself.
    const write = slow.writeText.bind(slow);
    slow.writeText = async (path, text) => {
      // A list write that starts while another is running throws here, before it is recorded, so
      // the count of two below would fail even if the helper only logged the error.
      expect(writing).toBe(false);
      writing = true;
      await new Promise((resolve) => setTimeout(resolve, 5));
      await write(path, text);
      // Making the file writes an empty text first, which is not one of the lists being counted.
      if (text !== "") writes.push(text);
      writing = false;
    };
    AdHelper.resetForTest({ files: slow, random: () => 0 });
    served = { splash: [ad(1, "splash")], thread: [ad(2, "thread")] };
    await Promise.all([AdHelper.getAd(AdType.splash), AdHelper.getAd(AdType.thread)]);
    // The writes go on behind the answers.
    await AdHelper.flushForTest();
    expect(writes).toHaveLength(2);
    expect(slow.files.get("Ad/ad")).toBe(`[${ad(1, "splash").toString()}, ${ad(2, "thread").toString()}]`);
  });
});

describe("AdHelper writing behind the answer", () => {
  /** A store whose writes wait until `release` is called. */
  function heldStore() {
    const store = new MemoryCacheFileStore();
    const write = store.writeText.bind(store);
    const held: (() => void)[] = [];
    const control = {
      release: () => {
        // Emptying the queue while starting its writes means that one queued later waits for the
        // next release. Release starts the writes but does not wait for them.
        for (const go of held.splice(0)) go();
      },
    };
    store.writeText = (path, text) =>
      new Promise<void>((resolve, reject) => {
        held.push(() => void write(path, text).then(resolve, reject));
      });
    return { store, control };
  }

  it("answers before the file is written, and the file reads back on the next start", async () => {
    const { store, control } = heldStore();
    await store.makeDirectory("Ad");
    // The directory and empty file are placed directly in the store. If the helper had to make the
    // file, that write would be held as well and the first answer could wait on it forever.
    store.files.set("Ad/ad", "");
    AdHelper.resetForTest({ files: store, random: () => 0 });
    served = { splash: [ad(1, "splash")] };
    expect((await AdHelper.getAd(AdType.splash))?.id).toBe(1);
    expect(store.files.get("Ad/ad")).toBe("");

    control.release();
    await AdHelper.flushForTest();
    expect(store.files.get("Ad/ad")).toBe(`[${ad(1, "splash").toString()}]`);
    AdHelper.resetForTest({ files: store, random: () => 0 });
    networkDown();
    const read = AdHelper.getAd(AdType.splash);
    control.release();
    expect((await read)?.id).toBe(1);
  });

  it("logs a failed write, fetches the place again next time and makes the file anew", async () => {
    const error = vi.spyOn(logger, "error").mockImplementation(() => {});
    const unhandled = vi.fn();
    // A write that fails behind the answer has no caller to catch it, so an unhandled rejection
    // would show up here on the process and not in the awaited calls.
    process.on("unhandledRejection", unhandled);
    try {
      const store = new MemoryCacheFileStore();
      const write = store.writeText.bind(store);
      let failing = true;
      store.writeText = async (path, text) => {
        // Lets the empty file be made and fails only the list write, so the error arises after the
        // ad has been answered.
        if (failing && text !== "") throw new Error("disk full");
        await write(path, text);
      };
      AdHelper.resetForTest({ files: store, random: () => 0 });
      served = { splash: [ad(1, "splash")] };
      expect((await AdHelper.getAd(AdType.splash))?.id).toBe(1);
      await AdHelper.flushForTest();
      expect(error).toHaveBeenCalledWith(
        "AdHelper: the ad cache file could not be written",
        expect.any(Error),
      );
      expect(store.files.get("Ad/ad")).toBe("");

      // The system emptied the cache meanwhile: asked again within the hour, the file made again.
      failing = false;
      store.directories.delete("Ad");
      store.files.delete("Ad/ad");
      // Well within the hour, so only the failed write explains the second request.
      at(start + 60);
      expect((await AdHelper.getAd(AdType.splash))?.id).toBe(1);
      await AdHelper.flushForTest();
      expect(getAds).toHaveBeenCalledTimes(2);
      expect(store.files.get("Ad/ad")).toBe(`[${ad(1, "splash").toString()}]`);
      // Node reports unhandled rejections after the pending microtasks, so a timer turn passes
      // before the check.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Restoring the mocks does not remove this listener, so it is taken off even when an
      // expectation fails.
      process.off("unhandledRejection", unhandled);
    }
  });

  it("checks the file only once per run while the writes succeed", async () => {
    const exists = vi.spyOn(files, "exists");
    served = { splash: [ad(1, "splash")], thread: [ad(2, "thread")] };
    await AdHelper.getAd(AdType.splash);
    // The count after the first fetch is the baseline, whatever number of checks that fetch took.
    // Two more fetches, one for a new place and one after the hour, must add none.
    const checks = exists.mock.calls.length;
    await AdHelper.getAd(AdType.thread);
    at(start + 3600);
    await AdHelper.getAd(AdType.splash);
    await AdHelper.flushForTest();
    expect(exists.mock.calls.length).toBe(checks);
    expect(getAds).toHaveBeenCalledTimes(3);
  });
});
