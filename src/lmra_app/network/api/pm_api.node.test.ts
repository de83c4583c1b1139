/*
 * Runs the auction calls of `Api` against a seeded test forum and checks both the request that
 * goes out and the objects, status or toast that come back. The fixture provides the forum, the
 * record of requests and toasts, and `answer` for preparing a reply. Expected prices and counts
 * assume that a test begins from the seeded state, so a bid placed in one test must not show in
 * the next. Where a call depends on the member, `signIn` has to come first, and `lastRequest` must
 * be read before another call is made.
 */
import { afterEach, describe, expect, it } from "vitest";
import { goodsTypeOf } from "../../../../testforum/seed/pm";
import {
  MANY_BIDS_TID,
  NO_QQ_TID,
  RAISED_WITHOUT_UPDATE_TID,
  TWENTY_BIDS_TID,
} from "../../../../testforum/seed/pm_bids";
import type { JsonValue } from "../../../common/util/json_codec";
import { setClock } from "../../../platform/clock";
import { Bid, Pm, type PmsData } from "../../model/pm";
import { Api } from "../api";
import { setupApiFixture, signIn } from "../api_fixture";

/**
 * The seed keeps its time in seconds and `setClock` takes milliseconds, hence the factor of 1000.
 */
const fx = setupApiFixture((fixture) => {
  // The app's view of time matches the forum's, so the getters tell where each auction stands.
  setClock(fixture.forum.state.seed.now * 1000);
});
// A pinned time must not outlast its test; one of them moves the clock an hour on.
afterEach(() => setClock());
const { requests, lastRequest, toastTexts, answer } = fx;

/**
 * Turns a rejection into its status and a success into undefined, so expecting 422 also fails when
 * the call unexpectedly goes through. An error without a status gives undefined too, so undefined
 * alone does not prove success.
 */
const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: { status?: number }) => error.status,
  );

// The sample's first three auctions: running with three bids, not started, ended.
const running = 1006;
const pending = 1007;
const ended = 1008;
/** The seller of the running auction. */
const seller = () =>
  (fx.forum.state.seed.auctions.find((a) => a.tid === running)!.author as { uid: number }).uid;

/**
 * Taken from the signature, so a changed parameter of `getPms` shows up as a type error in the
 * rows below.
 */
type PmsArgs = Parameters<typeof Api.getPms>;

/** Every page of a list, each cursor passed back as it came. */
async function allPms(args: PmsArgs): Promise<{ pages: PmsData[]; pms: Pm[] }> {
  const pages: PmsData[] = [];
  let cursor: JsonValue | undefined = args[0];
  // The first request must go out even with a null cursor, so the check comes after it. The cap of
  // ten pages stops a cursor that never runs out from looping forever.
  do {
    const page = (await Api.getPms(cursor, args[1], args[2], args[3], args[4]))!;
    pages.push(page);
    cursor = page.cursor;
  } while (cursor !== null && cursor !== undefined && pages.length < 10);
  return { pages, pms: pages.flatMap((page) => page.pms ?? []) };
}

