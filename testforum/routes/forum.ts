import type { Context, Hono } from "hono";
import { fail, invalid, ok } from "../envelope";
import { flattenForums, type Json, type JsonObject, type SeedThread, type SeedUser } from "../seed";
import type { ForumState } from "../state";
import { markPostForViewer, markThreadForViewer } from "./compose_store";
import { withWornMedals } from "./profile";
import { mayEdit } from "./rights";

/** The codes with which reading is refused. */
export const ReadCodes = {
  /** The thread asks for its password ("password"). */
  threadPassword: 42243,
  /** The forum asks for its password ("forum_password"). */
  forumPassword: 42244,
  /** The member's group may not see the forum. */
  forumHidden: 422153,
  /** A floor's own password was wrong (the test forum's code). */
  postPassword: 42245,
} as const;

const visitorGroupId = 7;
/** Views from which a thread counts as hot. */
const hotViews = 1000;
const maxLimit = 100;

/** What the forum family keeps beside the seed: passwords already given, attachments bought. */
interface ForumExtra {
  /** "forum:<fid>:<viewer>", "thread:<tid>:<viewer>" and "post:<pid>:<viewer>". */
  unlocked: Set<string>;
  /** "<uid>:<aid>". */
  boughtAttachments: Set<string>;
}

function forumExtra(state: ForumState): ForumExtra {
  return state.extra("forum", () => ({ unlocked: new Set<string>(), boughtAttachments: new Set<string>() }));
}

export function findForum(state: ForumState, fid: number): JsonObject | undefined {
  return flattenForums(state.seed.forums).find((forum) => forum.fid === fid);
}

/** Staff and the forum's moderators see everything; others when no group list shuts them out. */
export function canViewForum(forum: JsonObject, user: SeedUser | undefined): boolean {
  if (user?.isAdmin || user?.moderateForumIds?.includes(forum.fid as number)) return true;
  const viewperm = (forum.permissions as JsonObject | undefined)?.viewperm;
  return (
    !Array.isArray(viewperm) || viewperm.length === 0 || viewperm.includes(user?.groupid ?? visitorGroupId)
  );
}

function hiddenForum(c: Context): Response {
  return fail(c, 422, "您无权访问该版块", ReadCodes.forumHidden);
}

/** Who a given password is remembered for: the member, else the device. */
function viewerKey(c: Context, user: SeedUser | undefined): string | undefined {
  if (user) return `uid:${user.uid}`;
  const client = c.req.header("Client-Id");
  return client ? `client:${client}` : undefined;
}

interface PasswordGate {
  kind: "forum" | "thread";
  id: number;
  stored: string | undefined;
  given: string | undefined;
  code: number;
  name: string;
}

/** Refuses until the right password comes once; after that the viewer needs it no more. */
function passwordRefusal(
  c: Context,
  state: ForumState,
  user: SeedUser | undefined,
  gate: PasswordGate,
): Response | undefined {
  if (gate.stored === undefined) return undefined;
  const viewer = viewerKey(c, user);
  const key = `${gate.kind}:${gate.id}:${viewer}`;
  const { unlocked } = forumExtra(state);
  if (viewer !== undefined && unlocked.has(key)) return undefined;
  if (gate.given === undefined || gate.given === "") {
    return fail(c, 422, `请输入${gate.name}密码`, gate.code);
  }
  if (gate.given !== gate.stored) return fail(c, 422, `${gate.name}密码错误`, gate.code);
  if (viewer !== undefined) unlocked.add(key);
  return undefined;
}

function forumRefusal(c: Context, state: ForumState, forum: JsonObject, user: SeedUser | undefined) {
  if (!canViewForum(forum, user)) return hiddenForum(c);
  const fid = forum.fid as number;
  return passwordRefusal(c, state, user, {
    kind: "forum",
    id: fid,
    stored: forum.password === true ? state.seed.forumPasswords.get(fid) : undefined,
    given: c.req.query("forum_password"),
    code: ReadCodes.forumPassword,
    name: "版块",
  });
}

function isAuthor(thread: JsonObject, user: SeedUser | undefined): boolean {
  return user !== undefined && (thread.author as JsonObject | null)?.uid === user.uid;
}

