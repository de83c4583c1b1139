/*
 * Exercises the account operations of `Api` (logins, registration, password reset, existence
 * checks, linked accounts) against the test forum held in `fx`. A typical test calls an operation,
 * compares the request the forum last received, then checks the typed result, or the failure
 * together with the toasts shown. Bodies are mostly compared as raw strings, so key order and
 * left-out keys count. Successful logins go through `expectLoginOf`, which looks the token up in
 * the forum's own state. The tests change that state, and yet expect seed passwords and accounts
 * to be in place when they start.
 */
import { describe, expect, it } from "vitest";
import { EXPIRED_ACCESS_TOKEN } from "../../../../testforum/seed/account";
import { VISITOR_UID } from "../../../../testforum/seed/ids";
import { LoginError } from "../../../platform/transport_error";
import { SharedHelper } from "../../app/shared_helper";
import { Auth } from "../../model/auth";
import { ExistsResult } from "../../model/exists_result";
import { User } from "../../model/user";
import { Api } from "../api";
import { failureOf, settle, setupApiFixture, signIn } from "../api_fixture";

const fx = setupApiFixture();
/**
 * Only these two are taken out at load. Toasts, delays and the forum are read through `fx` at the
 * moment of use, so a value replaced between tests is still seen.
 */
const { lastRequest, toastTexts } = fx;

/** The member the test forum knows behind a login token. */
const uidOfToken = (token: string | undefined) => fx.forum.state.tokens.get(token ?? "");

/**
 * Checks a login answer in full and returns it without the `undefined`, so callers can go on to
 * use its tokens. The instance check comes first: a missing answer fails there, before the `auth!`
 * reads below.
 */
function expectLoginOf(auth: Auth | undefined, uid: number): Auth {
  expect(auth).toBeInstanceOf(Auth);
  // The token must be one the forum itself holds for this member; an answer that merely names the
  // right user does not pass.
  expect(uidOfToken(auth!.token)).toBe(uid);
  expect(auth!.accessToken).toMatch(/^at-/);
  // 30 days in seconds, 2592000.
  expect(auth!.expiresIn).toBe(30 * 86400);
  expect(auth!.user).toBeInstanceOf(User);
  expect(auth!.user!.uid).toBe(uid);
  return auth!;
}

describe("the signed-in user", () => {
  it("is read from GET my", async () => {
    await signIn(fx, 3);
    const user = await Api.getMyInfo();
    expect(lastRequest()).toEqual({ method: "GET", path: "my", query: "", body: "" });
    expect(user).toBeInstanceOf(User);
    expect(user).toMatchObject({ uid: 3, username: "张三" });
  });
});

describe("password login", () => {
  it("sends name and password only, and returns a login that works", async () => {
    const auth = expectLoginOf(await Api.login("张三", "test1234"), 3);
    // Has to be read before `getMyInfo` below, which would replace the last request.
    expect(lastRequest()).toEqual({
      method: "POST",
      path: "login",
      query: "",
      body: '{"name":"张三","password":"test1234"}',
    });
    // The token is put in place by hand so that the next call goes out under this login; getting
    // uid 3 back shows that the forum accepts it.
    await SharedHelper.setToken(auth.token!);
    expect((await Api.getMyInfo())?.uid).toBe(3);
  });

  it("takes the e-mail address as the account too", async () => {
    expectLoginOf(await Api.login("ZhangSan@example.com", "test1234"), 3);
  });

  // The columns are label, answer, question id and body. The answer precedes the question id here,
  // as in the parameters of `login`, while the body has `questionid` first. An omitted value
  // leaves its key out altogether instead of sending null.
  it.each([
    ["no question", undefined, undefined, '{"name":"王五","password":"test1234"}'],
    ["question 2", "王大山", 2, '{"name":"王五","password":"test1234","questionid":2,"answer":"王大山"}'],
    ["an answer alone", "王大山", undefined, '{"name":"王五","password":"test1234","answer":"王大山"}'],
  ])("sends the question keys only when given: %s", async (_, answer, questionId, body) => {
    // The first row is refused, since this member has a security question; only the request
    // matters here, so the outcome is dropped.
    await Api.login("王五", "test1234", answer, questionId).catch(() => undefined);
    expect(lastRequest().body).toBe(body);
  });

  it("answers 40111 until the security question is answered, without a toast", async () => {
    const error = await failureOf(Api.login("王五", "test1234"));
    expect(error.inner).toBeInstanceOf(LoginError);
    expect(error.code).toBe(40111);
    // Checked before the second attempt, whose wrong answer does raise a toast.
    expect(fx.toasts).toEqual([]);
    await failureOf(Api.login("王五", "test1234", "王小山", 2));
    expect(toastTexts()).toEqual(["安全问题或答案错误"]);
    expectLoginOf(await Api.login("王五", "test1234", "王大山", 2), 5);
  });

  it("refuses a wrong password with 401 on login, which leaves the session alone", async () => {
    // Signs in first so that there is a session the refused login could have ended.
    const token = await signIn(fx, 3);
    const error = await failureOf(Api.login("张三", "wrong-password"));
    expect(error.status).toBe(401);
    expect(toastTexts()).toEqual(["账号或密码错误"]);
    // Absence is checked only after settling; checked at once, it could pass merely because
    // nothing had happened yet.
    await settle();
    expect(fx.delays).toHaveLength(0);
    expect(SharedHelper.getToken()).toBe(token);
  });
});

