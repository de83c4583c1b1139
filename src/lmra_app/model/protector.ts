// Tolerant reading of server values: the server sends 5, "5" or nothing for the same field, and
// the screens must never see a missing scalar. Mismatches are converted and leave a debug line.

import {
  encodeJson,
  isJsonInteger,
  isJsonObject,
  type JsonObject,
  JsonReal,
  type JsonValue,
  realText,
} from "../../common/util/json_codec";
import { debugPrint } from "../../platform/logger";

/** The kinds a record field can ask for: the four scalars, a JSON object or a JSON array. */
export type ValueKind = "text" | "int" | "real" | "bool" | "map" | "list";

const kindNames: Record<ValueKind, string> = {
  text: "String",
  int: "int",
  real: "double",
  bool: "bool",
  map: "Map",
  list: "List",
};

/** The kind of a decoded value, or undefined for none (and for anything that is not JSON). */
export function kindOf(value: unknown): ValueKind | undefined {
  switch (typeof value) {
    case "string":
      return "text";
    case "boolean":
      return "bool";
    case "number":
      return Number.isInteger(value) ? "int" : "real";
    case "object":
      if (value === null) return undefined;
      if (value instanceof JsonReal) return "real";
      return Array.isArray(value) ? "list" : "map";
    default:
      return undefined;
  }
}

/** The log word for a value's kind: "String", "int", "double", "bool", "List", "Map". */
export function kindName(value: unknown): string {
  const kind = kindOf(value);
  return kind === undefined ? typeof value : kindNames[kind];
}

/** "label : String is not int type" — the line written for a value of the wrong kind. */
export function mismatchText(label: string, value: unknown, wanted: ValueKind): string {
  return `${label} : ${kindName(value)} is not ${kindNames[wanted]} type`;
}

/** The text form of a decoded value: a real always shows its fraction (3.0 → "3.0"). */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof JsonReal) return realText(value.value);
  if (typeof value === "number") return Number.isInteger(value) ? String(value) : realText(value);
  if (typeof value === "object" && value !== null) return encodeJson(value as JsonValue);
  return String(value);
}

const intPattern = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/;
const realPattern = /^\s*[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?\s*$/;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/**
 * A whole text as a 64-bit integer: optional sign, decimal digits or "0x" hexadecimal, blanks
 * around it ignored. Anything else (empty text, "12abc", "1.0") gives undefined.
 */
export function parseIntStrict(text: string): number | undefined {
  const match = intPattern.exec(text);
  if (match === null) return undefined;
  const [, sign, hex, decimal] = match;
  const digits = hex ?? decimal!;
  if (digits.length <= 13) {
    const magnitude = hex === undefined ? Number(digits) : Number.parseInt(digits, 16);
    return sign === "-" ? -magnitude : magnitude;
  }
  // Long texts: check the 64-bit range exactly before giving up precision.
  const big = BigInt(hex === undefined ? digits : `0x${digits}`);
  const value = sign === "-" ? -big : big;
  return value < int64Min || value > int64Max ? undefined : Number(value);
}

/** A whole text as a finite real number ("3", "-2.5", "1e3"); anything else gives undefined. */
export function parseRealStrict(text: string): number | undefined {
  if (!realPattern.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** The flag read from a text: an integer text is true only for 1, other texts only for "true". */
export function parseFlag(text: string): boolean {
  const lower = text.toLowerCase();
  const asInt = parseIntStrict(lower);
  return asInt === undefined ? lower === "true" : asInt === 1;
}

/**
 * One JSON value as the wanted kind. None gives "", 0, 0.0 or false (none for map and list); a
 * value of exactly that kind is returned as it is; anything else is logged and converted from its
 * text form. A real number never passes for an integer, even 3.0, and an integer for a real only
 * through its text (with a log line).
 */
export function convertValueByType(value: unknown, kind: "text", label: string): string;
export function convertValueByType(value: unknown, kind: "int", label: string): number | undefined;
export function convertValueByType(value: unknown, kind: "real", label: string): number | undefined;
export function convertValueByType(value: unknown, kind: "bool", label: string): boolean;
export function convertValueByType(value: unknown, kind: "map", label: string): JsonObject | undefined;
export function convertValueByType(value: unknown, kind: "list", label: string): JsonValue[] | undefined;
export function convertValueByType(
  value: unknown,
  kind: ValueKind,
  label: string,
): string | number | boolean | JsonObject | JsonValue[] | undefined;
export function convertValueByType(
  value: unknown,
  kind: ValueKind,
  label: string,
): string | number | boolean | JsonObject | JsonValue[] | undefined {
  if (value === null || value === undefined) {
    switch (kind) {
      case "text":
        return "";
      case "int":
      case "real":
        return 0;
      case "bool":
        return false;
      default:
        return undefined;
    }
  }
  switch (kind) {
    case "text":
      if (typeof value === "string") return value;
      break;
    case "int":
      if (isJsonInteger(value)) return value;
      break;
    case "real":
      if (value instanceof JsonReal) return value.value;
      if (typeof value === "number" && !Number.isInteger(value)) return value;
      break;
    case "bool":
      if (typeof value === "boolean") return value;
      break;
    case "map":
      if (isJsonObject(value)) return value;
      break;
    case "list":
      if (Array.isArray(value)) return value as JsonValue[];
      break;
  }
  debugPrint(mismatchText(label, value, kind));
  const text = textOf(value);
  switch (kind) {
    case "text":
      return text;
    case "int":
      return parseIntStrict(text);
    case "real":
      return parseRealStrict(text);
    case "bool":
      return parseFlag(text);
    default:
      return undefined;
  }
}

/** Runs one step; a failure is written to the debug log (its text, then its stack) and goes no further. */
export function tryCatch(step?: (() => void) | null): void {
  if (step === null || step === undefined) return;
  try {
    step();
  } catch (error) {
    debugPrint(String(error));
    debugPrint((error instanceof Error ? error.stack : undefined) ?? new Error().stack ?? "");
  }
}
