// Auctions: threads of the auction kind with bids and a countdown. The screens read the time
// getters every second, so each one reads the clock anew and keeps nothing.

import { DateTimeUtil } from "../../common/util/date_time_util";
import { nowMillis } from "../../platform/clock";
import { Attachment } from "./attachment";
import { Base64Util } from "./base64_util";
import { defineRecord, int, type RecordType, raw, record, records, text } from "./json_record";
import { User } from "./user";

const bidFields = {
  /** Deleting a bid sends it. */
  id: int("id"),
  price: int("price"),
  timestamp: int("timestamp"),
  /** The bidder. */
  author: record("author", (): RecordType<User> => User),
};

/** One bid of an auction. */
export class Bid extends defineRecord("Bid", bidFields) {}

const pmFields = {
  tid: int("tid"),
  subject: text("subject"),
  /** Description, HTML. */
  message: text("message"),
  simple_message: text("simple_message"),
  attachments: records("attachments", (): RecordType<Attachment> => Attachment),
  /** The seller. */
  author: record("author", (): RecordType<User> => User),
  /** As the server lists them; the first is the current bid. */
  bids: records("bids", () => Bid),
  bid_count: int("bid_count"),
  dateline: int("dateline"),
  starttime: int("starttime"),
  /** Run time in minutes, from the start or, once the price has risen, from the last change. */
  endtimeplus: int("endtimeplus"),
  baseprice: int("baseprice"),
  /** Smallest raise of a bid over the current price. */
  plusprice: int("plusprice"),
  /** Reference (market) price, shown only. */
  refprice: int("refprice"),
  /** Current price; equals `baseprice` while no bid has raised it. */
  price: int("price"),
  isnotified: int("isnotified"),
  /** The seller's contact QQ number. */
  qq: text("qq"),
  /** Time of the last price change; 0 when there was none. */
  lastupdate: int("lastupdate"),
};

/** One auction. Times are seconds since the epoch, prices whole amounts of money. */
export class Pm extends defineRecord("Pm", pmFields, { readFirst: ["attachments", "bids"] }) {
  private get startMillis(): number {
    return (this.starttime ?? 0) * 1000;
  }

  /** An unmoved price runs from the start; every price change restarts the run. */
  private get endMillis(): number {
    const lastupdate = this.lastupdate ?? 0;
    const moved = (this.price ?? 0) !== (this.baseprice ?? 0);
    const base = moved && lastupdate > 0 ? lastupdate : (this.starttime ?? 0);
    return (base + (this.endtimeplus ?? 0) * 60) * 1000;
  }

  /** Milliseconds until the end; negative once it has passed. */
  private get remainMillis(): number {
    return this.endMillis - nowMillis();
  }

  /** Strictly after the start (false at the very moment of it). */
  get isStart(): boolean {
    return nowMillis() > this.startMillis;
  }

  /** The end is reached or passed. */
  get isEnd(): boolean {
    return this.remainMillis <= 0;
  }

  /** "MM-dd HH:mm" of the start, local time. */
  get startTimeString(): string {
    return monthToMinute(this.startMillis);
  }

  /** "MM-dd HH:mm" of the end, local time. */
  get endTimeString(): string {
    return monthToMinute(this.endMillis);
  }

  /** "HH:mm:ss" left, hours not wrapped at 24; "00:00:00" once ended. */
  get remainTimeString(): string {
    return DateTimeUtil.formatDuration(this.remainMillis);
  }

  /** The smallest bid accepted: the current bid (or the base price without bids) plus the raise. */
  get lowestBidPrice(): number {
    const current = this.bids?.[0];
    const price = current === undefined ? (this.baseprice ?? 0) : (current.price ?? 0);
    return price + (this.plusprice ?? 0);
  }

  /** The images that need no purchase, in order; a new list on each call. */
  get visibleImageAttachments(): Attachment[] {
    return (this.attachments ?? []).filter(
      (attachment) => attachment.isimage === true && !attachment.needBuy,
    );
  }

  /** The URLs of `visibleImageAttachments`, place for place. */
  get visibleImageUrlList(): string[] {
    return this.visibleImageAttachments.map((attachment) => attachment.imageSrc ?? "");
  }
}

function monthToMinute(millis: number): string {
  return DateTimeUtil.formatNoCentury(new Date(millis)).substring(5, 16);
}

const pmsDataFields = {
  /** Read from "data", written under the auction word + "s". */
  pms: records("data", () => Pm, { writeKey: `${Base64Util.pme}s` }),
  /** Sent back unchanged as "next_cursor". */
  cursor: raw("cursor"),
  count: int("count"),
};

/** One cursor page of auctions. */
export class PmsData extends defineRecord("PmsData", pmsDataFields) {}

/** Which auctions the list shows, as the query value "status". */
export const PmStatus = {
  inProgress: "in_progress",
  pending: "pending",
  ended: "ended",
} as const;
export type PmStatus = (typeof PmStatus)[keyof typeof PmStatus];

/** The kind of goods, as the query value "type"; `all` sends no "type". */
export const PmType = {
  all: "all",
  physical: "physical",
  virtual: "virtual",
} as const;
export type PmType = (typeof PmType)[keyof typeof PmType];

/** An extra filter sent as a flag key with the value 1; `all` sends neither. */
export const PmExtType = {
  all: "all",
  participation: "participation",
  noBid: "no_bid",
} as const;
export type PmExtType = (typeof PmExtType)[keyof typeof PmExtType];
