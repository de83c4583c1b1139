// Sample content of sign-in and linked accounts: the one code every phone and mailbox "receives",
// invite codes, a member with a security question, and a linked account whose login has expired.

/** The SMS and mail code the test forum accepts for every number and address. */
export const VERIFICATION_CODE = "123456";

/** Lifetime of a login token and of a linked account's access token, in seconds. */
export const LOGIN_LIFETIME = 30 * 86400;

/** Invite codes that registration accepts (each any number of times). */
export const INVITE_CODES: readonly string[] = ["LUMORA2025", "WELCOME"];

export interface SeedSecurityQuestion {
  /** An id of the configuration's "questions" list. */
  questionid: number;
  answer: string;
}

/** Members whose login asks for the answer to a security question, by uid. */
export const SECURITY_QUESTIONS: ReadonlyMap<number, SeedSecurityQuestion> = new Map([
  [5, { questionid: 2, answer: "王大山" }],
]);

export interface SeedAccessToken {
  uid: number;
  /** Seconds since the epoch after which switching to the account asks for a new login. */
  expiresAt: number;
}

/** A saved account of 李四 whose access token expired a day ago. */
export const EXPIRED_ACCESS_TOKEN = "at-4-expired";

/** The access tokens known before anybody signs in. */
export function buildAccessTokens(now: number): Map<string, SeedAccessToken> {
  return new Map([[EXPIRED_ACCESS_TOKEN, { uid: 4, expiresAt: now - 86400 }]]);
}
