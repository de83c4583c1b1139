// Friends, pending friend requests, black lists and wall messages of the sample forum. Built from
// the main seed so that they agree with it: the pending requests are the ones its notifications
// announce, the black lists the ones its profiles carry.

import { NO_QQ_UID } from "./composing_members";
import { RICH_ALT_UID, RICH_MEMBER_UID, RICH_WALL } from "./member_space";
import { profileOf } from "./people";
import { SHORT_OF_COINS_UID } from "./thread_settings";
import type { JsonObject, Seed } from "./types";

const hour = 3600;
const day = 86400;

/** One message on a member's wall, as the member typed it. */
export interface SeedWallMessage {
  cid: number;
  authorUid: number;
  /** Plain text; the wall shows it as HTML (`textToHtml`), the edit form as it is. */
  text: string;
  dateline: number;
  /** The wall message this one answers. */
  replyTo?: number;
}

/** A friend request waiting for `to` to accept or ignore it. */
export interface SeedFriendRequest {
  from: number;
  to: number;
}

export interface MemberSeed {
  /** Pairs of friends, in the order they became friends. */
  friendships: [number, number][];
  requests: SeedFriendRequest[];
  /** Blocked uids by the uid of the member who blocked them, in the order blocked. */
  blackLists: Map<number, number[]>;
  /** Wall messages by the uid of the wall's owner, oldest first. */
  walls: Map<number, SeedWallMessage[]>;
}

/** Plain text as HTML: markup characters escaped, line breaks kept. */
export function textToHtml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/\r?\n/g, "<br />");
}

const wallPlans: { owner: number; author: number; text: string; ago: number; replyTo?: number }[] = [
  { owner: 3, author: 2, text: "欢迎常来灌水乐园逛逛～", ago: 2 * day },
  { owner: 3, author: 4, text: "三哥，周末爬山别忘了叫上我！", ago: 5 * hour },
  { owner: 3, author: 3, text: "一定一定，早上八点地铁站见。", ago: 4 * hour, replyTo: 2 },
  { owner: 1, author: 3, text: "管理员辛苦了！\n新版客户端很好用。", ago: day },
  { owner: 4, author: 5, text: "键盘的事情私信聊。", ago: 3 * hour },
];

export function buildMemberSeed(seed: Seed): MemberSeed {
  const friendships: [number, number][] = [
    [3, 4],
    [2, 3],
    [1, 2],
    [3, NO_QQ_UID],
  ];
  const areFriends = (a: number, b: number) =>
    friendships.some(([x, y]) => (x === a && y === b) || (x === b && y === a));

  const requests: SeedFriendRequest[] = [];
  for (const [to, list] of seed.notifications) {
    for (const note of list) {
      const from = note.from_id as number;
      if (note.from_idtype === "friendrequest" && !areFriends(from, to)) requests.push({ from, to });
    }
  }
  // 张三's second request, which no notification announces: the list is the server's, not the notes'.
  requests.push({ from: SHORT_OF_COINS_UID, to: 3 });

  const blackLists = new Map<number, number[]>();
  for (const user of seed.users) {
    const list = (profileOf(user, seed, seed.groups) as JsonObject).black_list;
    if (Array.isArray(list) && list.length > 0) blackLists.set(user.uid, list as number[]);
  }

  const walls = new Map<number, SeedWallMessage[]>();
  wallPlans.forEach((plan, index) => {
    const message: SeedWallMessage = {
      cid: index + 1,
      authorUid: plan.author,
      text: plan.text,
      dateline: seed.now - plan.ago,
    };
    if (plan.replyTo !== undefined) message.replyTo = plan.replyTo;
    const wall = walls.get(plan.owner) ?? [];
    wall.push(message);
    walls.set(plan.owner, wall);
  });

  // A wall of more than a page, by several authors.
  const authors = [3, 4, 5, 2, RICH_ALT_UID];
  const richWall: SeedWallMessage[] = Array.from({ length: RICH_WALL }, (_, i) => ({
    cid: wallPlans.length + i + 1,
    authorUid: authors[i % authors.length]!,
    text: `第${i + 1}条留言`,
    dateline: seed.now - (RICH_WALL - i) * hour,
  }));
  walls.set(RICH_MEMBER_UID, richWall);

  return { friendships, requests, blackLists, walls };
}
