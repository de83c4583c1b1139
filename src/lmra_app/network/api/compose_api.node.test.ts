/*
 * Runs the composing calls of `Api` against a test forum whose state the tests can also read
 * directly. A test signs a member in, calls an `Api` method, and compares some of three things:
 * the request as it was sent, the model or error that came back, and the forum's own seed records.
 * The fixture `fx` is shared by the whole file, so the member signed in last is the one a call
 * acts for, and tests switch members to see a result through other eyes. Publishing a thread also
 * needs a fresh slider check from `passCaptcha`, while replies, edits and uploads go without one.
 * Tests about the request or answer shape alone script the forum's answer instead of signing in.
 */
import { describe, expect, it } from "vitest";
import { bbCodeCorpus } from "../../../../testforum/seed/bbcode_corpus";
import { corpusPlacements } from "../../../../testforum/seed/compose";
import { LONG_THREAD_ID } from "../../../../testforum/seed/ids";
import type { JsonObject, SeedPost, SeedThread } from "../../../../testforum/seed/types";
import { localFileFromBlob, localFileFromUri } from "../../../platform/local_file";
import { Attachment } from "../../model/attachment";
import { EditorSetting, PmSetting } from "../../model/editor_setting";
import { Magic } from "../../model/magic";
import { Poll, PollOption, ReplyCredit } from "../../model/poll";
import { Post, Score } from "../../model/post";
import { Thread } from "../../model/thread";
import { User } from "../../model/user";
import { Api } from "../api";
import { failureOf, passCaptcha, setupApiFixture, signIn } from "../api_fixture";

/**
 * One fixture serves all the tests here. Expectations such as a toast list with exactly one entry
 * hold only if each test starts with no toasts left from the one before.
 */
const fx = setupApiFixture();
/**
 * These three are called detached from `fx`. The forum and the toast list are read through `fx` at
 * each use.
 */
const { requests, lastRequest, toastTexts } = fx;

/**
 * A function, so that the forum's present state is looked up at each call instead of being
 * captured when the module loads.
 */
const seed = () => fx.forum.state.seed;
/**
 * Returns the forum's own record, not a model, so a test sees server-side changes. The `!` only
 * quiets the compiler: an unknown id gives undefined and fails at the first property read.
 */
const threadOf = (tid: number): SeedThread => seed().threads.find((t) => t.tid === tid)!;
/**
 * Indexes count from 0, so `[0]` is the post that opens the thread and `[1]` the first reply.
 */
const floorsOf = (tid: number): SeedPost[] => seed().posts.get(tid)!;
const authorUid = (record: JsonObject) => (record.author as JsonObject).uid as number;
/**
 * Finds where the seed put a corpus fixture. The name must match the corpus exactly, since tests
 * pass it as a plain string.
 */
const placement = (name: string) => corpusPlacements(seed()).find((p) => p.fixture.name === name)!;

/**
 * The ids are offsets from the long thread, whose id the magic card bodies below spell out as
 * 1001. The poll thread is therefore 1003 and the staff thread 1016.
 */
const pollThreadId = LONG_THREAD_ID + 2;
const paidThreadId = LONG_THREAD_ID + 3;
const passwordThreadId = LONG_THREAD_ID + 4;
const closedThreadId = LONG_THREAD_ID + 9;
const staffThreadId = LONG_THREAD_ID + 15;

/** The posts of a thread's first page as the thread page reads them. */
async function postsOf(tid: number): Promise<Post[]> {
  // Asks for 40 posts from the start, so a reply is found at the end of this list only in a thread
  // that fits on one page. The upload test below passes 120 instead to reach the end of the long
  // thread.
  const envelope = await Api.getPosts(tid, 40, 0);
  // The envelope's `data` is still raw JSON, which is why each item goes through `Post.fromJson`
  // here.
  return (envelope!.data as JsonObject[]).map((item) => Post.fromJson(item)!);
}

/** A PNG header of the given width, enough for the forum to know the picture. */
function pngBytes(width: number): Uint8Array<ArrayBuffer> {
  // The width is written as four bytes, highest first: 320 becomes 0, 0, 1, 64. No pixel data
  // follows, so the array is 29 bytes whatever the width, and the upload test compares both that
  // length and the bytes served back.
  return new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    0,
    0,
    0,
    13,
    0x49,
    0x48,
    0x44,
    0x52,
    (width >>> 24) & 255,
    (width >>> 16) & 255,
    (width >>> 8) & 255,
    width & 255,
    0,
    0,
    0,
    90,
    8,
    6,
    0,
    0,
    0,
  ]);
}