/** The thread when the viewer may read it (forum rights, thread password), else the refusal. */
export function readableThread(c: Context, state: ForumState, tid: number): SeedThread | Response {
  const thread = state.seed.threads.find((t) => t.tid === tid);
  if (thread === undefined) return fail(c, 404, "主题不存在", 404);
  const user = state.currentUser(c);
  const forum = findForum(state, thread.fid as number);
  if (forum !== undefined && !canViewForum(forum, user)) return hiddenForum(c);
  if (isAuthor(thread, user)) return thread;
  return (
    passwordRefusal(c, state, user, {
      kind: "thread",
      id: tid,
      stored: state.seed.threadPasswords.get(tid),
      given: c.req.query("password"),
      code: ReadCodes.threadPassword,
      name: "主题",
    }) ?? thread
  );
}

// Purchases -----------------------------------------------------------------------------------

export function hasBoughtAttachment(state: ForumState, user: SeedUser, aid: number): boolean {
  return forumExtra(state).boughtAttachments.has(`${user.uid}:${aid}`);
}

export function recordAttachmentPurchase(state: ForumState, user: SeedUser, aid: number): void {
  forumExtra(state).boughtAttachments.add(`${user.uid}:${aid}`);
}

/** Attachments as this viewer sees them: "paid" once bought. */
export function attachmentsForViewer(
  state: ForumState,
  list: Json | undefined,
  user: SeedUser | undefined,
): Json {
  if (!Array.isArray(list)) return list ?? null;
  if (user === undefined) return list;
  return list.map((item) => {
    const attachment = item as JsonObject;
    return hasBoughtAttachment(state, user, attachment.aid as number)
      ? { ...attachment, paid: true }
      : attachment;
  });
}

/** Whether the viewer must still pay for the thread (its author never does). */
function needsPayment(state: ForumState, thread: JsonObject, user: SeedUser | undefined): boolean {
  if (thread.need_payment !== true) return false;
  if (user === undefined) return true;
  return !isAuthor(thread, user) && !state.purchases.has(`${user.uid}:${thread.tid}`);
}

export function threadForViewer(
  state: ForumState,
  thread: SeedThread,
  user: SeedUser | undefined,
): JsonObject {
  const view: JsonObject = { ...thread, need_payment: needsPayment(state, thread, user) };
  if (thread.attachments !== undefined)
    view.attachments = attachmentsForViewer(state, thread.attachments, user);
  return view;
}

function floorKey(c: Context, user: SeedUser | undefined, pid: number): string | undefined {
  const viewer = viewerKey(c, user);
  return viewer === undefined ? undefined : `post:${pid}:${viewer}`;
}

/** A floor behind its own password is open to its author, and to a viewer who gave it once. */
function floorOpen(c: Context, state: ForumState, post: JsonObject, user: SeedUser | undefined): boolean {
  const pid = post.pid as number;
  if (!state.seed.postPasswords.has(pid)) return true;
  if (user !== undefined && (post.author as JsonObject | null)?.uid === user.uid) return true;
  const key = floorKey(c, user, pid);
  return key !== undefined && forumExtra(state).unlocked.has(key);
}

function openPost(state: ForumState, post: JsonObject, user: SeedUser | undefined): JsonObject {
  return post.attachments === undefined
    ? post
    : { ...post, attachments: attachmentsForViewer(state, post.attachments, user) };
}

function postForViewer(
  c: Context,
  state: ForumState,
  post: JsonObject,
  user: SeedUser | undefined,
): JsonObject {
  if (floorOpen(c, state, post, user)) return openPost(state, post, user);
  // Locked: the flag and no content at all.
  const { attachments: _hidden, ...rest } = post;
  return { ...rest, password: true, message: "", simple_message: "" };
}

// Paging --------------------------------------------------------------------------------------

/** A whole number of the query: absent, or the number, or "bad" for anything else. */
function queryInt(c: Context, key: string): number | undefined | "bad" {
  const text = c.req.query(key);
  if (text === undefined) return undefined;
  return /^\d{1,15}$/.test(text) ? Number(text) : "bad";
}

