// A forum long enough to page through: more than sixty older threads in "●灌水乐园●", after the
// main sample, so the first page of the forum still shows the sample's own threads. Subjects are
// of their own kind ("打卡"), so searches for the sample's words find what they found before.

import { authorOf } from "./people";
import { postRecord } from "./records";
import type { JsonObject, SeedPost, SeedThread, SeedUser } from "./types";

const day = 86400;
const hour = 3600;

/** One thread of a bulk list and its floors, oldest first. */
export interface BulkThreadPlan {
  tid: number;
  fid: number;
  subject: string;
  author: SeedUser;
  dateline: number;
  /** The floors' authors and plain texts; the first is the thread's own floor. */
  floors: { author: SeedUser; text: string }[];
  type?: string;
  typeid?: number;
  typeName?: string;
  views: number;
  digest?: boolean;
  /** Attachments of the first floor. */
  attachments?: JsonObject[];
}

/** A thread record and its posts with the keys the server sends; pids run from `firstPid`. */
export function bulkThread(
  plan: BulkThreadPlan,
  forumsFlat: JsonObject[],
  firstPid: number,
): { thread: SeedThread; posts: SeedPost[] } {
  const posts: SeedPost[] = plan.floors.map((floor, i) =>
    postRecord({
      pid: firstPid + i,
      tid: plan.tid,
      fid: plan.fid,
      author: authorOf(floor.author),
      subject: i === 0 ? plan.subject : "",
      message: `<p>${floor.text}</p>`,
      simple_message: floor.text,
      attachment: i === 0 && plan.attachments ? 2 : 0,
      dateline: plan.dateline + i * 13 * 60,
      position: i + 1,
      ups: (plan.tid + i) % 7,
      is_thread_author: floor.author.uid === plan.author.uid,
      ...(i === 0 && plan.attachments ? { attachments: plan.attachments } : {}),
    }),
  );
  const first = posts[0]!;
  const last = posts[posts.length - 1]!;
  const forum = forumsFlat.find((f) => f.fid === plan.fid);
  const thread: SeedThread = {
    tid: plan.tid,
    fid: plan.fid,
    subject: plan.subject,
    dateline: plan.dateline,
    lastposter: (last.author as JsonObject).username as string,
    lastpost: last.dateline as number,
    favorited: false,
    views: plan.views,
    replies: posts.length - 1,
    message: first.message,
    simple_message: first.simple_message,
    up: false,
    ups: first.ups,
    forum: forum ? { fid: forum.fid, name: forum.name } : null,
    password: false,
    need_hidden: false,
    has_reply: false,
    author: authorOf(plan.author),
    type: plan.type ?? "normal",
    typeid: plan.typeid ?? 0,
    type_name: plan.typeName ?? "",
    voted: false,
    digest: Boolean(plan.digest),
    sticky: false,
    closed: 0,
    highlight: 0,
    bgcolor: "",
    price: 0,
    need_payment: false,
    reply_username: "",
  };
  if (plan.attachments) thread.attachments = plan.attachments;
  return { thread, posts };
}

export const LONG_FORUM_ID = 11;
/** Threads added to the long forum; with the sample's own it holds more than sixty. */
export const LONG_FORUM_EXTRA_THREADS = 64;
const firstTid = 1101;
const firstPid = 51000;

const topics = [
  "早起跑步五公里",
  "读完一章英语原著",
  "练字半小时",
  "今天没点外卖",
  "背了二十个单词",
  "给阳台的花浇水",
  "整理了一遍书桌",
  "晚饭后散步一小时",
];

const replies = ["坚持就是胜利！", "打卡加一", "向楼主学习", "明天继续", "一起加油"];

const typeNames = ["", "闲聊", "求助", "分享"];

/** The long forum's extra threads, newest first, all older than the main sample's. */
export function buildLongForum(
  now: number,
  users: SeedUser[],
  forumsFlat: JsonObject[],
): { threads: SeedThread[]; posts: Map<number, SeedPost[]> } {
  // The first member is left out so that the administrator's own lists stay as they were.
  const authors = users.filter((u) => !u.isVisitor && !u.isAdmin);
  const threads: SeedThread[] = [];
  const posts = new Map<number, SeedPost[]>();
  let pid = firstPid;
  for (let n = 0; n < LONG_FORUM_EXTRA_THREADS; n++) {
    const author = authors[n % authors.length]!;
    const topic = topics[n % topics.length]!;
    const floorCount = 1 + (n % 3);
    const typeid = 1 + (n % 3);
    const { thread, posts: floors } = bulkThread(
      {
        tid: firstTid + n,
        fid: LONG_FORUM_ID,
        subject: `打卡第${LONG_FORUM_EXTRA_THREADS - n}天：${topic}`,
        author,
        // Spread over most of a year, so the time filter has something to cut.
        dateline: now - 5 * day - n * 5 * day - (n % 4) * hour,
        floors: Array.from({ length: floorCount }, (_, i) => ({
          author: i === 0 ? author : authors[(n + i) % authors.length]!,
          text:
            i === 0 ? `今日打卡：${topic}。记录一下，给自己一点动力。` : replies[(n + i) % replies.length]!,
        })),
        typeid,
        typeName: typeNames[typeid],
        views: 40 + ((n * 173) % 2400),
        digest: n % 9 === 4,
      },
      forumsFlat,
      pid,
    );
    pid += floors.length;
    threads.push(thread);
    posts.set(thread.tid as number, floors);
  }
  return { threads, posts };
}