describe("edit forms", () => {
  it("opens a thread for editing with the BBCode it was written in and its settings", async () => {
    const { fixture, tid, pid } = placement("password pair at the start and a second one later");
    // Signing in as the thread's own author is what makes `isAuthor` true below. Member 3 is
    // refused with 403 for a thread of someone else.
    await signIn(fx, authorUid(threadOf(tid)));
    fx.forum.clearRequests();
    const setting = await Api.getThreadSetting(tid);
    expect(lastRequest()).toEqual({ method: "GET", path: `thread/${tid}/edit`, query: "", body: "" });
    expect(setting).toBeInstanceOf(EditorSetting);
    // `toMatchObject` checks the listed fields only, but `attachments: []` must match as an empty
    // list, not as a missing one.
    expect(setting).toMatchObject({
      fid: threadOf(tid).fid,
      tid,
      pid,
      subject: fixture.subject,
      message: fixture.message,
      type: "normal",
      isAuthor: true,
      attachments: [],
    });
  });

  it("opens a reply with its attachments, and a sample thread with the password it keeps aside", async () => {
    const { fixture, tid, pid } = placement("an image followed by text on its line");
    // Member 1 did not write this reply and may still open it, so this covers the case where
    // editing is allowed while `isAuthor` is false.
    await signIn(fx, 1);
    const reply = await Api.getPostSetting(tid, pid);
    expect(lastRequest().path).toBe(`thread/${tid}/post/${pid}/edit`);
    expect(reply?.message).toBe(fixture.message);
    expect(reply?.isAuthor).toBe(false);
    expect(reply?.attachments?.every((a) => a instanceof Attachment)).toBe(true);
    expect(reply?.attachments?.map((a) => a.aid)).toEqual([8803]);

    await signIn(fx, authorUid(threadOf(passwordThreadId)));
    const sample = await Api.getThreadSetting(passwordThreadId);
    // The password is kept apart from the text in this seed thread, so the edit form has to put
    // the tag back in front. Without it, saving the form would send a message that no longer names
    // the password.
    expect(sample?.message?.startsWith("[password]1234[/password]")).toBe(true);
    await signIn(fx, 1);
    const poll = await Api.getThreadSetting(pollThreadId);
    expect(poll?.threadSpecialType).toBe("poll");
    expect(poll?.poll?.options?.map((o) => o.polloption)).toEqual(["支持", "反对", "无所谓"]);
  });

  // The table holds only names. Each test looks its post up afterwards through `placement`,
  // because the seed belongs to the running forum and the corpus alone has no thread or post ids.
  it.each(bbCodeCorpus.map((fixture) => fixture.name))(
    "round-trips the corpus post '%s': opened as written, saved unchanged, shown the same",
    async (name) => {
      const { fixture, tid, pid } = placement(name);
      const post = floorsOf(tid).find((p) => p.pid === pid)!;
      await signIn(fx, authorUid(post));
      // Keeps the rendered text from before the save, to be compared with what the save leaves in
      // the record.
      const shown = post.message;
      const setting =
        fixture.kind === "thread" ? await Api.getThreadSetting(tid) : await Api.getPostSetting(tid, pid);
      expect(setting?.message).toBe(fixture.message);
      expect(setting?.attachments?.map((a) => a.aid)).toEqual(fixture.attachments.map((a) => a.aid));
      // The setting goes back untouched. Whatever the form lost or altered on the way in would
      // then show up as a different rendering.
      if (fixture.kind === "thread") await Api.editThread(setting!);
      else await Api.editPost(setting!);
      expect(post.message).toBe(shown);
      // Stored messages carry an origin placeholder that is filled in when they are served, so the
      // expected text needs the same replacement before it can equal the answer.
      const served = String(shown).replaceAll("{{origin}}", fx.forum.origins[0]);
      expect((await Api.getPostDetail(tid, pid))?.message).toBe(served);
    },
  );

  // Rows hold functions because the table is built while tests are collected. Calling `Api` or
  // `floorsOf` there would run before the test has signed anyone in.
  it.each([
    ["another member's thread", 3, () => Api.getThreadSetting(LONG_THREAD_ID), 403],
    [
      "another member's reply",
      3,
      () => Api.getPostSetting(LONG_THREAD_ID, floorsOf(LONG_THREAD_ID)[1].pid as number),
      403,
    ],
    [
      "a post of another thread",
      1,
      () => Api.getPostSetting(LONG_THREAD_ID, floorsOf(pollThreadId)[0].pid as number),
      404,
    ],
    ["a thread of a hidden forum", 3, () => Api.getThreadSetting(staffThreadId), 422],
  ])("refuses %s", async (_, uid, open, status) => {
    // The member matters to the expected status. The post of another thread is asked for by member
    // 1, who may edit the posts of others, so the 404 comes from the mismatch of ids and not from
    // missing rights.
    await signIn(fx, uid);
    expect((await failureOf(open())).status).toBe(status);
    // A refusal must reach the user once: the rejected promise and a single toast, not one toast
    // per layer.
    expect(fx.toasts).toHaveLength(1);
  });
});

