/*
 * Handles a member's provider bindings, security contacts, password, account logs and identity
 * verification. Bindings, contacts and the password are written straight to the seed user, while
 * logs, verifications and tickets live in one store fetched through `securityState`. Writing
 * routes go through `requireMember`, which turns visitors away, and change nothing until their
 * checks have passed. Changes to the account are then logged by `recordSecurityEvent`.
 * Verification moves from pending to standard_verified by a ticket, and from there to reviewing.
 */
import type { Context, Hono } from "hono";
import { requireUser, ServerCodes } from "../auth";
import { readForm, readJsonObject } from "../body";
import { fail, invalid, ok } from "../envelope";
import { VERIFICATION_CODE } from "../seed/account";
import {
  buildLogs,
  buildVerifications,
  displayTime,
  LogIds,
  type LogKind,
  masked,
  type SeedVerification,
} from "../seed/security";
import type { JsonObject, OauthProvider, SeedUser } from "../seed/types";
import type { ForumState } from "../state";

/**
 * Per-forum store for everything here that isn't a field of the user. The routes rely on getting
 * the same object back on each call; otherwise log entries and tickets would be lost between
 * requests.
 */
interface SecurityState {
  /**
   * Shared by the seeded logs and later entries, so all ids come from one source.
   */
  ids: LogIds;
  /**
   * Log kind, then uid, then entries; new ones are put at the front.
   */
  logs: Map<LogKind, Map<number, JsonObject[]>>;
  /**
   * At most one record per uid. No record means "unverified".
   */
  verifications: Map<number, SeedVerification>;
  /** Open standard verifications: the ticket in the check's address → uid. */
  tickets: Map<string, number>;
}

export function securityState(state: ForumState): SecurityState {
  return state.extra("security", () => {
    const ids = new LogIds();
    return { ids, logs: buildLogs(state.seed, ids), verifications: buildVerifications(), tickets: new Map() };
  });
}

function logsOf(state: ForumState, kind: LogKind, uid: number): JsonObject[] {
  // The assertion relies on `buildLogs` having made a map for each kind, even one without entries.
  const byUser = securityState(state).logs.get(kind)!;
  let list = byUser.get(uid);
  if (list === undefined) {
    list = [];
    // The new list must be stored before it is returned: callers add to the returned array, and an
    // unstored one would take the entry with it.
    byUser.set(uid, list);
  }
  return list;
}

/** Puts a successful sign-in at the top of the member's login log. */
export function recordLogin(state: ForumState, c: Context, uid: number): void {
  // Goes to the front because "/my/security" takes index 0 as the latest sign-in.
  logsOf(state, "login", uid).unshift({
    id: securityState(state).ids.next(),
    object_type: "member",
    object_id: uid,
    ip: "127.0.0.1",
    location: "本机",
    ua: c.req.header("User-Agent") ?? "",
    created_at: displayTime(state.now()),
  });
}

/** Puts a change of the account at the top of the member's security log. */
export function recordSecurityEvent(
  state: ForumState,
  uid: number,
  event: { type: string; raw?: string; update?: string; message: string },
): void {
  // Absent old or new values are stored as empty strings, so each entry has the same keys.
  logsOf(state, "security", uid).unshift({
    id: securityState(state).ids.next(),
    uid,
    type: event.type,
    dateline: state.now(),
    raw_data: event.raw ?? "",
    update_data: event.update ?? "",
    message: event.message,
  });
}

// Bindings --------------------------------------------------------------------------------------

const providerNames: Record<OauthProvider, string> = { wechat: "微信", qq: "QQ" };

/**
 * Narrows an unchecked body value. The comparison is exact, so "WeChat" gives undefined.
 */
export function providerOf(value: unknown): OauthProvider | undefined {
  return value === "wechat" || value === "qq" ? value : undefined;
}

/**
 * The provider account a sign-in stands for. There is no provider to ask here, so the WeChat
 * open id (the access token when none is sent) or the QQ access token itself names the account.
 */
export function oauthIdentity(provider: OauthProvider, body: JsonObject): string | undefined {
  // The code is required even when a WeChat open id is sent. With code "a1" and openid "o9",
  // WeChat gives "o9" and QQ gives "a1"; without the openid both give "a1".
  const code = nonEmpty(body.code);
  if (code === undefined) return undefined;
  return provider === "wechat" ? (nonEmpty(body.openid) ?? code) : code;
}

