/*
 * Checks how forum records turn server JSON into typed objects and back, and the getters that
 * `Forum` adds. Most cases send text through `decodeJson` into `fromJson`, then compare the
 * resulting fields together with the lines logged on the way, because a mistyped value is often
 * converted or dropped instead of thrown. Others build records with the constructor, which fills
 * in no defaults, so a field can be undefined there and 0 or empty when read from `{}`. The debug
 * spy is shared by all the cases.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../common/util/json_codec";
import { Settings, webBase } from "../../settings";
import { debugLines, spyOnDebug } from "./debug_spy";
import { Forum, ForumPermission, Moderator, SimpleSortType, ThreadType } from "./forum";

/**
 * Several tests compare the whole log, some with an empty list, so the spy has to hold no calls
 * from an earlier test when a case starts.
 */
const debug = spyOnDebug();

// A section of the configuration's forum tree, shaped like the server's answer.
const sectionJson = `{
  "fid": 10, "name": "生活百态", "icon": "forum_10.svg", "type": "group",
  "children": [
    {
      "fid": 11, "name": "●灌水乐园●", "icon": "https://cdn.example.com/11.png", "type": "forum",
      "today_posts": 7, "total_threads": 120, "total_posts": 4410, "allowsmilies": 1,
      "allowbbcode": true, "threadtype_required": false,
      "threadtypes": [{"typeid": 1, "name": "闲聊", "count": 80}, null, {"typeid": 2, "name": "求助"}],
      "moderators": [{"uid": 2, "username": "版主小李"}],
      "threadsorts": [{"id": 1, "name": "二手交易"}],
      "permissions": {"viewperm": [], "postperm": [10, 11, 12], "replyperm": [10, 11, 12]},
      "children": [{"fid": 111, "name": "美食天地", "type": "sub"}, "broken", {"fid": 112, "name": "旅行游记"}]
    },
    {"fid": 14, "name": "论坛首页", "redirect": "https://example.com/"}
  ]
}`;

/**
 * `fromJson` gives undefined for a JSON null; the `!` only satisfies the type checker, so the text
 * passed here must hold an object.
 */
const read = (json: string) => Forum.fromJson(decodeJson(json))!;

