/*
 * Runs the session state in the static members of `Global` against memory stores: the
 * configuration and what is derived from it, visitor and restricted status, login and logout,
 * preferences, the black list and the forum trees. That state outlives a single test and no common
 * hook resets it, so order matters at the start: the first group and the first test of the second
 * need a `Global` that has not been given a configuration. Later groups set the configuration,
 * user or stores they depend on.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AUCTION_FORUM_ID, RESTRICTED_UID, VISITOR_UID } from "../../../testforum/seed/ids";
import { decodeJson } from "../../common/util/json_codec";
import { setClock } from "../../platform/clock";
import { MemoryKeyValueStore } from "../../platform/preferences";
import { Auth } from "../model/auth";
import { Config, PostNumeroCustom } from "../model/config";
import { debugLines, spyOnDebug } from "../model/debug_spy";
import { Forum, ForumPermission } from "../model/forum";
import { Group } from "../model/group";
import { Account, LoginType, Preference } from "../model/local";
import { Magic, MagicPerm } from "../model/magic";
import { User } from "../model/user";
import { CurrentUserNotifier } from "../provider/user_notifier";
import { AccountManager } from "./account_manager";
import { badLoginDataMessage, Global } from "./global";
import { openTestStores, seedConfig, seedUser } from "./session_fixture";
import { SharedHelper } from "./shared_helper";

/**
 * Captures the debug output for the whole file; the logout tests search it for the lines about a
 * retried or failed removal.
 */
const debug = spyOnDebug();

/** The tree as nested [fid, children] pairs; leaves as bare ids. */
type Shape = number | [number, Shape[]];

/**
 * A forum whose child list is missing or empty becomes a bare id, so a pair always has at least
 * one child: forum 9 with child 91 is [9, [91]], forum 7 without children is 7.
 */
function shapeOf(forums: readonly Forum[]): Shape[] {
  return forums.map((forum) =>
    forum.children && forum.children.length > 0 ? [forum.fid!, shapeOf(forum.children)] : forum.fid!,
  );
}

/** Makes the user current the way the app does, so the forum trees are invalidated. */
function signIn(user: User | undefined): void {
  // The notifier is made only for the effect its constructor has on `Global`; the object itself is
  // dropped.
  if (user === undefined) Global.user = undefined;
  else new CurrentUserNotifier({ user });
}

describe("Global before any configuration", () => {
  it("answers the lookups with empty results, the placeholder question and the default reward", async () => {
    await openTestStores();
    // The single question has no id: it is the placeholder for an account that has not set one.
    expect(Global.safeQuestions.map((q) => [q.id, q.question])).toEqual([
      [undefined, "安全问题(未设置请忽略)"],
    ]);
    expect(Global.reportReward).toMatchObject({ min: 0, max: 10 });
    expect(Global.findForum(11)).toBeUndefined();
    expect(Global.allFlatForums).toEqual([]);
    expect(Global.adminActionReasons).toEqual([]);
    expect(Global.canCreateThreadForums).toEqual([]);
    // No configuration at all counts as restricted mode for a member too.
    signIn(new User({ uid: 42 }));
    expect(Global.isVisitor).toBe(false);
    expect(Global.isMagicV).toBe(true);
    // Leaves nobody signed in, since the user would otherwise stay current in the tests that
    // follow.
    Global.user = undefined;
  });
});

describe("Global configuration", () => {
  it("starts without a configuration, then stores one and derives the floor labels", () => {
    // These three checks hold only until the first assignment of a configuration, so no test that
    // sets one may move ahead of this one.
    expect(Global.config).toBeUndefined();
    expect(Global.configInitialized).toBe(false);
    expect(Global.postNoCustomMap).toBeUndefined();

    const config = new Config({
      postNoCustom: [
        new PostNumeroCustom({ index: 1, name: "楼主" }),
        new PostNumeroCustom({ index: 2, name: "沙发" }),
        new PostNumeroCustom({ index: 1, name: "顶楼" }),
        new PostNumeroCustom({ name: "无位置" }),
      ],
    });
    Global.config = config;
    expect(Global.config).toBe(config);
    expect(Global.configInitialized).toBe(true);
    // The later name for index 1 wins but keeps the first one's place, because a Map does not move
    // a key that is set again. The entry without an index is left out.
    expect([...Global.postNoCustomMap!]).toEqual([
      [1, "顶楼"],
      [2, "沙发"],
    ]);
  });

  it("replaces the map whole; a configuration without custom floors leaves it empty", () => {
    Global.config = new Config({ postNoCustom: [new PostNumeroCustom({ index: 3, name: "板凳" })] });
    const before = Global.postNoCustomMap;
    Global.config = new Config({});
    // Compares identity, not content: a new map takes the old one's place, so one handed out
    // earlier is not emptied under its holder.
    expect(Global.postNoCustomMap).not.toBe(before);
    expect(Global.postNoCustomMap!.size).toBe(0);
    expect(Global.configInitialized).toBe(true);
  });
});

