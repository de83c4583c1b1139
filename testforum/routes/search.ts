/*
 * Registers the GET routes for searching, member histories, favourites and the leader boards. Each
 * handler first gets the viewer from `requireUser` and returns its refusal unchanged. The list
 * routes then filter the seed arrays, sort the new array and build items with `threadItem`,
 * `postItem` or `memberBrief` before `page` cuts out the requested part. Viewer rules come in two
 * layers: `listsForum` drops whole forums, while `contentHidden` keeps the entry but blanks its
 * text. The rank list is the exception to paging: it returns one fixed top section.
 */
import type { Context, Hono } from "hono";
import { requireUser } from "../auth";
import { fail, invalid, ok } from "../envelope";
import { RICH_MEMBER_UID, richComments, richReplies } from "../seed/member_space";
import { profileOf } from "../seed/people";
import { flattenForums } from "../seed/records";
import type { JsonObject, SeedPost, SeedThread, SeedUser } from "../seed/types";
import type { ForumState } from "../state";
import { composeStore, markPostForViewer, markThreadForViewer } from "./compose_store";
import { canViewForum, findForum, offsetPage, threadForViewer } from "./forum";
import { memberBrief, pathNumber } from "./member";
import { authorUid, moderates } from "./rights";

// Search, the member's own and other members' histories, favourites and the leader boards. Every
// list is an offset page; what a viewer may not read (hidden forums, locked forums, password and
// unpaid content) stays out of it.

/** The viewer may list the forum's threads: it is open to their group and not locked. */
function listsForum(state: ForumState, fid: number, viewer: SeedUser): boolean {
  const forum = findForum(state, fid);
  // An unknown forum id counts as not listed, so a thread whose forum is gone drops out instead of
  // failing.
  if (forum === undefined || !canViewForum(forum, viewer)) return false;
  // A forum password closes the list to everyone except those who moderate this forum.
  return forum.password !== true || moderates(viewer, fid);
}

/** Content behind a password or a price is not shown in lists, except to its author. */
function contentHidden(state: ForumState, thread: SeedThread, viewer: SeedUser): boolean {
  // The author test comes first, so neither the password nor the price applies to the author's own
  // thread.
  if (authorUid(thread) === viewer.uid) return false;
  // Purchases are keyed by "uid:tid": viewer 5 has paid for thread 12 when the set holds "5:12".
  const unpaid = thread.need_payment === true && !state.purchases.has(`${viewer.uid}:${thread.tid}`);
  return thread.password === true || unpaid;
}

function threadItem(state: ForumState, thread: SeedThread, viewer: SeedUser): JsonObject {
  const item = markThreadForViewer(state, threadForViewer(state, thread, viewer), viewer.uid);
  // Only the two text fields are emptied; subject, author and counters stay, so a locked or unpaid
  // thread still appears as an entry.
  if (contentHidden(state, thread, viewer)) Object.assign(item, { message: "", simple_message: "" });
  return item;
}

/**
 * Null stands for a forum that can't be found, so the key remains in the JSON answer.
 */
function forumRef(state: ForumState, fid: number): JsonObject | null {
  const forum = findForum(state, fid);
  return forum ? { fid: forum.fid, name: forum.name } : null;
}

/**
 * A short form of the thread for embedding in posts and comments. Missing values become null
 * because JSON would drop an undefined key.
 */
function threadRef(thread: SeedThread): JsonObject {
  const keys = ["tid", "fid", "subject", "dateline", "replies", "views", "author"];
  return Object.fromEntries(keys.map((key) => [key, thread[key] ?? null]));
}

/** Every floor of the visible threads, with its thread. */
function visibleFloors(state: ForumState, viewer: SeedUser): { thread: SeedThread; post: SeedPost }[] {
  // Filters by forum only. Floors of password or unpaid threads are still returned, and `postItem`
  // has to blank their text. A thread without a posts entry contributes nothing.
  return state.seed.threads
    .filter((thread) => listsForum(state, thread.fid as number, viewer))
    .flatMap((thread) =>
      (state.seed.posts.get(thread.tid as number) ?? []).map((post) => ({ thread, post })),
    );
}

