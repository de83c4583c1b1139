// What each group may do in a forum: the forum's group lists (an empty or missing list lets every
// group in, and moderators may do everything in their forums), as the "my" answer's "forum_perm"
// tells the app and the routes enforce. Also the announcements forum, which members read but where
// only staff post and reply.

import { bulkThread } from "./forum";
import type { JsonObject, SeedPost, SeedThread, SeedUser } from "./types";

export const READ_ONLY_FORUM_ID = 4;
export const READ_ONLY_THREAD_ID = 1601;
const firstPid = 54600;
const day = 86400;

/** The groups of administrators and moderators. */
export const staffGroupIds = [1, 2, 3, 16];

/** Members read; staff write. */
export const readOnlyPermissions: JsonObject = {
  viewperm: [],
  postperm: staffGroupIds,
  replyperm: staffGroupIds,
  getattachperm: [],
  postattachperm: staffGroupIds,
  postimageperm: staffGroupIds,
  spviewperm: [],
};

/** The rights a forum's "forum_perm" entry names, each checked against the forum's group list. */
const rightKeys = ["viewperm", "postperm", "replyperm", "getattachperm", "postattachperm", "postimageperm"];

/** The member moderates the forum: administrators everywhere, others where their profile says. */
export function moderatesForum(user: SeedUser, fid: number): boolean {
  return Boolean(user.isAdmin) || (user.moderateForumIds ?? []).includes(fid);
}

/** The forum's group list for `key` lets the group in. */
export function groupListAllows(forum: JsonObject, key: string, groupid: number): boolean {
  const permissions = forum.permissions;
  const list =
    typeof permissions === "object" && permissions !== null && !Array.isArray(permissions)
      ? (permissions as JsonObject)[key]
      : undefined;
  return !Array.isArray(list) || list.length === 0 || list.includes(groupid);
}

/** The member may do `key` in the forum. */
export function forumAllowsUser(forum: JsonObject, user: SeedUser, key: string): boolean {
  return moderatesForum(user, forum.fid as number) || groupListAllows(forum, key, user.groupid);
}

/** One "forum_perm" entry per forum the member may see, with what they may do there. */
export function forumPermsOf(user: SeedUser, visible: readonly JsonObject[]): JsonObject[] {
  return visible.map((forum) => {
    const entry: JsonObject = { fid: forum.fid as number };
    for (const key of rightKeys) entry[key] = forumAllowsUser(forum, user, key);
    entry.spviewperm = Boolean(user.isAdmin);
    return entry;
  });
}

/** The announcements forum's one thread, written by the administrator. */
export function buildReadOnlyThread(
  now: number,
  users: SeedUser[],
  forumsFlat: JsonObject[],
): { thread: SeedThread; posts: SeedPost[] } {
  const admin = users.find((u) => u.uid === 1)!;
  const moderator = users.find((u) => u.uid === 2)!;
  return bulkThread(
    {
      tid: READ_ONLY_THREAD_ID,
      fid: READ_ONLY_FORUM_ID,
      subject: "【公告】论坛客户端使用须知",
      author: admin,
      dateline: now - 40 * day,
      floors: [
        { author: admin, text: "本版块仅供发布公告，会员可浏览，不能回帖。有问题请到意见反馈版块留言。" },
        { author: moderator, text: "补充：客户端的收藏与分享功能在帖子底部。" },
      ],
      views: 512,
    },
    forumsFlat,
    firstPid,
  );
}