describe("Global.isVisitor and Global.isMagicV", () => {
  const member = (uid: number, isVisitor = false) => new User({ uid, isVisitor });
  // Goes through JSON text so that a row can hold what a typed constructor call would not accept,
  // such as null or a list of numbers.
  const withList = (magicv: string) => Config.fromJson(decodeJson(`{"magicv": ${magicv}}`))!;

  // Each row ends with the expected `isVisitor` and `isMagicV`. The list holds uids as strings, so
  // "42" restricts member 42 and not 43. A missing list (null) restricts every member, while an
  // empty one restricts none; the restricted account and visitors are restricted whatever it says.
  // The number 42 in a list is dropped on reading, which leaves the list empty and the member
  // unrestricted.
  it.each([
    ["nobody signed in", undefined, "[]", true, true],
    ["the restricted account, even with an empty list", member(RESTRICTED_UID), "[]", false, true],
    ["the restricted account, when listed elsewhere", member(RESTRICTED_UID), '["42"]', false, true],
    ["the visitor account whose record says member", member(VISITOR_UID), "[]", true, true],
    ["a record marked visitor", member(9, true), "[]", true, true],
    ["a member without a list", member(42), "null", false, true],
    ["a member with an empty list", member(42), "[]", false, false],
    ["a listed member", member(42), '["42"]', false, true],
    ["an unlisted member", member(43), '["42"]', false, false],
    ["a member listed as a number, which reads as empty", member(42), "[42]", false, false],
  ])("%s: visitor %s", (_label, user, magicv, visitor, restricted) => {
    Global.config = withList(magicv);
    signIn(user);
    expect(Global.isVisitor).toBe(visitor);
    expect(Global.isMagicV).toBe(restricted);
  });
});

describe("Global.init", () => {
  it("does not gather the device facts when the store cannot be opened", async () => {
    // Fails the opening once. The spy on `initDeviceInfo` only watches, so the check proves that
    // it was not even started, not that its result was thrown away.
    const open = vi.spyOn(SharedHelper, "init").mockRejectedValueOnce(new Error("store closed"));
    const gather = vi.spyOn(Global, "initDeviceInfo");
    await expect(Global.init()).rejects.toThrow("store closed");
    expect(gather).not.toHaveBeenCalled();
    // Relies on no earlier test having completed `Global.init`, because the facts stay in `Global`
    // once they are gathered.
    expect(Global.deviceInfo).toBeUndefined();
    open.mockRestore();
    gather.mockRestore();
  });

  it("opens the store, then describes the browser as Web;Browser", async () => {
    // The browser's notice that it has no protected storage.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await Global.init();
    warn.mockRestore();
    expect(Global.deviceInfo).toMatchObject({ systemName: "Web", maker: "Web", model: "Browser" });
    expect(`Mobile:${Global.deviceInfo!.descriptionEncoded}`).toBe("Mobile:Web%3BBrowser");
  });
});

