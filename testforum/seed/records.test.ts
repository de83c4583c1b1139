import { describe, expect, it } from "vitest";
import { createSeed } from "../seed";
import { postRecord } from "./records";

// Answers are compared as JSON text, so a post's keys must stay in the server's order.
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

  it("gives a plain floor with the keys of a sample post, in their order", () => {
    const sample = createSeed({ now: 1_800_000_000 }).posts.get(1002)![1]!;
    expect(Object.keys(postRecord(basics))).toEqual(Object.keys(sample));
    expect(postRecord(basics)).toMatchObject({ first: false, subject: "", ups: 0, display: true });
  });

  it("sets given values in place and adds new keys last", () => {
    const post = postRecord({ ...basics, position: 1, subject: "标题", ups: 4, attachments: [] });
    const keys = Object.keys(post);
    expect(keys.indexOf("subject")).toBe(4);
    expect(keys.indexOf("ups")).toBe(12);
    expect(keys.at(-1)).toBe("attachments");
    expect(post).toMatchObject({ first: true, position: 1, subject: "标题", ups: 4 });
  });
});
