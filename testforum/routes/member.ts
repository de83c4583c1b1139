/*
 * Serves member pages, walls, friendships and black lists from one shared member state built out
 * of the seed. A route first settles who is asking, with requireMember wherever something is
 * changed, then works through the target and the input, and touches the lists only after the
 * checks have passed. Several helpers return either a value or a finished Response, so callers
 * test with instanceof before going on. Some handlers await the request body, and their checks on
 * the lists come after that wait.
 */
import type { Context, Hono } from "hono";
import { requireUser } from "../auth";
import { readJsonObject } from "../body";
import { fail, invalid, ok } from "../envelope";
import { buildMemberSeed, type MemberSeed, type SeedWallMessage, textToHtml } from "../seed/member";
import { authorOf, profileOf } from "../seed/people";
import type { Json, JsonObject, SeedUser } from "../seed/types";
import type { ForumState } from "../state";

export interface MemberState extends MemberSeed {
  /**
   * One counter serves all walls. Deleting a message does not lower it, so a freed id is not
   * handed out again before a reset.
   */
  nextCid: number;
}

/** Friends, requests, black lists and walls, made anew from the seed after each reset. */
export function memberState(state: ForumState): MemberState {
  return state.extra("member", () => {
    const seed = buildMemberSeed(state.seed);
    let last = 0;
    // Finds the highest seeded id across all walls: 3, 8 and 5 make the next one 9, and no
    // messages at all make it 1.
    for (const wall of seed.walls.values()) for (const m of wall) last = Math.max(last, m.cid);
    return { ...seed, nextCid: last + 1 };
  });
}

/**
 * A friendship is held as one pair in either order, so both orders are compared.
 */
export function areFriends(state: ForumState, a: number, b: number): boolean {
  return memberState(state).friendships.some(([x, y]) => (x === a && y === b) || (x === b && y === a));
}

/** True when `owner` has blocked `uid`. */
export function hasBlocked(state: ForumState, owner: number, uid: number): boolean {
  // The test runs one way: it says nothing about whether uid has blocked the owner. A member
  // without a list has blocked nobody.
  return memberState(state).blackLists.get(owner)?.includes(uid) ?? false;
}

/** The signed-in member, or the answer refusing a missing login or a visitor. */
export function requireMember(c: Context, state: ForumState): SeedUser | Response {
  const user = requireUser(c, state);
  if (user instanceof Response) return user;
  return user.isVisitor ? fail(c, 403, "游客无权进行此操作", 403) : user;
}

/** A path id matched by `{\d+}`; none when it is too large to be one. */
export function pathNumber(c: Context, name: string): number | undefined {
  // Above 2^53 - 1 neighbouring integers collapse into one number, so a huge id could match the
  // wrong record.
  const value = Number(c.req.param(name));
  return Number.isSafeInteger(value) ? value : undefined;
}

/** "offset" and "limit" of an offset page (20 by default, at most 100); none when malformed. */
export function pageQuery(c: Context): { offset: number; limit: number } | undefined {
  // An absent or empty parameter takes the fallback. Anything but one to nine digits, such as "-5"
  // or "1.5", gives undefined, which refuses the whole page.
  const read = (name: string, fallback: number) => {
    const text = c.req.query(name);
    if (text === undefined || text === "") return fallback;
    return /^\d{1,9}$/.test(text) ? Number(text) : undefined;
  };
  const offset = read("offset", 0);
  const limit = read("limit", 20);
  if (offset === undefined || limit === undefined || limit < 1) return undefined;
  // A limit that is too large is cut, not refused: 500 becomes 100, whereas 0 has already been
  // turned away.
  return { offset, limit: Math.min(limit, 100) };
}

/** What a list of members shows of each: name, avatar, group and the pendant worn. */
export function memberBrief(user: SeedUser, state: ForumState): JsonObject {
  const profile = profileOf(user, state.seed, state.seed.groups);
  return { ...authorOf(user, state.seed.groups), pendant: profile.pendant, pendant_url: profile.pendant_url };
}

// The member's own session and settings belong to the "my" answer only; where they were last seen
// from is for administrators.
const ownOnlyKeys = ["auth_cookie", "auth", "menus", "black_list", "unread_pms"];
const adminOnlyKeys = ["last_ip", "register_ip", "last_device", "last_location"];

/**
 * Starts from the full profile and removes what this viewer may not see. A key newly added to the
 * profile is therefore shown to all viewers until it is put in one of the two lists above.
 */
