/*
 * Registers the endpoints for signing in, registering, resetting a password, checking whether an
 * account exists, and switching between or unlinking linked accounts. Each successful way in ends
 * in signedIn, which issues a bearer token and, unless it is handed an access token, stores a new
 * one in a shared map. "/my/change" and "/my/unbind_member" look that token up again, so an
 * account can be switched to without its password. Password and mobile logins pass questionRefusal
 * first. Registration and reset change the seed's user objects in place, so the next lookup
 * already sees the result.
 */
import type { Context, Hono } from "hono";
import { requireUser, ServerCodes } from "../auth";
import { readJsonObject } from "../body";
import { fail, invalid, ok } from "../envelope";
import {
  buildAccessTokens,
  INVITE_CODES,
  LOGIN_LIFETIME,
  SECURITY_QUESTIONS,
  type SeedAccessToken,
  VERIFICATION_CODE,
} from "../seed/account";
import { VISITOR_UID } from "../seed/ids";
import { profileOf } from "../seed/people";
import type { JsonObject, SeedUser } from "../seed/types";
import type { ForumState } from "../state";
import {
  boundUser,
  emailPattern,
  nonEmpty,
  oauthIdentity,
  phonePattern,
  providerName,
  providerOf,
  recordLogin,
  recordSecurityEvent,
  sameEmail,
} from "./security";

interface AccountState {
  /** A linked account's access token → its member; unlinking revokes it. */
  accessTokens: Map<string, SeedAccessToken>;
}

/**
 * Callers rely on getting the same map each time: signedIn adds tokens that a later switch or
 * unlink must find.
 */
function accountState(state: ForumState): AccountState {
  return state.extra("account", () => ({ accessTokens: buildAccessTokens(state.seed.now) }));
}

/** The login answer: a new bearer token and a new access token for the saved account. */
function signedIn(c: Context, state: ForumState, user: SeedUser, accessToken?: string): Response {
  // The bearer token is new on every sign-in, including a switch between linked accounts.
  const token = state.issueToken(user.uid);
  let access = accessToken;
  // Only "/my/change" passes an access token. That one keeps its stored entry, and so its original
  // expiry.
  if (access === undefined) {
    access = `at-${user.uid}-${state.newUuid()}`;
    // The expiry is an absolute time on the clock of state.now(), which "/my/change" compares
    // against. The answer's expires_in is the lifetime itself.
    accountState(state).accessTokens.set(access, {
      uid: user.uid,
      expiresAt: state.now() + LOGIN_LIFETIME,
    });
  }
  recordLogin(state, c, user.uid);
  return ok(c, {
    token,
    access_token: access,
    expires_in: LOGIN_LIFETIME,
    user: profileOf(user, state.seed, state.seed.groups),
  });
}

/** The 40111 answer until the member's security question is answered; wrong answers are refused. */
function questionRefusal(c: Context, user: SeedUser, body: JsonObject): Response | undefined {
  // Returning undefined means "nothing to refuse", which is what lets the callers chain signedIn
  // with ??.
  const question = SECURITY_QUESTIONS.get(user.uid);
  if (question === undefined) return undefined;
  // A null questionid counts as not answered, but a null answer counts as given and goes on to the
  // comparison below.
  if (body.questionid === undefined || body.questionid === null || body.answer === undefined) {
    // Not 401: on "login/mobile" that would end the session of whoever is signed in.
    return fail(c, 403, "请回答安全问题", ServerCodes.needsSecurityAnswer);
  }
  // Both values are compared strictly, with no trimming or conversion, so an answer with a
  // trailing space is refused.
  if (body.questionid !== question.questionid || body.answer !== question.answer) {
    return invalid(c, ["安全问题或答案错误"]);
  }
  return undefined;
}

/**
 * Leaves the visitor account out of the lookups by name, mobile and email. It can't be reached
 * through those logins, only through "/visitor_login", which finds it by uid.
 */
function members(state: ForumState): SeedUser[] {
  return state.seed.users.filter((u) => !u.isVisitor);
}

/**
 * An empty mobile means the member has none. Without the first test, an empty search text, which
 * "/reset" passes when no account is sent, would match the first member without a number.
 */
function byMobile(state: ForumState, mobile: string): SeedUser | undefined {
  return members(state).find((u) => u.mobile !== "" && u.mobile === mobile);
}

/**
 * Skips members without an address for the same reason as byMobile.
 */
function byEmail(state: ForumState, email: string): SeedUser | undefined {
  return members(state).find((u) => u.email !== "" && sameEmail(u.email, email));
}

/**
 * An exact match, so names that differ only in case are different members.
 */
function byUsername(state: ForumState, username: string): SeedUser | undefined {
  return members(state).find((u) => u.username === username);
}

/**
 * One above the highest uid, visitor included: 1, 7 and 12 give 13. It needs at least one user,
 * because Math.max of nothing is -Infinity.
 */
