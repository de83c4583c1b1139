// The messages tab's samples for 张三: chats enough for a second page, one of them with a member
// who is gone (uid 0), a long conversation with a link and hostile HTML, notifications for a
// second page (two from one sender, one hostile) and a hostile public message.

import { FIRST_SEARCH_MEMBER_UID, SEARCH_MEMBER_COUNT } from "./home_and_lists";
import { hostileCorpus } from "./hostile_html";
import { authorOf } from "./people";
import type { JsonObject, Seed, SeedConversation } from "./types";

const hour = 3600;
const day = 86400;

/** The member the samples are for. */
export const MESSAGES_UID = 3;
/** His chats in all, the one with the gone member included. */
export const MESSAGES_CHAT_COUNT = 28;
/** The conversation of twelve messages, with 坛友01. */
export const LONG_CHAT_PLID = 3100;
/** The conversation whose other member is gone, unread; it sits on the first page. */
export const GONE_CHAT_PLID = 3199;
/** His notifications in all. */
export const MESSAGES_NOTIFICATION_COUNT = 25;
/** The first of the notifications added here; the two from one sender come first. */
export const FIRST_ADDED_NOTIFICATION_ID = 95000;
export const HOSTILE_PUBLIC_MESSAGE_ID = 800;

const payload = (name: string) => {
  const found = hostileCorpus.find((entry) => entry.name === name);
  if (found === undefined) throw new Error(`no hostile payload ${name}`);
  return found.html;
};

/** Plain text for a payload's place in the lists' one-line summaries. */
const hostileSummary = "一段奇怪的内容";

// Even lines are 坛友01's, odd ones 张三's: the hostile payloads come from the other member.
const longChatLines = [
  "你好，看到你在二手区发的帖子了。",
  "你好！是那台相机吗？",
  "对，还在出吗？",
  "还在的，九成新。",
  '我先看看<a href="forum.php?mod=viewthread&tid=1002">这个帖子</a>里的说明。',
  "好的，有问题随时问。",
  payload("事件属性"),
  "这是什么？",
  payload("javascript 链接"),
  "看不懂，是乱码吗？",
  "别管它。价格还能商量吗？",
  "可以小刀，周末当面交易吧。",
];

function conversations(seed: Seed): SeedConversation[] {
  const now = seed.now;
  const out: SeedConversation[] = [];
  let pmid = 71000;
  for (let i = 0; i < SEARCH_MEMBER_COUNT; i++) {
    const other = FIRST_SEARCH_MEMBER_UID + i;
    // Older than the sample's own chats, an hour apart; the gone member's chat is the fifth.
    const last = now - (12 + i + (i >= 4 ? 1 : 0)) * hour;
    const lines = i === 0 ? longChatLines : [`你好，我是坛友${String(i + 1).padStart(2, "0")}。`];
    out.push({
      plid: LONG_CHAT_PLID + i,
      members: [MESSAGES_UID, other],
      subject: "你好",
      messages: lines.map((message, n) => ({
        pmid: pmid++,
        authorid: n % 2 === 0 ? other : MESSAGES_UID,
        message,
        dateline: last - (lines.length - 1 - n) * 11 * 60,
      })),
      unreadFor: [],
    });
  }
  out.push({
    plid: GONE_CHAT_PLID,
    members: [MESSAGES_UID, 0],
    subject: "已注销",
    messages: [{ pmid: pmid++, authorid: 0, message: "这位会员已经注销了。", dateline: now - 16 * hour }],
    // Unread, though the tab never shows it: its dot must not light.
    unreadFor: [MESSAGES_UID],
  });
  return out;
}

function notifications(seed: Seed): JsonObject[] {
  const member = (n: number) => seed.users.find((user) => user.uid === FIRST_SEARCH_MEMBER_UID + n)!;
  // 坛友01 twice, then 坛友03 to 坛友21: 21 more.
  const senders = [0, 0, ...Array.from({ length: 19 }, (_, i) => i + 2)];
  return senders.map((n, i) => {
    const sender = member(n);
    const hostile = i === 5;
    return {
      id: FIRST_ADDED_NOTIFICATION_ID + i,
      type: "post",
      new: false,
      author: authorOf(sender),
      note: hostile
        ? `${sender.username} 回复了您：${payload("iframe")}`
        : `${sender.username} 赞了您的帖子 <a href="forum.php?mod=viewthread&tid=1001">周末去哪儿</a>`,
      short_note: hostile ? hostileSummary : `${sender.username} 赞了您的帖子`,
      dateline: seed.now - (2 + i) * day,
      from_id: 1001,
      from_idtype: "post",
      from_num: 1,
    };
  });
}

/** Adds the samples to the seed's chats, notifications and public messages. */
export function withMessageSamples(seed: Seed): Seed {
  seed.conversations.push(...conversations(seed));
  const own = seed.notifications.get(MESSAGES_UID) ?? [];
  own.push(...notifications(seed));
  own.sort((a, b) => (b.dateline as number) - (a.dateline as number));
  seed.notifications.set(MESSAGES_UID, own);
  const admin = seed.users.find((user) => user.isAdmin) ?? seed.users[0]!;
  seed.publicMessages.push({
    id: HOSTILE_PUBLIC_MESSAGE_ID,
    author: authorOf(admin),
    message: `<p>旧公告</p>${payload("svg 脚本")}`,
    short_message: "旧公告",
    dateline: seed.now - 30 * day,
  });
  return seed;
}
