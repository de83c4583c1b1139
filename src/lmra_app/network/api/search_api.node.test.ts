/*
 * Checks the searches, the leader boards and the paged lists of a member against a test forum, in
 * two ways: by the exact path and query that went out, and by comparing the records that came back
 * with the forum's own seed data. Member 3 is signed in from the start, and tests that depend on
 * who is looking sign in someone else midway and repeat the call. Since lastRequest tells of the
 * latest call only, it is read before the next one is made. The last tests script an answer to see
 * how malformed replies surface.
 */
import { describe, expect, it } from "vitest";
import { LONG_THREAD_ID } from "../../../../testforum/seed/ids";
import type { JsonObject } from "../../../../testforum/seed/types";
import { EditorSetting } from "../../model/editor_setting";
import { Comment, Post } from "../../model/post";
import { RankInfo } from "../../model/rank_info";
import { Thread } from "../../model/thread";
import { User } from "../../model/user";
import { WallMessage } from "../../model/wall_message";
import { Api } from "../api";
import { failureOf, setupApiFixture, signIn } from "../api_fixture";
import type { MemberHistory } from "./search_api";

const fx = setupApiFixture((fixture) => signIn(fixture, 3));
const { requests, lastRequest } = fx;

/**
 * A function, so that each use reads the seed of the forum as it is at that moment instead of one
 * captured while the module loads.
 */
const seed = () => fx.forum.state.seed;
const authorUid = (record: JsonObject) => (record.author as JsonObject).uid as number;
/**
 * Wraps the value as the "data" of a successful answer and serves it once; later requests to the
 * path reach the forum's own handling again. Despite the name of the method it calls, the status
 * is 200.
 */
const answer = (path: string, data: JsonObject["data"]) =>
  fx.forum.scriptFailure({ path, status: 200, jsonBody: { data }, times: 1 });

const passwordThreadId = LONG_THREAD_ID + 4;
const staffThreadId = LONG_THREAD_ID + 15;

