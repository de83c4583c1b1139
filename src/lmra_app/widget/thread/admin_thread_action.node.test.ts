/*
 * Checks the moderation dialog's rules without rendering a view. A dialog state is built from a
 * thread and patched, then followed two ways: through the request arguments to the body the
 * fixture's forum receives, and through the in-place change of a thread record. The last group
 * covers the loading of a forum's types, where the process-wide cache, the fetch in progress and
 * the loader's tickets decide what is requested and shown. Because that cache outlives a test, the
 * fixture's setup is given a callback that empties it.
 */
import { describe, expect, it, vi } from "vitest";
import { type Deferred, deferred } from "../../../common/util/deferred";
import { Global } from "../../app/global";
import type { SentAdminThreadAction } from "../../model/admin_action";
import { Forum, ThreadType } from "../../model/forum";
import { highlightColors, Thread } from "../../model/thread";
import { Api } from "../../network/api";
import { setupApiFixture, signIn } from "../../network/api_fixture";
import type { ReasonValue } from "../post/reason_value";
import {
  applyThreadAction,
  highlightCode,
  initialThreadActionState,
  type ThreadActionState,
  ThreadTypesLoader,
  threadActionArgs,
  threadTypesOf,
} from "./admin_thread_action";

/**
 * The types cache sits on Global. Left filled, it would answer a later test without a request and
 * upset the request counts below.
 */
const fx = setupApiFixture(() => Global.forumThreadTypesCache.clear());
const ADMIN = 1;
/** Forum 11, open, not sticky. */
const TID = 1001;
/**
 * Index 1 of the palette, which is the last digit of the code: bold red is 4·10 + 1 = 41.
 */
const red = highlightColors[1]!;

/**
 * The thread here has no style of its own, so whatever a row doesn't patch stays at its default:
 * levels 0, highlight on, the first colour, no background and no reason.
 */
const base = (patch: Partial<ThreadActionState> = {}): ThreadActionState => ({
  ...initialThreadActionState(new Thread({ tid: TID, fid: 11 })),
  ...patch,
});
/**
 * With useList true the picked entry counts and the typed text is ignored; the helper below is the
 * reverse. Both keep the two values, as the dialog does when the user switches between list and
 * field.
 */
const picked = (chosen: string | undefined): ReasonValue => ({ useList: true, chosen, typed: "" });
const typed = (text: string, chosen?: string): ReasonValue => ({ useList: false, chosen, typed: text });

