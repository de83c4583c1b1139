// The moderators' side of the sample forum: reports waiting in the moderated forums, a few entries
// of the moderation log and the staff notes. Built from the main seed so that reports point at
// real floors and the log names real threads and staff.

import { hostilePostHtml } from "./hostile_html";
import { authorOf, profileOf } from "./people";
import { flattenForums } from "./records";
import type { JsonObject, Seed, SeedUser } from "./types";

const hour = 3600;
const day = 86400;

/** A member's report of one floor. */
export interface SeedReport {
  id: number;
  fid: number;
  reporterUid: number;
  tid: number;
  pid: number;
  /** The reporter's reason. */
  message: string;
  dateline: number;
  /** Where the report's link leads, when not the reported floor. */
  url?: string;
}

/** A staff note; `access` bits: 4 administrators, 2 super moderators, 1 moderators. */
export interface SeedNote {
  id: number;
  authorUid: number;
  access: number;
  dateline: number;
  /** Seconds since the epoch after which the note is gone. */
  expiration: number;
  /** HTML. */
  message: string;
}

export interface ModerationSeed {
  /** Newest first. */
  reports: SeedReport[];
  /** Moderation log entries as the server sends them, newest first. */
  log: JsonObject[];
  /** Newest first. */
  notes: SeedNote[];
}

/** The staff member as the log and the notes show them: the author view with the admin role. */
export function staffOf(user: SeedUser, seed: Seed): JsonObject {
  const profile = profileOf(user, seed, seed.groups);
  return { ...authorOf(user, seed.groups), admin_name: profile.admin_name };
}

/** A forum as a log entry or a report names it. */
export function forumRef(seed: Seed, fid: number): JsonObject | null {
  const forum = flattenForums(seed.forums).find((f) => f.fid === fid);
  return forum ? { fid: forum.fid, name: forum.name } : null;
}

/** Where a report's link leads: the reported floor on the forum's web pages. */
export function reportUrl(tid: number, pid: number): string {
  return `{{origin}}/forum.php?mod=redirect&goto=findpost&ptid=${tid}&pid=${pid}`;
}

function reportsOf(seed: Seed): SeedReport[] {
  const reasons = (seed.config.report_reason_message as string[] | undefined) ?? ["其他"];
  const reporters = [3, 4, 5];
  // Forum 11 holds more than a page, so that paging shows.
  const plan: [fid: number, count: number][] = [
    [11, 23],
    [12, 2],
    [111, 1],
    [22, 1],
  ];
  const out: SeedReport[] = [];
  for (const [fid, count] of plan) {
    const threads = seed.threads.filter((t) => t.fid === fid);
    for (let i = 0; i < count && threads.length > 0; i++) {
      const thread = threads[i % threads.length];
      const floors = seed.posts.get(thread.tid as number) ?? [];
      const floor = floors[floors.length > 1 ? 1 + (i % (floors.length - 1)) : 0];
      out.push({
        id: 0,
        fid,
        reporterUid: reporters[(out.length + fid) % reporters.length],
        tid: thread.tid as number,
        pid: floor.pid as number,
        message: reasons[(out.length + fid) % reasons.length],
        dateline: seed.now - (out.length + 1) * 1800,
      });
    }
  }
  // A reporter's markup and an address that must never run: shown as text, drawn as no link.
  const hostileThread = seed.threads.find((t) => t.fid === 111);
  if (hostileThread) {
    const floors = seed.posts.get(hostileThread.tid as number) ?? [];
    out.push({
      id: 0,
      fid: 111,
      reporterUid: 4,
      tid: hostileThread.tid as number,
      pid: (floors[0]?.pid as number | undefined) ?? 0,
      message: '<img src="x" onerror="canary()"><b>加粗</b><a href="javascript:canary()">点我</a>',
      dateline: seed.now - 90 * 60,
      url: "javascript:canary()",
    });
  }
  out.forEach((report, index) => {
    report.id = index + 1;
  });
  return out;
}

function logOf(seed: Seed): JsonObject[] {
  const user = (uid: number) => seed.users.find((u) => u.uid === uid);
  const subject = (tid: number) => String(seed.threads.find((t) => t.tid === tid)?.subject ?? "");
  const entry = (
    uid: number,
    ago: number,
    action: string,
    operation: string,
    fid: number | null,
    other: string,
  ): JsonObject => {
    const staff = user(uid);
    return {
      timestamp: seed.now - ago,
      user: staff ? staffOf(staff, seed) : null,
      ip: `192.168.1.${uid}`,
      action,
      operation,
      forum: fid === null ? null : forumRef(seed, fid),
      other,
    };
  };
  return [
    entry(2, 2 * hour, "置顶", subject(1001), 11, "理由：优质内容"),
    entry(1, day, "关闭", subject(1010), 12, "理由：话题已解决"),
    entry(2, 2 * day, "删除回复", `${subject(1011)} #3`, 111, "理由：恶意灌水"),
    entry(1, 3 * day, "加精", subject(1001), 11, ""),
    entry(1, 30 * day, "更改用户组", "版主小李", null, "注册会员 → 版主"),
    // Older entries, so that the log pages: one forum named by its marks alone, none without a forum.
    ...Array.from({ length: 18 }, (_, i) =>
      i === 0
        ? {
            ...entry(2, (31 + i) * day, "警告", `${subject(1004)} #2`, null, ""),
            forum: { fid: 99, name: "●●" },
          }
        : entry(
            i % 2 === 0 ? 1 : 2,
            (31 + i) * day,
            "警告",
            `${subject(1004)} #${2 + (i % 5)}`,
            11,
            `理由：旧记录 ${i}`,
          ),
    ),
  ];
}

function notesOf(seed: Seed): SeedNote[] {
  const note = (
    id: number,
    authorUid: number,
    access: number,
    ago: number,
    days: number,
    message: string,
  ) => ({
    id,
    authorUid,
    access,
    dateline: seed.now - ago,
    expiration: seed.now - ago + days * day,
    message,
  });
  return [
    note(4, 1, 7, 3 * hour, 7, "<p>本周六晚上十点服务器维护，请各位版主提前发帖通知。</p>"),
    note(3, 2, 5, day, 30, "<p>灌水乐园最近广告帖较多，已加强巡查。</p>"),
    note(2, 1, 4, 2 * day, 30, "<p>管理员内部：下月起调整积分策略。</p>"),
    // Raw markup that tries everything: the notes page must show it inert.
    note(5, 1, 7, 2 * day + 6 * hour, 30, hostilePostHtml()),
    // Past its validity: nobody sees it.
    note(1, 1, 7, 40 * day, 30, "<p>国庆期间值班表已发到群里。</p>"),
  ];
}

export function buildModerationSeed(seed: Seed): ModerationSeed {
  return { reports: reportsOf(seed), log: logOf(seed), notes: notesOf(seed) };
}
