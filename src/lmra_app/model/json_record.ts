/**
 * Records driven by one field table: the table gives each field's kind and JSON key, and from it
 * come the constructor, the tolerant reader `fromJson`, the writer `toJson` and the text form.
 *
 * Declaring a record:
 *
 *     const menuFields = {
 *       id: int("id"),                       // field `id`, read from and written to "id"
 *       name: text("name"),                  // also real, bool, map (a JSON object), raw (anything)
 *       kind: enumName("kind", ["link", "page"], "link"),
 *       groupIds: ints("group_ids"),         // list of integers (texts() for texts); others logged, skipped
 *       group: record("group", () => Group), // nested record; the thunk lets files import each other
 *       // A record that holds its own kind, or one that holds it back, annotates the thunk:
 *       children: records("children", (): RecordType<Menu> => Menu),
 *     };
 *     export class Menu extends defineRecord("Menu", menuFields) {
 *       get hasChildren(): boolean { ... }   // getters and methods go here
 *     }
 *
 *     Menu.fromJson(decodeJson(text))        // Menu | undefined; throws for a non-object
 *     new Menu({ id: 1, name: "签到" }).toString()
 *
 * - Field order in the table is the order of `toJson`'s keys (and of reading, unless `readFirst`).
 * - The first argument is the log label's prefix: a field's label is prefix + "-" + key, or
 *   prefix + "-" + `label` when the field gives one.
 * - Every field is optional (undefined = absent). `new X({ ... })` sets the given fields; the
 *   record option `defaults` fills fields left undefined (also after `fromJson`).
 * - `toJson` writes every field, absent ones as null; with `omitAbsent` it leaves them out. A field
 *   may write under `writeKey`, not at all (`writeKey: null`), or through its own `write`
 *   (returning undefined leaves the key out). Nested records and lists of them are put in as the
 *   records themselves; the JSON encoders call their `toJSON`.
 * - Subclasses must not redeclare table fields (a class field would reset the value read);
 *   `fromJson` calls `new this(fields)`, so a subclass with another constructor overrides it.
 * - `listOf` makes other list kinds from an item reader that throws for a bad item.
 */
import {
  encodeJson,
  isJsonInteger,
  isJsonObject,
  type JsonEncodable,
  type JsonObject,
  JsonReal,
  type JsonValue,
} from "../../common/util/json_codec";
import { convertValueByType, kindName, mismatchText, tryCatch, type ValueKind } from "./protector";

/** One column of a record's field table. */
export interface Field<V> {
  /** The JSON key read (and written, unless `writeKey` says otherwise). */
  readonly key: string;
  readonly options: FieldOptions<V>;
  /** The field's value from the member under its key (undefined when the key is missing). */
  read(value: JsonValue | undefined, label: string): V | undefined;
  /** The value put into `toJson`'s map. */
  write(value: V): JsonEncodable;
}

export interface FieldOptions<V> {
  /** The word after the hyphen in the log label, when it is not the key. */
  readonly label?: string;
  /** The key `toJson` writes; null leaves the field out of `toJson`. */
  readonly writeKey?: string | null;
  /** How `toJson` writes a present value; undefined leaves the key out. */
  write?(value: V): JsonEncodable;
}

export type FieldTable = Record<string, Field<unknown>>;

type ValueOf<F> = F extends Field<infer V> ? V : never;

/** The fields of a record declared by the table T, each optional. */
export type RecordFields<T extends FieldTable> = { -readonly [K in keyof T]?: ValueOf<T[K]> };

export interface RecordOptions<T extends FieldTable> {
  /** Constructor defaults for fields left undefined; called per record, so lists are fresh. */
  readonly defaults?: () => RecordFields<T>;
  /** `toJson` leaves out absent fields instead of writing null (wire formats). */
  readonly omitAbsent?: boolean;
  /** Fields read before the others (only the order of the log lines shows it). */
  readonly readFirst?: readonly (keyof T & string)[];
}

/** The JSON object `toJson` returns. */
export type JsonMap = { [key: string]: JsonEncodable };

/** What every record offers. */
export interface JsonRecord {
  /** The record as a JSON object, keys in table order. */
  toJson(): JsonMap;
  /** The same, for JSON.stringify and `encodeJson`. */
  toJSON(): JsonMap;
  /** The JSON text of `toJson()`, reals with their fraction. */
  toString(): string;
}

/** A record class made by `defineRecord` (or anything built and read the same way). */
export interface RecordType<R> {
  new (init?: never): R;
  fromJson(value: unknown): unknown;
}

/** `type.fromJson(value)` with the result typed as the class's instances. */
function readRecord<R>(type: RecordType<R>, value: unknown): R | undefined {
  return type.fromJson(value) as R | undefined;
}

/** A record class as `defineRecord` makes it. */
export interface RecordClass<T extends FieldTable> {
  new (init?: RecordFields<T>): JsonRecord & RecordFields<T>;
  readonly fields: T;
  readonly labelPrefix: string;
  /** The record read from a decoded JSON object; undefined for none; throws for a non-object. */
  fromJson<R>(this: new (init?: never) => R, value: unknown): R | undefined;
}

