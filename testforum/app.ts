import type { HttpBindings } from "@hono/node-server";
import { getConnInfo } from "@hono/node-server/conninfo";
import { type Context, Hono } from "hono";
import { cors } from "hono/cors";
import { readJson, readJsonObject } from "./body";
import { fail, ok, sendJson } from "./envelope";
import { avatarSvg, pendantSvg, pictureSvg, smileySvg, svgType } from "./images";
import { accountRoutes } from "./routes/account";
import { adControlRoutes } from "./routes/ad_control";
import { adminMemberRoutes } from "./routes/admin_members";
import { adminNoteRoutes } from "./routes/admin_notes";
import { adminReportRoutes } from "./routes/admin_reports";
import { auctionLimitRoutes } from "./routes/auction_limit_switch";
import { captchaRoutes } from "./routes/captcha";
import { clientRoutes } from "./routes/client";
import { composeRoutes } from "./routes/compose";
import { configRoutes } from "./routes/config";
import { editFormRoutes } from "./routes/edit_form";
import { findForum, forumRoutes } from "./routes/forum";
import { magicRoutes } from "./routes/magic";
import { memberRoutes } from "./routes/member";
import { messageRoutes } from "./routes/message";
import { moderationRoutes } from "./routes/moderation";
import { myRoutes } from "./routes/my";
import { clockRoutes, pmRoutes } from "./routes/pm";
import { pollRoutes } from "./routes/poll";
import { postActionRoutes } from "./routes/post_actions";
import { profileRoutes } from "./routes/profile";
import { purchaseRoutes } from "./routes/purchase";
import { searchRoutes } from "./routes/search";
import { securityRoutes } from "./routes/security";
import { smileySwitchRoutes } from "./routes/smiley_switch";
import { updateRoutes } from "./routes/update";
import { uploadRoutes } from "./routes/upload";
import { webPageRoutes } from "./routes/web_pages";
import type { Json } from "./seed/types";
import type { ForumState } from "./state";

/** One request as the forum received it (test mode only). */
export interface RecordedRequest {
  method: string;
  /** Path below the API root, without a leading "/" (e.g. "config", "my/log/login"). */
  path: string;
  /** The raw query string without "?", exactly as sent. */
  query: string;
  headers: Record<string, string>;
  /** The raw body as text ("" when none). */
  body: string;
  /** Which of the two listeners took it: 0 primary, 1 fallback. */
  listener: number;
}

/** A scripted failure for a route (test mode only). */
export interface ScriptedFailure {
  /** Path below the API root, e.g. "config"; a trailing "*" matches any rest. */
  path: string;
  method?: string;
  /** Without a status only `delayMs` applies: the real answer comes, late. */
  status?: number;
  code?: number;
  message?: string;
  /** Sent instead of the JSON envelope, as text/html (or `contentType`). */
  rawBody?: string;
  contentType?: string;
  /** Sent as the whole JSON body instead of {"message", "code"} (a body without "message" …). */
  jsonBody?: Json;
  /** A 422's problem list: one {"content"} entry each, under "data". */
  contents?: string[];
  /** Close the connection without an answer. */
  dropConnection?: boolean;
  /** Carry the request out, then close the connection before its answer goes (a lost answer). */
  dropAnswer?: boolean;
  /**
   * Carry the request out, send the answer's status and headers and cut it off in its body. A
   * browser sends a request again by itself when a reused connection closes before a byte of the
   * answer came; it never does once the headers came, so the browser tests lose answers this way.
   */
  cutAnswer?: boolean;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
  /** Only on this listener (0 primary, 1 fallback); both when absent. */
  listener?: number;
  /** Wait before answering, in milliseconds. */
  delayMs?: number;
}

export interface ForumAppOptions {
  testMode: boolean;
  /** Origins besides loopback and the phone shells' that may call the API from a browser. */
  allowedOrigins?: string[];
}

export const API_ROOT = "/api";

const loopbackOrigin = /^https?:\/\/(127(\.\d{1,3}){3}|localhost|\[::1\])(:\d+)?$/;
const shellOrigins = new Set(["capacitor://localhost", "http://localhost", "https://localhost"]);

function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === "::1" || address.startsWith("127.") || address.startsWith("::ffff:127.");
}

export class TestControl {
  readonly requests: RecordedRequest[] = [];
  private failures: ScriptedFailure[] = [];
  /** Stops or starts the primary listener; set by the server that owns the listeners. */
  primarySwitch: ((running: boolean) => Promise<void>) | undefined;

  script(failure: ScriptedFailure): void {
    this.failures.push({ ...failure, path: failure.path.replace(/^\/+/, "") });
  }

