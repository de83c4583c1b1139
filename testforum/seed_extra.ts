// More sample content for the test forum: auctions with bids, private chats, notifications and
// public messages, the home page, ads of every place and the Android update manifest. Each builder
// is deterministic for the given start time and uses the server's JSON keys; "{{origin}}" is
// completed with the serving origin when the data is sent.
import { createHash } from "node:crypto";
import { authorOf } from "./seed/people";
import type { JsonObject, SeedConversation, SeedOptions, SeedThread, SeedUser } from "./seed/types";
import { imageUrl } from "./seed/urls";

const minute = 60;
const hour = 3600;
const day = 86400;

function members(users: SeedUser[]): SeedUser[] {
  return users.filter((user) => !user.isVisitor);
}

function userByUid(users: SeedUser[], uid: number): SeedUser {
  const user = users.find((u) => u.uid === uid);
  if (user === undefined) throw new Error(`seed has no user ${uid}`);
  return user;
}

// Auctions ------------------------------------------------------------------------------------

/**
 * One auction per auction thread of the seed, in thread order, cycling through three states: the
 * first is running (three bids, the price last moved ten minutes ago, so it ends in twenty), the
 * second starts in two days, the third ended three days ago.
 */
export function buildAuctions(options: SeedOptions, users: SeedUser[], threads: SeedThread[]): JsonObject[] {
  const now = Math.floor(options.now);
  const people = members(users);
  return threads
    .filter((thread) => thread.type === "auction")
    .map((thread, index): JsonObject => {
      const tid = thread.tid as number;
      const seller = (thread.author as JsonObject).uid as number;
      const bidders = people.filter((user) => user.uid !== seller);
      const state = (["running", "future", "ended"] as const)[index % 3];
      const withBids = state !== "future";
      const dateline = thread.dateline as number;
      const starttime = state === "future" ? now + 2 * day : dateline + 10 * minute;
      const baseprice = state === "future" ? 200 : 100;
      const plusprice = state === "future" ? 20 : 10;
      const lastupdate = state === "running" ? now - 10 * minute : state === "ended" ? now - 3 * day : 0;
      // The server lists bids newest first; the first is the current price.
      const bids: JsonObject[] = withBids
        ? [150, 130, 110].map((price, i) => ({
            id: tid * 10 + 3 - i,
            price,
            timestamp: lastupdate - i * 25 * minute,
            author: authorOf(bidders[i % bidders.length]!),
          }))
        : [];
      return {
        tid,
        subject: thread.subject as string,
        message: thread.message as string,
        simple_message: thread.simple_message as string,
        attachments: [
          auctionImage(tid * 10 + 1, `auction_${tid}_1`, 0, false),
          auctionImage(tid * 10 + 2, `auction_${tid}_2`, 0, false),
          // Bought images are shown, unbought paid ones are not.
          auctionImage(tid * 10 + 3, `auction_${tid}_detail`, 5, state === "running"),
          {
            aid: tid * 10 + 4,
            filename: "鉴定证书.pdf",
            filesize: 184320,
            description: "鉴定证书",
            attachment: "forum/202401/certificate.pdf",
            isimage: false,
            width: 0,
            price: 0,
            paid: false,
            readperm: 0,
          },
        ],
        author: thread.author as JsonObject,
        bids,
        bid_count: bids.length,
        dateline,
        starttime,
        endtimeplus: state === "future" ? 24 * 60 : 30,
        baseprice,
        plusprice,
        refprice: state === "future" ? 480 : 300,
        price: bids.length > 0 ? (bids[0]!.price as number) : baseprice,
        isnotified: state === "running" ? 1 : 0,
        qq: state === "future" ? "10005678" : "10001234",
        lastupdate,
      };
    });
}

function auctionImage(aid: number, name: string, price: number, paid: boolean): JsonObject {
  return {
    aid,
    filename: `${name}.svg`,
    filesize: 20480 + (aid % 7) * 1024,
    description: "",
    attachment: imageUrl(name),
    isimage: true,
    width: 640,
    price,
    paid,
    readperm: 0,
  };
}

