/*
 * Runs the staff calls of `Api` against a seeded test forum: thread and post actions, staff notes,
 * reports, the moderation log and the administration of members. Most tests sign in with a given
 * role, make a call and compare the JSON body as an exact string, so both the order of the keys
 * and the absence of unset ones are part of the check. Effects are then read straight from the
 * forum's state or through the log. Refusals are checked by their HTTP status, often together with
 * proof that the data stayed the same.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject, SeedPost, SeedThread } from "../../../../testforum/seed/types";
import { isTransportError } from "../../../platform/transport_error";
import { ReportTreatment } from "../../model/admin_action";
import { Api } from "../api";
import { setupApiFixture, signIn } from "../api_fixture";

const fx = setupApiFixture();
/**
 * `requests` lists what was sent, oldest first, and sign-in adds nothing to it: tests take
 * `requests()[0]` as their first call after signing in.
 */
const { requests, lastRequest } = fx;

const ADMIN = 1;
/** Moderates forums 11, 111, 112 and 12; may stick at level 1 only. */
const MODERATOR = 2;
/** A member who started thread 1003 (forum 11). */
const MEMBER = 3;
/** In forum 11. */
const TID = 1001;
const OWN_TID = 1003;
/** In forum 13, which the moderator does not moderate. */
const FOREIGN_TID = 1013;

/**
 * A function and not a constant, so that each use reads the state the forum has at that moment.
 */
const seed = () => fx.forum.state.seed;
const threadOf = (tid: number): SeedThread | undefined => seed().threads.find((t) => t.tid === tid);
/**
 * An unknown thread gives an empty list, just like one without floors. A test that must tell the
 * two apart has to ask `seed().posts` itself.
 */
const floorsOf = (tid: number): SeedPost[] => seed().posts.get(tid) ?? [];
const user = (uid: number) => fx.forum.state.userById(uid)!;

/** The HTTP status the request failed with; none when it did not fail with one. */
async function refusalOf(promise: Promise<unknown>): Promise<number | undefined> {
  // Success and failure both become a plain value here, so the `await` does not throw and the
  // caller can compare a status directly.
  const outcome: unknown = await promise.then(
    () => "resolved",
    (reason: unknown) => reason,
  );
  // A call that succeeded and one that failed for another reason, such as a RangeError, both give
  // undefined. Comparing with 403 therefore fails in either case, but the two cannot be told
  // apart.
  return isTransportError(outcome) ? outcome.status : undefined;
}

/** The first entry of the moderation log, read as the staff's log page reads it. */
async function newestLogEntry() {
  // This goes through the API, so the signed-in user must be allowed to read the log, and it adds
  // a request of its own: `lastRequest` no longer shows the action after it.
  const [entry] = await Api.getManageLogs(undefined, 0);
  return entry;
}