describe("phone login", () => {
  it("sends mobile and SMS code, and accepts 123456 for a seed phone", async () => {
    expectLoginOf(await Api.loginByPhone("13800000003", "123456"), 3);
    expect(lastRequest()).toEqual({
      method: "POST",
      path: "login/mobile",
      query: "",
      body: '{"mobile":"13800000003","sms_code":"123456"}',
    });
  });

  it("asks for the security question as the password login does", async () => {
    // This phone belongs to uid 5, the member with the security question, so the first attempt
    // fails although the SMS code is right.
    expect((await failureOf(Api.loginByPhone("13800000005", "123456"))).inner).toBeInstanceOf(LoginError);
    expectLoginOf(await Api.loginByPhone("13800000005", "123456", "王大山", 2), 5);
    expect(lastRequest().body).toBe(
      '{"mobile":"13800000005","sms_code":"123456","questionid":2,"answer":"王大山"}',
    );
  });

  it.each([
    ["a wrong code", "13800000003", "654321", "验证码错误"],
    ["an unknown number", "13912345678", "123456", "该手机号尚未注册"],
  ])("refuses %s with 422, which ends no session", async (_, mobile, code, toast) => {
    await signIn(fx, 3);
    expect((await failureOf(Api.loginByPhone(mobile, code))).status).toBe(422);
    expect(toastTexts()).toEqual([toast]);
    await settle();
    expect(fx.delays).toHaveLength(0);
  });
});

describe("WeChat, QQ and visitor login", () => {
  it("signs in the member a WeChat account is bound to, sending the open id", async () => {
    expectLoginOf(await Api.loginByOauth("wechat", "wx-access", "wx-openid-zhangsan"), 3);
    expect(lastRequest()).toEqual({
      method: "POST",
      path: "auth/oauth",
      query: "",
      body: '{"type":"wechat","code":"wx-access","openid":"wx-openid-zhangsan"}',
    });
  });

  it("sends type and code only without an open id, and refuses an unbound account", async () => {
    await failureOf(Api.loginByOauth("qq", "qq-access"));
    expect(lastRequest().body).toBe('{"type":"qq","code":"qq-access"}');
    expect(toastTexts()).toEqual(["该QQ尚未绑定论坛账号，请先登录后绑定"]);
  });

  it("signs the visitor in with a POST that has no body", async () => {
    const auth = expectLoginOf(await Api.visitorLogin(), VISITOR_UID);
    expect(lastRequest()).toEqual({ method: "POST", path: "visitor_login", query: "", body: "" });
    expect(auth.user!.isVisitor).toBe(true);
  });
});

