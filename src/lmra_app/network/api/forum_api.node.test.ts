/*
 * Exercises the home page, ad, forum and thread list calls of Api against the fixture's seeded
 * forum, checking both the request that went out and the models that came back. Expected values
 * are mostly worked out from the same seed the server answers from, so they follow it when it
 * changes. Some tests replace an answer through `answer` to reach data the seed does not hold.
 * Order matters within a test: lastRequest, the toasts and the signed-in user all reflect the
 * calls made so far.
 */
import { describe, expect, it } from "vitest";
import { LONG_FORUM_ID } from "../../../../testforum/seed/forum";
import { PASSWORD_FORUM_ID } from "../../../../testforum/seed/ids";
import type { JsonValue } from "../../../common/util/json_codec";
import { Global } from "../../app/global";
import { Ad } from "../../model/ad";
import { Forum } from "../../model/forum";
import { Index } from "../../model/home_index";
import type { Thread, ThreadsData } from "../../model/thread";
import { Api } from "../api";
import { setupApiFixture, signIn } from "../api_fixture";

/**
 * Global.hideStick is shared state that getThreads reads on every call, and tests below turn it
 * on. Without this reset a test could send no_stick=1 only because an earlier one had set it.
 */
const fx = setupApiFixture(() => {
  Global.hideStick = false;
});
const { requests, lastRequest, toastTexts, answer } = fx;

/**
 * A function, so the seed is looked up when a test asks for it and not when the file loads.
 */
const seedThreads = () => fx.forum.state.seed.threads;

/** Every thread of the forum, page after page, passing each cursor back as it came. */
async function allThreads(fid: number): Promise<{ pages: ThreadsData[]; threads: Thread[] }> {
  const pages: ThreadsData[] = [];
  let cursor: JsonValue | undefined;
  // The body runs once before the test because the first page is asked for without a cursor. The
  // limit of 10 pages ends the loop even if the server kept giving cursors; at 20 threads a page
  // it covers 200 threads.
  do {
    const page = (await Api.getThreads(fid, cursor))!;
    pages.push(page);
    cursor = page.cursor;
  } while (cursor !== null && cursor !== undefined && pages.length < 10);
  return { pages, threads: pages.flatMap((page) => page.threads ?? []) };
}

describe("home page and ads", () => {
  it("reads the home page", async () => {
    const index = await Api.getIndex();
    expect(lastRequest()).toEqual({ method: "GET", path: "index", query: "", body: "" });
    expect(index).toBeInstanceOf(Index);
    // The last slide has no picture.
    expect(index?.slides?.map((slide) => slide.imageUrl === undefined)).toEqual([false, false, false, true]);
    // The feed's own sections 240 and 250 come after the forum tree's.
    expect(index?.forums?.map((forum) => forum.fid)).toEqual([
      ...fx.forum.state.seed.forums.map((f) => f.fid),
      240,
      250,
    ]);
  });

  it.each([
    ["every place", undefined, ""],
    ["every place (null)", null, ""],
    ["one place", "splash", "type=splash"],
  ])("reads the ads of %s", async (_, type, query) => {
    const ads = await Api.getAds(type);
    expect(lastRequest()).toEqual({ method: "GET", path: "ad", query, body: "" });
    // Undefined and null both mean no filter, so both expect the whole seed; "splash" keeps only
    // the ads of that type.
    const seedAds = fx.forum.state.seed.ads.filter(
      (ad) => type === undefined || type === null || ad.type === type,
    );
    // `every` also holds for an empty list, so it is the id comparison after it that proves ads
    // came back, in seed order.
    expect(ads.every((ad) => ad instanceof Ad)).toBe(true);
    expect(ads.map((ad) => ad.id)).toEqual(seedAds.map((ad) => ad.id));
  });

  it("fails when the data is no list or holds a bad item, and leaves out a null item", async () => {
    answer("ad", { data: null });
    await expect(Api.getAds()).rejects.toThrow(TypeError);
    // One text item fails the whole list although the item before it is readable. A null item, in
    // the next answer, is only skipped, which leaves [7].
    answer("ad", { data: [{ id: 1 }, "x"] });
    await expect(Api.getAds()).rejects.toThrow();
    answer("ad", { data: [null, { id: 7, type: "post" }] });
    expect((await Api.getAds()).map((ad) => ad.id)).toEqual([7]);
    // These failures arise while the data is read, after the request itself succeeded, so no toast
    // is shown.
    expect(fx.toasts).toEqual([]);
  });
});