function nextUid(state: ForumState): number {
  return Math.max(...state.seed.users.map((u) => u.uid)) + 1;
}

type RegisterField = "invitecode" | "username" | "mobile" | "sms_code" | "password" | "email" | "qq";

/** Every problem of a registration, in the order of the form. */
function registrationProblems(state: ForumState, form: Record<RegisterField, string>): string[] {
  // Problems are collected instead of stopping at the first. The answer shows the first as its
  // message and lists all of them in its data, so the order of the checks decides which one leads.
  const problems: string[] = [];
  if (!INVITE_CODES.includes(form.invitecode)) problems.push("邀请码无效");
  // Counts code points, not UTF-16 units, so an emoji outside the basic plane counts as one
  // character where length would give 2.
  const nameLength = Array.from(form.username).length;
  // The lookup for a taken name runs only once the length is right, so a field reports at most one
  // problem. Mobile and email work the same way.
  if (nameLength < 3 || nameLength > 15) problems.push("用户名长度3-15位");
  else if (byUsername(state, form.username) !== undefined) problems.push("用户名已存在");
  if (!phonePattern.test(form.mobile)) problems.push("手机号格式有误");
  else if (byMobile(state, form.mobile) !== undefined) problems.push("手机号已被注册");
  if (form.sms_code !== VERIFICATION_CODE) problems.push("验证码错误");
  // The two lookaheads reject all digits and all letters, and the class admits only ASCII letters
  // and digits. "abc123" passes; "abcdef", "123456" and "abc12!" fail.
  if (!/^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,}$/.test(form.password)) {
    problems.push("密码至少6位，且包含字母和数字");
  }
  if (!emailPattern.test(form.email)) problems.push("Email格式有误");
  else if (byEmail(state, form.email) !== undefined) problems.push("Email已被注册");
  if (!/^\d{5,11}$/.test(form.qq)) problems.push("QQ号格式有误");
  return problems;
}