describe("registration", () => {
  // Kept in the parameter order of `register`: e-mail, invitation code, password, phone, QQ, SMS
  // code, user name. The refusal table below replaces entries by these positions, so reordering
  // them breaks its indexes.
  const newMember = [
    "xiaoming@example.com",
    "LUMORA2025",
    "abc12345",
    "13912345678",
    "123456789",
    "123456",
    "小明同学",
  ] as const;

  it("sends all seven keys in the form's order and signs the new member in", async () => {
    const auth = await Api.register(...newMember);
    expect(lastRequest()).toEqual({
      method: "POST",
      path: "register",
      query: "",
      body:
        '{"invitecode":"LUMORA2025","username":"小明同学","mobile":"13912345678","sms_code":"123456",' +
        '"password":"abc12345","email":"xiaoming@example.com","qq":"123456789"}',
    });
    // The forum assigns the uid, so it is taken from the answer and then used to check the token
    // and the later login.
    const uid = auth!.user!.uid!;
    expectLoginOf(auth, uid);
    expect(auth!.user).toMatchObject({ username: "小明同学", email: "xiaoming@example.com" });
    // The new member is taken now and can sign in.
    expect((await Api.checkExists("username", "小明同学"))?.exists).toBe(true);
    expect((await Api.checkExists("mobile", "13912345678"))?.exists).toBe(true);
    expectLoginOf(await Api.login("小明同学", "abc12345"), uid);
  });

  it("sends none as null and lists every problem, the first as the toast", async () => {
    const error = await failureOf(
      Api.register(undefined, undefined, undefined, undefined, undefined, undefined, undefined),
    );
    // Parsed rather than compared as text, so order does not count here. Unlike the optional
    // question keys of a login, a missing field is sent as null and its key stays.
    expect(JSON.parse(lastRequest().body)).toEqual({
      invitecode: null,
      username: null,
      mobile: null,
      sms_code: null,
      password: null,
      email: null,
      qq: null,
    });
    expect(error.status).toBe(422);
    expect(toastTexts()).toEqual(["邀请码无效"]);
    // `arrayContaining` allows further entries; this one stands for the problems that are listed
    // but not shown as a toast.
    expect(error.response?.data).toMatchObject({
      data: expect.arrayContaining([{ content: "手机号格式有误" }]),
    });
  });

  // The number is the position in `newMember` to replace: 3 puts the taken 13800000003 where
  // 13912345678 was. The other six values stay valid, so the refusal can only come from the
  // replaced one.
  it.each([
    ["a taken user name", 6, "论坛管理员", "用户名已存在"],
    ["a taken phone", 3, "13800000003", "手机号已被注册"],
    ["a taken e-mail", 0, "LISI@example.com", "Email已被注册"],
    ["a wrong SMS code", 5, "000000", "验证码错误"],
  ])("refuses %s", async (_, index, value, toast) => {
    // A copy, because the rows share `newMember`, which is a readonly tuple. The cast below
    // restores the seven-argument shape that the widened array type loses.
    const args: (string | undefined)[] = [...newMember];
    args[index] = value;
    await failureOf(Api.register(...(args as [string, string, string, string, string, string, string])));
    expect(toastTexts()).toEqual([toast]);
  });
});

describe("password reset", () => {
  it.each([
    ["the phone", "13800000004", { method: "POST", path: "sms", body: '{"mobile":"13800000004"}' }],
    [
      "the e-mail",
      "lisi@example.com",
      { method: "POST", path: "mail", body: '{"email":"lisi@example.com"}' },
    ],
  ])("by %s: the code is sent, the reset signs in, the new password works", async (_, account, send) => {
    // The "@" decides which operation sends the code; both rows concern the same member, uid 4.
    await expect(
      account.includes("@") ? Api.sendEmailCode(account) : Api.sendSmsCode(account),
    ).resolves.toBeUndefined();
    expect(lastRequest()).toEqual({ ...send, query: "" });
    expectLoginOf(await Api.resetPassword(account, "123456", "new1234a"), 4);
    // Phone and e-mail alike travel under the `username` key.
    expect(lastRequest().body).toBe(`{"username":"${account}","code":"123456","password":"new1234a"}`);
    expectLoginOf(await Api.login("李四", "new1234a"), 4);
    await failureOf(Api.login("李四", "test1234"));
  });

  it.each([
    ["a wrong code", "13800000004", "111111", "验证码错误"],
    ["an unknown account", "nobody@example.com", "123456", "该账号不存在"],
  ])("refuses %s and keeps the password", async (_, account, code, toast) => {
    await failureOf(Api.resetPassword(account, code, "new1234a"));
    expect(toastTexts()).toEqual([toast]);
    // The seed password still works, so a refused reset has changed nothing.
    expectLoginOf(await Api.login("李四", "test1234"), 4);
  });

  // The calls are wrapped in functions so that the request goes out inside the test, not while the
  // table is being built.
  it.each([
    ["a malformed phone", () => Api.sendSmsCode("1234"), "手机号格式有误"],
    ["a malformed address", () => Api.sendEmailCode("lisi"), "Email格式有误"],
  ])("refuses to send a code to %s", async (_, send, toast) => {
    await failureOf(send());
    expect(toastTexts()).toEqual([toast]);
  });
});

