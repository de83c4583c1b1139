/*
 * Checks the auction rules that need no rendered page: the countdown text with its running flag,
 * the reading of a typed bid, and the list's query arguments and paging. The time cases pin the
 * clock through `at` before they call `pmTimeState`, which is given the auction but no time. The
 * paging cases drive a `PmListLoader` over scripted answers and compare what `load` resolves to,
 * which cursors were sent and what the loader holds afterwards. The clock is shared by the tests,
 * so it is reset after each one.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { setClock } from "../../../platform/clock";
import { Bid, Pm, PmsData } from "../../model/pm";
import { checkBidPrice } from "./pm_bid_button";
import { minute, pmStart, testAuction } from "./pm_fixture";
import { defaultPmFilters, type PmFilters, PmListLoader, pmQueryArgs } from "./pm_list_loader";
import { pmTimeState } from "./pm_time";

const start = pmStart;
const hour = 3600;
const auction = testAuction;

/**
 * Auction times are in seconds, while `setClock` takes milliseconds.
 */
const at = (seconds: number) => setClock(seconds * 1000);

afterEach(() => setClock());

describe("an auction's time text and colour", () => {
  // Each row holds a name, the auction, the moment, the expected text and the running flag. The
  // start moment itself still shows the start text, while the end moment already counts as over.
  // `endtimeplus` is in minutes: 27 * 60 is 27 hours, so 3,597 s after the start 93,603 s are
  // left, written 26:00:03 because the hours do not wrap at 24. With the raised price, minute 25
  // plus 30 gives an end at minute 55, hence 25 minutes left at minute 30.
  it.each([
    ["before the start", auction(), start - 1, "开始时间：06-01 08:00", true],
    ["at the very start moment", auction(), start, "开始时间：06-01 08:00", true],
    ["one second after the start", auction(), start + 1, "剩余时间：00:29:59", true],
    ["26:00:03 left", auction({ endtimeplus: 27 * 60 }), start + hour - 3, "剩余时间：26:00:03", true],
    ["one second before the end", auction(), start + 30 * minute - 1, "剩余时间：00:00:01", true],
    ["at the end", auction(), start + 30 * minute, "06-01 08:30 已结束", false],
    // The price never moved: the run counts from the start, whatever "lastupdate" says.
    [
      "base price unchanged with lastupdate set",
      auction({ lastupdate: start + 20 * minute }),
      start + 30 * minute,
      "06-01 08:30 已结束",
      false,
    ],
    // A raised price counts from "lastupdate", also past the start's own end.
    [
      "raised price, lastupdate set",
      auction({ price: 120, lastupdate: start + 25 * minute }),
      start + 30 * minute,
      "剩余时间：00:25:00",
      true,
    ],
    [
      "raised price, lastupdate 0",
      auction({ price: 120, lastupdate: 0 }),
      start + 30 * minute,
      "06-01 08:30 已结束",
      false,
    ],
    [
      "endtimeplus 0, before the start",
      auction({ endtimeplus: 0 }),
      start - 1,
      "开始时间：06-01 08:00",
      true,
    ],
    ["endtimeplus 0, after the start", auction({ endtimeplus: 0 }), start + 1, "06-01 08:00 已结束", false],
  ])("%s", (_case, pm, now, text, running) => {
    at(now);
    expect(pmTimeState(pm)).toEqual({ text, running });
  });
});

describe("the typed bid price", () => {
  // Lowest acceptable: the newest bid 150 + 10.
  const lowest = 160;
  // An empty field has its own message, apart from malformed text. "0" and "159" are well formed
  // but too low, and leading zeros do not matter. The upper limit is exact: 2 ** 53 is one more
  // than `Number.MAX_SAFE_INTEGER`, so the first is refused and the second accepted.
  it.each([
    ["", { error: "价格未填写" }],
    ["0", { error: "您的出价太低了" }],
    ["159", { error: "您的出价太低了" }],
    ["160", { price: 160 }],
    ["00160", { price: 160 }],
    ["99999999999999999999", { error: "价格填写有误" }],
    [String(2 ** 53), { error: "价格填写有误" }],
    [String(Number.MAX_SAFE_INTEGER), { price: Number.MAX_SAFE_INTEGER }],
    ["16a", { error: "价格填写有误" }],
    ["-160", { error: "价格填写有误" }],
  ])("%j", (text, expected) => {
    expect(checkBidPrice(text, lowest)).toEqual(expected);
  });

  it("takes a price only when it is written in digits, is safe and reaches the lowest", () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.stringMatching(/^\d{1,25}$/)), fc.nat(), (text, low) => {
        const check = checkBidPrice(text, low);
        if ("price" in check) {
          expect(text).toMatch(/^\d+$/);
          expect(Number.isSafeInteger(check.price)).toBe(true);
          expect(check.price).toBe(Number(text));
          expect(check.price).toBeGreaterThanOrEqual(low);
        } else {
          // A refusal has to carry one of these three messages; a new message in `checkBidPrice`
          // must be added here.
          expect(["价格未填写", "价格填写有误", "您的出价太低了"]).toContain(check.error);
        }
      }),
    );
  });

  // Input this long overflows to Infinity as a number and must be refused as malformed, not as too
  // low. The two-second limit is wide enough for a slow machine but catches a check whose time
  // explodes with the length.
  it.each([1_000, 100_000])("answers at once for %i typed digits", (length) => {
    const started = Date.now();
    expect(checkBidPrice("9".repeat(length), 160)).toEqual({ error: "价格填写有误" });
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it("takes the lowest from the newest bid, or the base price without one", () => {
    // The newest bid stands first. 150 plus the step of 10 gives 160; without bids the base of 100
    // plus the same step gives 110.
    const bids = [new Bid({ id: 2, price: 150 } as never), new Bid({ id: 1, price: 130 } as never)];
    expect(auction({ bids }).lowestBidPrice).toBe(160);
    expect(auction({ bids: [] }).lowestBidPrice).toBe(110);
  });
});

