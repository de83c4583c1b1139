// The test forum's sample content: deterministic for a given start time, in Chinese, built here so
// that later routes extend it rather than invent their own; its record types and the builders that
// the seed/ modules share live in seed/. Records use the server's JSON keys. Text containing
// "{{origin}}" is completed with the serving origin when it is sent.

import { magicCards, placeBbCodeCorpus } from "./seed/compose";
import { composingMembers } from "./seed/composing_members";
import { buildFloorsThread } from "./seed/floors";
import { buildLongForum } from "./seed/forum";
import { placeForumPageSeed } from "./seed/forum_page";
import { buildReadOnlyThread, READ_ONLY_FORUM_ID, readOnlyPermissions } from "./seed/forum_rights";
import { adminGroups, extcredits, groups } from "./seed/groups";
import { withHomeAndListSamples } from "./seed/home_and_lists";
import { AUCTION_FORUM_ID, LONG_THREAD_ID, PASSWORD_FORUM_ID, RESTRICTED_UID, VISITOR_UID } from "./seed/ids";
import { memberSpaceMembers } from "./seed/member_space";
import { withMessageSamples } from "./seed/messages";
import { buildPagingThreads } from "./seed/paging";
import { authorOf } from "./seed/people";
import { buildMoreAuctions } from "./seed/pm";
import { buildHugeFloorsThread, buildReadingThread } from "./seed/reading";
import { flattenForums as flatten } from "./seed/records";
import { applyRichFloors } from "./seed/rich_floors";
import { smileyTypes } from "./seed/smileys";
import { placeThreadSettingSamples } from "./seed/thread_settings";
import { BOOK_FORUM_ID, QUESTION_FORUM_ID, questionTypes, threadSorts } from "./seed/thread_sorts";
import type { JsonObject, Seed, SeedOptions, SeedPost, SeedThread, SeedUser } from "./seed/types";
import { forumIconUrl, imageUrl } from "./seed/urls";
import {
  buildAds,
  buildAuctions,
  buildConversations,
  buildIndex,
  buildNotifications,
  buildPublicMessages,
  buildUpdate,
} from "./seed_extra";

// routes/forum.ts still takes these from here.
export { flattenForums } from "./seed/records";
export type { Json, JsonObject, SeedThread, SeedUser } from "./seed/types";

