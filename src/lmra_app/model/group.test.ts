/*
 * Checks that a user group, its permission set and its rate ranges survive reading from server
 * JSON and writing back. One sample group feeds most of the larger cases; it mixes proper values
 * with flags sent as 0 or 1, a number sent as text and broken list items. The field values, the
 * exact log and the key order are then checked in separate tests. Smaller inputs cover defaults,
 * missing permissions and the shapes that make reading fail.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../common/util/json_codec";
import { debugLines, spyOnDebug } from "./debug_spy";
import { Group, Permission, RateRange } from "./group";

/**
 * Shared by both suites; the exact log comparisons need it to be empty when each test starts.
 */
const debug = spyOnDebug();

// One item of the configuration's "groups", as the server sends it (flags partly as 0/1).
const groupJson = `{
  "groupid": 12, "grouptitle": "中级会员", "type": "member", "color": "#3366FF", "stars": 3,
  "creditshigher": 500, "creditslower": 200, "is_custom_group": false, "is_default_member_group": 1,
  "radminid": 0,
  "permission": {
    "groupid": 12, "readaccess": 30, "allowpost": 1, "allowreply": true, "allowpostpoll": 0,
    "allowpostattach": 1, "maxattachsize": 2097152, "maxsizeperday": 0,
    "attachextensions": ["jpg", 5, null, "png"],
    "raterange": [{"id": 2, "deduct_self": 1, "min": -3, "max": 5, "daily_max": 30}, "x"],
    "allowcomment": 1, "allowrate": 1, "edittimelimit": "60"
  }
}`;

const read = (json: string) => Group.fromJson(decodeJson(json));

describe("Group", () => {
  it("reads a configuration group with its permission set", () => {
    const group = read(groupJson)!;
    // Property names differ from the keys here: `name` was sent as `grouptitle`, and
    // `isDefaultMemberGroup` as `is_default_member_group` with the value 1.
    expect(group).toMatchObject({
      groupid: 12,
      name: "中级会员",
      type: "member",
      stars: 3,
      creditshigher: 500,
      creditslower: 200,
      isCustomGroup: false,
      isDefaultMemberGroup: true,
      radminid: 0,
    });
    const permission = group.permission!;
    expect(permission).toBeInstanceOf(Permission);
    // The text "60" becomes the number 60, and the 5 and the null vanish from the extensions.
    // `allowvote` and `maxprice` were never sent and show the defaults.
    expect(permission).toMatchObject({
      readaccess: 30,
      allowpost: true,
      allowreply: true,
      allowpostpoll: false,
      allowpostattach: true,
      maxattachsize: 2097152,
      maxsizeperday: 0,
      attachextensions: ["jpg", "png"],
      allowcomment: true,
      allowrate: true,
      edittimelimit: 60,
      allowvote: false,
      maxprice: 0,
    });
    expect(permission.raterange).toEqual([
      new RateRange({ id: 2, deductSelf: true, min: -3, max: 5, dailyMax: 30 }),
    ]);
  });

  it("writes all eleven keys, the title as grouptitle and the permission as the record itself", () => {
    const group = read(groupJson)!;
    const json = group.toJson();
    expect(Object.keys(json)).toEqual([
      "groupid",
      "grouptitle",
      "type",
      "color",
      "stars",
      "creditshigher",
      "creditslower",
      "is_custom_group",
      "is_default_member_group",
      "radminid",
      "permission",
    ]);
    // `toJson` hands over the nested record by reference instead of a plain copy; `JSON.stringify`
    // calls the nested `toJson` itself when text is made.
    expect(json.permission).toBe(group.permission);
    const again = read(group.toString())!;
    expect(again).toEqual(group);
    expect(again.toString()).toBe(group.toString());
  });

  it("reads a partial group with defaults and logs the mistyped id", () => {
    const group = read('{"groupid": "7", "grouptitle": "版主"}')!;
    expect(group).toMatchObject({ groupid: 7, name: "版主", type: "", color: "", stars: 0, radminid: 0 });
    expect([group.isCustomGroup, group.isDefaultMemberGroup, group.permission]).toEqual([
      false,
      false,
      undefined,
    ]);
    // Only the text id is logged; the keys that are missing altogether fall back to defaults
    // silently.
    expect(debug.mock.calls).toEqual([["Group-groupid : String is not int type"]]);
  });

  it.each(['{"permission": null}', "{}"])("%s has no permission and writes it as null", (json) => {
    const group = read(json)!;
    expect(group.permission).toBeUndefined();
    expect(group.toJson().permission).toBeNull();
  });

  it.each(['{"permission": []}', '{"permission": "all"}'])("%s fails the group", (json) => {
    // An empty list is not an empty permission set: anything present that is neither null nor an
    // object throws, and no group is returned.
    expect(() => read(json)).toThrow(TypeError);
  });

  it("gives none for none", () => {
    expect(Group.fromJson(null)).toBeUndefined();
    expect(new Group({ groupid: 0, name: "不限" }).toJson().grouptitle).toBe("不限");
  });
});

describe("Permission", () => {
  it("logs each mistyped value and each bad list item, in reading order", () => {
    read(groupJson);
    // The order follows the reading: the group's flag comes before its permission, and inside that
    // the two `readFirst` lists come before the scalars, so `deduct_self` is logged ahead of
    // `allowpost`. The null extension leaves no line.
    expect(debugLines(debug)).toEqual([
      "Group-is_default_member_group : int is not bool type",
      "TypeError: Permission-attachextensions : int is not String type",
      "RateRange-deduct_self : int is not bool type",
      "TypeError: RateRange: String is not a JSON object",
      "Permission-allowpost : int is not bool type",
      "Permission-allowpostpoll : int is not bool type",
      "Permission-allowpostattach : int is not bool type",
      "Permission-allowcomment : int is not bool type",
      "Permission-edittimelimit : String is not int type",
      "Permission-allowrate : int is not bool type",
    ]);
  });

  it("reads an empty object as zeros and falses with absent lists, and writes all 112 keys", () => {
    const permission = Permission.fromJson({})!;
    const json = permission.toJson();
    expect(Object.keys(json)).toHaveLength(112);
    expect([json.attachextensions, json.raterange]).toEqual([null, null]);
    // `typeof null` is "object", so the two absent lists are given a name of their own. The counts
    // add up as 42 numbers, 68 booleans and 2 lists, 112 in all; a new field changes them.
    const kinds = Object.values(json).map((value) => (value === null ? "list" : typeof value));
    expect(kinds.filter((k) => k === "number")).toHaveLength(42);
    expect(kinds.filter((k) => k === "boolean")).toHaveLength(68);
    expect(debug).not.toHaveBeenCalled();
  });

  it("keeps the server's key order", () => {
    const keys = Object.keys(new Permission().toJson());
    // Positions 34 and 35 are the two lists that are read first, which shows that reading early
    // does not move them in the output.
    expect([keys[0], keys[1], keys[12], keys[34], keys[35], keys[81], keys[111]]).toEqual([
      "groupid",
      "readaccess",
      "allowvote",
      "attachextensions",
      "raterange",
      "edittimelimit",
      "allowrate",
    ]);
  });

  it("leaves raterange absent when it is an object", () => {
    expect(Permission.fromJson(decodeJson('{"raterange": {"id": 2}}'))!.raterange).toBeUndefined();
  });
});
