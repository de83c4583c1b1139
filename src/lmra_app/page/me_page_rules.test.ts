/*
 * Checks `meLayout` as a pure function: plain inputs go in and the returned layout is compared,
 * with nothing rendered. A table covers the kinds of user against icons, prompt, shortcuts,
 * statistics and menus. The tests after it look closer at what the table only touches: the tags
 * and medals, the contents of the four cells, and the group titles that count as missing.
 */
import { describe, expect, it } from "vitest";
import { ExtCredit } from "../model/ext_credit";
import { Group } from "../model/group";
import { Medal } from "../model/medal";
import { Menu, User } from "../model/user";
import { meLayout } from "./me_page_rules";

/**
 * Stands in for the configuration; any id other than 2 and 3 has no title.
 */
const titles: Record<number, string> = { 2: "金币", 3: "贡献" };
const creditTitle = (id: number) => titles[id];

/**
 * The extended credits are listed with id 2 before id 3, and id 3 twice, so the cells can only
 * come out right if they are found by id and the first match is taken: 7, not 99.
 */
const member = new User({
  uid: 3,
  username: "张三",
  group: new Group({ groupid: 11, name: "会员" }),
  medals: [new Medal({ medalid: 1 })],
  threadCount: 12,
  credits: 340,
  extCredits: [
    new ExtCredit({ id: 2, count: 150 }),
    new ExtCredit({ id: 3, count: 7 }),
    new ExtCredit({ id: 3, count: 99 }),
  ],
  menus: [new Menu({ name: "规则", link: "https://example.com" })],
});

describe("meLayout", () => {
  // The second row has both the visitor flag and a user record: the flag wins, and the result
  // equals that of a visitor without a record.
  it.each([
    {
      who: "a visitor",
      input: { visitor: true, restricted: true, admin: false, user: undefined },
      icons: ["settings"],
      prompt: true,
      shortcuts: [],
      statistics: false,
      menus: false,
    },
    {
      who: "a visitor account with a user record",
      input: { visitor: true, restricted: true, admin: false, user: member },
      icons: ["settings"],
      prompt: true,
      shortcuts: [],
      statistics: false,
      menus: false,
    },
    {
      who: "a plain member",
      input: { visitor: false, restricted: false, admin: false, user: member },
      icons: ["personalise", "checkIn", "settings"],
      prompt: false,
      shortcuts: ["friends", "favorite", "history", "leaderBoard"],
      statistics: true,
      menus: true,
    },
    {
      who: "an administrator",
      input: { visitor: false, restricted: false, admin: true, user: member },
      icons: ["manage", "personalise", "checkIn", "settings"],
      prompt: false,
      shortcuts: ["friends", "favorite", "history", "leaderBoard"],
      statistics: true,
      menus: true,
    },
    {
      who: "a member in restricted mode",
      input: { visitor: false, restricted: true, admin: false, user: member },
      icons: ["personalise", "settings"],
      prompt: false,
      shortcuts: ["friends", "favorite", "history"],
      statistics: false,
      menus: false,
    },
  ])("$who", ({ input, icons, prompt, shortcuts, statistics, menus }) => {
    const layout = meLayout({ ...input, creditTitle });
    expect(layout.icons).toEqual(icons);
    expect(layout.loginPrompt).toBe(prompt);
    expect(layout.shortcuts).toEqual(shortcuts);
    // Only the presence of the cells is compared here; their numbers and labels have a test of
    // their own.
    expect(layout.statistics !== undefined).toBe(statistics);
    expect(layout.showMenus).toBe(menus);
  });

  it("keeps the tags and medals in restricted mode", () => {
    // Restricted mode takes away the check-in, the leader board, the statistics and the menus, but
    // nothing that describes the member.
    const layout = meLayout({ visitor: false, restricted: true, admin: false, user: member, creditTitle });
    expect(layout.tags).toEqual({ group: "会员", uid: "UID 3" });
    expect(layout.showMedals).toBe(true);
  });

  it("fills the four cells from the first entries, 0 and empty text where missing", () => {
    const full = meLayout({ visitor: false, restricted: false, admin: false, user: member, creditTitle });
    // Credit 3 stands before credit 2, the reverse of the order in the member's list. `key` is
    // left out of the comparison.
    expect(full.statistics?.map(({ number, label }) => ({ number, label }))).toEqual([
      { number: 12, label: "主题" },
      { number: 7, label: "贡献" },
      { number: 150, label: "金币" },
      { number: 340, label: "积分" },
    ]);
    // A user with nothing but an id still gets all four cells, since a missing count becomes 0.
    const bare = meLayout({
      visitor: false,
      restricted: false,
      admin: false,
      user: new User({ uid: 9 }),
      // Without a configured title the two credit labels are empty text, while the fixed labels of
      // the outer cells stay.
      creditTitle: () => undefined,
    });
    expect(bare.statistics?.map(({ number, label }) => ({ number, label }))).toEqual([
      { number: 0, label: "主题" },
      { number: 0, label: "" },
      { number: 0, label: "" },
      { number: 0, label: "积分" },
    ]);
    // Missing lists count as length 0, so neither section is drawn.
    expect(bare.showMedals).toBe(false);
    expect(bare.showMenus).toBe(false);
  });

  // The last row mixes a space, an ideographic space and a line break: `trim` removes all three,
  // so the title counts as empty.
  it.each([
    ["no group", undefined],
    ["a group without title", new Group({ groupid: 11 })],
    ["an empty title", new Group({ groupid: 11, name: "" })],
    ["a blank title", new Group({ groupid: 11, name: " \u3000\n" })],
  ])("shows no tags for %s", (_case, group) => {
    const user = new User({ uid: 3, username: "张三", group });
    expect(
      meLayout({ visitor: false, restricted: false, admin: false, user, creditTitle }).tags,
    ).toBeUndefined();
  });
});