describe("Global.saveLoginInfo and Global.logout", () => {
  // The given fields are spread last, so a row can pass `token: undefined` and really remove the
  // default token instead of keeping it.
  const auth = (fields: Partial<Auth> = {}) =>
    new Auth({
      token: "tok-1",
      accessToken: "acc-1",
      expiresIn: 3600,
      user: new User({ uid: 3, username: "张三", avatar: "a.svg" }),
      ...fields,
    });

  beforeEach(() => {
    // 999 ms into the second: the expiry counts whole seconds only.
    setClock(1_700_000_000_999);
  });

  it("stores the token, its expiry in whole seconds, and puts the account first", async () => {
    const { store, protectedStore } = await openTestStores();
    // The account list lives in its own module, so it has to be read again from the new stores;
    // otherwise the accounts of the previous test would still be in it.
    AccountManager.init();
    await AccountManager.linkAccount(new Account({ uid: 4, username: "李四", loginType: LoginType.normal }));
    await Global.saveLoginInfo(auth(), "13800000003", LoginType.phone);
    expect(Global.token).toBe("tok-1");
    expect(protectedStore.entries.get("token")).toBe("tok-1");
    // 1,700,000,000,999 ms holds 1,700,000,000 whole seconds, and 3600 more give 1700003600.
    // Rounding to the nearest second would end in 3601.
    expect(store.entries.get("expiredTimestamp")).toBe("1700003600");
    // The saved account carries the answer's `accessToken` ("acc-1"), while the session uses its
    // `token` ("tok-1"); the two must not be mixed up. Account 4, linked earlier, moves to second
    // place.
    expect(AccountManager.accounts.map((a) => a.toJson())).toEqual([
      {
        uid: 3,
        username: "张三",
        avatar: "a.svg",
        accessToken: "acc-1",
        loginName: "13800000003",
        loginType: "phone",
      },
      expect.objectContaining({ uid: 4 }),
    ]);
  });

  it("saves no account for a visitor login, with or without a user", async () => {
    const { store } = await openTestStores();
    AccountManager.init();
    await Global.saveLoginInfo(auth(), undefined, LoginType.visitor);
    // A visitor login without a user is accepted too, and its token replaces the first one.
    await Global.saveLoginInfo(auth({ user: undefined, token: "tok-2" }), undefined, LoginType.visitor);
    expect(Global.token).toBe("tok-2");
    expect(store.entries.has("expiredTimestamp")).toBe(true);
    expect(AccountManager.accounts).toEqual([]);
  });

  // A token of blanks counts as none, for visitors as well. A missing user is refused here for a
  // member login, since there would be no account to save.
  it.each([
    ["no token", { token: undefined }, LoginType.normal],
    ["a blank token", { token: "  " }, LoginType.visitor],
    ["no user for a member login", { user: undefined }, LoginType.oauth],
  ])("refuses a login answer with %s and stores nothing", async (_label, fields, type) => {
    const { store, protectedStore } = await openTestStores();
    AccountManager.init();
    await expect(Global.saveLoginInfo(auth(fields), "name", type)).rejects.toThrow(badLoginDataMessage);
    // Looks at the keys of both stores, so a token or expiry written before the answer was checked
    // would fail the test.
    expect([...store.entries.keys(), ...protectedStore.entries.keys()]).toEqual([]);
    expect(AccountManager.accounts).toEqual([]);
  });

  it("logs out without touching the saved accounts, the uuid or the notifier", async () => {
    const { store, protectedStore } = await openTestStores();
    AccountManager.init();
    await SharedHelper.setUuid("uuid-1");
    const user = new User({ uid: 3, username: "张三" });
    const notifier = new CurrentUserNotifier({ user });
    await Global.saveLoginInfo(auth(), "zhangsan", LoginType.normal);
    // Taken after the login, so it includes the account just saved. The text has to be identical
    // after the logout, which keeps that account in the saved list.
    const accountsBefore = protectedStore.entries.get("accounts");

    await Global.logout();

    expect(Global.user).toBeUndefined();
    expect(Global.token).toBeUndefined();
    expect(Global.isVisitor).toBe(true);
    expect(Global.isMagicV).toBe(true);
    expect(protectedStore.entries.has("token")).toBe(false);
    expect(store.entries.has("expiredTimestamp")).toBe(false);
    expect(store.entries.get("uuid")).toBe("uuid-1");
    expect(protectedStore.entries.get("accounts")).toBe(accountsBefore);
    // Logging out clears `Global` only; the notifier still holds the very same user object
    // afterwards.
    expect(notifier.currentUser).toBe(user);
  });

  it("tries the token's removal a second time when the store refuses the first", async () => {
    class FlakyStore extends MemoryKeyValueStore {
      refusals = 1;
      override async remove(key: string): Promise<void> {
        // The key is tested first, so removals of other keys do not use up the refusal. For the
        // token the first call sees 1 > 0 and throws, the second sees 0 > 0 and goes through.
        if (key === "token" && this.refusals-- > 0) throw new Error("keychain busy");
        return super.remove(key);
      }
    }
    const flaky = new FlakyStore({ token: "tok-0" });
    const { store } = await openTestStores(new MemoryKeyValueStore({ expiredTimestamp: "1" }), flaky);
    signIn(new User({ uid: 3 }));

    await Global.logout();

    expect(flaky.entries.has("token")).toBe(false);
    expect(store.entries.has("expiredTimestamp")).toBe(false);
    expect(debugLines(debug).some((line) => line.includes("trying once more"))).toBe(true);
  });

  it("is logged out in memory even when the store keeps refusing", async () => {
    class StuckStore extends MemoryKeyValueStore {
      override async remove(): Promise<void> {
        throw new Error("keychain locked");
      }
    }
    const stuck = new StuckStore({ token: "tok-0" });
    await openTestStores(new MemoryKeyValueStore(), stuck);
    signIn(new User({ uid: 3 }));
    // The refused removal is reported as `false` and not as a rejection, and user and token are
    // cleared in memory all the same.
    await expect(Global.logout()).resolves.toBe(false);
    expect(Global.user).toBeUndefined();
    expect(Global.token).toBeUndefined();
    expect(debugLines(debug).some((line) => line.includes("could not be removed"))).toBe(true);
  });

  it("removes a token the store kept at the next start, before anything reads it", async () => {
    class StuckStore extends MemoryKeyValueStore {
      /**
       * A switch instead of a fixed refusal, so that the same store, with its entries, can refuse
       * over two starts and then work again.
       */
      stuck = true;
      override async remove(key: string): Promise<void> {
        if (this.stuck) throw new Error("keychain locked");
        return super.remove(key);
      }
    }
    const stuck = new StuckStore({ token: "tok-0" });
    const plain = new MemoryKeyValueStore();
    // Passing the same two stores again further down stands for a restart: their entries stay,
    // while the values in memory are read anew.
    await openTestStores(plain, stuck);
    signIn(new User({ uid: 3 }));
    await expect(Global.logout()).resolves.toBe(false);
    // The token is still physically in the store, so the checks that follow cannot pass merely
    // because it is gone.
    expect(stuck.entries.get("token")).toBe("tok-0");

    // The next start, the store still refusing: still nobody signed in.
    await openTestStores(plain, stuck);
    expect(Global.token).toBeUndefined();
    // The one after, the store working again: the token goes for good, and so does the mark.
    stuck.stuck = false;
    await openTestStores(plain, stuck);
    expect(Global.token).toBeUndefined();
    expect(stuck.entries.has("token")).toBe(false);
    // The mark sits in the plain store, apart from the protected one that refuses. It has to go
    // together with the token: if it stayed, it would cost the next login its token at a later
    // start, which the last steps check.
    expect(plain.entries.has("loggedOut")).toBe(false);

    // A later login is kept over a restart.
    await SharedHelper.setToken("tok-1");
    await openTestStores(plain, stuck);
    expect(Global.token).toBe("tok-1");
  });

  it("a new login after a refused removal is not taken away at the next start", async () => {
    class StuckStore extends MemoryKeyValueStore {
      override async remove(): Promise<void> {
        throw new Error("keychain locked");
      }
    }
    const stuck = new StuckStore({ token: "tok-0" });
    const plain = new MemoryKeyValueStore();
    await openTestStores(plain, stuck);
    await Global.logout();
    // Only `remove` is refused, so the new token can still overwrite "tok-0" under the same key.
    // Saving it must also cancel the earlier logout, or the next start would discard "tok-2".
    await SharedHelper.setToken("tok-2");
    await openTestStores(plain, stuck);
    expect(Global.token).toBe("tok-2");
  });
});

