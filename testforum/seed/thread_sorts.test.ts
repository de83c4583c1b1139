/*
 * Checks the classification forms first directly on the records that createSeed builds, then over
 * HTTP against a running test forum. The HTTP tests share one server, which is reset before each
 * test, after which a token is fetched. post() then sends a thread with a captcha ticket through
 * call(). Accepted values are read back from the thread's edit route; refusals show as status 422
 * with the problem listed in data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createSeed } from "../seed";
import { createTestForum, type TestForum } from "../server";
import { flattenForums } from "./records";
import { BOOK_FORUM_ID, QUESTION_FORUM_ID } from "./thread_sorts";
import type { JsonObject } from "./types";

describe("the classification forms of the sample forum", () => {
  const seed = createSeed({ now: 1_800_000_000 });
  const forums = flattenForums(seed.forums);
  // The "!" only quiets the type checker: an unknown fid still gives undefined, and the test then
  // fails where the result is used.
  const forumOf = (fid: number) => forums.find((f) => f.fid === fid)!;
  const sorts = seed.config.thread_sorts as JsonObject[];

  it("numbers options once across the forms and offers every kind, required and optional", () => {
    const options = sorts.flatMap((sort) => sort.options as JsonObject[]);
    const ids = options.map((o) => o.optionid);
    // The set drops repeated ids, so the sizes agree only without duplicates: 1 to 9 and 11 to 15
    // give 14 both times.
    expect(new Set(ids).size).toBe(ids.length);
    const trade = (sorts[0]!.options as JsonObject[]).map((o) => [o.type, o.required]);
    expect(trade).toEqual(
      expect.arrayContaining([
        ["radio", true],
        ["number", true],
        ["text", true],
        ["checkbox", false],
        ["calendar", false],
        ["textarea", false],
        ["url", false],
        ["select", false],
        ["video", false],
      ]),
    );
  });

  it("has one forum offering both forms, one asking for a thread type, and the forums without", () => {
    expect(forumOf(22).threadsorts).toEqual([{ id: 1, name: "二手交易" }]);
    // Order counts here: the book form (id 2) has to come before the trade form (id 1).
    expect((forumOf(BOOK_FORUM_ID).threadsorts as JsonObject[]).map((s) => s.id)).toEqual([2, 1]);
    expect(forumOf(QUESTION_FORUM_ID)).toMatchObject({ threadtype_required: true });
    expect((forumOf(QUESTION_FORUM_ID).threadtypes as JsonObject[]).length).toBeGreaterThan(0);
    expect(forumOf(12).threadsorts).toBeUndefined();
    expect(forumOf(12).threadtypes).toBeUndefined();
  });
});

describe("a thread's classification values at the test forum", () => {
  let forum: TestForum;
  let token: string;
  beforeAll(async () => {
    forum = await createTestForum({ seed: { now: 1_800_000_000 } });
  });
  afterAll(() => forum.close());
  beforeEach(async () => {
    // Reset comes before the token request, so the token is issued on the state the test will use.
    forum.reset();
    const res = await fetch(`${forum.origins[0]}/__test__/token`, { method: "POST", body: '{"uid":3}' });
    token = (await res.json()).data.token;
  });

  async function ticket(): Promise<{ ticket: string; randstr: string }> {
    const script = await (await fetch(`${forum.origins[0]}/captcha/TCaptcha.js`)).text();
    // The dot stops at a line end, so the greedy group runs to the last semicolon on the line of
    // the assignment.
    return JSON.parse(/var issued = (.*);/.exec(script)![1]!);
  }

  // The headers follow the spread of init and so replace any passed in; token is read at call
  // time, which picks up the one from the latest beforeEach.
  const call = (path: string, init: RequestInit = {}) =>
    fetch(`${forum.baseUrls[0]}${path}`, {
      ...init,
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    });

  // The caller's body is spread last, so it can override the default texts and even the ticket.
  async function post(body: JsonObject) {
    const res = await call("thread", {
      method: "POST",
      body: JSON.stringify({
        subject: "出一台相机",
        message: "九成新",
        type: "normal",
        ...(await ticket()),
        ...body,
      }),
    });
    return { status: res.status, body: await res.json() };
  }

  // Options 1, 2 and 6 are the required ones of form 1, so a refusal can be put down to the extra
  // values.
  const tradeValues = (extra: JsonObject[] = []) => ({
    fid: 22,
    sort_type: {
      id: 1,
      options: [
        { id: 1, value: "2" },
        { id: 2, value: "1200" },
        { id: 6, value: "小张" },
        { id: 4, value: 1_800_000_600 },
        ...extra,
      ],
    },
  });

  it("keeps a switch's flag and every other value, and answers them as texts", async () => {
    const made = await post(
      tradeValues([
        { id: 8, value: true },
        { id: 3, value: "2\t1" },
      ]),
    );
    expect(made.status).toBe(200);
    const tid = made.body.data.tid as number;
    const edit = await (await call(`thread/${tid}/edit`)).json();
    // The order is that of the request, not of the form; the number 1800000600 and the flag true
    // come back as strings.
    expect(edit.data.sort_type).toEqual({
      id: 1,
      options: [
        { id: 1, title: "物品成色", value: "2" },
        { id: 2, title: "价格", value: "1200" },
        { id: 6, title: "联系人", value: "小张" },
        { id: 4, title: "有效期至", value: "1800000600" },
        { id: 8, title: "可议价", value: "true" },
        { id: 3, title: "交易方式", value: "2\t1" },
      ],
    });
  });

  // Option 8 accepts true in the test above, so its first two cases fail on the value alone;
  // option 11 belongs to form 2 while the thread names form 1.
  it.each([
    ["a real number", [{ id: 8, value: 1.5 }], "分类信息无效"],
    ["an object", [{ id: 8, value: { on: true } }], "分类信息无效"],
    ["an option of another form", [{ id: 11, value: "书" }], "分类信息无效"],
  ])("refuses %s", async (_case, extra, problem) => {
    const made = await post(tradeValues(extra));
    expect(made.status).toBe(422);
    expect(made.body.data).toContainEqual({ content: problem });
  });

  it("refuses a thread without a type in a forum that asks for one", async () => {
    const without = await post({ fid: QUESTION_FORUM_ID });
    expect(without.status).toBe(422);
    expect(without.body.data).toContainEqual({ content: "请选择主题分类" });
    // The same post with a type succeeds, which shows that the missing type caused the refusal.
    expect((await post({ fid: QUESTION_FORUM_ID, typeid: 11 })).status).toBe(200);
  });
});