describe("forum", () => {
  it.each([
    ["none", undefined, ""],
    ["null", null, ""],
    ["empty", "", ""],
    ["given", "photo", "forum_password=photo"],
  ])("sends the forum password only when there is one (%s)", async (_, password, query) => {
    await signIn(fx, 3);
    await Api.getForum(11, { password });
    expect(lastRequest()).toEqual({ method: "GET", path: "forum/11", query, body: "" });
  });

  it("reads the forum with its moderators and the count of each thread type", async () => {
    const forum = await Api.getForum(LONG_FORUM_ID);
    expect(forum).toBeInstanceOf(Forum);
    expect(forum).toMatchObject({ fid: LONG_FORUM_ID, name: "●灌水乐园●", formattedName: "灌水乐园" });
    expect(forum?.moderators?.map((m) => [m.uid, m.username])).toEqual([
      [2, "版主小李"],
      [0, "值班版主"],
    ]);
    // Counts from the seed, so the expected numbers need no change when threads are added to it.
    const ofType = (typeid: number) =>
      seedThreads().filter((t) => t.fid === LONG_FORUM_ID && t.typeid === typeid).length;
    expect(forum?.threadtypes?.map((t) => [t.typeid, t.count])).toEqual([
      [1, ofType(1)],
      [2, ofType(2)],
      [3, ofType(3)],
    ]);
  });

  it("asks for the forum password until the right one comes, then remembers it", async () => {
    await signIn(fx, 3);
    // Turns a refusal into [status, code] and a success into undefined, so a call that
    // unexpectedly gets through fails the comparison.
    const refused = (password?: string) =>
      Api.getForum(PASSWORD_FORUM_ID, { password }).then(
        () => undefined,
        (error: { status?: number; code?: number }) => [error.status, error.code],
      );
    expect(await refused()).toEqual([422, 42244]);
    expect(await refused("wrong")).toEqual([422, 42244]);
    // The thread list is shut as well until then.
    await expect(Api.getThreads(PASSWORD_FORUM_ID)).rejects.toHaveProperty("code", 42244);
    // Both refusals carry code 42244; only the text tells a missing password from a wrong one. The
    // third toast comes from getThreads, which sends no password.
    expect(toastTexts()).toEqual(["请输入版块密码", "版块密码错误", "请输入版块密码"]);

    // ForumApi keeps no password itself, so the two calls after this one, which send none, succeed
    // only because this one was accepted.
    expect((await Api.getForum(PASSWORD_FORUM_ID, { password: "photo" }))?.password).toBe(true);
    expect(await Api.getForum(PASSWORD_FORUM_ID)).toBeInstanceOf(Forum);
    expect((await Api.getThreads(PASSWORD_FORUM_ID))?.threads?.length).toBeGreaterThan(0);
  });

  it.each([
    ["a member", 3, 422153],
    ["a moderator", 2, undefined],
  ])("lets the staff-only forum refuse %s", async (_, uid, code) => {
    await signIn(fx, uid);
    const result = await Api.getForum(213).then(
      (forum) => forum?.fid,
      (error: { code?: number }) => error.code,
    );
    // A success gives the fid and a refusal the code: the member row expects 422153, while the
    // moderator row has no code and falls back to 213.
    expect(result).toBe(code ?? 213);
  });

  it("passes the toast switch on", async () => {
    await expect(Api.getForum(PASSWORD_FORUM_ID, { errorToast: false })).rejects.toHaveProperty(
      "status",
      422,
    );
    await expect(Api.getForum(9999)).rejects.toHaveProperty("status", 404);
    // Only the 404 shows up here: the first call switched its toast off, and the second relied on
    // the default of true.
    expect(toastTexts()).toEqual(["版块不存在"]);
  });
});

