// Walking and building the forum's records.

import type { JsonObject } from "./types";

/** The forum tree as one list, each forum before its sub-forums. */
export function flattenForums(forums: JsonObject[]): JsonObject[] {
  const out: JsonObject[] = [];
  const walk = (list: JsonObject[]) => {
    for (const f of list) {
      out.push(f);
      if (Array.isArray(f.children)) walk(f.children as JsonObject[]);
    }
  };
  walk(forums);
  return out;
}