describe("the thread action's request, as the forum receives it", () => {
  // Bodies are compared as exact strings, so a key sent without a value, or a changed key order,
  // fails a row. The style row works out as (4 + 2 + 1)·10 + 8 = 78. Its background has alpha 128
  // of 255, so red 244 over white becomes 244·0.502 + 255·0.498 ≈ 249, which is f9; green 67 and
  // blue 54 give a1 and 9a in the same way.
  it.each<[string, SentAdminThreadAction, Partial<ThreadActionState>, string]>([
    // The two examples of the dialog.
    [
      "stick at level 1, the reason list untouched",
      "stick",
      { stickLevel: 1 },
      '{"type":"stick","tids":[1001],"params":{"level":1}}',
    ],
    [
      "bold red on a transparent background",
      "highlight",
      { bold: true, textColor: red },
      '{"type":"highlight","tids":[1001],"params":{"highlight":41}}',
    ],
    ["stick at level 0", "stick", {}, '{"type":"stick","tids":[1001],"params":{"level":0}}'],
    ["stick at level 3", "stick", { stickLevel: 3 }, '{"type":"stick","tids":[1001],"params":{"level":3}}'],
    [
      "digest at level 2",
      "digest",
      { digestLevel: 2 },
      '{"type":"digest","tids":[1001],"params":{"level":2}}',
    ],
    [
      "highlight switched off: no params, whatever the style",
      "highlight",
      { highlightEnabled: false, bold: true, textColor: red, backgroundColor: 0xfff44336 },
      '{"type":"highlight","tids":[1001]}',
    ],
    ["plain black text: 0", "highlight", {}, '{"type":"highlight","tids":[1001],"params":{"highlight":0}}'],
    [
      "every style in pink over half-transparent red, blended over white",
      "highlight",
      {
        bold: true,
        italic: true,
        underline: true,
        textColor: highlightColors[8]!,
        backgroundColor: 0x80f44336,
      },
      '{"type":"highlight","tids":[1001],"params":{"highlight":78,"bgcolor":"#f9a19a"}}',
    ],
    ["open", "open", {}, '{"type":"open","tids":[1001]}'],
    ["close", "close", {}, '{"type":"close","tids":[1001]}'],
    ["bump", "bump", {}, '{"type":"bump","tids":[1001]}'],
    ["down", "down", {}, '{"type":"down","tids":[1001]}'],
    [
      "move to forum 12 without a type",
      "move",
      { targetForum: new Forum({ fid: 12 }) },
      '{"type":"move","tids":[1001],"params":{"fid":12}}',
    ],
    [
      "move to forum 11 with its type 2",
      "move",
      { targetForum: new Forum({ fid: 11 }), typeId: 2 },
      '{"type":"move","tids":[1001],"params":{"fid":11,"typeid":2}}',
    ],
    [
      "type 3",
      "type",
      { targetForum: new Forum({ fid: 11 }), typeId: 3 },
      '{"type":"type","tids":[1001],"params":{"typeid":3}}',
    ],
    [
      "delete: all three keys, also unticked",
      "delete",
      { crimerecord: true },
      '{"type":"delete","tids":[1001],"params":{"userban":false,"userdelpost":false,"crimerecord":true}}',
    ],
    // Reasons: none while nothing is picked; an empty one, picked or typed, goes as "".
    ["an empty reason picked", "close", { reason: picked("") }, '{"type":"close","tids":[1001],"reason":""}'],
    ["an empty reason typed", "close", { reason: typed("") }, '{"type":"close","tids":[1001],"reason":""}'],
    [
      "a typed reason goes as typed",
      "close",
      { reason: typed(" 广告😀<b>x</b> ") },
      '{"type":"close","tids":[1001],"reason":" 广告😀<b>x</b> "}',
    ],
    [
      "typed, then back to the list: the picked reason",
      "close",
      { reason: { useList: true, chosen: "广告", typed: "别的" } },
      '{"type":"close","tids":[1001],"reason":"广告"}',
    ],
  ])("%s", async (_, action, patch, body) => {
    // Signing in comes first, so that the moderation call is the last request recorded.
    await signIn(fx, ADMIN);
    await Api.adminThreadAction(...threadActionArgs(action, base(patch)));
    expect(fx.lastRequest()).toMatchObject({ method: "POST", path: "thread/admin", body });
  });

  // Nothing on the client holds back a move that lacks a target: the undefined fid and typeid drop
  // out of the body, and with both gone so does params.
  it.each<[string, Partial<ThreadActionState>, string]>([
    ["no target forum: no fid", {}, '{"type":"move","tids":[1001]}'],
    [
      "a target without a type: no typeid",
      { targetForum: new Forum({ fid: 12 }) },
      '{"type":"move","tids":[1001],"params":{"fid":12}}',
    ],
  ])("a move is always sent, %s", async (_, patch, body) => {
    await signIn(fx, ADMIN);
    // Whether the forum accepts the move doesn't matter here. A rejection is swallowed so that the
    // test can go on to read the body.
    await Api.adminThreadAction(...threadActionArgs("move", base(patch))).catch(() => undefined);
    expect(fx.lastRequest().body).toBe(body);
  });

  it("a type without a chosen type sends no params and the server refuses it", async () => {
    await signIn(fx, ADMIN);
    await expect(Api.adminThreadAction(...threadActionArgs("type", base()))).rejects.toHaveProperty("status");
    // The refused request was still recorded, so its body can be checked after the rejection.
    expect(fx.lastRequest().body).toBe('{"type":"type","tids":[1001]}');
  });
});

describe("what an accepted action changes of the thread", () => {
  // A factory, because applyThreadAction changes the record it is given; a shared thread would
  // carry one row's changes into the next.
  const thread = () =>
    new Thread({
      tid: TID,
      fid: 11,
      sticky: true,
      digest: false,
      closed: false,
      highlight: 41,
      bgcolor: "#ff0000",
    });
  const fields = (t: Thread) => ({
    sticky: t.sticky,
    digest: t.digest,
    closed: t.closed,
    highlight: t.highlight,
    bgcolor: t.bgcolor,
  });
  // The expected result is this baseline with a row's changes laid over it, so a row also proves
  // that the fields it doesn't name were left alone.
  const unchanged = fields(thread());

  // An explicit undefined in the third column replaces the baseline's value when spread, so it
  // stands for a cleared field. Italic with colour 6 gives 2·10 + 6 = 26, and black at alpha 128
  // over white gives 255 − 128 = 127, hence #7f7f7f. The bump row patches stickLevel to 0 to show
  // that a level counts for nothing unless its own action is the one applied.
  it.each<[SentAdminThreadAction, Partial<ThreadActionState>, Partial<ReturnType<typeof fields>>]>([
    ["stick", { stickLevel: 0 }, { sticky: false }],
    ["stick", { stickLevel: 3 }, { sticky: true }],
    ["digest", { digestLevel: 1 }, { digest: true }],
    ["digest", { digestLevel: 0 }, { digest: false }],
    ["highlight", { highlightEnabled: false }, { highlight: undefined, bgcolor: undefined }],
    [
      "highlight",
      { italic: true, textColor: highlightColors[6]!, backgroundColor: 0x80000000 },
      { highlight: 26, bgcolor: "#7f7f7f" },
    ],
    ["highlight", { backgroundColor: 0 }, { highlight: 0, bgcolor: undefined }],
    ["open", {}, { closed: false }],
    ["close", {}, { closed: true }],
    ["bump", { stickLevel: 0 }, {}],
    ["down", {}, {}],
    ["move", { targetForum: new Forum({ fid: 12 }) }, {}],
    ["type", { typeId: 2 }, {}],
    ["delete", { userban: true }, {}],
  ])("%s %j", (action, patch, changed) => {
    const t = thread();
    // The state starts from an unstyled thread, not from t, so that t's code 41 can't leak into
    // the expected highlight.
    applyThreadAction(t, action, { ...initialThreadActionState(new Thread({ tid: TID })), ...patch });
    expect(fields(t)).toEqual({ ...unchanged, ...changed });
  });

  it("starts from the thread's own style, the levels at 0 whatever its flags", () => {
    // Code 53 splits into style 5 and colour 3; 5 is 4 + 1, bold and underline without italic.
    const state = initialThreadActionState(
      new Thread({ tid: TID, sticky: true, digest: true, highlight: 53, bgcolor: "#00ff00" }),
    );
    expect(state).toMatchObject({
      stickLevel: 0,
      digestLevel: 0,
      bold: true,
      italic: false,
      underline: true,
    });
    expect(state.textColor).toBe(highlightColors[3]);
    expect(state.backgroundColor).toBe(0xff00ff00);
    // Encoding the decoded style must give the same number back, or confirming an untouched
    // highlight would alter the title.
    expect(highlightCode(state)).toBe(53);
    const plain = initialThreadActionState(new Thread({ tid: TID }));
    expect([plain.textColor, plain.backgroundColor, plain.reason.chosen]).toEqual([
      highlightColors[0],
      0,
      undefined,
    ]);
  });
});