describe("thread search", () => {
  // Filters that are null must be missing from the query, not sent empty. The text is compared
  // whole, so an extra or reordered parameter fails, and the keyword appears percent-encoded as
  // UTF-8.
  it("sends keyword, offset and limit only when every filter is none", async () => {
    const found = await Api.searchThreads("红烧肉", null, null, 0, null, null);
    expect(lastRequest()).toEqual({
      method: "GET",
      path: "thread/search",
      query: "keyword=%E7%BA%A2%E7%83%A7%E8%82%89&offset=0&limit=20",
      body: "",
    });
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((t) => t instanceof Thread && (t.subject ?? "").includes("红烧肉"))).toBe(true);
  });

  it("sends the filters in their order, the forum under 'forum', and applies them", async () => {
    // One day before the seed's own clock, so the filter picks the same threads whatever day the
    // test runs on.
    const since = seed().now - 86400;
    const found = await Api.searchThreads("的", since, 11, 0, "subject", "views");
    expect(lastRequest().query).toBe(
      `keyword=%E7%9A%84&offset=0&limit=20&query_range=subject&sort=views&forum=11&dateline=${since}`,
    );
    expect(found.length).toBeGreaterThan(1);
    // A search in forum 11 also covers 111 and 112, so a thread's fid needn't be the one asked
    // for.
    const subForums = [11, 111, 112];
    for (const thread of found) {
      expect(subForums).toContain(thread.fid);
      expect(thread.dateline).toBeGreaterThanOrEqual(since);
      expect(thread.subject).toContain("的");
    }
    const views = found.map((t) => t.views ?? 0);
    // Compares with a sorted copy; threads with equal views may stand in either order, as the list
    // holds just the numbers.
    expect(views).toEqual([...views].sort((a, b) => b - a));
  });

  it("finds words in the posts' text with the full-text range, but not in locked content or hidden forums", async () => {
    // The words come from the second post, a reply, so a hit shows that the "all" range looks
    // beyond the opening post. The search by subject below must miss the same words.
    const text = String(seed().posts.get(LONG_THREAD_ID + 1)![1].simple_message).slice(0, 6);
    const byText = await Api.searchThreads(text, null, null, 0, "all", null);
    expect(byText.map((t) => t.tid)).toContain(LONG_THREAD_ID + 1);
    expect((await Api.searchThreads(text, null, null, 0, "subject", null)).map((t) => t.tid)).not.toContain(
      LONG_THREAD_ID + 1,
    );

    const locked = seed().threads.find((t) => t.tid === passwordThreadId)!;
    const lockedText = String(seed().posts.get(passwordThreadId)![0].simple_message).slice(0, 8);
    expect((await Api.searchThreads(lockedText, null, null, 0, "all", null)).map((t) => t.tid)).not.toContain(
      passwordThreadId,
    );
    const bySubject = (await Api.searchThreads(String(locked.subject), null, null, 0, "subject", null)).find(
      (t) => t.tid === passwordThreadId,
    );
    // The locked thread can be found by its subject, but its message comes back empty, so the
    // result list gives away none of the text.
    expect(bySubject?.message).toBe("");

    const staff = String(seed().threads.find((t) => t.tid === staffThreadId)!.subject);
    // The same search runs for two viewers. That member 1 finds the thread proves the words do
    // match, so its absence for member 3 is due to the hidden forum.
    const tids = async () =>
      (await Api.searchThreads(staff, null, null, 0, "subject", null)).map((t) => t.tid);
    expect(await tids()).not.toContain(staffThreadId);
    await signIn(fx, 1);
    expect(await tids()).toContain(staffThreadId);
  });

  it("pages by offset", async () => {
    const first = await Api.searchThreads("的", null, null, 0, "subject", "dateline");
    const second = await Api.searchThreads("的", null, null, 20, "subject", "dateline");
    expect(first).toHaveLength(20);
    expect(second.length).toBeGreaterThan(0);
    // Offset 20 starts right after the first 20 results, so no thread may appear on both pages.
    // The full first page above makes sure there was something to skip.
    expect(second.map((t) => t.tid).some((tid) => first.some((t) => t.tid === tid))).toBe(false);
  });

  // Both cases reach the server and come back as 422 with its own text; the client doesn't check
  // the keyword or the sort itself.
  it.each([
    ["a blank keyword", "  ", null, "请输入搜索关键字"],
    ["an unknown sort", "的", "hot", "搜索参数无效"],
  ])("refuses %s", async (_, keyword, sort, toast) => {
    const error = await failureOf(Api.searchThreads(keyword, null, null, 0, null, sort));
    expect(error.status).toBe(422);
    expect(fx.toasts.map((t) => t.text)).toEqual([toast]);
  });
});

describe("member search and leader boards", () => {
  it("finds members by name, without the visitor account", async () => {
    const users = await Api.searchUsers("李", 0);
    expect(lastRequest()).toMatchObject({
      path: "member/search",
      query: "keyword=%E6%9D%8E&offset=0&limit=20",
    });
    expect(users.every((u) => u instanceof User)).toBe(true);
    // The keyword matches anywhere in a name: it is the last character of the first hit and the
    // first of the second.
    expect(users.map((u) => u.username)).toEqual(["版主小李", "李四"]);
    expect(await Api.searchUsers("游客", 0)).toEqual([]);
  });

  // The second column works out the expected count from the forum's data, so the board is checked
  // against its source and not against fixed numbers.
  it.each([
    ["credits", (uid: number) => fx.forum.state.userById(uid)!.credits],
    ["threads", (uid: number) => seed().threads.filter((t) => authorUid(t) === uid).length],
  ])("ranks the members on the %s board, highest first", async (type, countOf) => {
    const board = await Api.getLeaderBoard(type);
    expect(lastRequest()).toMatchObject({ path: "ranklist", query: `type=${type}` });
    expect(board.every((entry) => entry instanceof RankInfo)).toBe(true);
    const counts = board.map((entry) => entry.rankType?.count ?? 0);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    // The order alone could be right with wrong numbers, so each entry's count is compared with
    // that of its own member.
    for (const entry of board) {
      expect(entry.rankType?.type).toBe(type);
      expect(entry.rankType?.count).toBe(countOf(entry.user!.uid!));
    }
  });

  // For these boards only a non-empty answer is asked for; their counts aren't recomputed here.
  it.each(["extcredits", "promotions", "medals"])("answers the %s board", async (type) => {
    expect((await Api.getLeaderBoard(type)).length).toBeGreaterThan(0);
  });

  it("refuses an unknown board", async () => {
    expect((await failureOf(Api.getLeaderBoard("money"))).status).toBe(422);
  });
});

