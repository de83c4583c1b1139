/*
 * Carries out staff actions on lists of threads, or on posts within one thread, and logs every
 * target. The thread route works in two passes: it plans each thread, collecting a closure and log
 * text or stopping at a refusal, and runs the closures once the whole list has passed. The post
 * route checks its targets together and then changes them directly. Both change the seed's
 * threads, posts and forums in place, and deletions share helpers that report the affected forums
 * so their totals can be recounted afterwards.
 */
import type { Context, Hono } from "hono";
import { requireUser } from "../auth";
import { isInt, isIntList, isObject, requireJsonObject } from "../body";
import { fail, invalid, ok } from "../envelope";
import { flattenForums } from "../seed/records";
import type { JsonObject, SeedPost, SeedThread, SeedUser } from "../seed/types";
import type { ForumState } from "../state";
import { authorUid, moderates } from "./rights";
import {
  adminGroupOf,
  denied,
  flagOf,
  hasFlag,
  mayBan,
  moderationState,
  optionalInt,
  optionalText,
  threadById,
  withReason,
  writeLog,
} from "./staff";

// Moderating threads and the posts in them, one action on a list of them at a time.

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

/**
 * Searches the flattened forum tree, so a nested forum is found as well; undefined when no forum
 * has this fid.
 */
function forumById(state: ForumState, fid: number): JsonObject | undefined {
  return flattenForums(state.seed.forums).find((f) => f.fid === fid);
}

/**
 * A missing forum or one without a type list gives an empty array, so a lookup in it finds nothing
 * instead of throwing.
 */
function threadTypesOf(forum: JsonObject | undefined): JsonObject[] {
  return Array.isArray(forum?.threadtypes) ? (forum.threadtypes as JsonObject[]) : [];
}

/** The forums' thread and post counts after threads came or went. */
function recount(state: ForumState, fids: Iterable<number>): void {
  // Callers may pass the same forum several times, once per removed thread; the set makes [2, 2,
  // 5] two forums to count.
  const wanted = new Set(fids);
  for (const forum of flattenForums(state.seed.forums)) {
    if (!wanted.has(forum.fid as number)) continue;
    // Totals are rebuilt from the threads now in the seed, not adjusted by a difference, so this
    // must run after the threads have been removed or moved and their reply counts updated.
    const own = state.seed.threads.filter((t) => t.fid === forum.fid);
    forum.total_threads = own.length;
    // The extra 1 is the opening post, which replies leaves out: threads with 3 and 0 replies make
    // 2 threads and 5 posts.
    forum.total_posts = own.reduce((sum, t) => sum + (t.replies as number) + 1, 0);
  }
}

/** Removes threads with their floors; answers the forums they were in. */
function removeThreads(state: ForumState, tids: ReadonlySet<number>): number[] {
  // In place: other routes hold on to the seed's list.
  const fids: number[] = [];
  const threads = state.seed.threads;
  // Runs backwards because splice shifts the items behind the removed one, and those have already
  // been visited. Going forwards would skip the thread that slides into the gap.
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
  // An unknown author ends it here with no forums to recount, so a post without a known author can
  // still be deleted.
  const author = uid === undefined ? undefined : state.userById(uid);
  if (author === undefined) return [];
  const mod = moderationState(state);
  if (options.userban) author.status = "no_speak";
  if (options.crimerecord) mod.crimeRecords.set(author.uid, (mod.crimeRecords.get(author.uid) ?? 0) + 1);
  if (!options.userdelpost) return [];
  const own = state.seed.threads.filter((t) => authorUid(t) === author.uid).map((t) => t.tid as number);
  // The totals are left alone here; the caller must pass the returned fids to recount.
  return removeThreads(state, new Set(own));
}

/**
 * What else happens to the author when their thread or post is deleted: userban silences them,
 * userdelpost removes the threads they started, and crimerecord adds one to their count.
 */
interface DeleteOptions {
  userban: boolean;
  userdelpost: boolean;
  crimerecord: boolean;
}

/**
 * One option that flagOf answers with undefined voids all three, so the caller refuses the request
 * instead of acting on part of it.
 */