function postItem(state: ForumState, thread: SeedThread, post: SeedPost, viewer: SeedUser): JsonObject {
  const item = markPostForViewer(state, post, viewer.uid);
  item.thread = threadRef(thread);
  item.forum = forumRef(state, thread.fid as number);
  // Two people keep the text of a hidden thread's reply: the reply's author by the first test, and
  // the thread's author inside `contentHidden`. In an unpaid thread by member 3, a reply by member
  // 7 is readable to 3 and 7, but empty for member 9 until 9 has bought the thread.
  if (authorUid(post) !== viewer.uid && contentHidden(state, thread, viewer)) {
    Object.assign(item, { message: "", simple_message: "" });
  }
  return item;
}

/**
 * Equal times give 0, which is falsy, so the higher tid decides. For tids 4 and 9 with the same
 * dateline, 9 comes first; without the tie-break, pages would follow seed order there.
 */
const newestThreadFirst = (a: SeedThread, b: SeedThread) =>
  (b.dateline as number) - (a.dateline as number) || (b.tid as number) - (a.tid as number);

/**
 * The same order for floors, with the pid breaking ties.
 */
const newestPostFirst = (a: { post: SeedPost }, b: { post: SeedPost }) =>
  (b.post.dateline as number) - (a.post.dateline as number) ||
  (b.post.pid as number) - (a.post.pid as number);

function page<T>(c: Context, items: readonly T[]): Response {
  // A Response from `offsetPage` is already the answer and goes out as it is; otherwise its data
  // is wrapped.
  const result = offsetPage(c, items, 20);
  return result instanceof Response ? result : ok(c, result.data as JsonObject[]);
}

/** The member named by the path, or the refusal. */
function memberOf(c: Context, state: ForumState): SeedUser | Response {
  // An unreadable id never reaches `userById`. Unreadable ids, unknown members and visitors all
  // end in the same 404.
  const uid = pathNumber(c, "uid");
  const member = uid === undefined ? undefined : state.userById(uid);
  return member === undefined || member.isVisitor ? fail(c, 404, "用户不存在", 404) : member;
}

/** A whole number of the query: absent, the number, or "bad". */
function queryInt(c: Context, key: string): number | undefined | "bad" {
  const text = c.req.query(key);
  if (text === undefined) return undefined;
  // "bad" is kept apart from undefined so that callers can refuse a malformed value instead of
  // ignoring the filter. An empty value, "-1" and "1.5" are bad; "007" is 7.
  return /^\d{1,10}$/.test(text) ? Number(text) : "bad";
}

// Search ------------------------------------------------------------------------------------------

const threadSorts: Record<string, keyof SeedThread> = {
  dateline: "dateline",
  replies: "replies",
  views: "views",
};

/** The forum and all forums below it. */
function forumAndChildren(state: ForumState, fid: number): Set<number> | undefined {
  const forum = findForum(state, fid);
  // Undefined tells the caller that the forum doesn't exist, which it answers with 404 rather than
  // an empty result.
  if (forum === undefined) return undefined;
  return new Set(flattenForums([forum]).map((f) => f.fid as number));
}

