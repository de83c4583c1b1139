// Test support: a `fetch` over Node's own HTTP. The view tests' window replaces the runtime's
// `fetch` with one that keeps the page's origin rules, which the test forum refuses; this one
// talks to it as the phone's native HTTP does. Answers come whole: a connection cut in the body
// fails the call.
import { request as httpRequest, type IncomingMessage } from "node:http";

async function bodyBytes(body: BodyInit | null | undefined, headers: Headers): Promise<Buffer | undefined> {
  if (body === undefined || body === null) return undefined;
  if (typeof body === "string") return Buffer.from(body, "utf8");
  // Forms and blobs are written by the window's own classes, boundary and type included.
  const written = new Request("http://localhost/", { method: "POST", body });
  const type = written.headers.get("content-type");
  if (type !== null && !headers.has("content-type")) headers.set("content-type", type);
  return Buffer.from(await written.arrayBuffer());
}

function abortError(): Error {
  return Object.assign(new Error("This operation was aborted"), { name: "AbortError" });
}

export async function nodeFetch(url: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  const body = await bodyBytes(init.body, headers);
  const signal = init.signal ?? undefined;
  if (signal?.aborted === true) throw abortError();
  return new Promise<Response>((resolve, reject) => {
    const outgoing: Record<string, string> = {};
    headers.forEach((value, name) => {
      outgoing[name] = value;
    });
    if (body !== undefined) outgoing["content-length"] = String(body.length);
    const request = httpRequest(url, { method: init.method ?? "GET", headers: outgoing });
    const onAbort = () => request.destroy(abortError());
    signal?.addEventListener("abort", onAbort, { once: true });
    const fail = (error: Error) => {
      signal?.removeEventListener("abort", onAbort);
      reject(new TypeError("fetch failed", { cause: error }));
    };
    request.on("error", fail);
    request.on("response", (incoming: IncomingMessage) => {
      const chunks: Buffer[] = [];
      incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
      incoming.on("error", fail);
      incoming.on("aborted", () => fail(new Error("aborted")));
      incoming.on("end", () => {
        if (!incoming.complete) return fail(new Error("terminated"));
        signal?.removeEventListener("abort", onAbort);
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(incoming.headers)) {
          if (value !== undefined) answerHeaders.set(name, Array.isArray(value) ? value.join(", ") : value);
        }
        const status = incoming.statusCode ?? 0;
        const empty = status === 204 || status === 205 || status === 304 || init.method === "HEAD";
        const all = Buffer.concat(chunks);
        const bytes = all.buffer.slice(all.byteOffset, all.byteOffset + all.byteLength);
        resolve(
          new Response(empty ? null : bytes, {
            status,
            statusText: incoming.statusMessage ?? "",
            headers: answerHeaders,
          }),
        );
      });
    });
    request.end(body);
  });
}

/** A JSON request to the test forum's own control routes. */
export async function controlRequest<T>(url: string, method: string, body?: unknown): Promise<T> {
  const response = await nodeFetch(url, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${url}: HTTP ${response.status} ${text}`);
  return (text === "" ? undefined : JSON.parse(text)) as T;
}