describe("existence checks", () => {
  it.each([
    ["username", "张三", true],
    ["username", "没有这个人", false],
    ["mobile", "13800000002", true],
    ["email", "ADMIN@example.com", true],
    ["email", "new@example.com", false],
  ])("%s %s → %s", async (type, value, exists) => {
    const result = await Api.checkExists(type, value);
    expect(lastRequest()).toEqual({
      method: "POST",
      path: "check",
      query: "",
      body: JSON.stringify({ type, value }),
    });
    expect(result).toBeInstanceOf(ExistsResult);
    expect(result?.exists).toBe(exists);
  });
});

describe("linked accounts", () => {
  /** 李四's saved account, then 张三 signed in. */
  async function linkedLisi(): Promise<string> {
    // This login comes first to obtain the access token; the sign-in after it makes uid 3 the
    // current member.
    const lisi = await Api.login("李四", "test1234");
    await signIn(fx, 3);
    return lisi!.accessToken!;
  }

  it("switches with the saved access token to a new login of that member", async () => {
    const accessToken = await linkedLisi();
    const auth = expectLoginOf(await Api.switchAccount(4, accessToken), 4);
    expect(lastRequest()).toEqual({
      method: "POST",
      path: "my/change",
      query: "",
      body: `{"uid":4,"access_token":"${accessToken}"}`,
    });
    // Switching yields a login for uid 4 but hands back the same access token, so the saved one
    // stays usable.
    expect(auth.accessToken).toBe(accessToken);
  });

  // With no token given, the test takes uid 4's real one and presents it for uid 2: genuine, but
  // for the wrong member.
  it.each([
    ["an unknown access token", 4, "at-4-made-up"],
    ["another member's access token", 2, undefined],
  ])("answers 40112 for %s and keeps the session", async (_, uid, given) => {
    const accessToken = given ?? (await linkedLisi());
    const token = await signIn(fx, 3);
    const error = await failureOf(Api.switchAccount(uid, accessToken));
    // The status is 401 for 40112 and 40113 alike, so the code has to tell a dead link, which
    // keeps the session, from an expired one, which logs out.
    expect([error.status, error.code]).toEqual([401, 40112]);
    expect(toastTexts()).toEqual(["该关联账户已失效"]);
    await settle();
    expect(fx.delays).toHaveLength(0);
    expect(SharedHelper.getToken()).toBe(token);
  });

  it("answers 40113 for an expired access token, which logs out without the toast", async () => {
    await signIn(fx, 3);
    const error = await failureOf(Api.switchAccount(4, EXPIRED_ACCESS_TOKEN));
    expect([error.status, error.code]).toEqual([401, 40113]);
    // The logout is held back until released, so the login page can be counted only after this.
    await fx.releaseLogouts();
    expect(fx.loginPages.count).toBe(1);
    // Just the refusal's own message: the logout adds no second toast.
    expect(toastTexts()).toEqual(["该关联账户登录已过期，请重新登录"]);
  });

  it("unlinks with nothing as the result, after which the access token is refused", async () => {
    const accessToken = await linkedLisi();
    await expect(Api.unlinkAccount(4, accessToken)).resolves.toBeUndefined();
    expect(lastRequest()).toEqual({
      method: "POST",
      path: "my/unbind_member",
      query: "",
      body: `{"uid":4,"access_token":"${accessToken}"}`,
    });
    // The token that a switch accepted in the first test of this group is now answered like an
    // unknown one.
    expect((await failureOf(Api.switchAccount(4, accessToken))).code).toBe(40112);
  });

  it("completes an unlink with nothing even when the answer carries data", async () => {
    await signIn(fx, 3);
    // Despite its name, this scripts a successful answer here: status 200 with data, for one
    // request. The result must still be undefined.
    fx.forum.scriptFailure({
      path: "my/unbind_member",
      status: 200,
      jsonBody: { data: { uid: 4 } },
      times: 1,
    });
    await expect(Api.unlinkAccount(4, "at-4")).resolves.toBeUndefined();
  });

  it("refuses to unlink the signed-in account", async () => {
    // A plain login instead of `signIn`, because the test needs the access token as well as the
    // session token.
    const me = await Api.login("张三", "test1234");
    await SharedHelper.setToken(me!.token!);
    await failureOf(Api.unlinkAccount(3, me!.accessToken!));
    expect(toastTexts()).toEqual(["不能解除当前登录账号的关联"]);
    // The link survived the refusal, as the same access token still switches to uid 3.
    expectLoginOf(await Api.switchAccount(3, me!.accessToken!), 3);
  });
});