/** Small deterministic generator so the same start time always gives the same forum. */
function mulberry32(seed: number): () => number {
  // The whole state is this one unsigned 32-bit number, kept in the closure, so two generators
  // never disturb each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits; a plain product could pass 2^53 and lose its low bits,
    // which would change the sequence. "| 1" keeps the multiplier odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(rand() * n)
    // is always a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Builds one forum record with defaults; `extra` is spread last, so its fields win, as when a
 * heading passes type "group". The posts of today come from the id to stay the same on each run:
 * forum 11 gets 77 % 23 = 8. Both totals stay 0 until countForumTotals fills them in.
 */
function forum(fid: number, name: string, extra: JsonObject = {}): JsonObject {
  return {
    fid,
    name,
    icon: forumIconUrl(fid),
    app_icon: "",
    description: `<p>${name}：欢迎各位坛友交流讨论。</p>`,
    rules: "<p>请遵守论坛规则，文明发言。</p>",
    today_posts: (fid * 7) % 23,
    total_threads: 0,
    total_posts: 0,
    redirect: "",
    password: false,
    type: "forum",
    allowsmilies: true,
    ...extra,
  };
}

// Moderators and administrators only; an empty list lets every group in.
const staffOnly: JsonObject = {
  viewperm: [1, 2, 3, 16],
  postperm: [1, 2, 3, 16],
  replyperm: [1, 2, 3, 16],
  getattachperm: [1, 2, 3, 16],
  postattachperm: [1, 2, 3, 16],
  postimageperm: [1, 2, 3, 16],
  spviewperm: [],
};

/**
 * Groups hold forums, and forums may hold sub-forums, all through `children`. The ids are referred
 * to by number in threadPlans and in the moderators' lists of buildUsers, so a changed id has to
 * be changed there as well.
 */
function buildForums(): JsonObject[] {
  return [
    forum(1, "站务中心", {
      type: "group",
      children: [
        forum(2, "站务公告"),
        forum(3, "意见反馈"),
        forum(READ_ONLY_FORUM_ID, "公告发布", { permissions: readOnlyPermissions }),
      ],
    }),
    forum(10, "生活百态", {
      type: "group",
      children: [
        forum(11, "●灌水乐园●", {
          threadtypes: [
            { typeid: 1, name: "闲聊" },
            { typeid: 2, name: "求助" },
            { typeid: 3, name: "分享" },
          ],
          children: [forum(111, "美食天地", { type: "sub" }), forum(112, "旅行游记", { type: "sub" })],
        }),
        forum(12, "数码科技"),
        forum(PASSWORD_FORUM_ID, "摄影交流", { password: true }),
        forum(14, "论坛首页", { redirect: "{{origin}}/" }),
        forum(QUESTION_FORUM_ID, "求助问答", { threadtypes: questionTypes, threadtype_required: true }),
      ],
    }),
    forum(20, "交易市场", {
      type: "group",
      children: [
        forum(AUCTION_FORUM_ID, "拍卖专区"),
        forum(22, "二手闲置", { threadsorts: [{ id: 1, name: "二手交易" }] }),
        forum(BOOK_FORUM_ID, "图书漂流", {
          threadsorts: [
            { id: 2, name: "图书交换" },
            { id: 1, name: "二手交易" },
          ],
        }),
      ],
    }),
    forum(212, "内部版块", {
      type: "group",
      children: [forum(213, "版主议事", { permissions: staffOnly })],
    }),
  ];
}

/**
 * `now` is in seconds, like every date in the seed.
 */
function buildUsers(now: number): SeedUser[] {
  const day = 86400;
  // Fills in the defaults, then lets the given fields win. The merge is shallow: an `extcredits`
  // passed by a user replaces the whole default set, so it has to name all four kinds.
  const user = (u: Omit<SeedUser, "regdate" | "credits" | "extcredits"> & Partial<SeedUser>): SeedUser => ({
    credits: 120,
    extcredits: { 1: 10, 2: 500, 3: 5, 4: 0 },
    regdate: now - 400 * day,
    ...u,
  });
  // The order matters: buildThreadsAndPosts picks authors, repliers and the rater by index after
  // dropping the visitor. A user inserted in the middle, or one more at the end, changes who wrote
  // what throughout the sample threads.
  return [
    user({
      uid: 1,
      username: "论坛管理员",
      password: "admin123",
      mobile: "13800000001",
      email: "admin@example.com",
      groupid: 1,
      isAdmin: true,
      moderateForumIds: [2, 3, 11, 111, 112, 12, 13, 21, 22, 213],
      credits: 9999,
      extcredits: { 1: 999, 2: 99999, 3: 999, 4: 99 },
      regdate: now - 2000 * day,
    }),
    user({
      uid: 2,
      username: "版主小李",
      password: "moder123",
      mobile: "13800000002",
      email: "moderator@example.com",
      groupid: 3,
      moderateForumIds: [11, 111, 112, 12],
      credits: 2600,
      extcredits: { 1: 120, 2: 8800, 3: 60, 4: 12 },
    }),
    user({
      uid: 3,
      username: "张三",
      password: "test1234",
      mobile: "13800000003",
      email: "zhangsan@example.com",
      groupid: 11,
      credits: 150,
      oauth: {
        wechat: { openid: "wx-openid-zhangsan", nickname: "三哥", headimgurl: imageUrl("wechat_head") },
      },
    }),
    user({
      uid: 4,
      username: "李四",
      password: "test1234",
      mobile: "13800000004",
      email: "lisi@example.com",
      groupid: 12,
      credits: 320,
      extcredits: { 1: 30, 2: 1200, 3: 8, 4: 3 },
    }),
    user({
      uid: 5,
      username: "王五",
      password: "test1234",
      mobile: "13800000005",
      email: "wangwu@example.com",
      groupid: 10,
      credits: 20,
      extcredits: { 1: 0, 2: 50, 3: 0, 4: 0 },
      regdate: now - 3 * day,
    }),
    user({
      uid: VISITOR_UID,
      username: "游客",
      password: "",
      mobile: "",
      email: "",
      groupid: 7,
      isVisitor: true,
      credits: 0,
      extcredits: { 1: 0, 2: 0, 3: 0, 4: 0 },
    }),
    user({
      uid: RESTRICTED_UID,
      username: "体验账号",
      password: "test1234",
      mobile: "13800000009",
      email: "trial@example.com",
      groupid: 10,
    }),
  ];
}

/**
 * Taken by the plan's index modulo 20, so the plan at index 20 starts again with the first
 * subject. Auction threads use titles of their own but still take up their index.
 */
const subjects = [
  "周末去爬山，有一起的吗？",
  "求推荐一款性价比高的降噪耳机",
  "分享一下我做的红烧肉，步骤详细",
  "新人报到，请多关照",
  "关于论坛改版的一点建议",
  "秋天的西湖，随手拍几张",
  "家里的猫咪又胖了",
  "手机电池老化怎么办",
  "读书笔记：《平凡的世界》",
  "今天的晚霞特别美",
  "自驾川西十日游记",
  "老式相机修复记录",
  "求助：电脑开机蓝屏",
  "小区门口新开的面馆",
  "年终总结：这一年学到了什么",
  "闲置键盘出售，九成新",
  "有没有人在学吉他",
  "第一次做蛋糕，失败了",
  "推荐几部好看的纪录片",
  "办公室绿植养护心得",
];

/**
 * The length is a factor in each draw of paragraph(), so adding or removing a sentence changes the
 * text of nearly all floors, not just those that would use it.
 */
const sentences = [
  "这件事情说来话长，我慢慢讲给大家听。",
  "大家有什么好的建议，欢迎在下面留言。",
  "感谢各位坛友的热心帮助，受益匪浅。",
  "天气越来越冷了，出门记得多穿点衣服。",
  "我觉得这个问题可以从两个方面来看。",
  "周末有空的话，可以约个时间线下交流。",
  "楼主说得很有道理，支持一下！",
  "补充一点：新手最好先看置顶的说明帖。",
  "这个价格还算合理，就是运费有点贵。",
  "收藏了，回头慢慢研究。",
  "前排围观，坐等后续更新。",
  "以前也遇到过类似的情况，最后换了个配件就好了。",
];

/**
 * Takes exactly n draws from the shared generator and may repeat a sentence; n = 0 gives an empty
 * text.
 */
function paragraph(rand: () => number, n: number): string {
  let text = "";
  for (let i = 0; i < n; i++) text += sentences[Math.floor(rand() * sentences.length)];
  return text;
}

/** A free image, or a priced file and image, on the first floor of thread `tid`. */
function floorAttachments(tid: number, price: number): JsonObject[] {
  // Ids are derived from the thread, so they stay apart between threads: tid 1014 gives 10141 for
  // the image and 10142 for the file. The ten numbers per thread leave room for few more.
  const image = {
    aid: tid * 10 + 1,
    filename: `photo_${tid % 9}.jpg`,
    filesize: 245760,
    description: "",
    attachment: `forum/202612/21/photo_${tid}.jpg`,
    isimage: true,
    width: 1024,
    price: 0,
    paid: false,
    readperm: 0,
  };
  // With a price, the image is copied with that price and the PDF joins it, so a price of 2 gives
  // two attachments at 2 each. The PDF also asks for a read permission of 10, while the image asks
  // for none.
  if (price === 0) return [image];
  return [
    { ...image, price },
    {
      aid: tid * 10 + 2,
      filename: "使用说明.pdf",
      filesize: 1048576,
      description: "详细步骤",
      attachment: `forum/202612/21/manual_${tid}.pdf`,
      isimage: false,
      width: 0,
      price,
      paid: false,
      readperm: 10,
    },
  ];
}

const commentTexts = ["说得好！", "同意楼上的看法", "学习了，谢谢分享"];

/**
 * Makes one comment fewer than the floor's position: floor 2 gets one, floor 4 gets three. Comment
 * ids are pid * 10 + k, which stay unique as long as a floor has at most ten. Each is dated a
 * minute after the one before, the first a minute after the floor.
 */
function floorComments(floor: JsonObject, members: SeedUser[], position: number): JsonObject[] {
  return Array.from({ length: position - 1 }, (_, k) => ({
    id: (floor.pid as number) * 10 + k,
    author: authorOf(members[(position + k) % members.length]),
    dateline: (floor.dateline as number) + 60 * (k + 1),
    comment: commentTexts[(position + k) % commentTexts.length],
    tid: floor.tid,
    pid: floor.pid,
  }));
}

function floorRate(rater: SeedUser, dateline: number): JsonObject {
  return {
    author: authorOf(rater),
    scores: [
      { extcredits: 2, score: 5 },
      { extcredits: 1, score: 1 },
    ],
    dateline,
    reason: "很给力!",
  };
}

/**
 * One row for one sample thread. What a row leaves out falls back to a plain value in
 * buildThreadsAndPosts, so a row names only what makes its thread special.
 */
interface ThreadPlan {
  fid: number;
  /**
   * Counts the opening post, so 136 floors mean 135 replies. It must be at least 1, because the
   * thread takes its text and its last poster from its floors.
   */
  floors: number;
  kind?: "poll" | "auction";
  sticky?: boolean;
  digest?: boolean;
  /**
   * Above 0 the thread also asks for payment.
   */
  price?: number;
  /**
   * Kept in a map of its own; the thread record shows only that there is one.
   */
  password?: string;
  closed?: boolean;
  highlight?: number;
  /**
   * 1 to 3, matching the thread types of forum 11; left out it becomes 0 with an empty type name.
   */
  typeid?: number;
  replyCredit?: boolean;
  /** Classification values of the trade form. */
  sortType?: boolean;
  /** Attachments of the first floor, priced when the number is above 0. */
  attachmentPrice?: number;
}

/**
 * A row's place in the list decides its tid, its author, its subject and its date. The first row
 * gets LONG_THREAD_ID, which createSeed looks up afterwards. A row inserted in the middle moves
 * the tids, pids and random draws of all rows after it.
 */
function threadPlans(): ThreadPlan[] {
  const plans: ThreadPlan[] = [
    { fid: 11, floors: 136, sticky: true, digest: true, typeid: 1, attachmentPrice: 0 },
    { fid: 2, floors: 3, sticky: true, highlight: 11 },
    { fid: 11, floors: 12, kind: "poll", typeid: 1 },
    { fid: 11, floors: 6, price: 5, typeid: 3, attachmentPrice: 2 },
    { fid: 11, floors: 4, password: "1234", typeid: 1 },
    { fid: AUCTION_FORUM_ID, floors: 5, kind: "auction" },
    { fid: AUCTION_FORUM_ID, floors: 2, kind: "auction" },
    { fid: AUCTION_FORUM_ID, floors: 3, kind: "auction" },
    { fid: 12, floors: 9, digest: true, replyCredit: true },
    { fid: 12, floors: 2, closed: true },
    { fid: 111, floors: 7, highlight: 21 },
    { fid: 112, floors: 8 },
    { fid: 13, floors: 3 },
    { fid: 22, floors: 4, sortType: true },
    { fid: 3, floors: 5 },
    { fid: 213, floors: 2 },
  ];
  // Ordinary threads to fill the lists, after the 16 special ones above.
  const fids = [11, 11, 12, 111, 112, 22, 11, 12, 3, 11, 111, 12, 11, 22, 112];
  fids.forEach((fid, i) => {
    // Floors run from 1 to 11 without a random draw: i = 1 gives 1 + 5 = 6, i = 3 gives 1 + 15 %
    // 11 = 5. Only forum 11 has types for these, so i = 1 there gets type 2.
    plans.push({ fid, floors: 1 + ((i * 5) % 11), typeid: fid === 11 ? 1 + (i % 3) : undefined });
  });
  return plans;
}

/**
 * Turns each plan into a thread record and its list of floors, all drawn from one generator. The
 * draws happen in a fixed order: the start time, then text and likes floor by floor, then the
 * views. An extra draw anywhere shifts every value after it, for this thread and the later ones.
 */
function buildThreadsAndPosts(now: number, users: SeedUser[], forumsFlat: JsonObject[]) {
  const rand = mulberry32(20261221);
  const members = users.filter((u) => !u.isVisitor);
  const threads: SeedThread[] = [];
  const posts = new Map<number, SeedPost[]>();
  const threadPasswords = new Map<number, string>();
  // Runs on across threads, so no two floors made here share a pid: the first thread takes 50000
  // to 50135, and the second begins at 50136.
  let pid = 50000;
  threadPlans().forEach((plan, i) => {
    const tid = LONG_THREAD_ID + i;
    const author = members[i % members.length];
    const subject =
      plan.kind === "auction"
        ? `【拍卖】${["老式胶片相机一台", "手工紫砂壶"][i % 2]}`
        : subjects[i % subjects.length];
    // Plans lie three hours apart, and the random part stays below 3000 seconds, so a later plan
    // always starts earlier than the one before it.
    const start = now - (i + 1) * 3 * 3600 - Math.floor(rand() * 3000);
    const floorList: SeedPost[] = [];
    for (let position = 1; position <= plan.floors; position++) {
      // The opening post belongs to the thread's author, replies to members three places apart.
      // With the six members of buildUsers, plan 0 gives floor 2 to index 6 % 6 = 0, the author
      // again, and floor 3 to index 3.
      const poster = position === 1 ? author : members[(i + position * 3) % members.length];
      const dateline = start + (position - 1) * 97;
      // The opening post and each 17th floor carry a picture, so the long thread has some far down
      // as well: 17, 34, up to 136.
      const withImage = position === 1 || position % 17 === 0;
      // Four sentences for the opening post; a reply first draws its length, one to three, and
      // then its sentences.
      const body = paragraph(rand, position === 1 ? 4 : 1 + Math.floor(rand() * 3));
      const message =
        `<p>${body}</p>` +
        (withImage ? `<p><img src="${imageUrl(`photo_${(tid + position) % 9}`)}" alt="" /></p>` : "");
      // The same words are stored twice: `message` as HTML with the picture, `simple_message` as
      // bare text.
      floorList.push({
        pid: pid++,
        tid,
        fid: plan.fid,
        author: authorOf(poster),
        subject: position === 1 ? subject : "",
        message,
        simple_message: body,
        attachment: 0,
        dateline,
        first: position === 1,
        stick: false,
        position,
        ups: Math.floor(rand() * 20),
        rated: false,
        up: false,
        usesig: false,
        sightml: "",
        is_thread_author: poster.uid === author.uid,
        hiddenreplies: false,
        display: true,
        has_reply: false,
        rush_reward: false,
        reply_reward: 0,
        editable: false,
        password: false,
        has_password: false,
      });
      // The object already in the list, so what is set on it below reaches the stored floor.
      const floor = floorList[floorList.length - 1];
      // Compared with undefined because 0 is a real value here, a free attachment.
      if (position === 1 && plan.attachmentPrice !== undefined) {
        floor.attachments = floorAttachments(tid, plan.attachmentPrice);
        floor.attachment = 2;
      }
      // Floors 2 to 4 of the long thread alone get comments, one to three of them, and floor 2 a
      // rating ten minutes after it was posted.
      if (i === 0 && position >= 2 && position <= 4) {
        floor.comments = floorComments(floor, members, position);
        if (position === 2) floor.rates = [floorRate(members[1], dateline + 600)];
      }
    }
    posts.set(tid, floorList);
    const last = floorList[floorList.length - 1];
    const first = floorList[0];
    // Gives null for the thread's forum when no forum has the plan's id.
    const fidForum = forumsFlat.find((f) => f.fid === plan.fid);
    // Text and likes are copied from the opening post and the last poster and time from the last
    // floor. These are plain values, so a later change to a floor does not show in the thread
    // unless it is made here too.
    const thread: SeedThread = {
      tid,
      fid: plan.fid,
      subject,
      dateline: start,
      lastposter: (last.author as JsonObject).username as string,
      lastpost: last.dateline as number,
      favorited: false,
      views: 30 + Math.floor(rand() * 3000),
      replies: plan.floors - 1,
      message: first.message,
      simple_message: first.simple_message,
      up: false,
      ups: first.ups,
      forum: fidForum ? { fid: fidForum.fid, name: fidForum.name } : null,
      password: Boolean(plan.password),
      need_hidden: false,
      has_reply: false,
      author: authorOf(author),
      type: plan.kind ?? "normal",
      typeid: plan.typeid ?? 0,
      type_name: plan.typeid ? (["", "闲聊", "求助", "分享"][plan.typeid] ?? "") : "",
      voted: false,
      digest: Boolean(plan.digest),
      sticky: Boolean(plan.sticky),
      closed: plan.closed ? 1 : 0,
      highlight: plan.highlight ?? 0,
      bgcolor: "",
      price: plan.price ?? 0,
      need_payment: Boolean(plan.price),
      reply_username: "",
    };
    // The votes, 15 + 5 + 3, add up to the 23 voters, as each may choose one option. `polldays`
    // holds a point in time, seven days after `now`, not a number of days.
    if (plan.kind === "poll") {
      thread.poll_option = {
        polloptions: [
          { polloptionid: 1, polloption: "支持", votes: 15 },
          { polloptionid: 2, polloption: "反对", votes: 5 },
          { polloptionid: 3, polloption: "无所谓", votes: 3 },
        ],
        maxchoices: 1,
        polldays: now + 7 * 86400,
        visibilitypoll: false,
        overt: true,
        voters: 23,
      };
    }
    if (plan.replyCredit) {
      thread.reply_credit = { extcredits: 2, times: 10, membertimes: 1, random: 100 };
    }
    // The price is made from the tid and lies between 80 and 479: tid 1014 gives 37518 % 400 =
    // 318, so 398. The last option has no title at all.
    if (plan.sortType) {
      thread.sort_type = {
        id: 1,
        options: [
          { id: 1, title: "物品成色", value: "2" },
          { id: 2, title: "价格", value: String(80 + ((tid * 37) % 400)) },
          { id: 3, title: "交易方式", value: "1\t2" },
          // Values a classification view must tell apart: blank, web links, and look-alikes.
          { id: 4, title: "备注", value: "  " },
          { id: 5, title: "商品页", value: "http://example.com/item/1014" },
          { id: 6, title: "安全页", value: "https://example.com/item/1014" },
          { id: 7, title: "大写链接", value: "HTTP://example.com/upper" },
          { id: 8, title: "带空格链接", value: " https://example.com/space" },
          { id: 9, value: "没有标题的值" },
        ],
      };
    }
    // The thread lists the very objects its floors hold, so a change to one, such as its paid
    // flag, shows in both. Threads without attachments get no such field.
    const attachments = floorList.flatMap((post) => (post.attachments as JsonObject[] | undefined) ?? []);
    if (attachments.length > 0) thread.attachments = attachments;
    if (plan.password) threadPasswords.set(tid, plan.password);
    threads.push(thread);
  });
  return { threads, posts, threadPasswords };
}

/**
 * Counts a forum's own threads; those of a sub-forum are not added to its parent. Each thread adds
 * its replies plus one for the opening post, so threads with 4 and 1 replies make 7 posts. It
 * overwrites the totals, so it can be run again.
 */
function countForumTotals(forums: JsonObject[], threads: SeedThread[]): void {
  for (const f of flatten(forums)) {
    const own = threads.filter((t) => t.fid === f.fid);
    f.total_threads = own.length;
    f.total_posts = own.reduce((sum, t) => sum + (t.replies as number) + 1, 0);
  }
}

/**
 * Takes the forum tree by reference, so the config and the seed share the same forum objects. The
 * numbers under `creditstrans` name the kind of credit used, not an amount. The rating reasons
 * stand here twice, under `setting` and at the top level, and a change has to be made in both to
 * keep them equal.
 */
function buildConfig(forums: JsonObject[]): JsonObject {
  return {
    ad: { thread_spacing: 10, post_spacing: 10 },
    extcredits,
    sign_in_extcredits: 10,
    creditstrans: {
      buy_thread: 2,
      buy_attachment: 2,
      reply_reward: 2,
      report_reward: 1,
      rush_thread: 2,
      magic: 2,
      medal: 2,
      trade: 2,
      unlock_medal_slot: 2,
      buy_background: 2,
      buy_pendant: 2,
      sign_in: 2,
    },
    forums,
    keyword: "",
    groups,
    admin_groups: adminGroups,
    medals: [],
    smiley_types: smileyTypes(),
    setting: { userreasons: ["很给力!", "神马都是浮云", "赞一个!", "山寨", "淡定"] },
    userreasons: ["很给力!", "神马都是浮云", "赞一个!", "山寨", "淡定"],
    creditstax: 0.1,
    questions: [
      { id: 1, question: "母亲的名字" },
      { id: 2, question: "爷爷的名字" },
      { id: 3, question: "您其中一位老师的名字" },
    ],
    report_reason_message: ["广告垃圾", "违规内容", "恶意灌水", "重复发帖", "其他"],
    report_reward: { min: -3, max: 3 },
    modreasons: ["广告/SPAM", "恶意灌水", "违规内容", "文不对题", "重复发帖"],
    auction_forum_ids: [AUCTION_FORUM_ID],
    auction_limit: {
      sell_creditid: 2,
      sell_value: 10,
      maxplustime: 30,
      delprice_uid: [1],
      limit_day: 7,
      nolimit: [],
      nolimit_groups: [],
    },
    magics: magicCards(flatten(forums)),
    service_urls: { ucenter: "{{origin}}/uc_server", attachment: "{{origin}}/data/attachment" },
    thread_sorts: threadSorts,
    post_no_custom: [
      { index: 1, name: "楼主" },
      { index: 2, name: "沙发" },
      { index: 3, name: "板凳" },
      { index: 4, name: "地板" },
    ],
    magicv: [String(RESTRICTED_UID)],
  };
}

/** Builds the whole sample forum. */
export function createSeed(options: SeedOptions): Seed {
  // Cuts a fractional start time, so the dates derived from this value are whole seconds.
  const now = Math.floor(options.now);
  const forums = buildForums();
  // Made once and handed to the builders, which look up a thread's forum in it by id.
  const forumsFlat = flatten(forums);
  const users = buildUsers(now);
  const { threads, posts, threadPasswords } = buildThreadsAndPosts(now, users, forumsFlat);
  placeBbCodeCorpus(threads, posts, threadPasswords);
  // Both lookups rely on the first row of threadPlans having LONG_THREAD_ID; without that thread,
  // undefined would be passed on here.
  applyRichFloors(threads.find((t) => t.tid === LONG_THREAD_ID)!, posts.get(LONG_THREAD_ID)!);
  const paging = buildPagingThreads(now, users, forumsFlat);
  // Runs before the long lists are added, so it does not see their threads.
  const auctions = buildAuctions(options, users, threads);
  // The long lists that paging runs over, after the sample's own: a forum and the auctions.
  const longForum = buildLongForum(now, users, forumsFlat);
  const moreAuctions = buildMoreAuctions(now, users, forumsFlat);
  // The reading thread, every way of writing a post, comes last and oldest of its forum.
  const reading = buildReadingThread(now, users, forumsFlat);
  const floors = buildFloorsThread(now, users, forumsFlat);
  const huge = buildHugeFloorsThread(now, users, forumsFlat);
  // The builders return their threads without adding them, so each needs both steps: its threads
  // pushed here and its floors set in the map below. With one missing, a thread would be listed
  // without posts, or posts would belong to no thread.
  threads.push(
    ...longForum.threads,
    ...moreAuctions.threads,
    reading.thread,
    floors.thread,
    huge.thread,
    ...paging.threads,
  );
  // Setting a tid that is already there would replace its floors without an error, so the
  // builders' tid ranges must not overlap.
  posts.set(huge.thread.tid as number, huge.posts);
  for (const [tid, list] of paging.posts) posts.set(tid, list);
  posts.set(floors.thread.tid as number, floors.posts);
  // Inside this loop `floors` is a list of posts and hides the floors thread of the same name.
  for (const [tid, floors] of [...longForum.posts, ...moreAuctions.posts]) posts.set(tid, floors);
  posts.set(reading.thread.tid as number, reading.posts);
  auctions.push(...moreAuctions.auctions);
  const readOnly = buildReadOnlyThread(now, users, forumsFlat);
  threads.push(readOnly.thread);
  posts.set(readOnly.thread.tid as number, readOnly.posts);
  // The passwords returned here go into the seed's forum password map below, after the photo
  // forum's; for a repeated forum id the later entry wins.
  const forumPagePasswords = placeForumPageSeed(now, forums, users, threads, posts);
  placeThreadSettingSamples(now, users, threads, posts, forumsFlat);
  // Has to come after the threads pushed above and before the config and the index are built from
  // the forums; a thread added later is missing from the totals.
  countForumTotals(forums, threads);
  const seed = withHomeAndListSamples({
    now,
    extcredits,
    groups,
    forums,
    users,
    threads,
    posts,
    threadPasswords,
    postPasswords: reading.postPasswords,
    forumPasswords: new Map([[PASSWORD_FORUM_ID, "photo"], ...forumPagePasswords]),
    config: buildConfig(forums),
    auctions,
    conversations: buildConversations(options, users),
    notifications: buildNotifications(options, users, threads),
    publicMessages: buildPublicMessages(options, users),
    index: buildIndex(options, forums, threads),
    ads: buildAds(options),
    update: buildUpdate(options),
  });
  // The returned value is not used, so this step counts on changing the seed itself.
  withMessageSamples(seed);
  // After everything else was drawn from the member list, so the samples stay as they were.
  seed.users.push(...composingMembers(now), ...memberSpaceMembers(now));
  return seed;
}