describe("a forum's thread types", () => {
  // Counts requests that really reached the fixture; answers from the cache or from a shared fetch
  // don't show up here.
  const forumLoads = () => fx.requests().filter((r) => r.path === "forum/11").length;

  it("fetches once per process, an empty list too", async () => {
    await signIn(fx, ADMIN);
    const names = (types: ThreadType[]) => types.map((t) => t.name);
    // The second call starts before the first has its answer and so receives the promise held in
    // pendingTypes. A fetch of its own would bring the count below to 2.
    const [first, second] = await Promise.all([threadTypesOf(11), threadTypesOf(11)]);
    expect(names(first)).toEqual(["闲聊", "求助", "分享"]);
    expect(names(await threadTypesOf(11))).toEqual(names(second));
    expect(forumLoads()).toBe(1);
    // Forum 12 has no types. Its empty array is cached as well, since the lookup tests for
    // undefined and not for length, so the second call sends nothing.
    expect(await threadTypesOf(12)).toEqual([]);
    expect(await threadTypesOf(12)).toEqual([]);
    expect(fx.requests().filter((r) => r.path === "forum/12")).toHaveLength(1);
  });

  it("caches nothing after a failed load, and asks again next time", async () => {
    await signIn(fx, ADMIN);
    // One scripted failure: the first load gets the 500 and the next one reaches the forum
    // normally.
    fx.forum.scriptFailure({ path: "forum/11", status: 500, times: 1 });
    expect(await threadTypesOf(11)).toEqual([]);
    expect(Global.forumThreadTypesCache.has(11)).toBe(false);
    // The retry works because the pending entry is removed before the first promise settles; left
    // in place, it would hand out the same empty answer again.
    expect(await threadTypesOf(11)).toHaveLength(3);
    expect(forumLoads()).toBe(2);
  });

  it("an older load does not replace the list of a newer target", async () => {
    // One held answer per forum lets the test settle them in the opposite order to the calls.
    const answers = new Map<number, Deferred<Forum | undefined>>([
      [11, deferred()],
      [12, deferred()],
    ]);
    vi.spyOn(Api, "getForum").mockImplementation((fid) => answers.get(fid)!.promise);
    const shown: string[][] = [];
    const loader = new ThreadTypesLoader((types) => shown.push(types.map((t) => t.name ?? "")));
    // Both loads start before either answer. They take tickets 1 and 2, and each empties the list
    // at once, which accounts for the two empty entries expected below.
    const older = loader.load(11);
    const newer = loader.load(12);
    answers
      .get(12)!
      .resolve(new Forum({ fid: 12, threadtypes: [new ThreadType({ typeid: 9, name: "新" })] }));
    await newer;
    answers
      .get(11)!
      .resolve(new Forum({ fid: 11, threadtypes: [new ThreadType({ typeid: 1, name: "旧" })] }));
    // Ticket 1 is no longer the latest by now, so this load finishes without calling show.
    await older;
    expect(shown).toEqual([[], [], ["新"]]);
    // The older answer still filled the cache for its own forum.
    expect(Global.forumThreadTypesCache.get(11)?.map((t) => t.name)).toEqual(["旧"]);
    vi.restoreAllMocks();
  });

  it("an answer without a forum leaves the list empty and caches nothing", async () => {
    // A successful call that yields no forum is a different path from a failed one: nothing is
    // thrown, yet an empty list cached here would hide the forum's types for the rest of the
    // process.
    vi.spyOn(Api, "getForum").mockResolvedValue(undefined);
    expect(await threadTypesOf(11)).toEqual([]);
    expect(Global.forumThreadTypesCache.size).toBe(0);
    vi.restoreAllMocks();
  });
});
