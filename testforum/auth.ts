import type { Context } from "hono";
import { fail } from "./envelope";
import type { SeedUser } from "./seed/types";
import type { ForumState } from "./state";

/** The server codes with a meaning for the app. */
export const ServerCodes = {
  /** The login needs the answer to the security question. */
  needsSecurityAnswer: 40111,
  /** Refused, but the session stays (a 401 for a wrong password on a sensitive change). */
  keepsLogin: 40112,
  /** The session ended; the app logs out without a word. */
  silentLogout: 40113,
} as const;

/**
 * The member behind the request's bearer token, or the 401 answer for a missing or unknown token
 * (the caller returns it).
 */
export function requireUser(c: Context, state: ForumState): SeedUser | Response {
  return state.currentUser(c) ?? fail(c, 401, "登录信息过期，请重新登录", 401);
}
