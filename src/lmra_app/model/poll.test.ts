/*
 * Checks how a thread's special settings are read from decoded JSON and written back. Each reading
 * test takes one entry of the sample thread, passes it to the matching fromJson and compares the
 * fields, then the text the record writes. Other cases build records in code, because a key never
 * set must stay out of the output, while a scalar missing from the JSON is read as a default and
 * so does get written.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../common/util/json_codec";
import { Poll, PollOption, ReplyCredit, RushReply } from "./poll";

// The special settings as they come inside a thread.
const threadJson = `{
  "poll_option": {"polloptions": [{"polloptionid": 41, "polloption": "赞成", "votes": 12}, null, "x",
    {"polloptionid": 42, "polloption": "反对", "votes": "3"}], "maxchoices": 1, "polldays": 1717171717,
    "visibilitypoll": 1, "overt": false, "voters": 15},
  "reply_credit": {"extcredits": 2, "times": 10, "membertimes": 1, "random": 80},
  "rush_reply": {"rushreplyfrom": 1717000000, "rushreplyto": 1717600000, "rewardfloor": ["1", 2, "*8"],
    "replylimit": 3, "stopfloor": 200, "creditlimit": 0}
}`;

/**
 * Each call decodes the text again, so no test sees an object that another one has used.
 */
const thread = () => decodeJson(threadJson) as Record<string, unknown>;

describe("Poll", () => {
  it("reads the poll of a thread, skipping bad options", () => {
    const poll = Poll.fromJson(thread().poll_option)!;
    // Of the four list entries, null and "x" are dropped, and the votes sent as the text "3" come
    // out as the number 3.
    expect(poll.options).toEqual([
      new PollOption({ polloptionid: 41, polloption: "赞成", votes: 12 }),
      new PollOption({ polloptionid: 42, polloption: "反对", votes: 3 }),
    ]);
    expect(poll).toMatchObject({
      maxChoices: 1,
      pollDays: 1717171717,
      visibleAfterVoted: true,
      showVoters: false,
    });
    // The flag sent as 1 is written as true, and the keys carry the server's names, not the field
    // names.
    expect(poll.toString()).toBe(
      '{"polloptions":[{"polloptionid":41,"polloption":"赞成","votes":12},{"polloptionid":42,"polloption":"反对","votes":3}],' +
        '"maxchoices":1,"polldays":1717171717,"visibilitypoll":true,"overt":false,"voters":15}',
    );
  });

  it("writes only what a new poll sets", () => {
    const poll = new Poll({
      options: [new PollOption({ polloption: "是" })],
      maxChoices: 1,
      visibleAfterVoted: true,
    });
    expect(poll.toString()).toBe(
      '{"polloptions":[{"polloption":"是"}],"maxchoices":1,"visibilitypoll":true}',
    );
  });

  it("keeps a missing option list absent, not empty, and writes no polloptions", () => {
    const poll = Poll.fromJson({ maxchoices: 2 })!;
    expect(poll.options).toBeUndefined();
    // Only maxchoices was sent, yet the other scalars appear too: reading fills them with 0 or
    // false, which counts as present. The option list gets no such default.
    expect(Object.keys(poll.toJson())).toEqual([
      "maxchoices",
      "polldays",
      "visibilitypoll",
      "overt",
      "voters",
    ]);
  });
});

describe("ReplyCredit", () => {
  it("reads and writes a thread's reward", () => {
    const credit = ReplyCredit.fromJson(thread().reply_credit)!;
    expect(credit.toString()).toBe('{"extcredits":2,"times":10,"membertimes":1,"random":80}');
  });

  it("writes exactly the keys set in code", () => {
    expect(new ReplyCredit({ extcredits: 1, times: 5 }).toJson()).toEqual({ extcredits: 1, times: 5 });
  });
});

describe("RushReply", () => {
  it("reads the floors as texts and writes them joined by commas", () => {
    const rush = RushReply.fromJson(thread().rush_reply)!;
    // The bare number 2 is dropped, not turned into text, so three entries leave two floors.
    expect(rush.rewardfloor).toEqual(["1", "*8"]);
    expect(rush.rewardFloorString).toBe("1,*8");
    expect(rush.toString()).toBe(
      '{"rushreplyfrom":1717000000,"rushreplyto":1717600000,"rewardfloor":"1,*8","replylimit":3,"stopfloor":200,"creditlimit":0}',
    );
  });

  // The empty list separates the two outputs: the getter joins it to "", while the field's writer
  // returns undefined and the key is left out.
  it.each([
    [[], "", {}],
    [undefined, undefined, {}],
    [["5"], "5", { rewardfloor: "5" }],
  ])("floors %j give %j and write %j", (floors, text, json) => {
    const rush = new RushReply({ rewardfloor: floors });
    expect(rush.rewardFloorString).toBe(text);
    expect(rush.toJson()).toEqual(json);
  });

  it("gives none for none", () => {
    expect([RushReply.fromJson(null), Poll.fromJson(undefined), ReplyCredit.fromJson(null)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
