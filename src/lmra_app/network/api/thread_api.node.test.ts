/*
 * Runs the client's thread and purchase calls against an in-process test forum and checks both
 * ends: the request that came over the wire, and the model, error or toast the caller gets. One
 * fixture serves the whole file and prepares a fresh session before each test, so a test that
 * needs a member signs one in first. Expected values are mostly read from the forum's seed, which
 * also shows what a purchase charged.
 */
import { describe, expect, it } from "vitest";
import { LONG_THREAD_ID, VISITOR_UID } from "../../../../testforum/seed/ids";
import { READING_FLOOR_PASSWORD, READING_THREAD_ID } from "../../../../testforum/seed/reading";
import type { SeedUser } from "../../../../testforum/seed/types";
import { Attachment } from "../../model/attachment";
import { Post } from "../../model/post";
import { Meta, Thread } from "../../model/thread";
import { Api } from "../api";
import { setupApiFixture, signIn } from "../api_fixture";

const fx = setupApiFixture();
/**
 * These can be taken out at load time because they look the forum up when called. `fx.forum`
 * itself throws until the forum has started, so it is read through `fx` inside the tests.
 */
const { requests, lastRequest, toastTexts, answer } = fx;

/**
 * A function, not a constant: the state exists only once the forum has started, and each call
 * reads it as it is then.
 */
const seed = () => fx.forum.state.seed;
const user = (uid: number): SeedUser => fx.forum.state.userById(uid)!;
/**
 * Turns a rejection into its code. A call that succeeds gives undefined, so comparing with a code
 * also fails when nothing was refused.
 */
const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: { code?: number }) => error.code,
  );

const passwordThread = () => seed().threads.find((t) => t.password === true)!;
const paidThread = () => seed().threads.find((t) => t.need_payment === true)!;
/** The priced attachments of the paid thread's first floor. */
const pricedAttachments = () =>
  (paidThread().attachments as { aid: number; price: number }[]).filter((a) => a.price > 0);

describe("thread", () => {
  // An empty password must leave the query empty just as a missing one does, with no bare
  // "password=" sent.
  it.each([
    ["none", undefined, ""],
    ["empty", "", ""],
    ["given", "1234", "password=1234"],
  ])("sends the thread password only when there is one (%s)", async (_, password, query) => {
    const thread = await Api.getThread(LONG_THREAD_ID, { password });
    expect(lastRequest()).toEqual({ method: "GET", path: `thread/${LONG_THREAD_ID}`, query, body: "" });
    expect(thread).toBeInstanceOf(Thread);
    expect(thread).toMatchObject({ tid: LONG_THREAD_ID, replies: 135, sticky: true });
  });

  it("answers 42243 until the right password comes, then opens the thread and its posts", async () => {
    await signIn(fx, 4);
    const tid = passwordThread().tid as number;
    expect(await codeOf(Api.getThread(tid))).toBe(42243);
    expect(await codeOf(Api.getPosts(tid, 40, 0))).toBe(42243);
    expect(await codeOf(Api.getThread(tid, { password: "4321" }))).toBe(42243);
    // One toast for each of the three refusals. The code is the same each time; only the text
    // tells a missing password from a wrong one.
    expect(toastTexts()).toEqual(["请输入主题密码", "请输入主题密码", "主题密码错误"]);

    // The flag says that the thread has a password, not that it is still locked, so it stays true
    // after opening.
    expect((await Api.getThread(tid, { password: "1234" }))?.password).toBe(true);
    // Once given, the password opens the posts too, which take none.
    const envelope = await Api.getPosts(tid, 40, 0);
    expect((envelope!.data as unknown[]).length).toBe(seed().posts.get(tid)!.length);
  });

  it("lets the author in without the password, and keeps the toast off when asked", async () => {
    const thread = passwordThread();
    await signIn(fx, (thread.author as { uid: number }).uid);
    expect((await Api.getThread(thread.tid as number))?.tid).toBe(thread.tid);
    // Signing in again replaces the stored token, so the next call is made as a member who still
    // needs the password.
    await signIn(fx, 4);
    // The option silences only the toast; the call still rejects with its code.
    expect(await codeOf(Api.getThread(thread.tid as number, { errorToast: false }))).toBe(42243);
    expect(fx.toasts).toEqual([]);
  });

  it("refuses a thread of a forum the member may not see", async () => {
    await signIn(fx, 3);
    const hidden = seed().threads.find((t) => t.fid === 213)!;
    expect(await codeOf(Api.getThread(hidden.tid as number))).toBe(422153);
    // The post route must give the same refusal as the thread route, or a hidden thread could be
    // read post by post.
    expect(await codeOf(Api.getPostDetail(hidden.tid as number, 1))).toBe(422153);
  });
});

