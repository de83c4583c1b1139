/*
 * Feeds member JSON through `decodeJson` and `User.fromJson`, then checks the fields, the derived
 * getters and what `toJson` writes back. The large `myJson` answer mixes clean values with texts,
 * 0/1 flags and broken list items, so one read exercises conversion, skipping and logging
 * together. Smaller tables then pin the getters that combine fields: URLs, group id, online hours,
 * verification and reply permission. The last suite sends the test forum's own members through the
 * same reader and expects no conversion at all, which ties the seed's value kinds to the declared
 * fields.
 */
import { describe, expect, it } from "vitest";
import { createSeed } from "../../../testforum/seed";
import { authorOf, profileOf } from "../../../testforum/seed/people";
import { decodeJson, encodeJson, type JsonEncodable } from "../../common/util/json_codec";
import { debugLines, spyOnDebug } from "./debug_spy";
import { ExtCredit } from "./ext_credit";
import { Group } from "./group";
import { Medal } from "./medal";
import { Pendant } from "./personalise";
import { Thread } from "./thread";
import { ForumPerm, Menu, QQ, User, VerifyStatus, Wechat } from "./user";

/**
 * Shared by the whole file. The last test expects no call at all although earlier ones log
 * conversions, so the spy has to start each test empty.
 */
const debug = spyOnDebug();

// The "my" answer's data, as the server sends it (a few values as texts or 0/1).
const myJson = `{
  "uid": 3, "username": "张三", "avatar": "https://bbs.example.com/avatar/3.svg", "qq": 10021,
  "email": "zhangsan@example.com", "sightml": "<p>签名</p>", "online": "12",
  "extcredits": [{"id": 2, "title": "金币", "unit": "枚", "count": 500, "today_rate_remain": 10}, "bad"],
  "verified": 1, "verified_type": "standard_verified",
  "checkin": {"today_checked": true, "keep_days": 3, "total_days": 40},
  "unread_pms": "2",
  "group": {"groupid": 7, "grouptitle": "注册会员", "type": "member"},
  "pendant": {"id": 1, "name": "金色光环"}, "pendant_url": "https://bbs.example.com/p.png",
  "background_url": "https://bbs.example.com/bg.png",
  "auth_cookie": [{"name": "lmra_auth", "value": "c00kie"}],
  "auth": {"wechat": {"headimgurl": "", "nickname": "三哥", "bound": "1"}, "qq": {"bound": 0}},
  "credits": 150, "thread_count": 4, "access_forum_ids": [2, 3, 11], "moderate_forum_ids": [],
  "is_admin": false, "allow_ban_speak": false, "allow_ban_access": false,
  "menus": [{"id": 2, "name": "常用工具", "type": "group", "group_ids": [10, "11"], "parent_id": 0,
    "children": [{"id": 21, "name": "积分记录", "link": "https://bbs.example.com/credit", "parent_id": 2}]}],
  "black_list": [5, "6", null],
  "is_visitor": false, "regdate": 1765440000, "lastactivity": 1799990000, "groupid": 3, "adminid": 0,
  "statistics": {"threads": 4, "posts": 37, "credit": 150, "extcredits": [{"id": 2, "count": 500}]},
  "threads": [{"tid": 1003, "subject": "分享一下我做的红烧肉"}],
  "is_friend": 1, "last_ip": "192.168.1.3", "last_device": "Android", "last_location": "浙江杭州",
  "register_ip": "10.0.0.3", "status": "normal", "online_time": 150, "admin_name": "",
  "forum_perm": [{"fid": 11, "replyperm": true}, {"fid": 12}]
}`;

/**
 * Goes through the JSON text instead of an object literal, so numbers arrive the way the decoder
 * delivers them. The assertion is needed because `fromJson` returns undefined for null.
 */
const read = (json: string) => User.fromJson(decodeJson(json))!;
/**
 * Turns an object built in memory into text and back, so `fromJson` sees decoded JSON as it would
 * from an answer.
 */
const roundTrip = (value: unknown) => decodeJson(encodeJson(value as JsonEncodable));

