// JSON values as attributes carry them, with the deep comparisons the Delta and the styles share.

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonMap;

export type JsonMap = { readonly [key: string]: JsonValue };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return isPlainObject(value) && Object.values(value).every(isJsonValue);
}

export function isJsonValue(value: unknown): value is JsonValue {
  switch (typeof value) {
    case "boolean":
    case "string":
      return true;
    case "number":
      return Number.isFinite(value);
    case "object":
      if (value === null) return true;
      if (Array.isArray(value)) return value.every(isJsonValue);
      return isJsonMap(value);
    default:
      return false;
  }
}

/** Deep equality; map entries compare regardless of their order. */
export function jsonEqual(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => jsonEqual(item, b[i]));
  }
  const ma = a as JsonMap;
  const mb = b as JsonMap;
  const keys = Object.keys(ma);
  if (keys.length !== Object.keys(mb).length) return false;
  return keys.every((key) => Object.hasOwn(mb, key) && jsonEqual(ma[key], mb[key]));
}

/**
 * Sets a map's own entry. A key "__proto__" (JSON may carry one) is defined rather than assigned: an
 * assignment would replace the map's prototype and lose the key.
 */
export function setEntry(map: Record<string, JsonValue>, key: string, value: JsonValue): void {
  if (key === "__proto__") {
    Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    map[key] = value;
  }
}

/** A deep copy, so that a caller who keeps the original can no longer change ours. */
export function cloneJson<T extends JsonValue>(value: T): T {
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) return value.map((item: JsonValue) => cloneJson(item)) as unknown as T;
  const copy: Record<string, JsonValue> = {};
  for (const [key, item] of Object.entries(value as JsonMap)) setEntry(copy, key, cloneJson(item));
  return copy as T;
}

/** JSON text with map keys sorted, so equal values always read the same. */
export function stableStringify(value: JsonValue): string {
  if (typeof value !== "object" || value === null) return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((item: JsonValue) => stableStringify(item)).join(",")}]`;
  const map = value as JsonMap;
  const entries = Object.keys(map)
    .sort()
    .map((key) => `${JSON.stringify(key)}:${stableStringify(map[key])}`);
  return `{${entries.join(",")}}`;
}
