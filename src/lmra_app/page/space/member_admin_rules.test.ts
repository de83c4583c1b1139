/*
 * Checks the rules behind the member administration pages without mounting them: which groups are
 * offered and in what order, when an admin group is needed, what a group change sends, which bans
 * a viewer may set and how typed credits are read. The rules that look up a group or credit by id
 * read `Global.config`, so it is filled before each test and emptied afterwards. Group changes run
 * through the real `Api.editMemberGroup` down to a stubbed `ApiCore.postVoid`, so the request body
 * itself is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Global } from "../../app/global";
import { Config } from "../../model/config";
import { ExtCredit } from "../../model/ext_credit";
import { Group } from "../../model/group";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import { ApiCore } from "../../network/api_core";
import {
  banChoices,
  creditName,
  enableAdminPicker,
  type GroupForm,
  groupBounds,
  groupChange,
  initialBanStatus,
  readCreditScores,
  sortAndFilterGroups,
  statusLabel,
} from "./member_admin_rules";

const group = (groupid: number, type: string, fields: ConstructorParameters<typeof Group>[0] = {}) =>
  new Group({ groupid, name: `组${groupid}`, type, ...fields });

// In the configuration's order, which is not the order offered.
const groups = [
  group(11, "member"),
  group(4, "special", { radminid: 1 }),
  group(10, "member", { isDefaultMemberGroup: true }),
  group(2, "system", { radminid: 2 }),
  group(20, "custom"),
  group(5, "special", { radminid: 3 }),
  group(1, "system", { radminid: 1 }),
  group(12, "member"),
  group(6, "special", { radminid: 0 }),
  // A special group whose admin group the configuration leaves out.
  group(7, "special"),
];

beforeEach(() => {
  Global.config = new Config({
    groups,
    extCredits: [new ExtCredit({ id: 1, title: "威望" }), new ExtCredit({ id: 2, title: "金币" })],
  });
});

afterEach(() => {
  // Puts the real `postVoid` back, so a spy's recorded calls do not carry over into the next case.
  vi.restoreAllMocks();
  Global.config = new Config({});
});

const ids = (list: readonly Group[]) => list.map((g) => g.groupid);

describe("sortAndFilterGroups", () => {
  // System groups come first, then special, member and custom ones. Special group 5 precedes 4
  // despite its higher id: their radminids run 3, 1, 0, none. Of the member groups 10, 11 and 12,
  // a member of 11 or 12 sees only that one; everyone else sees the default, 10.
  it.each([
    ["in a member group: only that one of the member groups", groups[0], [1, 2, 5, 4, 6, 7, 11, 20]],
    ["in another member group", groups[7], [1, 2, 5, 4, 6, 7, 12, 20]],
    ["in a special group: the default member groups", groups[1], [1, 2, 5, 4, 6, 7, 10, 20]],
    ["in a system group", groups[3], [1, 2, 5, 4, 6, 7, 10, 20]],
    ["in a group the configuration lacks", undefined, [1, 2, 5, 4, 6, 7, 10, 20]],
  ])("%s", (_, current, expected) => {
    // The ids are copied before the call, so sorting the passed list in place would show up here.
    // That list is also the configuration's.
    const before = ids(groups);
    expect(ids(sortAndFilterGroups(groups, current))).toEqual(expected);
    expect(ids(groups)).toEqual(before);
  });
});

describe("enableAdminPicker", () => {
  // Only a special group whose radminid is 0 (6) or absent (7) needs the picker. Group 5 brings
  // its own, 99 is not configured, and undefined stands for no group chosen.
  it.each([
    [6, true],
    [7, true],
    [5, false],
    [1, false],
    [10, false],
    [99, false],
    [undefined, false],
  ])("group %j → %j", (groupId, expected) => {
    expect(enableAdminPicker(groupId)).toBe(expected);
  });
});

describe("groupChange, as the body the forum receives", () => {
  // The 600 milliseconds are there to show that the expiry is cut to whole seconds, not sent as a
  // fraction.
  const expiry = new Date(2026, 0, 2, 3, 4, 5, 600);
  const seconds = Math.trunc(expiry.getTime() / 1000);
  // Bodies are compared as JSON text, which fixes the key order and shows that unset choices are
  // left out entirely. An admin id of 0 is a real choice and stays, as the last case shows.
  it.each<[string, GroupForm, string | undefined]>([
    ["before a group is chosen: nothing", { reason: "x" }, undefined],
    [
      "the bare change, an empty reason kept",
      { groupId: 10, reason: "" },
      '{"uid":4,"group_id":10,"reason":""}',
    ],
    [
      "an admin group without its picker",
      { groupId: 5, adminId: 2, reason: "r" },
      '{"uid":4,"group_id":5,"reason":"r"}',
    ],
    [
      "an admin group with its picker",
      { groupId: 6, adminId: 2, reason: "r" },
      '{"uid":4,"group_id":6,"admin_id":2,"reason":"r"}',
    ],
    ["the picker without a choice", { groupId: 6, reason: "r" }, '{"uid":4,"group_id":6,"reason":"r"}'],
    [
      "after-expiry choices without an expiry",
      { groupId: 10, expiredGroupId: 11, expiredAdminId: 3, reason: "r" },
      '{"uid":4,"group_id":10,"reason":"r"}',
    ],
    [
      "an expiry alone",
      { groupId: 10, expiry, reason: "r" },
      `{"uid":4,"group_id":10,"expired_at":${seconds},"reason":"r"}`,
    ],
    [
      "an expiry with both after-expiry choices",
      { groupId: 10, expiry, expiredGroupId: 11, expiredAdminId: 0, reason: "r" },
      `{"uid":4,"group_id":10,"expired_at":${seconds},"expired_group_id_new":11,"expired_admin_id_new":0,"reason":"r"}`,
    ],
  ])("%s", async (_, form, body) => {
    const post = vi.spyOn(ApiCore, "postVoid").mockResolvedValue();
    const change = groupChange(4, form);
    // `groupChange` returns the argument list for the Api call, or undefined when there is nothing
    // to send.
    if (change !== undefined) await Api.editMemberGroup(...change);
    expect(post.mock.calls.map(([path, options]) => [path, JSON.stringify(options?.data)])).toEqual(
      body === undefined ? [] : [["admin/member/group", body]],
    );
  });
});

describe("the ban choices", () => {
  it.each([
    ["both rights", { allowBanSpeak: true, allowBanAccess: true }, ["no_speak", "no_access"], "no_speak"],
    ["only from access", { allowBanAccess: true }, ["no_access"], "no_access"],
    ["only from speaking", { allowBanSpeak: true }, ["no_speak"], "no_speak"],
    ["neither", {}, [], "normal"],
  ])("%s", (_, rights, offered, first) => {
    const viewer = new User({ uid: 1, ...rights });
    expect(banChoices(viewer).map((choice) => choice.value)).toEqual(offered);
    // With neither right the result is "normal", which is not among the offered bans, so a caller
    // must check the choices before sending it.
    expect(initialBanStatus(viewer)).toBe(first);
  });

  // "toString" guards the label lookup against names that every plain object inherits; like any
  // unknown status it reads as empty.
  it.each([
    ["normal", "正常状态"],
    ["no_speak", "禁止发言"],
    ["no_access", "禁止访问"],
    ["banned", ""],
    ["toString", ""],
    [undefined, ""],
  ])("status %j reads %j", (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});

describe("credits", () => {
  // A lower bound left out reads 0, while an upper bound of 0 is printed as it is. No group at all
  // reads 不限.
  it.each([
    [group(1, "system"), "不限"],
    [group(10, "member", { creditslower: 50, creditshigher: 0 }), "50~0"],
    [group(11, "member", { creditslower: 50, creditshigher: 200 }), "50~200"],
    [group(12, "member", { creditshigher: 100 }), "0~100"],
    [undefined, "不限"],
  ])("bounds of %#", (g, text) => {
    expect(groupBounds(g)).toBe(text);
  });

  it("a credit the configuration lacks is unknown", () => {
    expect([creditName(2), creditName(9), creditName(undefined)]).toEqual(["金币", "未知积分", "未知积分"]);
  });

  const credits = [1, 2, 3].map((id) => new ExtCredit({ id, count: 0 }));
  // A sign and surrounding spaces are accepted, so "+3" gives 3. Fractions, empty text and
  // full-width digits are refused, and the result then holds the first refused credit and no
  // scores.
  it.each([
    [
      "all sent in the member's order",
      ["10", " -5 ", "+3"],
      {
        scores: [
          { id: 1, score: 10 },
          { id: 2, score: -5 },
          { id: 3, score: 3 },
        ],
      },
    ],
    ["a cleared field", ["10", "", "3"], { refused: credits[1] }],
    ["only the first bad field", ["1.5", "12abc", "3"], { refused: credits[0] }],
    ["letters in the second", ["10", "12abc", "x"], { refused: credits[1] }],
    ["full-width digits", ["１２", "0", "0"], { refused: credits[0] }],
  ])("%s", (_, typed, expected) => {
    // Keys start at 1 to match the credit ids above, so the second text belongs to credit 2.
    const texts = new Map(typed.map((text, i) => [i + 1, text]));
    expect(readCreditScores(credits, texts)).toEqual(expected);
  });

  it("no credits send an empty list", () => {
    expect(readCreditScores([], new Map())).toEqual({ scores: [] });
  });
});
