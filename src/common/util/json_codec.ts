// JSON text with the kind of every number kept: the server writes 5, 5.0 and "5" for the same
// field, and the records must tell an integer from a real number, which JSON.parse cannot.

/** A JSON number written with a fraction or an exponent ("5.0", "1e3"). */
export class JsonReal {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  /** Standard serialisers see a plain number. */
  toJSON(): number {
    return this.value;
  }

  toString(): string {
    return realText(this.value);
  }
}

export type JsonValue = null | boolean | number | string | JsonReal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** What `encodeJson` accepts: decoded values, records (through their `toJSON`) and undefined. */
export type JsonEncodable =
  | undefined
  | null
  | boolean
  | number
  | string
  | JsonReal
  | { toJSON(): JsonEncodable }
  | readonly JsonEncodable[]
  | { readonly [key: string]: JsonEncodable };

/** True only for a JSON object: not an array, not null, not a number. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

/** True for a JSON integer (a plain number without fraction). */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

/** A real number always with a fraction or exponent: 3 → "3.0", 0.5 → "0.5", 1e21 → "1e+21". */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

// Decoding -------------------------------------------------------------------------------------

// A run of string characters that need no attention (no quote, backslash or control character);
// sticky, so it matches exactly at lastIndex.
// biome-ignore lint/suspicious/noControlCharactersInRegex: JSON strings may not hold raw control characters.
const plainRun = /[^"\\\u0000-\u001f]*/y;

/** The first quote from `pos` that no backslash escapes, or -1; `pos` must not be inside an escape. */
function closingQuote(src: string, pos: number): number {
  const length = src.length;
  let i = pos;
  while (i < length) {
    const c = src.charCodeAt(i);
    if (c === 0x22) return i;
    i += c === 0x5c ? 2 : 1;
  }
  return -1;
}

class Decoder {
  private pos = 0;

  constructor(private readonly src: string) {}

  // Nesting is kept on an explicit stack, so any depth reads as far as memory goes, never the call stack.
  decode(): JsonValue {
    const src = this.src;
    // The innermost open array or object (at most one is set) and the key its next value goes under;
    // the ones around it wait in `outer`, with their keys in `outerKeys`.
    let items: JsonValue[] | undefined;
    let map: JsonObject | undefined;
    let key = "";
    const outer: (JsonValue[] | JsonObject)[] = [];
    const outerKeys: string[] = [];
    this.skipBlanks();
    for (;;) {
      let value: JsonValue;
      const c = src.charCodeAt(this.pos);
      if (c === 0x5b || c === 0x7b) {
        // [ or {
        this.pos++;
        this.skipBlanks();
        if (src.charCodeAt(this.pos) === c + 2) {
          // ] or }: empty
          this.pos++;
          value = c === 0x5b ? [] : {};
        } else {
          const around = items ?? map;
          if (around !== undefined) {
            outer.push(around);
            outerKeys.push(key);
          }
          if (c === 0x5b) {
            items = [];
            map = undefined;
          } else {
            items = undefined;
            map = {};
            key = this.key();
          }
          continue;
        }
      } else {
        value = this.scalar(c);
      }
      // Put the value in its place; a closing bracket completes a value for the level around.
      for (;;) {
        if (items !== undefined) {
          items.push(value);
        } else if (map === undefined) {
          this.skipBlanks();
          if (this.pos < src.length) this.fail();
          return value;
        } else if (key === "__proto__") {
          // A plain assignment would replace the object's prototype.
          Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
        } else {
          map[key] = value;
        }
        this.skipBlanks();
        const next = src.charCodeAt(this.pos);
        if (next === 0x2c) {
          // ,
          this.pos++;
          this.skipBlanks();
          if (map !== undefined) key = this.key();
          break;
        }
        if (next !== (items !== undefined ? 0x5d : 0x7d)) this.fail();
        this.pos++;
        value = (items ?? map) as JsonValue;
        const around = outer.pop();
        if (Array.isArray(around)) {
          items = around;
          map = undefined;
        } else {
          items = undefined;
          map = around;
        }
        key = outerKeys.pop() ?? "";
      }
    }
  }

  private fail(): never {
    const { src, pos } = this;
    if (pos >= src.length) throw new SyntaxError("Unexpected end of JSON input");
    throw new SyntaxError(`Unexpected token ${JSON.stringify(src[pos])} in JSON at position ${pos}`);
  }

  private skipBlanks(): void {
    const src = this.src;
    let pos = this.pos;
    for (;;) {
      const c = src.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else break;
    }
    this.pos = pos;
  }

  /** A value that is no array or object; `c` is its first character. */
  private scalar(c: number): JsonValue {
    switch (c) {
      case 0x22: // "
        return this.string();
      case 0x74: // t
        return this.word("true", true);
      case 0x66: // f
        return this.word("false", false);
      case 0x6e: // n
        return this.word("null", null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
        return this.fail();
    }
  }

  /** An object's key with its colon and the blanks after it. */
  private key(): string {
    if (this.src.charCodeAt(this.pos) !== 0x22) this.fail();
    const key = this.string();
    this.skipBlanks();
    if (this.src.charCodeAt(this.pos) !== 0x3a) this.fail();
    this.pos++;
    this.skipBlanks();
    return key;
  }

  private word<T>(word: string, value: T): T {
    if (!this.src.startsWith(word, this.pos)) this.fail();
    this.pos += word.length;
    return value;
  }

  private string(): string {
    const src = this.src;
    const start = this.pos; // the opening quote
    // Keys and short values end within a few characters, sooner than a regular expression starts.
    let pos = start + 1;
    const stop = Math.min(pos + 16, src.length);
    let c = src.charCodeAt(pos);
    while (pos < stop && c !== 0x22 && c !== 0x5c && c >= 0x20) c = src.charCodeAt(++pos);
    if (pos === stop) {
      plainRun.lastIndex = pos;
      plainRun.test(src);
      pos = plainRun.lastIndex;
    }
    if (src.charCodeAt(pos) === 0x22) {
      this.pos = pos + 1;
      return src.slice(start + 1, pos);
    }
    if (src.charCodeAt(pos) !== 0x5c) {
      this.pos = pos;
      this.fail(); // a control character or the end of the text
    }
    // Escapes: the string ends at the first quote not escaped by an odd run of backslashes; the
    // engine's own parser then checks and unescapes the slice. A search per quote is fast while
    // escaped quotes are few; where they crowd, one step per character is faster.
    let end = src.indexOf('"', pos);
    let window = pos;
    for (let escaped = 1; end >= 0; escaped++) {
      let slashes = 0;
      while (src.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
      if (slashes % 2 === 0) break;
      if (escaped % 32 === 0) {
        if (end - window < 256) {
          end = closingQuote(src, end + 1);
          break;
        }
        window = end;
      }
      end = src.indexOf('"', end + 1);
    }
    if (end < 0) {
      this.pos = src.length;
      this.fail();
    }
    this.pos = ++end;
    try {
      return JSON.parse(src.slice(start, end)) as string;
    } catch {
      throw new SyntaxError(`Bad string in JSON at position ${start}`);
    }
  }

  private number(): number | JsonReal {
    const src = this.src;
    const start = this.pos;
    let pos = start;
    if (src.charCodeAt(pos) === 0x2d) pos++;
    let c = src.charCodeAt(pos);
    // Whole digits add up as they go: exact while they stay below 2^53 (15 digits at most).
    let whole = 0;
    if (c === 0x30) {
      c = src.charCodeAt(++pos);
    } else if (c >= 0x31 && c <= 0x39) {
      do {
        whole = whole * 10 + c - 0x30;
        c = src.charCodeAt(++pos);
      } while (c >= 0x30 && c <= 0x39);
    } else {
      this.pos = pos;
      this.fail();
    }
    let real = false;
    if (c === 0x2e) {
      real = true;
      pos = this.digits(pos + 1);
      c = src.charCodeAt(pos);
    }
    if (c === 0x65 || c === 0x45) {
      real = true;
      pos++;
      c = src.charCodeAt(pos);
      if (c === 0x2b || c === 0x2d) pos++;
      pos = this.digits(pos);
    }
    this.pos = pos;
    if (!real && pos - start <= 15) return src.charCodeAt(start) === 0x2d ? -whole : whole;
    const value = Number(src.slice(start, pos));
    return real ? new JsonReal(value) : value;
  }

  /** At least one decimal digit from `pos`; returns the position after them. */
  private digits(pos: number): number {
    const src = this.src;
    let c = src.charCodeAt(pos);
    if (!(c >= 0x30 && c <= 0x39)) {
      this.pos = pos;
      this.fail();
    }
    do c = src.charCodeAt(++pos);
    while (c >= 0x30 && c <= 0x39);
    return pos;
  }
}

/** Decodes JSON text like JSON.parse, but a number with a fraction or exponent becomes a JsonReal. */
export function decodeJson(text: string): JsonValue {
  return new Decoder(text).decode();
}

// Encoding -------------------------------------------------------------------------------------

/**
 * JSON text without blanks, like JSON.stringify, except that a JsonReal keeps its fraction (3.0).
 * Nesting is kept on an explicit stack, so whatever `decodeJson` reads writes back at any depth.
 */
export function encodeJson(value: JsonEncodable): string {
  const open = new Set<object>();
  const stack: EncodeFrame[] = [];
  const first = beginValue(value, open, stack);
  if (first !== PUSHED) return first ?? "null";
  for (;;) {
    const frame = stack[stack.length - 1];
    if (frame.next < frame.values.length) {
      const index = frame.next++;
      const text = beginValue(frame.values[index], open, stack);
      if (text !== PUSHED) addPart(frame, index, text);
      continue;
    }
    stack.pop();
    for (const owner of frame.owners) open.delete(owner);
    const text = frame.keys === null ? `[${frame.parts.join(",")}]` : `{${frame.parts.join(",")}}`;
    const parent = stack[stack.length - 1];
    if (parent === undefined) return text;
    addPart(parent, parent.next - 1, text);
  }
}

/** An array or object being written: its items, how far it got, and what it wrote so far. */
interface EncodeFrame {
  /** The values this frame stands for (an object and whatever its `toJSON` gave), open until it ends. */
  readonly owners: object[];
  /** The object's keys, or null for an array. */
  readonly keys: string[] | null;
  readonly values: readonly unknown[];
  next: number;
  readonly parts: string[];
}

const PUSHED = Symbol("pushed");

function addPart(frame: EncodeFrame, index: number, text: string | undefined): void {
  if (frame.keys === null) frame.parts.push(text ?? "null");
  else if (text !== undefined) frame.parts.push(`${JSON.stringify(frame.keys[index])}:${text}`);
}

/**
 * A number as JSON.stringify writes it, except that an integer is always plain digits: from 1e21 on,
 * String() writes an exponent, which reads back as a real number.
 */
function numberText(value: number): string {
  if (!Number.isFinite(value)) return "null";
  if (Number.isInteger(value) && Math.abs(value) >= 1e21) return BigInt(value).toString();
  return String(value);
}

/** The text of a value without items, or undefined where JSON.stringify leaves a value out. */
function leafText(value: unknown): string | undefined | typeof PUSHED {
  switch (typeof value) {
    case "string":
      return JSON.stringify(value);
    case "number":
      return numberText(value);
    case "boolean":
      return value ? "true" : "false";
    case "object":
      if (value === null) return "null";
      if (value instanceof JsonReal) return Number.isFinite(value.value) ? realText(value.value) : "null";
      return PUSHED;
    case "bigint":
      throw new TypeError("Do not know how to serialize a BigInt");
    default:
      return undefined; // undefined, functions and symbols, as JSON.stringify leaves them out
  }
}

/** A leaf's text, or PUSHED after putting a frame for an array or object on the stack. */
function beginValue(
  start: unknown,
  open: Set<object>,
  stack: EncodeFrame[],
): string | undefined | typeof PUSHED {
  const owners: object[] = [];
  let value = start;
  for (;;) {
    const leaf = leafText(value);
    if (leaf !== PUSHED) {
      for (const owner of owners) open.delete(owner);
      return leaf;
    }
    const object = value as object;
    if (open.has(object)) throw new TypeError("Converting circular structure to JSON");
    open.add(object);
    owners.push(object);
    const toJSON = (object as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === "function") {
      value = toJSON.call(object);
      continue;
    }
    if (Array.isArray(object)) {
      // Read by index, so a hole writes null as JSON.stringify does.
      const values = Array.from({ length: object.length }, (_, i) => object[i]);
      stack.push({ owners, keys: null, values, next: 0, parts: [] });
    } else {
      const entries = Object.entries(object);
      stack.push({
        owners,
        keys: entries.map(([key]) => key),
        values: entries.map(([, item]) => item),
        next: 0,
        parts: [],
      });
    }
    return PUSHED;
  }
}
