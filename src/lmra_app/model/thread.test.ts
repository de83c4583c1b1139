/*
 * Checks thread lists, single threads and paging facts as they are read from JSON, the title
 * styling and equality derived from them, and what is written back. One page text serves the list
 * cases and the key-order case; the other `Thread` cases vary one value at a time in tables. The
 * last case runs the test forum's whole seed through the same records, so that forum and models
 * cannot drift apart unnoticed. Checks on the shared debug spy cover every line logged in a case
 * and therefore need it empty at the start.
 */
import { describe, expect, it } from "vitest";
import { createSeed } from "../../../testforum/seed";
import { decodeJson, encodeJson, type JsonEncodable } from "../../common/util/json_codec";
import { Base64Util } from "./base64_util";
import { debugLines, spyOnDebug } from "./debug_spy";
import { Forum } from "./forum";
import { Post } from "./post";
import { digests, highlightColors, Meta, pmType, sticks, Thread, ThreadsData } from "./thread";
import { User } from "./user";

const debug = spyOnDebug();

// The "data" member of a forum's thread list answer: one cursor page.
const pageJson = `{
  "data": [
    {"tid": 1001, "fid": 11, "subject": "周末去爬山，有一起的吗？", "dateline": 1799989000, "lastposter": "李四",
     "lastpost": 1799999000, "favorited": false, "views": 2048, "replies": 135, "message": "<p>约吗</p>",
     "simple_message": "约吗", "up": false, "ups": 12, "forum": {"fid": 11, "name": "●灌水乐园●"},
     "password": false, "need_hidden": false, "has_reply": true,
     "author": {"uid": 1, "username": "论坛管理员", "groupid": 1}, "type": "normal", "typeid": 1,
     "type_name": "闲聊", "voted": false, "digest": true, "sticky": 1, "closed": 0, "highlight": 41,
     "bgcolor": "#FF0000", "price": 0, "need_payment": false, "reply_username": "",
     "attachments": [{"aid": 10011, "attachment": "forum/a.jpg", "isimage": true}, 5]},
    {"tid": 1006, "fid": 21, "subject": "【拍卖】手工紫砂壶", "type": "${Base64Util.pme}", "closed": "1",
     "poll_option": null, "reply_credit": {"extcredits": 2, "times": 10}, "price": 5, "need_payment": true},
    {"tid": 1009, "subject": "broken author", "author": []},
    null
  ],
  "cursor": 1799950000,
  "count": 3
}`;

const readPage = () => ThreadsData.fromJson(decodeJson(pageJson))!;
/**
 * Turns a seed object into JSON text and back, so the records get decoded values as they would
 * from a server answer, not the seed's own objects.
 */
const roundTrip = (value: unknown) => decodeJson(encodeJson(value as JsonEncodable));

describe("ThreadsData", () => {
  it("reads a page of threads, keeps the cursor as sent and leaves out a thread that fails", () => {
    const page = readPage();
    expect(page.cursor).toBe(1799950000);
    // The count is the one sent, not the number of threads kept: it stays 3 although only two
    // threads survive.
    expect(page.count).toBe(3);
    const [first, auction] = page.threads!;
    // Four entries are sent. Thread 1009 fails because its author is a list, and the null entry is
    // skipped; neither fails the page.
    expect(page.threads).toHaveLength(2);
    expect(first).toMatchObject({
      tid: 1001,
      subject: "周末去爬山，有一起的吗？",
      sticky: true,
      digest: true,
      closed: false,
      highlight: 41,
      has_reply: true,
    });
    expect(first!.forum).toBeInstanceOf(Forum);
    expect(first!.author).toBeInstanceOf(User);
    // The stray 5 among the attachments costs only that item, not the thread.
    expect(first!.attachments!.map((a) => a.aid)).toEqual([10011]);
    expect(first!.isPm).toBe(false);
    expect(auction).toMatchObject({
      tid: 1006,
      closed: true,
      price: 5,
      need_payment: true,
      subject: "【拍卖】手工紫砂壶",
    });
    expect(auction!.isPm).toBe(true);
    expect(auction!.author).toBeUndefined();
    // A null poll reads as absent and logs nothing, unlike the list sent as an author.
    expect(auction!.poll_option).toBeUndefined();
    expect(auction!.reply_credit).toMatchObject({ extcredits: 2, times: 10 });
    // The order is part of the check. The attachment's line comes before the one for `sticky`,
    // although `attachments` stands after it in the JSON, so the lines do not follow the order of
    // the keys sent.
    expect(debugLines(debug)).toEqual([
      "TypeError: Attachment: int is not a JSON object",
      "Thread-sticky : int is not bool type",
      "Thread-closed : String is not int type",
      "TypeError: User: List is not a JSON object",
    ]);
  });

  it("writes the list as threads, and a cursor of any kind unchanged", () => {
    // The list is read from `data` but written as `threads`, so the output of `toJson` does not
    // have the shape that `fromJson` expects for the list.
    const page = ThreadsData.fromJson({ data: [{ tid: 1 }], cursor: "c-2", count: 1 })!;
    expect(Object.keys(page.toJson())).toEqual(["threads", "cursor", "count"]);
    expect(page.toJson().cursor).toBe("c-2");
    const empty = ThreadsData.fromJson({ count: 0 })!;
    expect(empty.threads).toBeUndefined();
    expect(empty.cursor).toBeUndefined();
  });
});

