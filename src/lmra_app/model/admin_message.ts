import { bool, defineRecord, int, type RecordType, record, text } from "./json_record";
import { User } from "./user";

const adminMessageFields = {
  /** Deleting notes sends it. */
  id: int("id"),
  /** Audience bits: 4 administrators, 2 super moderators, 1 moderators; the app sends 4. */
  access: int("access"),
  dateline: int("dateline"),
  expiration: int("expiration"),
  /** The current user may delete it (otherwise it cannot be selected). */
  deleteable: bool("deleteable"),
  /** HTML. */
  message: text("message"),
  /** Who wrote it. */
  admin: record("admin", (): RecordType<User> => User),
};

/** A note of the moderators' internal board. */
export class AdminMessage extends defineRecord("AdminMessage", adminMessageFields) {}
