/*
 * Runs the HTTP client against a real server on the loopback interface, so that the runtime's own
 * `fetch`, sockets and aborts are exercised. The server picks a route by path and records each
 * request in `seen`, once its body is complete; tests read the last entry after their own request
 * has settled. They therefore depend on running one after another. Failures go through `failure`,
 * which turns the expected rejection into a value to inspect.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isHostLookupFailure } from "../../platform/network_errors";
import { createHttpClient, type HttpError, isHttpError } from "./http_client";

interface Seen {
  method: string;
  url: string;
  type: string | undefined;
  body: string;
}

let server: Server;
let base: string;
const seen: Seen[] = [];

/**
 * Keyed by path without the query; a path not listed here is answered by "/echo".
 */
const routes: Record<string, (req: IncomingMessage, res: ServerResponse, body: string) => void> = {
  "/echo": (_, res, body) => res.writeHead(200, { "content-type": "text/plain" }).end(body),
  "/missing": (_, res) => res.writeHead(404, { "content-type": "application/json" }).end('{"message":"无"}'),
  "/broken": (_, res) => res.writeHead(502).end("bad gateway"),
  // Status and headers, half a body, then the connection goes.
  "/cut": (_, res) => {
    // Promises 100 bytes while only the 8 of `{"data":` follow, so the client can tell that the
    // body is incomplete.
    res.writeHead(200, { "content-type": "application/json", "content-length": "100" });
    res.write('{"data":');
    // The short wait lets the status and the first bytes leave before the connection is destroyed.
    setTimeout(() => res.socket?.destroy(), 20);
  },
  "/slow": (_, res) => {
    // Far longer than the 50 ms timeout and the 20 ms abort used against it, so neither test gets
    // an answer first.
    setTimeout(() => res.writeHead(200).end("late"), 2_000);
  },
};

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    // Decoding in the stream keeps a Chinese character whole when its bytes fall into two chunks.
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => (body += chunk));
    req.on("end", () => {
      const path = (req.url ?? "").replace(/\?.*$/, "");
      seen.push({ method: req.method ?? "", url: req.url ?? "", type: req.headers["content-type"], body });
      (routes[path] ?? routes["/echo"]!)(req, res, body);
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; `base`
  // is built after that.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // `close` calls back only when the connections have ended, so those still open are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * A request that unexpectedly succeeds becomes undefined here and fails the check below, instead
 * of passing unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!isHttpError(error)) throw new Error(`expected an HttpError, got ${String(error)}`);
  return error;
}

describe("the HTTP client over fetch", () => {
  // A new client for each call, so steps added by one test never run in another.
  const client = () => createHttpClient({ baseURL: base });

  it("sends the query as written and the body as given, and reads the answer as text", async () => {
    const response = await client().request({
      method: "post",
      url: "echo",
      params: { q: "张 三", skip: undefined },
      data: '{"a":1}',
      headers: { "Content-Type": "application/json; charset=utf-8" },
    });
    expect(response).toMatchObject({ status: 200, data: '{"a":1}' });
    // The space becomes "+", `skip` is left out because it is undefined, and the method arrives in
    // upper case.
    expect(seen.at(-1)).toMatchObject({
      method: "POST",
      url: "/echo?q=%E5%BC%A0+%E4%B8%89",
      type: "application/json; charset=utf-8",
    });
  });

  it("lets the runtime set a form's type with its boundary", async () => {
    const form = new FormData();
    form.append("name", "头像");
    form.append("file", new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" }), "a.png");
    // The "x/y" type is there to be removed: `dispatch` deletes it for a form. If it were sent,
    // the server would have no boundary to split the parts by.
    await client().request({ method: "post", url: "echo", data: form, headers: { "Content-Type": "x/y" } });
    const last = seen.at(-1)!;
    expect(last.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(last.body).toContain('name="file"; filename="a.png"');
  });

  it.each([
    ["a 4xx", "missing", 404, "ERR_BAD_REQUEST", '{"message":"无"}'],
    ["a 5xx", "broken", 502, "ERR_BAD_RESPONSE", "bad gateway"],
  ])("%s reaches the steps with its status and body", async (_, url, status, code, data) => {
    const error = await failure(client().get(url));
    expect(error.code).toBe(code);
    expect(error.response).toMatchObject({ status, data });
    // The config keeps the path as the caller gave it, not the joined address.
    expect(error.config?.url).toBe(url);
  });

  it("counts an answer cut off in its body as no answer", async () => {
    // `fetch` has already settled with status 200 when reading the text fails. That read lies in
    // the same `try` as the sending, so the error carries no response.
    const error = await failure(client().get("cut"));
    expect(error.response).toBeUndefined();
    expect(error.code).not.toBe("ERR_CANCELED");
  });

  it("times out and cancels without an answer, each with its own code", async () => {
    // Both cases abort the same inner controller; `ended` records which came first and so decides
    // the code.
    const timedOut = await failure(client().request({ url: "slow", timeout: 50 }));
    expect([timedOut.code, timedOut.response]).toEqual(["ECONNABORTED", undefined]);
    const controller = new AbortController();
    const pending = client().request({ url: "slow", signal: controller.signal });
    setTimeout(() => controller.abort(), 20);
    const cancelled = await failure(pending);
    expect([cancelled.code, cancelled.response]).toEqual(["ERR_CANCELED", undefined]);
  });

  it("keeps the runtime's cause of a failed host lookup", async () => {
    // The "invalid" top-level domain is reserved and never resolves. `fetch` wraps the lookup
    // error, so its code is found only by following the causes.
    const error = await failure(createHttpClient({ baseURL: "http://forum.invalid/" }).get("x"));
    expect(error.response).toBeUndefined();
    expect(isHostLookupFailure(error)).toBe(true);
  });

  it("runs the request step before sending and the failure step on a failure", async () => {
    const http = client();
    http.interceptors.request.use((config) => {
      config.headers.set("X-Step", "1");
      return config;
    });
    // What a failure step returns becomes the result, so the 404 ends as a fulfilled promise.
    http.interceptors.response.use(undefined, (error: unknown) => ({ recovered: isHttpError(error) }));
    expect(await http.get("missing")).toEqual({ recovered: true });
  });
});
