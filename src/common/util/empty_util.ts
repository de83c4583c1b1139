/**
 * True for none, the empty text, an empty list, set or map, and an empty plain object
 * (a decoded JSON map); false for everything else, records included.
 */
export function isNullOrEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === "string" || Array.isArray(value)) return value.length === 0;
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  if (typeof value === "object") {
    const proto = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) return Object.keys(value).length === 0;
  }
  return false;
}

/** The opposite of `isNullOrEmpty`: a blank text, a number and a record all count as present. */
export function isNotNullOrEmpty(value: unknown): boolean {
  return !isNullOrEmpty(value);
}
