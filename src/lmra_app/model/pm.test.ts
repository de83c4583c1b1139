/*
 * Covers auctions from the wire to the screen: reading and writing Pm, its bids and cursor pages,
 * then the values computed from a record, namely the countdown, the lowest bid and the viewable
 * images. The time tests place the clock with setClock, in milliseconds, while the record's times
 * are in seconds, hence the factor 1000. Image URLs depend on the global configuration, which is
 * replaced after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { decodeJson } from "../../common/util/json_codec";
import { setClock } from "../../platform/clock";
import { Global } from "../app/global";
import { Attachment } from "./attachment";
import { Config, ServiceUrlPrefix } from "./config";
import { debugLines, spyOnDebug } from "./debug_spy";
import { Bid, Pm, PmsData } from "./pm";
import { User } from "./user";

const debug = spyOnDebug();

// 2024-06-01 08:00:00 in the tests' zone (UTC+8).
const start = 1717200000;

// One auction as the auction endpoint sends it: the price has moved twice, "plusprice" as text.
const auctionJson = `{
  "tid": 1006, "subject": "【拍卖】老式胶片相机一台", "message": "<p>九成新，附原装皮套。</p>",
  "simple_message": "九成新，附原装皮套。",
  "attachments": [
    {"aid": 10061, "filename": "camera.jpg", "filesize": 20480, "attachment": "forum/202406/camera.jpg",
     "isimage": 1, "width": 640, "price": 0, "paid": 0, "readperm": 0},
    null,
    {"aid": 10062, "filename": "detail.jpg", "attachment": "https://img.example.com/detail.jpg",
     "isimage": 1, "price": 5, "paid": 0}
  ],
  "author": {"uid": 3, "username": "张三"},
  "bids": [
    {"id": 3, "price": 150, "timestamp": ${start + 1200}, "author": {"uid": 4, "username": "李四"}},
    {"id": 2, "price": 130, "timestamp": ${start + 600}, "author": {"uid": 5, "username": "王五"}}
  ],
  "bid_count": 2, "dateline": ${start - 600}, "starttime": ${start}, "endtimeplus": 30,
  "baseprice": 100, "plusprice": "10", "refprice": 300, "price": 150, "isnotified": 1,
  "qq": 10001234, "lastupdate": ${start + 1200}
}`;

/**
 * Parses the text again on each call, so tests get separate records and the conversion lines are
 * logged in the test that asks for them.
 */
const auction = () => Pm.fromJson(decodeJson(auctionJson))!;

// The image test installs a URL prefix in the shared configuration; without this reset it would
// reach the tests that follow.
afterEach(() => {
  Global.config = new Config({});
});

describe("Pm reading and writing", () => {
  it("reads an auction with its attachments, bids and seller, converting mistyped values", () => {
    const pm = auction();
    expect(pm).toMatchObject({
      tid: 1006,
      subject: "【拍卖】老式胶片相机一台",
      simple_message: "九成新，附原装皮套。",
      bid_count: 2,
      starttime: start,
      endtimeplus: 30,
      baseprice: 100,
      plusprice: 10,
      refprice: 300,
      price: 150,
      isnotified: 1,
      qq: "10001234",
      lastupdate: start + 1200,
    });
    expect(pm.author).toBeInstanceOf(User);
    expect(pm.author?.username).toBe("张三");
    // The null between the two attachments is dropped without a log line, and the order of the
    // rest is kept.
    expect(pm.attachments?.map((a) => a.aid)).toEqual([10061, 10062]);
    expect(pm.bids?.[0]).toBeInstanceOf(Bid);
    expect(pm.bids?.map((bid) => [bid.id, bid.price, bid.author?.uid])).toEqual([
      [3, 150, 4],
      [2, 130, 5],
    ]);
    // The lists are read first, so their lines come first.
    expect(debugLines(debug)).toEqual([
      "Attachment-isimage : int is not bool type",
      "Attachment-paid : int is not bool type",
      "Attachment-isimage : int is not bool type",
      "Attachment-paid : int is not bool type",
      "Pm-plusprice : String is not int type",
      "Pm-qq : int is not String type",
    ]);
  });

  it("writes every key in order and reads its own text back to the same record", () => {
    const pm = auction();
    expect(Object.keys(pm.toJson())).toEqual([
      "tid",
      "subject",
      "message",
      "simple_message",
      "attachments",
      "author",
      "bids",
      "bid_count",
      "dateline",
      "starttime",
      "endtimeplus",
      "baseprice",
      "plusprice",
      "refprice",
      "price",
      "isnotified",
      "qq",
      "lastupdate",
    ]);
    // Compares texts, which shows that converted values such as plusprice 10 and qq "10001234"
    // survive another round unchanged.
    expect(Pm.fromJson(decodeJson(pm.toString()))!.toString()).toBe(pm.toString());
    // A record made by the constructor has no defaults: tid is written as null here, while
    // fromJson would have given a number.
    expect(new Pm().toJson()).toMatchObject({ attachments: null, author: null, bids: null, tid: null });
  });

  // A list of the wrong kind counts as absent, unlike a seller of the wrong kind, which makes the
  // reading fail in the next test.
  it("keeps missing lists absent and defaults missing scalars", () => {
    const pm = Pm.fromJson({ tid: 7, bids: "none" })!;
    expect(pm.bids).toBeUndefined();
    expect(pm.attachments).toBeUndefined();
    expect(pm.author).toBeUndefined();
    expect([pm.starttime, pm.price, pm.subject, pm.qq]).toEqual([0, 0, "", ""]);
  });

  it("fails for a seller that is not an object", () => {
    expect(() => Pm.fromJson({ tid: 7, author: [] })).toThrow(TypeError);
  });
});

