import type { Context } from "hono";
import { invalid } from "./envelope";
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

/** The request's JSON object body, or the 422 answer that refuses any other. */
export async function requireJsonObject(c: Context): Promise<JsonObject | Response> {
  return (await readJsonObject(c)) ?? invalid(c, ["请求参数错误"]);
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

/** A non-empty list of integers. */
export function isIntList(value: Json | undefined): value is number[] {
  return Array.isArray(value) && value.length > 0 && value.every((item) => isInt(item));
}

export function isObject(value: Json | undefined): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** Reads the optional fields of a body, collecting what is wrong with them. */
export class BodyFields {
  readonly problems: string[] = [];

  constructor(readonly body: JsonObject) {}

  int(key: string, label: string, range: { min?: number; max?: number } = {}): number | undefined {
    const value = this.body[key];
    if (value === undefined || value === null) return undefined;
    const { min = 0, max = Number.MAX_SAFE_INTEGER } = range;
    if (!isInt(value) || value < min || value > max) {
      this.problems.push(`${label}无效`);
      return undefined;
    }
    return value;
  }

  /** JSON booleans, and 1 and 0 as some clients send them. */
  bool(key: string, label: string): boolean | undefined {
    const value = this.body[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value === "boolean") return value;
    if (value === 0 || value === 1) return value === 1;
    this.problems.push(`${label}无效`);
    return undefined;
  }

  text(key: string, label: string, maxLength = 10000): string | undefined {
    const value = this.body[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== "string" || Array.from(value).length > maxLength) {
      this.problems.push(typeof value === "string" ? `${label}不能超过${maxLength}个字` : `${label}无效`);
      return undefined;
    }
    return value;
  }

  object(key: string, label: string): JsonObject | undefined {
    const value = this.body[key];
    if (value === undefined || value === null) return undefined;
    if (!isObject(value)) {
      this.problems.push(`${label}无效`);
      return undefined;
    }
    return value;
  }
}
