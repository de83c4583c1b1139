// Members for the member page: a staff member who may only ban from speaking, a member with a
// full space (background, pendant, medals, a signature with a link and hostile payloads, more
// than a page of comments, odd replies and a long wall) and a second account of the same IP.
import { hostileCorpus } from "./hostile_html";
import type { JsonObject, Seed, SeedUser } from "./types";
import { imageUrl } from "./urls";

export const BAN_SPEAK_STAFF_UID = 4201;
export const RICH_MEMBER_UID = 4202;
export const RICH_ALT_UID = 4203;
export const SHARED_IP = "172.16.8.8";
/** 张三 has blocked this many of the search members (坛友01 onwards). */
export const ZHANGSAN_BLOCKED = 21;
export const RICH_COMMENTS = 25;
export const RICH_WALL = 21;

const payload = (name: string) => hostileCorpus.find((p) => p.name === name)?.html ?? "";

const richSignature = [
  '<p>空间达人的签名，<a href="https://example.com/about">关于我</a></p>',
  payload("事件属性"),
  payload("javascript 链接"),
].join("");

function medal(id: number, name: string): JsonObject {
  return {
    medalid: id,
    name,
    image: imageUrl(`medal_${id}`),
    app_image: imageUrl(`medal_${id}`),
    expiration: 0,
    credit: 2,
    price: 0,
    type: 0,
    displayorder: id,
    description: name,
    own: true,
  };
}

export function memberSpaceMembers(now: number): SeedUser[] {
  const base = {
    password: "test1234",
    credits: 500,
    extcredits: { 1: 50, 2: 3000, 3: 20, 4: 2 },
    regdate: now - 900 * 86400,
  };
  return [
    {
      ...base,
      uid: BAN_SPEAK_STAFF_UID,
      username: "值班员",
      mobile: "13800004201",
      email: "duty@example.com",
      groupid: 3,
      allowBanSpeak: true,
    },
    {
      ...base,
      uid: RICH_MEMBER_UID,
      username: "空间达人",
      mobile: "13800004202",
      email: "rich@example.com",
      groupid: 12,
      qq: "88886666",
      profile: {
        background: { id: 2, name: "星空", url: imageUrl("background_rich"), own: true, display: true },
        pendant: { id: 1, name: "金色光环", url: imageUrl("pendant_1"), own: true, display: true },
        medals: [medal(1, "建站元老"), medal(2, "热心会员"), medal(3, "摄影达人")],
        sightml: richSignature,
        verified_type: "senior_verified",
        last_ip: SHARED_IP,
        register_ip: SHARED_IP,
        last_device: "iPhone",
        last_location: "上海",
      },
    },
    {
      ...base,
      uid: RICH_ALT_UID,
      username: "达人小号",
      mobile: "13800004203",
      email: "rich-alt@example.com",
      groupid: 10,
      profile: { last_ip: SHARED_IP, register_ip: "10.9.9.9" },
    },
  ];
}

/**
 * The rich member's comments, newest first: every fifth has no forum, every seventh forum 0, which
 * the member page hides while the offset still counts them.
 */
export function richComments(seed: Pick<Seed, "threads" | "now">): JsonObject[] {
  const threads = seed.threads.filter((t) => !(t.password as boolean | undefined)).slice(0, 5);
  return Array.from({ length: RICH_COMMENTS }, (_, i) => {
    const thread = threads[i % threads.length]!;
    const item: JsonObject = {
      id: 880000 + i,
      author: { uid: RICH_MEMBER_UID, username: "空间达人" },
      dateline: seed.now - (i + 1) * 3600,
      comment: `<p>点评${String(i + 1).padStart(2, "0")}</p>`,
      tid: thread.tid ?? 0,
      pid: 0,
      thread: { tid: thread.tid ?? 0, subject: thread.subject ?? "" },
      forum: { fid: thread.fid ?? 0, name: "" },
    };
    if ((i + 1) % 5 === 0) delete item.forum;
    else if ((i + 1) % 7 === 0) item.forum = { fid: 0, name: "" };
    return item;
  });
}

/** The rich member's replies: one whose excerpt is a lone zero-width space, one in a password thread. */
export function richReplies(seed: Pick<Seed, "threads" | "now" | "threadPasswords">): JsonObject[] {
  const open = seed.threads.find((t) => !seed.threadPasswords.has(t.tid as number))!;
  const lockedTid = [...seed.threadPasswords.keys()][0] ?? (open.tid as number);
  const reply = (pid: number, tid: number, subject: string, text: string, password: boolean) => ({
    pid,
    tid,
    subject,
    simple_message: text,
    message: text,
    password,
    dateline: seed.now - (pid % 100) * 600,
    ups: 2,
    up: false,
    first: false,
    author: { uid: RICH_MEMBER_UID, username: "空间达人" },
  });
  return [
    reply(990001, open.tid as number, "只有零宽空格的回复", "\u200b", false),
    reply(990002, lockedTid, "密码帖里的回复", "看不见的内容", true),
  ];
}