describe("Forum", () => {
  it("reads a section with its boards, sub-boards, types, moderators and permissions", () => {
    const section = read(sectionJson);
    // The section sends no `formulaperm`; the 0 comes from that field's own reader, which ignores
    // its input.
    expect(section).toMatchObject({ fid: 10, name: "生活百态", type: "group", formulaperm: 0 });
    const [board, link] = section.children!;
    // `allowsmilies` was sent as 1 and still reads as true, at the price of a log line.
    // `allowhtml` and `password` are missing from the JSON and read as false.
    expect(board).toMatchObject({
      fid: 11,
      today_posts: 7,
      total_threads: 120,
      total_posts: 4410,
      allowsmilies: true,
      allowbbcode: true,
      allowhtml: false,
      password: false,
    });
    // The null between the two types is dropped without a log line, and the second type, sent
    // without a count, gets 0.
    expect(board!.threadtypes).toEqual([
      new ThreadType({ typeid: 1, name: "闲聊", count: 80 }),
      new ThreadType({ typeid: 2, name: "求助", count: 0 }),
    ]);
    expect(board!.moderators).toEqual([new Moderator({ uid: 2, username: "版主小李" })]);
    expect(board!.threadsorts).toEqual([new SimpleSortType({ id: 1, name: "二手交易" })]);
    expect(board!.permissions).toBeInstanceOf(ForumPermission);
    // An empty list and a missing one stay distinct: `viewperm` was sent as `[]` and remains a
    // list, while `getattachperm` was not sent and is undefined.
    expect(board!.permissions).toMatchObject({
      viewperm: [],
      postperm: [10, 11, 12],
      getattachperm: undefined,
    });
    // The text child fails on its own; its siblings and the parent stay.
    expect(board!.children!.map((child) => child.fid)).toEqual([111, 112]);
    expect(link!.redirect).toBe("https://example.com/");
    // The lists are read before the scalars, so the broken child is logged before the flag sent as 1.
    expect(debugLines(debug)).toEqual([
      "TypeError: Forum: String is not a JSON object",
      "Forum-allowsmilies : int is not bool type",
    ]);
  });

  it("reads an empty object as defaults with every list absent, and writes all keys in order", () => {
    const forum = read("{}");
    expect(forum).toMatchObject({
      fid: 0,
      name: "",
      icon: "",
      today_posts: 0,
      password: false,
      formulaperm: 0,
    });
    expect(forum.threadtypes).toBeUndefined();
    expect(forum.children).toBeUndefined();
    expect(forum.permissions).toBeUndefined();
    const json = forum.toJson();
    // Keys come out in the order the field table declares them. `readFirst` moves four lists ahead
    // when reading only, so `threadtypes` is still seventh and `children` thirteenth here.
    expect(Object.keys(json)).toEqual([
      "fid",
      "name",
      "icon",
      "app_icon",
      "description",
      "rules",
      "threadtypes",
      "moderators",
      "today_posts",
      "total_threads",
      "total_posts",
      "formulaperm",
      "children",
      "threadsorts",
      "redirect",
      "password",
      "type",
      "allowsmilies",
      "allowhtml",
      "allowbbcode",
      "allowimgcode",
      "allowmediacode",
      "allowanonymous",
      "allowpostspecial",
      "allowspecialonly",
      "allowappend",
      "alloweditrules",
      "allowfeed",
      "allowside",
      "permissions",
      "threadtype_required",
    ]);
    // Absent values are written as null because `JSON.stringify` drops a key whose value is
    // undefined, which would make the set of keys vary from forum to forum.
    expect(json).toMatchObject({ threadtypes: null, children: null, permissions: null, formulaperm: 0 });
    // A missing key is not a conversion, so falling back to defaults logs nothing.
    expect(debugLines(debug)).toEqual([]);
  });

  it("never reads formulaperm from the server, and round-trips through its text form", () => {
    const forum = read(sectionJson).children![0]!;
    expect(read('{"formulaperm": 5}').formulaperm).toBe(0);
    // The constant 0 is supplied by the field's `read`, which the constructor does not run.
    expect(new Forum({ fid: 3 }).formulaperm).toBeUndefined();
    // The first reading has already dropped the broken child and turned the flag 1 into true, so
    // the second one starts from normalised data and the two texts can match exactly.
    const again = read(forum.toString());
    expect(again.toString()).toBe(forum.toString());
    expect(again.permissions!.postperm).toEqual([10, 11, 12]);
  });

  // The log says `Forum-id` because the `fid` field carries the label "id". Text "12" is converted
  // to 12, but 12.0 gives undefined, not the default 0 of a missing key. Telling 12.0 from 12
  // needs `decodeJson`, since `JSON.parse` returns the same number for both.
  it.each([
    ['"12"', 12, ["Forum-id : String is not int type"]],
    ["12.0", undefined, ["Forum-id : double is not int type"]],
  ])("reads fid %s as %s, logged under Forum-id", (fid, expected, lines) => {
    expect(read(`{"fid": ${fid}}`).fid).toBe(expected);
    expect(debugLines(debug)).toEqual(lines);
  });

  it("fails as a whole when permissions is not an object", () => {
    // A single nested record of the wrong type throws out of the whole reading, unlike a bad item
    // in a list, which is logged and left out while its siblings stay.
    expect(() => read('{"fid": 1, "permissions": []}')).toThrow(TypeError);
  });

  it("leaves a list absent without a log when its key holds no list", () => {
    const forum = read('{"threadtypes": {}, "children": "x", "moderators": 3}');
    expect(forum.threadtypes).toBeUndefined();
    expect(forum.children).toBeUndefined();
    expect(forum.moderators).toBeUndefined();
    expect(debugLines(debug)).toEqual([]);
  });

  // The expected addresses are built from the same setting the getter uses, so changing the image
  // host does not break these rows. The first column only names the case.
  it.each([
    ["a path under the image host", "forum_2.svg", `${webBase(Settings.imageHost)}/common//forum_2.svg`],
    ["an empty icon", "", `${webBase(Settings.imageHost)}/common//`],
    ["an https URL", "https://cdn.example.com/a.png", "https://cdn.example.com/a.png"],
    ["an http URL", "http://cdn.example.com/a.png", "http://cdn.example.com/a.png"],
  ])("iconUrl of %s", (_, icon, url) => {
    expect(new Forum({ icon }).iconUrl).toBe(url);
  });

  it("has no iconUrl without an icon, and reads a missing icon as empty", () => {
    expect(new Forum({}).iconUrl).toBeUndefined();
    expect(read("{}").iconUrl).toBe(`${webBase(Settings.imageHost)}/common//`);
  });

  it("formattedName drops every ● and is empty without a name", () => {
    // One mark stands in the middle of the name, so stripping just the ends would fail here.
    expect(new Forum({ name: "●灌水●乐园●" }).formattedName).toBe("灌水乐园");
    expect(new Forum({}).formattedName).toBe("");
  });

  describe("allThreadTypes", () => {
    const types = () => [
      new ThreadType({ typeid: 1, name: "闲聊" }),
      new ThreadType({ typeid: 2, name: "求助" }),
    ];

    // The getter tests for `!== true`, so an unknown requirement counts as not required and ids 1,
    // 2 become 0, 1, 2. An empty list gets no leading entry, so a forum without types offers no
    // choice at all.
    it.each([
      ["no types", undefined, false, []],
      ["an empty list", [], false, []],
      ["types, none required", types(), false, [0, 1, 2]],
      ["types, required unknown", types(), undefined, [0, 1, 2]],
      ["types, one required", types(), true, [1, 2]],
    ])("%s", (_, threadtypes, required, ids) => {
      const forum = new Forum({ threadtypes, threadtype_required: required });
      expect(forum.allThreadTypes.map((type) => type.typeid)).toEqual(ids);
    });

    it("leads with 不限 of id 0 and no count, in a new list each time", () => {
      const forum = new Forum({ threadtypes: types() });
      const first = forum.allThreadTypes;
      expect(first[0]).toEqual(new ThreadType({ typeid: 0, name: "不限" }));
      expect(first[0]!.count).toBeUndefined();
      // Popping one of the three entries must touch neither the next result, again three long, nor
      // the stored list of two. This fails if the getter adds its entry to `threadtypes` itself
      // instead of to a copy.
      first.pop();
      expect(forum.allThreadTypes).toHaveLength(3);
      expect(forum.threadtypes).toHaveLength(2);
    });
  });

  it("is equal by fid only, and keys maps by it", () => {
    const a = new Forum({ fid: 11, name: "灌水" });
    const b = new Forum({ fid: 11, name: "另一个名字" });
    expect(a.equals(b)).toBe(true);
    // A JavaScript Map compares objects by reference, so `a` and `b` would be two separate keys;
    // `hashKey` gives both 11.
    expect(a.hashKey).toBe(b.hashKey);
    expect(a.equals(new Forum({ fid: 12, name: "灌水" }))).toBe(false);
    // The same number is not enough: `equals` requires an instance of `Forum`, which a plain
    // object and a `ThreadType` are not.
    expect(a.equals({ fid: 11 })).toBe(false);
    expect(a.equals(new ThreadType({ typeid: 11 }))).toBe(false);
  });
});