export function boundUser(
  state: ForumState,
  provider: OauthProvider,
  identity: string,
): SeedUser | undefined {
  // Matches the value that "/my/bind" stores as openid, so a lookup must use an identity made by
  // `oauthIdentity` as well.
  return state.seed.users.find((u) => u.oauth?.[provider]?.openid === identity);
}

export function providerName(provider: OauthProvider): string {
  return providerNames[provider];
}

// Shared checks ---------------------------------------------------------------------------------

export const phonePattern = /^1[3-9]\d{9}$/;
export const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Folds wrong types, absent values and "" into undefined, so callers can use `??`. Text isn't
 * trimmed, so a single space counts as a value.
 */
export function nonEmpty(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

export function sameEmail(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** The signed-in member, or the answer for a missing token or a visitor. */
function requireMember(c: Context, state: ForumState): SeedUser | Response {
  const user = requireUser(c, state);
  if (user instanceof Response) return user;
  return user.isVisitor ? fail(c, 403, "游客无权进行此操作", 403) : user;
}

/** The member and the JSON object body, or the answer that refuses the request. */
async function memberAndBody(
  c: Context,
  state: ForumState,
): Promise<{ user: SeedUser; body: JsonObject } | Response> {
  // The member is checked before the body is read, so a caller who isn't signed in gets that
  // answer and not a format error.
  const user = requireMember(c, state);
  if (user instanceof Response) return user;
  const body = await readJsonObject(c);
  return body === undefined ? invalid(c, ["请求格式错误"]) : { user, body };
}

/** "offset" and "limit" as whole numbers (0 and 20 when absent), or the 422 answer. */
function pageOf(c: Context): { offset: number; limit: number } | Response {
  const read = (name: string, fallback: number): number | undefined => {
    const text = c.req.query(name);
    if (text === undefined) return fallback;
    // Undefined can only mean malformed here, because an absent parameter has already become the
    // fallback.
    return /^\d{1,6}$/.test(text) ? Number(text) : undefined;
  };
  const offset = read("offset", 0);
  const limit = read("limit", 20);
  // A limit of 100 passes and 101 is refused. A limit of 0 is accepted and gives an empty list.
  if (offset === undefined || limit === undefined || limit > 100) return invalid(c, ["分页参数错误"]);
  return { offset, limit };
}

function isPicture(value: string | File | undefined): value is File {
  // A text field or an empty upload doesn't count as a picture.
  return value instanceof File && value.size > 0;
}

function maskedIdNo(idNo: string): string {
  // An 18-character number keeps 4 characters at each end around 10 stars. The empty string used
  // when there is no record comes back unchanged.
  return idNo.length > 8 ? `${idNo.slice(0, 4)}${"*".repeat(idNo.length - 8)}${idNo.slice(-4)}` : idNo;
}

/** The security-phone or security-e-mail change: both codes in one request. */
function contactChange(
  api: Hono,
  state: ForumState,
  kind: { path: string; field: "mobile" | "email"; label: string; pattern: RegExp },
): void {
  api.post(kind.path, async (c) => {
    const input = await memberAndBody(c, state);
    if (input instanceof Response) return input;
    const { user, body } = input;
    // The field name forms the body keys, such as "new_mobile" and "old_mobile". A missing value
    // becomes "", which fails the pattern and gets the format answer.
    const fresh = nonEmpty(body[`new_${kind.field}`]) ?? "";
    const current = user[kind.field];
    const same = (a: string, b: string) => (kind.field === "email" ? sameEmail(a, b) : a === b);
    if (!kind.pattern.test(fresh)) return invalid(c, [`${kind.label}格式有误`]);
    // An empty current value means nothing is bound yet, so a first binding skips the check of the
    // old contact and its code.
    if (current !== "") {
      if (!same(nonEmpty(body[`old_${kind.field}`]) ?? "", current))
        return invalid(c, [`原${kind.label}不正确`]);
      if (body.old_code !== VERIFICATION_CODE) return invalid(c, [`原${kind.label}验证码错误`]);
    }
    if (body.new_code !== VERIFICATION_CODE) return invalid(c, [`新${kind.label}验证码错误`]);
    // The member's own record is left out, and so are members without this contact. E-mail
    // addresses differing only in case count as the same.
    if (
      state.seed.users.some((u) => u.uid !== user.uid && u[kind.field] !== "" && same(u[kind.field], fresh))
    ) {
      return invalid(c, [`该${kind.label}已被其他账号使用`]);
    }
    // Written only after all checks. `current` still holds the old value, which the log entry
    // below needs.
    user[kind.field] = fresh;
    recordSecurityEvent(state, user.uid, {
      type: kind.field,
      raw: masked(current),
      update: masked(fresh),
      message: current === "" ? `绑定密保${kind.label}` : `更换密保${kind.label}`,
    });
    return ok(c);
  });
}

/** The security centre: bindings, phone, e-mail, password, logs and verification. */
export function securityRoutes(api: Hono, state: ForumState): void {
  api.post("/my/bind", async (c) => {
    const input = await memberAndBody(c, state);
    if (input instanceof Response) return input;
    const { user, body } = input;
    const provider = providerOf(body.type);
    if (provider === undefined) return invalid(c, ["不支持的绑定类型"]);
    const name = providerName(provider);
    const identity = oauthIdentity(provider, body);
    if (identity === undefined) return invalid(c, [`${name}授权失败，请重试`]);
    // One account per provider for each member, and, by the next check, one member per provider
    // account. `boundUser` depends on the latter to have a single match.
    if (user.oauth?.[provider] !== undefined) return invalid(c, [`已绑定${name}，请先解绑`]);
    if (boundUser(state, provider, identity) !== undefined) return invalid(c, [`该${name}已绑定其他账号`]);
    // Uses the last four characters: the QQ token "demo8842" gives "QQ用户8842". A shorter identity
    // is used whole.
    const nickname = `${name}用户${identity.slice(-4)}`;
    // Spreading the existing bindings keeps the other provider's entry.
    user.oauth = {
      ...user.oauth,
      [provider]: { openid: identity, nickname, headimgurl: `{{origin}}/images/${provider}_head.svg` },
    };
    recordSecurityEvent(state, user.uid, {
      type: `bind_${provider}`,
      update: nickname,
      message: `绑定${name}`,
    });
    return ok(c);
  });

  api.post("/my/unbind", async (c) => {
    const input = await memberAndBody(c, state);
    if (input instanceof Response) return input;
    const { user, body } = input;
    const provider = providerOf(body.type);
    if (provider === undefined) return invalid(c, ["不支持的绑定类型"]);
    const binding = user.oauth?.[provider];
    if (binding === undefined) return invalid(c, [`尚未绑定${providerName(provider)}`]);
    // Copies all bindings but this one, so the key is gone and both the "already bound" check and
    // `boundUser` see the account as free again.
    const { [provider]: _gone, ...rest } = user.oauth ?? {};
    user.oauth = rest;
    recordSecurityEvent(state, user.uid, {
      type: `unbind_${provider}`,
      raw: binding.nickname,
      message: `解绑${providerName(provider)}`,
    });
    return ok(c);
  });

  contactChange(api, state, {
    path: "/my/update_email",
    field: "email",
    label: "邮箱",
    pattern: emailPattern,
  });
  contactChange(api, state, {
    path: "/my/update_mobile",
    field: "mobile",
    label: "手机",
    pattern: phonePattern,
  });

  api.post("/my/password", async (c) => {
    const input = await memberAndBody(c, state);
    if (input instanceof Response) return input;
    const { user, body } = input;
    // Tested before the code, since a code by SMS presupposes a bound phone.
    if (user.mobile === "") return invalid(c, ["请先绑定密保手机"]);
    if (body.sms_code !== VERIFICATION_CODE) return invalid(c, ["验证码错误"]);
    // A wrong old password keeps the session: the member only mistyped.
    if (body.old_password !== user.password) return fail(c, 401, "原密码错误", ServerCodes.keepsLogin);
    const fresh = nonEmpty(body.new_password);
    if (fresh === undefined) return invalid(c, ["新密码不能为空"]);
    user.password = fresh;
    recordSecurityEvent(state, user.uid, { type: "password", message: "修改密码" });
    return ok(c);
  });

  api.get("/my/security", (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    // Null rather than undefined when there are no sign-ins, so the key stays in the answer.
    const latest = logsOf(state, "login", user.uid)[0] ?? null;
    return ok(c, { mobile: user.mobile, email: user.email, login_logs: latest });
  });

  // The path pattern admits just these four kinds, which is what the cast to `LogKind` below rests
  // on.
  api.get("/my/log/:kind{login|credit|security|medal}", (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const page = pageOf(c);
    if (page instanceof Response) return page;
    const list = logsOf(state, c.req.param("kind") as LogKind, user.uid);
    // Offset 40 with limit 20 gives entries 40 to 59; an offset past the end gives an empty list.
    return ok(c, list.slice(page.offset, page.offset + page.limit));
  });

  api.get("/my/verify", (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    // A member without a record gets "unverified" and empty texts instead of an error.
    const v = securityState(state).verifications.get(user.uid);
    return ok(c, {
      verification_status: v?.status ?? "unverified",
      verification_reason: v?.reason ?? "",
      realname: v?.realname ?? "",
      idcard_no: maskedIdNo(v?.idcardNo ?? ""),
    });
  });

  // Standard verification: the answer is the address of the outside check, which the payment app
  // opens; "verify/complete" below stands in for that check.
  api.post("/my/verify", async (c) => {
    const user = requireMember(c, state);
    if (user instanceof Response) return user;
    const form = await readForm(c);
    if (form === undefined) return invalid(c, ["请求格式错误"]);
    const verifications = securityState(state).verifications;
    const status = verifications.get(user.uid)?.status ?? "unverified";
    // Only an unverified or pending member may submit. While pending, the form must also carry
    // "change" as "1", so a repeated submission doesn't replace the data by accident.
    if (status !== "unverified" && status !== "pending") return invalid(c, ["当前认证状态不能提交基础认证"]);
    if (status === "pending" && form.change !== "1") return invalid(c, ["认证正在进行中"]);
    // Problems are collected so that one answer names them all, unlike the routes above that stop
    // at the first.
    const problems: string[] = [];
    const account = typeof form.alipay === "string" ? form.alipay.trim() : "";
    const realname = typeof form.realname === "string" ? form.realname.trim() : "";
    const idcardNo = typeof form.idcard_no === "string" ? form.idcard_no.trim() : "";
    if (account === "") problems.push("收款账号不能为空");
    if (realname === "") problems.push("真实姓名不能为空");
    if (!/^\d{17}[\dXx]$/.test(idcardNo)) problems.push("身份证号码格式有误");
    if (!isPicture(form.idcard_pic)) problems.push("请上传手持身份证照片");
    if (problems.length > 0) return invalid(c, problems);
    // Replaces the whole record. The pictures and the payment account are checked but not kept in
    // it.
    verifications.set(user.uid, { status: "pending", reason: "", realname, idcardNo });
    // A new submission replaces the check of an earlier one.
    const tickets = securityState(state).tickets;
    // Deleting the current entry while iterating a Map is allowed in JavaScript.
    for (const [old, uid] of tickets) if (uid === user.uid) tickets.delete(old);
    const ticket = state.newUuid();
    tickets.set(ticket, user.uid);
    // Resolved against the request's own address, so any prefix survives: a request to
    // "/x/my/verify" leads to "/x/verify/complete".
    const url = new URL("../verify/complete", c.req.url);
    url.searchParams.set("ticket", ticket);
    return ok(c, { url: url.toString() });
  });

  // The outside check, passed at once: the page the payment app opens from the address above.
  api.get("/verify/complete", (c) => {
    const tickets = securityState(state).tickets;
    const ticket = c.req.query("ticket") ?? "";
    const uid = tickets.get(ticket);
    // The ticket leads to the uid and the uid to the record; a gap at either step ends in the 404
    // page.
    const v = uid === undefined ? undefined : securityState(state).verifications.get(uid);
    if (v === undefined) return c.html("<p>认证链接无效或已使用</p>", 404);
    // Each ticket works once; opening the address again gives the 404 page.
    tickets.delete(ticket);
    // Changes the stored record in place, so the name and number sent with the form remain.
    Object.assign(v, { status: "standard_verified", reason: "" });
    return c.html("<p>认证成功，请返回应用</p>");
  });

  api.post("/my/verify_vip", async (c) => {
    const user = requireMember(c, state);
    if (user instanceof Response) return user;
    const form = await readForm(c);
    if (form === undefined) return invalid(c, ["请求格式错误"]);
    const v = securityState(state).verifications.get(user.uid);
    // Open after the standard check, or again after a refusal. A member already under review is
    // turned away here too.
    if (v === undefined || (v.status !== "standard_verified" && v.status !== "declined")) {
      return invalid(c, ["请先完成基础认证"]);
    }
    if (!isPicture(form.idcard_front_pic) || !isPicture(form.idcard_back_pic)) {
      return invalid(c, ["请上传身份证正反面照片"]);
    }
    // Clears the reason left by an earlier refusal. The two pictures are only checked for
    // presence.
    Object.assign(v, { status: "reviewing", reason: "" });
    return ok(c, { message: "资料已提交，管理员将在3个工作日内完成审核" });
  });
}