describe("Global preference accessors", () => {
  it("reads the default preference once and writes every change back", async () => {
    const { store } = await openTestStores();
    expect([Global.hideStick, Global.threadViewShowMessage, Global.threadViewShowImage]).toEqual([
      false,
      true,
      true,
    ]);
    Global.hideStick = true;
    Global.threadViewShowImage = false;
    // The setters return before anything is stored, so the text is polled until it matches. It has
    // to show both changes: the write for `hideStick` alone is not enough.
    await vi.waitFor(() =>
      expect(store.entries.get("preference")).toBe(
        new Preference({
          hideStick: true,
          threadViewShowMessage: true,
          threadViewShowImage: false,
        }).toString(),
      ),
    );
    // Loaded once: a later change of the stored text is not read back.
    await SharedHelper.setPreference(new Preference({}));
    expect(Global.hideStick).toBe(true);
    expect(Global.threadViewShowMessage).toBe(true);
  });
});

describe("Global black list", () => {
  it("does nothing without a user", () => {
    Global.user = undefined;
    Global.addToBlackList(5);
    Global.removeFromBlackList(5);
    expect(Global.isInBlackList(5)).toBe(false);
  });

  it("adds a uid once, so one removal unblocks", () => {
    const user = new User({ uid: 3 });
    signIn(user);
    expect(Global.isInBlackList(5)).toBe(false);
    Global.addToBlackList(5);
    // Were 5 entered twice, the single removal below would leave one copy and the user would stay
    // blocked.
    Global.addToBlackList(5);
    Global.addToBlackList(6);
    expect(user.blackList).toEqual([5, 6]);
    Global.removeFromBlackList(5);
    // 7 is not in the list. Removing it must leave the others alone; a `splice` at the index -1 of
    // a failed search would take the last entry, 6.
    Global.removeFromBlackList(7);
    expect(Global.isInBlackList(5)).toBe(false);
    expect(user.blackList).toEqual([6]);
  });
});

