import { Forum } from "./forum";
import { defineRecord, int, type RecordType, record, text } from "./json_record";
import { User } from "./user";

const reportFields = {
  /** Handling reports sends it. */
  id: int("id"),
  /** Link to the reported content. */
  url: text("url"),
  dateline: int("dateline"),
  /** The reporter's text. */
  message: text("message"),
  /** The reporter. */
  user: record("user", (): RecordType<User> => User),
  /** The forum of the reported content. */
  forum: record("forum", (): RecordType<Forum> => Forum),
};

/** One report to the moderators. */
export class Report extends defineRecord("Report", reportFields) {}