describe("publishing and editing", () => {
  // The message mixes a leading password, a valid link and an image whose address is a script, so
  // one post covers what the forum takes out, renders and turns into plain text.
  it("publishes a thread with exactly the setting's JSON, shows it in its forum, and opens it as written", async () => {
    await signIn(fx, 3);
    const setting = new EditorSetting({
      fid: 11,
      subject: "周末徒步路线分享",
      message:
        "[password]hike[/password][b]路线[/b]：[url=https://map.example/r?id=1]地图[/url]\n[img]javascript:alert(1)[/img]",
      typeId: 2,
      tags: "",
      type: "normal",
      ...(await passCaptcha(fx)),
    });
    // Cleared after `passCaptcha`, so what is logged from here on belongs to the publishing call.
    fx.forum.clearRequests();
    const thread = await Api.createThread(setting);
    // Comparing the body as a string also fixes the order of the keys, which the parsed comparison
    // below would not notice.
    expect(lastRequest()).toEqual({
      method: "POST",
      path: "thread",
      query: "",
      body: JSON.stringify(setting.toJson()),
    });
    // `toEqual` fails on a surplus key, so this list is the complete body. It also shows the
    // renaming: `typeId` goes out as `typeid`, and the two captcha fields as `ticket` and
    // `randstr`.
    expect(JSON.parse(lastRequest().body)).toEqual({
      fid: 11,
      subject: "周末徒步路线分享",
      message: setting.message,
      typeid: 2,
      type: "normal",
      ticket: setting.captchaTicket,
      randstr: setting.captchaRandStr,
    });
    expect(thread).toBeInstanceOf(Thread);
    // The name of the type and the password flag were not sent. The forum derives them, from type
    // 2 and from the tag in the message.
    expect(thread).toMatchObject({
      fid: 11,
      subject: "周末徒步路线分享",
      typeid: 2,
      type_name: "求助",
      password: true,
    });
    expect(thread?.author?.uid).toBe(3);
    const tid = thread!.tid!;

    const listed = (await Api.getThreads(11))?.threads?.find((t) => t.tid === tid);
    expect(listed?.subject).toBe("周末徒步路线分享");
    // The author reads it without the password; the text is the forum's rendering, safely.
    const [first] = await postsOf(tid);
    expect(first.message).toBe(
      '<strong>路线</strong>：<a href="https://map.example/r?id=1" target="_blank">地图</a><br />javascript:alert(1)',
    );
    // Editing gives back the BBCode with its password tag, although the text shown to readers
    // above has neither.
    expect((await Api.getThreadSetting(tid))?.message).toBe(setting.message);
    // Others need the thread's password.
    await signIn(fx, 4);
    // Compares `code`, the forum's own number in the answer, where most refusals here compare the
    // HTTP `status`.
    expect((await failureOf(Api.getThread(tid))).code).toBe(42243);
  });

  it("takes each passed slider check for one thread only, and refuses a missing, unknown or failed one", async () => {
    await signIn(fx, 3);
    // Both captcha fields are optional here, so the same helper can send a thread without any
    // check.
    const thread = (captcha: { captchaTicket?: string; captchaRandStr?: string }) =>
      Api.createThread(new EditorSetting({ fid: 11, subject: "题", message: "文", ...captcha }));
    const passed = await passCaptcha(fx);
    const threads = seed().threads.length;
    // The third entry joins the real ticket with a wrong string. `passed` still works after the
    // loop, so a refused mismatch must not use the ticket up.
    for (const captcha of [
      {},
      { captchaTicket: "t-0-unknown", captchaRandStr: "@abcdef" },
      { captchaTicket: passed.captchaTicket, captchaRandStr: "@wrong" },
    ]) {
      expect((await failureOf(thread(captcha))).status).toBe(422);
    }
    expect(toastTexts()).toEqual(["请完成滑动验证", "请完成滑动验证", "请完成滑动验证"]);
    await expect(thread(passed)).resolves.toBeInstanceOf(Thread);
    expect((await failureOf(thread(passed))).status).toBe(422);
    // Five threads were sent and one was accepted: the three bad checks and the reused one leave
    // no record.
    expect(seed().threads).toHaveLength(threads + 1);

    // Tells the forum to fail the next slider check, and one only: the first `passCaptcha` after
    // it rejects and the second succeeds.
    await fetch(`${fx.forum.origins[0]}/__test__/captcha`, { method: "POST", body: '{"fail":1}' });
    await expect(passCaptcha(fx)).rejects.toThrow("failed the slider check");
    await expect(passCaptcha(fx)).resolves.toMatchObject({ captchaTicket: expect.stringMatching(/^t-/) });
  });

  it("replies with tid, message and post_type alone, completes with nothing, and the reply ends the thread", async () => {
    await signIn(fx, 4);
    const tid = pollThreadId;
    // The number is copied now because `threadOf` returns the live record, whose count the reply
    // raises.
    const before = threadOf(tid).replies as number;
    const setting = new EditorSetting({ tid, message: "[quote]楼上[/quote]\n同意 <3", postType: "quote" });
    fx.forum.clearRequests();
    await expect(Api.createPost(setting)).resolves.toBeUndefined();
    // The body is written out by hand. In the source `\\n` stands for the two characters backslash
    // and n, which is how JSON carries the line break, and `<` travels unescaped.
    expect(lastRequest()).toEqual({
      method: "POST",
      path: `thread/${tid}/post`,
      query: "",
      body: `{"tid":${tid},"message":"[quote]楼上[/quote]\\n同意 <3","post_type":"quote"}`,
    });
    const posts = await postsOf(tid);
    const reply = posts.at(-1)!;
    // The position equals the length of the list, which holds because this thread fits into the 40
    // posts `postsOf` loads. The `<` comes back escaped, so escaping is the forum's work and not
    // the client's.
    expect(reply).toMatchObject({
      position: posts.length,
      message: "<blockquote>楼上</blockquote>同意 &lt;3",
    });
    expect(reply.author?.uid).toBe(4);
    expect(threadOf(tid)).toMatchObject({ replies: before + 1, lastposter: "李四" });
    // The thread's author hears of it.
    const note = seed().notifications.get(authorUid(threadOf(tid)))![0];
    expect(note.short_note).toBe(`李四 回复了您的帖子 ${String(threadOf(tid).subject)}`);
  });

  it("edits a reply at the path of both ids and a thread at its own, and shows the new text", async () => {
    const { tid, pid } = placement("colours by name, by #rrggbb and without value");
    await signIn(fx, authorUid(threadOf(tid)));
    // The form is loaded, changed in one field and sent back whole, the way the editor uses it.
    const post = (await Api.getPostSetting(tid, pid))!;
    post.message = "[color=green]改过了[/color]";
    fx.forum.clearRequests();
    // `editPost` completes with nothing, so the new text has to be fetched again. `editThread`
    // below returns the updated thread.
    await expect(Api.editPost(post)).resolves.toBeUndefined();
    expect(lastRequest()).toMatchObject({ method: "PUT", path: `thread/${tid}/post/${pid}` });
    expect(JSON.parse(lastRequest().body)).toMatchObject({
      tid,
      pid,
      message: "[color=green]改过了[/color]",
    });
    expect((await Api.getPostDetail(tid, pid))?.message).toBe('<font color="green">改过了</font>');

    const thread = (await Api.getThreadSetting(tid))!;
    thread.subject = "新的标题";
    const edited = await Api.editThread(thread);
    expect(lastRequest()).toMatchObject({
      method: "PUT",
      path: `thread/${tid}`,
      body: JSON.stringify(thread.toJson()),
    });
    expect(edited?.subject).toBe("新的标题");
    expect(threadOf(tid).subject).toBe("新的标题");
  });

  // The path is built from the ids, so a missing one must stop the call. The second case has a
  // `tid` and lacks only the `pid`.
  it("refuses an edit or a reply without the ids for its path before sending", async () => {
    await signIn(fx, 1);
    // `.rejects` needs a rejected promise. A `RangeError` thrown directly from the call would
    // escape before `expect` received anything.
    await expect(Api.createPost(new EditorSetting({ message: "x" }))).rejects.toThrow(RangeError);
    await expect(Api.editPost(new EditorSetting({ tid: 5, message: "x" }))).rejects.toThrow(RangeError);
    await expect(Api.editThread(new EditorSetting({ message: "x" }))).rejects.toThrow(RangeError);
    // Still empty after the sign-in and three calls, so nothing reached the forum.
    expect(requests()).toEqual([]);
  });

  // The thread rows send no slider check and still expect a toast other than the one asking for
  // it. The forum therefore has to test the subject, the forum, the type and the rights before the
  // captcha.
  it.each([
    [
      "a thread without subject",
      3,
      () => Api.createThread(new EditorSetting({ fid: 11, message: "正文" })),
      422,
      "标题不能为空",
    ],
    [
      "a thread in a section",
      3,
      () => Api.createThread(new EditorSetting({ fid: 10, subject: "题", message: "文" })),
      422,
      "该版块不能发帖",
    ],
    [
      "a thread of an unknown type",
      3,
      () => Api.createThread(new EditorSetting({ fid: 11, subject: "题", message: "文", typeId: 99 })),
      422,
      "主题分类无效",
    ],
    [
      "a thread in the staff forum",
      3,
      () => Api.createThread(new EditorSetting({ fid: 213, subject: "题", message: "文" })),
      403,
      "您没有在该版块发帖的权限",
    ],
    [
      "an empty reply",
      3,
      () => Api.createPost(new EditorSetting({ tid: LONG_THREAD_ID, message: " " })),
      422,
      "内容不能为空",
    ],
    [
      "a reply to a closed thread",
      3,
      () => Api.createPost(new EditorSetting({ tid: closedThreadId, message: "顶" })),
      403,
      "该主题已关闭，不能回复",
    ],
    [
      "a reply by the visitor",
      204759,
      () => Api.createPost(new EditorSetting({ tid: LONG_THREAD_ID, message: "顶" })),
      403,
      "游客无权进行此操作",
    ],
    [
      "another member's reply edited",
      3,
      () =>
        Api.editPost(
          new EditorSetting({
            tid: LONG_THREAD_ID,
            pid: floorsOf(LONG_THREAD_ID)[1].pid as number,
            message: "改",
          }),
        ),
      403,
      "您没有权限编辑该帖子",
    ],
  ])("refuses %s", async (_, uid, send, status, toast) => {
    await signIn(fx, uid);
    const threads = seed().threads.length;
    expect((await failureOf(send())).status).toBe(status);
    expect(toastTexts()).toEqual([toast]);
    // The thread count must not move, so a refused thread leaves nothing half created.
    expect(seed().threads).toHaveLength(threads);
  });

  it("publishes a poll whose options start without votes, and charges a reply reward in advance", async () => {
    await signIn(fx, 1);
    const poll = new Poll({
      options: [new PollOption({ polloption: "去" }), new PollOption({ polloption: "不去" })],
      maxChoices: 1,
    });
    const thread = await Api.createThread(
      new EditorSetting({
        fid: 11,
        subject: "去不去",
        message: "投票",
        type: "poll",
        poll,
        ...(await passCaptcha(fx)),
      }),
    );
    // The options were sent without ids. The forum numbers them from 1 in the order given, and
    // votes refer to those numbers.
    expect(thread?.poll_option?.options?.map((o) => [o.polloptionid, o.polloption, o.votes])).toEqual([
      [1, "去", 0],
      [2, "不去", 0],
    ]);
    const admin = fx.forum.state.userById(1)!;
    // Read before publishing, because `admin` is the forum's live user record.
    const coins = admin.extcredits[2];
    const replyCredit = new ReplyCredit({ extcredits: 5, times: 3, membertimes: 1, random: 100 });
    const paid = await Api.createThread(
      new EditorSetting({
        fid: 12,
        subject: "有奖回帖",
        message: "回帖有奖",
        replyCredit,
        ...(await passCaptcha(fx)),
      }),
    );
    // The whole reward is taken when the thread is published: 5 coins for each of 3 replies makes
    // 15, before anyone has replied.
    expect(admin.extcredits[2]).toBe(coins - 15);
    // A different member replies, since the reward is for an answer to the thread and not for its
    // author.
    await signIn(fx, 4);
    await Api.createPost(new EditorSetting({ tid: paid!.tid, message: "来了" }));
    expect((await postsOf(paid!.tid!)).at(-1)?.reply_reward).toBe(5);
  });
});

