// The log block of a failed request, and the redaction that keeps credentials out of it (and out
// of crash reports): the session headers and the values of secret-looking fields are masked.

import { decodeJson, encodeJson, type JsonEncodable, type JsonValue } from "../../common/util/json_codec";
import type { ReportRedaction } from "../../platform/crash_report";
import { setLogScrubber } from "../../platform/logger";
import {
  isTransportError,
  type TransportRequest,
  type TransportResponse,
} from "../../platform/transport_error";
import { isHttpError } from "./http_client";
import { fullUrlOf, isFormData } from "./request_info";

const mask = "***";

// Field names whose values are secrets wherever they appear: query, JSON body, form fields.
const secretKey = /password|secret|code|answer|token|realname|idcard|ticket|randstr/i;

export function isSecretKey(key: string): boolean {
  return secretKey.test(key);
}

// A post's message may carry the thread password as a tag pair; an unclosed pair hides the rest.
const passwordPair = /\[password\](?:[\s\S]*?\[\/password\]|[\s\S]*$)/gi;

/** A post message with its password pairs masked. */
export function redactMessage(message: string): string {
  return message.replace(passwordPair, `[password]${mask}[/password]`);
}

/** "Authorization" keeps its scheme, "Client-Id" is masked; other headers stay. */
export function redactHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (lower === "authorization") out[name] = /^Bearer\s/i.test(value) ? `Bearer ${mask}` : mask;
    else if (lower === "client-id") out[name] = mask;
    else out[name] = value;
  }
  return out;
}

/** A multipart form by its field names only, in order, each name once. */
function formText(form: FormData): string {
  return `FormData(${[...new Set(form.keys())].join(", ")})`;
}

/** One place of a copy still to fill with the redacted copy of `item`. */
interface Slot {
  target: Record<string, unknown> | unknown[];
  key: string | number;
  item: unknown;
}

/**
 * The redacted form of `item` one level deep: a leaf as it is, a container as a new one whose
 * places are queued in `slots`. A container met again gets the copy already made.
 */
function redactShallow(item: unknown, copies: Map<object, unknown>, slots: Slot[]): unknown {
  let current = item;
  for (;;) {
    if (Array.isArray(current)) break;
    if (isFormData(current)) return formText(current);
    if (typeof current !== "object" || current === null) return current;
    const toJSON = (current as { toJSON?: unknown }).toJSON;
    if (typeof toJSON !== "function") break;
    const plain: unknown = toJSON.call(current);
    if (plain === current) return current;
    current = plain;
  }
  const made = copies.get(current);
  if (made !== undefined) return made;
  if (Array.isArray(current)) {
    const list: unknown[] = new Array(current.length);
    copies.set(current, list);
    for (let index = 0; index < current.length; index++) {
      if (index in current) slots.push({ target: list, key: index, item: current[index] });
    }
    return list;
  }
  const out: Record<string, unknown> = {};
  copies.set(current, out);
  for (const [key, value] of Object.entries(current)) {
    if (isSecretKey(key)) out[key] = mask;
    else if (key === "message" && typeof value === "string") out[key] = redactMessage(value);
    else {
      // Holds the key's place so that the copy keeps the original order.
      out[key] = undefined;
      slots.push({ target: out, key, item: value });
    }
  }
  return out;
}

/**
 * A copy with the values under secret keys masked, at any depth. It walks an explicit stack: a
 * hostile answer nested a hundred thousand deep is still logged, not a stack overflow.
 */
export function redactValue(value: unknown): unknown {
  const copies = new Map<object, unknown>();
  const slots: Slot[] = [];
  const root = redactShallow(value, copies, slots);
  for (let slot = slots.pop(); slot !== undefined; slot = slots.pop()) {
    (slot.target as Record<string | number, unknown>)[slot.key] = redactShallow(slot.item, copies, slots);
  }
  return root;
}

function decodedValue(raw: string): string {
  try {
    return decodeURIComponent(raw.replaceAll("+", " "));
  } catch {
    return raw;
  }
}

/** "a=1&password=x" → "a=1&password=***"; pieces that do not decode are kept as sent. */
export function redactQueryString(query: string): string {
  if (query === "") return query;
  return query
    .split("&")
    .map((piece) => {
      const at = piece.indexOf("=");
      const rawKey = at < 0 ? piece : piece.slice(0, at);
      let key = rawKey;
      try {
        key = decodeURIComponent(rawKey.replaceAll("+", " "));
      } catch {
        // A malformed escape: judge the key as written.
      }
      if (at < 0) return piece;
      if (isSecretKey(key)) return `${rawKey}=${mask}`;
      if (key === "message")
        return `${rawKey}=${encodeURIComponent(redactMessage(decodedValue(piece.slice(at + 1))))}`;
      return piece;
    })
    .join("&");
}