describe("thread actions", () => {
  // The bodies are compared as text. The order is type, tids, expiration, reason, params. An
  // undefined value drops its key, while an empty reason is kept as `"reason":""`. Params that end
  // up without any value are left out altogether: `{ typeid: undefined }` gives the same body as
  // `{}` would.
  it.each<[string, Parameters<typeof Api.adminThreadAction>, string]>([
    [
      "stick with the empty preset reason",
      ["stick", [TID], undefined, { level: 2 }, ""],
      '{"type":"stick","tids":[1001],"reason":"","params":{"level":2}}',
    ],
    [
      "stick without any reason",
      ["stick", [TID], undefined, { level: 2 }, undefined],
      '{"type":"stick","tids":[1001],"params":{"level":2}}',
    ],
    ["open: no params key", ["open", [TID], undefined, {}, undefined], '{"type":"open","tids":[1001]}'],
    [
      "highlight switched off",
      ["highlight", [TID], undefined, {}, "标题党"],
      '{"type":"highlight","tids":[1001],"reason":"标题党"}',
    ],
    [
      "highlight bold and underline in the third colour, with a background",
      ["highlight", [TID], undefined, { highlight: 52, bgcolor: "#ff8080" }, undefined],
      '{"type":"highlight","tids":[1001],"params":{"highlight":52,"bgcolor":"#ff8080"}}',
    ],
    [
      "an expiry goes between the ids and the reason",
      ["digest", [TID], 1_800_086_400, { level: 1 }, "好帖"],
      '{"type":"digest","tids":[1001],"expiration":1800086400,"reason":"好帖","params":{"level":1}}',
    ],
    [
      "params whose only key has no value",
      ["type", [TID], undefined, { typeid: undefined }, undefined],
      '{"type":"type","tids":[1001]}',
    ],
    [
      "delete: the flags as JSON booleans",
      ["delete", [TID], undefined, { userban: false, userdelpost: false, crimerecord: true }, ""],
      '{"type":"delete","tids":[1001],"reason":"","params":{"userban":false,"userdelpost":false,"crimerecord":true}}',
    ],
  ])("%s", async (_, args, body) => {
    await signIn(fx, ADMIN);
    // "type" without a type id is refused by the forum; the body is what counts here.
    const sent = Api.adminThreadAction(...args);
    // The refused row still has to be awaited, or its rejection would go unhandled. Its request is
    // recorded all the same, so the checks below hold for it too.
    if (args[0] === "type") expect(await refusalOf(sent)).toBe(422);
    else await expect(sent).resolves.toBeUndefined();
    expect(requests()[0]).toMatchObject({ method: "POST", path: "thread/admin", query: "", body });
    expect(requests()[0].headers["content-type"]).toBe("application/json; charset=utf-8");
  });

  it("changes the thread a moderator acts on and writes each action to the log", async () => {
    await signIn(fx, MODERATOR);
    const subject = threadOf(TID)!.subject;
    // The starting state matters: the thread is both sticky and digest, so level 0 below really
    // takes something away, and it is open and without highlight, so the other two actions show as
    // well.
    expect(threadOf(TID)).toMatchObject({ sticky: true, digest: true, closed: 0, highlight: 0 });
    await Api.adminThreadAction("stick", [TID], undefined, { level: 0 }, "");
    await Api.adminThreadAction("digest", [TID], undefined, { level: 0 }, undefined);
    await Api.adminThreadAction("close", [TID], undefined, {}, "已解决");
    await Api.adminThreadAction(
      "highlight",
      [TID],
      undefined,
      { highlight: 41, bgcolor: "#ffeecc" },
      undefined,
    );
    expect(threadOf(TID)).toMatchObject({
      sticky: false,
      digest: false,
      closed: 1,
      highlight: 41,
      bgcolor: "#ffeecc",
    });

    const log = await Api.getManageLogs(undefined, 0);
    // The newest entry comes first, so the four actions appear in the reverse of the order they
    // were made in: highlight, close, digest, stick.
    expect(log.slice(0, 4).map((e) => e.action)).toEqual(["高亮", "关闭", "加精", "置顶"]);
    // Index 1 is the close action, the only one of the four given a reason with text. Its
    // timestamp equals `now` exactly, as the forum's clock does not advance during the test.
    expect(log[1]).toMatchObject({ operation: subject, other: "理由：已解决", timestamp: seed().now });
    expect(log[1].user).toMatchObject({ uid: MODERATOR, username: "版主小李", adminName: "版主" });
    expect(log[1].forum).toMatchObject({ fid: 11, name: "●灌水乐园●" });

    // Highlighting without params switches it off and clears the background too: 41 and `#ffeecc`
    // become 0 and an empty string.
    await Api.adminThreadAction("highlight", [TID], undefined, {}, undefined);
    await Api.adminThreadAction("open", [TID], undefined, {}, undefined);
    expect(threadOf(TID)).toMatchObject({ closed: 0, highlight: 0, bgcolor: "" });
  });

  it("moves a thread with its floors to another forum and type, and recounts both forums", async () => {
    await signIn(fx, ADMIN);
    // Maps each forum by its fid. The forums are nested through `children`, so a search of the top
    // level alone would not reach them all.
    const forums = () => {
      const all = new Map<number, JsonObject>();
      const walk = (list: JsonObject[]) => {
        for (const f of list) {
          all.set(f.fid as number, f);
          if (Array.isArray(f.children)) walk(f.children as JsonObject[]);
        }
      };
      walk(seed().forums);
      return all;
    };
    // The counts are copied as numbers before the move; holding on to the forum objects would risk
    // comparing the new counts with themselves.
    const before = [forums().get(12)!.total_threads as number, forums().get(11)!.total_threads as number];
    const tid = 1009; // forum 12
    await Api.adminThreadAction("move", [tid], undefined, { fid: 11, typeid: 3 }, "版块不对");
    // The names are stored on the thread next to the ids, so a move has to replace `forum` and
    // `type_name` along with `fid` and `typeid`.
    expect(threadOf(tid)).toMatchObject({
      fid: 11,
      forum: { fid: 11, name: "●灌水乐园●" },
      typeid: 3,
      type_name: "分享",
    });
    // Each floor carries a `fid` of its own, which would still point to forum 12 if only the
    // thread were moved.
    expect(floorsOf(tid).every((p) => p.fid === 11)).toBe(true);
    expect([forums().get(12)!.total_threads, forums().get(11)!.total_threads]).toEqual([
      before[0] - 1,
      before[1] + 1,
    ]);
    expect(await newestLogEntry()).toMatchObject({
      action: "移动",
      other: "移至 ●灌水乐园●；理由：版块不对",
    });
  });

  it("deletes a thread with its floors and mutes its author when asked", async () => {
    await signIn(fx, ADMIN);
    const tid = OWN_TID;
    await Api.adminThreadAction(
      "delete",
      [tid],
      undefined,
      { userban: true, userdelpost: false, crimerecord: false },
      "",
    );
    expect(threadOf(tid)).toBeUndefined();
    // Asks the map itself, because `floorsOf` would give an empty list whether the entry was
    // removed or merely emptied.
    expect(seed().posts.has(tid)).toBe(false);
    // The muted member is the one who started the thread, not the administrator who deletes it.
    expect(user(MEMBER).status).toBe("no_speak");
    expect((await newestLogEntry()).action).toBe("删除");
  });

  it.each<[string, number, Parameters<typeof Api.adminThreadAction>, number]>([
    ["a member", MEMBER, ["close", [TID], undefined, {}, undefined], 403],
    [
      "a moderator outside the forums he moderates",
      MODERATOR,
      ["close", [FOREIGN_TID], undefined, {}, undefined],
      403,
    ],
    [
      "a moderator above his stick level",
      MODERATOR,
      ["stick", [TID], undefined, { level: 3 }, undefined],
      403,
    ],
    [
      "a moderator muting an author (only administrators may ban)",
      MODERATOR,
      ["delete", [TID], undefined, { userban: true, userdelpost: false, crimerecord: false }, undefined],
      403,
    ],
    [
      "flags sent as 1/0",
      ADMIN,
      ["delete", [TID], undefined, { userban: 1, userdelpost: 0, crimerecord: 0 }, undefined],
      422,
    ],
    ["a thread that does not exist", ADMIN, ["close", [TID, 999_999], undefined, {}, undefined], 404],
  ])("is refused for %s, and nothing changes", async (_, uid, args, status) => {
    await signIn(fx, uid);
    // Only the first thread is compared. In the row with the unknown id 999999 that is the
    // existing thread 1001, which must stay open although it could have been closed on its own.
    const tid = args[1][0];
    // A deep copy is needed, as `threadOf` hands out the forum's own object and a change made in
    // place would otherwise show on both sides of the comparison.
    const thread = structuredClone(threadOf(tid));
    const threadCount = seed().threads.length;
    expect(await refusalOf(Api.adminThreadAction(...args))).toBe(status);
    expect(fx.toasts).toHaveLength(1);
    expect(threadOf(tid)).toEqual(thread);
    expect(seed().threads).toHaveLength(threadCount);
    // The log is closed to members, so the check needs an administrator, whichever user the row
    // signed in.
    await signIn(fx, ADMIN);
    // An action of this test would be logged with the time `now`. An older newest entry therefore
    // proves that the refused action was not logged.
    expect((await newestLogEntry()).timestamp).toBeLessThan(seed().now);
  });
});