describe("auctions", () => {
  it("publishes an auction under the auction word into the auction forum only", async () => {
    await signIn(fx, 3);
    const pmSetting = new PmSetting({
      startTime: seed().now + 3600,
      endTimePlus: 60,
      basePrice: 100,
      plusPrice: 10,
      refPrice: 300,
      qq: "12345",
    });
    const setting = new EditorSetting({
      fid: 21,
      subject: "闲置相机",
      message: "九成新",
      type: "pm",
      pmSetting,
      ...(await passCaptcha(fx)),
    });
    const thread = await Api.createThread(setting);
    // The setting calls it `pmSetting` and the type is "pm", but the body carries the values under
    // `auction` with lower-case keys.
    expect(JSON.parse(lastRequest().body).auction).toEqual({
      starttime: seed().now + 3600,
      endtimeplus: 60,
      baseprice: 100,
      plusprice: 10,
      refprice: 300,
      qq: "12345",
    });
    expect(thread?.isPm).toBe(true);
    const auction = await Api.getPm(thread!.tid!, true);
    // Without bids the current price is the base price, 100.
    expect(auction).toMatchObject({
      tid: thread!.tid,
      baseprice: 100,
      plusprice: 10,
      price: 100,
      bid_count: 0,
    });

    // Sends the same setting again with another forum. Its slider check is already used up, yet
    // the toast names the auction forum, so that rule has to be tested first.
    setting.fid = 11;
    expect((await failureOf(Api.createThread(setting))).status).toBe(422);
    expect(toastTexts()).toEqual(["拍卖只能发布在拍卖专区"]);
  });
});

