// The slider captcha's verdict record and the reading of the page's messages.

import { decodeJson, isJsonObject } from "../../common/util/json_codec";
import { debugPrint } from "../../platform/logger";
import { defineRecord, int, text } from "../model/json_record";
import { isUpdateUrlAllowed } from "../util/update_check";

const resultFields = {
  appid: text("appid"),
  /** 0 = passed. */
  ret: int("ret"),
  /** Verified by the forum server. */
  ticket: text("ticket"),
  randstr: text("randstr"),
};

/** The provider's verdict; a missing value reads as "" or 0. */
export class TencentCaptchaResult extends defineRecord("TencentCaptchaResult", resultFields, {
  defaults: () => ({ appid: "", ret: 0, ticket: "", randstr: "" }),
}) {}

/** What one message of the page asks of the dialog. */
export type CaptchaMessageOutcome =
  | { close: false }
  /** `result` is absent when the check was failed or left. */
  | { close: true; result: TencentCaptchaResult | undefined };

const stayOpen: CaptchaMessageOutcome = { close: false };

/** Reads one message text of the page's channel. */
export function readCaptchaMessage(message: string | null | undefined): CaptchaMessageOutcome {
  if (message === null || message === undefined || message === "") return stayOpen;
  let decoded: unknown;
  try {
    decoded = decodeJson(message);
  } catch (error) {
    debugPrint("captcha message is not JSON", error);
    return stayOpen;
  }
  if (!isJsonObject(decoded)) return stayOpen;
  if (decoded.callbackName !== "verifyResult") return stayOpen;
  const data = decoded.data;
  const res = isJsonObject(data) ? data.res : undefined;
  if (!isJsonObject(res)) return stayOpen;
  const result = TencentCaptchaResult.fromJson(res);
  return { close: true, result: result?.ret === 0 ? result : undefined };
}

/**
 * The provider's script loads over https only; plain http only from this machine, and only where
 * no other app of the phone could be listening there (test and development builds, the browser).
 * The rule is the one update packages follow.
 */
export const isCaptchaScriptAllowed: (url: string, allowLoopbackHttp: boolean) => boolean =
  isUpdateUrlAllowed;