describe("post actions", () => {
  // The second floor, since the first one is refused for post actions. It is looked up on each
  // call and not while the tests are being collected.
  const reply = () => floorsOf(TID)[1];
  const commentId = () => (reply().comments as JsonObject[])[0].id as number;

  // The arguments are wrapped in functions because `it.each` takes its table at collection time,
  // before a test runs, while the pids come from the forum's state. Unlike for threads, an empty
  // reason is dropped here, but one of two spaces is sent as it is. Without the last argument,
  // `reasonpm` and `do` are missing as well.
  it.each<[string, () => Parameters<typeof Api.adminPostAction>, (pid: number) => string]>([
    [
      "delete with no reason and no flag ticked",
      () => [
        "delete",
        TID,
        [reply().pid as number],
        { userdelpost: false, userban: false, crimerecord: false },
        { notifyAuthor: false, value: true },
      ],
      (pid) =>
        `{"type":"delete","pids":[${pid}],"reasonpm":false,"do":true,` +
        '"params":{"userdelpost":false,"userban":false,"crimerecord":false}}',
    ],
    [
      "unstick with the empty reason",
      () => [
        "stick_reply",
        TID,
        [reply().pid as number],
        undefined,
        { reason: "", notifyAuthor: false, value: false },
      ],
      (pid) => `{"type":"stick_reply","pids":[${pid}],"reasonpm":false,"do":false}`,
    ],
    [
      "warn with a blank reason, which is not empty",
      () => ["warn", TID, [reply().pid as number], {}, { reason: "  ", notifyAuthor: true, value: true }],
      (pid) => `{"type":"warn","pids":[${pid}],"reason":"  ","reasonpm":true,"do":true}`,
    ],
    [
      "delete a comment: no reason, no reasonpm, no do",
      () => ["delete_comment", TID, [reply().pid as number], { postcommentids: [commentId()] }],
      (pid) => `{"type":"delete_comment","pids":[${pid}],"params":{"postcommentids":[${pid * 10}]}}`,
    ],
  ])("%s", async (_, args, body) => {
    await signIn(fx, MODERATOR);
    // Built once and kept, so that the pid expected in the body is the very one that was sent.
    const call = args();
    await Api.adminPostAction(...call);
    const pid = call[2][0];
    expect(requests()[0]).toMatchObject({
      method: "POST",
      path: `thread/${TID}/post/manage`,
      query: "",
      body: body(pid),
    });
  });

  it("sticks, blocks, deletes floors and comments, as the thread shows them", async () => {
    await signIn(fx, MODERATOR);
    // These are the forum's own objects, so `stick`, `display` and `comments` can be read from
    // them after each action without another lookup. `third` also keeps its pid once the floor is
    // deleted.
    const [, second, third] = floorsOf(TID);
    const replies = threadOf(TID)!.replies as number;
    await Api.adminPostAction("stick_reply", TID, [second.pid as number], undefined, { value: true });
    await Api.adminPostAction("ban", TID, [third.pid as number], undefined, { value: true, reason: "广告" });
    expect(second.stick).toBe(true);
    expect(third.display).toBe(false);
    // Lifting the block is the same action with `value: false`; the log below tells the two apart
    // by name.
    await Api.adminPostAction("ban", TID, [third.pid as number], undefined, { value: false });
    expect(third.display).toBe(true);

    await Api.adminPostAction("delete_comment", TID, [second.pid as number], {
      postcommentids: [commentId()],
    });
    expect(second.comments).toEqual([]);

    await Api.adminPostAction(
      "delete",
      TID,
      [third.pid as number],
      { userdelpost: false, userban: false, crimerecord: true },
      {
        value: true,
      },
    );
    expect(floorsOf(TID).map((p) => p.pid)).not.toContain(third.pid);
    // Only the deleted floor lowers the count. Deleting the comment before it does not, as the
    // count was taken ahead of both.
    expect(threadOf(TID)!.replies).toBe(replies - 1);

    const log = await Api.getManageLogs(undefined, 0);
    expect(log.slice(0, 5).map((e) => e.action)).toEqual([
      "删除回复",
      "删除点评",
      "解除屏蔽",
      "屏蔽",
      "置顶回复",
    ]);
    // The log names the floor as subject and number, here `#3`. It is the newest of the five
    // entries; index 3 is the block, which was given a reason.
    expect(log[0]).toMatchObject({ operation: `${threadOf(TID)!.subject} #3`, other: "违规登记" });
    expect(log[3].other).toBe("理由：广告");
  });

  it("lets a thread's author stick a reply of his own thread, and nothing more", async () => {
    await signIn(fx, MEMBER);
    const pid = floorsOf(OWN_TID)[1].pid as number;
    await Api.adminPostAction("stick_reply", OWN_TID, [pid], undefined, { value: true });
    expect(floorsOf(OWN_TID)[1].stick).toBe(true);
    // Being the author opens one action and not the others: warning on the very same reply is
    // refused, and so is sticking a reply in a thread he did not start.
    expect(await refusalOf(Api.adminPostAction("warn", OWN_TID, [pid], undefined, { value: true }))).toBe(
      403,
    );
    expect(await refusalOf(Api.adminPostAction("stick_reply", TID, [reply().pid as number], undefined))).toBe(
      403,
    );
  });

  it("marks every floor of the viewer's own thread as the thread author's, and no other", async () => {
    // Reads the raw flags of the floors. A missing answer gives an empty list, whose empty set
    // matches neither `true` nor `false` below, so it cannot pass unnoticed.
    const marks = async (tid: number) => {
      const envelope = await Api.getPosts(tid, 40, 0);
      const floors = (envelope?.data ?? []) as { is_thread_author: boolean }[];
      return floors.map((post) => post.is_thread_author);
    };
    await signIn(fx, MEMBER);
    const own = await marks(OWN_TID);
    // With a single floor the next line would say nothing about replies, so there must be more
    // than one.
    expect(own.length).toBeGreaterThan(1);
    expect(new Set(own)).toEqual(new Set([true]));
    expect(new Set(await marks(TID))).toEqual(new Set([false]));
    await signIn(fx, MODERATOR);
    // The same thread gives the opposite flags to another viewer: the flag depends on who is
    // reading and not on who wrote the floor.
    expect(new Set(await marks(OWN_TID))).toEqual(new Set([false]));
  });

  it("refuses the first floor and a post of another thread", async () => {
    await signIn(fx, ADMIN);
    const first = floorsOf(TID)[0].pid as number;
    const elsewhere = floorsOf(OWN_TID)[1].pid as number;
    // An administrator is used so that missing rights cannot be the cause. The first floor gives
    // 422, while a post belonging to another thread counts as not found.
    expect(await refusalOf(Api.adminPostAction("ban", TID, [first], undefined, { value: true }))).toBe(422);
    expect(await refusalOf(Api.adminPostAction("ban", TID, [elsewhere], undefined, { value: true }))).toBe(
      404,
    );
  });

  // A fraction, a non-number and 2 ** 53, one above the largest safe integer. The last one is a
  // whole number, so a check for integers alone would let it through.
  it.each([1.5, Number.NaN, 2 ** 53])("refuses the thread id %s before sending", async (tid) => {
    // `refusalOf` would be of no use here: the error is a RangeError raised on the client, without
    // any HTTP status.
    await expect(Api.adminPostAction("warn", tid, [1], undefined)).rejects.toThrow(RangeError);
    expect(requests()).toEqual([]);
  });
});