describe("the member's own lists", () => {
  // The two lists differ by one parameter alone. Without type=favorite the path answers with the
  // member's own threads, so losing it would show the wrong list without an error.
  it("asks for favourites and own threads on one path, only the first with type=favorite", async () => {
    await Api.getFavoriteThreads(0);
    expect(lastRequest()).toMatchObject({ path: "my/thread", query: "type=favorite&offset=0&limit=20" });
    await Api.getThreadHistory(20);
    expect(lastRequest()).toMatchObject({ path: "my/thread", query: "offset=20&limit=20" });
  });

  it("shows favourites newest first, marked as the member's, until they are taken back", async () => {
    expect(await Api.getFavoriteThreads(0)).toEqual([]);
    await Api.favorite(LONG_THREAD_ID, true);
    await Api.favorite(LONG_THREAD_ID + 8, true);
    const favourites = await Api.getFavoriteThreads(0);
    // The thread with the higher id was marked last and stands first, so the order follows the
    // time of marking.
    expect(favourites.map((t) => [t.tid, t.favorited])).toEqual([
      [LONG_THREAD_ID + 8, true],
      [LONG_THREAD_ID, true],
    ]);
    await Api.favorite(LONG_THREAD_ID + 8, false);
    expect((await Api.getFavoriteThreads(0)).map((t) => t.tid)).toEqual([LONG_THREAD_ID]);
    // Another member's list is their own.
    await signIn(fx, 4);
    expect(await Api.getFavoriteThreads(0)).toEqual([]);
  });

  it("lists the member's threads and replies newest first, a new reply at the top with its thread", async () => {
    // Builds the expected list from the seed, newest first, and cuts it to the 20 of one page
    // below.
    const own = seed()
      .threads.filter((t) => authorUid(t) === 3)
      .sort((a, b) => (b.dateline as number) - (a.dateline as number));
    const threads = await Api.getThreadHistory(0);
    expect(threads.map((t) => t.tid)).toEqual(own.slice(0, 20).map((t) => t.tid));

    await Api.createPost(new EditorSetting({ tid: LONG_THREAD_ID + 8, message: "我的新回复" }));
    const [latest, ...rest] = await Api.getPostHistory(0);
    expect(lastRequest()).toMatchObject({ path: "my/post", query: "offset=0&limit=20" });
    expect(latest).toBeInstanceOf(Post);
    expect(latest.message).toBe("我的新回复");
    expect(latest.thread?.subject).toBe(seed().threads.find((t) => t.tid === LONG_THREAD_ID + 8)!.subject);
    expect(latest.forum?.fid).toBe(12);
    // Opening posts have first set to true, so this shows that the history holds replies only,
    // written by the signed-in member.
    expect([latest, ...rest].every((p) => p.author?.uid === 3 && p.first === false)).toBe(true);
  });
});