// Chats ---------------------------------------------------------------------------------------

const conversationPlans: { members: [number, number]; lines: string[]; unreadFor: number[] }[] = [
  {
    members: [3, 4],
    lines: ["周末一起去爬山吗？", "好啊，几点出发？", "早上八点，地铁站见。", "没问题，我带点吃的。"],
    unreadFor: [3],
  },
  {
    members: [2, 3],
    lines: [
      "你好，你的帖子标题不太规范，麻烦修改一下。",
      "好的，马上改，谢谢提醒！",
      '修改后可以看看<a href="forum.php?mod=viewthread&tid=1001">这个帖子</a>的格式。',
    ],
    unreadFor: [],
  },
  {
    members: [1, 3],
    lines: ["欢迎加入论坛，有问题可以随时联系管理员。"],
    unreadFor: [3],
  },
  {
    members: [4, 5],
    lines: ["请问闲置键盘还在吗？", "还在的，九成新。", "能便宜一点吗？"],
    unreadFor: [],
  },
];

/** The private conversations of the sample forum. */
export function buildConversations(options: SeedOptions, users: SeedUser[]): SeedConversation[] {
  const now = Math.floor(options.now);
  let pmid = 70000;
  return conversationPlans.map((plan, index) => {
    for (const uid of plan.members) userByUid(users, uid);
    const last = now - (index * 5 + 1) * hour;
    const messages = plan.lines.map((line, i) => ({
      pmid: pmid++,
      authorid: plan.members[i % 2]!,
      message: line,
      dateline: last - (plan.lines.length - 1 - i) * 7 * minute,
    }));
    return {
      plid: 3000 + index,
      members: plan.members,
      subject: plan.lines[0]!,
      messages,
      unreadFor: plan.unreadFor,
    };
  });
}

/** Plain text of a message's HTML, at most 20 characters, as the chat list shows it. */
function summaryOf(html: string): string {
  const plain = html.replace(/<[^>]*>/g, "");
  const chars = Array.from(plain);
  return chars.length > 20 ? `${chars.slice(0, 20).join("")}…` : plain;
}

/**
 * A conversation as the server sends it to one of its members: the other member as "to_author",
 * the viewer's own messages marked "self_sent"; with `withMessages` false the list is left out.
 */
export function chatJson(
  conversation: SeedConversation,
  viewerUid: number,
  users: SeedUser[],
  withMessages = true,
): JsonObject {
  const otherUid = conversation.members[0] === viewerUid ? conversation.members[1] : conversation.members[0];
  const last = conversation.messages[conversation.messages.length - 1];
  const chat: JsonObject = {
    plid: conversation.plid,
    // A member who has left shows as uid 0.
    to_author: otherUid === 0 ? { uid: 0, username: "", avatar: "" } : authorOf(userByUid(users, otherUid)),
    subject: conversation.subject,
    dateline: last?.dateline ?? 0,
    lastsummary: last === undefined ? "" : summaryOf(last.message),
    unread: conversation.unreadFor.includes(viewerUid),
  };
  if (withMessages) {
    chat.messages = conversation.messages.map((message) => ({
      pmid: message.pmid,
      self_sent: message.authorid === viewerUid,
      message: message.message,
      dateline: message.dateline,
    }));
  }
  return chat;
}

// Notifications and public messages -----------------------------------------------------------

