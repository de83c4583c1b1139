/*
 * Checks how the ExtCredit, Medal and Magic records are read from JSON and written back. Samples
 * pass through decodeJson and fromJson, and the tests then compare fields, written text or the
 * debug lines printed on the way. Several samples hold a number or a text where another type
 * belongs, so the conversions are pinned as well. The console.debug spy is shared by the tests and
 * cleared before each one.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../common/util/json_codec";
import { spyOnDebug } from "./debug_spy";
import { ExtCredit } from "./ext_credit";
import { Magic, MagicPerm } from "./magic";
import { Medal, MedalPermission } from "./medal";

/**
 * Called at file level so that its beforeEach and afterAll hooks cover the three describe blocks
 * below.
 */
const debug = spyOnDebug();

describe("ExtCredit", () => {
  // Builds a fresh record per call. The count arrives as the text "1314" and has to end up as the
  // number 1314.
  const credit = () =>
    ExtCredit.fromJson(
      decodeJson(
        '{"id":2,"image":"/img/c2.png","app_image":"/img/app_c2.png","title":"金钱","unit":"枚","count":"1314","today_rate_remain":20}',
      ),
    )!;

  it("reads a user's credit, with its suffix", () => {
    expect(credit()).toMatchObject({ id: 2, title: "金钱", unit: "枚", count: 1314, todayRateRemain: 20 });
    // The suffix is unit followed by title, "枚" + "金钱". Without a unit it is the title alone, not
    // a text starting with "undefined".
    expect(credit().suffix).toBe("枚金钱");
    expect(new ExtCredit({ title: "威望" }).suffix).toBe("威望");
  });

  it("writes exactly its seven keys in order", () => {
    expect(credit().toString()).toBe(
      '{"id":2,"image":"/img/c2.png","app_image":"/img/app_c2.png","title":"金钱","unit":"枚","count":1314,"today_rate_remain":20}',
    );
  });
});

describe("Medal", () => {
  const medalJson = `{
    "medalid": 5, "name": "原创先锋", "image": "/medal/5.gif", "app_image": "/medal/app_5.png",
    "expiration": 30, "permission": {"regday": 30, "usergroups": [10, "11", null, 12], "posts": 100,
    "oltime": 0, "ext_credit_id": 2}, "credit": 2, "price": 500, "satisfied": 1, "type": 1,
    "displayorder": 3, "description": "发表十篇原创", "available": true, "own": false,
    "expired_at": 0, "apply": 0, "draw": 0, "display": 1
  }`;

  it("reads a medal of the medal centre with its conditions", () => {
    const medal = Medal.fromJson(decodeJson(medalJson))!;
    expect(medal).toMatchObject({
      medalid: 5,
      name: "原创先锋",
      expiration: 30,
      credit: 2,
      price: 500,
      type: 1,
    });
    expect([medal.satisfied, medal.available, medal.own, medal.display]).toEqual([true, true, false, true]);
    // List elements are filtered, not converted: of [10, "11", null, 12] only 10 and 12 stay,
    // although a text in a plain number field would be converted.
    expect(medal.permission).toEqual(
      new MedalPermission({ regday: 30, usergroups: [10, 12], posts: 100, oltime: 0, extCreditId: 2 }),
    );
  });

  it("writes its eighteen keys in table order with the conditions nested", () => {
    const medal = Medal.fromJson(decodeJson(medalJson))!;
    const text = medal.toString();
    // Compared as a list because toEqual on two objects ignores the order of their keys.
    expect(Object.keys(medal.toJson())).toEqual([
      "medalid",
      "name",
      "image",
      "app_image",
      "expiration",
      "permission",
      "credit",
      "price",
      "satisfied",
      "type",
      "displayorder",
      "description",
      "available",
      "own",
      "expired_at",
      "apply",
      "draw",
      "display",
    ]);
    expect(text).toContain(
      '"permission":{"regday":30,"usergroups":[10,12],"posts":100,"oltime":0,"ext_credit_id":2}',
    );
    expect(Medal.fromJson(decodeJson(text))).toEqual(medal);
  });

  it("converts satisfied before available and type, as the server's reader does", () => {
    Medal.fromJson(decodeJson('{"satisfied":1,"type":"1","available":1}'));
    // The input has type before available, yet available is reported first, so the reader's order
    // decides. The first word of a line names record and key.
    expect(debug.mock.calls.map((call) => String(call[0]).split(" ")[0])).toEqual([
      "Medal-satisfied",
      "Medal-available",
      "Medal-type",
    ]);
  });

  it("fails for a list as permission and reads without one", () => {
    expect(() => Medal.fromJson(decodeJson('{"permission":[]}'))).toThrow(TypeError);
    expect(Medal.fromJson({})!.permission).toBeUndefined();
  });
});

describe("Magic", () => {
  it("reads a card with its permissions, refusing non-integer ids", () => {
    const magic = Magic.fromJson(
      decodeJson(
        '{"magicid":7,"available":1,"name":"变色卡","identifier":"highlight","num":"2","description":"高亮主题标题",' +
          '"image":"/magic/highlight.gif","magicperm":{"usergroups":[1,"2",null,3],"targetgroups":[],"forum":[2,12.0],"expiration":24}}',
      ),
    )!;
    expect(magic).toMatchObject({ magicid: 7, available: true, identifier: "highlight", num: 2 });
    // 12.0 is dropped while 2 stays, so decodeJson must keep the two spellings apart; JSON.parse
    // would turn 12.0 into the integer 12.
    expect(magic.magicperm).toEqual(
      new MagicPerm({ usergroups: [1, 3], targetgroups: [], forum: [2], expiration: 24 }),
    );
    expect(magic.toString()).toBe(
      '{"magicid":7,"available":true,"name":"变色卡","identifier":"highlight","num":2,"description":"高亮主题标题",' +
        '"image":"/magic/highlight.gif","magicperm":{"usergroups":[1,3],"targetgroups":[],"forum":[2],"expiration":24}}',
    );
  });

  it("has no permissions without magicperm and fails for a text there", () => {
    const magic = Magic.fromJson({ magicid: 1 })!;
    expect(magic.magicperm).toBeUndefined();
    // The key stays in the output with null, it is not left out.
    expect(magic.toJson().magicperm).toBeNull();
    expect(() => Magic.fromJson({ magicperm: "all" })).toThrow(TypeError);
  });
});
