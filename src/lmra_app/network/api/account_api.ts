// Sign-in, registration, codes, existence checks and linked accounts. None of these stores the
// login it returns: that is the caller's work.
import { Auth } from "../../model/auth";
import { ExistsResult } from "../../model/exists_result";
import { User } from "../../model/user";
import { ApiCore, type JsonBody } from "../api_core";

/** The security question's two keys, only when a question was chosen. */
function withQuestion(body: JsonBody, answer: string | undefined, questionId: number | undefined): JsonBody {
  return { ...body, questionid: questionId, answer };
}

async function authOf(path: string, data?: JsonBody): Promise<Auth | undefined> {
  return Auth.fromJson(await ApiCore.post(path, { data }));
}

export const AccountApi = {
  async getMyInfo(): Promise<User | undefined> {
    return User.fromJson(await ApiCore.get("my"));
  },

  /** The server answers 40111 (a `LoginError`) while the account's security question is unanswered. */
  login(name: string, password: string, answer?: string, questionId?: number): Promise<Auth | undefined> {
    return authOf("login", withQuestion({ name, password }, answer, questionId));
  },

  loginByPhone(
    mobile: string,
    smsCode: string,
    answer?: string,
    questionId?: number,
  ): Promise<Auth | undefined> {
    return authOf("login/mobile", withQuestion({ mobile, sms_code: smsCode }, answer, questionId));
  },

  /** `type` is "wechat" or "qq"; `code` is the provider's access token. */
  loginByOauth(type: string, code: string, openId?: string): Promise<Auth | undefined> {
    return authOf("auth/oauth", { type, code, openid: openId });
  },

  /** Sends no body at all. */
  visitorLogin(): Promise<Auth | undefined> {
    return authOf("visitor_login");
  },

  register(
    email: string | undefined,
    inviteCode: string | undefined,
    password: string | undefined,
    mobile: string | undefined,
    qq: string | undefined,
    smsCode: string | undefined,
    username: string | undefined,
  ): Promise<Auth | undefined> {
    return authOf("register", {
      invitecode: inviteCode ?? null,
      username: username ?? null,
      mobile: mobile ?? null,
      sms_code: smsCode ?? null,
      password: password ?? null,
      email: email ?? null,
      qq: qq ?? null,
    });
  },

  /** `username` is the phone number or e-mail address the code went to. */
  resetPassword(username: string, code: string, password: string): Promise<Auth | undefined> {
    return authOf("reset", { username, code, password });
  },

  sendSmsCode(mobile: string): Promise<void> {
    return ApiCore.postVoid("sms", { data: { mobile } });
  },

  sendEmailCode(email: string): Promise<void> {
    return ApiCore.postVoid("mail", { data: { email } });
  },

  /** `type` is "username", "mobile" or "email". */
  async checkExists(type: string, value: string): Promise<ExistsResult | undefined> {
    return ExistsResult.fromJson(await ApiCore.post("check", { data: { type, value } }));
  },

  /** A refused access token answers 401 with 40112 (account no longer valid) or 40113. */
  switchAccount(uid: number, accessToken: string): Promise<Auth | undefined> {
    return authOf("my/change", { uid, access_token: accessToken });
  },

  unlinkAccount(uid: number, accessToken: string): Promise<void> {
    return ApiCore.postVoid("my/unbind_member", { data: { uid, access_token: accessToken } });
  },
};
