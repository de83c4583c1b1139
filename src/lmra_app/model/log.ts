// The user's login, security, medal and credit logs, and the moderators' log.
import { ExtCredit } from "./ext_credit";
import { Forum } from "./forum";
import { defineRecord, int, type RecordType, record, text } from "./json_record";
import { Medal } from "./medal";
import { User } from "./user";

const loginLogFields = {
  id: int("id"),
  objectType: text("object_type"),
  objectId: int("object_id"),
  ip: text("ip"),
  /** Place of the address. */
  location: text("location"),
  /** User agent of the client. */
  ua: text("ua"),
  /** Display text, not a number. */
  createdAt: text("created_at"),
};

/** One login of the user. */
export class LoginLog extends defineRecord("LoginLog", loginLogFields) {}

const securityLogFields = {
  id: int("id"),
  uid: int("uid"),
  /** Kind of event; shown when `message` is empty. */
  type: text("type"),
  dateline: int("dateline"),
  /** Value before the change. */
  rawData: text("raw_data"),
  /** Value after the change. */
  updateData: text("update_data"),
  message: text("message"),
};

/** One security event of the account. */
export class SecurityLog extends defineRecord("SecurityLog", securityLogFields) {}

const medalLogFields = {
  medal: record("medal", () => Medal),
  dateline: int("dateline"),
};

/** One medal event. */
export class MedalLog extends defineRecord("MedalLog", medalLogFields) {}

const adminLogFields = {
  timestamp: int("timestamp"),
  /** The moderator. */
  user: record("user", (): RecordType<User> => User),
  ip: text("ip"),
  action: text("action"),
  /** What was acted on. */
  operation: text("operation"),
  forum: record("forum", (): RecordType<Forum> => Forum),
  other: text("other"),
};

/** One moderation action. */
export class AdminLog extends defineRecord("AdminLog", adminLogFields) {}

const creditLogFields = {
  /** Reason of the change. */
  message: text("message"),
  dateline: int("dateline"),
  /** The credit changed; its count is the amount, negative for a loss. */
  extcredit: record("extcredit", () => ExtCredit),
};

/** One change of an extended credit. */
export class CreditLog extends defineRecord("CreditLog", creditLogFields) {}
