/*
 * Feeds JSON to the five log records and checks both directions: scalars are converted to the type
 * their field declares, nested objects become class instances, and toJson writes the wire keys in
 * the order of the field table. Some inputs go through decodeJson as text and others are plain
 * objects; fromJson takes both. The conversion messages are captured by one debug spy that the
 * tests share.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../common/util/json_codec";
import { debugLines, spyOnDebug } from "./debug_spy";
import { ExtCredit } from "./ext_credit";
import { Forum } from "./forum";
import { AdminLog, CreditLog, LoginLog, MedalLog, SecurityLog } from "./log";
import { Medal } from "./medal";
import { User } from "./user";

const debug = spyOnDebug();

describe("LoginLog and SecurityLog", () => {
  it("read a login whose time came as a number, as its text", () => {
    const log = LoginLog.fromJson(
      decodeJson(`{"id": 7, "object_type": "user", "object_id": 3, "ip": "203.0.113.7", "location": "浙江杭州",
        "ua": "Lumora/1.0 (Android 14)", "created_at": 1717200000}`),
    )!;
    // A text field turns the number 1717200000 into its digits and logs the mismatch, so the entry
    // is still usable.
    expect(log.createdAt).toBe("1717200000");
    expect(debugLines(debug)).toEqual(["LoginLog-created_at : int is not String type"]);
    expect(Object.keys(log.toJson())).toEqual([
      "id",
      "object_type",
      "object_id",
      "ip",
      "location",
      "ua",
      "created_at",
    ]);
  });

  it("read a security event; without a message the entry falls back on its type", () => {
    const log = SecurityLog.fromJson({
      id: 12,
      uid: 3,
      type: "change_mobile",
      dateline: 1717200000,
      raw_data: "138****0003",
      update_data: "139****0003",
    })!;
    // The absent message becomes an empty string, not undefined. The record puts nothing in its
    // place; a reader wanting the fallback tests for empty and takes type instead.
    expect(log).toMatchObject({
      type: "change_mobile",
      rawData: "138****0003",
      updateData: "139****0003",
      message: "",
    });
    expect(Object.keys(log.toJson())).toEqual([
      "id",
      "uid",
      "type",
      "dateline",
      "raw_data",
      "update_data",
      "message",
    ]);
  });
});

describe("MedalLog, CreditLog and AdminLog", () => {
  it("read their nested records", () => {
    const medal = MedalLog.fromJson({
      medal: { medalid: 4, name: "灌水之王", image: "medal/4.png" },
      dateline: 1717200000,
    })!;
    expect(medal.medal).toBeInstanceOf(Medal);
    expect(medal.medal?.name).toBe("灌水之王");

    const credit = CreditLog.fromJson({
      message: "购买主题",
      dateline: 1717200000,
      extcredit: { id: 2, title: "金币", unit: "枚", count: -5 },
    })!;
    expect(credit.extcredit).toBeInstanceOf(ExtCredit);
    expect(credit.extcredit?.count).toBe(-5);
    expect(Object.keys(credit.toJson())).toEqual(["message", "dateline", "extcredit"]);

    const admin = AdminLog.fromJson(
      decodeJson(`{"timestamp": 1717200000, "user": {"uid": 2, "username": "版主小李"}, "ip": "198.51.100.2",
        "action": "删除主题", "operation": "周末去爬山，有一起的吗？", "forum": {"fid": 11, "name": "●灌水乐园●"},
        "other": "理由：重复发帖"}`),
    )!;
    expect(admin.user).toBeInstanceOf(User);
    expect(admin.forum).toBeInstanceOf(Forum);
    expect(admin).toMatchObject({ action: "删除主题", other: "理由：重复发帖" });
    expect(Object.keys(admin.toJson())).toEqual([
      "timestamp",
      "user",
      "ip",
      "action",
      "operation",
      "forum",
      "other",
    ]);
  });

  // Absent scalars get a default, such as 0 for timestamp, but an absent nested record stays
  // undefined. On writing it becomes null, so its key is kept.
  it("leave a missing nested record absent", () => {
    expect(MedalLog.fromJson({ dateline: 1 })!.medal).toBeUndefined();
    expect(CreditLog.fromJson({ message: "签到" })!.extcredit).toBeUndefined();
    expect(AdminLog.fromJson({})!.toJson()).toMatchObject({ user: null, forum: null, timestamp: 0 });
  });

  it("fail for a nested record that is not an object", () => {
    // A nested value of the wrong kind is not treated like a missing one: 2 cannot become an
    // ExtCredit, so the whole entry fails.
    expect(() => CreditLog.fromJson({ extcredit: 2 })).toThrow(TypeError);
  });
});
