/*
 * Runs the real API client against a local test forum that listens on two base URLs, where
 * listener 0 is the primary and listener 1 the fallback. A test usually scripts an answer or
 * failure for a path, makes a call, then checks the value or error, the requests that arrived, the
 * toasts and the error log. The session lives in `Global` and `SharedHelper`, and `freshSession`
 * swaps in other base URLs to force a fail-over. Logouts after a 401 wait on a delay held by the
 * fixture, so a test calls `settle` before counting delays and `releaseLogouts` to let them
 * finish.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { ScriptedFailure } from "../../../testforum/app";
import { JsonReal } from "../../common/util/json_codec";
import { LoginError } from "../../platform/transport_error";
import { Global } from "../app/global";
import { SharedHelper } from "../app/shared_helper";
import { User } from "../model/user";
import { Api } from "./api";
import { ApiCore } from "./api_core";
import { failureOf, freshSession, settle, setupApiFixture, signIn, unresolvableBaseUrl } from "./api_fixture";
import { registerNetworkHooks } from "./network_hooks";

/**
 * One fixture serves the whole file. The tests count requests, toasts and delays from zero, so
 * that state has to be fresh for each of them.
 */
const fx = setupApiFixture();
const { requests } = fx;

const script = (failure: ScriptedFailure) => fx.forum.scriptFailure(failure);
/** A 200 answer with this JSON body for one request. */
const answer = (path: string, jsonBody: ScriptedFailure["jsonBody"], extra: Partial<ScriptedFailure> = {}) =>
  script({ path, status: 200, jsonBody, times: 1, ...extra });

/**
 * Takes the thread from the seed instead of fixing a tid. The seed must hold at least one thread
 * that needs payment, otherwise the assertion below hides an undefined and the access throws.
 */
function paidThreadId(): number {
  const thread = fx.forum.state.seed.threads.find((t) => t.need_payment === true);
  return thread!.tid as number;
}

