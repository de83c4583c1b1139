// Form checks of the sign-in and account pages: each gives the error text a field shows under
// itself, or undefined when the text is acceptable.

import { Validator as CommonValidator } from "../../common/util/validator";

type Text = string | null | undefined;

/**
 * Whitespace counts as text, so " " passes the checks built on this one. As a type guard, a false
 * result narrows the value to string.
 */
function isEmpty(text: Text): text is null | undefined | "" {
  return text === null || text === undefined || text.length === 0;
}

export class Validator {
  /** Unanchored: the field takes at most 11 digits, which makes it a whole-text check. */
  static readonly phoneExp = /1[3-9][0-9]{9}/;
  /**
   * The two lookaheads turn down text made only of digits or only of letters, so "123456" and
   * "abcdef" fail while "abc123" passes.
   */
  static readonly passwordExp = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,}$/;
  /**
   * Accepts 18 characters with a four-digit year and a final digit, X or x, or 15 digits with a
   * two-digit year.
   */
  static readonly idNoRegExp =
    /(^[1-9]\d{5}(18|19|([23]\d))\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$)|(^[1-9]\d{5}\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}$)/;

  static account(text: Text): string | undefined {
    return isEmpty(text) ? "账户不能为空" : undefined;
  }

  static password(text: Text): string | undefined {
    return isEmpty(text) ? "密码不能为空" : undefined;
  }

  static registerPassword(text: Text): string | undefined {
    if (isEmpty(text)) return "密码不能为空";
    // Length is tested before the pattern, so "ab1" is told about its length and not about its mix
    // of characters.
    if (text.length < 6) return "密码至少6位";
    if (!Validator.passwordExp.test(text)) return "密码至少包含1位字母和数字";
    return undefined;
  }

  static retypePasswordConsistent(text: Text, other: Text): string | undefined {
    // Two empty texts match here; registerPassword is what reports an empty one.
    return text === other ? undefined : "两次密码不一致";
  }

  static phone(text: Text): string | undefined {
    if (isEmpty(text)) return "手机号不能为空";
    return Validator.phoneExp.test(text) ? undefined : "手机号格式有误";
  }

  static smsCode(text: Text): string | undefined {
    return text?.length === 6 ? undefined : "验证码格式有误";
  }

  static email(text: Text): string | undefined {
    // Empty text never reaches CommonValidator and gets the same message as a malformed address.
    return !isEmpty(text) && CommonValidator.email(text) ? undefined : "Email格式有误";
  }

  static inviteCode(text: Text): string | undefined {
    return isEmpty(text) ? "邀请码不能为空" : undefined;
  }

  static qq(text: Text): string | undefined {
    // Null and undefined count as length 0 and so fail the lower bound.
    const length = text?.length ?? 0;
    return length >= 5 && length <= 11 ? undefined : "QQ长度有误";
  }

  static safeQuestionAnswer(text: Text): string | undefined {
    return isEmpty(text) ? "请填写安全问题的答案" : undefined;
  }

  static idName(text: Text): string | undefined {
    return isEmpty(text) ? "真实姓名不能为空" : undefined;
  }

  static idNo(text: Text): string | undefined {
    if (isEmpty(text)) return "身份证号码不能为空";
    return Validator.idNoRegExp.test(text) ? undefined : "身份证号码格式有误";
  }
}
