// Search, histories, favourites and the leader board: offset pages of 20 read from "data".

import type { JsonValue } from "../../../common/util/json_codec";
import { Comment, Post } from "../../model/post";
import { RankInfo } from "../../model/rank_info";
import { Thread } from "../../model/thread";
import { User } from "../../model/user";
import { WallMessage } from "../../model/wall_message";
import { ApiCore } from "../api_core";
import { listFromData } from "../api_list";
import { pathId } from "../api_path";

const pageSize = 20;

/** Paging of a member's lists; both may be left out (offset 0, limit 20). */
export interface MemberPage {
  offset?: number;
  limit?: number;
}

/** A member's list as the member page's tabs call it: the uid and a page. */
export type MemberHistory<R> = (uid: number, page?: MemberPage) => Promise<R[]>;

// The member page hands these operations around as values, so the page is checked when called.
function pageValue(value: unknown, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new TypeError(`${name} must be an integer, not ${String(value)}`);
  }
  return value;
}

async function memberList<R>(
  uid: number,
  list: string,
  page: MemberPage,
  read: (item: JsonValue) => R | undefined,
): Promise<R[]> {
  const offset = pageValue(page.offset, 0, "offset");
  const limit = pageValue(page.limit, pageSize, "limit");
  const data = await ApiCore.get(`member/${pathId(uid)}/${list}`, { query: { offset, limit } });
  return listFromData(data, read);
}

async function threads(path: string, query: Record<string, string | number | undefined>): Promise<Thread[]> {
  return listFromData(await ApiCore.get(path, { query }), (item) => Thread.fromJson(item));
}

export const SearchApi = {
  /** Threads matching `keyword`; the filters left none are not sent. */
  searchThreads(
    keyword: string,
    dateline: number | null | undefined,
    forumId: number | null | undefined,
    offset: number,
    queryRange?: string | null,
    sort?: string | null,
  ): Promise<Thread[]> {
    return threads("thread/search", {
      keyword,
      offset,
      limit: pageSize,
      query_range: queryRange ?? undefined,
      sort: sort ?? undefined,
      forum: forumId ?? undefined,
      dateline: dateline ?? undefined,
    });
  },

  async searchUsers(keyword: string, offset: number): Promise<User[]> {
    const data = await ApiCore.get("member/search", { query: { keyword, offset, limit: pageSize } });
    return listFromData(data, (item) => User.fromJson(item));
  },

  /** One board, unpaged: "credits", "extcredits", "promotions", "medals" or "threads". */
  async getLeaderBoard(type: string): Promise<RankInfo[]> {
    const data = await ApiCore.get("ranklist", { query: { type } });
    return listFromData(data, (item) => RankInfo.fromJson(item));
  },

  getFavoriteThreads(offset: number): Promise<Thread[]> {
    return threads("my/thread", { type: "favorite", offset, limit: pageSize });
  },

  /** The signed-in member's own threads. */
  getThreadHistory(offset: number): Promise<Thread[]> {
    return threads("my/thread", { offset, limit: pageSize });
  },

  /** The signed-in member's own replies. */
  async getPostHistory(offset: number): Promise<Post[]> {
    const data = await ApiCore.get("my/post", { query: { offset, limit: pageSize } });
    return listFromData(data, (item) => Post.fromJson(item));
  },

  getMemberThreadHistory(uid: number, page: MemberPage = {}): Promise<Thread[]> {
    return memberList(uid, "threads", page, (item) => Thread.fromJson(item));
  },

  getMemberPostHistory(uid: number, page: MemberPage = {}): Promise<Post[]> {
    return memberList(uid, "posts", page, (item) => Post.fromJson(item));
  },

  getMemberCommentHistory(uid: number, page: MemberPage = {}): Promise<Comment[]> {
    return memberList(uid, "post_comments", page, (item) => Comment.fromJson(item));
  },

  async getMemberWallMessageHistory(uid: number, offset: number): Promise<WallMessage[]> {
    const data = await ApiCore.get(`member/${pathId(uid)}/wall`, { query: { offset, limit: pageSize } });
    return listFromData(data, (item) => WallMessage.fromJson(item));
  },
};
