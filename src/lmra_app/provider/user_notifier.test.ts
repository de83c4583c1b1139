/*
 * Follows a user through the notifier's setter, which updates Global, marks the forum trees for
 * rebuilding, derives the rate items and only then notifies. The constructor uses the same setter,
 * so a notifier built with a user has already changed Global. Rate items join three sources: the
 * ranges of the user's group, the user's own credits and the credits of the configuration. Each
 * test therefore starts from a fresh seeded configuration and no global user.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Global } from "../app/global";
import { seedConfig, seedUser } from "../app/session_fixture";
import { Config } from "../model/config";
import { debugLines, spyOnDebug } from "../model/debug_spy";
import { ExtCredit } from "../model/ext_credit";
import { Group, Permission, RateRange } from "../model/group";
import { User } from "../model/user";
import { CurrentUserNotifier } from "./user_notifier";

const debug = spyOnDebug();

/**
 * Builds a user whose ranges and held credits are chosen separately, so that a test can leave
 * either side of the match out.
 */
function rater(ranges: RateRange[], credits: ExtCredit[]): User {
  return new User({
    uid: 8,
    extCredits: credits,
    group: new Group({ groupid: 12, permission: new Permission({ raterange: ranges }) }),
  });
}

describe("CurrentUserNotifier", () => {
  beforeEach(() => {
    Global.config = seedConfig();
    Global.user = undefined;
  });

  it("starts empty without a user and notifies nobody", () => {
    const notifier = new CurrentUserNotifier();
    expect(notifier.currentUser).toBeUndefined();
    expect(notifier.rateItems).toEqual([]);
    // The constructor passes undefined to the setter, which returns before it touches Global.
    expect(Global.user).toBeUndefined();
  });

  it("makes a set user global, rebuilds the forum trees and the rate items, then notifies", () => {
    const notifier = new CurrentUserNotifier();
    const seen: unknown[] = [];
    // Records the state as seen during the notification, which proves the order: [4, 2] means that
    // user 4 was already global and both rate items were built.
    notifier.addListener(() => seen.push([Global.user?.uid, notifier.rateItems.length]));
    // Kept to compare by identity: a later read gives another object only if the trees were marked
    // dirty in between.
    const trees = Global.canCreateThreadForums;

    const member = seedUser(4);
    notifier.currentUser = member;

    expect(notifier.currentUser).toBe(member);
    expect(Global.user).toBe(member);
    expect(seen).toEqual([[4, 2]]);
    expect(Global.canCreateThreadForums).not.toBe(trees);
    // From the seed's middle-rank group and the member's own credits.
    expect(notifier.rateItems).toEqual([
      { id: 1, name: "威望", min: -1, max: 1, todayRateRemain: 10 },
      { id: 2, name: "金币", min: -5, max: 5, todayRateRemain: 10 },
    ]);
  });

  it("ignores an absent user: nothing changes and nobody is told", () => {
    const member = seedUser(4);
    const notifier = new CurrentUserNotifier({ user: member });
    const trees = Global.canCreateThreadForums;
    // Added after construction, because the constructor has already set the member and notified.
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.currentUser = undefined;
    expect(notifier.currentUser).toBe(member);
    expect(Global.user).toBe(member);
    expect(notifier.rateItems).toHaveLength(2);
    expect(Global.canCreateThreadForums).toBe(trees);
    expect(listener).not.toHaveBeenCalled();
  });

  it("rebuilds and notifies again for the same user object", () => {
    const member = seedUser(4);
    const notifier = new CurrentUserNotifier({ user: member });
    const listener = vi.fn();
    notifier.addListener(listener);
    const trees = Global.canCreateThreadForums;
    // Changes the group inside the object the notifier already holds. Nothing is noticed until the
    // user is set again, which is why the setter must not skip an identical object.
    member.group = seedUser(3).group;
    notifier.currentUser = member;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(notifier.rateItems).toEqual([]);
    expect(Global.canCreateThreadForums).not.toBe(trees);
  });

  it("hands out copies of the rate items", () => {
    const notifier = new CurrentUserNotifier({ user: seedUser(4) });
    // Removes an entry from the returned array only; the notifier's own list keeps its two.
    notifier.rateItems.pop();
    expect(notifier.rateItems).toHaveLength(2);
  });

  // Each row ends the chain from user to group to permission to ranges one step later, and each
  // must give an empty list instead of throwing.
  it.each([
    ["no group", new User({ uid: 8 })],
    ["a group without permissions", new User({ uid: 8, group: new Group({ groupid: 12 }) })],
    ["a permission without ranges", rater([], [])],
  ])("gives a user with %s no rate items", (_label, user) => {
    expect(new CurrentUserNotifier({ user }).rateItems).toEqual([]);
  });

  it("skips a range whose credit the user or the configuration lacks, and still sets the user", () => {
    // Credit 3 is held and configured, so it stays. Credit 9 is held but not configured, and
    // credit 4 is not held, so each is dropped with one debug line, two in all.
    const user = rater(
      [
        new RateRange({ id: 3, min: -2, max: 2 }),
        new RateRange({ id: 9, min: -1, max: 1 }),
        new RateRange({ id: 4, min: 0, max: 3 }),
      ],
      [new ExtCredit({ id: 3, todayRateRemain: 7 }), new ExtCredit({ id: 9, todayRateRemain: 1 })],
    );
    const notifier = new CurrentUserNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.currentUser = user;
    expect(notifier.rateItems).toEqual([{ id: 3, name: "贡献", min: -2, max: 2, todayRateRemain: 7 }]);
    expect(Global.user).toBe(user);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(debugLines(debug).filter((line) => line.includes("skipped"))).toHaveLength(2);
  });

  // Admin status comes from finding the group id in the configuration's admin groups, not from the
  // kind of group: 16 is a moderating group but is not listed.
  it.each([
    ["an administrator", 1, true],
    ["a moderator", 3, true],
    ["the probation moderators, whose group is no admin group", 16, false],
    ["a member", 11, false],
  ])("counts %s as admin: %s", (_label, groupid, admin) => {
    const user = new User({ uid: 8, group: new Group({ groupid }) });
    expect(new CurrentUserNotifier({ user }).isAdmin).toBe(admin);
  });

  it("counts nobody as admin without a user, a group or an admin-group list", () => {
    expect(new CurrentUserNotifier().isAdmin).toBe(false);
    expect(new CurrentUserNotifier({ user: new User({ uid: 8 }) }).isAdmin).toBe(false);
    // Replaced only now, so that the two checks above fail for want of a user or a group while the
    // admin list is still there.
    Global.config = new Config({});
    expect(new CurrentUserNotifier({ user: seedUser(1) }).isAdmin).toBe(false);
  });

  it("answers the attachment extensions and the user's own credits", () => {
    const notifier = new CurrentUserNotifier({ user: seedUser(4) });
    expect(notifier.attachmentExt).toEqual(["jpg", "jpeg", "gif", "png", "zip", "rar", "txt"]);
    expect(notifier.findExtCredit(2)?.count).toBe(1200);
    // Looks only at what the user holds, so an id without a holding gives undefined, not a zero
    // credit.
    expect(notifier.findExtCredit(9)).toBeUndefined();
    const empty = new CurrentUserNotifier();
    expect(empty.attachmentExt).toEqual([]);
    expect(empty.findExtCredit(2)).toBeUndefined();
    expect(new CurrentUserNotifier({ user: new User({ uid: 8 }) }).attachmentExt).toEqual([]);
  });
});