describe("staff notes", () => {
  it("lists the notes addressed to the moderator, with his own deletable", async () => {
    await signIn(fx, MODERATOR);
    const notes = await Api.getAdminMessages();
    expect(lastRequest()).toMatchObject({ method: "GET", path: "admin/note", query: "", body: "" });
    // Not the administrators-only note, nor the one past its validity.
    expect(notes.map((n) => [n.id, n.access, n.deleteable, n.admin?.uid])).toEqual([
      [4, 7, false, ADMIN],
      [3, 5, true, MODERATOR],
      [5, 7, false, ADMIN],
    ]);
    expect(notes[0].message).toBe("<p>本周六晚上十点服务器维护，请各位版主提前发帖通知。</p>");
  });

  it("writes a note, answers it, shows it first, and deletes it", async () => {
    await signIn(fx, ADMIN);
    // The text holds angle brackets and a line break: the body sends them as typed, and the answer
    // returns HTML with the brackets escaped and the break as `<br />`.
    const note = await Api.sendAdminMessage("今晚值班：<张三>\n明早：李四", 5, 7);
    expect(lastRequest()).toMatchObject({
      method: "POST",
      path: "admin/note",
      body: '{"message":"今晚值班：<张三>\\n明早：李四","access":5,"expiration":7}',
    });
    // The validity is sent in days and answered as a point in time: 7 days are 7 * 86400 = 604800
    // seconds after `now`.
    expect(note).toMatchObject({
      access: 5,
      dateline: seed().now,
      expiration: seed().now + 7 * 86400,
      deleteable: true,
      message: "<p>今晚值班：&lt;张三&gt;<br />明早：李四</p>",
    });
    expect(note?.admin?.username).toBe("论坛管理员");
    expect((await Api.getAdminMessages())[0].id).toBe(note!.id);

    await Api.deleteAdminMessages([note!.id!, 3]);
    expect(lastRequest()).toMatchObject({ path: "admin/note/delete", body: `{"note_ids":[${note!.id},3]}` });
    // Note 3 belongs to the moderator, and the administrator may delete it all the same. Note 2
    // appears here because the administrator sees it, while the moderator's list does not have it.
    expect((await Api.getAdminMessages()).map((n) => n.id)).toEqual([4, 2, 5]);
  });

  // Each call is a function so that it is sent only after the row's user has signed in.
  it.each<[string, number, () => Promise<unknown>, number]>([
    ["a note of zero days", ADMIN, () => Api.sendAdminMessage("你好", 4, 0), 422],
    ["an empty note", ADMIN, () => Api.sendAdminMessage("", 4, 1), 422],
    ["a moderator deleting an administrator's note", MODERATOR, () => Api.deleteAdminMessages([4]), 403],
    ["a member reading the notes", MEMBER, () => Api.getAdminMessages(), 403],
  ])("refuses %s", async (_, uid, call, status) => {
    await signIn(fx, uid);
    expect(await refusalOf(call())).toBe(status);
  });
});