function findRoutes(api: Hono, state: ForumState): void {
  api.get("/thread/search", (c) => {
    const viewer = requireUser(c, state);
    if (viewer instanceof Response) return viewer;
    const group = state.seed.groups.find((g) => g.groupid === viewer.groupid);
    // Only an explicit 0 refuses; a group without the flag may search.
    if ((group?.permission as JsonObject | undefined)?.allowsearch === 0) {
      return fail(c, 403, "您所在的用户组没有搜索权限", 403);
    }
    // Lower-cased once here, and each searched text is lower-cased below, so matching ignores
    // case.
    const keyword = (c.req.query("keyword") ?? "").trim().toLowerCase();
    if (keyword === "") return invalid(c, ["请输入搜索关键字"]);
    const range = c.req.query("query_range") ?? "all";
    const sortName = c.req.query("sort");
    // Without "sort" the last post decides. `threadSorts` has no "lastpost" entry, so asking for
    // it by name is refused like an unknown sort.
    const sortKey = sortName === undefined ? "lastpost" : threadSorts[sortName];
    const fid = queryInt(c, "forum");
    const since = queryInt(c, "dateline");
    if (
      (range !== "all" && range !== "subject") ||
      sortKey === undefined ||
      fid === "bad" ||
      since === "bad"
    ) {
      return invalid(c, ["搜索参数无效"]);
    }
    const forums = fid === undefined ? undefined : forumAndChildren(state, fid);
    if (fid !== undefined && forums === undefined) return fail(c, 404, "版块不存在", 404);
    const matches = (thread: SeedThread) => {
      // The subject is tested before `contentHidden`, so a locked or unpaid thread can still be
      // found by its title. Its floors are never searched for such a viewer, because a hit would
      // tell that the hidden text contains the word.
      if (
        String(thread.subject ?? "")
          .toLowerCase()
          .includes(keyword)
      )
        return true;
      if (range === "subject" || contentHidden(state, thread, viewer)) return false;
      const floors = state.seed.posts.get(thread.tid as number) ?? [];
      return floors.some((post) =>
        String(post.simple_message ?? "")
          .toLowerCase()
          .includes(keyword),
      );
    };
    // `matches` runs last because it may scan all floors of a thread. The time limit is inclusive:
    // with "dateline" 1000, a thread from 1000 stays and one from 999 goes. `filter` returns a new
    // array, so sorting leaves the seed order alone.
    const found = state.seed.threads
      .filter(
        (t) =>
          listsForum(state, t.fid as number, viewer) &&
          (forums === undefined || forums.has(t.fid as number)) &&
          (since === undefined || (t.dateline as number) >= since) &&
          matches(t),
      )
      .sort(
        (a, b) => (b[sortKey] as number) - (a[sortKey] as number) || (b.tid as number) - (a.tid as number),
      );
    return page(
      c,
      found.map((t) => threadItem(state, t, viewer)),
    );
  });

  api.get("/member/search", (c) => {
    const viewer = requireUser(c, state);
    if (viewer instanceof Response) return viewer;
    const keyword = (c.req.query("keyword") ?? "").trim().toLowerCase();
    if (keyword === "") return invalid(c, ["请输入搜索关键字"]);
    // Matches any part of the name and keeps the seed order.
    const found = state.seed.users.filter((u) => !u.isVisitor && u.username.toLowerCase().includes(keyword));
    return page(
      c,
      found.map((u) => memberBrief(u, state)),
    );
  });
}

// Leader boards -----------------------------------------------------------------------------------

const boards: Record<string, (state: ForumState, user: SeedUser) => number> = {
  credits: (_, user) => user.credits,
  // Adds up all the extra credits: 10 and 5 give 15.
  extcredits: (_, user) => Object.values(user.extcredits).reduce((sum, n) => sum + n, 0),
  // Members each brought in: a fixed sample figure.
  promotions: (_, user) => (user.uid * 7) % 13,
  // Medals are read from the built profile; a value that isn't a list counts as 0.
  medals: (state, user) => {
    const medals = profileOf(user, state.seed, state.seed.groups).medals;
    return Array.isArray(medals) ? medals.length : 0;
  },
  // Counts threads in all forums, whatever the viewer may list.
  threads: (state, user) => state.seed.threads.filter((t) => authorUid(t) === user.uid).length,
};

function leaderBoardRoutes(api: Hono, state: ForumState): void {
  api.get("/ranklist", (c) => {
    const viewer = requireUser(c, state);
    if (viewer instanceof Response) return viewer;
    const type = c.req.query("type") ?? "";
    const count = boards[type];
    if (count === undefined) return invalid(c, ["排行榜类型无效"]);
    // Values are computed once per member before sorting, since some boards scan all threads or
    // build a profile. Ties go to the lower uid: members 3 and 5 with 8 each rank in that order.
    const ranked = state.seed.users
      .filter((u) => !u.isVisitor)
      .map((user) => ({ user, value: count(state, user) }))
      .sort((a, b) => b.value - a.value || a.user.uid - b.user.uid)
      .slice(0, 50);
    return ok(
      c,
      ranked.map(({ user, value }) => ({
        user: memberBrief(user, state),
        rank_type: { type, count: value },
      })),
    );
  });
}

