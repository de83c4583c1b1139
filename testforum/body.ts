import type { Context } from "hono";
import type { Json, JsonObject } from "./seed/types";

// Reading request bodies, for every route: JSON (an empty body reads as an empty object) and
// multipart forms. A body that is not what the route takes reads as undefined; the route answers.

/** The request's body as JSON, or undefined when it is not JSON. */
export async function readJson(c: Context): Promise<Json | undefined> {
  try {
    const text = await c.req.text();
    if (text.trim() === "") return {};
    return JSON.parse(text) as Json;
  } catch {
    return undefined;
  }
}

/** The request's JSON object body, or undefined when it is not one. */
export async function readJsonObject(c: Context): Promise<JsonObject | undefined> {
  const value = await readJson(c);
  return isObject(value) ? value : undefined;
}

/** The request's multipart form, or undefined when it sent none or a broken one. */
export async function readForm(c: Context): Promise<Record<string, string | File> | undefined> {
  if (!(c.req.header("Content-Type") ?? "").toLowerCase().startsWith("multipart/form-data")) return undefined;
  try {
    return await c.req.parseBody();
  } catch {
    return undefined;
  }
}

export function isInt(value: Json | undefined): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

export function isObject(value: Json | undefined): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}