function memberJson(member: SeedUser, viewer: SeedUser, state: ForumState): JsonObject {
  const profile = profileOf(member, state.seed, state.seed.groups);
  for (const key of ownOnlyKeys) delete profile[key];
  if (!viewer.isAdmin) for (const key of adminOnlyKeys) delete profile[key];
  // The address stays for the member and for administrators.
  if (!viewer.isAdmin && member.uid !== viewer.uid) delete profile.email;
  profile.is_friend = member.uid !== viewer.uid && areFriends(state, member.uid, viewer.uid);
  return profile;
}

/**
 * Builds the answer for one viewer, working out the permission flags on each call. With editForm
 * the message is the stored text, without the reply prefix or conversion, so that saving it again
 * does not write HTML into the wall.
 */
function wallJson(
  message: SeedWallMessage,
  ownerUid: number,
  viewer: SeedUser,
  state: ForumState,
  editForm = false,
): JsonObject {
  const author = state.userById(message.authorUid);
  const wall = memberState(state).walls.get(ownerUid) ?? [];
  // The answered message is looked up at each reading and its author's name is not stored. Once
  // that message is deleted, the reply loses its prefix and shows only its own text.
  const answered = wall.find((m) => m.cid === message.replyTo);
  const answeredName = answered ? state.userById(answered.authorUid)?.username : undefined;
  const html =
    answeredName === undefined
      ? textToHtml(message.text)
      : `回复 ${textToHtml(answeredName)}：${textToHtml(message.text)}`;
  const own = viewer.uid === message.authorUid;
  // Only the author may edit, while the wall's owner and administrators may also delete. The
  // delete route decides by the deleteabled flag, so changing it here changes the actual right.
  return {
    cid: message.cid,
    dateline: message.dateline,
    message: editForm ? message.text : html,
    replyabled: !own && !viewer.isVisitor,
    editabled: own,
    deleteabled: own || viewer.uid === ownerUid || Boolean(viewer.isAdmin),
    author: author ? authorOf(author, state.seed.groups) : null,
  };
}

/** The wall of `ownerUid` as `viewer` sees it, newest first. */
export function wallMessagesFor(state: ForumState, ownerUid: number, viewer: SeedUser): JsonObject[] {
  const wall = memberState(state).walls.get(ownerUid) ?? [];
  // reverse works in place, so it runs on a copy; the stored wall must stay oldest first because
  // new messages are pushed at its end.
  return [...wall].reverse().map((m) => wallJson(m, ownerUid, viewer, state));
}

/**
 * Accepted text is returned untrimmed. A value that is not a string and one of blanks only both
 * count as missing.
 */