/** Notifications by the uid of the member who receives them, newest first. */
export function buildNotifications(
  options: SeedOptions,
  users: SeedUser[],
  threads: SeedThread[],
): Map<number, JsonObject[]> {
  const now = Math.floor(options.now);
  const people = members(users);
  const out = new Map<number, JsonObject[]>();
  let id = 90000;
  for (const user of people) {
    const own = threads.filter((thread) => (thread.author as JsonObject).uid === user.uid);
    const others = people.filter((other) => other.uid !== user.uid);
    const list: JsonObject[] = [];
    own.slice(0, 2).forEach((thread, i) => {
      const replier = others[i % others.length]!;
      const subject = thread.subject as string;
      list.push({
        id: id++,
        type: "post",
        new: i === 0,
        author: authorOf(replier),
        note:
          `${replier.username} 回复了您的帖子 ` +
          `<a href="forum.php?mod=redirect&goto=findpost&ptid=${thread.tid}">${subject}</a>`,
        short_note: `${replier.username} 回复了您的帖子 ${subject}`,
        dateline: now - (i * 6 + 1) * hour,
        from_id: thread.tid as number,
        from_idtype: "post",
        from_num: 1 + i,
      });
    });
    const friend = others[(user.uid + 1) % others.length]!;
    list.push({
      id: id++,
      type: "friend",
      new: true,
      author: authorOf(friend),
      note: `${friend.username} 请求加您为好友`,
      short_note: `${friend.username} 请求加您为好友`,
      dateline: now - 30 * minute,
      from_id: friend.uid,
      from_idtype: "friendrequest",
      from_num: 1,
    });
    list.push({
      id: id++,
      type: "system",
      new: false,
      author: null,
      note: '<p>您的账号已完成注册，欢迎来到论坛！请先阅读<a href="forum.php?mod=viewthread&tid=1002">新手须知</a>。</p>',
      short_note: "您的账号已完成注册，欢迎来到论坛！",
      dateline: user.regdate,
      from_id: 0,
      from_idtype: "welcomemsg",
      from_num: 1,
    });
    list.sort((a, b) => (b.dateline as number) - (a.dateline as number));
    out.set(user.uid, list);
  }
  return out;
}

/** Messages to all members, newest first, sent by the administrator. */
export function buildPublicMessages(options: SeedOptions, users: SeedUser[]): JsonObject[] {
  const now = Math.floor(options.now);
  const admin = users.find((user) => user.isAdmin) ?? members(users)[0]!;
  const lines = [
    [
      "<p>论坛将于本周六凌晨 2:00 至 4:00 进行系统维护，届时将暂停访问。</p>",
      "论坛将于本周六凌晨进行系统维护",
    ],
    ["<p>新版客户端已发布，欢迎大家下载体验并反馈意见。</p>", "新版客户端已发布"],
    [
      '<p>请大家遵守<a href="forum.php?mod=viewthread&tid=1002">论坛规则</a>，文明发言。</p>',
      "请大家遵守论坛规则",
    ],
  ];
  return lines.map(([message, short], i) => ({
    id: 800 + lines.length - i,
    author: authorOf(admin),
    message: message!,
    short_message: short!,
    dateline: now - (i * 3 + 1) * day,
  }));
}

// Home page -----------------------------------------------------------------------------------

function slide(index: number, title: string, cover: string, link: string): JsonObject {
  return {
    extension_id: `slide-${index}`,
    activityId: 0,
    sortno: index,
    abt: "",
    title,
    wareDisplayType: 0,
    showLabel: 0,
    cover,
    sourceTag: "",
    exposalUrl: "",
    clickUrl: "",
    link,
  };
}

/** The home page: banner and text slides, navigation buttons, the forum sections, hot keywords. */
export function buildIndex(_options: SeedOptions, forums: JsonObject[], threads: SeedThread[]): JsonObject {
  const [first, second, third] = threads;
  const hot = threads[8];
  const threadLink = (thread: SeedThread | undefined) => `lmraapp://thread/${thread?.tid ?? 0}`;
  return {
    slides: [
      slide(1, (first?.subject as string) ?? "", imageUrl("banner_1"), threadLink(first)),
      slide(2, "拍卖专区上新", imageUrl("banner_2"), "{{origin}}/forum-21-1.html"),
      slide(3, "论坛使用指南", imageUrl("banner_3"), "{{origin}}/misc.php?mod=faq"),
    ],
    text_slides: [
      slide(11, `热议：${(hot?.subject as string) ?? ""}`, "", threadLink(hot)),
      slide(12, `投票：${(third?.subject as string) ?? ""}`, "", threadLink(third)),
      slide(13, "本周六凌晨系统维护公告", "", "{{origin}}/forum-2-1.html"),
    ],
    navs: [
      { id: 1, name: "灌水乐园", cover: imageUrl("nav_water"), link: "{{origin}}/forum-11-1.html" },
      { id: 2, name: "数码科技", cover: imageUrl("nav_digital"), link: "{{origin}}/forum-12-1.html" },
      { id: 3, name: "拍卖专区", cover: imageUrl("nav_auction"), link: "{{origin}}/forum-21-1.html" },
      { id: 4, name: "新手须知", cover: imageUrl("nav_guide"), link: threadLink(second) },
      { id: 5, name: "管理员", cover: imageUrl("nav_admin"), link: "home.php?mod=space&uid=1" },
      { id: 6, name: "活动中心", cover: imageUrl("nav_event"), link: "{{origin}}/plugin.php?id=activity" },
    ],
    forums,
    keywords: ["降噪耳机", "红烧肉", "川西", "胶片相机", "吉他"],
  };
}