describe("Global lookups over the test forum's configuration", () => {
  // Set again for each test, because some of them replace the configuration or its cards, add
  // credits to the user or sign the user out.
  beforeEach(() => {
    Global.config = seedConfig();
    signIn(seedUser(3));
  });

  it("finds forums of any depth, groups by id or read permission, and credits", () => {
    // Forum 111 sits on the third level, below forum 11 in section 10, so a search through
    // sections and their direct children would miss it.
    expect(Global.findForum(111)?.name).toBe("美食天地");
    expect(Global.findForum(999)).toBeUndefined();
    expect(Global.allFlatForums[0]?.name).toBe("所有版块");
    // The flat list starts with an extra entry for all forums that the configuration does not
    // contain, hence the `slice`.
    expect(Global.allFlatForums.slice(1).map((f) => f.fid)).toEqual(
      Global.config!.flatForums.map((f) => f.fid),
    );
    expect(Global.findGroup(11)?.name).toBe("注册会员");
    // No id, like no read permission below, finds the entry for "unlimited", whereas an unknown id
    // such as 99 finds nothing.
    expect(Global.findGroup(undefined)?.name).toBe("不限");
    expect(Global.findGroup(99)).toBeUndefined();
    expect(Global.findGroupByReadPerm(150)?.groupid).toBe(2);
    expect(Global.findGroupByReadPerm(undefined)?.name).toBe("不限");
    expect(Global.allGroups.map((g) => g.groupid)).toEqual([1, 2, 3, 4, 7, 10, 11, 12, 13, 16, 17]);
    expect(Global.findExtCredit(2)?.title).toBe("金币");
    expect(Global.findExtCredit(9)).toBeUndefined();
  });

  it("hands out the reason lists, auction ids, cookies and questions", () => {
    expect(Global.rateReasons).toEqual(["很给力!", "神马都是浮云", "赞一个!", "山寨", "淡定"]);
    expect(Global.reportReasons).toEqual(["广告垃圾", "违规内容", "恶意灌水", "重复发帖"]);
    // The first reason is an empty text, so the six entries include it.
    expect(Global.adminActionReasons[0]).toBe("");
    expect(Global.adminActionReasons).toHaveLength(6);
    expect(Global.pmForumIds).toEqual([AUCTION_FORUM_ID]);
    expect(Global.pmDeleteBidIds).toEqual([1]);
    expect(Global.reportReward).toMatchObject({ min: -3, max: 3 });
    expect(Global.safeQuestions.map((q) => q.id)).toEqual([undefined, 1, 2, 3]);
    expect(Global.authCookies.map((c) => c.value)).toEqual(["seed-cookie-3"]);
    Global.user = undefined;
    // The configuration is still set here; the cookies are empty because nobody is signed in.
    expect(Global.authCookies).toEqual([]);
  });

  it("resolves a forum's classification forms and leaves others without any", () => {
    expect(Global.findSortTypesByForumId(22).map((s) => s.name)).toEqual(["二手交易"]);
    // Forum 11 exists but has no forms and 999 does not exist; both give an empty list, so callers
    // need no separate check for an unknown forum.
    expect(Global.findSortTypesByForumId(11)).toEqual([]);
    expect(Global.findSortTypesByForumId(999)).toEqual([]);
  });

  it("joins the forms in the forum's order, each with every form of its id", () => {
    Global.config = Config.fromJson(
      decodeJson(`{
        "forums": [{"fid": 5, "threadsorts": [{"id": 2}, {"id": 1}, {"id": 3}]}],
        "thread_sorts": [{"typeid": 1, "name": "a"}, {"typeid": 2, "name": "b"}, {"typeid": 1, "name": "c"}]
      }`),
    )!;
    // Follows the forum's ids 2, 1, 3 and not the order of the forms: 2 gives "b", 1 gives both
    // "a" and "c", and 3 has no form and adds nothing.
    expect(Global.findSortTypesByForumId(5).map((s) => s.name)).toEqual(["b", "a", "c"]);
  });

  it("counts the user's credits, the last entry winning, 0 without user", () => {
    expect(Global.getUserExtCreditCount(2)).toBe(500);
    expect(Global.getUserExtCreditCount(9)).toBe(0);
    // Credit 2 is now in the list twice, first with 500 and then with 99999 from the other user;
    // the later entry decides.
    Global.user!.extCredits!.push(...seedUser(1).extCredits!);
    expect(Global.getUserExtCreditCount(2)).toBe(99999);
    Global.user = undefined;
    expect(Global.getUserExtCreditCount(2)).toBe(0);
  });

  it("offers the magic cards a group may use in a forum", () => {
    const card = (magicid: number, magicperm?: MagicPerm) => new Magic({ magicid, magicperm });
    // A missing permission refuses the card and does not open it to everyone: card 2 names no
    // forums and card 3 has no permissions at all, so neither is offered. Cards 1 and 4 fit group
    // 11 in forum 12, but only card 1 covers forum 11 as well.
    Global.config!.magics = [
      card(1, new MagicPerm({ usergroups: [11], forum: [11, 12] })),
      card(2, new MagicPerm({ usergroups: [11] })),
      card(3),
      card(4, new MagicPerm({ usergroups: [10, 11], forum: [12] })),
    ];
    expect(Global.canUseMagics(11, 12).map((m) => m.magicid)).toEqual([1, 4]);
    expect(Global.canUseMagics(11, 11).map((m) => m.magicid)).toEqual([1]);
    expect(Global.canUseMagics(12, 12)).toEqual([]);
  });
});