function limitOf(c: Context, fallback: number): number | Response {
  const limit = queryInt(c, "limit") ?? fallback;
  if (limit === "bad" || limit < 1 || limit > maxLimit)
    return invalid(c, [`limit 须在 1 到 ${maxLimit} 之间`]);
  return limit;
}

/** The page of `items` that "offset" and "limit" ask for, with its facts. */
export function offsetPage<T>(
  c: Context,
  items: readonly T[],
  fallbackLimit: number,
): { data: T[]; offset: number; limit: number } | Response {
  const limit = limitOf(c, fallbackLimit);
  if (limit instanceof Response) return limit;
  const offset = queryInt(c, "offset") ?? 0;
  if (offset === "bad") return invalid(c, ["offset 无效"]);
  return { data: items.slice(offset, offset + limit), offset, limit };
}

// The cursor is opaque to the app: it names the offset of the next page.
function encodeCursor(offset: number): string {
  return Buffer.from(`offset:${offset}`).toString("base64url");
}

function decodeCursor(cursor: string): number | undefined {
  const match = /^offset:(\d{1,9})$/.exec(Buffer.from(cursor, "base64url").toString());
  return match ? Number(match[1]) : undefined;
}

/** One cursor page of `items`: {"data", "cursor" (null after the last page), "count"}. */
export function cursorPage(c: Context, items: readonly Json[]): Response {
  const limit = limitOf(c, 20);
  if (limit instanceof Response) return limit;
  const cursor = c.req.query("next_cursor");
  const offset = cursor === undefined ? 0 : decodeCursor(cursor);
  if (offset === undefined) return invalid(c, ["翻页参数无效"]);
  const data = items.slice(offset, offset + limit);
  const next = offset + limit < items.length ? encodeCursor(offset + limit) : null;
  return ok(c, { data, cursor: next, count: data.length });
}

// Thread lists --------------------------------------------------------------------------------

const sortKeys: Record<string, string> = { lastpost: "lastpost", dateline: "dateline", views: "views" };

type ThreadTest = (thread: SeedThread) => boolean;

/** The list filters of the query, or the refusal of a bad one. */
function threadFilters(c: Context): ThreadTest[] | Response {
  const filters: ThreadTest[] = [];
  const from = queryInt(c, "dateline_from");
  const to = queryInt(c, "dateline_to");
  const typeid = queryInt(c, "typeid");
  if (from === "bad" || to === "bad" || typeid === "bad") return invalid(c, ["筛选参数无效"]);
  if (from !== undefined) filters.push((t) => (t.dateline as number) >= from);
  if (to !== undefined) filters.push((t) => (t.dateline as number) <= to);
  if (typeid !== undefined) filters.push((t) => t.typeid === typeid);
  if (c.req.query("digest") === "1") filters.push((t) => t.digest === true);
  if (c.req.query("hot") === "1") filters.push((t) => (t.views as number) >= hotViews);
  const special = c.req.query("special");
  if (special !== undefined) filters.push((t) => t.type === special);
  if (c.req.query("no_stick") === "1") filters.push((t) => t.sticky !== true);
  return filters;
}

/** In lists a password thread shows no content. */
function listItem(state: ForumState, thread: SeedThread, user: SeedUser | undefined): JsonObject {
  const item = threadForViewer(state, thread, user);
  if (thread.password === true) Object.assign(item, { message: "", simple_message: "" });
  return item;
}

function forumDetail(state: ForumState, forum: JsonObject): JsonObject {
  const fid = forum.fid as number;
  const own = state.seed.threads.filter((t) => t.fid === fid);
  const detail: JsonObject = {
    ...forum,
    moderators: [
      ...state.seed.users
        .filter((u) => !u.isAdmin && u.moderateForumIds?.includes(fid))
        .map((u) => ({ uid: u.uid, username: u.username })),
      // Moderators the seed names without a member record.
      ...((forum.moderators as Json[] | undefined) ?? []),
    ],
  };
  if (Array.isArray(forum.threadtypes)) {
    detail.threadtypes = forum.threadtypes.map((type) => {
      const typeid = (type as JsonObject).typeid;
      return { ...(type as JsonObject), count: own.filter((t) => t.typeid === typeid).length };
    });
  }
  return detail;
}

