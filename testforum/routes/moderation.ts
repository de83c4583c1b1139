import { getConnInfo } from "@hono/node-server/conninfo";
import type { Context, Hono } from "hono";
import { requireUser } from "../auth";
import { isInt, isObject, readJsonObject } from "../body";
import { fail, invalid, ok } from "../envelope";
import { buildModerationSeed, forumRef, type ModerationSeed, reportUrl, staffOf } from "../seed/moderation";
import { authorOf, profileOf } from "../seed/people";
import { flattenForums } from "../seed/records";
import type { Json, JsonObject, SeedPost, SeedThread, SeedUser } from "../seed/types";
import type { ForumState } from "../state";
import { moderates } from "./rights";

// Who may do what: administrators (admin group 1) everywhere; super moderators and moderators
// (2, 3) in the forums they moderate, each action as far as their admin group's flags allow. Only
// administrators change groups and credits; bans follow the rights the member's profile states.

export interface ModerationState extends ModerationSeed {
  nextId: number;
  /** Admin groups set by a group change, by uid; otherwise the user group's own. */
  adminIds: Map<number, number>;
  /** Warned posts. */
  warnedPids: Set<number>;
  /** Violation records by uid. */
  crimeRecords: Map<number, number>;
  /** What a group change or a ban falls back to at its expiry, by uid. */
  groupExpiries: Map<number, JsonObject>;
  statusExpiries: Map<number, number>;
}

export function moderationState(state: ForumState): ModerationState {
  return state.extra("moderation", () => ({
    ...buildModerationSeed(state.seed),
    nextId: 1000,
    adminIds: new Map<number, number>(),
    warnedPids: new Set<number>(),
    crimeRecords: new Map<number, number>(),
    groupExpiries: new Map<number, JsonObject>(),
    statusExpiries: new Map<number, number>(),
  }));
}

const denied = "您没有权限进行此操作";

/** Each thread action: the log's word for it and the admin-group flag it needs. */
const threadActions: Record<string, { label: string; flag: string }> = {
  stick: { label: "置顶", flag: "allowstickthread" },
  digest: { label: "加精", flag: "allowdigestthread" },
  highlight: { label: "高亮", flag: "allowhighlightthread" },
  bump: { label: "提升", flag: "allowbumpthread" },
  down: { label: "下沉", flag: "allowbumpthread" },
  open: { label: "打开", flag: "allowclosethread" },
  close: { label: "关闭", flag: "allowclosethread" },
  move: { label: "移动", flag: "allowmovethread" },
  type: { label: "分类", flag: "allowedittypethread" },
  delete: { label: "删除", flag: "allowdelpost" },
};

/** Each post action: the log's words for doing and lifting it, and the flag it needs. */
const postActions: Record<string, { done: string; lifted: string; flag: string }> = {
  warn: { done: "警告", lifted: "取消警告", flag: "allowwarnpost" },
  ban: { done: "屏蔽", lifted: "解除屏蔽", flag: "allowbanpost" },
  stick_reply: { done: "置顶回复", lifted: "取消置顶回复", flag: "allowstickreply" },
  delete: { done: "删除回复", lifted: "删除回复", flag: "allowdelpost" },
  delete_comment: { done: "删除点评", lifted: "删除点评", flag: "allowdelpost" },
};

const memberStatuses = ["normal", "no_speak", "no_access"];

// Values from the body ----------------------------------------------------------------------

const isIntList = (value: Json | undefined): value is number[] =>
  Array.isArray(value) && value.length > 0 && value.every((item) => isInt(item));

/** A flag of the body: absent is `fallback`; anything but a JSON boolean is refused (undefined). */
function flagOf(map: JsonObject, key: string, fallback: boolean): boolean | undefined {
  const value = map[key];
  if (value === undefined) return fallback;
  return typeof value === "boolean" ? value : undefined;
}

/** An optional integer of the body: absent is null; anything but an integer is refused (undefined). */
function optionalInt(map: JsonObject, key: string): number | null | undefined {
  const value = map[key];
  if (value === undefined) return null;
  return isInt(value) ? value : undefined;
}

function optionalText(map: JsonObject, key: string): string | null | undefined {
  const value = map[key];
  if (value === undefined) return null;
  return typeof value === "string" ? value : undefined;
}

