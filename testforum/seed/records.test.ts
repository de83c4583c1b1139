/*
 * Pins down both the key order and the values of what `postRecord` builds, from one shared set of
 * basics used alone and then with extras. Order is checked through `Object.keys`, because
 * `toMatchObject` ignores it.
 */
import { describe, expect, it } from "vitest";
import { postRecord } from "./records";

// Answers are compared as JSON text, so a post's keys must stay in the server's order.
const serverKeys = [
  "pid",
  "tid",
  "fid",
  "author",
  "subject",
  "message",
  "simple_message",
  "attachment",
  "dateline",
  "first",
  "stick",
  "position",
  "ups",
  "rated",
  "up",
  "usesig",
  "sightml",
  "is_thread_author",
  "hiddenreplies",
  "display",
  "has_reply",
  "rush_reward",
  "reply_reward",
  "editable",
  "password",
  "has_password",
];

describe("postRecord", () => {
  const basics = {
    pid: 9,
    tid: 1001,
    fid: 11,
    author: { uid: 3 },
    dateline: 1_800_000_000,
    position: 2,
    is_thread_author: false,
  };

  it("gives a plain floor with the server's keys in their order", () => {
    expect(Object.keys(postRecord(basics))).toEqual(serverKeys);
    expect(postRecord(basics)).toMatchObject({ first: false, subject: "", ups: 0, display: true });
  });

  it("sets given values in place and adds new keys last", () => {
    // Position 1 must turn `first` to true. `subject` and `ups` already have a place, so
    // overriding them doesn't move them, while `attachments` is new and lands at the end.
    const post = postRecord({ ...basics, position: 1, subject: "标题", ups: 4, attachments: [] });
    expect(Object.keys(post)).toEqual([...serverKeys, "attachments"]);
    expect(post).toMatchObject({ first: true, position: 1, subject: "标题", ups: 4 });
  });
});