describe("ForumPermission", () => {
  it("takes only JSON integers as group ids", () => {
    const permission = ForumPermission.fromJson(decodeJson('{"postperm": [1, "2", null, 3.0, 4]}'))!;
    // Unlike a single int field, which converts "12", list items are not converted: "2" and 3.0
    // are logged and dropped, null is dropped silently, and 1 and 4 remain.
    expect(permission.postperm).toEqual([1, 4]);
    expect(permission.viewperm).toBeUndefined();
    expect(permission.spviewperm).toBeUndefined();
    expect(debugLines(debug)).toEqual([
      "TypeError: ForumPermission-postperm : String is not int type",
      "TypeError: ForumPermission-postperm : double is not int type",
    ]);
  });

  it("reads a list of text ids as empty", () => {
    expect(ForumPermission.fromJson(decodeJson('{"replyperm": ["10", "11"]}'))!.replyperm).toEqual([]);
  });

  it("writes the seven keys in order, absent lists as null", () => {
    const json = new ForumPermission({ viewperm: [1] }).toJson();
    expect(json).toEqual({
      viewperm: [1],
      postperm: null,
      replyperm: null,
      getattachperm: null,
      postattachperm: null,
      postimageperm: null,
      spviewperm: null,
    });
    // `toEqual` ignores the order of keys, so the position of the last one is checked separately.
    expect(Object.keys(json)[6]).toBe("spviewperm");
  });
});

describe("small forum records", () => {
  // Each row sends its id as text, so a single conversion is logged and the label shows which
  // class and key it came from.
  it.each([
    [
      ThreadType,
      '{"typeid": "3", "name": "分享", "count": 5}',
      ["typeid", "name", "count"],
      "ThreadType-typeid",
    ],
    [Moderator, '{"uid": "2", "username": "版主小李"}', ["uid", "username"], "Moderator-uid"],
    [SimpleSortType, '{"id": "1", "name": "二手交易"}', ["id", "name"], "SimpleSortType-id"],
  ])("%o reads, labels its conversions and writes its keys in order", (type, json, keys, label) => {
    const item = type.fromJson(decodeJson(json))!;
    expect(Object.keys(item.toJson())).toEqual(keys);
    expect(debugLines(debug)).toEqual([`${label} : String is not int type`]);
    expect(type.fromJson(null)).toBeUndefined();
  });
});
