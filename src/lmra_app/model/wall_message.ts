import { bool, defineRecord, int, type RecordType, record, text } from "./json_record";
import { User } from "./user";

const wallMessageFields = {
  /** Replying, editing and deleting send it. */
  cid: int("cid"),
  dateline: int("dateline"),
  /** HTML. */
  message: text("message"),
  replyabled: bool("replyabled"),
  editabled: bool("editabled"),
  deleteabled: bool("deleteabled"),
  author: record("author", (): RecordType<User> => User),
};

/** One message on a member's wall (its log lines say "Root"). */
export class WallMessage extends defineRecord("Root", wallMessageFields) {}