describe("attachments", () => {
  it("uploads the file name first, then the file part, and the post shows the picture it references", async () => {
    await signIn(fx, 3);
    // The file is given with a full path, and the checks below expect only its last part, 猫.png,
    // as the name.
    const file = localFileFromBlob(new Blob([pngBytes(320)], { type: "image/png" }), "/storage/DCIM/猫.png");
    fx.forum.clearRequests();
    const attachment = await Api.postAttachment(file);
    const upload = requests()[0];
    expect(upload).toMatchObject({ method: "POST", path: "attachment" });
    expect(upload.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // Form parts arrive in the order they were appended, and the name has to come before the file.
    // `indexOf` gives -1 for a missing field, which would also pass here, so the match below
    // proves that the name was sent.
    expect(upload.body.indexOf('name="filename"')).toBeLessThan(
      upload.body.indexOf('name="file"; filename="猫.png"'),
    );
    expect(upload.body).toMatch(/name="filename"\r\n\r\n猫\.png\r\n/);
    expect(attachment).toBeInstanceOf(Attachment);
    // The width can only come from the uploaded bytes, as the client does not send it. The size is
    // the 29 bytes of `pngBytes`.
    expect(attachment).toMatchObject({
      filename: "猫.png",
      filesize: pngBytes(320).length,
      isimage: true,
      width: 320,
      price: 0,
    });

    await Api.createPost(
      new EditorSetting({
        tid: LONG_THREAD_ID,
        message: `看图[attach]${attachment!.aid}[/attach]`,
        attachments: [attachment!],
      }),
    );
    // The long thread does not fit on one page, so the new reply is looked up from post 120 on,
    // and the last item is the one just written.
    const reply = (await Api.getPosts(LONG_THREAD_ID, 40, 120))!.data as JsonObject[];
    const last = Post.fromJson(reply.at(-1))!;
    expect(last.attachments?.map((a) => a.aid)).toEqual([attachment!.aid]);
    // The `[attach]` tag is replaced by the picture itself, with the file name as its alternative
    // text.
    expect(last.message).toBe(
      `看图<img src="${attachment!.url}" alt="猫.png" data-aid="${attachment!.aid}" />`,
    );
    // The published picture is served as it was uploaded.
    const served = await fetch(attachment!.url!);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(pngBytes(320));
  });

  it.each([
    ["a kind the group may not upload", 3, "a.exe", "不支持的文件类型", 422],
    ["a newcomer, whose group uploads nothing", 5, "a.png", "您所在的用户组不能上传附件", 403],
  ])("refuses %s", async (_, uid, name, toast, status) => {
    await signIn(fx, uid);
    const error = await failureOf(Api.postAttachment(localFileFromBlob(new Blob(["x"]), name)));
    expect(error.status).toBe(status);
    expect(toastTexts()).toEqual([toast]);
  });

  it("takes only the member's own uploads into a post", async () => {
    await signIn(fx, 4);
    // Uploaded while member 4 is signed in, which makes it theirs. The next sign-in changes who
    // sends the reply but not who owns the file.
    const theirs = await Api.postAttachment(localFileFromBlob(new Blob(["text"]), "notes.txt"));
    await signIn(fx, 3);
    const error = await failureOf(
      Api.createPost(new EditorSetting({ tid: LONG_THREAD_ID, message: "偷图", attachments: [theirs!] })),
    );
    expect(error.status).toBe(422);
    expect(toastTexts()).toEqual(["附件无效"]);
  });

  it("fails before sending when the picked file's bytes cannot be read", async () => {
    await signIn(fx, 3);
    // The error has to name the file. It arises on the device, so neither a request nor a toast
    // follows.
    await expect(Api.postAttachment(localFileFromUri("file:///sdcard/a.png", 10))).rejects.toThrow("a.png");
    expect(requests()).toEqual([]);
    expect(fx.toasts).toEqual([]);
  });
});

describe("likes, favourites, rates and reports", () => {
  // The flag becomes `do`, 1 for true and 0 for false. A rate keeps `params` even when it is
  // empty, while likes and favourites have no such key.
  it.each([
    ["up, taken back", () => Api.up(7, false), "thread/7/action", '{"type":"up","do":0}'],
    ["favorite", () => Api.favorite(7, true), "thread/7/action", '{"type":"favorite","do":1}'],
    ["a post's up", () => Api.upPost(7, 12, true), "thread/7/post/12/action", '{"type":"up","do":1}'],
    [
      "a rate with no parameters",
      () => Api.rate(7, true, {}),
      "thread/7/action",
      '{"type":"rate","do":1,"params":{}}',
    ],
    [
      "a report",
      () => Api.reportPost(7, 12, "广告"),
      "thread/7/post/12/action",
      '{"type":"report","do":1,"params":{"report_reason":"广告"}}',
    ],
  ])("sends %s in the action body", async (_, send, path, body) => {
    // Despite its name, `scriptFailure` here scripts a successful answer. Thread 7 need not exist,
    // nobody has to sign in, and the data it carries must not leak into the result.
    fx.forum.scriptFailure({ path, status: 200, jsonBody: { data: { ignored: true } }, times: 1 });
    await expect(send()).resolves.toBeUndefined();
    expect(lastRequest()).toEqual({ method: "POST", path, query: "", body });
  });

  it("counts a member's like once, marks it for them only, and takes it back", async () => {
    await signIn(fx, 3);
    const tid = LONG_THREAD_ID;
    const ups = threadOf(tid).ups as number;
    await Api.up(tid, true);
    // The second like is accepted but must not count, so the total rises by 1 and not by 2.
    await Api.up(tid, true);
    expect((await Api.getThread(tid))?.ups).toBe(ups + 1);
    // A thread and its first post show the same number of likes, so both have to follow a like on
    // the thread.
    expect((await postsOf(tid))[0].ups).toBe(ups + 1);
    const reply = floorsOf(tid)[2];
    const replyUps = reply.ups as number;
    await Api.upPost(tid, reply.pid as number, true);
    expect((await Api.getPostDetail(tid, reply.pid as number))?.ups).toBe(replyUps + 1);
    await Api.up(tid, false);
    expect(threadOf(tid).ups).toBe(ups);
  });

  it("rates a post with the chosen scores, pays its author and shows the rate under the post", async () => {
    await signIn(fx, 4);
    const tid = LONG_THREAD_ID + 1;
    const post = floorsOf(tid)[1];
    const pid = post.pid as number;
    const author = fx.forum.state.userById(authorUid(post))!;
    const coins = author.extcredits[2];
    // The order of the keys matters, because the body is compared as a string below. `Score` has
    // to serialise to its plain fields.
    const params = { scores: [new Score({ extcredits: 2, score: 3 })], reason: "好帖", sendreasonpm: true };
    await Api.ratePost(tid, pid, true, params);
    expect(lastRequest().body).toBe(
      '{"type":"rate","do":1,"params":{"scores":[{"extcredits":2,"score":3}],"reason":"好帖","sendreasonpm":true}}',
    );
    const rated = await Api.getPostDetail(tid, pid);
    expect(rated?.rates?.at(-1)).toMatchObject({ reason: "好帖", scores: [{ extcredits: 2, score: 3 }] });
    expect(rated?.rates?.at(-1)?.author?.uid).toBe(4);
    // The score goes to the author in the credit it names: 3 points in credit 2 raise
    // `extcredits[2]` by 3.
    expect(author.extcredits[2]).toBe(coins + 3);
    expect(seed().notifications.get(author.uid)![0].short_note).toContain("李四 评分了您在");
    // The same post once only.
    expect((await failureOf(Api.ratePost(tid, pid, true, params))).status).toBe(400);
  });

  // The fourth column is the index of the post. Index 0 is the rater's own opening post in the
  // first row, and the others rate the first reply, so each row breaks one rule only.
  it.each([
    [
      "the rater's own post",
      2,
      LONG_THREAD_ID + 1,
      0,
      [{ extcredits: 2, score: 1 }],
      400,
      "不能给自己的帖子评分",
    ],
    [
      "a score beyond the group's range",
      4,
      LONG_THREAD_ID + 1,
      1,
      [{ extcredits: 2, score: 9 }],
      422,
      "金币的评分须在 -5 到 5 之间",
    ],
    [
      "a credit the group may not give",
      4,
      LONG_THREAD_ID + 1,
      1,
      [{ extcredits: 3, score: 1 }],
      422,
      "不能使用该积分评分",
    ],
    ["no score", 4, LONG_THREAD_ID + 1, 1, [], 422, "请选择评分"],
    [
      "a group without rating",
      5,
      LONG_THREAD_ID + 1,
      1,
      [{ extcredits: 2, score: 1 }],
      403,
      "您所在的用户组没有评分权限",
    ],
  ])("refuses a rate of %s", async (_, uid, tid, floor, scores, status, toast) => {
    await signIn(fx, uid);
    const post = floorsOf(tid)[floor];
    const error = await failureOf(Api.ratePost(tid, post.pid as number, true, { scores, reason: "" }));
    expect(error.status).toBe(status);
    expect(toastTexts()).toEqual([toast]);
    // Read from the live record, so a refused rate must leave no trace on the post.
    expect(post.rates).toBeUndefined();
  });

  it("rates a thread by its first post", async () => {
    await signIn(fx, 4);
    await Api.rate(LONG_THREAD_ID + 1, true, { scores: [{ extcredits: 1, score: 1 }], reason: "" });
    // A rate on the thread has no list of its own. It is stored with the opening post, next to
    // rates given to that post directly.
    expect(((floorsOf(LONG_THREAD_ID + 1)[0].rates as JsonObject[])[0].author as JsonObject).uid).toBe(4);
  });

  it("files a report in the moderators' list, once per member and post", async () => {
    await signIn(fx, 3);
    const tid = LONG_THREAD_ID + 8;
    const pid = floorsOf(tid)[2].pid as number;
    await Api.reportPost(tid, pid, "<b>广告</b>");
    expect((await failureOf(Api.reportPost(tid, pid, "又一次"))).status).toBe(400);
    // The member has already reported this post, yet a blank reason gives 422 and not 400. The
    // forum checks the reason before it looks for an earlier report.
    expect((await failureOf(Api.reportPost(tid, pid, "  "))).status).toBe(422);
    await signIn(fx, 1);
    // Read as member 1 from forum 12. The reason comes back escaped, so markup typed by the
    // reporter shows as text.
    const [report] = await Api.getReports(12, 0);
    expect(report).toMatchObject({ message: "&lt;b&gt;广告&lt;/b&gt;" });
    expect(report.user?.uid).toBe(3);
    expect(report.url).toContain(`ptid=${tid}&pid=${pid}`);
  });
});

describe("comments and polls", () => {
  it("sends the comment alone and shows it under the post as text", async () => {
    await signIn(fx, 3);
    const tid = LONG_THREAD_ID + 1;
    const pid = floorsOf(tid)[1].pid as number;
    fx.forum.clearRequests();
    await expect(Api.commentPost(tid, pid, "说得对 <i>")).resolves.toBeUndefined();
    expect(lastRequest()).toEqual({
      method: "POST",
      path: `thread/${tid}/post/${pid}/comment`,
      query: "",
      body: '{"comment":"说得对 <i>"}',
    });
    const comment = (await Api.getPostDetail(tid, pid))?.comments?.at(-1);
    // The request above carried `<i>` as typed, and the forum escapes it when it serves the
    // comment.
    expect(comment).toMatchObject({ comment: "说得对 &lt;i&gt;", tid, pid });
    expect(comment?.author?.uid).toBe(3);
    expect((await failureOf(Api.commentPost(tid, pid, ""))).status).toBe(422);
  });

  it("votes with a list of one, counts it, lists the voter, and takes one vote per member", async () => {
    await signIn(fx, 3);
    const before = threadOf(pollThreadId).poll_option as JsonObject;
    // Option 2 stands at index 1, because option ids start at 1. The expected count is worked out
    // before the vote changes the record.
    const votes = ((before.polloptions as JsonObject[])[1].votes as number) + 1;
    fx.forum.clearRequests();
    // The choice is sent as a list even for a poll that allows one option.
    await expect(Api.poll(pollThreadId, [2])).resolves.toBeUndefined();
    expect(lastRequest()).toEqual({
      method: "POST",
      path: `thread/${pollThreadId}/poll`,
      query: "",
      body: '{"polloption":[2]}',
    });
    const thread = await Api.getThread(pollThreadId);
    expect(thread?.poll_option?.options?.[1].votes).toBe(votes);
    expect(thread?.poll_option?.voters).toBe(24);

    const voters = await Api.getPollVoters(pollThreadId, 2, 0);
    expect(lastRequest()).toMatchObject({
      method: "GET",
      path: `thread/${pollThreadId}/poll/2/voter`,
      query: "offset=0&limit=20",
    });
    expect(voters.every((v) => v instanceof User)).toBe(true);
    // Member 5 had voted for this option in the seed, and the new voter is added behind.
    expect(voters.map((v) => v.uid)).toEqual([5, 3]);
    // An offset equal to the number of voters gives an empty list, not an error, which is how
    // paging finds the end.
    expect(await Api.getPollVoters(pollThreadId, 2, 2)).toEqual([]);

    // Chooses another option than before, so a second vote is refused as such and does not replace
    // the first.
    expect((await failureOf(Api.poll(pollThreadId, [1]))).status).toBe(400);
    expect(toastTexts()).toEqual(["您已经投过票了"]);
  });

  it.each([
    ["more options than allowed", [1, 2], "最多只能选择 1 项"],
    ["an option the poll lacks", [9], "投票选项无效"],
    ["no option", [], "请选择投票选项"],
  ])("refuses a vote for %s", async (_, options, toast) => {
    await signIn(fx, 3);
    expect((await failureOf(Api.poll(pollThreadId, options))).status).toBe(422);
    expect(toastTexts()).toEqual([toast]);
  });
});

describe("magic cards", () => {
  // The last column is the exact body. Without a highlight the key is left out instead of being
  // sent as null.
  it.each([
    ["without a highlight", 2, undefined, '{"magic_id":2,"tid":1001,"num":1}'],
    ["with the highlight colour", 1, 3, '{"magic_id":1,"tid":1001,"num":1,"highlight":3}'],
  ])("uses a card %s", async (_, magicId, highlight, body) => {
    await signIn(fx, 3);
    fx.forum.clearRequests();
    await expect(Api.useMagicCard(magicId, LONG_THREAD_ID, 1, highlight)).resolves.toBeUndefined();
    expect(lastRequest()).toEqual({ method: "POST", path: "magic/use", query: "", body });
    const detail = await Api.getMagicCardDetail(magicId);
    expect(lastRequest().path).toBe(`magic/${magicId}`);
    expect(detail).toBeInstanceOf(Magic);
    // One card was used and two remain, so the member starts with three of each kind.
    expect(detail?.num).toBe(2);
    if (highlight !== undefined) expect(threadOf(LONG_THREAD_ID).highlight).toBe(3);
  });

  it("lists the cards in the configuration and refuses a card the member has run out of", async () => {
    const config = await Api.getConfig();
    expect(config?.magics?.map((m) => m.identifier)).toEqual(["highlight", "bump"]);
    await signIn(fx, 3);
    // Asks for four cards where the member holds three, so the whole use is refused and not cut
    // down to what is left.
    const error = await failureOf(Api.useMagicCard(2, LONG_THREAD_ID, 4));
    expect(error.status).toBe(400);
    expect(toastTexts()).toEqual(["道具数量不足"]);
  });
});

describe("answers", () => {
  // The answers are scripted, so thread 9 is only a path and no sign-in is needed.
  it("completes a reply and an edit with nothing even when the answer carries data", async () => {
    fx.forum.scriptFailure({ path: "thread/9/post", status: 200, jsonBody: { data: { pid: 1 } }, times: 1 });
    fx.forum.scriptFailure({
      path: "thread/9/post/3",
      status: 200,
      jsonBody: { data: { pid: 3 } },
      times: 1,
    });
    await expect(Api.createPost(new EditorSetting({ tid: 9, message: "x" }))).resolves.toBeUndefined();
    await expect(Api.editPost(new EditorSetting({ tid: 9, pid: 3, message: "x" }))).resolves.toBeUndefined();
  });

  // The two readers treat null differently: a single record becomes undefined, but a list must be
  // a list. Taking null for an empty list would hide a broken answer as a poll without voters.
  it("gives no record for a null data, and fails a voter list whose data is no list", async () => {
    fx.forum.scriptFailure({ path: "thread/9/edit", status: 200, jsonBody: { data: null }, times: 1 });
    expect(await Api.getThreadSetting(9)).toBeUndefined();
    fx.forum.scriptFailure({
      path: "thread/9/poll/1/voter",
      status: 200,
      jsonBody: { data: null },
      times: 1,
    });
    await expect(Api.getPollVoters(9, 1, 0)).rejects.toThrow(TypeError);
  });

  it("reads a paid thread's setting with its price", async () => {
    // Opened by its author, who may edit it without buying it first.
    await signIn(fx, authorUid(threadOf(paidThreadId)));
    expect((await Api.getThreadSetting(paidThreadId))?.price).toBe(5);
  });
});