describe("posts", () => {
  // Floors count from 1 and offsets from 0, so offset 80 begins at floor 81. The thread has 136
  // posts, the opening one and 135 replies, which leaves 136 - 120 = 16 for the last page.
  it.each([
    [0, 1, 40],
    [80, 81, 40],
    [120, 121, 16],
  ])("hands back the whole envelope of the page at offset %i", async (offset, firstFloor, count) => {
    const envelope = await Api.getPosts(LONG_THREAD_ID, 40, offset);
    expect(lastRequest()).toEqual({
      method: "GET",
      path: `thread/${LONG_THREAD_ID}/post`,
      query: `offset=${offset}&limit=40`,
      body: "",
    });
    const posts = (envelope!.data as unknown[]).map((item) => Post.fromJson(item)!);
    expect(posts.map((post) => post.position)).toEqual(
      Array.from({ length: count }, (_, i) => firstFloor + i),
    );
    // In the paging facts "count" is the size of this page and "total" that of the thread: 16 and
    // 136 at offset 120.
    const meta = Meta.fromJson(envelope!.meta)!;
    expect(meta.toJson()).toEqual({ limit: 40, offset, count, total: 136 });
  });

  it("gives none when the answer is no envelope", async () => {
    // Status 200 gets the answer past the status check, so it is the body, not being a JSON
    // object, that makes the result undefined. The call resolves and does not reject.
    fx.forum.scriptFailure({
      path: `thread/${LONG_THREAD_ID}/post`,
      status: 200,
      rawBody: "<html>",
      times: 1,
    });
    expect(await Api.getPosts(LONG_THREAD_ID, 40, 0)).toBeUndefined();
  });

  it.each([
    ["none", undefined, ""],
    ["empty", "", ""],
    ["given", "1234", "password=1234"],
  ])("reads one post, the password sent only when there is one (%s)", async (_, password, query) => {
    const tid = passwordThread().tid as number;
    // Index 1 is the second floor, hence position 2 below.
    const floor = seed().posts.get(tid)![1]!;
    // Success and refusal both end in a plain value, so the request can be checked the same way in
    // all three cases before the outcome is.
    const result = await Api.getPostDetail(tid, floor.pid as number, { password }).then(
      (post) => post,
      (error: { code?: number }) => error.code,
    );
    expect(lastRequest()).toEqual({
      method: "GET",
      path: `thread/${tid}/post/${floor.pid}`,
      query,
      body: "",
    });
    if (password === "1234") {
      expect(result).toBeInstanceOf(Post);
      expect(result).toMatchObject({ pid: floor.pid, position: 2, message: floor.message });
    } else {
      expect(result).toBe(42243);
    }
  });

  it("answers 404 for a post of another thread", async () => {
    // The post exists, but under the next thread id. The forum must match post and thread and not
    // look the post up by its own id alone.
    const other = seed().posts.get(LONG_THREAD_ID + 1)![0]!;
    await expect(Api.getPostDetail(LONG_THREAD_ID, other.pid as number)).rejects.toHaveProperty(
      "status",
      404,
    );
  });
});

