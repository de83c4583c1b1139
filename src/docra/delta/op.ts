// The three operations of a Delta. Operations are immutable once made: Deltas share them freely.
import { type JsonMap, jsonEqual, setEntry } from "./json_value";

/** Attribute key to value; a null value on a retain removes the key. Never empty on an operation. */
export type AttributeMap = JsonMap;

export interface InsertOp {
  readonly insert: string;
  readonly attributes?: AttributeMap;
}

export interface RetainOp {
  readonly retain: number;
  readonly attributes?: AttributeMap;
}

export interface DeleteOp {
  readonly delete: number;
}

export type Op = InsertOp | RetainOp | DeleteOp;

export type OpType = "insert" | "retain" | "delete";

export function isInsert(op: Op): op is InsertOp {
  return "insert" in op;
}

export function isRetain(op: Op): op is RetainOp {
  return "retain" in op;
}

export function isDelete(op: Op): op is DeleteOp {
  return "delete" in op;
}

export function opType(op: Op): OpType {
  return isInsert(op) ? "insert" : isRetain(op) ? "retain" : "delete";
}

/** Length in UTF-16 code units (an embed is one U+200B, so it counts 1). */
export function opLength(op: Op): number {
  return isInsert(op) ? op.insert.length : isRetain(op) ? op.retain : op.delete;
}

/** The inserted text, or the empty text for a retain or a delete. */
export function opText(op: Op): string {
  return isInsert(op) ? op.insert : "";
}

export function opAttributes(op: Op): AttributeMap | undefined {
  return isDelete(op) ? undefined : op.attributes;
}

function isEmptyMap(map: AttributeMap | null | undefined): map is null | undefined {
  if (map == null) return true;
  for (const _ in map) return false;
  return true;
}

export function makeInsert(text: string, attributes?: AttributeMap | null): InsertOp {
  return isEmptyMap(attributes) ? { insert: text } : { insert: text, attributes };
}

export function makeRetain(length: number, attributes?: AttributeMap | null): RetainOp {
  return isEmptyMap(attributes) ? { retain: length } : { retain: length, attributes };
}

/** Absent and empty maps are equal; otherwise deep, regardless of key order. */
export function attributesEqual(a: AttributeMap | undefined, b: AttributeMap | undefined): boolean {
  if (isEmptyMap(a)) return isEmptyMap(b);
  return !isEmptyMap(b) && jsonEqual(a, b);
}

/**
 * `b` laid over `a`: b's values win, a's other keys stay in their place. With `keepNull` false (a retain over
 * an insert) b's null values remove their keys; with it true (a retain over a retain) they are kept, so the
 * removal still happens when the composed change is applied.
 */
export function composeAttributes(
  a: AttributeMap | undefined,
  b: AttributeMap | undefined,
  keepNull: boolean,
): AttributeMap | undefined {
  if (isEmptyMap(b)) return a;
  const result: Record<string, AttributeMap[string]> = { ...a }; // a spread defines, so "__proto__" stays a key
  for (const key of Object.keys(b)) {
    const value = b[key];
    if (value === null && !keepNull) delete result[key];
    else setEntry(result, key, value);
  }
  return isEmptyMap(result) ? undefined : result;
}