describe("thread list", () => {
  const cursor = "b2Zmc2V0OjIw";

  // Each row holds the positional arguments of getThreads, the hideStick setting and the exact
  // query. The query is compared as text, so the order of keys in getThreads counts: isDigest
  // comes before isHot in the arguments, but hot before digest in the query. A false flag travels
  // as 0, while null leaves the key out.
  it.each<[string, Parameters<typeof Api.getThreads>, boolean, string]>([
    ["only the forum", [11], false, "fid=11&limit=20"],
    ["only the forum, stuck threads hidden", [11], true, "fid=11&limit=20&no_stick=1"],
    [
      "every filter",
      [11, cursor, 100, 200, true, false, "views", "poll", 2],
      false,
      `fid=11&next_cursor=${cursor}&limit=20&sort=views&dateline_from=100&dateline_to=200&hot=0&digest=1&special=poll&typeid=2`,
    ],
    ["flags given false", [11, null, null, null, false, false], false, "fid=11&limit=20&hot=0&digest=0"],
    ["hot only", [11, null, null, null, null, true], false, "fid=11&limit=20&hot=1"],
  ])("sends %s", async (_, args, hideStick, query) => {
    Global.hideStick = hideStick;
    await Api.getThreads(...args);
    expect(lastRequest()).toEqual({ method: "GET", path: "thread", query, body: "" });
  });

  it("pages through a forum of more than sixty threads, stuck ones first", async () => {
    const { pages, threads } = await allThreads(LONG_FORUM_ID);
    const own = seedThreads().filter((t) => t.fid === LONG_FORUM_ID);
    // Guards the seed: 61 threads or more at 20 a page make at least four pages, so cursors are
    // really passed on.
    expect(own.length).toBeGreaterThan(60);
    expect(pages.map((page) => page.count)).toEqual(pages.map((page) => page.threads?.length));
    expect(pages.slice(0, -1).every((page) => page.count === 20)).toBe(true);
    // The last page has no cursor (the server's null).
    expect(pages.at(-1)?.cursor ?? null).toBeNull();
    // A thread lost between two pages would make the set of distinct tids smaller than the seed's
    // count.
    expect(new Set(threads.map((t) => t.tid)).size).toBe(own.length);
    // Index of the first thread that is not stuck, which equals the number of stuck threads on
    // top; none may follow it.
    const stuck = threads.findIndex((t) => t.sticky !== true);
    expect(threads.slice(stuck).some((t) => t.sticky)).toBe(false);
    const lastposts = threads.slice(stuck).map((t) => t.lastpost ?? 0);
    // Sorts a copy because `sort` works in place; sorting the list itself would compare it with
    // itself. Stuck threads are cut off first since their place does not depend on lastpost.
    expect(lastposts).toEqual([...lastposts].sort((a, b) => b - a));
    // The first page sends no cursor; each later one the cursor it was given.
    expect(requests()[0]!.query).toBe(`fid=${LONG_FORUM_ID}&limit=20`);
    expect(requests()[1]!.query).toBe(
      `fid=${LONG_FORUM_ID}&next_cursor=${String(pages[0]!.cursor)}&limit=20`,
    );
  });

  it.each<[string, Parameters<typeof Api.getThreads>, (t: Thread) => boolean]>([
    ["digest", [LONG_FORUM_ID, null, null, null, true], (t) => t.digest === true],
    ["hot", [LONG_FORUM_ID, null, null, null, null, true], (t) => (t.views ?? 0) >= 1000],
    ["a thread type", [LONG_FORUM_ID, null, null, null, null, null, null, null, 2], (t) => t.typeid === 2],
    ["polls", [LONG_FORUM_ID, null, null, null, null, null, null, "poll"], (t) => t.type === "poll"],
  ])("filters by %s", async (_, args, test) => {
    const page = (await Api.getThreads(...args))!;
    // Without this an empty page would pass the `every` check below.
    expect(page.threads!.length).toBeGreaterThan(0);
    expect(page.threads!.every(test)).toBe(true);
  });

  it("leaves out stuck threads when the user hides them, and bounds the creation time", async () => {
    Global.hideStick = true;
    const page = (await Api.getThreads(LONG_FORUM_ID))!;
    expect(page.threads!.some((t) => t.sticky)).toBe(false);
    // Must be off again before the next call, or a stuck thread picked from the seed would be left
    // out of the answer.
    Global.hideStick = false;
    const some = seedThreads().filter((t) => t.fid === LONG_FORUM_ID)[3]!;
    const at = some.dateline as number;
    // The same time serves as lower and upper bound, so getting the thread back shows that both
    // bounds are inclusive.
    const bounded = (await Api.getThreads(LONG_FORUM_ID, null, at, at))!;
    expect(bounded.threads!.map((t) => t.tid)).toEqual([some.tid]);
  });

  it("hides the content of password threads in the list and refuses a hidden forum's list", async () => {
    const page = (await Api.getThreads(LONG_FORUM_ID))!;
    const locked = page.threads!.find((t) => t.password === true)!;
    expect([locked.message, locked.simple_message]).toEqual(["", ""]);
    await signIn(fx, 3);
    await expect(Api.getThreads(213)).rejects.toHaveProperty("code", 422153);
  });

  it("refuses a cursor it did not give", async () => {
    await expect(Api.getThreads(LONG_FORUM_ID, "bogus")).rejects.toHaveProperty("status", 422);
    // "bogus" is a text, so it is sent and the server refuses it. An object is rejected by
    // cursorValue before sending, which is why only one request is counted.
    await expect(Api.getThreads(LONG_FORUM_ID, { page: 2 })).rejects.toThrow(TypeError);
    expect(requests()).toHaveLength(1);
  });
});