describe("Thread", () => {
  // Only 1, "1" and true close a thread. The value 2 stays open, so replacing the comparison with
  // a test for non-zero would change the result.
  it.each([
    [1, true],
    ["1", true],
    [0, false],
    [2, false],
    [null, false],
    [undefined, false],
    [true, true],
    [false, false],
  ])("reads closed %j as %j", (closed, expected) => {
    // JSON has no undefined, so that row stands for a missing key and is read from an empty
    // object.
    expect(Thread.fromJson(closed === undefined ? {} : { closed })!.closed).toBe(expected);
  });

  // In these rows the last digit picks the colour: 13 and 83 share one, and a last digit of 9 has
  // none because the table holds nine. The digits before it carry the styles: 4 is bold, 2 italic,
  // 1 underline, and 7 is all three since 4 + 2 + 1 = 7. Above 7 no style applies, as 80 and 120
  // show, though the colour still does.
  it.each([
    // code, bold, italic, underline, colour
    [0, false, false, false, highlightColors[0]],
    [41, true, false, false, 0xfff44336],
    [25, false, true, false, 0xff00bcd4],
    [13, false, false, true, 0xff795548],
    [78, true, true, true, 0xffe91e63],
    [79, true, true, true, undefined],
    [80, false, false, false, highlightColors[0]],
    [83, false, false, false, 0xff795548],
    [120, false, false, false, 0xff000000],
    // Below 0 the code means nothing.
    [-1, false, false, false, undefined],
    [-41, false, false, false, undefined],
    [undefined, false, false, false, undefined],
  ])(
    "highlight %j: bold %j, italic %j, underline %j, colour %j",
    (highlight, bold, italic, underline, colour) => {
      // Building the thread directly keeps an undefined code undefined, which gives no colour.
      const thread = new Thread({ highlight });
      expect([thread.bold, thread.italic, thread.underline]).toEqual([bold, italic, underline]);
      expect(thread.highlightColor).toBe(colour);
    },
  );

  // Read from JSON, a missing code behaves like 0 and gives black, while the undefined code in the
  // table above gives no colour. Code that draws titles has to handle both.
  it("gives title styles to a code read from a missing key: none, in black", () => {
    const thread = Thread.fromJson({})!;
    expect([thread.bold, thread.italic, thread.underline, thread.highlightColor]).toEqual([
      false,
      false,
      false,
      0xff000000,
    ]);
  });

  // Six hex digits get full opacity, so #FF0000 becomes 0xffff0000; with eight digits the first
  // two are the opacity. Colour names work too, while an empty or malformed text gives undefined
  // instead of throwing.
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["#FF0000", 0xffff0000],
    ["#80FF0000", 0x80ff0000],
    ["red", 0xffff0000],
    ["#GG0000", undefined],
  ])("bgcolor %j gives %j", (bgcolor, colour) => {
    expect(new Thread({ bgcolor }).backgroundColor).toBe(colour);
  });

  it("is an auction exactly when its type is the auction word", () => {
    expect(pmType()).toBe(Base64Util.pme);
    expect(["poll", "", undefined, pmType()].map((type) => new Thread({ type }).isPm)).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });

  it("is the same thread by tid alone", () => {
    const a = new Thread({ tid: 7, subject: "a" });
    expect(a.equals(new Thread({ tid: 7, subject: "b", views: 3 }))).toBe(true);
    expect(a.equals(new Thread({ tid: 8, subject: "a" }))).toBe(false);
    // A plain object with the same tid is not equal; the other side must be a `Thread`.
    expect(a.equals({ tid: 7 })).toBe(false);
    // The key is the tid, so threads that are equal also share their key, as lookups by key
    // require.
    expect(a.hashKey).toBe(7);
  });

  it("writes its keys in order, closed as a flag, without highlight, bgcolor and attachments", () => {
    const thread = readPage().threads![0]!;
    const json = thread.toJson();
    // This thread was read with a highlight, a background colour and an attachment, yet none of
    // them is written. A thread stored as JSON and read again therefore loses its title styling.
    expect(Object.keys(json)).toEqual([
      "tid",
      "fid",
      "subject",
      "dateline",
      "lastposter",
      "lastpost",
      "favorited",
      "views",
      "replies",
      "posts",
      "message",
      "simple_message",
      "up",
      "ups",
      "forum",
      "password",
      "need_hidden",
      "has_reply",
      "author",
      "type",
      "typeid",
      "type_name",
      "poll_option",
      "voted",
      "reply_credit",
      "rush_reply",
      "digest",
      "sticky",
      "closed",
      "sort_type",
      "price",
      "need_payment",
      "reply_username",
    ]);
    // The page does not send `posts`; the key is still written, with null.
    expect(json.posts).toBeNull();
  });

  it.each([
    [1, true],
    ["1", true],
    [true, true],
    [0, false],
    [false, false],
    [2, false],
  ] as const)("reads closed %j as %s, and reads back what it writes", (sent, closed) => {
    const thread = Thread.fromJson({ tid: 1, closed: sent })!;
    expect(thread.closed).toBe(closed);
    expect(thread.toString()).toContain(`"closed":${closed}`);
    // A thread read from 1 writes true, so the reader has to accept flags as well as numbers and
    // texts, or a closed thread would reopen after one round trip.
    expect(Thread.fromJson(decodeJson(thread.toString()))!.closed).toBe(closed);
  });

  it("has the moderation dialog's label tables", () => {
    // The length matters to the highlight code: last digits 0 to 8 have a colour and 9 has none.
    expect(highlightColors).toHaveLength(9);
    expect(sticks[3]).toBe("全局置顶");
    expect(digests[0]).toBe("取消精华");
  });
});

