// The home page and its ads, forum pages and their cursor-paged thread lists.

import { JsonReal, type JsonValue } from "../../../common/util/json_codec";
import { Global } from "../../app/global";
import { Ad } from "../../model/ad";
import { Forum } from "../../model/forum";
import { Index } from "../../model/home_index";
import { ThreadsData } from "../../model/thread";
import { ApiCore, type Query, type QueryValue } from "../api_core";
import { listFromData } from "../api_list";
import { pathId } from "../api_path";

/** Items asked for on every cursor page. */
const cursorLimit = 20;

/** The paging keys of a cursor list: "next_cursor" only after the first page, then "limit". */
export function cursorQuery(cursor: JsonValue | undefined): { next_cursor: QueryValue; limit: number } {
  return { next_cursor: cursorValue(cursor), limit: cursorLimit };
}

// The cursor is opaque: it is sent back exactly as the server wrote it.
function cursorValue(cursor: JsonValue | undefined): QueryValue {
  if (cursor === null || cursor === undefined) return undefined;
  if (typeof cursor === "string" || typeof cursor === "number") return cursor;
  if (cursor instanceof JsonReal) return cursor.toString();
  throw new TypeError("a page cursor must be a text or a number");
}

/** 1 for true, 0 for false, left out for none. */
function flagQuery(value: boolean | null | undefined): number | undefined {
  return value === null || value === undefined ? undefined : value ? 1 : 0;
}

/** A password key's value: left out when there is none or it is empty. */
export function passwordQuery(password: string | null | undefined): string | undefined {
  return password === null || password === undefined || password === "" ? undefined : password;
}

export interface PasswordOptions {
  password?: string | null;
  errorToast?: boolean;
}

export const ForumApi = {
  async getIndex(): Promise<Index | undefined> {
    return Index.fromJson(await ApiCore.get("index"));
  },

  /** The ads of one place (its word, e.g. "splash"), or of every place for none. */
  async getAds(type?: string | null): Promise<Ad[]> {
    const data = await ApiCore.get("ad", { query: { type: type ?? undefined } });
    return listFromData(data, (item) => Ad.fromJson(item));
  },

  async getForum(forumId: number, options: PasswordOptions = {}): Promise<Forum | undefined> {
    const data = await ApiCore.get(`forum/${pathId(forumId)}`, {
      query: { forum_password: passwordQuery(options.password) },
      errorToast: options.errorToast ?? true,
    });
    return Forum.fromJson(data);
  },

  /** One cursor page of a forum's threads; every filter but the forum may be none. */
  async getThreads(
    forumId: number,
    cursor?: JsonValue,
    datelineFrom?: number | null,
    datelineTo?: number | null,
    isDigest?: boolean | null,
    isHot?: boolean | null,
    sort?: string | null,
    specialType?: string | null,
    typeId?: number | null,
  ): Promise<ThreadsData | undefined> {
    const query: Query = {
      fid: forumId,
      ...cursorQuery(cursor),
      sort,
      dateline_from: datelineFrom,
      dateline_to: datelineTo,
      hot: flagQuery(isHot),
      digest: flagQuery(isDigest),
      special: specialType,
      typeid: typeId,
      no_stick: Global.hideStick ? 1 : undefined,
    };
    return ThreadsData.fromJson(await ApiCore.get("thread", { query }));
  },
};