describe("reports", () => {
  it("pages a forum's reports by 20", async () => {
    await signIn(fx, MODERATOR);
    const first = await Api.getReports(11, 0);
    const second = await Api.getReports(11, 20);
    expect(requests().map((r) => [r.method, r.path, r.query])).toEqual([
      ["GET", "admin/report", "fid=11&offset=0&limit=20"],
      ["GET", "admin/report", "fid=11&offset=20&limit=20"],
    ]);
    // The forum has 23 reports, so the second page is a short one with the remaining 3.
    expect([first.length, second.length]).toEqual([20, 3]);
    expect(first[0]).toMatchObject({ id: 1, dateline: seed().now - 1800, forum: { fid: 11 } });
    expect(first[0].user?.username).toBeTruthy();
    // The link must start with the forum's own origin and lead to a post inside its thread; the
    // anchors at both ends rule out anything added around it.
    expect(first[0].url).toMatch(
      new RegExp(`^${fx.forum.origins[0]}/forum\\.php\\?mod=redirect&goto=findpost&ptid=\\d+&pid=\\d+$`),
    );
    expect(first[0].message).toBeTruthy();
  });

  // Zero credits and a message made only of white space, the ideographic space included, are left
  // out. A message with other text keeps the spaces around it.
  it.each<[string, ReportTreatment, JsonObject]>([
    ["credits 0 and a blank message", new ReportTreatment(7, 0, " \u3000\n"), { id: 7 }],
    ["nothing chosen", new ReportTreatment(7), { id: 7 }],
    [
      "a penalty and a message, untrimmed",
      new ReportTreatment(7, -2, " 请勿滥用 "),
      { id: 7, credits: -2, msg: " 请勿滥用 " },
    ],
  ])("writes a treatment with %s", (_, treatment, json) => {
    expect(treatment.toJson()).toEqual(json);
    // `toEqual` ignores keys whose value is undefined, so the keys are compared separately. This
    // also fixes their order.
    expect(Object.keys(treatment.toJson())).toEqual(Object.keys(json));
  });

  it("handles reports: they leave the list, the reporter gets the reward, the log tells", async () => {
    await signIn(fx, MODERATOR);
    // Forum 12 has just these two reports, which is why its list is expected to be empty once both
    // are handled.
    const [a, b] = await Api.getReports(12, 0);
    const reporter = user(a.user!.uid!);
    // The balance is copied as a number before the call, while `reporter` is read again
    // afterwards.
    const before = reporter.extcredits[1];
    await Api.handleReports(12, [
      new ReportTreatment(a.id!, 2, "感谢举报"),
      new ReportTreatment(b.id!, 0, "  "),
    ]);
    // The second treatment shrinks to its id, since 0 credits and a blank message are not sent.
    expect(lastRequest()).toMatchObject({
      method: "POST",
      path: "admin/report/manage",
      body: `{"fid":12,"reports":[{"id":${a.id},"credits":2,"msg":"感谢举报"},{"id":${b.id}}]}`,
    });
    expect(await Api.getReports(12, 0)).toEqual([]);
    // The second treatment gives nothing, whoever filed it.
    expect(reporter.extcredits[1]).toBe(before + 2);
    const log = await Api.getManageLogs(undefined, 0);
    // The newest entry is first, so the treatments appear in reverse: the empty one of `b`, then
    // the one of `a` with its reward and message.
    expect(log.slice(0, 2).map((e) => [e.action, e.other])).toEqual([
      ["处理举报", ""],
      ["处理举报", "奖惩 +2；感谢举报"],
    ]);
  });

  it.each<[string, number, () => Promise<unknown>, number]>([
    ["reports of a forum he does not moderate", MODERATOR, () => Api.getReports(22, 0), 403],
    ["a member", MEMBER, () => Api.getReports(11, 0), 403],
    [
      "a reward beyond the configured bounds",
      ADMIN,
      () => Api.handleReports(11, [new ReportTreatment(1, 50)]),
      422,
    ],
    ["a report of another forum", ADMIN, () => Api.handleReports(12, [new ReportTreatment(1)]), 404],
  ])("refuses %s", async (_, uid, call, status) => {
    await signIn(fx, uid);
    expect(await refusalOf(call())).toBe(status);
  });
});

