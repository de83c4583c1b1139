// JSON values as attributes carry them, with the deep comparisons the Delta and the styles share.

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonMap;

export type JsonMap = { readonly [key: string]: JsonValue };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return isPlainObject(value) && isJsonValue(value);
}

/**
 * True for a finite, acyclic tree of plain JSON values. Walked with an explicit stack (attributes
 * come from pasted and decoded text of any depth); a value met again on its own path is a cycle.
 */
export function isJsonValue(value: unknown): value is JsonValue {
  const onPath = new Set<object>();
  const done = new Set<object>();
  // An object appears twice: once to enter it, then (as an exit marker) to leave its path.
  const stack: { value: unknown; exit: boolean }[] = [{ value, exit: false }];
  while (stack.length > 0) {
    const item = stack.pop()!;
    const current = item.value;
    if (item.exit) {
      onPath.delete(current as object);
      done.add(current as object);
      continue;
    }
    switch (typeof current) {
      case "boolean":
      case "string":
        continue;
      case "number":
        if (!Number.isFinite(current)) return false;
        continue;
      case "object":
        break;
      default:
        return false;
    }
    if (current === null || done.has(current)) continue;
    if (onPath.has(current)) return false;
    const children = Array.isArray(current)
      ? current
      : isPlainObject(current)
        ? Object.values(current)
        : null;
    if (children === null) return false;
    onPath.add(current);
    stack.push({ value: current, exit: true });
    for (const child of children) stack.push({ value: child, exit: false });
  }
  return true;
}

/** Deep equality; map entries compare regardless of their order. */
export function jsonEqual(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  const pairs: [JsonValue | undefined, JsonValue | undefined][] = [[a, b]];
  while (pairs.length > 0) {
    const [x, y] = pairs.pop()!;
    if (x === y) continue;
    if (typeof x !== "object" || typeof y !== "object" || x === null || y === null) return false;
    if (Array.isArray(x) || Array.isArray(y)) {
      if (!Array.isArray(x) || !Array.isArray(y) || x.length !== y.length) return false;
      for (let i = 0; i < x.length; i++) pairs.push([x[i], y[i]]);
      continue;
    }
    const mx = x as JsonMap;
    const my = y as JsonMap;
    const keys = Object.keys(mx);
    if (keys.length !== Object.keys(my).length) return false;
    for (const key of keys) {
      if (!Object.hasOwn(my, key)) return false;
      pairs.push([mx[key], my[key]]);
    }
  }
  return true;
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
  const copyOf = (source: JsonValue): JsonValue =>
    typeof source !== "object" || source === null ? source : Array.isArray(source) ? [] : {};
  const root = copyOf(value);
  // Each entry: a source container and its fresh copy, filled item by item.
  const stack: [JsonValue, JsonValue][] = [[value, root]];
  while (stack.length > 0) {
    const [source, copy] = stack.pop()!;
    if (typeof source !== "object" || source === null) continue;
    if (Array.isArray(source)) {
      const target = copy as JsonValue[];
      for (const item of source as readonly JsonValue[]) {
        const child = copyOf(item);
        target.push(child);
        stack.push([item, child]);
      }
    } else {
      const target = copy as Record<string, JsonValue>;
      for (const [key, item] of Object.entries(source as JsonMap)) {
        const child = copyOf(item);
        setEntry(target, key, child);
        stack.push([item, child]);
      }
    }
  }
  return root as T;
}

class Punctuation {
  constructor(readonly text: string) {}
}

/** JSON text with map keys sorted, so equal values always read the same. */
export function stableStringify(value: JsonValue): string {
  // Work to do, last first: a value still to expand, or punctuation already decided.
  const out: string[] = [];
  const todo: (JsonValue | Punctuation)[] = [value];
  while (todo.length > 0) {
    const item = todo.pop()!;
    if (item instanceof Punctuation) {
      out.push(item.text);
      continue;
    }
    const current = item as JsonValue;
    if (typeof current !== "object" || current === null) {
      out.push(JSON.stringify(current));
      continue;
    }
    const tokens: (JsonValue | Punctuation)[] = [];
    if (Array.isArray(current)) {
      tokens.push(new Punctuation("["));
      (current as readonly JsonValue[]).forEach((child, i) => {
        if (i > 0) tokens.push(new Punctuation(","));
        tokens.push(child);
      });
      tokens.push(new Punctuation("]"));
    } else {
      const map = current as JsonMap;
      tokens.push(new Punctuation("{"));
      Object.keys(map)
        .sort()
        .forEach((key, i) => {
          tokens.push(new Punctuation(`${i > 0 ? "," : ""}${JSON.stringify(key)}:`));
          tokens.push(map[key]);
        });
      tokens.push(new Punctuation("}"));
    }
    for (let i = tokens.length - 1; i >= 0; i--) todo.push(tokens[i]);
  }
  return out.join("");
}