// Ads -----------------------------------------------------------------------------------------

/**
 * Ads of every place, valid from a day ago for thirty days; the splash place has two of different
 * weights and one that expired yesterday, the thread place two.
 */
export function buildAds(options: SeedOptions): JsonObject[] {
  const now = Math.floor(options.now);
  const plans: [string, string, string, number][] = [
    ["splash", "开屏推荐：拍卖专区", "{{origin}}/forum-21-1.html", 3],
    ["splash", "开屏推荐：新手须知", "lmraapp://thread/1002", 1],
    ["checkin", "签到有礼", "{{origin}}/forum-2-1.html", 1],
    ["post", "楼层间推广：数码好物", "{{origin}}/forum-12-1.html", 1],
    ["thread", "版块推广：旅行游记", "{{origin}}/forum-112-1.html", 2],
    ["thread", "版块推广：美食天地", "{{origin}}/forum-111-1.html", 1],
    ["rank", "排行榜赞助", "{{origin}}/misc.php?mod=ranklist", 1],
    ["medal", "勋章中心活动", "{{origin}}/home.php?mod=medal", 1],
    ["forum", "首页推广：二手闲置", "{{origin}}/forum-22-1.html", 1],
    ["recharge", "充值优惠", "{{origin}}/misc.php?mod=faq", 1],
  ];
  const ads: JsonObject[] = plans.map(([type, title, link, weight], i) => ({
    id: 500 + i,
    type,
    title,
    image: imageUrl(`ad_${type}_${i}`, title),
    link,
    weight,
    start_at: now - day,
    end_at: now + 30 * day,
  }));
  ads.push({
    id: 500 + plans.length,
    type: "splash",
    title: "已结束的活动",
    image: imageUrl("ad_splash_expired", "已结束的活动"),
    link: "https://example.com/expired",
    weight: 5,
    start_at: now - 10 * day,
    end_at: now - day,
  });
  return ads;
}

// Update manifest -----------------------------------------------------------------------------

export interface UpdatePlan {
  /** The version code the manifest offers; an app with a lower one is asked to update. */
  versionCode?: number;
  versionName?: string;
  force?: boolean;
}

/** The installer file the manifest points at, and the manifest with its size and digest. */
export function buildUpdate(
  options: SeedOptions,
  plan: UpdatePlan = {},
): { manifest: JsonObject; packageBytes: Uint8Array } {
  const versionCode = plan.versionCode ?? 1;
  const versionName = plan.versionName ?? "1.0.0";
  // Not a real installer: bytes that only have to match the manifest's size and digest.
  const packageBytes = new TextEncoder().encode(
    `Lumora test package ${versionName} (${versionCode}) built ${Math.floor(options.now)}\n`.repeat(64),
  );
  return {
    manifest: {
      latest_version_code: versionCode,
      latest_version_name: versionName,
      changelog: "1. 新增拍卖出价提醒\n2. 优化帖子加载速度\n3. 修复已知问题",
      apk_file_url: "{{origin}}/android/Lumora.apk",
      apk_file_url_local: "{{origin}}/android/Lumora.apk",
      apk_file_md5: createHash("md5").update(packageBytes).digest("hex"),
      target_size: String(packageBytes.byteLength),
      force_update: plan.force ?? false,
    },
    packageBytes,
  };
}
