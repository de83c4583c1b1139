// The floors of a thread, their comments and their credit rates. Fields bear the server's key
// names. The `Score` writer is also the wire form of a rating.

import { HtmlUtil } from "../../common/util/html_util";
import { Attachment } from "./attachment";
import { ConfigInForce } from "./config_in_force";
import { Forum } from "./forum";
import { bool, defineRecord, type Field, int, type RecordType, record, records, text } from "./json_record";
import { Thread } from "./thread";
import { User } from "./user";

const scoreFields = {
  /** The extended credit's id. */
  extcredits: int("extcredits"),
  /** Signed. */
  score: int("score"),
};

/** The amount of one credit given in a rate. */
export class Score extends defineRecord("Score", scoreFields) {}

const rateFields = {
  author: record("author", (): RecordType<User> => User),
  scores: records("scores", () => Score),
  /** Seconds since the epoch. */
  dateline: int("dateline"),
  reason: text("reason"),
};

/** One member's credit rating of a post. */
export class Rate extends defineRecord("Rate", rateFields, { readFirst: ["scores"] }) {}

const commentFields = {
  id: int("id"),
  /** No placeholder when missing. */
  author: record("author", (): RecordType<User> => User),
  /** Seconds since the epoch. */
  dateline: int("dateline"),
  /** HTML. */
  comment: text("comment"),
  tid: int("tid"),
  pid: int("pid"),
  thread: record("thread", (): RecordType<Thread> => Thread),
  forum: record("forum", () => Forum),
};

/** A short comment on a post. */
export class Comment extends defineRecord("Comment", commentFields) {}

// A post is always shown with an author; one that came without gets the placeholder member.
const postAuthor: Field<User> = (() => {
  const author = record("author", (): RecordType<User> => User);
  return { ...author, read: (value, label) => author.read(value, label) ?? User.none() };
})();

// In the order `toJson` writes them ("dateline" before "attachment"); "display" is read only.
const postFields = {
  pid: int("pid"),
  tid: int("tid"),
  fid: int("fid"),
  /** Never absent after reading. */
  author: postAuthor,
  subject: text("subject"),
  /** HTML. */
  message: text("message"),
  /** Plain text, quoted into replies. */
  simple_message: text("simple_message"),
  /** Seconds since the epoch. */
  dateline: int("dateline"),
  /** The server's attachment marker, as sent. */
  attachment: int("attachment"),
  /** The thread's first floor. */
  first: bool("first"),
  /** Stuck to the top of the thread. */
  stick: bool("stick"),
  /** The floor number (see `no`). */
  position: int("position"),
  comments: records("comments", () => Comment),
  rates: records("rates", () => Rate),
  ups: int("ups"),
  rated: bool("rated"),
  /** The signed-in user liked it. */
  up: bool("up"),
  attachments: records("attachments", () => Attachment),
  /** The author's signature is shown under the post. */
  usesig: bool("usesig"),
  /** The author's signature, HTML. */
  sightml: text("sightml"),
  is_thread_author: bool("is_thread_author"),
  hiddenreplies: bool("hiddenreplies"),
  /** False: the floor is visible to its author only (also when the key is missing). */
  display: bool("display", { writeKey: null }),
  has_reply: bool("has_reply"),
  /** The floor won the thread's rush-reply reward. */
  rush_reward: bool("rush_reward"),
  /** Reply-reward credit the floor earned; 0 for none. */
  reply_reward: int("reply_reward"),
  /** The signed-in user may edit it. */
  editable: bool("editable"),
  /** The content is locked by a password the reader must enter. */
  password: bool("password"),
  /** The floor carries a password; its text is never quoted. */
  has_password: bool("has_password"),
  thread: record("thread", (): RecordType<Thread> => Thread),
  forum: record("forum", () => Forum),
};

/** One floor of a thread. */
export class Post extends defineRecord("Post", postFields, {
  readFirst: ["comments", "rates", "attachments", "author"],
}) {
  /** The floor label: the configuration's custom name for the position, else "#" and the position. */
  get no(): string {
    const position = this.position ?? 0;
    const name = ConfigInForce.floorLabels?.get(position);
    return name ? name : `#${position}`;
  }

  /** The text put under the quote header of a reply: a line break and the plain text, or nothing. */
  get replyQuoteMessage(): string {
    const quoted = this.has_password === false ? (this.simple_message ?? "").trim() : "";
    return quoted === "" ? "" : `\n${quoted}`;
  }

  /** The content as plain text. */
  get noHtmlMessage(): string {
    return HtmlUtil.removeAllHtmlTags(this.message ?? "");
  }
}
