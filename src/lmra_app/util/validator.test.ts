/*
 * Pins which form inputs each Validator check accepts and the exact message it gives otherwise;
 * undefined means the text is accepted. The five required-field checks share one table, and the
 * checks with rules of their own get one table each. The messages are compared word for word, so a
 * change of wording has to be made here as well.
 */
import { describe, expect, it } from "vitest";
import { Validator } from "./validator";

type Check = (text: string | null | undefined) => string | undefined;

const none = [null, undefined, ""];

// The methods are passed as bare functions and called without their class, so they must not rely
// on `this`.
describe.each<[string, Check, string]>([
  ["account", Validator.account, "账户不能为空"],
  ["password", Validator.password, "密码不能为空"],
  ["inviteCode", Validator.inviteCode, "邀请码不能为空"],
  ["safeQuestionAnswer", Validator.safeQuestionAnswer, "请填写安全问题的答案"],
  ["idName", Validator.idName, "真实姓名不能为空"],
])("Validator.%s", (_name, check, message) => {
  it.each(none)("gives the message for %j", (text) => {
    expect(check(text)).toBe(message);
  });

  // A single space passes: these checks ask for some text, without trimming it or judging its
  // content.
  it.each([" ", "a", "张三", "x".repeat(200)])("accepts %j", (text) => {
    expect(check(text)).toBeUndefined();
  });
});

describe("Validator.registerPassword", () => {
  // "ab12c" has letters and digits but 5 characters, so it gets the length message. "abc 123" and
  // "abc123!" have both kinds and enough length, yet fail: any other character is refused under
  // the same message.
  it.each([
    [null, "密码不能为空"],
    ["", "密码不能为空"],
    ["ab12c", "密码至少6位"],
    ["123456", "密码至少包含1位字母和数字"],
    ["abcdef", "密码至少包含1位字母和数字"],
    ["abc 123", "密码至少包含1位字母和数字"],
    ["abc123!", "密码至少包含1位字母和数字"],
    ["密码abc123", "密码至少包含1位字母和数字"],
    ["abc123", undefined],
    ["1a2b3c4d5e", undefined],
    ["ABCdef9", undefined],
  ])("%j gives %j", (text, message) => {
    expect(Validator.registerPassword(text)).toBe(message);
  });
});

describe("Validator.retypePasswordConsistent", () => {
  // Two empty texts agree, so an empty password has to be caught by registerPassword. Case and a
  // trailing space count as differences.
  it.each([
    ["abc123", "abc123", undefined],
    ["", "", undefined],
    ["abc123", "abc123 ", "两次密码不一致"],
    ["abc123", "ABC123", "两次密码不一致"],
    ["abc123", null, "两次密码不一致"],
  ])("%j and %j give %j", (text, other, message) => {
    expect(Validator.retypePasswordConsistent(text, other)).toBe(message);
  });
});

describe("Validator.phone", () => {
  it.each([
    [null, "手机号不能为空"],
    ["", "手机号不能为空"],
    ["13812345678", undefined],
    ["19900000000", undefined],
    ["12812345678", "手机号格式有误"],
    ["1381234567", "手机号格式有误"],
    ["23812345678", "手机号格式有误"],
    ["1381234567a", "手机号格式有误"],
    // No anchors: a run of 11 such digits anywhere passes; the field allows 11 digits only.
    ["+8613812345678", undefined],
  ])("%j gives %j", (text, message) => {
    expect(Validator.phone(text)).toBe(message);
  });
});

describe("Validator.smsCode", () => {
  // Six characters of any kind pass, even a space or "!"; empty and null get the format message
  // rather than one of their own.
  it.each([
    ["123456", undefined],
    ["abcDEF", undefined],
    ["12 45!", undefined],
    ["12345", "验证码格式有误"],
    ["1234567", "验证码格式有误"],
    ["", "验证码格式有误"],
    [null, "验证码格式有误"],
  ])("%j gives %j", (text, message) => {
    expect(Validator.smsCode(text)).toBe(message);
  });
});

describe("Validator.email", () => {
  it.each([
    ["user@example.com", undefined],
    ["a.b-c@mail.example-host.cn", undefined],
    ["user@exa mple.com", "Email格式有误"],
    ["user@example;com", "Email格式有误"],
    ["user@", "Email格式有误"],
    ["", "Email格式有误"],
    [null, "Email格式有误"],
  ])("%j gives %j", (text, message) => {
    expect(Validator.email(text)).toBe(message);
  });
});

describe("Validator.qq", () => {
  // The bounds are inclusive: 5 and 11 characters pass, 4 and 12 fail.
  it.each([
    ["12345", undefined],
    ["12345678901", undefined],
    ["1234", "QQ长度有误"],
    ["123456789012", "QQ长度有误"],
    ["", "QQ长度有误"],
    [null, "QQ长度有误"],
    [undefined, "QQ长度有误"],
  ])("%j gives %j", (text, message) => {
    expect(Validator.qq(text)).toBe(message);
  });
});

describe("Validator.idNo", () => {
  // Reads as 110105, 19491231, 002 and a last place that may be a digit, X or x. The same 17
  // digits pass with X and with 1, so the last place is tested for form, not against a checksum.
  // The 15-digit form has a two-digit year and no last place. Month 13, day 32, a leading 0 and a
  // year of 1749 are refused.
  it.each([
    [null, "身份证号码不能为空"],
    ["", "身份证号码不能为空"],
    ["11010519491231002X", undefined],
    ["11010519491231002x", undefined],
    ["110105194912310021", undefined],
    ["440524200001010018", undefined],
    ["110105491231002", undefined],
    ["11010519491331002X", "身份证号码格式有误"],
    ["11010519490032002X", "身份证号码格式有误"],
    ["01010519491231002X", "身份证号码格式有误"],
    ["11010517491231002X", "身份证号码格式有误"],
    ["11010519491231002Y", "身份证号码格式有误"],
    ["1101051949123100", "身份证号码格式有误"],
    ["110105491331002", "身份证号码格式有误"],
  ])("%j gives %j", (text, message) => {
    expect(Validator.idNo(text)).toBe(message);
  });
});