/** A whole number of the query: `fallback` when absent; undefined when malformed. */
function queryInt(c: Context, name: string, fallback?: number): number | undefined {
  const text = c.req.query(name);
  if (text === undefined || text === "") return fallback;
  return /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

// Rights ------------------------------------------------------------------------------------

/** The member's admin group: 0 none, 1 administrator, 2 super moderator, 3 moderator. */
function adminIdOf(state: ForumState, user: SeedUser): number {
  const set = moderationState(state).adminIds.get(user.uid);
  if (set !== undefined) return set;
  if (user.isAdmin) return 1;
  const group = state.seed.groups.find((g) => g.groupid === user.groupid);
  return isInt(group?.radminid) ? group.radminid : 0;
}

function adminGroupOf(state: ForumState, user: SeedUser): JsonObject | undefined {
  const id = adminIdOf(state, user);
  const groups = state.seed.config.admin_groups as JsonObject[] | undefined;
  return id === 0 ? undefined : groups?.find((g) => g.admingid === id);
}

function isStaff(state: ForumState, user: SeedUser): boolean {
  return adminGroupOf(state, user) !== undefined;
}

function isAdministrator(state: ForumState, user: SeedUser): boolean {
  return adminIdOf(state, user) === 1;
}

function hasFlag(state: ForumState, user: SeedUser, flag: string): boolean {
  const value = adminGroupOf(state, user)?.[flag];
  return value === true || (typeof value === "number" && value > 0);
}

/** The staff member behind the request, or the refusal to return. */
function requireStaff(c: Context, state: ForumState, flag?: string): SeedUser | Response {
  const user = requireUser(c, state);
  if (user instanceof Response) return user;
  if (!isStaff(state, user) || (flag !== undefined && !hasFlag(state, user, flag)))
    return fail(c, 403, denied);
  return user;
}

function requireAdministrator(c: Context, state: ForumState, message: string): SeedUser | Response {
  const user = requireUser(c, state);
  if (user instanceof Response) return user;
  return isAdministrator(state, user) ? user : fail(c, 403, message);
}

// The forum's records -----------------------------------------------------------------------

function threadById(state: ForumState, tid: number): SeedThread | undefined {
  return state.seed.threads.find((t) => t.tid === tid);
}

function forumById(state: ForumState, fid: number): JsonObject | undefined {
  return flattenForums(state.seed.forums).find((f) => f.fid === fid);
}

function authorUidOf(record: SeedThread | SeedPost): number | undefined {
  const author = record.author;
  return isObject(author) && isInt(author.uid) ? author.uid : undefined;
}

function threadTypesOf(forum: JsonObject | undefined): JsonObject[] {
  return Array.isArray(forum?.threadtypes) ? (forum.threadtypes as JsonObject[]) : [];
}

/** The forums' thread and post counts after threads came or went. */
function recount(state: ForumState, fids: Iterable<number>): void {
  const wanted = new Set(fids);
  for (const forum of flattenForums(state.seed.forums)) {
    if (!wanted.has(forum.fid as number)) continue;
    const own = state.seed.threads.filter((t) => t.fid === forum.fid);
    forum.total_threads = own.length;
    forum.total_posts = own.reduce((sum, t) => sum + (t.replies as number) + 1, 0);
  }
}

/** Removes threads with their floors; answers the forums they were in. */
function removeThreads(state: ForumState, tids: ReadonlySet<number>): number[] {
  // In place: other routes hold on to the seed's list.
  const fids: number[] = [];
  const threads = state.seed.threads;
  for (let i = threads.length - 1; i >= 0; i--) {
    const tid = threads[i].tid as number;
    if (!tids.has(tid)) continue;
    fids.push(threads[i].fid as number);
    threads.splice(i, 1);
    state.seed.posts.delete(tid);
  }
  return fids;
}

/** The side effects a thread or floor deletion may ask for on its author. */
function punishAuthor(state: ForumState, uid: number | undefined, options: DeleteOptions): number[] {
  const author = uid === undefined ? undefined : state.userById(uid);
  if (author === undefined) return [];
  const mod = moderationState(state);
  if (options.userban) author.status = "no_speak";
  if (options.crimerecord) mod.crimeRecords.set(author.uid, (mod.crimeRecords.get(author.uid) ?? 0) + 1);
  if (!options.userdelpost) return [];
  const own = state.seed.threads.filter((t) => authorUidOf(t) === author.uid).map((t) => t.tid as number);
  return removeThreads(state, new Set(own));
}

interface DeleteOptions {
  userban: boolean;
  userdelpost: boolean;
  crimerecord: boolean;
}

function deleteOptionsOf(params: JsonObject): DeleteOptions | undefined {
  const userban = flagOf(params, "userban", false);
  const userdelpost = flagOf(params, "userdelpost", false);
  const crimerecord = flagOf(params, "crimerecord", false);
  if (userban === undefined || userdelpost === undefined || crimerecord === undefined) return undefined;
  return { userban, userdelpost, crimerecord };
}

/** Muting an author is a ban: only those whose profile allows banning from speech may ask for it. */
function mayBan(state: ForumState, user: SeedUser, status: string): boolean {
  const profile = profileOf(user, state.seed, state.seed.groups);
  if (status === "no_speak") return profile.allow_ban_speak === true;
  if (status === "no_access") return profile.allow_ban_access === true;
  return profile.allow_ban_speak === true || profile.allow_ban_access === true;
}

function clientIp(c: Context): string {
  try {
    return (getConnInfo(c).remote.address ?? "127.0.0.1").replace(/^::ffff:/, "");
  } catch {
    return "127.0.0.1";
  }
}

function writeLog(
  c: Context,
  state: ForumState,
  user: SeedUser,
  entry: { action: string; operation: string; fid: number | null; other: string },
): void {
  moderationState(state).log.unshift({
    timestamp: state.seed.now,
    user: staffOf(user, state.seed),
    ip: clientIp(c),
    action: entry.action,
    operation: entry.operation,
    forum: entry.fid === null ? null : forumRef(state.seed, entry.fid),
    other: entry.other,
  });
}

function withReason(reason: string | null, detail = ""): string {
  return [detail, reason ? `理由：${reason}` : ""].filter((part) => part !== "").join("；");
}

/** Plain text as HTML: markup characters escaped, line breaks kept. */
function noteHtml(text: string): string {
  const escaped = text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
  return `<p>${escaped.replace(/\r?\n/g, "<br />")}</p>`;
}

// Thread actions ----------------------------------------------------------------------------

type Applied = { apply: () => void; detail: string } | Response;

/** Checks one thread action and returns how to carry it out, or the refusal. */
function planThreadAction(
  c: Context,
  state: ForumState,
  user: SeedUser,
  type: string,
  thread: SeedThread,
  params: JsonObject,
): Applied {
  const now = state.seed.now;
  switch (type) {
    case "stick":
    case "digest": {
      const level = params.level;
      if (!isInt(level) || level < 0 || level > 3) return invalid(c, ["请选择级别"]);
      if (type === "stick") {
        const allowed = adminGroupOf(state, user)?.allowstickthread;
        if (!isInt(allowed) || level > allowed) return fail(c, 403, "您没有权限设置该置顶级别");
        return {
          apply: () => {
            thread.sticky = level > 0;
          },
          detail: `级别 ${level}`,
        };
      }
      return {
        apply: () => {
          thread.digest = level > 0;
        },
        detail: `级别 ${level}`,
      };
    }
    case "highlight": {
      const highlight = params.highlight ?? 0;
      const bgcolor = params.bgcolor ?? "";
      const validCode =
        isInt(highlight) && highlight >= 0 && Math.floor(highlight / 10) <= 7 && highlight % 10 <= 8;
      if (!validCode) return invalid(c, ["高亮样式无效"]);
      if (typeof bgcolor !== "string" || !/^(#[0-9a-f]{6})?$/i.test(bgcolor))
        return invalid(c, ["背景颜色无效"]);
      return {
        apply: () => {
          thread.highlight = highlight;
          thread.bgcolor = bgcolor;
        },
        detail: `样式 ${highlight}${bgcolor ? ` 背景 ${bgcolor}` : ""}`,
      };
    }
    case "bump":
    case "down": {
      const others = state.seed.threads.filter((t) => t.fid === thread.fid && t !== thread);
      const times = others.map((t) => t.lastpost as number);
      return {
        apply: () => {
          thread.lastpost =
            type === "bump" ? Math.max(now, ...times) + 1 : Math.min(thread.lastpost as number, ...times) - 1;
        },
        detail: "",
      };
    }
    case "open":
    case "close":
      return {
        apply: () => {
          thread.closed = type === "close" ? 1 : 0;
        },
        detail: "",
      };
    case "move": {
      const fid = params.fid;
      const target = isInt(fid) ? forumById(state, fid) : undefined;
      if (target === undefined || target.type === "group" || target.redirect)
        return invalid(c, ["请选择目标版块"]);
      const typeid = params.typeid;
      const types = threadTypesOf(target);
      const chosen = typeid === undefined ? undefined : types.find((t) => t.typeid === typeid);
      if (typeid !== undefined && chosen === undefined) return invalid(c, ["目标版块没有这个分类"]);
      return {
        apply: () => {
          const from = thread.fid as number;
          thread.fid = target.fid;
          thread.forum = { fid: target.fid, name: target.name };
          thread.typeid = chosen?.typeid ?? 0;
          thread.type_name = chosen?.name ?? "";
          for (const post of state.seed.posts.get(thread.tid as number) ?? []) post.fid = target.fid;
          recount(state, [from, target.fid as number]);
        },
        detail: `移至 ${String(target.name)}`,
      };
    }
    case "type": {
      const typeid = params.typeid;
      const chosen = threadTypesOf(forumById(state, thread.fid as number)).find((t) => t.typeid === typeid);
      if (chosen === undefined) return invalid(c, ["请选择分类"]);
      return {
        apply: () => {
          thread.typeid = chosen.typeid;
          thread.type_name = chosen.name;
        },
        detail: `分类 ${String(chosen.name)}`,
      };
    }
    case "delete": {
      const options = deleteOptionsOf(params);
      if (options === undefined) return invalid(c, ["删除选项必须是布尔值"]);
      if (options.userban && !mayBan(state, user, "no_speak")) return fail(c, 403, "您没有禁言用户的权限");
      return {
        apply: () => {
          const fids = removeThreads(state, new Set([thread.tid as number]));
          fids.push(...punishAuthor(state, authorUidOf(thread), options));
          recount(state, fids);
        },
        detail: deleteDetail(options),
      };
    }
    default:
      return invalid(c, ["不支持的操作"]);
  }
}

function deleteDetail(options: DeleteOptions): string {
  const parts = [
    options.userban ? "禁言" : "",
    options.userdelpost ? "清空主题" : "",
    options.crimerecord ? "违规登记" : "",
  ];
  return parts.filter((part) => part !== "").join("、");
}

function threadAdminRoute(api: Hono, state: ForumState): void {
  api.post("/thread/admin", async (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const body = await readJsonObject(c);
    if (body === undefined) return invalid(c, ["请求参数错误"]);
    const { type, tids } = body;
    if (typeof type !== "string" || !Object.hasOwn(threadActions, type)) return invalid(c, ["不支持的操作"]);
    if (!isIntList(tids)) return invalid(c, ["请选择主题"]);
    const expiration = optionalInt(body, "expiration");
    const reason = optionalText(body, "reason");
    const params = body.params ?? {};
    if (expiration === undefined || reason === undefined || !isObject(params)) {
      return invalid(c, ["请求参数错误"]);
    }
    const plans: { thread: SeedThread; apply: () => void; detail: string }[] = [];
    for (const tid of tids) {
      const thread = threadById(state, tid);
      if (thread === undefined) return fail(c, 404, "主题不存在");
      const fid = thread.fid as number;
      if (!moderates(user, fid) || !hasFlag(state, user, threadActions[type].flag))
        return fail(c, 403, denied);
      const plan = planThreadAction(c, state, user, type, thread, params);
      if (plan instanceof Response) return plan;
      plans.push({ thread, ...plan });
    }
    for (const { thread, apply, detail } of plans) {
      const fid = thread.fid as number;
      apply();
      writeLog(c, state, user, {
        action: threadActions[type].label,
        operation: String(thread.subject),
        fid,
        other: withReason(
          reason,
          [detail, expiration !== null ? `至 ${expiration}` : ""].filter(Boolean).join(" "),
        ),
      });
    }
    return ok(c);
  });
}

// Post actions ------------------------------------------------------------------------------

function postManageRoute(api: Hono, state: ForumState): void {
  api.post("/thread/:tid{\\d+}/post/manage", async (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const thread = threadById(state, Number(c.req.param("tid")));
    if (thread === undefined) return fail(c, 404, "主题不存在");
    const body = await readJsonObject(c);
    if (body === undefined) return invalid(c, ["请求参数错误"]);
    const { type, pids } = body;
    if (typeof type !== "string" || !Object.hasOwn(postActions, type)) return invalid(c, ["不支持的操作"]);
    if (!isIntList(pids)) return invalid(c, ["请选择帖子"]);
    const reason = optionalText(body, "reason");
    const notify = flagOf(body, "reasonpm", false);
    const value = flagOf(body, "do", true);
    const params = body.params ?? {};
    if (reason === undefined || notify === undefined || value === undefined || !isObject(params)) {
      return invalid(c, ["请求参数错误"]);
    }
    const fid = thread.fid as number;
    // The thread's author may stick replies of their own thread; everything else is the staff's.
    const ownThread = type === "stick_reply" && authorUidOf(thread) === user.uid;
    const staffMay = moderates(user, fid) && hasFlag(state, user, postActions[type].flag);
    if (!ownThread && !staffMay) return fail(c, 403, denied);
    const floors = state.seed.posts.get(thread.tid as number) ?? [];
    const posts = pids.map((pid) => floors.find((p) => p.pid === pid));
    if (posts.some((p) => p === undefined)) return fail(c, 404, "帖子不存在");
    const targets = posts as SeedPost[];
    if (type !== "delete_comment" && targets.some((p) => p.first === true)) {
      return invalid(c, ["主题帖请使用主题管理"]);
    }
    const mod = moderationState(state);
    let detail = "";
    switch (type) {
      case "warn":
        for (const post of targets) {
          if (value) mod.warnedPids.add(post.pid as number);
          else mod.warnedPids.delete(post.pid as number);
        }
        break;
      case "ban":
        for (const post of targets) post.display = !value;
        break;
      case "stick_reply":
        for (const post of targets) post.stick = value;
        break;
      case "delete": {
        const options = deleteOptionsOf(params);
        if (options === undefined) return invalid(c, ["删除选项必须是布尔值"]);
        if (options.userban && !mayBan(state, user, "no_speak")) return fail(c, 403, "您没有禁言用户的权限");
        const gone = new Set(targets);
        const rest = floors.filter((p) => !gone.has(p));
        state.seed.posts.set(thread.tid as number, rest);
        const last = rest[rest.length - 1];
        thread.replies = rest.length - 1;
        thread.lastpost = last.dateline;
        thread.lastposter = isObject(last.author) ? last.author.username : "";
        const fids = [fid];
        for (const uid of new Set(targets.map((p) => authorUidOf(p))))
          fids.push(...punishAuthor(state, uid, options));
        recount(state, fids);
        detail = deleteDetail(options);
        break;
      }
      case "delete_comment": {
        const ids = params.postcommentids;
        if (!isIntList(ids)) return invalid(c, ["请选择点评"]);
        const wanted = new Set(ids);
        const found = targets.flatMap((p) => (Array.isArray(p.comments) ? (p.comments as JsonObject[]) : []));
        if (ids.some((id) => !found.some((comment) => comment.id === id))) return fail(c, 404, "点评不存在");
        for (const post of targets) {
          if (Array.isArray(post.comments)) {
            post.comments = (post.comments as JsonObject[]).filter(
              (comment) => !wanted.has(comment.id as number),
            );
          }
        }
        break;
      }
    }
    const { done, lifted } = postActions[type];
    for (const post of targets) {
      writeLog(c, state, user, {
        action: value ? done : lifted,
        operation: `${String(thread.subject)} #${String(post.position)}`,
        fid,
        other: withReason(reason, [detail, notify ? "已通知作者" : ""].filter(Boolean).join("；")),
      });
    }
    return ok(c);
  });
}

// Staff notes -------------------------------------------------------------------------------

/** The audience bit of the staff member's admin group. */
function accessBitOf(state: ForumState, user: SeedUser): number {
  return ({ 1: 4, 2: 2, 3: 1 } as Record<number, number>)[adminIdOf(state, user)] ?? 0;
}

function noteJson(state: ForumState, note: ModerationSeed["notes"][number], viewer: SeedUser): JsonObject {
  const author = state.userById(note.authorUid);
  return {
    id: note.id,
    access: note.access,
    dateline: note.dateline,
    expiration: note.expiration,
    deleteable: note.authorUid === viewer.uid || isAdministrator(state, viewer),
    message: note.message,
    admin: author ? staffOf(author, state.seed) : null,
  };
}

function visibleNotes(state: ForumState, viewer: SeedUser): ModerationSeed["notes"] {
  const bit = accessBitOf(state, viewer);
  return moderationState(state).notes.filter(
    (note) =>
      note.expiration > state.seed.now && ((note.access & bit) !== 0 || note.authorUid === viewer.uid),
  );
}

function noteRoutes(api: Hono, state: ForumState): void {
  api.get("/admin/note", (c) => {
    const user = requireStaff(c, state);
    if (user instanceof Response) return user;
    return ok(
      c,
      visibleNotes(state, user).map((note) => noteJson(state, note, user)),
    );
  });

  api.post("/admin/note", async (c) => {
    const user = requireStaff(c, state);
    if (user instanceof Response) return user;
    const body = await readJsonObject(c);
    if (body === undefined) return invalid(c, ["请求参数错误"]);
    const { message, access, expiration } = body;
    if (typeof message !== "string" || message === "") return invalid(c, ["请输入留言内容"]);
    if (!isInt(access) || access < 1 || access > 7) return invalid(c, ["请选择留言对象"]);
    if (!isInt(expiration) || expiration < 1) return invalid(c, ["有效期至少为1天"]);
    const mod = moderationState(state);
    const note = {
      id: mod.nextId++,
      authorUid: user.uid,
      access,
      dateline: state.seed.now,
      expiration: state.seed.now + expiration * 86400,
      message: noteHtml(message),
    };
    mod.notes.unshift(note);
    return ok(c, noteJson(state, note, user));
  });

  api.post("/admin/note/delete", async (c) => {
    const user = requireStaff(c, state);
    if (user instanceof Response) return user;
    const body = await readJsonObject(c);
    const ids = body?.note_ids;
    if (!isIntList(ids)) return invalid(c, ["请选择留言"]);
    const visible = visibleNotes(state, user);
    for (const id of ids) {
      const note = visible.find((n) => n.id === id);
      if (note === undefined) return fail(c, 404, "留言不存在");
      if (noteJson(state, note, user).deleteable !== true) return fail(c, 403, "您不能删除这条留言");
    }
    const mod = moderationState(state);
    const gone = new Set(ids);
    mod.notes = mod.notes.filter((note) => !gone.has(note.id));
    return ok(c);
  });
}

// Reports and the log -----------------------------------------------------------------------

function reportJson(state: ForumState, report: ModerationSeed["reports"][number]): JsonObject {
  const reporter = state.userById(report.reporterUid);
  return {
    id: report.id,
    url: reportUrl(report.tid, report.pid),
    dateline: report.dateline,
    message: report.message,
    user: reporter ? authorOf(reporter, state.seed.groups) : null,
    forum: forumRef(state.seed, report.fid),
  };
}

function reportRoutes(api: Hono, state: ForumState): void {
  api.get("/admin/report", (c) => {
    const user = requireStaff(c, state, "allowviewreport");
    if (user instanceof Response) return user;
    const fid = queryInt(c, "fid");
    const offset = queryInt(c, "offset", 0);
    const limit = queryInt(c, "limit", 20);
    if (fid === undefined || offset === undefined || limit === undefined || limit < 1) {
      return invalid(c, ["请求参数错误"]);
    }
    if (!moderates(user, fid)) return fail(c, 403, denied);
    const reports = moderationState(state).reports.filter((r) => r.fid === fid);
    return ok(
      c,
      reports.slice(offset, offset + Math.min(limit, 100)).map((report) => reportJson(state, report)),
    );
  });

  api.post("/admin/report/manage", async (c) => {
    const user = requireStaff(c, state, "allowviewreport");
    if (user instanceof Response) return user;
    const body = await readJsonObject(c);
    if (body === undefined) return invalid(c, ["请求参数错误"]);
    const { fid, reports } = body;
    if (!isInt(fid) || !Array.isArray(reports) || reports.length === 0) return invalid(c, ["请选择举报"]);
    if (!moderates(user, fid)) return fail(c, 403, denied);
    const mod = moderationState(state);
    const bounds = state.seed.config.report_reward as JsonObject | undefined;
    const min = isInt(bounds?.min) ? bounds.min : 0;
    const max = isInt(bounds?.max) ? bounds.max : 10;
    const decisions: { report: ModerationSeed["reports"][number]; credits: number; msg: string }[] = [];
    for (const item of reports) {
      if (!isObject(item) || !isInt(item.id)) return invalid(c, ["请求参数错误"]);
      const report = mod.reports.find((r) => r.id === item.id && r.fid === fid);
      if (report === undefined) return fail(c, 404, "举报不存在");
      const credits = optionalInt(item, "credits");
      const msg = optionalText(item, "msg");
      if (credits === undefined || msg === undefined) return invalid(c, ["请求参数错误"]);
      if (credits !== null && (credits < min || credits > max)) return invalid(c, ["奖惩超出范围"]);
      decisions.push({ report, credits: credits ?? 0, msg: msg ?? "" });
    }
    const creditId = (state.seed.config.creditstrans as JsonObject | undefined)?.report_reward;
    for (const { report, credits, msg } of decisions) {
      const reporter = state.userById(report.reporterUid);
      if (reporter && isInt(creditId) && credits !== 0) {
        reporter.extcredits[creditId] = (reporter.extcredits[creditId] ?? 0) + credits;
      }
      mod.reports = mod.reports.filter((r) => r !== report);
      const thread = threadById(state, report.tid);
      writeLog(c, state, user, {
        action: "处理举报",
        operation: thread ? String(thread.subject) : `#${report.pid}`,
        fid,
        other: [credits !== 0 ? `奖惩 ${credits > 0 ? "+" : ""}${credits}` : "", msg]
          .filter(Boolean)
          .join("；"),
      });
    }
    return ok(c);
  });

  api.get("/admin/log", (c) => {
    const user = requireStaff(c, state, "allowviewlog");
    if (user instanceof Response) return user;
    const offset = queryInt(c, "offset", 0);
    const limit = queryInt(c, "limit", 20);
    if (offset === undefined || limit === undefined || limit < 1) return invalid(c, ["请求参数错误"]);
    const keyword = (c.req.query("keyword") ?? "").toLowerCase();
    const entries = moderationState(state).log.filter((entry) => {
      if (keyword === "") return true;
      const who = isObject(entry.user) ? entry.user.username : "";
      const where = isObject(entry.forum) ? entry.forum.name : "";
      return [who, entry.action, entry.operation, entry.other, where].some((text) =>
        String(text ?? "")
          .toLowerCase()
          .includes(keyword),
      );
    });
    return ok(c, entries.slice(offset, offset + Math.min(limit, 100)));
  });
}

// Member administration ---------------------------------------------------------------------

function groupById(state: ForumState, groupid: number): JsonObject | undefined {
  return state.seed.groups.find((g) => g.groupid === groupid);
}

const isAdminId = (value: number | null | undefined) =>
  value === null || (value !== undefined && value >= 0 && value <= 3);

/** An administrator's request about one member: who asks, the body and the member; or the refusal. */
async function memberRequest(
  c: Context,
  state: ForumState,
  refusal: string,
): Promise<{ user: SeedUser; body: JsonObject; member: SeedUser } | Response> {
  const user = requireAdministrator(c, state, refusal);
  if (user instanceof Response) return user;
  const body = await readJsonObject(c);
  if (body === undefined) return invalid(c, ["请求参数错误"]);
  const member = isInt(body.uid) ? state.userById(body.uid) : undefined;
  return member === undefined ? fail(c, 404, "用户不存在") : { user, body, member };
}

function memberRoutes(api: Hono, state: ForumState): void {
  api.get("/admin/member/ip", (c) => {
    const user = requireAdministrator(c, state, denied);
    if (user instanceof Response) return user;
    const ip = c.req.query("ip") ?? "";
    if (ip.trim() === "") return invalid(c, ["请输入IP地址"]);
    const members = state.seed.users.flatMap((member) => {
      const profile = profileOf(member, state.seed, state.seed.groups);
      if (profile.last_ip !== ip && profile.register_ip !== ip) return [];
      // The member list shows names and avatars; the session cookies of a profile stay out.
      return [
        {
          ...authorOf(member, state.seed.groups),
          last_ip: profile.last_ip,
          register_ip: profile.register_ip,
        },
      ];
    });
    return ok(c, members);
  });

  api.post("/admin/member/group", async (c) => {
    const request = await memberRequest(c, state, "您没有权限更改用户组");
    if (request instanceof Response) return request;
    const { user, body, member } = request;
    const group = isInt(body.group_id) ? groupById(state, body.group_id) : undefined;
    if (group === undefined) return invalid(c, ["用户组不存在"]);
    const adminId = optionalInt(body, "admin_id");
    const expiredAt = optionalInt(body, "expired_at");
    const nextGroupId = optionalInt(body, "expired_group_id_new");
    const nextAdminId = optionalInt(body, "expired_admin_id_new");
    const reason = optionalText(body, "reason");
    if (expiredAt === undefined || nextGroupId === undefined || reason === undefined) {
      return invalid(c, ["请求参数错误"]);
    }
    if (!isAdminId(adminId) || !isAdminId(nextAdminId)) return invalid(c, ["管理组不存在"]);
    if (nextGroupId !== null && groupById(state, nextGroupId) === undefined)
      return invalid(c, ["用户组不存在"]);
    const mod = moderationState(state);
    const before = groupById(state, member.groupid);
    // A special group without an admin group of its own takes the chosen one; others bring theirs.
    const ownAdminId = isInt(group.radminid) ? group.radminid : 0;
    const effective = group.type === "special" && ownAdminId === 0 ? (adminId ?? 0) : ownAdminId;
    member.groupid = group.groupid as number;
    mod.adminIds.set(member.uid, effective);
    member.isAdmin = effective === 1;
    if (effective === 0) member.moderateForumIds = [];
    if (expiredAt !== null) {
      mod.groupExpiries.set(member.uid, {
        expired_at: expiredAt,
        group_id: nextGroupId,
        admin_id: nextAdminId ?? null,
      });
    } else {
      mod.groupExpiries.delete(member.uid);
    }
    writeLog(c, state, user, {
      action: "更改用户组",
      operation: member.username,
      fid: null,
      other: withReason(
        reason,
        `${String(before?.grouptitle ?? member.groupid)} → ${String(group.grouptitle)}`,
      ),
    });
    return ok(c);
  });

  api.post("/admin/member/ban", async (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const body = await readJsonObject(c);
    if (body === undefined) return invalid(c, ["请求参数错误"]);
    const { status } = body;
    if (typeof status !== "string" || !memberStatuses.includes(status)) return invalid(c, ["状态无效"]);
    if (!mayBan(state, user, status)) return fail(c, 403, "您没有权限禁止该用户");
    const member = isInt(body.uid) ? state.userById(body.uid) : undefined;
    if (member === undefined) return fail(c, 404, "用户不存在");
    const expiredAt = optionalInt(body, "expired_at");
    const reason = optionalText(body, "reason");
    if (expiredAt === undefined || reason === undefined) return invalid(c, ["请求参数错误"]);
    const mod = moderationState(state);
    member.status = status;
    if (expiredAt !== null && status !== "normal") mod.statusExpiries.set(member.uid, expiredAt);
    else mod.statusExpiries.delete(member.uid);
    writeLog(c, state, user, {
      action: status === "normal" ? "解除禁止" : "禁止用户",
      operation: member.username,
      fid: null,
      other: withReason(reason, { normal: "正常状态", no_speak: "禁止发言", no_access: "禁止访问" }[status]),
    });
    return ok(c);
  });

  api.post("/admin/member/credits", async (c) => {
    const request = await memberRequest(c, state, "您没有权限更改积分");
    if (request instanceof Response) return request;
    const { user, body, member } = request;
    const { credits } = body;
    const reason = optionalText(body, "reason");
    if (!Array.isArray(credits) || reason === undefined) return invalid(c, ["请求参数错误"]);
    const known = new Set(state.seed.extcredits.map((credit) => credit.id));
    const scores: [number, number][] = [];
    for (const item of credits) {
      if (!isObject(item) || !isInt(item.id) || !known.has(item.id) || !isInt(item.score)) {
        return invalid(c, ["积分填写有误"]);
      }
      scores.push([item.id, item.score]);
    }
    for (const [id, score] of scores) member.extcredits[id] = score;
    writeLog(c, state, user, {
      action: "更改积分",
      operation: member.username,
      fid: null,
      other: withReason(reason, scores.map(([id, score]) => `${id}:${score}`).join(" ")),
    });
    return ok(c);
  });
}

/** Moderation of threads and posts, reports, logs, notes and member administration. */
export function moderationRoutes(api: Hono, state: ForumState): void {
  threadAdminRoute(api, state);
  postManageRoute(api, state);
  noteRoutes(api, state);
  reportRoutes(api, state);
  memberRoutes(api, state);
}
