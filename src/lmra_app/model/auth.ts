import { defineRecord, int, type RecordType, record, text } from "./json_record";
import { User } from "./user";

const authFields = {
  /** Bearer token of later requests. */
  token: text("token"),
  /** Kept with the saved account for switching accounts. */
  accessToken: text("access_token"),
  /** Lifetime of the token in seconds. */
  expiresIn: int("expires_in"),
  user: record("user", (): RecordType<User> => User),
};

/** The answer of a login, registration, password reset or account switch. Holds credentials. */
export class Auth extends defineRecord("Auth", authFields) {}