describe("User", () => {
  it("reads the signed-in member with nested records, logging what it converts or skips", () => {
    const user = read(myJson);
    // Scalars of the wrong kind are converted: 10021 becomes "10021", 1 becomes true and "2"
    // becomes 2. Items of an int list are not: from [5, "6", null] only 5 stays. The text "6"
    // leaves a log line below, while the null is dropped without one.
    expect(user).toMatchObject({
      uid: 3,
      username: "张三",
      qq: "10021",
      signHtml: "<p>签名</p>",
      onlineHours: "12",
      verified: true,
      unreadPms: 2,
      credits: 150,
      accessForumIds: [2, 3, 11],
      moderateForumIds: [],
      blackList: [5],
      regDate: 1765440000,
      lastActivity: 1799990000,
      isFriend: true,
      onlineTime: 150,
      medals: [],
    });
    // The second item, "bad", is no object and is skipped without failing the read. The two image
    // keys are missing from the JSON and read as empty texts.
    expect(user.extCredits).toEqual([
      new ExtCredit({
        id: 2,
        title: "金币",
        unit: "枚",
        count: 500,
        todayRateRemain: 10,
        image: "",
        appImage: "",
      }),
    ]);
    expect(user.group).toBeInstanceOf(Group);
    expect(user.checkIn).toMatchObject({ todayChecked: true, keepDays: 3, totalDays: 40 });
    expect(user.oauth!.wechat).toMatchObject({ nickname: "三哥", bound: true });
    expect(user.oauth!.qq).toMatchObject({ bound: false, nickname: "" });
    expect(user.authCookies).toMatchObject([{ name: "lmra_auth", value: "c00kie" }]);
    // The expected thread is read with `fromJson` too, so both sides hold the same values for the
    // keys this short JSON leaves out.
    expect(user.threads).toEqual([Thread.fromJson({ tid: 1003, subject: "分享一下我做的红烧肉" })]);
    expect(user.statistics!.extcredits).toMatchObject([{ id: 2, count: 500 }]);
    const [tools] = user.menus!;
    expect(tools).toBeInstanceOf(Menu);
    expect(tools).toMatchObject({ name: "常用工具", groupIds: [10] });
    expect(tools!.children![0]).toMatchObject({
      id: 21,
      parentId: 2,
      link: "https://bbs.example.com/credit",
    });
    expect(user.forumPerms).toEqual([
      ForumPerm.fromJson({ fid: 11, replyperm: true }),
      ForumPerm.fromJson({ fid: 12 }),
    ]);
    // Lists first, then nested records, then scalars; a skipped item's line is its error's.
    expect(debugLines(debug)).toEqual([
      "TypeError: ExtCredit: String is not a JSON object",
      "TypeError: Menu-group_ids : String is not int type",
      "TypeError: User-black_list : String is not int type",
      "Wechat-bound : String is not bool type",
      "Qq-bound : int is not bool type",
      "User-qq : int is not String type",
      "User-verified : int is not bool type",
      "User-unread_pms : String is not int type",
      "User-isFriend : int is not bool type",
    ]);
  });

  it("writes 41 keys in a fixed order: the signature as signHtml, the accessors' values, nothing read only", () => {
    const user = read(myJson);
    const json = user.toJson();
    // `Object.keys` keeps insertion order, so this pins the order as well as the set. The keys of
    // `isFriend`, `adminName` and `forumPerms` are missing because their `writeKey` is null.
    expect(Object.keys(json)).toEqual([
      "uid",
      "username",
      "avatar",
      "qq",
      "email",
      "signHtml",
      "online",
      "extcredits",
      "verified",
      "checkin",
      "unread_pms",
      "group",
      "medals",
      "pendant",
      "pendant_url",
      "background",
      "background_url",
      "auth_cookie",
      "auth",
      "credits",
      "thread_count",
      "access_forum_ids",
      "moderate_forum_ids",
      "is_admin",
      "allow_ban_speak",
      "allow_ban_access",
      "menus",
      "black_list",
      "is_visitor",
      "regdate",
      "lastactivity",
      "groupid",
      "statistics",
      "threads",
      "last_ip",
      "last_device",
      "last_location",
      "register_ip",
      "status",
      "online_time",
      "verified_type",
    ]);
    // `toJson` writes what the accessors return. The pendant has no url and reads as an empty
    // text, which `??` accepts, so the stored "pendant_url" loses. The group's 7 beats the stored
    // 3, while the background URL is the stored one because no background record was sent.
    expect(json).toMatchObject({
      signHtml: "<p>签名</p>",
      pendant_url: "",
      groupid: 7,
      background_url: "https://bbs.example.com/bg.png",
    });
    // The map holds the `Group` record itself, not a copy, so a change made through either is seen
    // in both.
    expect(json.group).toBe(user.group);
    const text = user.toString();
    expect(text).not.toContain("sightml");
    // The closing brace in the expected text proves that "verified_type" is the last key written.
    expect(text).toContain('"verified_type":"standard_verified"}');
  });

  it.each([
    ["a pendant without url wins with its empty url", { pendant: { id: 1 }, pendant_url: "u" }, ""],
    ["a pendant's url wins", { pendant: { url: "p" }, pendant_url: "u" }, "p"],
    ["without a pendant the stored url", { pendant_url: "u" }, "u"],
    ["nothing", {}, ""],
  ])("pendantUrl: %s", (_, json, url) => {
    expect(User.fromJson(json)!.pendantUrl).toBe(url);
  });

  it("prefers the nested records' values and keeps the stored ones behind them", () => {
    const user = User.fromJson({
      group: { groupid: 7 },
      groupid: 3,
      background: { url: "b" },
      background_url: "s",
    })!;
    // Both sources are set here, so the getters answer from the nested records and the stored 3
    // and "s" stay hidden.
    expect([user.groupId, user.backgroundUrl]).toEqual([7, "b"]);
    // Clearing the records uncovers the stored values. This works only because the setters keep
    // them under separate symbol keys while the record is present.
    user.group = undefined;
    user.background = undefined;
    expect([user.groupId, user.backgroundUrl]).toEqual([3, "s"]);
    expect(user.toJson()).toMatchObject({ groupid: 3, background_url: "s" });
    // The constructor assigns through the same setters: 12 is stored and returned as there is no
    // group, while "x" is stored but hidden by the pendant's "y".
    const built = new User({
      username: "李四",
      groupId: 12,
      pendantUrl: "x",
      pendant: new Pendant({ url: "y" }),
    });
    expect([built.groupId, built.pendantUrl]).toEqual([12, "y"]);
  });

  it("defaults a member built in code, and a member read from JSON to what the server left out", () => {
    expect(new User({ username: "王五" })).toMatchObject({ status: "normal", medals: [] });
    // A value that is no list reads as an empty list for `medals`, the one list with a default.
    // Other lists that were not sent stay undefined.
    const read = User.fromJson({ uid: 5, medals: "none" })!;
    // The default "normal" is for members built in code. A read member without a status gets an
    // empty text, so the two cases stay distinguishable.
    expect(read).toMatchObject({ status: "", medals: [] });
    expect(read.menus).toBeUndefined();
    expect(read.threads).toBeUndefined();
    expect(User.fromJson({ medals: [{ medalid: 1, name: "元老" }] })!.medals).toEqual([
      Medal.fromJson({ medalid: 1, name: "元老" }),
    ]);
    expect(User.fromJson(null)).toBeUndefined();
  });

  it("gives a fresh placeholder member whose other keys are all null", () => {
    const none = User.none();
    expect(none).toMatchObject({ username: "用户", uid: 0, status: "normal", medals: [] });
    // Each call must build a new record, since a shared one would carry one caller's changes to
    // the next.
    expect(User.none()).not.toBe(none);
    const json = none.toJson();
    // Unset fields are written as null rather than left out, so the filter leaves just what the
    // placeholder sets.
    const set = Object.entries(json).filter(([, value]) => value !== null);
    expect(set).toEqual([
      ["uid", 0],
      ["username", "用户"],
      ["medals", []],
      ["status", "normal"],
    ]);
  });

  // A single nested record is stricter than a list: a wrong kind throws instead of being skipped.
  // The third row shows the error passing out through the enclosing `Oauth` record.
  it.each([[{ group: [] }], [{ checkin: "today" }], [{ auth: { wechat: [1] } }]])(
    "fails for a nested object of the wrong kind: %j",
    (json) => {
      expect(() => User.fromJson(decodeJson(JSON.stringify(json)))).toThrow(TypeError);
    },
  );

  // The format changes at one full hour. 59 minutes is 0.98 hours and gets one decimal, "1.0",
  // while 60 gives "1". From there halves round up: 89 / 60 = 1.48 gives 1, 90 / 60 = 1.5 gives 2
  // and 150 / 60 = 2.5 gives 3.
  it.each([
    [undefined, "0.0小时", 0],
    [0, "0.0小时", 0],
    [30, "0.5小时", 30],
    [59, "1.0小时", 59],
    [60, "1小时", 60],
    [89, "1小时", 89],
    [90, "2小时", 90],
    [150, "3小时", 150],
  ])("online time %j minutes reads %s", (minutes, text, stored) => {
    const user = new User({ onlineTime: minutes });
    expect(user.onlineTimeFormattedHours).toBe(text);
    // Reading the formatted text has a side effect: an absent `onlineTime` becomes 0 on the
    // record, as the first row shows.
    expect(user.onlineTime).toBe(stored);
  });

  // Only the two exact texts count. "verified" looks close but falls to the default branch, and
  // the separate `verified` flag plays no part.
  it.each([
    ["standard_verified", VerifyStatus.standardVerified],
    ["senior_verified", VerifyStatus.seniorVerified],
    ["", VerifyStatus.notVerified],
    ["verified", VerifyStatus.notVerified],
    [undefined, VerifyStatus.notVerified],
  ])("verified type %j is %s", (type, status) => {
    expect(new User({ verifiedType: type }).verifyStatus).toBe(status);
  });

  // Without a matching entry or a `replyperm` the answer is false. With two entries for forum 11
  // the first decides, because the lookup uses `find`.
  it.each([
    ["no list", undefined, false],
    ["an empty list", [], false],
    ["no entry for the forum", [{ fid: 12, replyperm: true }], false],
    ["an entry without replyperm", [{ fid: 11 }], false],
    ["replyperm false", [{ fid: 11, replyperm: false }], false],
    [
      "the first entry for the forum",
      [
        { fid: 11, replyperm: true },
        { fid: 11, replyperm: false },
      ],
      true,
    ],
  ])("canReply with %s", (_, perms, can) => {
    const user = User.fromJson(perms === undefined ? {} : { forum_perm: perms })!;
    expect(user.canReply(11)).toBe(can);
  });

  // Only true, 1 and "1" read as true. Other numbers and texts become false, so 2 is not taken as
  // truthy.
  it.each([
    ["1", true],
    [1, true],
    [true, true],
    [2, false],
    [0, false],
    ["yes", false],
  ])("a binding with bound %j is %j", (bound, expected) => {
    const json = decodeJson(JSON.stringify({ bound }));
    // Both classes are built from the same `bindingFields`, so they must agree on every row.
    expect([Wechat.fromJson(json)!.bound, QQ.fromJson(json)!.bound]).toEqual([expected, expected]);
  });
});

describe("the test forum's members", () => {
  it("parse as authors and as full profiles without a conversion line", () => {
    const seed = createSeed({ now: 1_800_000_000 });
    for (const member of seed.users) {
      // The short author form and the full profile are separate answers of the forum, and both
      // have to carry a group id that `groupId` can return.
      const author = User.fromJson(roundTrip(authorOf(member)))!;
      expect(author).toMatchObject({ uid: member.uid, username: member.username, groupId: member.groupid });
      const profile = User.fromJson(roundTrip(profileOf(member, seed)))!;
      expect(profile).toMatchObject({
        uid: member.uid,
        credits: member.credits,
        isVisitor: Boolean(member.isVisitor),
      });
      expect(profile.group?.groupid).toBe(member.groupid);
    }
    const admin = User.fromJson(roundTrip(profileOf(seed.users[0]!, seed)))!;
    expect(admin.medals).toHaveLength(1);
    expect(admin.menus![1]!.children).toHaveLength(2);
    expect(admin.moderateForumIds).toEqual(seed.users[0]!.moderateForumIds);
    // Covers every member read above: one value of the wrong kind in the seed would log a
    // conversion line and fail here.
    expect(debug).not.toHaveBeenCalled();
  });
});
