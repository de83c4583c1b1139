// The security centre: bindings, phone, e-mail, password, logs and verification. The pages reload
// the signed-in user after a change; nothing here touches the session.

import { isJsonObject, type JsonObject, type JsonValue } from "../../../common/util/json_codec";
import type { LocalFile } from "../../../platform/local_file";
import { Base64Util } from "../../model/base64_util";
import { CreditLog, LoginLog, MedalLog, SecurityLog } from "../../model/log";
import { SecurityInfo } from "../../model/security_info";
import { VerificationResult } from "../../model/verification_result";
import { ApiCore } from "../api_core";
import { recordList } from "../api_list";
import { multipartForm } from "../multipart";

export interface LogPage {
  offset?: number;
  limit?: number;
}

function logPage<R>(path: string, type: { new (init?: never): R; fromJson(value: unknown): unknown }) {
  return async ({ offset = 0, limit = 20 }: LogPage = {}): Promise<R[]> =>
    recordList(type, await ApiCore.get(path, { query: { offset, limit } }));
}

/** The key only when its value holds a character. */
function whenNotEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === "" ? undefined : value;
}

/** A picked photo as the upload's file part: its base name, sent as plain bytes. */
function filePart(file: LocalFile): LocalFile {
  if (file.blob === undefined) throw new Error(`the file "${file.name}" has not been read yet`);
  return { ...file, blob: new Blob([file.blob], { type: "application/octet-stream" }) };
}

/** The payload of the verification forms: none, or an object. */
function payloadMap(data: JsonValue | undefined): JsonObject | undefined {
  if (data === undefined || data === null) return undefined;
  if (!isJsonObject(data)) throw new TypeError("the verification answer is not an object");
  return data;
}

export const SecurityApi = {
  /** `type` is "wechat" or "qq"; `code` is the provider's access token. */
  bindOauth(type: string, code: string | undefined, openId?: string): Promise<void> {
    return ApiCore.postVoid("my/bind", { data: { type, code: code ?? null, openid: openId } });
  },

  unbindOauth(type: string): Promise<void> {
    return ApiCore.postVoid("my/unbind", { data: { type } });
  },

  /** The old address and its code go only when the account has one. */
  changeEmail(
    newEmail: string | undefined,
    newCode: string | undefined,
    oldCode?: string,
    oldEmail?: string,
  ): Promise<void> {
    return ApiCore.postVoid("my/update_email", {
      data: {
        new_email: newEmail ?? null,
        new_code: newCode ?? null,
        old_email: whenNotEmpty(oldEmail),
        old_code: whenNotEmpty(oldCode),
      },
    });
  },

  changePassword(smsCode?: string, oldPassword?: string, newPassword?: string): Promise<void> {
    return ApiCore.postVoid("my/password", {
      data: {
        sms_code: smsCode ?? null,
        old_password: oldPassword ?? null,
        new_password: newPassword ?? null,
      },
    });
  },

  /** The old number and its code go only when the account has one. */
  changePhone(
    newMobile: string | undefined,
    newCode: string | undefined,
    oldCode?: string,
    oldMobile?: string,
  ): Promise<void> {
    return ApiCore.postVoid("my/update_mobile", {
      data: {
        new_mobile: newMobile ?? null,
        new_code: newCode ?? null,
        old_mobile: whenNotEmpty(oldMobile),
        old_code: whenNotEmpty(oldCode),
      },
    });
  },

  async getSecurityInfo(): Promise<SecurityInfo | undefined> {
    return SecurityInfo.fromJson(await ApiCore.get("my/security"));
  },

  getLoginLog: logPage("my/log/login", LoginLog),
  getCreditLog: logPage("my/log/credit", CreditLog),
  getSecurityLog: logPage("my/log/security", SecurityLog),
  getMedalLog: logPage("my/log/medal", MedalLog),

  /** The standard verification; the answer's "url" is the outside check. */
  async getVerifyUrl(
    change: boolean,
    account: string,
    realname: string,
    idcardNo: string,
    idcardPic: LocalFile,
  ): Promise<JsonObject | undefined> {
    const form = multipartForm({
      change: change ? 1 : 0,
      [Base64Util.ap]: account,
      realname,
      idcard_no: idcardNo,
      idcard_pic: filePart(idcardPic),
    });
    return payloadMap(await ApiCore.post("my/verify", { data: form }));
  },

  /** The advanced verification with both sides of the identity card; the answer may carry "message". */
  async verifyAdvanced(front: LocalFile, back: LocalFile): Promise<JsonObject | undefined> {
    const form = multipartForm({ idcard_front_pic: filePart(front), idcard_back_pic: filePart(back) });
    return payloadMap(await ApiCore.post("my/verify_vip", { data: form }));
  },

  async getVerificationStatus(): Promise<VerificationResult | undefined> {
    return VerificationResult.fromJson(await ApiCore.get("my/verify"));
  },
};