describe("Meta", () => {
  it("reads and writes the paging facts", () => {
    const meta = Meta.fromJson(decodeJson('{"limit": "40", "offset": 40, "count": 40, "total": 136}'))!;
    expect(meta).toMatchObject({ limit: 40, offset: 40, count: 40, total: 136 });
    // Only `limit` is sent as a text; it is converted to 40 and written back as a number.
    expect(debugLines(debug)).toEqual(["Meta-limit : String is not int type"]);
    expect(meta.toString()).toBe('{"limit":40,"offset":40,"count":40,"total":136}');
  });
});

describe("the test forum's threads and posts", () => {
  it("parse without a conversion line", () => {
    const seed = createSeed({ now: 1_800_000_000 });
    const threads = seed.threads.map((json) => Thread.fromJson(roundTrip(json))!);
    // Comparing the tids in order shows that no seed thread was lost or swapped in reading.
    expect(threads.map((thread) => thread.tid)).toEqual(seed.threads.map((json) => json.tid));
    expect(threads.some((thread) => thread.isPm)).toBe(true);
    expect(threads.find((thread) => thread.type === "poll")!.poll_option!.options).toHaveLength(3);
    expect(threads.some((thread) => thread.sort_type?.isNotEmpty)).toBe(true);
    expect(threads.some((thread) => thread.closed)).toBe(true);
    let floors = 0;
    for (const [tid, list] of seed.posts) {
      const posts = list.map((json) => Post.fromJson(roundTrip(json))!);
      // The tid must match the key the posts are filed under. The uid has to be above 0 because a
      // missing number reads as 0, which a mere presence check would let through.
      expect(posts.every((post) => post.tid === tid && post.author!.uid! > 0)).toBe(true);
      floors += posts.length;
    }
    // `every` is true for an empty list, so this total makes sure the loop really checked posts.
    expect(floors).toBeGreaterThan(200);
    // Thread 1001 is read once more for its nested parts: comments, rates with their scores, and
    // attachments.
    const long = seed.posts.get(1001)!.map((json) => Post.fromJson(roundTrip(json))!);
    expect(long[1]!.comments).toHaveLength(1);
    expect(long[1]!.rates![0]!.scores).toHaveLength(2);
    expect(long[0]!.attachments![0]!.isimage).toBe(true);
    // Has to stay last, so that it covers every read above: a single converted value or dropped
    // item in the seed would have logged a line.
    expect(debug).not.toHaveBeenCalled();
  });
});
