/*
 * Serves the auctions held in the seed data, and a control route that reads and advances the
 * forum's clock. No status is stored: each request works it out from the clock, the start time and
 * the newest bid, so moving the clock alone can open or end an auction. Bids are kept newest
 * first, and the routes that add or remove one call settle afterwards, because the price, the bid
 * count and the end time follow from the first entry.
 */
import type { Context, Hono } from "hono";
import { requireUser } from "../auth";
import { readJsonObject } from "../body";
import { fail, invalid, ok } from "../envelope";
import { authorOf } from "../seed/people";
import { goodsTypeOf } from "../seed/pm";
import type { JsonObject, SeedUser } from "../seed/types";
import type { ForumState } from "../state";
import { attachmentsForViewer, cursorPage, offsetPage } from "./forum";

// The server names auctions with this word in its paths.
const word = "auction";

type Status = "pending" | "in_progress" | "ended";
/**
 * The order matters beyond validation: listOrder ranks auctions by their index here, so pending
 * ones come before running ones and ended ones come last.
 */
const statuses: readonly string[] = ["pending", "in_progress", "ended"];
const goodsTypes: readonly string[] = ["physical", "virtual"];

/**
 * Test mode: the forum's clock, so that a browser test can set its page's clock to the forum's
 * moment and move both together. GET answers {"data": {"now"}} in seconds; POST {"advance"}
 * moves it on by that many seconds.
 */
export function clockRoutes(control: Hono, state: ForumState): void {
  control.get("/clock", (c) => ok(c, { now: state.now() }));
  control.post("/clock", async (c) => {
    const advance = (await readJsonObject(c))?.advance;
    // Zero is accepted and leaves the clock where it is; a negative number is refused, so this
    // route cannot move time back.
    if (typeof advance !== "number" || !Number.isSafeInteger(advance) || advance < 0) {
      return invalid(c, ["advance 须为非负整数"]);
    }
    state.advanceClock(advance);
    return ok(c, { now: state.now() });
  });
}

/**
 * A field that is absent or null counts as 0, which lets the time and price sums below run on
 * incomplete records.
 */
function num(auction: JsonObject, key: string): number {
  return (auction[key] as number | undefined) ?? 0;
}

/** An unmoved price runs from the start; each price change restarts the run. */
function endOf(auction: JsonObject): number {
  const moved = num(auction, "price") !== num(auction, "baseprice");
  const base =
    moved && num(auction, "lastupdate") > 0 ? num(auction, "lastupdate") : num(auction, "starttime");
  // endtimeplus is in minutes, the clock in seconds. With a start of 1000 and endtimeplus 10 the
  // end is 1600; a bid at 1500 that changes the price moves it to 2100.
  return base + num(auction, "endtimeplus") * 60;
}

function statusOf(auction: JsonObject, now: number): Status {
  // Both bounds are exclusive for a running auction: at the very second of the start it is still
  // pending, and at the very second of the end it has ended.
  if (now <= num(auction, "starttime")) return "pending";
  return now >= endOf(auction) ? "ended" : "in_progress";
}

function bidsOf(auction: JsonObject): JsonObject[] {
  return Array.isArray(auction.bids) ? (auction.bids as JsonObject[]) : [];
}

/** After the bids changed: the price is the newest bid's, or the base price without one. */
function settle(auction: JsonObject): void {
  const bids = bidsOf(auction);
  auction.bid_count = bids.length;
  // Without bids the price is the base price again and lastupdate is 0, so endOf goes back to
  // counting from the start time.
  auction.price = bids[0]?.price ?? auction.baseprice ?? 0;
  auction.lastupdate = bids[0]?.timestamp ?? 0;
}

function forViewer(state: ForumState, auction: JsonObject, user: SeedUser | undefined): JsonObject {
  // The spread makes a copy, so the attachments prepared for one viewer do not overwrite those in
  // the stored auction.
  return { ...auction, attachments: attachmentsForViewer(state, auction.attachments, user) };
}

function findAuction(state: ForumState, c: Context): JsonObject | undefined {
  const tid = Number(c.req.param("tid"));
  return state.seed.auctions.find((a) => a.tid === tid);
}

function missing(c: Context): Response {
  return fail(c, 404, "拍卖不存在", 404);
}

/** Running ones by the nearest end, coming ones by the nearest start, ended ones newest first. */
function listOrder(now: number): (a: JsonObject, b: JsonObject) => number {
  return (a, b) => {
    const sa = statusOf(a, now);
    const sb = statusOf(b, now);
    if (sa !== sb) return statuses.indexOf(sa) - statuses.indexOf(sb);
    const byTime =
      sa === "pending"
        ? num(a, "starttime") - num(b, "starttime")
        : sa === "in_progress"
          ? endOf(a) - endOf(b)
          : endOf(b) - endOf(a);
    // Equal times give 0, which falls through to the higher tid first and keeps the order stable
    // between pages.
    return byTime || num(b, "tid") - num(a, "tid");
  };
}

