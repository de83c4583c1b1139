// Walking and building the forum's records.

import type { Json, JsonObject, SeedPost } from "./types";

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

/** What every new post record is given; the rest is a plain floor's unless the caller says. */
export interface PostBasics {
  pid: number;
  tid: Json;
  fid: Json;
  author: JsonObject;
  dateline: number;
  position: number;
  is_thread_author: boolean;
}

/**
 * A post record with every key the server sends, in the server's order: a plain floor with what
 * `given` sets on top (keys it adds come last).
 */
export function postRecord(given: PostBasics & JsonObject): SeedPost {
  const { pid, tid, fid, author, dateline, position, is_thread_author, ...rest } = given;
  return {
    pid,
    tid,
    fid,
    author,
    subject: "",
    message: "",
    simple_message: "",
    attachment: 0,
    dateline,
    first: position === 1,
    stick: false,
    position,
    ups: 0,
    rated: false,
    up: false,
    usesig: false,
    sightml: "",
    is_thread_author,
    hiddenreplies: false,
    display: true,
    has_reply: false,
    rush_reward: false,
    reply_reward: 0,
    editable: false,
    password: false,
    has_password: false,
    ...rest,
  };
}