describe("auction list", () => {
  const cursor = "b2Zmc2V0OjIw";

  // The query is compared as text, so the order of its parameters counts. A false flag, a null
  // type and a null or undefined cursor leave no trace in it, while the limit is sent in all three
  // rows.
  it.each<[string, PmsArgs, string]>([
    ["the first running page", [null, false, false, "in_progress", null], "status=in_progress&limit=20"],
    [
      "every filter, with a cursor",
      [cursor, true, false, "ended", "physical"],
      `status=ended&type=physical&no_bid=1&next_cursor=${cursor}&limit=20`,
    ],
    ["the member's own bids", [undefined, false, true], "participation=1&limit=20"],
  ])("sends %s", async (_, args, query) => {
    await signIn(fx, 3);
    await Api.getPms(...args);
    expect(lastRequest()).toEqual({ method: "GET", path: "auction", query, body: "" });
  });

  it("fails before sending when a flag is missing", async () => {
    // The cast drops the parameter types, so that the missing flags compile and reach the check at
    // run time.
    const getPms = Api.getPms as (...args: unknown[]) => Promise<unknown>;
    await expect(getPms(null, undefined, false)).rejects.toThrow(TypeError);
    await expect(getPms(null, false, null)).rejects.toThrow(TypeError);
    expect(requests()).toEqual([]);
  });

  it("pages through more than twenty running auctions, the nearest end first", async () => {
    const { pages, pms } = await allPms([null, false, false, "in_progress", null]);
    expect(pms.length).toBeGreaterThan(20);
    // A page's `count` is the number of auctions on that page, not the total over all pages.
    expect(pages.map((page) => page.count)).toEqual(pages.map((page) => page.pms?.length));
    expect(pages[0]!.count).toBe(20);
    // Equal sizes mean that no auction turns up on two pages.
    expect(new Set(pms.map((pm) => pm.tid)).size).toBe(pms.length);
    expect(pms.every((pm) => pm.isStart && !pm.isEnd)).toBe(true);
    expect(pms.map((pm) => pm.tid)).toContain(running);
    expect(requests()[1]!.query).toBe(`status=in_progress&next_cursor=${String(pages[0]!.cursor)}&limit=20`);
  });

  it.each<[string, PmsArgs, (pm: Pm) => boolean]>([
    ["not started", [null, false, false, "pending"], (pm) => !pm.isStart],
    ["ended", [null, false, false, "ended"], (pm) => pm.isEnd],
    ["without a bid", [null, true, false, "in_progress"], (pm) => (pm.bids ?? []).length === 0],
    [
      "of virtual goods",
      [null, false, false, "in_progress", "virtual"],
      (pm) => goodsTypeOf(pm.tid!) === "virtual",
    ],
    [
      "bid on by the member",
      [null, false, true, "in_progress"],
      (pm) => (pm.bids ?? []).some((b) => b.author?.uid === 3),
    ],
  ])("lists the auctions %s", async (_, args, test) => {
    await signIn(fx, 3);
    const { pms } = await allPms(args);
    // `every` holds for an empty list, so without this line a filter that finds nothing would
    // pass.
    expect(pms.length).toBeGreaterThan(0);
    expect(pms.every(test)).toBe(true);
  });

  it("lists none of the member's bids for a visitor without a login", async () => {
    expect((await Api.getPms(null, false, true, "in_progress"))?.pms).toEqual([]);
  });
});

describe("one auction and its bids", () => {
  it("reads the auction", async () => {
    const pm = await Api.getPm(running, true);
    expect(lastRequest()).toEqual({ method: "GET", path: `auction/${running}`, query: "", body: "" });
    expect(pm).toBeInstanceOf(Pm);
    // The lowest next bid stands 10 above the price: 150 gives 160 here, and after a bid of 165 it
    // is 175.
    expect(pm).toMatchObject({ tid: running, price: 150, bid_count: 3, lowestBidPrice: 160 });
  });

  it.each([
    [true, ["拍卖不存在"]],
    [false, []],
  ])("toasts a failure only with the switch on (%s)", async (errorToast, toasts) => {
    await expect(Api.getPm(9999, errorToast)).rejects.toHaveProperty("status", 404);
    expect(toastTexts()).toEqual(toasts);
  });

  it("reads a page of bids, newest first", async () => {
    // The offset counts bids, not pages: of 150, 130 and 110, an offset of 1 skips only the 150.
    const bids = await Api.getBids(running, 1);
    expect(lastRequest()).toEqual({
      method: "GET",
      path: `auction/${running}/bids`,
      query: "offset=1&limit=20",
      body: "",
    });
    expect(bids.every((bid) => bid instanceof Bid)).toBe(true);
    expect(bids.map((bid) => bid.price)).toEqual([130, 110]);
  });

  it("fails when the bids' data is null rather than giving an empty list", async () => {
    answer(`auction/${running}/bids`, { data: null });
    await expect(Api.getBids(running, 0)).rejects.toThrow(TypeError);
  });
});