describe("verbs and the envelope", () => {
  it("sends the first request to the primary with Device-Info only, and returns the envelope's data", async () => {
    const config = await Api.getConfig();
    expect(config?.forums?.length).toBeGreaterThan(2);
    const [req] = requests();
    expect(req).toMatchObject({ method: "GET", path: "config", query: "", listener: 0 });
    expect(req.headers["device-info"]).toBe("Mobile:Web%3BBrowser");
    // Nobody has signed in and no uuid is stored yet, so both session headers must be missing
    // rather than sent empty.
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers["client-id"]).toBeUndefined();
    expect(fx.toasts).toEqual([]);
  });

  it("sends query values, leaving out the absent ones, and returns the whole envelope in raw mode", async () => {
    const envelope = { data: [{ pid: 1 }], meta: { limit: 40, offset: 0, count: 1, total: 1 } };
    answer("thread/5/posts", envelope);
    const raw = await Api.get("thread/5/posts", {
      query: { offset: 0, limit: 40, order: undefined },
      raw: true,
    });
    // Raw mode keeps "meta" beside "data"; the normal mode would return the array alone and lose
    // the paging facts.
    expect(raw).toEqual(envelope);
    // Only undefined is dropped. An offset of 0 is falsy but still has to be sent.
    expect(requests()[0].query).toBe("offset=0&limit=40");
  });

  it("keeps the kind of every number of the answer", async () => {
    // The body is given as raw text because JavaScript's own serializer writes 5.0 as 5, which
    // would erase the difference under test.
    answer(
      "numbers",
      { data: { a: 5, b: 5.0 } },
      { rawBody: '{"data":{"a":5,"b":5.0}}', contentType: "application/json" },
    );
    const data = (await Api.get("numbers")) as { a: unknown; b: unknown };
    expect(data.a).toBe(5);
    // A number written with a fraction part arrives wrapped, so later code can still tell 5.0 from
    // 5.
    expect(data.b).toBeInstanceOf(JsonReal);
  });

  it("sends a map as UTF-8 JSON, and POST, PUT and DELETE without data send no body", async () => {
    answer("check", { data: { exists: false } });
    expect(await Api.post("check", { data: { type: "username", value: "张三", skip: undefined } })).toEqual({
      exists: false,
    });
    // The three scripts share a path and are told apart by method, so each verb uses up its own
    // answer.
    answer("empty", { data: null }, { method: "POST" });
    answer("empty", { data: null }, { method: "PUT" });
    answer("empty", { data: null }, { method: "DELETE" });
    await Api.post("empty");
    await Api.put("empty");
    await Api.delete("empty");
    const [check, ...empties] = requests();
    expect(check.headers["content-type"]).toBe("application/json; charset=utf-8");
    // Compared as text to pin the key order, the unescaped Chinese characters and the absence of
    // the undefined `skip`.
    expect(check.body).toBe('{"type":"username","value":"张三"}');
    expect(empties.map((r) => [r.method, r.body])).toEqual([
      ["POST", ""],
      ["PUT", ""],
      ["DELETE", ""],
    ]);
  });

  it("sends a form as multipart with a boundary", async () => {
    answer("upload", { data: { aid: 9 } });
    const form = new FormData();
    form.append("type", "image");
    form.append("file", new Blob(["png-bytes"], { type: "image/png" }), "a.png");
    expect(await Api.post("upload", { data: form })).toEqual({ aid: 9 });
    const [req] = requests();
    // The header must name the boundary that separates the parts, or the server cannot split the
    // body. Only the start is matched since the boundary itself is not fixed.
    expect(req.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.body).toContain('name="file"; filename="a.png"');
    expect(req.body).toContain("png-bytes");
  });

  it("returns none without a toast for an envelope without data", async () => {
    // An envelope without "data" is still a valid answer, so it gives undefined silently. The next
    // table covers bodies that are no envelope, which do raise a toast.
    answer("config", { message: "ok" });
    expect(await Api.getConfig()).toBeUndefined();
    expect(fx.toasts).toEqual([]);
  });

  // The array row matters because it is valid JSON: parsing alone is not enough, the body has to
  // be an object. Readers get undefined instead of an exception in all four rows.
  it.each([
    ["plain text", { rawBody: "<html>维护中</html>" }],
    ["a JSON array", { jsonBody: [1, 2] }],
    ["an empty body", { rawBody: "", contentType: "application/json" }],
    ["broken JSON", { rawBody: '{"data":', contentType: "application/json" }],
  ])("answers 200 with %s: the readers get none after the short toast", async (_, body) => {
    script({ path: "config", status: 200, times: 1, ...body });
    expect(await Api.getConfig()).toBeUndefined();
    expect(fx.toasts).toEqual([{ text: "服务端返回数据有误", long: false }]);
    // The first argument of the first log call is the full URL of the request, base URL included.
    expect(fx.errorLog.mock.calls[0][0]).toBe(`${fx.forum.baseUrls[0]}config`);
  });

  it("fails an operation whose result is nothing when the answer is not an envelope", async () => {
    await signIn(fx, 3);
    const tid = paidThreadId();
    script({ path: `thread/${tid}/purchase`, status: 200, rawBody: "OK", times: 1 });
    // A call without a result cannot report trouble by returning undefined, so it must reject.
    // Otherwise a 200 page from something other than the forum would pass for a completed
    // purchase.
    const error = await failureOf(Api.buyThread(tid));
    expect(error.kind).toBe("badResponse");
    expect(error.status).toBe(200);
    expect(fx.toasts).toEqual([{ text: "服务端返回数据有误", long: false }]);
    // The real answer completes it.
    await Api.buyThread(tid);
    // The forum records a purchase under "uid:tid", here for member 3. The scripted answer was
    // good for one request, so this second call reached the real handler.
    expect(fx.forum.state.purchases.has(`3:${tid}`)).toBe(true);
    expect(requests()[1]).toMatchObject({ method: "POST", path: `thread/${tid}/purchase`, body: "" });
  });

  // A path id must be a safe integer. 2 ** 53 is the first whole number past that range, where 2
  // ** 53 + 1 compares equal to it and a neighbouring thread could be addressed.
  it.each([1.5, Number.NaN, 2 ** 53, Number.POSITIVE_INFINITY])(
    "refuses the path id %s before sending",
    async (id) => {
      await expect(Api.buyThread(id)).rejects.toThrow(RangeError);
      // The check runs before anything is sent, so a refused id leaves no trace on the server.
      expect(requests()).toEqual([]);
    },
  );

  // The boolean travels as 0 or 1, and "params" is left out entirely when none are given.
  it.each([
    [false, undefined, "thread/7/action", '{"type":"up","do":0}'],
    [true, { reason: "好帖" }, "thread/7/action", '{"type":"up","do":1,"params":{"reason":"好帖"}}'],
  ])("posts a thread action with do=%s", async (value, params, path, body) => {
    answer(path, { data: { ignored: true } });
    // The answer does hold data, but an action promises no result, so it must not leak to the
    // caller.
    await expect(Api._doAction(7, "up", value, params)).resolves.toBeUndefined();
    expect(requests()[0]).toMatchObject({ method: "POST", path, body });
  });

  it("posts a post action to the post's path", async () => {
    answer("thread/7/post/12/action", { data: null });
    await Api._doActionPost(7, 12, "support", true);
    expect(requests()[0]).toMatchObject({
      path: "thread/7/post/12/action",
      body: '{"type":"support","do":1}',
    });
  });

  it("registers the device with the stored uuid and the device facts", async () => {
    const first = await Api.getUuid();
    // Storing the uuid is left to the caller. Without this step the second registration would
    // again send a null id.
    await SharedHelper.setUuid(first);
    expect(await Api.getUuid()).toBe(first);
    const bodies = requests().map((r) => JSON.parse(r.body));
    expect(bodies[0]).toEqual({
      id: null,
      identifier: Global.deviceInfo!.identifier,
      system_name: "Web",
      system_version: Global.deviceInfo!.systemVersion,
      app_version: Global.deviceInfo!.appVersion,
      model: "Browser",
    });
    // `toEqual` above ignores key order, so the order of the body is checked separately.
    expect(Object.keys(bodies[0])).toEqual([
      "id",
      "identifier",
      "system_name",
      "system_version",
      "app_version",
      "model",
    ]);
    // Sending the stored uuid is what lets the server answer with the same one instead of a new
    // registration.
    expect(bodies[1].id).toBe(first);
  });

  it("fails the device registration when the answer holds no uuid text", async () => {
    answer("client", { data: { uuid: 12 } });
    // The catch turns the rejection into a value. The number 12 is not converted to text, since a
    // uuid of the wrong kind should not be stored as if it were one.
    const error = await Api.getUuid().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
  });
});

