// Samples for the thread settings: two members whose coins just fail and just pay a 15-coin
// reward at the forum's 10 % tax, a rush thread, and a thread whose read level no group has.

import { bulkThread } from "./forum";
import type { JsonObject, SeedPost, SeedThread, SeedUser } from "./types";

/** 周小满 holds 16 coins, 吴小雪 17; both 实习版主, who may set rewards and rushes. */
export const SHORT_OF_COINS_UID = 3251;
export const JUST_ENOUGH_COINS_UID = 3252;
export const RUSH_THREAD_ID = 1851;
export const UNKNOWN_READ_LEVEL_THREAD_ID = 1852;
/** Above every group's level (the administrators read at 200). */
export const UNKNOWN_READ_LEVEL = 255;

const firstPid = 58500;
const day = 86400;

function coinHolder(now: number, uid: number, username: string, coins: number, phone: string): SeedUser {
  return {
    uid,
    username,
    password: "test1234",
    mobile: phone,
    email: `member${uid}@example.com`,
    groupid: 16,
    credits: 300,
    extcredits: { 1: 5, 2: coins, 3: 0, 4: 0 },
    regdate: now - 200 * day,
  };
}

/** Adds the samples while the seed is made, before the forums count their threads. */
export function placeThreadSettingSamples(
  now: number,
  users: SeedUser[],
  threads: SeedThread[],
  posts: Map<number, SeedPost[]>,
  forumsFlat: JsonObject[],
): void {
  users.push(
    coinHolder(now, SHORT_OF_COINS_UID, "周小满", 16, "13800032511"),
    coinHolder(now, JUST_ENOUGH_COINS_UID, "吴小雪", 17, "13800032521"),
  );
  const moderator = users.find((u) => u.uid === 2)!;
  const member = users.find((u) => u.uid === 3)!;
  const rush = bulkThread(
    {
      tid: RUSH_THREAD_ID,
      fid: 12,
      subject: "【抢楼】第3楼和1字头的楼层有奖",
      author: moderator,
      dateline: now - 2 * day,
      floors: [
        { author: moderator, text: "抢到第3楼或者1开头楼层的朋友有奖励，每人限回两次。" },
        { author: member, text: "来了来了" },
      ],
      views: 88,
    },
    forumsFlat,
    firstPid,
  );
  rush.thread.rush_reply = {
    rushreplyfrom: now - 2 * day,
    rushreplyto: now + 5 * day,
    rewardfloor: ["3", "1*"],
    replylimit: 2,
    stopfloor: 200,
    creditlimit: 10,
  };
  const hidden = bulkThread(
    {
      tid: UNKNOWN_READ_LEVEL_THREAD_ID,
      fid: 12,
      subject: "【测试】阅读权限高于所有用户组",
      author: moderator,
      dateline: now - 3 * day,
      floors: [{ author: moderator, text: "这个帖子的阅读权限比任何用户组都高。" }],
      views: 5,
    },
    forumsFlat,
    firstPid + 10,
  );
  threads.push(rush.thread, hidden.thread);
  posts.set(RUSH_THREAD_ID, rush.posts);
  posts.set(UNKNOWN_READ_LEVEL_THREAD_ID, hidden.posts);
}

/** The thread settings the seed starts with, beside the thread records. */
export function seededThreadSettings(): Map<number, JsonObject> {
  return new Map([[UNKNOWN_READ_LEVEL_THREAD_ID, { readperm: UNKNOWN_READ_LEVEL }]]);
}
