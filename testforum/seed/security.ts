// Sample content of the security centre: each member's four logs (newest first) and real-name
// verification. 张三 has more logins and credit changes than one page holds.
import type { JsonObject, Seed, SeedUser } from "./types";

const hour = 3600;

export type LogKind = "login" | "credit" | "security" | "medal";
export const LOG_KINDS: readonly LogKind[] = ["login", "credit", "security", "medal"];

export interface SeedVerification {
  status: string;
  reason: string;
  realname: string;
  idcardNo: string;
}

/** A login log's time as the server shows it: China time, "YYYY-MM-DD HH:mm:ss". */
export function displayTime(seconds: number): string {
  // `toISOString` prints UTC, so the eight hours are added beforehand. The slice drops the
  // milliseconds and "Z", which would claim the wrong zone. For example, 0 gives "1970-01-01
  // 08:00:00".
  return new Date((seconds + 8 * hour) * 1000).toISOString().slice(0, 19).replace("T", " ");
}

/** A phone number or address with its middle hidden, as security logs show them. */
export function masked(value: string): string {
  // An empty value stays empty, so a missing number or address isn't shown as a hidden one.
  if (value === "") return "";
  const at = value.indexOf("@");
  if (at > 0) return `${value.slice(0, 1)}***${value.slice(at)}`;
  // Shows three leading and four trailing characters, so "13800000013" becomes "138****0013". With
  // seven or fewer, those two parts would reveal the whole value, hence only stars.
  return value.length > 7 ? `${value.slice(0, 3)}****${value.slice(-4)}` : "****";
}

const places = ["浙江杭州", "上海", "北京", "广东深圳"];
const agents = ["Lumora/1.0 (Android 14; Pixel 7)", "Lumora/1.0 (iOS 17.5; iPhone15,2)"];
const creditReasons = ["发表主题", "回复奖励", "每日签到", "购买主题", "被评分"];

function medal(medalid: number, name: string, description: string): JsonObject {
  const image = `{{origin}}/images/medal_${medalid}.svg`;
  return {
    medalid,
    name,
    image,
    app_image: image,
    expiration: 0,
    permission: null,
    credit: 2,
    price: medalid * 100,
    satisfied: true,
    type: 1,
    displayorder: medalid,
    description,
    available: true,
    own: true,
    expired_at: 0,
    apply: false,
    draw: false,
    display: true,
  };
}

/** Log entries numbered from 1 across all members and kinds, so each id is unique. */
export class LogIds {
  /**
   * Raised before it is returned, so the first id is 1. Ids are unique only among callers sharing
   * the same instance.
   */
  private last = 0;
  next(): number {
    this.last += 1;
    return this.last;
  }
}

function loginLogs(user: SeedUser, now: number, ids: LogIds): JsonObject[] {
  const count = user.uid === 3 ? 25 : 3;
  // Entry 0 is one hour old and each next one seven hours older, so the 25th lies 169 hours back.
  // Ids are drawn in the same order, which gives the newest login the lowest id of its list.
  return Array.from({ length: count }, (_, i) => ({
    id: ids.next(),
    object_type: "member",
    object_id: user.uid,
    ip: `192.168.${user.uid % 250}.${10 + i}`,
    location: places[i % places.length],
    ua: agents[i % agents.length],
    created_at: displayTime(now - hour - i * 7 * hour),
  }));
}

function creditLogs(user: SeedUser, seed: Pick<Seed, "now" | "extcredits">): JsonObject[] {
  const count = user.uid === 3 ? 23 : 2;
  // If no credit has id 2, the entries still build, but `extcredit` then holds only `count`.
  const coins = seed.extcredits.find((credit) => credit.id === 2) ?? {};
  return Array.from({ length: count }, (_, i) => {
    const reason = creditReasons[i % creditReasons.length];
    // Purchases cost more further back and the rest earn 2 to 5: i = 3 gives -8, i = 8 gives -13,
    // i = 4 gives 2.
    const amount = reason === "购买主题" ? -(5 + i) : 2 + (i % 4);
    return {
      message: reason,
      dateline: seed.now - 2 * hour - i * 11 * hour,
      extcredit: { ...coins, count: amount },
    };
  });
}

function securityLogs(user: SeedUser, now: number, ids: LogIds): JsonObject[] {
  if (user.uid !== 3) return [];
  // Draws an id on every call, so the order of the calls below decides the numbering. `ago` is in
  // seconds.
  const entry = (type: string, ago: number, raw: string, update: string, message: string): JsonObject => ({
    id: ids.next(),
    uid: user.uid,
    type,
    dateline: now - ago,
    raw_data: raw,
    update_data: update,
    message,
  });
  return [
    entry("bind_wechat", 5 * 86400, "", "三哥", ""),
    entry("mobile", 20 * 86400, masked("13800000013"), masked(user.mobile), "更换密保手机"),
    entry("email", 40 * 86400, "", masked(user.email), "绑定密保邮箱"),
    entry("password", 90 * 86400, "", "", "修改密码"),
  ];
}

function medalLogs(user: SeedUser, now: number): JsonObject[] {
  if (user.uid === 1)
    return [{ medal: medal(1, "建站元老", "陪伴论坛成长的元老"), dateline: now - 300 * 86400 }];
  if (user.uid !== 3) return [];
  return [
    { medal: medal(3, "摄影达人", "摄影交流版块的优秀作者"), dateline: now - 10 * 86400 },
    { medal: medal(2, "活跃会员", "连续签到三十天"), dateline: now - 60 * 86400 },
  ];
}

/** Every member's logs by kind, then by uid; `ids` numbers them and goes on with later entries. */
export function buildLogs(
  seed: Pick<Seed, "now" | "users" | "extcredits">,
  ids: LogIds,
): Map<LogKind, Map<number, JsonObject[]>> {
  // Every kind gets its inner map up front, which is what makes the `get(...)!` calls in the loop
  // hold. A new kind has to be added to `LOG_KINDS` too.
  const logs = new Map<LogKind, Map<number, JsonObject[]>>(LOG_KINDS.map((kind) => [kind, new Map()]));
  for (const user of seed.users) {
    // Visitors get no key at all, unlike members without entries, who get an empty list.
    if (user.isVisitor) continue;
    // Login and security logs draw from the same `ids`, so reordering these calls or the users
    // renumbers entries. With uids 1, 2, 3 in order, logins take 1 to 31 and uid 3's security
    // entries 32 to 35.
    logs.get("login")!.set(user.uid, loginLogs(user, seed.now, ids));
    logs.get("credit")!.set(user.uid, creditLogs(user, seed));
    logs.get("security")!.set(user.uid, securityLogs(user, seed.now, ids));
    logs.get("medal")!.set(user.uid, medalLogs(user, seed.now));
  }
  return logs;
}

/** Verification as the members' profiles tell it: 1 advanced, 2 and 3 standard, 4 refused. */
export function buildVerifications(): Map<number, SeedVerification> {
  const passed = (status: string, realname: string, idcardNo: string): SeedVerification => ({
    status,
    reason: "",
    realname,
    idcardNo,
  });
  // Keyed by uid. Other members have no entry, so a lookup gives undefined for them.
  return new Map([
    [1, passed("verified", "陈建国", "330106198001011234")],
    [2, passed("standard_verified", "李明", "330102198806153216")],
    [3, passed("standard_verified", "张三", "110101199003074514")],
    [4, { status: "declined", reason: "身份证照片模糊，请重新上传", realname: "", idcardNo: "" }],
  ]);
}