// Histories ---------------------------------------------------------------------------------------

function historyRoutes(api: Hono, state: ForumState): void {
  api.get("/my/thread", (c) => {
    const viewer = requireUser(c, state);
    if (viewer instanceof Response) return viewer;
    const type = c.req.query("type");
    if (type !== undefined && type !== "favorite") return invalid(c, ["列表类型无效"]);
    if (type === "favorite") {
      const tids = composeStore(state).favourites.get(viewer.uid) ?? [];
      // Keeps the order of the stored tids; a tid without a thread yields nothing instead of a
      // gap.
      const threads = tids.flatMap((tid) => state.seed.threads.filter((t) => t.tid === tid));
      return page(
        c,
        threads.map((t) => threadItem(state, t, viewer)),
      );
    }
    const own = state.seed.threads.filter((t) => authorUid(t) === viewer.uid).sort(newestThreadFirst);
    return page(
      c,
      own.map((t) => threadItem(state, t, viewer)),
    );
  });

  api.get("/my/post", (c) => {
    const viewer = requireUser(c, state);
    if (viewer instanceof Response) return viewer;
    // Walks the posts directly instead of using `visibleFloors`, so members keep their own replies
    // in the list even where they can't list the forum. Opening posts, marked by `first`, are left
    // out.
    const replies = state.seed.threads
      .flatMap((thread) =>
        (state.seed.posts.get(thread.tid as number) ?? []).map((post) => ({ thread, post })),
      )
      .filter(({ post }) => post.first !== true && authorUid(post) === viewer.uid)
      .sort(newestPostFirst);
    return page(
      c,
      replies.map(({ thread, post }) => postItem(state, thread, post, viewer)),
    );
  });

  /** A list of the path's member, as the viewer may see it. */
  const memberList = (list: string, items: (member: SeedUser, viewer: SeedUser) => JsonObject[]) =>
    api.get(`/member/:uid{\\d+}/${list}`, (c) => {
      const viewer = requireUser(c, state);
      if (viewer instanceof Response) return viewer;
      const member = memberOf(c, state);
      // `items` runs only once both the viewer and the member are known, so the list builders
      // below need no refusal handling.
      return member instanceof Response ? member : page(c, items(member, viewer));
    });

  memberList("threads", (member, viewer) =>
    state.seed.threads
      .filter((t) => authorUid(t) === member.uid && listsForum(state, t.fid as number, viewer))
      .sort(newestThreadFirst)
      .map((t) => threadItem(state, t, viewer)),
  );

  // The extra replies of the one rich member are appended after sorting, so they stand at the end
  // whatever their dates.
  memberList("posts", (member, viewer) => [
    ...visibleFloors(state, viewer)
      .filter(({ post }) => post.first !== true && authorUid(post) === member.uid)
      .sort(newestPostFirst)
      .map(({ thread, post }) => postItem(state, thread, post, viewer)),
    ...(member.uid === RICH_MEMBER_UID ? richReplies(state.seed) : []),
  ]);

  // Comments hang on floors, so each is carried with its thread until the references are added.
  // The spread builds a new object and leaves the stored comment without those two keys.
  memberList("post_comments", (member, viewer) =>
    visibleFloors(state, viewer)
      .flatMap(({ thread, post }) =>
        (Array.isArray(post.comments) ? (post.comments as JsonObject[]) : [])
          .filter((comment) => authorUid(comment) === member.uid)
          .map((comment) => ({ thread, comment })),
      )
      .sort(
        (a, b) =>
          (b.comment.dateline as number) - (a.comment.dateline as number) ||
          (b.comment.id as number) - (a.comment.id as number),
      )
      .map(
        ({ thread, comment }): JsonObject => ({
          ...comment,
          thread: threadRef(thread),
          forum: forumRef(state, thread.fid as number),
        }),
      )
      .concat(member.uid === RICH_MEMBER_UID ? richComments(state.seed) : []),
  );
}

/** Search, histories, favourites and the leader board. */
export function searchRoutes(api: Hono, state: ForumState): void {
  findRoutes(api, state);
  leaderBoardRoutes(api, state);
  historyRoutes(api, state);
}