/** The home page, forum pages with their thread lists, threads and their posts. */
export function forumRoutes(api: Hono, state: ForumState): void {
  api.get("/index", (c) => ok(c, state.seed.index));

  api.get("/ad", (c) => {
    const type = c.req.query("type");
    return ok(c, type === undefined ? state.seed.ads : state.seed.ads.filter((ad) => ad.type === type));
  });

  api.get("/forum/:fid{\\d+}", (c) => {
    const forum = findForum(state, Number(c.req.param("fid")));
    if (forum === undefined) return fail(c, 404, "版块不存在", 404);
    return forumRefusal(c, state, forum, state.currentUser(c)) ?? ok(c, forumDetail(state, forum));
  });

  api.get("/thread", (c) => {
    const fid = queryInt(c, "fid");
    if (fid === undefined || fid === "bad") return invalid(c, ["缺少版块编号"]);
    const forum = findForum(state, fid);
    if (forum === undefined) return fail(c, 404, "版块不存在", 404);
    const user = state.currentUser(c);
    const refusal = forumRefusal(c, state, forum, user);
    if (refusal) return refusal;
    const sortKey = sortKeys[c.req.query("sort") ?? "lastpost"];
    if (sortKey === undefined) return invalid(c, ["排序方式无效"]);
    const filters = threadFilters(c);
    if (filters instanceof Response) return filters;
    const list = state.seed.threads
      .filter((t) => t.fid === fid && filters.every((test) => test(t)))
      .sort(
        (a, b) =>
          Number(b.sticky === true) - Number(a.sticky === true) ||
          (b[sortKey] as number) - (a[sortKey] as number) ||
          (b.tid as number) - (a.tid as number),
      );
    return cursorPage(
      c,
      list.map((t) => listItem(state, t, user)),
    );
  });

  api.get("/thread/:tid{\\d+}", (c) => {
    const thread = readableThread(c, state, Number(c.req.param("tid")));
    if (thread instanceof Response) return thread;
    const user = state.currentUser(c);
    return ok(c, markThreadForViewer(state, threadForViewer(state, thread, user), user?.uid));
  });

  api.get("/thread/:tid{\\d+}/post", (c) => {
    const thread = readableThread(c, state, Number(c.req.param("tid")));
    if (thread instanceof Response) return thread;
    const posts = state.seed.posts.get(thread.tid as number) ?? [];
    const page = offsetPage(c, posts, 40);
    if (page instanceof Response) return page;
    const user = state.currentUser(c);
    const { data, offset, limit } = page;
    return ok(
      c,
      data.map((post) => ({
        ...markPostForViewer(state, withWornMedals(state, postForViewer(c, state, post, user)), user?.uid),
        // The floors the viewer may change offer their edit.
        editable: user !== undefined && mayEdit(user, post, thread.fid as number),
      })),
      { meta: { limit, offset, count: data.length, total: posts.length } },
    );
  });

  api.get("/thread/:tid{\\d+}/post/:pid{\\d+}", (c) => {
    const thread = readableThread(c, state, Number(c.req.param("tid")));
    if (thread instanceof Response) return thread;
    const pid = Number(c.req.param("pid"));
    const post = state.seed.posts.get(thread.tid as number)?.find((p) => p.pid === pid);
    if (post === undefined) return fail(c, 404, "帖子不存在", 404);
    const user = state.currentUser(c);
    const stored = state.seed.postPasswords.get(pid);
    const given = c.req.query("password");
    // Without a password the locked floor comes back as it is; a wrong one is refused.
    if (stored !== undefined && given !== undefined && given !== "" && !floorOpen(c, state, post, user)) {
      if (given !== stored) return fail(c, 422, "楼层密码错误", ReadCodes.postPassword);
      const key = floorKey(c, user, pid);
      if (key !== undefined) forumExtra(state).unlocked.add(key);
      return ok(c, markPostForViewer(state, openPost(state, post, user), user?.uid));
    }
    return ok(
      c,
      markPostForViewer(state, withWornMedals(state, postForViewer(c, state, post, user)), user?.uid),
    );
  });
}
