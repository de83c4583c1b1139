/*
 * Checks over real HTTP that the in-process forum answers, logs, fails on demand and resets as its
 * clients expect. One forum with two listeners is started for the whole file and put back to its
 * seed before every test, so tests may leave scripts, tokens and log entries behind. Requests go
 * to the API base URLs through `api`, or to the origins for control routes and images; assertions
 * then look at the response or straight into `forum.state`. The test outside test mode starts a
 * forum of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LONG_THREAD_ID } from "./seed/ids";
import { createTestForum, type TestForum } from "./server";

let forum: TestForum;

// A fixed `now` makes a plain reset build the seed for the same instant again, which the
// determinism and clock tests below rely on.
beforeAll(async () => {
  forum = await createTestForum({ seed: { now: 1_800_000_000 } });
});
afterAll(() => forum.close());
// Clears state, scripted failures and the request log together; without it the log checks below
// would see requests of earlier tests.
beforeEach(() => forum.reset());

/**
 * `path` has no leading slash because the base URLs end with one; `listener` 0 is the primary port
 * and 1 the fallback.
 */
const api = (path: string, init?: RequestInit, listener = 0) =>
  fetch(`${forum.baseUrls[listener]}${path}`, init);

describe("test forum protocol", () => {
  it("answers in the envelope with JSON in UTF-8 and fills in its own origin", async () => {
    const res = await api("config");
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
    const body = await res.json();
    expect(body.data.forums.length).toBeGreaterThan(2);
    expect(body.data.service_urls.attachment).toBe(`${forum.origins[0]}/data/attachment`);
  });

  it("allows the app's loopback origin and its headers, and no other origin", async () => {
    const preflight = (origin: string) =>
      api("config", {
        method: "OPTIONS",
        headers: {
          Origin: origin,
          "Access-Control-Request-Method": "POST",
          "Access-Control-Request-Headers": "authorization,client-id,device-info,content-type",
        },
      });
    const res = await preflight("http://127.0.0.1:5173");
    expect(res.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    expect(res.headers.get("access-control-allow-headers")).toBe(
      "Authorization,Client-Id,Device-Info,Content-Type",
    );
    expect((await preflight("https://evil.example")).headers.get("access-control-allow-origin")).toBeNull();
  });

  it("records each request raw, on the listener that took it", async () => {
    // The query must stay percent-encoded and in the order sent, b before a, and the body must be
    // the text itself rather than a parsed object.
    await api("client?b=2&a=%E4%B8%AD", { method: "POST", body: '{"id":null,"model":"Pixel"}' }, 1);
    const [req] = forum.requests();
    expect(req).toMatchObject({ method: "POST", path: "client", query: "b=2&a=%E4%B8%AD", listener: 1 });
    expect(req.body).toBe('{"id":null,"model":"Pixel"}');
  });

  it("keeps a known device uuid and hands out a new one otherwise", async () => {
    const register = async (id: string | null) => {
      const res = await api("client", { method: "POST", body: JSON.stringify({ id }) });
      return (await res.json()).data.uuid as string;
    };
    const first = await register(null);
    expect(await register(first)).toBe(first);
    expect(await register("made-up")).not.toBe(first);
  });

  // The first row names no code, so the body's code falls back to the status, 500; the second
  // keeps a code of its own, 40113, beside status 401.
  it.each([
    [{ path: "config", status: 500, message: "服务器错误" }, 500, { message: "服务器错误", code: 500 }],
    [
      { path: "config", status: 401, code: 40113, message: "登录失效" },
      401,
      { message: "登录失效", code: 40113 },
    ],
  ])("scripts a JSON failure %#", async (failure, status, body) => {
    forum.scriptFailure({ ...failure, times: 1 });
    const res = await api("config");
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual(body);
    // `times: 1` was used up by the request above, so the real answer is back.
    expect((await api("config")).status).toBe(200);
  });

  it("scripts a non-JSON failure on one listener only", async () => {
    // The trailing `*` lets the pattern match `config`. No `times` is given, so the reset before
    // the next test drops the script at the latest.
    forum.scriptFailure({ path: "conf*", status: 502, rawBody: "<html>Bad Gateway</html>", listener: 0 });
    const res = await api("config");
    expect(res.status).toBe(502);
    expect(res.headers.get("content-type")).toContain("text/html");
    expect(await res.text()).toBe("<html>Bad Gateway</html>");
    expect((await api("config", undefined, 1)).status).toBe(200);
  });

  it("delays the real answer when a script names a delay and no status", async () => {
    forum.scriptFailure({ path: "config", delayMs: 300, times: 1 });
    const started = Date.now();
    const res = await api("config");
    expect(res.status).toBe(200);
    // The bound is 50 ms below the scripted 300, so that timer and clock rounding cannot fail the
    // test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect((await res.json()).data).toBeDefined();
  });

  it("offers its control routes to loopback callers", async () => {
    await fetch(`${forum.origins[0]}/__test__/failures`, {
      method: "POST",
      body: JSON.stringify({ path: "config", status: 503, times: 1 }),
    });
    expect((await api("config")).status).toBe(503);
    const log = await (await fetch(`${forum.origins[0]}/__test__/requests`)).json();
    // The log holds the request that was made to fail, but neither the control call that scripted
    // it nor the one reading the log.
    expect(log.map((r: { path: string }) => r.path)).toEqual(["config"]);
  });

  it("signs a seed member in for tests, and refuses a missing or unknown token with 401", async () => {
    const res = await fetch(`${forum.origins[0]}/__test__/token`, { method: "POST", body: '{"uid":3}' });
    const { token } = (await res.json()).data;
    expect(token).toMatch(/\S+/);
    // Both listeners share one state, so a token issued through the first is valid on the second.
    for (const listener of [0, 1]) {
      const my = await api("my", { headers: { Authorization: `Bearer ${token}` } }, listener);
      expect((await my.json()).data.uid).toBe(3);
    }
    // The forged token copies the `tf-3-` start of an issued one; `currentUser` looks the whole
    // string up in the token map, so the uid inside it grants nothing.
    for (const headers of [{}, { Authorization: "Bearer tf-3-forged" }] as Record<string, string>[]) {
      const refused = await api("my", { headers });
      expect(refused.status).toBe(401);
      expect((await refused.json()).code).toBe(401);
    }
    const unknown = await fetch(`${forum.origins[0]}/__test__/token`, {
      method: "POST",
      body: '{"uid":999}',
    });
    expect(unknown.status).toBe(404);
  });

  it("scripts a 422 problem list, a whole JSON body and a dropped connection", async () => {
    // Three scripts wait on the same path, each good for one request, and are used in the order
    // they were added; the fourth request gets the real answer.
    forum.scriptFailure({
      path: "config",
      status: 422,
      message: "表单有误",
      contents: ["标题太短"],
      times: 1,
    });
    forum.scriptFailure({ path: "config", status: 404, jsonBody: { code: 404 }, times: 1 });
    forum.scriptFailure({ path: "config", status: 500, dropConnection: true, times: 1 });
    expect(await (await api("config")).json()).toEqual({
      message: "表单有误",
      code: 422,
      data: [{ content: "标题太短" }],
    });
    expect(await (await api("config")).json()).toEqual({ code: 404 });
    // A dropped connection gives `fetch` no response at all, so it rejects despite the status 500
    // in the script.
    await expect(api("config")).rejects.toThrow();
    expect((await api("config")).status).toBe(200);
  });

  it("serves images", async () => {
    const res = await fetch(`${forum.origins[0]}/avatar/3.svg`);
    expect(res.headers.get("content-type")).toBe("image/svg+xml");
    expect(await res.text()).toContain("张");
  });
});

describe("outside test mode", () => {
  it("has no control routes and records nothing", async () => {
    // Both ports default to 0, so this forum gets free ones and can run beside the shared one.
    const plain = await createTestForum({ testMode: false });
    try {
      expect((await fetch(`${plain.origins[0]}/__test__/requests`)).status).toBe(404);
      await fetch(`${plain.baseUrls[0]}config`);
      expect(plain.requests()).toEqual([]);
    } finally {
      await plain.close();
    }
  });
});

describe("seed", () => {
  it("is deterministic and holds the sample kinds the app needs", () => {
    const { seed } = forum.state;
    const threads = seed.threads;
    expect(threads.length).toBeGreaterThanOrEqual(30);
    expect(seed.posts.get(LONG_THREAD_ID)?.length).toBeGreaterThanOrEqual(130);
    for (const kind of ["poll", "auction"]) expect(threads.some((t) => t.type === kind)).toBe(true);
    expect(threads.some((t) => t.sticky)).toBe(true);
    expect(threads.some((t) => t.digest)).toBe(true);
    expect(threads.some((t) => t.need_payment)).toBe(true);
    expect(threads.some((t) => t.password)).toBe(true);
    expect(seed.users.some((u) => u.isVisitor)).toBe(true);
    // Reset calls `createSeed` again while `threads` still points at the earlier array, so the
    // comparison is between two builds for the same instant.
    forum.state.reset();
    expect(forum.state.seed.threads).toEqual(threads);
  });
});

describe("reset to an instant", () => {
  // An empty object still counts as a body: `control("reset", {})` posts `{}`, while leaving the
  // body out makes a GET.
  const control = (path: string, body?: unknown) =>
    fetch(`${forum.origins[0]}/__test__/${path}`, {
      method: body === undefined ? "GET" : "POST",
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const clock = async () => ((await (await control("clock")).json()) as { data: { now: number } }).data.now;

  it("builds the seed and its clocks for the instant given, and for the first one again without", async () => {
    const instant = 1_767_225_600; // 2026-01-01 08:00 in Shanghai
    expect((await control("reset", { now: instant })).status).toBe(200);
    expect(forum.state.seed.now).toBe(instant);
    // The clock is the seed's time plus the whole seconds since the reset: two seconds later it
    // reads 1_767_225_602, a difference of 2. The bound of 5 leaves room for a slow machine.
    expect((await clock()) - instant).toBeLessThan(5);
    expect((await control("reset", { now: "soon" })).status).toBe(422);
    // A reset does not remember the instant it was given, so without `now` the seed falls back to
    // the time set in `beforeAll`.
    expect((await control("reset", {})).status).toBe(200);
    expect(forum.state.seed.now).toBe(1_800_000_000);
  });
});