/** Makes the base class of a record from its label prefix and field table. */
export function defineRecord<T extends FieldTable>(
  labelPrefix: string,
  fields: T,
  options: NoInfer<RecordOptions<T>> = {},
): RecordClass<T> {
  const names = Object.keys(fields) as (keyof T & string)[];
  const first = options.readFirst ?? [];
  const readOrder = [...first, ...names.filter((name) => !first.includes(name))];
  const labelOf = (name: keyof T & string) =>
    `${labelPrefix}-${fields[name]!.options.label ?? fields[name]!.key}`;
  const labels = new Map(names.map((name) => [name, labelOf(name)]));

  class TableRecord implements JsonRecord {
    static readonly fields = fields;
    static readonly labelPrefix = labelPrefix;

    constructor(init?: RecordFields<T>) {
      const defaults = options.defaults?.();
      const self = this as unknown as RecordFields<T>;
      for (const name of names) self[name] = init?.[name] ?? defaults?.[name];
    }

    static fromJson<R>(this: new (init?: never) => R, value: unknown): R | undefined {
      if (value === null || value === undefined) return undefined;
      if (!isJsonObject(value))
        throw new TypeError(`${labelPrefix}: ${kindName(value)} is not a JSON object`);
      const init: Partial<Record<string, unknown>> = {};
      for (const name of readOrder) {
        const field = fields[name]!;
        init[name] = field.read(
          Object.hasOwn(value, field.key) ? value[field.key] : undefined,
          labels.get(name)!,
        );
      }
      return new this(init as never);
    }

    toJson(): JsonMap {
      const out: JsonMap = {};
      const self = this as unknown as RecordFields<T>;
      for (const name of names) {
        const field = fields[name]!;
        const key = field.options.writeKey === undefined ? field.key : field.options.writeKey;
        if (key === null) continue;
        const value = self[name];
        if (value === undefined || value === null) {
          if (!options.omitAbsent) out[key] = null;
          continue;
        }
        const written = field.options.write ? field.options.write(value as never) : field.write(value);
        if (written !== undefined) out[key] = written;
      }
      return out;
    }

    toJSON(): JsonMap {
      return this.toJson();
    }

    toString(): string {
      return encodeJson(this.toJson());
    }
  }
  return TableRecord as unknown as RecordClass<T>;
}

// Field kinds ---------------------------------------------------------------------------------

function field<V>(
  key: string,
  options: FieldOptions<V>,
  read: (value: JsonValue | undefined, label: string) => V | undefined,
  write: (value: V) => JsonEncodable = (value) => value as JsonEncodable,
): Field<V> {
  return { key, options, read, write };
}

function scalar<V>(kind: ValueKind) {
  return (key: string, options: FieldOptions<V> = {}): Field<V> =>
    field(key, options, (value, label) => convertValueByType(value, kind, label) as V | undefined);
}

/** An integer (64-bit in the server's terms); a real such as 3.0 reads as absent. */
export const int = scalar<number>("int");
/** A text; any other scalar reads as its text form. */
export const text = scalar<string>("text");
/** A flag; 1, "1" and "true" in any case read as true. */
export const bool = scalar<boolean>("bool");
/** A JSON object kept as it is (another kind is logged and reads as absent). */
export const map = scalar<JsonObject>("map");

/** A real number, written back with its fraction (3.0). */
export function real(key: string, options: FieldOptions<number> = {}): Field<number> {
  return field(
    key,
    options,
    (value, label) => convertValueByType(value, "real", label),
    (value) => new JsonReal(value),
  );
}

/** Any JSON value, untouched. */
export function raw(key: string, options: FieldOptions<JsonValue> = {}): Field<JsonValue> {
  return field(key, options, (value) => value);
}

/** A member of a set of names (an enumeration that travels as its member's name); others give `fallback`. */
export function enumName<const E extends string>(
  key: string,
  members: readonly E[],
  fallback: E,
  options: FieldOptions<E> = {},
): Field<E> {
  return field(key, options, (value, label) =>
    memberNamed(members, convertValueByType(value, "text", label), fallback),
  );
}

/** The first member equal to `name`, else `fallback`. */
export function memberNamed<const E extends string>(members: readonly E[], name: string, fallback: E): E {
  return members.find((member) => member === name) ?? fallback;
}

/** A nested record; a value that is not a JSON object fails the enclosing record. */
export function record<R>(key: string, type: () => RecordType<R>, options: FieldOptions<R> = {}): Field<R> {
  return field(key, options, (value) => readRecord(type(), value));
}

/**
 * A list read item by item: a null item is skipped, every other one goes through `readItem`
 * inside `tryCatch`, so an item that fails is logged and left out. Anything but a JSON array
 * leaves the list absent.
 */
export function listOf<I>(
  key: string,
  readItem: (item: JsonValue, label: string) => I,
  options: FieldOptions<I[]> = {},
): Field<I[]> {
  return field(
    key,
    options,
    (value, label) => readList(value, (item) => readItem(item, label)),
    (value) => [...(value as readonly JsonEncodable[])],
  );
}

/** The items of a JSON array read by `readItem`, failures logged and skipped; undefined for a non-array. */
export function readList<I>(value: unknown, readItem: (item: JsonValue) => I): I[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: I[] = [];
  for (const item of value as JsonValue[]) {
    if (item === null) continue;
    tryCatch(() => out.push(readItem(item)));
  }
  return out;
}

/** A list of records. */
export function records<R>(
  key: string,
  type: () => RecordType<R>,
  options: FieldOptions<R[]> = {},
): Field<R[]> {
  return listOf<R>(
    key,
    (item, label) => {
      const read = readRecord(type(), item);
      if (read === undefined) throw new TypeError(`${label}: empty item`);
      return read;
    },
    options,
  );
}

function scalarList<V extends JsonValue>(kind: ValueKind, accepts: (item: JsonValue) => item is V) {
  return (key: string, options: FieldOptions<V[]> = {}): Field<V[]> =>
    listOf(
      key,
      (item, label) => {
        if (!accepts(item)) throw new TypeError(mismatchText(label, item, kind));
        return item;
      },
      options,
    );
}

/** A list of integers; an item of another kind (the text "12", the real 12.0) is logged and skipped. */
export const ints = scalarList("int", isJsonInteger);

/** A list of texts; an item of another kind is logged and skipped. */
export const texts = scalarList("text", (item): item is string => typeof item === "string");