function deleteOptionsOf(params: JsonObject): DeleteOptions | undefined {
  const userban = flagOf(params, "userban", false);
  const userdelpost = flagOf(params, "userdelpost", false);
  const crimerecord = flagOf(params, "crimerecord", false);
  if (userban === undefined || userdelpost === undefined || crimerecord === undefined) return undefined;
  return { userban, userdelpost, crimerecord };
}

/**
 * A checked action waiting to run. apply makes the change and detail is its text for the log; a
 * Response is the refusal to send instead.
 */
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
  const now = state.now();
  switch (type) {
    case "stick":
    case "digest": {
      const level = params.level;
      if (!isInt(level) || level < 0 || level > 3) return invalid(c, ["请选择级别"]);
      if (type === "stick") {
        // Holding the flag is not enough for sticking: its number is also the highest level
        // allowed. With allowstickthread at 1, level 2 is refused, while level 0, which lifts the
        // sticking, passes.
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
      // Tens and units have separate limits, 7 and 8, so 78 is the highest code accepted; 79 fails
      // on its units and 80 on its tens.
      const validCode =
        isInt(highlight) && highlight >= 0 && Math.floor(highlight / 10) <= 7 && highlight % 10 <= 8;
      if (!validCode) return invalid(c, ["高亮样式无效"]);
      // Accepts an empty string, which is also the default, or a # with six hex digits; short
      // forms such as #fff are refused.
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
      // Just the other threads of the same forum matter, as the new lastpost has to fall beyond
      // theirs.
      const others = state.seed.threads.filter((t) => t.fid === thread.fid && t !== thread);
      const times = others.map((t) => t.lastpost as number);
      return {
        apply: () => {
          // Order is changed through the last-post time. With others at 100 and 250 and now at
          // 200, a bump gives 251; with the thread itself at 180, down gives 99.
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
      // Groups and forums that redirect elsewhere can't receive threads.
      if (target === undefined || target.type === "group" || target.redirect)
        return invalid(c, ["请选择目标版块"]);
      const typeid = params.typeid;
      const types = threadTypesOf(target);
      // The type must belong to the target forum. Without a typeid the thread arrives untyped,
      // with 0 and an empty name, since its old type belonged to the forum it leaves.
      const chosen = typeid === undefined ? undefined : types.find((t) => t.typeid === typeid);
      if (typeid !== undefined && chosen === undefined) return invalid(c, ["目标版块没有这个分类"]);
      return {
        apply: () => {
          // Read before the overwrite below, because the forum left behind needs recounting too.
          // The fid is also held in thread.forum and on every post, and all of them have to change
          // together.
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
      // Unlike a move, this action needs a typeid that the thread's current forum offers.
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
      // Silencing the author takes a right of its own, checked while planning so that nothing is
      // deleted when it is missing.
      if (options.userban && !mayBan(state, user, "no_speak")) return fail(c, 403, "您没有禁言用户的权限");
      return {
        apply: () => {
          // The thread goes first, then whatever the options ask for on its author, which may
          // empty further forums. The recount comes last to cover them all.
          const fids = removeThreads(state, new Set([thread.tid as number]));
          fids.push(...punishAuthor(state, authorUid(thread), options));
          recount(state, fids);
        },
        detail: deleteDetail(options),
      };
    }
    default:
      // Every key of threadActions has a case above, so this answers an action added to the table
      // but not yet to the switch.
      return invalid(c, ["不支持的操作"]);
  }
}

/**
 * Names the chosen side effects for the log: userban with crimerecord gives "禁言、违规登记", and no
 * options give an empty string.
 */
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
    const body = await requireJsonObject(c);
    if (body instanceof Response) return body;
    const { type, tids } = body;
    // hasOwn keeps inherited names such as "constructor" from passing as actions.
    if (typeof type !== "string" || !Object.hasOwn(threadActions, type)) return invalid(c, ["不支持的操作"]);
    if (!isIntList(tids)) return invalid(c, ["请选择主题"]);
    const expiration = optionalInt(body, "expiration");
    const reason = optionalText(body, "reason");
    const params = body.params ?? {};
    if (expiration === undefined || reason === undefined || !isObject(params)) {
      return invalid(c, ["请求参数错误"]);
    }
    // Nothing changes until every thread has a plan. If the second of two tids doesn't exist, the
    // first thread stays untouched.
    const plans: { thread: SeedThread; apply: () => void; detail: string }[] = [];
    for (const tid of tids) {
      const thread = threadById(state, tid);
      if (thread === undefined) return fail(c, 404, "主题不存在");
      const fid = thread.fid as number;
      // Rights are checked per thread, because the list may span several forums.
      if (!moderates(user, fid) || !hasFlag(state, user, threadActions[type].flag))
        return fail(c, 403, denied);
      const plan = planThreadAction(c, state, user, type, thread, params);
      if (plan instanceof Response) return plan;
      plans.push({ thread, ...plan });
    }
    for (const { thread, apply, detail } of plans) {
      // Taken before apply, so a move is logged under the forum the thread came from. A deleted
      // thread can still be logged, as the plan holds on to its object.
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

function postManageRoute(api: Hono, state: ForumState): void {
  api.post("/thread/:tid{\\d+}/post/manage", async (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const thread = threadById(state, Number(c.req.param("tid")));
    if (thread === undefined) return fail(c, 404, "主题不存在");
    const body = await requireJsonObject(c);
    if (body instanceof Response) return body;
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
    const ownThread = type === "stick_reply" && authorUid(thread) === user.uid;
    const staffMay = moderates(user, fid) && hasFlag(state, user, postActions[type].flag);
    if (!ownThread && !staffMay) return fail(c, 403, denied);
    const floors = state.seed.posts.get(thread.tid as number) ?? [];
    // Follows the order of pids, leaving undefined where the thread has no such post; the next
    // line refuses the whole request in that case.
    const posts = pids.map((pid) => floors.find((p) => p.pid === pid));
    if (posts.some((p) => p === undefined)) return fail(c, 404, "帖子不存在");
    const targets = posts as SeedPost[];
    // Opening posts are left to the thread route. This also means a deletion below always leaves
    // the opening post in the list, so there is a last post to read.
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
        // Banning hides the post and lifting the ban shows it again, hence the negation.
        for (const post of targets) post.display = !value;
        break;
      case "stick_reply":
        for (const post of targets) post.stick = value;
        break;
      case "delete": {
        const options = deleteOptionsOf(params);
        if (options === undefined) return invalid(c, ["删除选项必须是布尔值"]);
        if (options.userban && !mayBan(state, user, "no_speak")) return fail(c, 403, "您没有禁言用户的权限");
        // A set of the post objects, so a pid given twice removes one post.
        const gone = new Set(targets);
        const rest = floors.filter((p) => !gone.has(p));
        state.seed.posts.set(thread.tid as number, rest);
        const last = rest[rest.length - 1];
        // The opening post isn't a reply. Deleting one of four floors leaves three, so replies
        // becomes 2. Recount reads this number, so it has to be set first.
        thread.replies = rest.length - 1;
        thread.lastpost = last.dateline;
        thread.lastposter = isObject(last.author) ? last.author.username : "";
        const fids = [fid];
        // The set handles each author once: three deleted posts by one member add a single entry
        // to their record.
        for (const uid of new Set(targets.map((p) => authorUid(p))))
          fids.push(...punishAuthor(state, uid, options));
        recount(state, fids);
        detail = deleteDetail(options);
        break;
      }
      case "delete_comment": {
        const ids = params.postcommentids;
        if (!isIntList(ids)) return invalid(c, ["请选择点评"]);
        const wanted = new Set(ids);
        // Comments are gathered from the named posts alone, so an id that sits on another post of
        // the thread is answered as not found, before any comment is removed.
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
    // One log entry per requested post, written after the change has been made; refusals inside
    // the switch return earlier and log nothing.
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

/** Moderation of threads and of the posts in them. */
export function moderationRoutes(api: Hono, state: ForumState): void {
  threadAdminRoute(api, state);
  postManageRoute(api, state);
}
