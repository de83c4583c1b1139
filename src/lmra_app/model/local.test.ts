/*
 * Checks the two records kept on the phone, the display preference and the saved account, by
 * reading JSON text, writing it and reading it back. The round trips matter because the written
 * text is what a later read has to understand. Login types get extra cases, since unknown names
 * must fall back to `normal`.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../common/util/json_codec";
import { Account, LoginType, Preference } from "./local";

describe("Preference", () => {
  it.each([
    ['{"hideStick":true}', [true, false, false]],
    ['{"hideStick":false,"threadViewShowMessage":true,"threadViewShowImage":"1"}', [false, true, true]],
    ['{"threadViewShowImage":"true"}', [false, false, true]],
    ["{}", [false, false, false]],
  ])("%s reads as %j", (json, flags) => {
    // A flag missing from the JSON becomes false, not undefined, and the texts "1" and "true" both
    // count as true.
    const preference = Preference.fromJson(decodeJson(json))!;
    expect([preference.hideStick, preference.threadViewShowMessage, preference.threadViewShowImage]).toEqual(
      flags,
    );
  });

  it("is stored as its three keys", () => {
    const preference = new Preference({
      hideStick: true,
      threadViewShowMessage: true,
      threadViewShowImage: false,
    });
    // A false flag is written out like a true one, and the keys follow the table's order.
    expect(preference.toString()).toBe(
      '{"hideStick":true,"threadViewShowMessage":true,"threadViewShowImage":false}',
    );
    expect(Preference.fromJson(decodeJson(preference.toString()))).toEqual(preference);
    expect(Preference.fromJson(null)).toBeUndefined();
  });
});

describe("Account", () => {
  const stored =
    '{"uid":"123","username":"小明","avatar":"https://img.example.com/a/123.jpg","accessToken":"tok-abc",' +
    '"loginName":"13800000000","loginType":"phone"}';

  it("reads a stored account tolerantly", () => {
    // The stored uid is the text "123" and comes back as the number 123.
    expect(Account.fromJson(decodeJson(stored))).toMatchObject({
      uid: 123,
      username: "小明",
      accessToken: "tok-abc",
      loginName: "13800000000",
      loginType: LoginType.phone,
    });
    // A real is not rounded to an integer, even when its fraction is zero.
    expect(Account.fromJson(decodeJson('{"uid":3.0}'))!.uid).toBeUndefined();
  });

  it.each([
    ['"wechat"', "normal"],
    ['""', "normal"],
    ["null", "normal"],
    ['"Phone"', "normal"],
    ['"oauth"', "oauth"],
    ['"visitor"', "visitor"],
  ])("loginType %s reads as %s", (json, type) => {
    // Names are compared exactly, so "Phone" with a capital does not match `phone`.
    expect(Account.fromJson(decodeJson(`{"loginType":${json}}`))!.loginType).toBe(type);
  });

  // The cases come from `LoginType` itself, so a member added there is tested here as well.
  it.each(Object.values(LoginType))("writes and reads back a %s account", (type) => {
    const account = new Account({
      uid: 9,
      username: "u",
      avatar: "",
      accessToken: "t",
      loginName: "n",
      loginType: type,
    });
    const text = account.toString();
    expect(text).toBe(
      `{"uid":9,"username":"u","avatar":"","accessToken":"t","loginName":"n","loginType":"${type}"}`,
    );
    expect(Account.fromJson(decodeJson(text))).toEqual(account);
    expect(Account.loginTypeFromString(Account.loginTypeToString(type))).toBe(type);
  });

  it("maps unknown names and a missing loginType to normal", () => {
    expect(Account.loginTypeFromString("qq")).toBe(LoginType.normal);
    // The missing key is read as a text that matches no member, which leads to the fallback.
    expect(Account.fromJson({})!.loginType).toBe(LoginType.normal);
  });
});