describe("moderation log", () => {
  // An empty keyword is treated like none and leaves no `keyword=` in the query. One with text
  // comes first and is percent-encoded.
  it.each<[string, string | undefined, string]>([
    ["no keyword", undefined, "offset=0&limit=20"],
    ["an empty keyword", "", "offset=0&limit=20"],
    ["a keyword", "版主小李", `keyword=${encodeURIComponent("版主小李")}&offset=0&limit=20`],
  ])("asks with %s", async (_, keyword, query) => {
    await signIn(fx, ADMIN);
    const entries = await Api.getManageLogs(keyword, 0);
    expect(requests()[0]).toMatchObject({ method: "GET", path: "admin/log", query });
    if (keyword) {
      expect(entries.length).toBeGreaterThan(0);
      // The keyword may match the name of the acting user or the text of the operation, so both
      // are joined and searched together.
      for (const e of entries) expect(`${e.user?.username}${e.operation}`).toContain(keyword);
    } else {
      expect(entries).toHaveLength(20);
      expect(entries.slice(0, 5).map((e) => e.action)).toEqual([
        "置顶",
        "关闭",
        "删除回复",
        "加精",
        "更改用户组",
      ]);
    }
  });

  it("reads the second page with its offset, and refuses a member", async () => {
    await signIn(fx, ADMIN);
    // The seed has 23 entries: the first page is full with 20, and the second holds 3.
    expect(await Api.getManageLogs(undefined, 20)).toHaveLength(3);
    expect(requests()[0].query).toBe("offset=20&limit=20");
    await signIn(fx, MEMBER);
    expect(await refusalOf(Api.getManageLogs(undefined, 0))).toBe(403);
  });
});

