// What the forum page walks through beyond the main sample: "activity" and "debate" threads in the
// long forum, a second moderator there without a member page (uid 0), a password sub-forum and a
// sub-forum the server hides from members (in their access list all the same), and the restricted
// tab's forum "活动" with threads of its own.

import { bulkThread, LONG_FORUM_ID } from "./forum";
import type { JsonObject, SeedPost, SeedThread, SeedUser } from "./types";
import { forumIconUrl } from "./urls";

export const ACTIVITY_FORUM_ID = 137;
export const PASSWORD_SUB_FORUM_ID = 113;
export const PASSWORD_SUB_FORUM_PASSWORD = "album";
export const HIDDEN_SUB_FORUM_ID = 114;

const day = 86400;
const firstTid = 1701;
const firstPid = 55300;

/** Moderators and administrators only. */
const staffOnly: JsonObject = {
  viewperm: [1, 2, 3, 16],
  postperm: [1, 2, 3, 16],
  replyperm: [1, 2, 3, 16],
  getattachperm: [1, 2, 3, 16],
  postattachperm: [1, 2, 3, 16],
  postimageperm: [1, 2, 3, 16],
  spviewperm: [],
};

function subForum(fid: number, name: string, extra: JsonObject = {}): JsonObject {
  return {
    fid,
    name,
    icon: forumIconUrl(fid),
    app_icon: "",
    description: "",
    rules: "",
    today_posts: fid % 5,
    total_threads: 0,
    total_posts: 0,
    redirect: "",
    password: false,
    type: "sub",
    allowsmilies: true,
    ...extra,
  };
}

function findForum(forums: JsonObject[], fid: number): JsonObject | undefined {
  const stack = [...forums];
  while (stack.length > 0) {
    const forum = stack.pop()!;
    if (forum.fid === fid) return forum;
    if (Array.isArray(forum.children)) stack.push(...(forum.children as JsonObject[]));
  }
  return undefined;
}

/** Adds the forum page's forums to the tree and its threads to the lists; answers the password. */
export function placeForumPageSeed(
  now: number,
  forums: JsonObject[],
  users: SeedUser[],
  threads: SeedThread[],
  posts: Map<number, SeedPost[]>,
): Map<number, string> {
  const long = findForum(forums, LONG_FORUM_ID)!;
  long.children = [
    ...((long.children as JsonObject[] | undefined) ?? []),
    subForum(PASSWORD_SUB_FORUM_ID, "私密相册", { password: true }),
    subForum(HIDDEN_SUB_FORUM_ID, "版务存档", { permissions: staffOnly }),
  ];
  // Shown beside the moderators the member list gives; uid 0 has no member page.
  long.moderators = [{ uid: 0, username: "值班版主" }];
  const life = findForum(forums, 10)!;
  life.children = [
    ...((life.children as JsonObject[] | undefined) ?? []),
    subForum(ACTIVITY_FORUM_ID, "活动", {
      type: "forum",
      description: "线下聚会与线上活动",
      rules: "<p>报名请在回帖中注明人数。</p>",
    }),
  ];

  const authors = users.filter((u) => !u.isVisitor && !u.isAdmin);
  const flat: JsonObject[] = [long, ...(long.children as JsonObject[]), ...(life.children as JsonObject[])];
  const plans = [
    { fid: LONG_FORUM_ID, subject: "周六西湖边骑行活动报名", type: "activity", age: 2 },
    { fid: LONG_FORUM_ID, subject: "辩论：早睡早起还是晚睡晚起", type: "debate", age: 3 },
    { fid: LONG_FORUM_ID, subject: "元旦线上猜谜活动", type: "activity", age: 40 },
    { fid: ACTIVITY_FORUM_ID, subject: "新年摄影比赛开始报名", type: "activity", age: 1 },
    { fid: ACTIVITY_FORUM_ID, subject: "读书会第十期：《活着》", type: "normal", age: 4 },
    { fid: PASSWORD_SUB_FORUM_ID, subject: "相册：秋天的银杏", type: "normal", age: 6 },
  ];
  let pid = firstPid;
  plans.forEach((plan, n) => {
    const author = authors[n % authors.length]!;
    const { thread, posts: floors } = bulkThread(
      {
        tid: firstTid + n,
        fid: plan.fid,
        subject: plan.subject,
        author,
        dateline: now - plan.age * day,
        floors: [{ author, text: `${plan.subject}，欢迎大家参与。` }],
        type: plan.type,
        views: 200 + n * 37,
      },
      flat,
      pid,
    );
    pid += floors.length;
    threads.push(thread);
    posts.set(thread.tid as number, floors);
  });
  return new Map([[PASSWORD_SUB_FORUM_ID, PASSWORD_SUB_FORUM_PASSWORD]]);
}
