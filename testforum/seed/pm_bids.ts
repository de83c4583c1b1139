// Auctions for the paging of bids and the panel's edge cases: one with 45 bids, one with exactly
// 20, one without a contact QQ, and one whose price was raised with no time of the raise.

import { bulkThread } from "./forum";
import { AUCTION_FORUM_ID } from "./ids";
import { authorOf } from "./people";
import type { JsonObject, SeedPost, SeedThread, SeedUser } from "./types";

const minute = 60;
const hour = 3600;
const day = 86400;

export const MANY_BIDS_TID = 1241;
export const TWENTY_BIDS_TID = 1242;
export const NO_QQ_TID = 1243;
export const RAISED_WITHOUT_UPDATE_TID = 1244;
const firstPid = 51700;

interface Plan {
  tid: number;
  name: string;
  bids: number;
  qq: string;
  /** The price stands above the base price, but no time of the raise was kept. */
  raisedWithoutUpdate?: boolean;
}

const plans: Plan[] = [
  { tid: MANY_BIDS_TID, name: "签名版画册", bids: 45, qq: "20001241" },
  { tid: TWENTY_BIDS_TID, name: "老式搪瓷杯", bids: 20, qq: "20001242" },
  { tid: NO_QQ_TID, name: "手工竹编篮", bids: 0, qq: "" },
  { tid: RAISED_WITHOUT_UPDATE_TID, name: "铜制书签", bids: 0, qq: "20001244", raisedWithoutUpdate: true },
];

/** Auction threads with their floors, and their auction records in the same order. */
export interface AuctionBatch {
  threads: SeedThread[];
  posts: Map<number, SeedPost[]>;
  auctions: JsonObject[];
}

export function emptyAuctionBatch(): AuctionBatch {
  return { threads: [], posts: new Map(), auctions: [] };
}

export function buildBidAuctions(now: number, users: SeedUser[], forumsFlat: JsonObject[]): AuctionBatch {
  const people = users.filter((u) => !u.isVisitor);
  const batch = emptyAuctionBatch();
  const { threads, posts, auctions } = batch;
  let pid = firstPid;
  plans.forEach((plan, n) => {
    const seller = people[(n + 3) % people.length]!;
    const bidders = people.filter((u) => u.uid !== seller.uid);
    const dateline = now - day - n * hour;
    const description = `${plan.name}，品相完好，包邮。`;
    const { thread, posts: floors } = bulkThread(
      {
        tid: plan.tid,
        fid: AUCTION_FORUM_ID,
        subject: `【拍卖】${plan.name}`,
        author: seller,
        dateline,
        floors: [{ author: seller, text: description }],
        type: "auction",
        views: 60 + n * 17,
      },
      forumsFlat,
      pid,
    );
    pid += floors.length;
    threads.push(thread);
    posts.set(plan.tid, floors);

    const baseprice = 20;
    const plusprice = 2;
    const starttime = now - 2 * hour;
    // Newest first, one a minute, the newest two minutes ago.
    const bids: JsonObject[] = Array.from({ length: plan.bids }, (_, i) => ({
      id: plan.tid * 100 + plan.bids - i,
      price: baseprice + (plan.bids - i) * plusprice,
      timestamp: now - (2 + i) * minute,
      author: authorOf(bidders[i % bidders.length]!),
    }));
    const price = bids.length > 0 ? (bids[0]!.price as number) : plan.raisedWithoutUpdate ? 30 : baseprice;
    auctions.push({
      tid: plan.tid,
      subject: thread.subject as string,
      message: thread.message as string,
      simple_message: thread.simple_message as string,
      attachments: [],
      author: authorOf(seller),
      bids,
      bid_count: bids.length,
      dateline,
      starttime,
      // Long runs, so they stay open through a test; the raised one runs from its start.
      endtimeplus: plan.raisedWithoutUpdate ? 5 * 60 : 3 * 24 * 60,
      baseprice,
      plusprice,
      refprice: 100,
      price,
      isnotified: 0,
      qq: plan.qq,
      lastupdate: bids.length > 0 ? (bids[0]!.timestamp as number) : 0,
    });
  });
  return batch;
}