describe("member administration", () => {
  it("finds the members seen at an address, without their sessions; administrators only", async () => {
    await signIn(fx, ADMIN);
    const members = await Api.getIpRelatedMembers("192.168.1.3");
    expect(requests()[0]).toMatchObject({ method: "GET", path: "admin/member/ip", query: "ip=192.168.1.3" });
    expect(members.map((m) => [m.uid, m.username])).toEqual([[MEMBER, "张三"]]);
    // Asks again through the plain `Api.get`, because a field the `User` model does not take over
    // would go unseen in the list above.
    const [raw] = (await Api.get("admin/member/ip", { query: { ip: "192.168.1.3" } })) as JsonObject[];
    expect(raw).not.toHaveProperty("auth_cookie");
    await signIn(fx, MODERATOR);
    expect(await refusalOf(Api.getIpRelatedMembers("192.168.1.3"))).toBe(403);
  });

  // The order of the arguments differs from that of the body: the fifth is the later admin group
  // and the sixth the later user group. In the second row 0 and 11 become `expired_group_id_new`
  // 11, then `expired_admin_id_new` 0. The 0 is sent because it is a value; in the first row both
  // are dropped, as there is no expiry.
  it.each<[string, Parameters<typeof Api.editMemberGroup>, string]>([
    [
      "without an expiry the after-expiry ids stay out",
      [4, 13, undefined, undefined, 0, 11, undefined],
      '{"uid":4,"group_id":13}',
    ],
    [
      "with an expiry the user group comes before the admin group",
      [4, 16, 3, 1_800_604_800, 0, 11, ""],
      '{"uid":4,"group_id":16,"admin_id":3,"expired_at":1800604800,"expired_group_id_new":11,"expired_admin_id_new":0,"reason":""}',
    ],
  ])("changes a group: %s", async (_, args, body) => {
    await signIn(fx, ADMIN);
    await Api.editMemberGroup(...args);
    expect(requests()[0]).toMatchObject({ method: "POST", path: "admin/member/group", body });
    expect(user(4).groupid).toBe(args[1]);
  });

  it("moves a member into another group, which his own profile then shows", async () => {
    await signIn(fx, ADMIN);
    await Api.editMemberGroup(MODERATOR, 11, undefined, undefined, undefined, undefined, "卸任");
    await signIn(fx, MODERATOR);
    // Read as the member himself, so the new group is seen to have reached his own session, along
    // with the loss of the forums he moderated.
    expect(await Api.get("my")).toMatchObject({
      groupid: 11,
      group: { grouptitle: "注册会员" },
      moderate_forum_ids: [],
    });
    // No longer staff.
    expect(await refusalOf(Api.adminThreadAction("close", [TID], undefined, {}, undefined))).toBe(403);
    // Back to the administrator, since the member who lost his staff group can no longer read the
    // log.
    await signIn(fx, ADMIN);
    expect(await newestLogEntry()).toMatchObject({
      action: "更改用户组",
      operation: "版主小李",
      other: "版主 → 注册会员；理由：卸任",
    });
  });

  it("a special group without an admin group of its own takes the one chosen with it", async () => {
    await signIn(fx, ADMIN);
    await Api.editMemberGroup(4, 17, 1, undefined, undefined, undefined, "");
    const member = await Api.getMember(4);
    expect([member?.groupId, member?.group?.name]).toEqual([17, "荣誉会员"]);
    // The public profile above shows the group. Whether the admin group took effect is read from
    // the member's own `my` answer.
    await signIn(fx, 4);
    expect(await Api.get("my")).toMatchObject({ groupid: 17, is_admin: true });
  });

  it("bans and frees a member", async () => {
    await signIn(fx, ADMIN);
    await Api.editMemberStatus(4, "no_access", 1_800_604_800, "");
    expect(requests()[0]).toMatchObject({
      path: "admin/member/ban",
      body: '{"uid":4,"status":"no_access","expired_at":1800604800,"reason":""}',
    });
    expect(user(4).status).toBe("no_access");
    // Freeing uses the same call with the status `normal`. The undefined expiry and reason leave
    // no keys in the body, whereas the empty reason of the ban was sent.
    await Api.editMemberStatus(4, "normal", undefined, undefined);
    expect(requests()[1].body).toBe('{"uid":4,"status":"normal"}');
    await signIn(fx, 4);
    expect(await Api.get("my")).toMatchObject({ status: "normal" });
  });

  it("sets a member's credits", async () => {
    await signIn(fx, ADMIN);
    await Api.editMemberCredits(
      4,
      [
        { id: 1, score: 40 },
        { id: 2, score: -5 },
      ],
      "补偿",
    );
    expect(requests()[0]).toMatchObject({
      path: "admin/member/credits",
      body: '{"uid":4,"credits":[{"id":1,"score":40},{"id":2,"score":-5}],"reason":"补偿"}',
    });
    // The scores sent become the balances, negative ones too: 40 and -5. Credit 3 is not in the
    // list and keeps its 8.
    expect(user(4).extcredits).toMatchObject({ 1: 40, 2: -5, 3: 8 });
  });

  it.each<[string, number, () => Promise<unknown>, number]>([
    [
      "a moderator changing a group",
      MODERATOR,
      () => Api.editMemberGroup(4, 1, undefined, undefined, undefined, undefined, undefined),
      403,
    ],
    [
      "a moderator banning (the profile allows him no ban)",
      MODERATOR,
      () => Api.editMemberStatus(4, "no_speak", undefined, ""),
      403,
    ],
    [
      "a member setting credits",
      MEMBER,
      () => Api.editMemberCredits(MEMBER, [{ id: 2, score: 99999 }], undefined),
      403,
    ],
    [
      "a group that does not exist",
      ADMIN,
      () => Api.editMemberGroup(4, 99, undefined, undefined, undefined, undefined, undefined),
      422,
    ],
    [
      "a credit that does not exist",
      ADMIN,
      () => Api.editMemberCredits(4, [{ id: 9, score: 1 }], undefined),
      422,
    ],
  ])("refuses %s, and the member stays as he was", async (_, uid, call, status) => {
    await signIn(fx, uid);
    const before = structuredClone(user(4));
    // One row aims at the signed-in member's own credits, so member 4 alone would not prove that
    // nothing changed.
    const mine = structuredClone(user(MEMBER));
    expect(await refusalOf(call())).toBe(status);
    expect(user(4)).toEqual(before);
    expect(user(MEMBER)).toEqual(mine);
  });
});

describe("list answers", () => {
  // Both answers have status 200 but the wrong shape: an object in place of the list, and a list
  // holding a number in place of a note.
  it.each<[string, JsonObject]>([
    ["data that is not a list", { data: { notes: [] } }],
    ["an item that is not an object", { data: [3] }],
  ])("fail on %s, without a toast of their own", async (_, jsonBody) => {
    await signIn(fx, ADMIN);
    fx.forum.scriptFailure({ path: "admin/note", status: 200, jsonBody, times: 1 });
    await expect(Api.getAdminMessages()).rejects.toThrow(TypeError);
    expect(fx.toasts).toEqual([]);
  });

  it("answers no note when the answer carries none", async () => {
    await signIn(fx, ADMIN);
    // `scriptFailure` sets the answer of the next matching request, which need not be a failure:
    // here it is a successful one whose data is null, and the call gives undefined instead of
    // throwing.
    fx.forum.scriptFailure({ path: "admin/note", status: 200, jsonBody: { data: null }, times: 1 });
    expect(await Api.sendAdminMessage("你好", 4, 1)).toBeUndefined();
  });
});
