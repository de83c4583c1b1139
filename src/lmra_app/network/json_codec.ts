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

class Decoder {
  private pos = 0;

  constructor(private readonly src: string) {}

  decode(): JsonValue {
    this.skipBlanks();
    const value = this.value();
    this.skipBlanks();
    if (this.pos < this.src.length) this.fail();
    return value;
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

  private value(): JsonValue {
    const c = this.src.charCodeAt(this.pos);
    switch (c) {
      case 0x22: // "
        return this.string();
      case 0x7b: // {
        return this.object();
      case 0x5b: // [
        return this.array();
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

  private word<T>(word: string, value: T): T {
    if (!this.src.startsWith(word, this.pos)) this.fail();
    this.pos += word.length;
    return value;
  }

  private object(): JsonObject {
    const out: JsonObject = {};
    if (this.opensEmpty(0x7d)) return out;
    do {
      if (this.src.charCodeAt(this.pos) !== 0x22) this.fail();
      const key = this.string();
      this.skipBlanks();
      if (this.src.charCodeAt(this.pos) !== 0x3a) this.fail();
      this.pos++;
      this.skipBlanks();
      const value = this.value();
      // A plain assignment of "__proto__" would replace the object's prototype.
      if (key === "__proto__") {
        Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        out[key] = value;
      }
    } while (!this.closes(0x7d));
    return out;
  }

  private array(): JsonValue[] {
    const out: JsonValue[] = [];
    if (this.opensEmpty(0x5d)) return out;
    do out.push(this.value());
    while (!this.closes(0x5d));
    return out;
  }

  /** Steps over an opening bracket; true (closing bracket taken too) when nothing is inside. */
  private opensEmpty(close: number): boolean {
    this.pos++;
    this.skipBlanks();
    if (this.src.charCodeAt(this.pos) !== close) return false;
    this.pos++;
    return true;
  }

  /** After an item: true when the closing bracket follows (taken), false after a comma. */
  private closes(close: number): boolean {
    this.skipBlanks();
    const c = this.src.charCodeAt(this.pos);
    if (c === close) {
      this.pos++;
      return true;
    }
    if (c !== 0x2c) this.fail();
    this.pos++;
    this.skipBlanks();
    return false;
  }

  private string(): string {
    const src = this.src;
    const start = this.pos; // the opening quote
    plainRun.lastIndex = start + 1;
    plainRun.test(src);
    const pos = plainRun.lastIndex;
    if (src.charCodeAt(pos) === 0x22) {
      this.pos = pos + 1;
      return src.slice(start + 1, pos);
    }
    if (src.charCodeAt(pos) !== 0x5c) {
      this.pos = pos;
      this.fail(); // a control character or the end of the text
    }
    // Escapes: the string ends at the first quote not escaped by an odd run of backslashes;
    // the engine's own parser then checks and unescapes the slice.
    let end = src.indexOf('"', pos);
    for (;;) {
      if (end < 0) {
        this.pos = src.length;
        this.fail();
      }
      let slashes = 0;
      while (src.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
      if (slashes % 2 === 0) break;
      end = src.indexOf('"', end + 1);
    }
    this.pos = end + 1;
    try {
      return JSON.parse(src.slice(start, end + 1)) as string;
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
    if (c === 0x30) {
      c = src.charCodeAt(++pos);
    } else if (c >= 0x31 && c <= 0x39) {
      do c = src.charCodeAt(++pos);
      while (c >= 0x30 && c <= 0x39);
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

/** JSON text without blanks, like JSON.stringify, except that a JsonReal keeps its fraction (3.0). */
export function encodeJson(value: JsonEncodable): string {
  return encodeValue(value, new Set()) ?? "null";
}

function encodeValue(value: unknown, open: Set<object>): string | undefined {
  switch (typeof value) {
    case "string":
      return JSON.stringify(value);
    case "number":
      return Number.isFinite(value) ? String(value) : "null";
    case "boolean":
      return value ? "true" : "false";
    case "object":
      break;
    case "bigint":
      throw new TypeError("Do not know how to serialize a BigInt");
    default:
      return undefined; // undefined, functions and symbols, as JSON.stringify leaves them out
  }
  if (value === null) return "null";
  if (value instanceof JsonReal) return Number.isFinite(value.value) ? realText(value.value) : "null";
  if (open.has(value)) throw new TypeError("Converting circular structure to JSON");
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === "function") {
    open.add(value);
    const text = encodeValue(toJSON.call(value), open);
    open.delete(value);
    return text;
  }
  open.add(value);
  let text: string;
  if (Array.isArray(value)) {
    text = `[${value.map((item) => encodeValue(item, open) ?? "null").join(",")}]`;
  } else {
    const parts: string[] = [];
    for (const [key, item] of Object.entries(value)) {
      const encoded = encodeValue(item, open);
      if (encoded !== undefined) parts.push(`${JSON.stringify(key)}:${encoded}`);
    }
    text = `{${parts.join(",")}}`;
  }
  open.delete(value);
  return text;
}
