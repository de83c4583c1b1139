/*
 * Checks how `AdminGroup` turns loosely typed permission flags into booleans, writes them back
 * under a fixed list of keys, and fills in what the input lacks.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../common/util/json_codec";
import { AdminGroup } from "./admin_group";
import { spyOnDebug } from "./debug_spy";

const debug = spyOnDebug();

// One item of the configuration's "admin_groups" (a super moderator), flags as the server mixes them.
const adminGroupJson = `{
  "admingid": 2, "alloweditpost": 1, "alloweditpoll": "1", "allowstickthread": "3", "allowmodpost": true,
  "allowdelpost": "TRUE", "allowmassprune": 0, "allowbanuser": 2, "allowviewlog": "false",
  "supe_allowpushthread": 1, "allowstickreply": 1, "managereport": 1, "alloweditusertag": 1,
  "adminid": 2
}`;

describe("AdminGroup", () => {
  it("reads the moderator permissions with the flag rule", () => {
    const group = AdminGroup.fromJson(decodeJson(adminGroupJson))!;
    // For a flag, 1, "1", true and "TRUE" count as true; 0, 2 and "false" do not, and the absent
    // `allowEditForum` is false. `allowStickThread` is a number, so "3" becomes 3.
    expect(group).toMatchObject({
      adminGid: 2,
      allowEditPost: true,
      allowEditPoll: true,
      allowStickThread: 3,
      allowModPost: true,
      allowDelPost: true,
      allowMassPrune: false,
      allowBanUser: false,
      allowViewLog: false,
      supeAllowPushThread: true,
      allowStickReply: true,
      manageReport: true,
      allowEditUserTag: true,
      allowEditForum: false,
    });
    // "admingid" already holds a number and needs no conversion, so the first logged line is about
    // "alloweditpost", where 1 becomes true.
    expect(debug.mock.calls[0]).toEqual(["AdminGroup-alloweditpost : int is not bool type"]);
  });

  it("writes the 64 keys in the server's order, unknown keys left behind", () => {
    const group = AdminGroup.fromJson(decodeJson(adminGroupJson))!;
    const json = group.toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(64);
    expect([keys[0], keys[3], keys[17], keys[63]]).toEqual([
      "admingid",
      "allowstickthread",
      "supe_allowpushthread",
      "alloweditusertag",
    ]);
    // The input has "adminid", but it is not among the record's keys, so writing drops it.
    expect(keys).not.toContain("adminid");
    expect(json).toMatchObject({
      admingid: 2,
      allowstickthread: 3,
      alloweditpost: true,
      allowbanuser: false,
    });
    // Flags are written as real booleans, so a second reading gives an equal group.
    expect(AdminGroup.fromJson(decodeJson(group.toString()))).toEqual(group);
  });

  it("reads {} as zeros and falses", () => {
    const json = AdminGroup.fromJson({})!.toJson();
    const values = Object.values(json);
    expect(values).toHaveLength(64);
    expect([json.admingid, json.allowstickthread]).toEqual([0, 0]);
    // The 64 values less the two numbers checked above leave 62 flags.
    expect(values.filter((value) => value === false)).toHaveLength(62);
    expect(AdminGroup.fromJson(null)).toBeUndefined();
  });
});