/** Sign-in, registration, codes, existence checks and linked accounts. */
export function accountRoutes(api: Hono, state: ForumState): void {
  api.post("/login", async (c) => {
    const body = await readJsonObject(c);
    if (body === undefined) return invalid(c, ["请求格式错误"]);
    const name = nonEmpty(body.name);
    const password = nonEmpty(body.password);
    if (name === undefined || password === undefined) return invalid(c, ["请输入账号和密码"]);
    // A username match wins over an email match when the text could be either.
    const user = byUsername(state, name) ?? byEmail(state, name);
    // An unknown account and a wrong password get the same answer.
    if (user === undefined || user.password !== password) return fail(c, 401, "账号或密码错误", 401);
    // signedIn runs only when there is no refusal, so no token is issued while the security
    // question is open.
    return questionRefusal(c, user, body) ?? signedIn(c, state, user);
  });

  api.post("/login/mobile", async (c) => {
    const body = await readJsonObject(c);
    if (body === undefined) return invalid(c, ["请求格式错误"]);
    const mobile = nonEmpty(body.mobile) ?? "";
    if (!phonePattern.test(mobile)) return invalid(c, ["手机号格式有误"]);
    // Checked before the member lookup, so a wrong code gets the same answer whether or not the
    // number is registered.
    if (body.sms_code !== VERIFICATION_CODE) return invalid(c, ["验证码错误"]);
    const user = byMobile(state, mobile);
    if (user === undefined) return invalid(c, ["该手机号尚未注册"]);
    return questionRefusal(c, user, body) ?? signedIn(c, state, user);
  });

  api.post("/auth/oauth", async (c) => {
    const body = await readJsonObject(c);
    if (body === undefined) return invalid(c, ["请求格式错误"]);
    const provider = providerOf(body.type);
    if (provider === undefined) return invalid(c, ["不支持的登录方式"]);
    const identity = oauthIdentity(provider, body);
    if (identity === undefined) return invalid(c, [`${providerName(provider)}授权失败，请重试`]);
    // An identity that isn't bound to a member is refused; this route doesn't create accounts. It
    // also signs in without asking the security question.
    const user = boundUser(state, provider, identity);
    if (user === undefined)
      return invalid(c, [`该${providerName(provider)}尚未绑定论坛账号，请先登录后绑定`]);
    return signedIn(c, state, user);
  });

  api.post("/visitor_login", (c) => {
    const visitor = state.userById(VISITOR_UID);
    if (visitor === undefined) return fail(c, 503, "游客访问未开放", 503);
    return signedIn(c, state, visitor);
  });

  api.post("/register", async (c) => {
    const body = await readJsonObject(c);
    if (body === undefined) return invalid(c, ["请求格式错误"]);
    // Anything that isn't a string becomes "", so a missing or mistyped field ends up as that
    // field's own form error. The password is read separately because it must not be trimmed: a
    // space in it has to fail the pattern.
    const text = (key: RegisterField) => (typeof body[key] === "string" ? (body[key] as string).trim() : "");
    const form = {
      invitecode: text("invitecode"),
      username: text("username"),
      mobile: text("mobile"),
      sms_code: text("sms_code"),
      password: typeof body.password === "string" ? body.password : "",
      email: text("email"),
      qq: text("qq"),
    };
    // From this check to the push below nothing is awaited, so two registrations running at once
    // can't both pass with the same name, mobile or email.
    const problems = registrationProblems(state, form);
    if (problems.length > 0) return invalid(c, problems);
    const user: SeedUser = {
      uid: nextUid(state),
      username: form.username,
      password: form.password,
      mobile: form.mobile,
      email: form.email,
      groupid: 10,
      credits: 0,
      extcredits: { 1: 0, 2: 0, 3: 0, 4: 0 },
      regdate: state.now(),
    };
    // From here on the lookups find the member, and nextUid counts the new uid.
    state.seed.users.push(user);
    return signedIn(c, state, user);
  });

  api.post("/reset", async (c) => {
    const body = await readJsonObject(c);
    if (body === undefined) return invalid(c, ["请求格式错误"]);
    const account = nonEmpty(body.username) ?? "";
    // Despite the field's name, the text is matched as a mobile number first and then as an email;
    // usernames aren't searched.
    const user = byMobile(state, account) ?? byEmail(state, account);
    if (user === undefined) return invalid(c, ["该账号不存在"]);
    if (body.code !== VERIFICATION_CODE) return invalid(c, ["验证码错误"]);
    const password = nonEmpty(body.password);
    if (password === undefined) return invalid(c, ["新密码不能为空"]);
    // Changes the shared user object, so the next "/login" already compares with the new password.
    user.password = password;
    recordSecurityEvent(state, user.uid, { type: "password", message: "通过验证码重置密码" });
    return signedIn(c, state, user);
  });

  // The test forum sends nothing: every number and address "receives" the fixed code.
  api.post("/sms", async (c) => {
    const body = await readJsonObject(c);
    // An unreadable body is treated like an empty number, so it ends in the format error too.
    if (!phonePattern.test(nonEmpty(body?.mobile) ?? "")) return invalid(c, ["手机号格式有误"]);
    return ok(c);
  });

  api.post("/mail", async (c) => {
    const body = await readJsonObject(c);
    if (!emailPattern.test(nonEmpty(body?.email) ?? "")) return invalid(c, ["Email格式有误"]);
    return ok(c);
  });

  api.post("/check", async (c) => {
    const body = await readJsonObject(c);
    const value = nonEmpty(body?.value);
    if (value === undefined) return invalid(c, ["请输入要检查的内容"]);
    // All three finders search through members(), so the visitor account's name is reported as not
    // existing.
    const finders: Record<string, (v: string) => SeedUser | undefined> = {
      username: (v) => byUsername(state, v),
      mobile: (v) => byMobile(state, v),
      email: (v) => byEmail(state, v),
    };
    const find = typeof body?.type === "string" ? finders[body.type] : undefined;
    if (find === undefined) return invalid(c, ["不支持的检查类型"]);
    return ok(c, { exists: find(value) !== undefined });
  });

  /** The linked account an access token stands for, or the answer that refuses it. */
  const linked = (c: Context, body: JsonObject): { token: string; entry: SeedAccessToken } | Response => {
    const token = nonEmpty(body.access_token) ?? "";
    const entry = accountState(state).accessTokens.get(token);
    // The token must exist, belong to the uid in the body and name a member that still exists. All
    // three failures get the same answer. Expiry isn't tested here, so an expired link can still
    // be removed by "/my/unbind_member".
    if (entry === undefined || entry.uid !== body.uid || state.userById(entry.uid) === undefined) {
      return fail(c, 401, "该关联账户已失效", ServerCodes.keepsLogin);
    }
    return { token, entry };
  };

  api.post("/my/change", async (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const body = await readJsonObject(c);
    if (body === undefined) return invalid(c, ["请求格式错误"]);
    const link = linked(c, body);
    if (link instanceof Response) return link;
    // A token is already expired in the second its expiry is reached.
    if (link.entry.expiresAt <= state.now()) {
      return fail(c, 401, "该关联账户登录已过期，请重新登录", ServerCodes.silentLogout);
    }
    // linked has just found this uid, so the lookup can't be undefined here. Passing the token on
    // keeps the link's entry instead of adding a second one.
    return signedIn(c, state, state.userById(link.entry.uid)!, link.token);
  });

  api.post("/my/unbind_member", async (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const body = await readJsonObject(c);
    if (body === undefined) return invalid(c, ["请求格式错误"]);
    // Tested before the token, so the account in use can't be unlinked even with a valid access
    // token.
    if (body.uid === user.uid) return invalid(c, ["不能解除当前登录账号的关联"]);
    const link = linked(c, body);
    if (link instanceof Response) return link;
    // Later switches with this token are answered as an invalid link.
    accountState(state).accessTokens.delete(link.token);
    return ok(c);
  });
}