export function redactUrl(url: string): string {
  const at = url.indexOf("?");
  if (at < 0) return url;
  const hash = url.indexOf("#", at);
  const query = hash < 0 ? url.slice(at + 1) : url.slice(at + 1, hash);
  const rest = hash < 0 ? "" : url.slice(hash);
  return `${url.slice(0, at + 1)}${redactQueryString(query)}${rest}`;
}

/** A request body as text, redacted: JSON by its keys, a form by its field names. */
export function redactedBodyText(body: unknown): string {
  if (body === undefined || body === null) return "null";
  if (isFormData(body)) return formText(body);
  if (typeof body === "string") {
    let decoded: JsonValue;
    try {
      decoded = decodeJson(body);
    } catch {
      return redactQueryString(body);
    }
    return encodeJson(redactValue(decoded) as JsonEncodable);
  }
  return textOf(redactValue(body));
}

function textOf(value: unknown): string {
  try {
    return encodeJson(value as JsonEncodable);
  } catch {
    return String(value);
  }
}

/** A copy of the request fit for a log line or a crash report. */
export function redactRequest(request: TransportRequest): TransportRequest {
  return {
    method: request.method,
    url: redactUrl(request.url),
    headers: redactHeaders(request.headers),
    query: redactValue(request.query) as Record<string, unknown>,
    body: request.body === undefined ? undefined : redactedBodyText(request.body),
    extra: request.extra,
  };
}

/** What the crash reporter masks with. */
export const networkRedaction: ReportRedaction = {
  redactUrl,
  redactHeaders,
  redactQueryString,
  redactValue,
  redactedBodyText,
  redactRequest,
};

/** An answer's text form: the JSON text of a decoded body, or the body's own text. */
export function responseText(response: TransportResponse): string {
  const data = response.data;
  if (data === undefined) return "";
  return typeof data === "string" ? data : textOf(data);
}

/** The eight lines written for a failed request; `errorText` is line 7's tail. */
export function networkErrorBlock(request: TransportRequest, errorText: string): string {
  const safe = redactRequest(request);
  return [
    "======== Network error start ========",
    `Url: ${safe.url}`,
    `Method: ${safe.method}`,
    `Header: ${textOf(safe.headers)}`,
    `QueryParameters: ${textOf(safe.query)}`,
    `Data: ${safe.body ?? "null"}`,
    `Error message: ${errorText}`,
    "======== Network error end ========",
  ]
    .map((line) => `${line}\n`)
    .join("");
}

/** An error's own lines: its name and message, then its stack when the runtime gives one. */
function errorLines(error: Error): string {
  const head = `${error.name}: ${error.message}`;
  return error.stack?.includes(error.message) === true ? error.stack : `${head}\n${error.stack ?? ""}`.trim();
}

/**
 * A value as it may reach the console. A failed request keeps its kind, status and message and a
 * redacted copy of its request and answer; the client's own error (which holds the raw request)
 * and any other error's cause chain are reduced to their text; objects lose their secret fields.
 */
export function loggableValue(value: unknown): unknown {
  if (isTransportError(value)) {
    const response = value.response;
    return {
      name: value.name,
      kind: value.kind,
      status: value.status,
      message: value.message,
      request: redactRequest(value.request),
      response:
        response === undefined ? undefined : { status: response.status, data: redactValue(response.data) },
      inner: value.inner instanceof Error ? `${value.inner.name}: ${value.inner.message}` : undefined,
    };
  }
  if (isHttpError(value)) {
    const url = value.config === undefined ? "" : redactUrl(fullUrlOf(value.config));
    return `${value.name} ${value.code ?? ""}: ${value.message} (${value.config?.method ?? ""} ${url})`;
  }
  if (value instanceof Error) {
    const lines = [errorLines(value)];
    const seen = new Set<unknown>([value]);
    let cause = value.cause;
    while (cause !== undefined && !seen.has(cause)) {
      seen.add(cause);
      if (!(cause instanceof Error) || isTransportError(cause) || isHttpError(cause)) {
        lines.push(`Caused by: ${textOf(loggableValue(cause))}`);
        break;
      }
      lines.push(`Caused by: ${errorLines(cause)}`);
      cause = cause.cause;
    }
    return lines.join("\n");
  }
  if (typeof value === "object" && value !== null) return redactValue(value);
  return value;
}

setLogScrubber(loggableValue);
