// Reading the "data" list of a list answer, the same way for every endpoint family.
import type { JsonValue } from "../../common/util/json_codec";

/**
 * The records of a "data" list, in the server's order. Items are not guarded one by one: a bad
 * item, or a "data" that is no list, fails the whole operation (not as a transport error, so no
 * toast). A null item has no record and is left out rather than leaving a hole in the list.
 */
export function listFromData<R>(data: JsonValue | undefined, read: (item: JsonValue) => R | undefined): R[] {
  if (!Array.isArray(data)) throw new TypeError("the answer's data is not a list");
  return data.flatMap((item) => {
    const record = read(item);
    return record === undefined ? [] : [record];
  });
}

/** `listFromData` with a record class's reader. */
export function recordList<R>(
  type: { new (init?: never): R; fromJson(value: unknown): unknown },
  data: JsonValue | undefined,
): R[] {
  return listFromData(data, (item) => type.fromJson(item) as R | undefined);
}
