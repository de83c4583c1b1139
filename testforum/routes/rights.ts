import type { Context } from "hono";
import { isInt, isObject } from "../body";
import { fail } from "../envelope";
import { forumAllowsUser, moderatesForum } from "../seed/forum_rights";
import type { JsonObject, SeedUser } from "../seed/types";
import type { ForumState } from "../state";

// Who may do what in composing and the post actions: the member's group permissions, a forum's
// group lists, speech bans, and the moderator rule that the moderation routes share.

/** The permission set of the member's group. */
export function permissionOf(state: ForumState, user: SeedUser): JsonObject {
  const group = state.seed.groups.find((g) => g.groupid === user.groupid);
  return isObject(group?.permission) ? group.permission : {};
}

/** The member's group holds the permission flag. */
export function groupAllows(state: ForumState, user: SeedUser, flag: string): boolean {
  return permissionOf(state, user)[flag] === true;
}

/**
 * The member moderates the forum: administrators everywhere, others in the forums their profile
 * lists ("moderate_forum_ids", which the app's own moderator test reads). A group change that takes
 * the admin group away empties the list; what a moderator may do there, their admin group's flags
 * tell.
 */
export const moderates = moderatesForum;

/** The forum's group list for `key` lets the member in (an empty or missing list lets all in). */
export const forumAllows = forumAllowsUser;

/** The refusal for a member who may not write (banned from speaking, or a group without it). */
export function speechRefusal(
  c: Context,
  state: ForumState,
  user: SeedUser,
  flag: string,
): Response | undefined {
  if (user.status === "no_speak" || user.status === "no_access") return fail(c, 403, "您已被禁止发言", 403);
  return groupAllows(state, user, flag) ? undefined : fail(c, 403, "您所在的用户组没有权限进行此操作", 403);
}

/** The uid of a thread's or post's author. */
export function authorUid(record: JsonObject): number | undefined {
  return isObject(record.author) && isInt(record.author.uid) ? record.author.uid : undefined;
}

/** Authors edit their own threads and posts, moderators those of their forums. */
export function mayEdit(user: SeedUser, record: JsonObject, fid: number): boolean {
  return authorUid(record) === user.uid || moderates(user, fid);
}

/** The highest price the member's group may ask for a thread or an attachment. */
export function maxPriceOf(state: ForumState, user: SeedUser): number {
  const price = permissionOf(state, user).maxprice;
  return isInt(price) ? price : 0;
}
