// Ads and their places. The ads cache file stores ads as their JSON text and reads them back
// through `Ad.fromJson`, so the writer must give back every field the reader takes.
import { defineRecord, int, text } from "./json_record";

/** The places an ad can be shown; `all` asks for every place at once. */
export const AdType = {
  all: "all",
  splash: "splash",
  checkIn: "checkIn",
  post: "post",
  thread: "thread",
  rank: "rank",
  medal: "medal",
  forum: "forum",
  recharge: "recharge",
} as const;
export type AdType = (typeof AdType)[keyof typeof AdType];

/** The place's word in an ad's "type" and in the request; none for `all`. */
export function adTypeWord(type: AdType): string | undefined {
  if (type === AdType.all) return undefined;
  return type === AdType.checkIn ? "checkin" : type;
}

const adFields = {
  id: int("id"),
  /** The place's word (see `adTypeWord`). */
  type: text("type"),
  title: text("title"),
  image: text("image"),
  link: text("link"),
  /** Relative chance among the ads of one place; the picker counts below 1 as 1. */
  weight: int("weight"),
  /** Validity window, seconds since the epoch. */
  startAt: int("start_at"),
  endAt: int("end_at"),
};

/** One ad of one place. */
export class Ad extends defineRecord("Ad", adFields) {}