describe("the bids' paging and the panel's edge cases in the sample", () => {
  // Twenty bids fill one page exactly, and a full page does not tell that it is the last, so the
  // next request gets an empty one. The 45 bids of the other auction are read at offsets 0, 20 and
  // 40.
  it.each([
    [MANY_BIDS_TID, [20, 20, 5]],
    [TWENTY_BIDS_TID, [20, 0]],
  ])("auction %i pages its bids as %j", async (tid, sizes) => {
    const got: number[] = [];
    let offset = 0;
    for (const _ of sizes) {
      const page = await Api.getBids(tid, offset);
      got.push(page.length);
      offset += page.length;
    }
    expect(got).toEqual(sizes);
  });

  it("has a running auction without a QQ and one raised with no time of the raise", async () => {
    const noQq = (await Api.getPm(NO_QQ_TID, true))!;
    expect(noQq).toMatchObject({ qq: "", bid_count: 0, isStart: true, isEnd: false });
    const raised = (await Api.getPm(RAISED_WITHOUT_UPDATE_TID, true))!;
    // The price has moved although `lastupdate` is 0, so a zero there does not mean that nobody
    // has bid.
    expect(raised.price).not.toBe(raised.baseprice);
    expect(raised).toMatchObject({ lastupdate: 0, isStart: true, isEnd: false });
  });

  it("moves the auctions' clock on for a test, loopback only", async () => {
    const control = `${new URL(fx.forum.baseUrls[0]).origin}/__test__/clock`;
    const before = (await (await fetch(control)).json()).data.now as number;
    const moved = await fetch(control, { method: "POST", body: JSON.stringify({ advance: 3600 }) });
    // At least, not exactly, 3600 more: the forum's clock may run on between the two requests.
    expect((await moved.json()).data.now).toBeGreaterThanOrEqual(before + 3600);
    // The clock only moves forward; a negative advance is refused.
    expect((await fetch(control, { method: "POST", body: '{"advance":-5}' })).status).toBe(422);
    // An hour on, the auction that had twenty minutes left is over.
    setClock(((await (await fetch(control)).json()).data.now as number) * 1000);
    // `isEnd` goes by the app's clock, so moving the forum's alone would not end the auction here.
    expect((await Api.getPm(running, true))!.isEnd).toBe(true);
  });
});

describe("bidding", () => {
  it("raises the price with a bid, which leads the bids", async () => {
    await signIn(fx, 3);
    await expect(Api.bid(running, 165)).resolves.toBeUndefined();
    expect(lastRequest()).toEqual({
      method: "POST",
      path: `auction/${running}/bids`,
      query: "",
      body: '{"price":165}',
    });
    // `bid` resolves to nothing, so the new price has to be read from the auction again.
    const pm = (await Api.getPm(running, true))!;
    expect(pm).toMatchObject({ price: 165, bid_count: 4, lowestBidPrice: 175 });
    expect(pm.bids![0]).toMatchObject({ price: 165, author: { uid: 3 } });
    expect(pm.lastupdate).toBeGreaterThanOrEqual(fx.forum.state.seed.now);
    expect((await Api.getBids(running, 0)).map((bid) => bid.price)).toEqual([165, 150, 130, 110]);
  });

  it.each([
    ["a price below the lowest bid", running, 155, "出价不能低于 160"],
    ["an auction not started", pending, 500, "拍卖尚未开始"],
    ["an ended auction", ended, 500, "拍卖已结束"],
  ])("refuses %s and leaves the price", async (_, tid, price, text) => {
    await signIn(fx, 3);
    // Read beforehand because the three auctions have different prices; a refused bid must leave
    // each as it was.
    const before = (await Api.getPm(tid, true))!.price;
    expect(await codeOf(Api.bid(tid, price))).toBe(422);
    expect(toastTexts()).toEqual([text]);
    expect((await Api.getPm(tid, true))!.price).toBe(before);
  });

  it("refuses the seller's own bid", async () => {
    await signIn(fx, seller());
    // 500 is well above the lowest bid of 160, so the refusal is about the bidder and not the
    // price.
    expect(await codeOf(Api.bid(running, 500))).toBe(422);
    expect(toastTexts()).toEqual(["不能对自己的拍品出价"]);
  });

  it("lets only the members the configuration names withdraw a bid", async () => {
    const [top] = await Api.getBids(running, 0);
    await signIn(fx, 3);
    expect(await codeOf(Api.deleteBid(running, top!.id!))).toBe(403);
    // Withdrawing goes to `price/<id>`, unlike reading and placing bids, which use `bids`.
    expect(lastRequest()).toEqual({
      method: "DELETE",
      path: `auction/${running}/price/${top!.id}`,
      query: "",
      body: "",
    });
    await signIn(fx, 1);
    await expect(Api.deleteBid(running, top!.id!)).resolves.toBeUndefined();
    const pm = (await Api.getPm(running, true))!;
    // With the top bid of 150 gone, the price falls back to the next one, 130, and the count from
    // 3 to 2.
    expect(pm).toMatchObject({ price: 130, bid_count: 2 });
    // A bid can be withdrawn once; the second try no longer finds it.
    expect(await codeOf(Api.deleteBid(running, top!.id!))).toBe(404);
  });
});