function nonBlankText(value: Json | undefined): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/** Member pages, friends, the black list and the wall. */
export function memberRoutes(api: Hono, state: ForumState): void {
  // Member page -----------------------------------------------------------------------------

  api.get("/member/:uid{\\d+}", (c) => {
    // A visitor account may read here, as requireMember is not applied.
    const viewer = requireUser(c, state);
    if (viewer instanceof Response) return viewer;
    const uid = pathNumber(c, "uid");
    const member = uid === undefined ? undefined : state.userById(uid);
    if (member === undefined) return fail(c, 404, "用户不存在", 404);
    return ok(c, memberJson(member, viewer, state));
  });

  // Wall ------------------------------------------------------------------------------------

  /** The wall's owner and, when the path names one, the message; or the refusal. */
  const wallTarget = (c: Context): { owner: SeedUser; message?: SeedWallMessage } | Response => {
    const uid = pathNumber(c, "uid");
    const owner = uid === undefined ? undefined : state.userById(uid);
    if (owner === undefined) return fail(c, 404, "用户不存在", 404);
    // Paths for a whole wall name no cid and get the owner alone. Paths with a cid get a message
    // or a 404, and the later message! assertions rest on that.
    if (c.req.param("cid") === undefined) return { owner };
    const cid = pathNumber(c, "cid");
    // Only this owner's wall is searched, so a cid from another wall is not found.
    const message = memberState(state)
      .walls.get(owner.uid)
      ?.find((m) => m.cid === cid);
    return message === undefined ? fail(c, 404, "留言不存在", 404) : { owner, message };
  };

  api.get("/member/:uid{\\d+}/wall", (c) => {
    const viewer = requireUser(c, state);
    if (viewer instanceof Response) return viewer;
    const target = wallTarget(c);
    if (target instanceof Response) return target;
    const page = pageQuery(c);
    if (page === undefined) return invalid(c, ["分页参数错误"]);
    // The offset counts from the newest message: of 25, offset 20 with limit 20 returns the five
    // oldest.
    const all = wallMessagesFor(state, target.owner.uid, viewer);
    return ok(c, all.slice(page.offset, page.offset + page.limit));
  });

  api.post("/member/:uid{\\d+}/wall", async (c) => {
    const viewer = requireMember(c, state);
    if (viewer instanceof Response) return viewer;
    const target = wallTarget(c);
    if (target instanceof Response) return target;
    const body = await readJsonObject(c);
    const text = nonBlankText(body?.message);
    if (text === undefined) return invalid(c, ["留言内容不能为空"]);
    const replyTo = body?.cid;
    // Only an absent cid means a plain message; null is refused here too.
    if (replyTo !== undefined && typeof replyTo !== "number") return invalid(c, ["回复的留言有误"]);
    const members = memberState(state);
    const wall = members.walls.get(target.owner.uid) ?? [];
    if (replyTo !== undefined && !wall.some((m) => m.cid === replyTo)) return fail(c, 404, "留言不存在", 404);
    // Being blocked stops new messages only; the edit and delete routes do not ask for it.
    if (hasBlocked(state, target.owner.uid, viewer.uid)) {
      return fail(c, 403, "对方已将您加入黑名单，无法留言", 403);
    }
    // The id is drawn after the last check, so a refused message uses none up.
    const message: SeedWallMessage = {
      cid: members.nextCid++,
      authorUid: viewer.uid,
      text,
      dateline: state.now(),
    };
    if (replyTo !== undefined) message.replyTo = replyTo;
    wall.push(message);
    // Needed for a wall's first message, whose array was created above and is not in the map yet.
    members.walls.set(target.owner.uid, wall);
    return ok(c, wallJson(message, target.owner.uid, viewer, state));
  });

  /** The message of the path when the viewer wrote it, else the refusal. */
  const ownWallMessage = (c: Context, viewer: SeedUser) => {
    // Call this only for paths with a cid; without one the message would be unset and reading its
    // author would throw.
    const target = wallTarget(c);
    if (target instanceof Response) return target;
    // Administrators get no exception here, unlike when deleting.
    if (target.message!.authorUid !== viewer.uid) return fail(c, 403, "只能编辑自己的留言", 403);
    return { owner: target.owner, message: target.message! };
  };

  api.get("/member/:uid{\\d+}/wall/:cid{\\d+}/edit", (c) => {
    const viewer = requireMember(c, state);
    if (viewer instanceof Response) return viewer;
    const target = ownWallMessage(c, viewer);
    if (target instanceof Response) return target;
    return ok(c, wallJson(target.message, target.owner.uid, viewer, state, true));
  });

  api.put("/member/:uid{\\d+}/wall/:cid{\\d+}", async (c) => {
    const viewer = requireMember(c, state);
    if (viewer instanceof Response) return viewer;
    const target = ownWallMessage(c, viewer);
    if (target instanceof Response) return target;
    const text = nonBlankText((await readJsonObject(c))?.message);
    if (text === undefined) return invalid(c, ["留言内容不能为空"]);
    // Changes the stored object itself, so the id, the time and the place on the wall stay the
    // same.
    target.message.text = text;
    return ok(c, wallJson(target.message, target.owner.uid, viewer, state));
  });

  api.delete("/member/:uid{\\d+}/wall/:cid{\\d+}", (c) => {
    const viewer = requireMember(c, state);
    if (viewer instanceof Response) return viewer;
    const target = wallTarget(c);
    if (target instanceof Response) return target;
    const message = target.message!;
    if (!wallJson(message, target.owner.uid, viewer, state).deleteabled) {
      return fail(c, 403, "无权删除该留言", 403);
    }
    const wall = memberState(state).walls.get(target.owner.uid)!;
    // The message is the very object found in this array, and nothing is awaited in between, so
    // indexOf finds it. An index of -1 would make splice remove the last message instead.
    wall.splice(wall.indexOf(message), 1);
    return ok(c);
  });

  // Friends ---------------------------------------------------------------------------------

  api.get("/my/friend", (c) => {
    const viewer = requireUser(c, state);
    if (viewer instanceof Response) return viewer;
    const members = memberState(state);
    // With request=1 these are the senders of requests to the viewer, not the ones the viewer
    // sent. Otherwise it is the other side of each pair: for viewer 5, [5, 9] and [3, 5] give 9
    // and 3.
    const uids =
      c.req.query("request") === "1"
        ? members.requests.filter((r) => r.to === viewer.uid).map((r) => r.from)
        : members.friendships
            .filter((pair) => pair.includes(viewer.uid))
            .map(([a, b]) => (a === viewer.uid ? b : a));
    // A uid without a user yields an empty array, which flatMap drops from the list.
    const users = uids.flatMap((uid) => state.userById(uid) ?? []);
    return ok(
      c,
      users.map((user) => memberBrief(user, state)),
    );
  });

  api.post("/my/friend/:uid{\\d+}", async (c) => {
    const viewer = requireMember(c, state);
    if (viewer instanceof Response) return viewer;
    const uid = pathNumber(c, "uid");
    const other = uid === undefined ? undefined : state.userById(uid);
    if (other === undefined || other.isVisitor) return fail(c, 404, "用户不存在", 404);
    const action = (await readJsonObject(c))?.action;
    // Read after the body has arrived: no wait follows, so the index found next still fits when
    // the splice uses it.
    const members = memberState(state);
    // A request is answered only by the member it was sent to.
    const pendingFromOther = members.requests.findIndex((r) => r.from === other.uid && r.to === viewer.uid);
    if (action === "ignore") {
      if (pendingFromOther < 0) return fail(c, 404, "好友申请不存在", 404);
      members.requests.splice(pendingFromOther, 1);
      return ok(c);
    }
    if (action !== "add") return invalid(c, ["未知的操作"]);
    if (other.uid === viewer.uid) return invalid(c, ["不能添加自己为好友"]);
    if (areFriends(state, viewer.uid, other.uid)) return invalid(c, ["你们已经是好友了"]);
    // Adding someone who has already asked accepts their request. Requests in both directions are
    // cleared, so none is left between two friends.
    if (pendingFromOther >= 0) {
      members.requests = members.requests.filter(
        (r) =>
          !(r.from === other.uid && r.to === viewer.uid) && !(r.from === viewer.uid && r.to === other.uid),
      );
      members.friendships.push([other.uid, viewer.uid]);
      return ok(c);
    }
    // Reached only for a new request, as an accepted one has returned above.
    if (hasBlocked(state, other.uid, viewer.uid)) return fail(c, 403, "对方已将您加入黑名单", 403);
    // Asking twice leaves one request.
    if (!members.requests.some((r) => r.from === viewer.uid && r.to === other.uid)) {
      members.requests.push({ from: viewer.uid, to: other.uid });
    }
    return ok(c);
  });

  api.delete("/my/friend/:uid{\\d+}", (c) => {
    const viewer = requireMember(c, state);
    if (viewer instanceof Response) return viewer;
    const uid = pathNumber(c, "uid");
    const members = memberState(state);
    // One pair stands for both members, so removing it ends the friendship on both sides. An
    // undefined uid matches no pair and leads to the 404.
    const index = members.friendships.findIndex(
      ([a, b]) => (a === viewer.uid && b === uid) || (a === uid && b === viewer.uid),
    );
    if (index < 0) return fail(c, 404, "对方不是您的好友", 404);
    members.friendships.splice(index, 1);
    return ok(c);
  });

  // Black list ------------------------------------------------------------------------------

  api.get("/my/black_list", (c) => {
    const viewer = requireUser(c, state);
    if (viewer instanceof Response) return viewer;
    const page = pageQuery(c);
    if (page === undefined) return invalid(c, ["分页参数错误"]);
    const uids = memberState(state).blackLists.get(viewer.uid) ?? [];
    // The page is cut before the uids are resolved, so it can hold fewer members than the limit
    // when a uid has no user.
    const users = uids
      .slice(page.offset, page.offset + page.limit)
      .flatMap((uid) => state.userById(uid) ?? []);
    return ok(
      c,
      users.map((user) => memberBrief(user, state)),
    );
  });

  api.post("/my/black_list", async (c) => {
    const viewer = requireMember(c, state);
    if (viewer instanceof Response) return viewer;
    const uid = (await readJsonObject(c))?.uid;
    // The id must be a JSON number; the string "5" is refused.
    if (typeof uid !== "number" || !Number.isSafeInteger(uid)) return invalid(c, ["请指定要屏蔽的用户"]);
    const other = state.userById(uid);
    if (other === undefined || other.isVisitor) return fail(c, 404, "用户不存在", 404);
    if (other.uid === viewer.uid) return invalid(c, ["不能屏蔽自己"]);
    const lists = memberState(state).blackLists;
    const list = lists.get(viewer.uid) ?? [];
    // Blocking someone twice succeeds and leaves one entry. Friendships and open requests are not
    // touched.
    if (!list.includes(other.uid)) list.push(other.uid);
    lists.set(viewer.uid, list);
    return ok(c);
  });

  api.delete("/my/black_list/:uid{\\d+}", (c) => {
    const viewer = requireMember(c, state);
    if (viewer instanceof Response) return viewer;
    const uid = pathNumber(c, "uid");
    const list = memberState(state).blackLists.get(viewer.uid) ?? [];
    // Without a stored list the fallback is empty and gives -1. The check below matters because
    // splice would count -1 from the end and unblock the last member.
    const index = uid === undefined ? -1 : list.indexOf(uid);
    if (index < 0) return fail(c, 404, "该用户不在屏蔽列表中", 404);
    list.splice(index, 1);
    return ok(c);
  });
}