describe("another member's lists", () => {
  // The page is an object whose two fields may be given or left out; both defaults show when it is
  // missing, and the given values replace them.
  it("sends offset 0 and limit 20 when only a uid is given, and the page it is given otherwise", async () => {
    const posts = await Api.getMemberPostHistory(4);
    expect(lastRequest()).toMatchObject({ path: "member/4/posts", query: "offset=0&limit=20" });
    expect(posts).toHaveLength(20);
    expect(posts.every((p) => p instanceof Post && p.author?.uid === 4)).toBe(true);
    const threads = await Api.getMemberThreadHistory(4, { offset: 2, limit: 5 });
    expect(lastRequest()).toMatchObject({ path: "member/4/threads", query: "offset=2&limit=5" });
    expect(threads.every((t) => t.author?.uid === 4)).toBe(true);
  });

  it("works as a value the member page calls with a uid and an offset, and refuses a page that is no integer", async () => {
    // The methods are taken off Api and called on their own, so they can't rely on "this". The
    // shared type lets one loop serve all three lists.
    const tabs: MemberHistory<unknown>[] = [
      Api.getMemberThreadHistory,
      Api.getMemberPostHistory,
      Api.getMemberCommentHistory,
    ];
    for (const load of tabs) await load(4, { offset: 20 });
    expect(requests().map((r) => `${r.path}?${r.query}`)).toEqual([
      "member/4/threads?offset=20&limit=20",
      "member/4/posts?offset=20&limit=20",
      "member/4/post_comments?offset=20&limit=20",
    ]);
    // Forgets the three requests above, so that the empty list at the end speaks for the refused
    // pages alone.
    fx.forum.clearRequests();
    // The cast gets round the compiler, which wouldn't accept a string as offset, to reach the
    // check made at run time. A bad page is a TypeError and nothing is sent.
    const loose = Api.getMemberPostHistory as (uid: number, page: { offset?: unknown }) => Promise<unknown>;
    await expect(loose(4, { offset: "20" })).rejects.toThrow(TypeError);
    await expect(loose(4, { offset: 1.5 })).rejects.toThrow(TypeError);
    expect(requests()).toEqual([]);
  });

  it("lists a member's comments with the thread they are in, a new one first", async () => {
    const tid = LONG_THREAD_ID + 1;
    // Takes the second post of the thread, so the comment hangs on a reply and its pid can be
    // checked in the result.
    const pid = seed().posts.get(tid)![1].pid as number;
    await Api.commentPost(tid, pid, "评论一下");
    const [comment] = await Api.getMemberCommentHistory(3);
    expect(comment).toBeInstanceOf(Comment);
    expect(comment).toMatchObject({ comment: "评论一下", tid, pid });
    expect(comment.thread?.tid).toBe(tid);
  });

  it("keeps threads of forums the viewer may not see out of a member's list", async () => {
    const staffAuthor = authorUid(seed().threads.find((t) => t.tid === staffThreadId)!);
    // The large limit keeps the thread from being missed merely because it lies on a later page.
    // Member 1 finding it with the same call confirms that.
    const tidsOf = async () =>
      (await Api.getMemberThreadHistory(staffAuthor, { limit: 100 })).map((t) => t.tid);
    expect(await tidsOf()).not.toContain(staffThreadId);
    await signIn(fx, 1);
    expect(await tidsOf()).toContain(staffThreadId);
  });

  it("reads the wall page by page", async () => {
    const wall = await Api.getMemberWallMessageHistory(3, 0);
    expect(lastRequest()).toMatchObject({ path: "member/3/wall", query: "offset=0&limit=20" });
    expect(wall.length).toBeGreaterThan(0);
    expect(wall.every((m) => m instanceof WallMessage)).toBe(true);
  });

  // A uid that doesn't exist is an error, not an empty list, so callers can tell it from a member
  // without threads.
  it("answers 404 for a member who does not exist", async () => {
    expect((await failureOf(Api.getMemberThreadHistory(999999))).status).toBe(404);
  });
});

describe("list answers", () => {
  // An empty array means that there is nothing to list, while null is no list at all and rejects
  // with a TypeError. The envelope was sound in both cases, hence no toast.
  it("gives an empty list for an empty array and fails for a null data", async () => {
    answer("ranklist", []);
    expect(await Api.getLeaderBoard("credits")).toEqual([]);
    answer("my/post", null);
    await expect(Api.getPostHistory(0)).rejects.toThrow(TypeError);
    expect(fx.toasts).toEqual([]);
  });

  // A page of HTML can't be read as an envelope, so here the user does get a toast, and the caller
  // still gets a TypeError and not an empty list.
  it("fails after the short toast when the answer is no envelope", async () => {
    fx.forum.scriptFailure({ path: "member/search", status: 200, rawBody: "<html></html>", times: 1 });
    await expect(Api.searchUsers("李", 0)).rejects.toThrow(TypeError);
    expect(fx.toasts.map((t) => t.text)).toEqual(["服务端返回数据有误"]);
  });
});
