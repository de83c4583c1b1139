// More auctions, so that the running list runs past one page: auction threads of their own in the
// auction forum, each with its auction record, after the main sample's three. Most are running;
// some have no bid yet, one more is still to start and one more has ended.

import { bulkThread } from "./forum";
import { AUCTION_FORUM_ID } from "./ids";
import { authorOf } from "./people";
import { type AuctionBatch, buildBidAuctions, emptyAuctionBatch } from "./pm_bids";
import type { JsonObject, SeedUser } from "./types";

const minute = 60;
const hour = 3600;
const day = 86400;

export const EXTRA_AUCTIONS = 24;
const firstTid = 1201;
const firstPid = 51500;

type GoodsType = "physical" | "virtual";

const goods: { name: string; type: GoodsType }[] = [
  { name: "复古黑胶唱片机", type: "physical" },
  { name: "游戏点卡一百元", type: "virtual" },
  { name: "手绘明信片一套", type: "physical" },
  { name: "视频会员年卡", type: "virtual" },
  { name: "实木茶盘", type: "physical" },
  { name: "机械键盘轴体一盒", type: "physical" },
];

/** The tids of the auctions that sell virtual goods; every other auction sells things. */
const virtualTids = new Set(
  Array.from({ length: EXTRA_AUCTIONS }, (_, n) => n).flatMap((n) =>
    goods[n % goods.length]!.type === "virtual" ? [firstTid + n] : [],
  ),
);

/** What an auction sells, as the list's "type" filter names it. */
export function goodsTypeOf(tid: number): GoodsType {
  return virtualTids.has(tid) ? "virtual" : "physical";
}

type AuctionState = "running" | "runningNoBid" | "future" | "ended";

function stateOf(n: number): AuctionState {
  if (n === EXTRA_AUCTIONS - 2) return "future";
  if (n === EXTRA_AUCTIONS - 1) return "ended";
  return n % 5 === 3 ? "runningNoBid" : "running";
}

function picture(aid: number, name: string): JsonObject {
  return {
    aid,
    filename: `${name}.svg`,
    filesize: 20480,
    description: "",
    attachment: `{{origin}}/images/${name}.svg`,
    isimage: true,
    width: 640,
    price: 0,
    paid: false,
    readperm: 0,
  };
}

/** The extra auction threads with their floors, and their auction records in the same order. */
export function buildMoreAuctions(now: number, users: SeedUser[], forumsFlat: JsonObject[]): AuctionBatch {
  const people = users.filter((u) => !u.isVisitor);
  const { threads, posts, auctions } = emptyAuctionBatch();
  let pid = firstPid;
  for (let n = 0; n < EXTRA_AUCTIONS; n++) {
    const tid = firstTid + n;
    const seller = people[(n + 1) % people.length]!;
    const bidders = people.filter((u) => u.uid !== seller.uid);
    const item = goods[n % goods.length]!;
    const state = stateOf(n);
    const dateline = now - 2 * day - n * 2 * hour;
    const description = `${item.name}，成色良好，支持当面验货。第${n + 1}号拍品。`;
    const attachments = [picture(tid * 10 + 1, `auction_${tid}_1`)];
    const { thread, posts: floors } = bulkThread(
      {
        tid,
        fid: AUCTION_FORUM_ID,
        subject: `【拍卖】${item.name}`,
        author: seller,
        dateline,
        floors: [
          { author: seller, text: description },
          { author: bidders[n % bidders.length]!, text: "围观一下，价格合适就出手。" },
        ],
        type: "auction",
        views: 120 + n * 31,
        attachments,
      },
      forumsFlat,
      pid,
    );
    pid += floors.length;
    threads.push(thread);
    posts.set(tid, floors);

    const baseprice = 50 + n * 5;
    const plusprice = 5;
    // Running ones started an hour ago; with bids the price last moved a few minutes ago.
    const starttime = state === "future" ? now + day : state === "ended" ? now - 4 * day : now - hour;
    const lastupdate = state === "running" ? now - (5 + n) * minute : state === "ended" ? now - 3 * day : 0;
    const bids: JsonObject[] =
      state === "running" || state === "ended"
        ? [2, 1].map((step, i) => ({
            id: tid * 10 + step,
            price: baseprice + step * plusprice,
            timestamp: lastupdate - i * 3 * minute,
            author: authorOf(bidders[(n + i) % bidders.length]!),
          }))
        : [];
    auctions.push({
      tid,
      subject: thread.subject as string,
      message: thread.message as string,
      simple_message: thread.simple_message as string,
      attachments,
      author: authorOf(seller),
      bids,
      bid_count: bids.length,
      dateline,
      starttime,
      // Without a bid a running auction has until its start plus this many minutes.
      endtimeplus: state === "runningNoBid" ? 3 * 24 * 60 : 60,
      baseprice,
      plusprice,
      refprice: baseprice * 3,
      price: bids.length > 0 ? (bids[0]!.price as number) : baseprice,
      isnotified: 0,
      qq: String(20000000 + tid),
      lastupdate,
    });
  }
  // Then the auctions that page their bids and show the panel's edge cases.
  const bidAuctions = buildBidAuctions(now, users, forumsFlat);
  return {
    threads: [...threads, ...bidAuctions.threads],
    posts: new Map([...posts, ...bidAuctions.posts]),
    auctions: [...auctions, ...bidAuctions.auctions],
  };
}
