import type { Context } from "hono";
import type { Json } from "./seed/types";

// The forum's envelope: {"data": …} on success, {"message", "code"} on failure, and a 422 whose
// "data" lists {"content"} entries for form errors.

const jsonType = "application/json; charset=utf-8";

/** Fills "{{origin}}" placeholders of the sample content with the origin that serves the request. */
export function withOrigin(text: string, origin: string): string {
  return text.includes("{{origin}}") ? text.split("{{origin}}").join(origin) : text;
}

export function originOf(c: Context): string {
  return new URL(c.req.url).origin;
}

export function sendJson(c: Context, status: number, body: unknown): Response {
  return new Response(withOrigin(JSON.stringify(body), originOf(c)), {
    status,
    headers: { "Content-Type": jsonType },
  });
}

export function ok(c: Context, data: Json | undefined = null, extra: Record<string, Json> = {}): Response {
  return sendJson(c, 200, { data: data ?? null, ...extra });
}

export function fail(c: Context, status: number, message: string, code = status): Response {
  return sendJson(c, status, { message, code });
}

export function invalid(c: Context, messages: string[]): Response {
  return sendJson(c, 422, {
    message: messages[0] ?? "请求参数错误",
    code: 422,
    data: messages.map((content) => ({ content })),
  });
}

export { jsonType };