describe("Global forum trees for new threads and auctions", () => {
  // Sets only the configuration. Each test signs in afterwards, which drops the trees cached by
  // the test before, so they are built from this configuration.
  beforeEach(() => {
    Global.config = seedConfig();
  });

  it("keeps the forums a member may post in, sections only as their parents", () => {
    signIn(seedUser(3));
    // 14 is a redirect, 212 holds only a staff forum.
    expect(shapeOf(Global.canCreateThreadForums)).toEqual([
      [1, [2, 3]],
      [10, [[11, [111, 112, 113]], 12, 13, 15, 137]],
      [20, [21, 22, 23]],
    ]);
    // Takes forum 11, the first child of section 10. Forums in the tree keep name and thread types
    // but carry neither permissions nor rules, so code that needs those has to look the forum up
    // in the configuration.
    const gossip = Global.canCreateThreadForums[1]!.children![0]!;
    expect(gossip.toJson()).toMatchObject({ fid: 11, name: "●灌水乐园●", threadtype_required: false });
    expect(gossip.threadtypes?.map((t) => t.name)).toEqual(["闲聊", "求助", "分享"]);
    expect(gossip.permissions).toBeUndefined();
    expect(gossip.rules).toBeUndefined();
    expect(shapeOf(Global.canCreatePmForums)).toEqual([[20, [21]]]);
  });

  it("lets staff into the staff-only forum", () => {
    signIn(seedUser(2));
    // Section 212 appears only now: a section is listed for the forums below it, and its only
    // forum, 213, was closed to the member.
    expect(shapeOf(Global.canCreateThreadForums).at(-1)).toEqual([212, [213]]);
  });

  it("leaves out the hidden sections at any depth in restricted mode", () => {
    // The restricted account and a visitor; 1 and 212 hold forums they could otherwise post in.
    for (const user of [seedUser(RESTRICTED_UID), seedUser(VISITOR_UID)]) {
      signIn(user);
      expect(Global.isMagicV).toBe(true);
      expect(
        shapeOf(Global.canCreateThreadForums).map((entry) => (Array.isArray(entry) ? entry[0] : entry)),
      ).toEqual([10, 20]);
    }
    // Hidden ids deeper down: forum 2 becomes 240, forum 111 becomes 212.
    const sections = Global.config!.forums!;
    // Section 1 becomes 30 and so is no longer hidden itself; only that way does it show that its
    // child, now 240, is left out on its own account. The new 212 checks the same one level
    // deeper.
    sections[0]!.children![0]!.fid = 240;
    sections[1]!.children![0]!.children![0]!.fid = 212;
    sections[0]!.fid = 30;
    // The configuration was changed in place, which does not drop the cached trees; signing in
    // again does.
    signIn(seedUser(RESTRICTED_UID));
    expect(shapeOf(Global.canCreateThreadForums)).toEqual([
      [30, [3]],
      [10, [[11, [112, 113]], 12, 13, 15, 137]],
      [20, [21, 22, 23]],
    ]);
  });

  it("refuses a user without a group wherever posting is limited, and opens unlimited forums to all", () => {
    // Forum 5 limits posting to group 11. An empty list (6) and missing permissions (7) both leave
    // a forum open. Section 8 has no forum below it and is dropped, while 9 takes no threads as a
    // redirect but stays as the parent of 91. Without a group the user gets all of these except 5;
    // in group 11, 5 is added.
    Global.config = new Config({
      forums: [
        new Forum({ fid: 5, permissions: new ForumPermission({ postperm: [11] }) }),
        new Forum({ fid: 6, permissions: new ForumPermission({ postperm: [] }) }),
        new Forum({ fid: 7 }),
        new Forum({ fid: 8, type: "group" }),
        new Forum({ fid: 9, redirect: "https://example.com/", children: [new Forum({ fid: 91 })] }),
      ],
    });
    signIn(new User({ uid: 42 }));
    expect(shapeOf(Global.canCreateThreadForums)).toEqual([6, 7, [9, [91]]]);
    signIn(new User({ uid: 42, group: new Group({ groupid: 11 }) }));
    expect(shapeOf(Global.canCreateThreadForums)).toEqual([5, 6, 7, [9, [91]]]);
  });

  it("keeps the parents of auction forums and drops auction forums the user may not post in", () => {
    // Forum 22 is no auction forum and stays only as the parent of 23. Forum 4 is one itself, so
    // it remains as a leaf after its child 41 is dropped.
    Global.config = new Config({
      pmForumIds: [21, 23, 24, 4],
      forums: [
        new Forum({
          fid: 20,
          type: "group",
          children: [
            new Forum({ fid: 21 }),
            new Forum({ fid: 22, children: [new Forum({ fid: 23 })] }),
            new Forum({ fid: 24, permissions: new ForumPermission({ postperm: [1] }) }),
          ],
        }),
        new Forum({ fid: 4, children: [new Forum({ fid: 41 })] }),
      ],
    });
    signIn(new User({ uid: 42 }));
    // 24 takes no threads from this user; 41 is no auction forum.
    expect(shapeOf(Global.canCreatePmForums)).toEqual([[20, [21, [22, [23]]]], 4]);
  });

  it("answers the cached trees until a user is set, whatever the configuration does", () => {
    signIn(seedUser(3));
    const threads = Global.canCreateThreadForums;
    const auctions = Global.canCreatePmForums;
    // `toBe` compares identity: the second read returns the same array and not an equal one built
    // again.
    expect(Global.canCreateThreadForums).toBe(threads);
    expect(Global.canCreatePmForums).toBe(auctions);

    Global.config = new Config({ forums: [] });
    expect(Global.canCreateThreadForums).toBe(threads);
    expect(Global.canCreatePmForums).toBe(auctions);

    // The same member refreshed into a staff group: both trees follow at their next use.
    const promoted = seedUser(3);
    promoted.group = seedUser(2).group;
    // Has to come before `signIn`: the configuration set above has no forums, and trees rebuilt
    // from it would be empty.
    Global.config = seedConfig();
    signIn(promoted);
    expect(Global.canCreatePmForums).not.toBe(auctions);
    expect(Global.canCreateThreadForums).not.toBe(threads);
    expect(shapeOf(Global.canCreateThreadForums).at(-1)).toEqual([212, [213]]);
  });
});
