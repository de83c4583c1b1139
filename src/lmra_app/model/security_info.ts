import type { Field } from "./json_record";
import { defineRecord, text } from "./json_record";
import { LoginLog } from "./log";
import { convertValueByType } from "./protector";

// The key is plural, yet one record is read from it. No screen reads it, so a list or any other
// kind there is logged and left absent rather than failing the whole summary.
const loginLogsField: Field<LoginLog> = {
  key: "login_logs",
  options: {},
  read: (value, label) => LoginLog.fromJson(convertValueByType(value, "map", label)),
  write: (value) => value,
};

const securityInfoFields = {
  /** The bound phone number as the server shows it; empty when none. */
  mobile: text("mobile"),
  /** The bound security e-mail address; empty when none. */
  email: text("email"),
  loginLogs: loginLogsField,
};

/** The security centre's summary. */
export class SecurityInfo extends defineRecord("SecurityInfo", securityInfoFields) {}