describe("session headers", () => {
  let foreign: Server;
  let foreignUrl: string;
  const foreignHeaders: IncomingHttpHeaders[] = [];

  beforeAll(async () => {
    // Stands in for a host that is not the forum. It notes the headers it receives and then
    // answers 401, which also lets the test check that such a 401 does not end the session.
    foreign = createServer((req, res) => {
      foreignHeaders.push(req.headers);
      res.writeHead(401, { "Content-Type": "application/json" }).end('{"message":"no","code":401}');
    });
    // Port 0 lets the system choose a free port, so the address can be read only after listening
    // has begun.
    await new Promise<void>((resolve) => foreign.listen(0, "127.0.0.1", resolve));
    foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/api/`;
  });
  afterAll(() => new Promise<void>((resolve) => foreign.close(() => resolve())));

  it("go to both base URLs and to no other host", async () => {
    const token = await signIn(fx, 3, "uuid-3");
    await Api.get("my");
    // An absolute URL to the fallback while the primary is in use: the session headers depend on
    // the host being one of the two, not on it being the current one.
    await ApiCore.dio.get(`${fx.forum.baseUrls[1]}my`);
    foreignHeaders.length = 0;
    await ApiCore.dio.get(`${foreignUrl}my`).catch(() => undefined);
    for (const req of requests()) {
      expect(req.headers.authorization).toBe(`Bearer ${token}`);
      expect(req.headers["client-id"]).toBe("uuid-3");
    }
    expect(requests().map((r) => r.listener)).toEqual([0, 1]);
    expect(foreignHeaders[0].authorization).toBeUndefined();
    expect(foreignHeaders[0]["client-id"]).toBeUndefined();
    // Device-Info names no member or session and goes to any host, so its presence shows that only
    // the session headers were held back.
    expect(foreignHeaders[0]["device-info"]).toBe("Mobile:Web%3BBrowser");
    // A 401 from another host says nothing about the session.
    await settle();
    expect(fx.delays).toHaveLength(0);
  });

  // Each value is tried both empty and as spaces across the two rows, so a check for the empty
  // text alone would not pass.
  it.each([
    ["", "   "],
    ["   ", ""],
  ])("are left out when the token (%j) or the uuid (%j) is blank", async (token, uuid) => {
    await SharedHelper.setToken(token);
    await SharedHelper.setUuid(uuid);
    await Api.getConfig();
    expect(requests()[0].headers.authorization).toBeUndefined();
    expect(requests()[0].headers["client-id"]).toBeUndefined();
  });
});

describe("fail-over", () => {
  it("resends the first request to the fallback when the primary does not resolve, and stays there", async () => {
    await freshSession(fx, [unresolvableBaseUrl(), fx.forum.baseUrls[1]]);
    const token = await signIn(fx, 3);
    const user = await Api.get("my?from=start", { query: { v: 1 } });
    expect(user).toMatchObject({ uid: 3 });
    // The query already in the path and the one in the options are joined, and the resend must
    // keep both.
    expect(requests()[0].query).toBe("from=start&v=1");
    // The user is not told about a failure that the resend repaired, and nothing goes to the error
    // log either.
    expect(fx.toasts).toEqual([]);
    expect(fx.errorBlocks()).toEqual([]);
    expect(Api.baseUrl).toBe(fx.forum.baseUrls[1]);
    // The base URL is held in two places, the API and the HTTP client's defaults, and a move has
    // to update both.
    expect(ApiCore.dio.defaults.baseURL).toBe(fx.forum.baseUrls[1]);
    expect(Api.isAllBaseUrlUnavailable).toBe(false);
    await Api.get("my");
    expect(requests().map((r) => [r.listener, r.headers.authorization])).toEqual([
      [1, `Bearer ${token}`],
      [1, `Bearer ${token}`],
    ]);
  });

  it("passes the first error on when the resend fails too, then flags the fallback without a resend", async () => {
    const urls = [unresolvableBaseUrl(), unresolvableBaseUrl()] as const;
    await freshSession(fx, urls);
    const first = await failureOf(Api.getConfig());
    expect(first.kind).toBe("connection");
    // The caller gets the error of the first attempt, so the URL is the primary's although the
    // resend to the fallback failed as well.
    expect(first.request.url).toBe(`${urls[0]}config`);
    expect(fx.toasts).toEqual([{ text: "网络错误", long: true }]);
    expect(Api.baseUrl).toBe(urls[1]);
    const second = await failureOf(Api.getConfig());
    expect(second.request.url).toBe(`${urls[1]}config`);
    expect(Api.isAllBaseUrlUnavailable).toBe(true);
    // With both flagged the client returns to the primary, so a later request starts there again.
    expect(Api.baseUrl).toBe(urls[0]);
    // No fail-over is left: a third failure is passed on at once.
    await failureOf(Api.getConfig());
    // One block for each failed call. The resend inside the first call adds none of its own.
    expect(fx.errorBlocks()).toHaveLength(3);
  });

  it("holds new requests at the lock while it resends, then sends them in order to the fallback", async () => {
    await freshSession(fx, [unresolvableBaseUrl(), fx.forum.baseUrls[1]]);
    // The answer is held for 200 ms to keep the resend open long enough to issue two more requests
    // during it.
    answer("config", { data: { forums: [] } }, { delayMs: 200 });
    answer("one", { data: 1 });
    answer("two", { data: 2 });
    const config = Api.get("config");
    // Polls until the resend has reached the fallback, because only then is the lock sure to be
    // held.
    while (requests().length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(ApiCore.requestLock.isLocked).toBe(true);
    const one = Api.get("one");
    const two = Api.get("two");
    // Gives the two requests time to arrive if the lock let them through, yet ends well before the
    // 200 ms answer releases them.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requests().map((r) => r.path)).toEqual(["config"]);
    expect(await Promise.all([config, one, two])).toEqual([{ forums: [] }, 1, 2]);
    expect(requests().map((r) => [r.path, r.listener])).toEqual([
      ["config", 1],
      ["one", 1],
      ["two", 1],
    ]);
    expect(ApiCore.requestLock.isLocked).toBe(false);
  });

  it("does not resend an upload, but still flags the primary", async () => {
    await freshSession(fx, [unresolvableBaseUrl(), fx.forum.baseUrls[1]]);
    const form = new FormData();
    form.append("file", new Blob(["x"]), "x.txt");
    // A form is not sent a second time even though the host never resolved. The primary is flagged
    // all the same, so the user's next try goes to the fallback.
    const error = await failureOf(Api.postVoid("upload", { data: form }));
    expect(error.kind).toBe("connection");
    expect(requests()).toEqual([]);
    expect(Api.baseUrl).toBe(fx.forum.baseUrls[1]);
  });

  // Columns: name, request, the listeners that saw it in order, what the user gets, and whether
  // the client moved. A read or a repeatable write may be asked twice; any other write may already
  // have taken effect, so it is sent once.
  it.each<[string, () => Promise<unknown>, number[], "answer" | "网络错误" | "接口不存在", boolean]>([
    [
      "a read whose answer is lost is asked once more on the fallback",
      () => Api.get("my"),
      [0, 1],
      "answer",
      true,
    ],
    ["a read lost on both hosts flags neither", () => Api.get("my"), [0, 1], "网络错误", false],
    [
      "a write whose answer is lost is not sent again",
      () => Api.post("check", { data: {} }),
      [0],
      "网络错误",
      false,
    ],
    ["a repeatable write is asked once more, like a read", () => Api.getUuid(), [0, 1], "answer", true],
    [
      "a read answered with a failure on the fallback: that answer counts, the client moves",
      () => Api.get("no/such/path"),
      [0, 1],
      "接口不存在",
      true,
    ],
  ])("%s", async (name, request, listeners, outcome, moved) => {
    await signIn(fx, 3);
    // With `dropAnswer` the forum receives the request but the client never hears back, so the
    // client cannot know whether the work was done.
    script({ path: "*", listener: 0, dropAnswer: true, times: 1 });
    // The row's name switches this on, so renaming the row that contains "both" changes what it
    // tests.
    if (name.includes("both"))
      script({ path: "*", listener: 1, dropConnection: true, status: 500, times: 1 });
    const result = await request().then(
      () => "answer",
      async (error: unknown) => {
        await failureOf(Promise.reject(error));
        // A failed call is described by the toast the user saw, which lets one column hold both
        // kinds of outcome.
        return fx.toastTexts().join();
      },
    );
    expect(result).toBe(outcome);
    expect(requests().map((r) => r.listener)).toEqual(listeners);
    // The client moves only when the fallback answered. A failure status counts as an answer,
    // whereas two lost connections prove nothing against the primary.
    expect(Api.baseUrl).toBe(fx.forum.baseUrls[moved ? 1 : 0]);
    expect(ApiCore.dio.defaults.baseURL).toBe(fx.forum.baseUrls[moved ? 1 : 0]);
    expect(Api.isAllBaseUrlUnavailable).toBe(false);
  });

  it("a reply whose answer is lost is stored once, and the next request goes to the same host", async () => {
    await signIn(fx, 3);
    const tid = fx.forum.state.seed.threads[0].tid as number;
    const floors = () => fx.forum.state.seed.posts.get(tid)?.length ?? 0;
    const before = floors();
    script({ path: `thread/${tid}/post`, listener: 0, dropAnswer: true, times: 1 });
    await failureOf(Api.post(`thread/${tid}/post`, { data: { message: "只发一次" } }));
    // The forum stored the reply although the client reported a network error. An automatic resend
    // would have made it `before + 2`.
    expect(floors()).toBe(before + 1);
    await Api.get("my");
    // A lost answer to a write does not flag the primary, so the read that follows still goes to
    // listener 0.
    expect(requests().map((r) => [r.path, r.listener])).toEqual([
      [`thread/${tid}/post`, 0],
      ["my", 0],
    ]);
    expect(fx.toastTexts()).toEqual(["网络错误"]);
  });

  it("moves a read to the fallback when the primary stops listening, and writes follow it", async () => {
    await signIn(fx, 3);
    await fx.forum.stopPrimary();
    try {
      expect(await Api.get("my")).toMatchObject({ uid: 3 });
      // Whether the forum accepts the empty registration does not matter here, only which listener
      // receives it.
      await Api.post("client", { data: {} }).catch(() => undefined);
      expect(requests().map((r) => [r.path, r.listener])).toEqual([
        ["my", 1],
        ["client", 1],
      ]);
      expect(Api.baseUrl).toBe(fx.forum.baseUrls[1]);
    } finally {
      // The listeners are shared with the following tests, so the primary has to come back even
      // when an expectation above fails.
      await fx.forum.startPrimary();
    }
  });

  it("a write to a stopped primary fails without a resend and flags nothing", async () => {
    await signIn(fx, 3);
    await fx.forum.stopPrimary();
    try {
      await failureOf(Api.post("check", { data: {} }));
      expect(requests()).toEqual([]);
      expect(fx.toastTexts()).toEqual(["网络错误"]);
      // Compare the next test: there the host name does not resolve, which does allow a resend. A
      // write that finds the primary stopped neither resends nor moves the client.
      expect(Api.baseUrl).toBe(fx.forum.baseUrls[0]);
    } finally {
      await fx.forum.startPrimary();
    }
  });

  it("a write whose host does not resolve fails over like a read: nothing reached a server", async () => {
    await freshSession(fx, [unresolvableBaseUrl(), fx.forum.baseUrls[1]]);
    const uuid = await Api.getUuid();
    expect(uuid).toBeTruthy();
    // The client moved during `getUuid`, so this write goes straight to listener 1, which explains
    // the two identical entries below.
    await Api.post("client", { data: { id: uuid } });
    expect(requests().map((r) => [r.path, r.listener])).toEqual([
      ["client", 1],
      ["client", 1],
    ]);
  });
});

describe("expired login", () => {
  // The last column is the outcome: "toast" ends the session with a message, "silent" ends it
  // without one, "kept" leaves the user signed in. POST to "login" is exempt whatever the code,
  // "login/mobile" is not. Codes count only as numbers, so "40112" as text is treated like an
  // unknown code.
  it.each<
    [string, string, "GET" | "POST", Partial<ScriptedFailure> | undefined, "toast" | "silent" | "kept"]
  >([
    ["an unknown token", "my", "GET", undefined, "toast"],
    ["POST login, any code", "login", "POST", { code: 40113 }, "kept"],
    ["POST login/mobile", "login/mobile", "POST", { code: 401 }, "toast"],
    ["code 40112", "my", "GET", { code: 40112 }, "kept"],
    ["code 40113", "my", "GET", { code: 40113 }, "silent"],
    ["code 40112 as text", "my", "GET", { jsonBody: { message: "未登录", code: "40112" } }, "toast"],
    ["a body that is not JSON", "my", "GET", { rawBody: "Unauthorized" }, "toast"],
  ])("401 with %s", async (_, path, method, failure, outcome) => {
    const token = await signIn(fx, 3, "uuid-3");
    // Forgets the token on the server only. The client still holds it, which is how an expired
    // login looks from its side.
    fx.forum.state.tokens.delete(token);
    if (failure !== undefined) script({ path, method, status: 401, message: "未登录", times: 1, ...failure });
    const request = method === "GET" ? Api.get(path) : Api.post(path, { data: { name: "张三" } });
    const error = await failureOf(request);
    expect(error.status).toBe(401);
    // The caller sees the failure first; the session ends after the wait.
    expect(Global.token).toBe(token);
    await settle();
    // One waiting delay means one logout is scheduled; a kept session must not schedule any.
    expect(fx.delays).toHaveLength(outcome === "kept" ? 0 : 1);
    // The failed request may already have raised its own toast, so only those that appear after
    // the release are taken as the logout's.
    const toastsBefore = fx.toasts.length;
    await fx.releaseLogouts();
    const logoutToasts = fx.toasts.slice(toastsBefore);
    // The test forum's own 401 says "登录信息过期，请重新登录" already: the user reads it once.
    const serverSaidIt = failure === undefined;
    expect(logoutToasts).toEqual(
      outcome === "toast" && !serverSaidIt ? [{ text: "登录信息过期，请重新登录", long: false }] : [],
    );
    if (outcome === "toast")
      expect(fx.toasts.filter((t) => t.text === "登录信息过期，请重新登录")).toHaveLength(1);
    expect(Global.token).toBe(outcome === "kept" ? token : undefined);
    // A silent end still opens the login page; only the message is left out.
    expect(fx.loginPages.count).toBe(outcome === "kept" ? 0 : 1);
    // The uuid identifies the device rather than the login, so it survives the logout in every
    // row.
    expect(Global.uuid).toBe("uuid-3");
  });

  it("tells the shell while the member is still known, and says so when the store keeps the token", async () => {
    const token = await signIn(fx, 3);
    fx.forum.state.tokens.delete(token);
    Global.user = new User({ uid: 3 });
    const expiring: (number | undefined)[] = [];
    // The hook reads the user at the moment it is called, so the recorded uid reveals the order of
    // the steps.
    registerNetworkHooks({ loginExpiring: () => expiring.push(Global.user?.uid) });
    // A result of false stands for a store that did not accept the change, which leaves the old
    // token saved.
    const refused = vi.spyOn(SharedHelper, "setToken").mockResolvedValue(false);
    await failureOf(Api.get("my"));
    await settle();
    await fx.releaseLogouts();
    // An undefined here would mean that the user was cleared before the shell was told.
    expect(expiring).toEqual([3]);
    expect(Global.user).toBeUndefined();
    expect(fx.toastTexts()).toContain("退出登录失败，请稍后重试");
    refused.mockRestore();
  });

  it("starts one logout for several 401s, and a new one only after the next login", async () => {
    const token = await signIn(fx, 3);
    fx.forum.state.tokens.delete(token);
    // All three reject, and `allSettled` waits for each of them where `all` would stop at the
    // first.
    await Promise.allSettled([Api.get("my"), Api.get("my"), Api.get("my")]);
    await settle();
    expect(fx.delays).toHaveLength(1);
    await fx.releaseLogouts();
    await Api.get("my").catch(() => undefined);
    await settle();
    // The logout is over but nobody has signed in since, so a further 401 must not open a second
    // login page.
    expect(fx.delays).toHaveLength(0);
    expect(fx.loginPages.count).toBe(1);

    const next = await signIn(fx, 4);
    fx.forum.state.tokens.delete(next);
    await Api.get("my").catch(() => undefined);
    await settle();
    // Signing in again arms the logout anew; without that an expired second session would go
    // unnoticed.
    expect(fx.delays).toHaveLength(1);
    await fx.releaseLogouts();
    expect(fx.loginPages.count).toBe(2);
  });
});

describe("failure toasts", () => {
  // The rules apply in order: a status of 500 or more gives a fixed text whatever the body says,
  // 422 prefers the first entry's content, then comes the message or a plain text body. When all
  // of these are missing or blank, the toast falls back to the HTTP status.
  it.each<[string, ScriptedFailure, string]>([
    ["5xx before everything", { path: "x", status: 503, code: 40111, message: "维护" }, "服务器错误"],
    ["5xx with a page", { path: "x", status: 502, rawBody: "<html>Bad Gateway</html>" }, "服务器错误"],
    ["422: the first content", { path: "x", status: 422, contents: ["标题太短", "内容太短"] }, "标题太短"],
    [
      "422 with an empty list: the message",
      { path: "x", status: 422, message: "请检查输入", contents: [] },
      "请检查输入",
    ],
    [
      "422 whose first entry has no content: the message",
      { path: "x", status: 422, jsonBody: { message: "表单有误", data: [{ field: "subject" }] } },
      "表单有误",
    ],
    [
      "422 with a blank content and no message",
      { path: "x", status: 422, jsonBody: { data: [{ content: " " }] } },
      "请求失败（HTTP 422）",
    ],
    ["a JSON object: its message", { path: "x", status: 403, message: "没有权限", code: 403 }, "没有权限"],
    [
      "a JSON object without message",
      { path: "x", status: 404, jsonBody: { code: 404 } },
      "请求失败（HTTP 404）",
    ],
    ["a null message", { path: "x", status: 400, jsonBody: { message: null } }, "请求失败（HTTP 400）"],
    ["a text body", { path: "x", status: 400, rawBody: "参数错误" }, "参数错误"],
    ["an empty body", { path: "x", status: 400, rawBody: "" }, "请求失败（HTTP 400）"],
    // On both base URLs: a read is tried once on the other.
    ["no answer", { path: "x", status: 500, dropConnection: true, times: 2 }, "网络错误"],
  ])("%s", async (_, failure, toast) => {
    // The "no answer" row sets 2 because the read is repeated on the other base URL, and a single
    // dropped connection would be repaired by it.
    script({ ...failure, times: failure.times ?? 1 });
    const error = await failureOf(Api.get("x"));
    // Matters for the first row, where code 40111 comes with a 503: the server error wins and no
    // `LoginError` is made.
    expect(error.inner).not.toBeInstanceOf(LoginError);
    expect(fx.toasts).toEqual([{ text: toast, long: true }]);
    expect(fx.errorBlocks()).toHaveLength(1);
  });

  it("shows no toast when the request asked for none, but still writes the log block", async () => {
    script({ path: "x", status: 403, message: "没有权限", times: 1 });
    await failureOf(Api.get("x", { errorToast: false }));
    expect(fx.toasts).toEqual([]);
    // `errorToast: false` silences the user's message only; the failure must still be traceable in
    // the log.
    expect(fx.errorBlocks()).toHaveLength(1);
  });

  // The last column is the number of logouts scheduled. The code is recognised under 403 as well
  // as 401, and on any of these paths.
  it.each([
    ["403 on another path", "my/security", 403, 0],
    ["401 on login", "login", 401, 0],
    ["401 on another path, which also ends the login", "login/mobile", 401, 1],
  ])("turns code 40111 into LoginError without toast or log block: %s", async (_, path, status, logouts) => {
    await signIn(fx, 3);
    script({ path, status, code: 40111, message: "请回答安全问题", times: 1 });
    const error = await failureOf(Api.post(path, { data: { name: "张三", password: "pw" } }));
    expect(error.inner).toBeInstanceOf(LoginError);
    expect(error.status).toBe(status);
    expect(error.code).toBe(40111);
    // This failure is left to the caller, which can tell it by the `LoginError` inside, so neither
    // a toast nor a log entry is wanted.
    expect(fx.toasts).toEqual([]);
    expect(fx.errorBlocks()).toEqual([]);
    await settle();
    // Both decisions are made independently: on "login/mobile" the 401 yields a `LoginError` and
    // also ends the session, while "login" itself is exempt.
    expect(fx.delays).toHaveLength(logouts);
  });
});

describe("the log block", () => {
  it("has its eight lines with the credentials masked", async () => {
    const token = await signIn(fx, 3, "uuid-secret");
    script({ path: "login", status: 400, message: "密码错误", code: 400, times: 1 });
    await failureOf(
      Api.post("login", {
        data: {
          name: "张三",
          password: "hunter2",
          questionid: 2,
          answer: "小学",
          nested: { access_token: "at-1" },
        },
      }),
    );
    const [block] = fx.errorBlocks();
    const lines = block.split("\n");
    // Eight lines each end in a newline, so the split gives a ninth, empty part.
    expect(lines).toHaveLength(9);
    expect(lines[8]).toBe("");
    expect(lines[0]).toBe("======== Network error start ========");
    expect(lines[1]).toBe(`Url: ${fx.forum.baseUrls[0]}login`);
    expect(lines[2]).toBe("Method: POST");
    expect(lines[3]).toContain('"Authorization":"Bearer ***"');
    expect(lines[3]).toContain('"Client-Id":"***"');
    expect(lines[3]).toContain('"Device-Info":"Mobile:Web%3BBrowser"');
    expect(lines[4]).toBe("QueryParameters: {}");
    // Masking goes by key name and reaches into nested objects. The keys stay in place, so the
    // shape of the request can still be read from the log.
    expect(lines[5]).toBe(
      'Data: {"name":"张三","password":"***","questionid":2,"answer":"***","nested":{"access_token":"***"}}',
    );
    expect(lines[6]).toBe('Error message: {"message":"密码错误","code":400}');
    expect(lines[7]).toBe("======== Network error end ========");
    // Searches the whole block, since a value masked on one line could still slip through on
    // another.
    for (const secret of [token, "uuid-secret", "hunter2", "小学", "at-1"])
      expect(block).not.toContain(secret);
  });

  it("masks secret query values in the URL and the query line, and lists a form by field names", async () => {
    script({ path: "*", status: 400, message: "错误", times: 2 });
    // Query values show up twice in a block, in the URL and on the query line, so both have to be
    // masked. The mobile number is not masked, only the code is.
    await failureOf(Api.get("sms/check", { query: { mobile: "13800000000", sms_code: "6543" } }));
    const form = new FormData();
    form.append("realname", "王五");
    form.append("idcard", "110101199001011234");
    form.append("file", new Blob(["bytes"]), "a.png");
    await failureOf(Api.post("verify", { data: form }));
    const [get, post] = fx.errorBlocks();
    expect(get).toContain(`Url: ${fx.forum.baseUrls[0]}sms/check?mobile=13800000000&sms_code=***\n`);
    expect(get).toContain('QueryParameters: {"mobile":"13800000000","sms_code":"***"}\n');
    expect(get).not.toContain("6543");
    // A form is logged by field names alone. That keeps personal values and file contents out
    // without needing to know which fields are sensitive.
    expect(post).toContain("Data: FormData(realname, idcard, file)\n");
    for (const secret of ["王五", "110101199001011234", "bytes"]) expect(post).not.toContain(secret);
  });
});
