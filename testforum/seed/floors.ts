// A thread whose floors carry what a floor can show besides its content: more than five comments
// and rates (scores above, at and below zero, one in a credit the forum does not have), reply
// rewards, a rush reward, a floor visible to its author only, a sticky reply, and authors with
// medals or a blank group name.

import { bulkThread } from "./forum";
import { authorOf } from "./people";
import type { JsonObject, SeedPost, SeedThread, SeedUser } from "./types";

export const FLOORS_THREAD_ID = 1302;
export const FLOORS_FORUM_ID = 11;
/** The floor with seven comments and seven rates. */
export const BUSY_FLOOR_PID = 52101;
/** The floor only its author sees. */
export const HIDDEN_FLOOR_PID = 52103;
const firstPid = 52100;
const day = 86400;

function medal(id: number, name: string): JsonObject {
  return { medalid: id, name, image: "", app_image: `{{origin}}/images/medal_${id}.svg`, description: "" };
}

/** The thread of busy floors, oldest of its forum's new threads. */
export function buildFloorsThread(
  now: number,
  users: SeedUser[],
  forumsFlat: JsonObject[],
): { thread: SeedThread; posts: SeedPost[] } {
  const byUid = (uid: number) => users.find((u) => u.uid === uid)!;
  const [admin, moderator, zhang, li, wang] = [1, 2, 3, 4, 5].map(byUid) as SeedUser[];
  const texts = [
    "楼层的各种附加内容",
    "点评与评分很多的一层",
    "回帖奖励的一层",
    "仅作者可见的一层",
    "置顶的回复",
  ];
  const authors = [moderator!, admin!, li!, wang!, zhang!];
  const { thread, posts } = bulkThread(
    {
      tid: FLOORS_THREAD_ID,
      fid: FLOORS_FORUM_ID,
      subject: "【楼层测试】点评、评分与奖励",
      author: moderator!,
      dateline: now - 30 * day,
      floors: texts.map((text, i) => ({ author: authors[i]!, text })),
      views: 88,
    },
    forumsFlat,
    firstPid,
  );
  thread.rush_reply = {
    rushreplyfrom: now - 31 * day,
    rushreplyto: now + day,
    rewardfloor: ["3", "5"],
    creditlimit: 10,
  };
  thread.reply_credit = { extcredits: 2, times: 10, membertimes: 1, random: 50 };
  const commenters = [zhang!, li!, wang!, moderator!, zhang!, li!, wang!];
  const busy = posts[1]!;
  busy.comments = commenters.map((user, i) => ({
    id: 13020 + i,
    author: authorOf(user),
    dateline: now - 29 * day + i * 60,
    comment: `第${i + 1}条点评`,
    tid: FLOORS_THREAD_ID,
    pid: busy.pid,
  }));
  const scores = [3, 0, -2, 1, 5, -1, 2];
  busy.rates = commenters.map((user, i) => ({
    author: authorOf(user),
    dateline: now - 29 * day + i * 120,
    reason:
      i === 3 ? "一个很长很长的理由，长到在一行里放不下，只能在末尾用省略号截断显示出来" : `理由${i + 1}`,
    // The fourth rater gave a credit the forum does not have.
    scores: [{ extcredits: i === 3 ? 9 : 2, score: scores[i]! }],
  }));
  // The author wears medals; the rate floor's author has a group without a name.
  busy.author = { ...authorOf(admin!), medals: [medal(1, "建站元老"), medal(2, "活跃会员")] };
  const rewarded = posts[2]!;
  rewarded.reply_reward = 2;
  rewarded.rush_reward = true;
  rewarded.author = { ...authorOf(li!), group: { groupid: 12, grouptitle: "  ", type: "member" } };
  const hidden = posts[3]!;
  hidden.display = false;
  hidden.message = "";
  hidden.simple_message = "";
  posts[4]!.stick = true;
  return { thread, posts };
}