describe("PmsData", () => {
  const pageJson = `{
    "data": [{"tid": 1006, "subject": "相机", "price": 150}, {"tid": 1007, "author": [1]},
             {"tid": 1008, "subject": "紫砂壶"}],
    "cursor": {"id": 1008, "dir": "next"},
    "count": "2"
  }`;

  // The list as author makes auction 1007 fail as a whole. The page catches that, logs it and goes
  // on, leaving 1006 and 1008; the count stays as the server sent it, converted to a number.
  it("reads the page's auctions, leaving out a broken one, and keeps the cursor as sent", () => {
    const page = PmsData.fromJson(decodeJson(pageJson))!;
    expect(page.pms?.map((pm) => pm.tid)).toEqual([1006, 1008]);
    expect(page.cursor).toEqual({ id: 1008, dir: "next" });
    expect(page.count).toBe(2);
    const lines = debugLines(debug);
    // Matched by its beginning only, so whatever follows the message in the log line is left open.
    expect(lines[0]).toMatch(/^TypeError: User: List is not a JSON object/);
    expect(lines[1]).toBe("PmsData-count : String is not int type");
  });

  // The list is read from one key and written to another, so a page's own text does not have the
  // shape that fromJson reads.
  it("writes the list under the auction word with an s, not under data", () => {
    const page = PmsData.fromJson(decodeJson(pageJson))!;
    const json = page.toJson();
    expect(Object.keys(json)).toEqual(["auctions", "cursor", "count"]);
    expect(page.toString()).toMatch(/^\{"auctions":\[\{"tid":1006,/);
    expect(new PmsData().toJson()).toEqual({ auctions: null, cursor: null, count: null });
  });

  // The cursor is passed through as it came, object or text, so no type is expected of it and
  // nothing is logged.
  it("keeps a text cursor and a missing one without a log line", () => {
    expect(PmsData.fromJson({ data: [], cursor: "eyJpZCI6MTB9", count: 0 })!.cursor).toBe("eyJpZCI6MTB9");
    expect(PmsData.fromJson({ data: [] })!.cursor).toBeUndefined();
    expect(debugLines(debug)).toEqual([]);
  });
});

describe("Pm times", () => {
  // The defaults describe an auction whose price has not moved and which runs 30 minutes, or 1800
  // seconds, from the start. The given fields are spread last and override them.
  const pm = (fields: Partial<Record<"price" | "baseprice" | "lastupdate" | "endtimeplus", number>>) =>
    new Pm({ starttime: start, price: 100, baseprice: 100, lastupdate: 0, endtimeplus: 30, ...fields });

  // The last update counts only when the price differs from the base price and the update is above
  // 0. With both, the end is 2000 + 1800 = 3800 seconds after the start; otherwise it is 1800
  // seconds after it.
  it.each([
    ["an unmoved price ignores the last update", { lastupdate: start + 2000 }, start + 1800],
    ["a moved price without a last update runs from the start", { price: 120 }, start + 1800],
    ["a moved price runs from the last update", { price: 120, lastupdate: start + 2000 }, start + 3800],
    ["no run time ends at the start", { endtimeplus: 0 }, start],
  ])("%s", (_name, fields, end) => {
    const auction = pm(fields);
    // One second before the end and the end itself are tried, since the end moment already counts
    // as ended.
    setClock((end - 1) * 1000);
    expect(auction.isEnd).toBe(false);
    expect(auction.remainTimeString).toBe("00:00:01");
    setClock(end * 1000);
    expect(auction.isEnd).toBe(true);
    expect(auction.remainTimeString).toBe("00:00:00");
  });

  it("shows the start and end as month, day, hour and minute in local time", () => {
    const auction = pm({ price: 120, lastupdate: start + 2000 });
    expect(auction.startTimeString).toBe("06-01 08:00");
    // The end lies 3800 seconds, or 1:03:20, after 08:00; the seconds are cut off, not rounded.
    expect(auction.endTimeString).toBe("06-01 09:03");
  });

  // The two limits differ: at the very start the auction has not started yet, but at the very end
  // it has ended. Before the start the countdown already runs to the end, so one second early
  // shows 1801 seconds, and past the end it stays at zero.
  it.each([
    [start - 1, false, false, "00:30:01"],
    [start, false, false, "00:30:00"],
    [start + 1, true, false, "00:29:59"],
    [start + 1799, true, false, "00:00:01"],
    [start + 1800, true, true, "00:00:00"],
    [start + 1890, true, true, "00:00:00"],
  ])("at %i: started %s, ended %s, %s left", (clock, started, ended, remain) => {
    const auction = pm({});
    setClock(clock * 1000);
    expect([auction.isStart, auction.isEnd, auction.remainTimeString]).toEqual([started, ended, remain]);
  });

  it("does not wrap the hours at 24", () => {
    const auction = pm({ endtimeplus: 2 * 24 * 60 });
    // Places the clock 26:03:09 before the end of a two-day run; hours wrapped at 24 would show
    // 02:03:09.
    setClock((start + 2 * 86400 - (26 * 3600 + 3 * 60 + 9)) * 1000);
    expect(auction.remainTimeString).toBe("26:03:09");
  });

  // The missing start time is read as 0, so the end is 60 minutes after the epoch and long past.
  // The epoch shows as 08:00 because the local zone is UTC+8.
  it("counts an auction without a start time as started at the epoch", () => {
    const auction = Pm.fromJson({ tid: 1, endtimeplus: 60 })!;
    setClock(start * 1000);
    expect(auction.isStart).toBe(true);
    expect(auction.isEnd).toBe(true);
    expect(auction.startTimeString).toBe("01-01 08:00");
  });

  // The same record is asked twice with the clock moved one second, so a remembered result would
  // show up as an unchanged text.
  it("reads the clock anew on every call", () => {
    const auction = pm({});
    setClock((start + 60) * 1000);
    expect(auction.remainTimeString).toBe("00:29:00");
    setClock((start + 61) * 1000);
    expect(auction.remainTimeString).toBe("00:28:59");
  });
});

describe("Pm prices and images", () => {
  // With bids, the price of the one at index 0 is the base: 130 + 10 = 140. An empty list and an
  // absent one both fall back on the base price, 100 + 10 = 110.
  it.each([
    ["the first bid counts, not the highest", [130, 120], 100, 140],
    ["no bids", [], 100, 110],
    ["no bid list", undefined, 100, 110],
  ])("lowest bid: %s", (_name, prices, baseprice, lowest) => {
    const bids = prices?.map((price) => new Bid({ price }));
    expect(new Pm({ bids, baseprice, plusprice: 10 }).lowestBidPrice).toBe(lowest);
  });

  it("counts absent prices as 0", () => {
    expect(new Pm().lowestBidPrice).toBe(0);
  });

  // Image 1 is left out because it has a price and is unpaid, and 4 because it is not an image.
  // Image 2 is paid for, while 3 and 5 need no purchase.
  it("shows the images that need no purchase, with their URLs, in order", () => {
    Global.config = new Config({
      serviceUrlPrefix: new ServiceUrlPrefix({ attachment: "https://img.example.com/data/attachment" }),
    });
    const image = (aid: number, fields: Partial<Attachment>) =>
      new Attachment({ aid, isimage: true, attachment: `forum/${aid}.jpg`, ...fields });
    const pm = new Pm({
      attachments: [
        image(1, { price: 5, paid: false }),
        image(2, { price: 5, paid: true }),
        image(3, { price: 0 }),
        image(4, { isimage: false }),
        image(5, { attachment: "https://cdn.example.com/5.jpg" }),
      ],
    });
    expect(pm.visibleImageAttachments.map((a) => a.aid)).toEqual([2, 3, 5]);
    // Relative paths are joined to the configured prefix with a slash, while the absolute address
    // of image 5 is kept as it is.
    expect(pm.visibleImageUrlList).toEqual([
      "https://img.example.com/data/attachment/forum/2.jpg",
      "https://img.example.com/data/attachment/forum/3.jpg",
      "https://cdn.example.com/5.jpg",
    ]);
    // Each access filters afresh, so a caller that compares by identity sees a new list even when
    // nothing has changed.
    expect(pm.visibleImageAttachments).not.toBe(pm.visibleImageAttachments);
    expect(new Pm().visibleImageAttachments).toEqual([]);
  });
});