describe("the auction list's filters and paging", () => {
  // The single choice `extra` turns into the first two flags, no-bid and participation, so the two
  // are not set together. A type that was not chosen is passed as undefined.
  it.each<[Partial<PmFilters>, ReturnType<typeof pmQueryArgs>]>([
    [{}, [false, false, "in_progress", undefined]],
    [{ type: "virtual" }, [false, false, "in_progress", "virtual"]],
    [{ extra: "participation", status: "ended" }, [false, true, "ended", undefined]],
    [{ extra: "no_bid", type: "physical" }, [true, false, "in_progress", "physical"]],
  ])("%j asks with %j", (filters, args) => {
    expect(pmQueryArgs({ ...defaultPmFilters, ...filters })).toEqual(args);
  });

  // Consecutive tids starting at `from` let a test see from the ids alone which pages the list
  // holds and in what order.
  const pms = (count: number, from = 0) =>
    Array.from({ length: count }, (_, i) => new Pm({ tid: from + i } as never));

  /** A loader over scripted answers; records the cursor of each request. */
  function scripted(...answers: (PmsData | Error)[]) {
    const cursors: unknown[] = [];
    const loader = new PmListLoader(async (cursor) => {
      cursors.push(cursor);
      const answer = answers.shift();
      // A request beyond the script rejects the load, so an unexpected one shows up as a failure.
      if (answer === undefined) throw new Error("no more answers scripted");
      if (answer instanceof Error) throw answer;
      return answer;
    });
    return { loader, cursors };
  }

  const page = (count: number, cursor?: unknown, from = 0) =>
    new PmsData({ pms: pms(count, from), cursor, count } as never);

  // The cursor alone decides the end, not the page size: 7 items with a cursor leave more to load,
  // 20 without one do not. A null cursor counts as none.
  it.each([
    ["7 with a cursor", page(7, "c1"), false],
    ["7 without a cursor", page(7), true],
    ["20 with a cursor", page(20, "c1"), false],
    ["20 without a cursor", page(20), true],
    ["20 with a null cursor", page(20, null), true],
    ["none", page(0), true],
  ])("a first answer of %s: at the end = %s", async (_case, answer, end) => {
    const { loader } = scripted(answer);
    expect(await loader.load(true, defaultPmFilters)).toBe(end);
    expect(loader.loaded).toBe(true);
  });

  it("loads more with the held cursor, and after an answer without one asks no more", async () => {
    const { loader, cursors } = scripted(page(20, "c1"), page(20, undefined, 20));
    await loader.load(true, defaultPmFilters);
    expect(await loader.load(false, defaultPmFilters)).toBe(true);
    // The list has already ended, so this load resolves to true without a request; `cursors` below
    // stays at two entries.
    expect(await loader.load(false, defaultPmFilters)).toBe(true);
    expect(cursors).toEqual([undefined, "c1"]);
    expect(loader.pms.map((pm) => pm.tid)).toEqual([...Array(40).keys()]);
  });

  it("a failed refresh keeps the list, the cursor and the loaded flag", async () => {
    // The second answer fails the refresh. The third serves the load-more after it, which must go
    // on from "c1" as if the refresh had not been tried.
    const { loader, cursors } = scripted(page(7, "c1"), new Error("offline"), page(3, undefined, 7));
    await loader.load(true, defaultPmFilters);
    await expect(loader.load(true, defaultPmFilters)).rejects.toThrow("offline");
    expect(loader.pms).toHaveLength(7);
    expect(loader.cursor).toBe("c1");
    expect(loader.loaded).toBe(true);
    expect(await loader.load(false, defaultPmFilters)).toBe(true);
    expect(cursors).toEqual([undefined, undefined, "c1"]);
  });

  it("a load-more during a clearing load sends nothing and answers as it does", async () => {
    const { loader, cursors } = scripted(page(7));
    // The list's own ask comes first, before its first refresh has begun.
    const more = loader.load(false, defaultPmFilters);
    // Neither load is awaited before both have begun, so they overlap. The single entry in
    // `cursors` shows that one request served both.
    const first = loader.load(true, defaultPmFilters);
    expect(await first).toBe(true);
    expect(await more).toBe(true);
    expect(cursors).toEqual([undefined]);
  });

  it("drops the answer of a load-more overtaken by a refresh", async () => {
    let release: (data: PmsData) => void = () => {};
    const answers: Promise<PmsData>[] = [
      Promise.resolve(page(20, "c1")),
      new Promise((resolve) => {
        // A promise runs its executor at once, so `release` is the real resolver long before the
        // test calls it.
        release = resolve;
      }),
      Promise.resolve(page(2, undefined, 100)),
    ];
    const loader = new PmListLoader(() => answers.shift()!);
    await loader.load(true, defaultPmFilters);
    const more = loader.load(false, defaultPmFilters);
    await loader.load(true, defaultPmFilters);
    // The old load-more is answered only now, after the refresh has replaced the list. Its items
    // 20 to 39 and its cursor "c2" must both be dropped, or the next load would continue the wrong
    // list.
    release(page(20, "c2", 20));
    expect(await more).toBe(false);
    expect(loader.pms.map((pm) => pm.tid)).toEqual([100, 101]);
    expect(loader.cursor).toBeUndefined();
  });
});