  clearFailures(): void {
    this.failures = [];
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  /** The first scripted failure that applies, used up by one. */
  take(method: string, path: string, listener: number): ScriptedFailure | undefined {
    const index = this.failures.findIndex((f) => {
      if (f.method && f.method.toUpperCase() !== method) return false;
      if (f.listener !== undefined && f.listener !== listener) return false;
      return f.path.endsWith("*") ? path.startsWith(f.path.slice(0, -1)) : f.path === path;
    });
    if (index < 0) return undefined;
    const failure = this.failures[index];
    if (failure.times !== undefined) {
      failure.times -= 1;
      if (failure.times <= 0) this.failures.splice(index, 1);
    }
    return failure;
  }
}

/** Destroys the request's socket; the client sees the connection drop without an answer. */
function dropConnection(c: Context): Response {
  const incoming = (c.env as Partial<HttpBindings> | undefined)?.incoming;
  incoming?.socket.destroy();
  return new Response(null, { status: 500 });
}

/** Sends the status line, the headers and the start of the body, then closes the connection. */
function cutAnswer(c: Context): void {
  const socket = (c.env as Partial<HttpBindings> | undefined)?.incoming?.socket;
  if (socket === undefined) return;
  const lines = [`HTTP/1.1 ${c.res.status} Cut`];
  c.res.headers.forEach((value, key) => {
    if (key !== "content-length" && key !== "transfer-encoding" && key !== "connection")
      lines.push(`${key}: ${value}`);
  });
  lines.push("Content-Length: 4096", "Connection: close", "", '{"data":');
  socket.end(lines.join("\r\n"), () => socket.destroy());
}

function scriptedAnswer(c: Context, failure: ScriptedFailure & { status: number }): Response {
  if (failure.dropConnection) return dropConnection(c);
  if (failure.rawBody !== undefined) {
    return new Response(failure.rawBody, {
      status: failure.status,
      headers: { "Content-Type": failure.contentType ?? "text/html; charset=utf-8" },
    });
  }
  if (failure.jsonBody !== undefined) return sendJson(c, failure.status, failure.jsonBody);
  const message = failure.message ?? "服务器错误";
  const code = failure.code ?? failure.status;
  if (failure.contents !== undefined) {
    return sendJson(c, failure.status, {
      message,
      code,
      data: failure.contents.map((content) => ({ content })),
    });
  }
  return fail(c, failure.status, message, code);
}

function apiPath(c: Context): string {
  const path = new URL(c.req.url).pathname;
  return path.startsWith(`${API_ROOT}/`) ? path.slice(API_ROOT.length + 1) : path.replace(/^\/+/, "");
}

/** Builds the forum's HTTP app; `listener` tells which of the two ports it serves. */
export function createForumApp(
  state: ForumState,
  control: TestControl,
  options: ForumAppOptions,
  listener: number,
) {
  const app = new Hono();
  const allowed = new Set(options.allowedOrigins ?? []);

  app.use(
    "*",
    cors({
      origin: (origin) =>
        loopbackOrigin.test(origin) || shellOrigins.has(origin) || allowed.has(origin) ? origin : null,
      allowHeaders: ["Authorization", "Client-Id", "Device-Info", "Content-Type"],
      allowMethods: ["GET", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"],
      maxAge: 600,
    }),
  );

  if (options.testMode) {
    app.use(`${API_ROOT}/*`, async (c, next) => {
      if (c.req.method === "OPTIONS") return next();
      const url = new URL(c.req.url);
      const headers: Record<string, string> = {};
      c.req.raw.headers.forEach((value, key) => {
        headers[key] = value;
      });
      control.requests.push({
        method: c.req.method,
        path: apiPath(c),
        query: url.search.replace(/^\?/, ""),
        headers,
        body: c.req.raw.body ? await c.req.raw.clone().text() : "",
        listener,
      });
      const failure = control.take(c.req.method, apiPath(c), listener);
      if (!failure) return next();
      if (failure.delayMs) await new Promise((r) => setTimeout(r, failure.delayMs));
      if (failure.dropAnswer || failure.cutAnswer) {
        await next();
        if (failure.cutAnswer) cutAnswer(c);
        else dropConnection(c);
        return;
      }
      if (failure.status === undefined) return next();
      return scriptedAnswer(c, failure as ScriptedFailure & { status: number });
    });

    // Control routes for tests running in another process; loopback callers only.
    const control$ = new Hono();
    control$.use("*", async (c, next) => {
      if (!isLoopbackAddress(getConnInfo(c).remote.address)) return fail(c, 403, "forbidden");
      return next();
    });
    control$.get("/requests", (c) => sendJson(c, 200, control.requests));
    control$.delete("/requests", (c) => {
      control.clearRequests();
      return ok(c);
    });
    control$.post("/failures", async (c) => {
      const body = (await readJson(c)) as unknown as ScriptedFailure | ScriptedFailure[];
      for (const f of Array.isArray(body) ? body : [body]) control.script(f);
      return ok(c);
    });
    control$.delete("/failures", (c) => {
      control.clearFailures();
      return ok(c);
    });
    // Stops or starts the primary listener ({"running": false | true}); call it on the fallback's
    // origin to start a stopped primary again.
    control$.post("/primary", async (c) => {
      const running = (await readJsonObject(c))?.running;
      if (typeof running !== "boolean" || control.primarySwitch === undefined)
        return fail(c, 400, "bad switch");
      await control.primarySwitch(running);
      return ok(c);
    });
    // Signs a seed member in without the login page: {"uid"} → {"data": {"token"}}.
    control$.post("/token", async (c) => {
      const body = await readJsonObject(c);
      const uid = body?.uid;
      if (typeof uid !== "number" || state.userById(uid) === undefined) return fail(c, 404, "没有这个用户");
      return ok(c, { token: state.issueToken(uid) });
    });
    // {"now": seconds} builds the seed for that instant (fixed screenshots): its times, the
    // check-in history and the clocks that count from it; without it, the first instant again.
    control$.post("/reset", async (c) => {
      const now = (await readJsonObject(c))?.now;
      if (now !== undefined && (typeof now !== "number" || !Number.isSafeInteger(now) || now <= 0)) {
        return fail(c, 422, "now 须为正整数秒");
      }
      state.reset(now);
      control.clearFailures();
      control.clearRequests();
      return ok(c);
    });
    adControlRoutes(control$, state);
    auctionLimitRoutes(control$, state);
    clockRoutes(control$, state);
    app.route("/__test__", control$);
  }

  const api = new Hono();
  configRoutes(api, state);
  clientRoutes(api, state);
  myRoutes(api, state);
  purchaseRoutes(api, state);
  accountRoutes(api, state);
  securityRoutes(api, state);
  forumRoutes(api, state);
  pmRoutes(api, state);
  editFormRoutes(api, state);
  composeRoutes(api, state);
  uploadRoutes(api, state);
  postActionRoutes(api, state);
  pollRoutes(api, state);
  magicRoutes(api, state);
  searchRoutes(api, state);
  memberRoutes(api, state);
  messageRoutes(api, state);
  profileRoutes(api, state);
  moderationRoutes(api, state);
  adminNoteRoutes(api, state);
  adminReportRoutes(api, state);
  adminMemberRoutes(api, state);
  api.all("*", (c) => fail(c, 404, "接口不存在", 404));
  app.route(API_ROOT, api);
  updateRoutes(app, state, options.testMode);
  smileySwitchRoutes(app, state, options.testMode);
  captchaRoutes(app, state, options.testMode);

  const svg = (body: string) =>
    new Response(body, { headers: { "Content-Type": svgType, "Cache-Control": "public, max-age=86400" } });
  // "?text=" draws words of its own on the picture instead of its name (an ad's caption).
  app.get("/images/:name{.+\\.svg}", (c) => {
    const name = c.req.param("name").replace(/\.svg$/, "");
    const label = Array.from(c.req.query("text") ?? name)
      .slice(0, 40)
      .join("");
    if (name.startsWith("smiley_")) return svg(smileySvg(name));
    if (name.startsWith("pendant_")) return svg(pendantSvg(name));
    return svg(pictureSvg(name, 640, 400, label));
  });
  app.get("/avatar/:file{\\d+\\.svg}", (c) => {
    const uid = Number(c.req.param("file").replace(/\.svg$/, ""));
    const user = state.userById(uid);
    return svg(avatarSvg(String(uid), user ? Array.from(user.username)[0] : "?"));
  });
  // The forum's smileys: small faces, told apart by their file name.
  app.get("/static/image/smiley/*", (c) =>
    svg(smileySvg(new URL(c.req.url).pathname.split("/").pop() ?? "")),
  );
  // Attachment files under the configured prefix: pictures for image names, a small file otherwise.
  app.get("/data/attachment/*", (c) => {
    const name = new URL(c.req.url).pathname.split("/").pop() ?? "file";
    if (/\.(jpe?g|png|gif|svg|webp)$/i.test(name)) return svg(pictureSvg(name.replace(/\.\w+$/, "")));
    return new Response(`Lumora test forum attachment ${name}\n`, {
      headers: {
        "Content-Type": "application/octet-stream",
        "Content-Disposition": `attachment; filename="${name.replace(/[^\w.-]/g, "_")}"`,
      },
    });
  });
  // A forum's icon carries the first character of its name; other shared images no words.
  app.get("/common/*", (c) => {
    const file = new URL(c.req.url).pathname.split("/").pop() ?? "icon";
    const fid = /^forum_(\d+)\.svg$/.exec(file)?.[1];
    const name = fid === undefined ? undefined : findForum(state, Number(fid))?.name;
    if (typeof name === "string") return svg(avatarSvg(file, Array.from(name.replaceAll("●", ""))[0] ?? ""));
    return svg(pictureSvg(file, 96, 96, ""));
  });
  webPageRoutes(app, state);
  app.notFound((c) => fail(c, 404, "Not Found"));
  return app;
}