/** Auctions: the list with its filters, one auction, its bids, bidding and withdrawing a bid. */
export function pmRoutes(api: Hono, state: ForumState): void {
  api.get(`/${word}`, (c) => {
    const status = c.req.query("status");
    const type = c.req.query("type");
    if (status !== undefined && !statuses.includes(status)) return invalid(c, ["拍卖状态无效"]);
    if (type !== undefined && !goodsTypes.includes(type)) return invalid(c, ["拍品类型无效"]);
    const user = state.currentUser(c);
    const now = state.now();
    // filter returns a new array, so the sort below does not reorder the stored auctions.
    const list = state.seed.auctions.filter((auction) => {
      if (status !== undefined && statusOf(auction, now) !== status) return false;
      if (type !== undefined && goodsTypeOf(auction.tid as number) !== type) return false;
      if (c.req.query("no_bid") === "1" && bidsOf(auction).length > 0) return false;
      if (c.req.query("participation") === "1") {
        // A visitor who is not signed in has taken part in nothing and gets an empty list, not an
        // error.
        return (
          user !== undefined && bidsOf(auction).some((bid) => (bid.author as JsonObject).uid === user.uid)
        );
      }
      return true;
    });
    return cursorPage(
      c,
      list.sort(listOrder(now)).map((auction) => forViewer(state, auction, user)),
    );
  });

  api.get(`/${word}/:tid{\\d+}`, (c) => {
    const auction = findAuction(state, c);
    return auction === undefined ? missing(c) : ok(c, forViewer(state, auction, state.currentUser(c)));
  });

  api.get(`/${word}/:tid{\\d+}/bids`, (c) => {
    const auction = findAuction(state, c);
    if (auction === undefined) return missing(c);
    const page = offsetPage(c, bidsOf(auction), 20);
    return page instanceof Response ? page : ok(c, page.data);
  });

  api.post(`/${word}/:tid{\\d+}/bids`, async (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const auction = findAuction(state, c);
    if (auction === undefined) return missing(c);
    const body = await readJsonObject(c);
    const price = body?.price;
    if (typeof price !== "number" || !Number.isSafeInteger(price)) return invalid(c, ["出价须为整数"]);
    const now = state.now();
    const status = statusOf(auction, now);
    if (status === "pending") return fail(c, 422, "拍卖尚未开始", 422);
    if (status === "ended") return fail(c, 422, "拍卖已结束", 422);
    if ((auction.author as JsonObject).uid === user.uid) return fail(c, 422, "不能对自己的拍品出价", 422);
    const bids = bidsOf(auction);
    const current = bids[0] === undefined ? num(auction, "baseprice") : num(bids[0], "price");
    // The first bid must already top the base price by one step: with a base of 100 and a step of
    // 10 the lowest is 110, and after a bid of 130 it is 140.
    const lowest = current + num(auction, "plusprice");
    if (price < lowest) return fail(c, 422, `出价不能低于 ${lowest}`, 422);
    // Ids are numbered across all auctions together, not per auction. The 0 in the maximum gives
    // the first bid id 1 when there are none.
    const ids = state.seed.auctions.flatMap((a) => bidsOf(a).map((bid) => bid.id as number));
    const bid: JsonObject = { id: Math.max(0, ...ids) + 1, price, timestamp: now, author: authorOf(user) };
    // The new bid has to go first, since settle and the lowest price above both read bids[0] as
    // the current one.
    auction.bids = [bid, ...bids];
    settle(auction);
    return ok(c, bid);
  });

  api.delete(`/${word}/:tid{\\d+}/price/:bid{\\d+}`, (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const auction = findAuction(state, c);
    if (auction === undefined) return missing(c);
    const limits = state.seed.config.auction_limit as JsonObject;
    // Withdrawing is open only to the uids listed in the configuration; if the list is not an
    // array, nobody may do it.
    const allowed = Array.isArray(limits.delprice_uid) ? limits.delprice_uid : [];
    if (!allowed.includes(user.uid)) return fail(c, 403, "您没有删除出价的权限", 403);
    const id = Number(c.req.param("bid"));
    const bids = bidsOf(auction);
    if (!bids.some((bid) => bid.id === id)) return fail(c, 404, "出价不存在", 404);
    auction.bids = bids.filter((bid) => bid.id !== id);
    // If the newest bid was removed, the price and the end time now follow from the one before it.
    settle(auction);
    return ok(c);
  });
}