describe("purchases", () => {
  it("buys a paid thread: no body sent, the thread no longer asks, the credit is charged once", async () => {
    await signIn(fx, 3);
    const thread = paidThread();
    const tid = thread.tid as number;
    // The balance is kept as a number before buying, since `user(3)` gives the forum's current
    // record on each call.
    const before = user(3).extcredits[2]!;
    expect((await Api.getThread(tid))?.need_payment).toBe(true);
    await expect(Api.buyThread(tid)).resolves.toBeUndefined();
    // Has to come before the next read of the thread, which would become the last request.
    expect(lastRequest()).toEqual({ method: "POST", path: `thread/${tid}/purchase`, query: "", body: "" });
    expect((await Api.getThread(tid))?.need_payment).toBe(false);
    expect(user(3).extcredits[2]).toBe(before - (thread.price as number));
    // Buying again is accepted but free: the balance stays at one price below the start, not two.
    await Api.buyThread(tid);
    expect(user(3).extcredits[2]).toBe(before - (thread.price as number));
    // Another member still has to pay.
    await signIn(fx, 5);
    expect((await Api.getThread(tid))?.need_payment).toBe(true);
  });

  it("completes with nothing even when the answer carries data", async () => {
    await signIn(fx, 3);
    // The scripted answer is a valid envelope, so the call succeeds, and its data must still not
    // reach the caller.
    answer(`thread/${paidThread().tid}/purchase`, { data: { tid: 1, paid: true } });
    await expect(Api.buyThread(paidThread().tid as number)).resolves.toBeUndefined();
  });

  it.each([
    ["a member without the credits", VISITOR_UID, 422, "金币不足，需要 5 枚"],
    ["the author", -1, 400, "无需购买自己的主题"],
  ])("refuses %s", async (_, uid, status, text) => {
    const thread = paidThread();
    // The table is built before the forum starts, when the author's uid cannot be read yet, so -1
    // stands for the author until here.
    const buyer = uid === -1 ? (thread.author as { uid: number }).uid : uid;
    await signIn(fx, buyer);
    // Copied, because a reference to the live record would equal itself whatever had been charged.
    const before = { ...user(buyer).extcredits };
    await expect(Api.buyThread(thread.tid as number)).rejects.toHaveProperty("status", status);
    expect(toastTexts()).toEqual([text]);
    expect(user(buyer).extcredits).toEqual(before);
  });

  it("buys an attachment: the record comes back paid, the posts show it paid, the credit is charged", async () => {
    await signIn(fx, 3);
    const [priced] = pricedAttachments();
    const before = user(3).extcredits[2]!;
    const bought = await Api.buyAttachment(priced!.aid);
    expect(lastRequest()).toEqual({
      method: "POST",
      path: `attachment/${priced!.aid}/purchase`,
      query: "",
      body: "",
    });
    expect(bought).toBeInstanceOf(Attachment);
    // The price stays on the record after buying; `needBuy` is what turns false.
    expect(bought).toMatchObject({ aid: priced!.aid, price: priced!.price, paid: true, needBuy: false });
    expect(user(3).extcredits[2]).toBe(before - priced!.price);

    const envelope = await Api.getPosts(paidThread().tid as number, 40, 0);
    const first = Post.fromJson((envelope!.data as unknown[])[0])!;
    // Only the bought attachment stops asking for payment. Every other one on the floor must still
    // need buying, so a purchase does not open its neighbours.
    expect(first.attachments?.map((a) => [a.aid, a.needBuy])).toEqual(
      (paidThread().attachments as { aid: number }[]).map((a) => [a.aid, a.aid !== priced!.aid]),
    );
    await Api.buyAttachment(priced!.aid);
    expect(user(3).extcredits[2]).toBe(before - priced!.price);
  });

  it("refuses a free attachment and an unknown one", async () => {
    await signIn(fx, 3);
    const free = seed().posts.get(LONG_THREAD_ID)![0]!.attachments as { aid: number }[];
    await expect(Api.buyAttachment(free[0]!.aid)).rejects.toHaveProperty("status", 400);
    await expect(Api.buyAttachment(1)).rejects.toHaveProperty("status", 404);
    // NaN fails while the path is being built, so nothing is sent. That is why the forum has seen
    // two requests after three calls.
    await expect(Api.buyAttachment(Number.NaN)).rejects.toThrow(RangeError);
    expect(requests()).toHaveLength(2);
  });
});

describe("floor passwords", () => {
  const tid = READING_THREAD_ID;
  // Finds the floor through the forum's own password table, so the test does not depend on its
  // position in the thread.
  const lockedFloor = () =>
    seed()
      .posts.get(tid)!
      .find((p) => seed().postPasswords.has(p.pid as number))!;

  it("sends a locked floor flagged and empty until the right password opens it; a wrong one is refused", async () => {
    await signIn(fx, 3);
    const pid = lockedFloor().pid as number;
    const listed = ((await Api.getPosts(tid, 40, 0))!.data as unknown[]).map((item) => Post.fromJson(item)!);
    expect(listed.find((p) => p.pid === pid)).toMatchObject({ password: true, message: "" });
    // No password: the floor as it is, still locked.
    expect(await Api.getPostDetail(tid, pid)).toMatchObject({ password: true, message: "" });
    // A wrong floor password has its own code, apart from the 42243 of a thread password.
    expect(await codeOf(Api.getPostDetail(tid, pid, { password: "0000" }))).toBe(42245);
    // A single toast: reading the floor without a password was no failure, only the wrong password
    // was.
    expect(toastTexts()).toEqual(["楼层密码错误"]);
    const opened = await Api.getPostDetail(tid, pid, { password: READING_FLOOR_PASSWORD });
    // Unlike a thread's flag, a floor's `password` turns false once it is open, and the message
    // arrives with it.
    expect(opened).toMatchObject({ password: false, message: lockedFloor().message });
    // Given once, it stays open for this member.
    const again = ((await Api.getPosts(tid, 40, 0))!.data as unknown[]).map((item) => Post.fromJson(item)!);
    expect(again.find((p) => p.pid === pid)?.message).toBe(lockedFloor().message);
  });

  it("opens the floor to its author without a password", async () => {
    const floor = lockedFloor();
    await signIn(fx, (floor.author as { uid: number }).uid);
    expect(await Api.getPostDetail(tid, floor.pid as number)).toMatchObject({ message: floor.message });
  });

  it("refuses the attachment purchase when the credits do not reach", async () => {
    await signIn(fx, 3);
    // This attachment costs 9000, more than the member has. The purchase after it succeeds, so the
    // refusal depends on the price and does not bar the member from buying.
    await expect(Api.buyAttachment(13015)).rejects.toBeDefined();
    expect(toastTexts()).toEqual(["金币不足，需要 9000 枚"]);
    const bought = await Api.buyAttachment(13013);
    expect(bought).toMatchObject({ aid: 13013, paid: true });
  });
});
