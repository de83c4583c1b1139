// Records kept on the phone: the display preference and the saved accounts. Their JSON keys are
// the field names themselves.
import { bool, defineRecord, enumName, int, memberNamed, text } from "./json_record";

const preferenceFields = {
  /** Leave sticky threads out of forum thread lists. */
  hideStick: bool("hideStick"),
  /** Show a thread's text summary in thread cards. */
  threadViewShowMessage: bool("threadViewShowMessage"),
  /** Show a thread's images in thread cards. */
  threadViewShowImage: bool("threadViewShowImage"),
};

/**
 * The user's display choices for thread lists. An absent flag reads as false; the default used
 * when nothing is stored (summary and images on) belongs to the store.
 */
export class Preference extends defineRecord("Preference", preferenceFields) {}

/** How a saved account logged in; travels as the member's name. */
export const LoginType = {
  /** Account name and password. */
  normal: "normal",
  /** Phone number and SMS code. */
  phone: "phone",
  /** WeChat or QQ. */
  oauth: "oauth",
  visitor: "visitor",
} as const;
export type LoginType = (typeof LoginType)[keyof typeof LoginType];

const loginTypes: readonly LoginType[] = Object.values(LoginType);

const accountFields = {
  uid: int("uid"),
  username: text("username"),
  avatar: text("avatar"),
  /** A credential: the store keeps saved accounts in protected storage. */
  accessToken: text("accessToken"),
  /** What the user typed to log in (account name, phone number, or the returned name for oauth). */
  loginName: text("loginName"),
  loginType: enumName("loginType", loginTypes, LoginType.normal),
};

/** One saved account of the account switcher, identified by its uid. */
export class Account extends defineRecord("Account", accountFields) {
  static loginTypeToString(type: LoginType): string {
    return type;
  }

  /** The member whose name equals the text; anything else (the empty text too) is `normal`. */
  static loginTypeFromString(name: string): LoginType {
    return memberNamed(loginTypes, name, LoginType.normal);
  }
}
