// Threads as the server describes them, the title style their moderation marks give, and the
// paging records of thread and post lists. Fields bear the server's key names.
import { parseColor } from "../../common/util/color_util";
import { Attachment } from "./attachment";
import { Base64Util } from "./base64_util";
import { Forum } from "./forum";
import {
  bool,
  defineRecord,
  type Field,
  int,
  type RecordType,
  raw,
  record,
  records,
  text,
} from "./json_record";
import { Poll, ReplyCredit, RushReply } from "./poll";
import { Post } from "./post";
import { convertValueByType } from "./protector";
import { PostSortType } from "./sort_type";
import { User } from "./user";

/** The title colours; the units digit of `Thread.highlight` picks one (ARGB). */
export const highlightColors: readonly number[] = Object.freeze([
  0xff000000, // black
  0xfff44336, // red
  0xffff9800, // orange
  0xff795548, // brown
  0xff4caf50, // green
  0xff00bcd4, // cyan
  0xff2196f3, // blue
  0xff9c27b0, // purple
  0xffe91e63, // pink
]);

/** Labels of the stick levels; the index is the level the moderation dialog sends. */
export const sticks: readonly string[] = Object.freeze(["取消置顶", "版块置顶", "分类置顶", "全局置顶"]);

/** Labels of the digest levels; the index is the level. */
export const digests: readonly string[] = Object.freeze(["取消精华", "精华1", "精华2", "精华3"]);

/** The `Thread.type` of an auction thread. */
export function pmType(): string {
  return Base64Util.pme;
}

// The server sends "closed" as 0 or 1; only 1 closes. Written back as a flag, for the text form,
// so the reader takes a JSON flag as itself.
const closedFlag: Field<boolean> = {
  key: "closed",
  options: {},
  read: (value, label) =>
    typeof value === "boolean" ? value : convertValueByType(value, "int", label) === 1,
  write: (value) => value,
};

const threadFields = {
  /** The thread's identity (see `equals`). */
  tid: int("tid"),
  fid: int("fid"),
  subject: text("subject"),
  /** Seconds since the epoch. */
  dateline: int("dateline"),
  lastposter: text("lastposter"),
  /** Seconds since the epoch. */
  lastpost: int("lastpost"),
  favorited: bool("favorited"),
  views: int("views"),
  replies: int("replies"),
  /** Posts embedded in the answer. */
  posts: records("posts", (): RecordType<Post> => Post),
  /** HTML. */
  message: text("message"),
  simple_message: text("simple_message"),
  /** The signed-in user liked it. */
  up: bool("up"),
  ups: int("ups"),
  forum: record("forum", () => Forum),
  /** Protected by a password. */
  password: bool("password"),
  need_hidden: bool("need_hidden"),
  has_reply: bool("has_reply"),
  /** No placeholder when missing. */
  author: record("author", (): RecordType<User> => User),
  /** "poll", the auction word (see `isPm`), or what else the server sends. */
  type: text("type"),
  typeid: int("typeid"),
  type_name: text("type_name"),
  poll_option: record("poll_option", () => Poll),
  voted: bool("voted"),
  reply_credit: record("reply_credit", () => ReplyCredit),
  rush_reply: record("rush_reply", () => RushReply),
  digest: bool("digest"),
  sticky: bool("sticky"),
  closed: closedFlag,
  /** Title style: tens digit = style bits (bold 4, italic 2, underline 1), units digit = colour. */
  highlight: int("highlight", { writeKey: null }),
  /** Title background as a colour text (see `backgroundColor`). */
  bgcolor: text("bgcolor", { writeKey: null }),
  sort_type: record("sort_type", () => PostSortType),
  attachments: records("attachments", () => Attachment, { writeKey: null }),
  /** Credits. */
  price: int("price"),
  /** The signed-in user must pay `price` to read it. */
  need_payment: bool("need_payment"),
  reply_username: text("reply_username"),
};

/** A thread of a forum. Two threads are the same thread when their tids are. */
export class Thread extends defineRecord("Thread", threadFields, {
  readFirst: ["posts", "attachments", "closed"],
}) {
  /** An auction thread. */
  get isPm(): boolean {
    return this.type === pmType();
  }

  get bold(): boolean {
    return this.style[0];
  }

  get italic(): boolean {
    return this.style[1];
  }

  get underline(): boolean {
    return this.style[2];
  }

  /** The title colour; none without a code, for a units digit of 9, or for a negative code. */
  get highlightColor(): number | undefined {
    const code = this.highlight;
    if (code === undefined || code === null || code < 0) return undefined;
    return highlightColors[code % 10];
  }

  /** The title background; none when `bgcolor` is no colour. */
  get backgroundColor(): number | undefined {
    return parseColor(this.bgcolor);
  }

  /** [bold, italic, underline] from the tens digit of `highlight`; a code of 80 or more, or below 0, has none. */
  private get style(): [boolean, boolean, boolean] {
    const code = this.highlight;
    if (code === undefined || code === null || code < 0 || code / 10 >= 8) return [false, false, false];
    const bits = Math.floor(code / 10);
    return [(bits & 4) !== 0, (bits & 2) !== 0, (bits & 1) !== 0];
  }

  equals(other: unknown): boolean {
    return other instanceof Thread && other.tid === this.tid;
  }

  /** The key to use for maps and sets of threads. */
  get hashKey(): number | undefined {
    return this.tid;
  }
}

const threadsDataFields = {
  /** In the server's order. */
  threads: records("data", () => Thread, { writeKey: "threads" }),
  /** Sent back unchanged as "next_cursor". */
  cursor: raw("cursor"),
  /** Threads in this page. */
  count: int("count"),
};

/** One cursor page of a thread list. */
export class ThreadsData extends defineRecord("ThreadsData", threadsDataFields) {}

const metaFields = {
  /** Page size asked for. */
  limit: int("limit"),
  /** Offset of the page's first item. */
  offset: int("offset"),
  /** Items in the page. */
  count: int("count"),
  /** Items in the whole list. */
  total: int("total"),
};

/** The paging facts of the post list. */
export class Meta extends defineRecord("Meta", metaFields) {}
