/*
 * Lets staff find members who share an address and change a member's group, ban state or credits.
 * Every change follows the same path: check the caller's right, read the body, validate all of it,
 * then write to the member and the shared moderation state and add an entry to the moderation log.
 * Since nothing is written before validation ends, a refused request leaves the member as it was.
 * Expiry times for groups and bans are kept in the moderation state, apart from the member object.
 */
import type { Context, Hono } from "hono";
import { requireUser } from "../auth";
import { isInt, isObject, requireJsonObject } from "../body";
import { fail, invalid, ok } from "../envelope";
import { authorOf, profileOf } from "../seed/people";
import type { JsonObject, SeedUser } from "../seed/types";
import type { ForumState } from "../state";
import {
  denied,
  mayBan,
  moderationState,
  optionalInt,
  optionalText,
  requireAdministrator,
  withReason,
  writeLog,
} from "./staff";

// Member administration: members who share an address, and a member's group, ban and credits.

const memberStatuses = ["normal", "no_speak", "no_access"];

/**
 * Undefined for an unknown id, which the group route uses to refuse both the new group and the one
 * that follows it.
 */
function groupById(state: ForumState, groupid: number): JsonObject | undefined {
  return state.seed.groups.find((g) => g.groupid === groupid);
}

/**
 * Null stands for "not given" and passes, undefined for a malformed value and fails. Given values
 * must lie in 0 to 3.
 */
const isAdminId = (value: number | null | undefined) =>
  value === null || (value !== undefined && value >= 0 && value <= 3);

/** An administrator's request about one member: who asks, the body and the member; or the refusal. */
async function memberRequest(
  c: Context,
  state: ForumState,
  refusal: string,
): Promise<{ user: SeedUser; body: JsonObject; member: SeedUser } | Response> {
  // The right is checked first, so a caller without it gets the refusal whatever the body holds.
  const user = requireAdministrator(c, state, refusal);
  if (user instanceof Response) return user;
  const body = await requireJsonObject(c);
  if (body instanceof Response) return body;
  // A uid that is missing or not an integer ends in the same 404 as an unknown one.
  const member = isInt(body.uid) ? state.userById(body.uid) : undefined;
  return member === undefined ? fail(c, 404, "用户不存在") : { user, body, member };
}

/** Member administration by address, group, ban and credits. */
export function adminMemberRoutes(api: Hono, state: ForumState): void {
  api.get("/admin/member/ip", (c) => {
    const user = requireAdministrator(c, state, denied);
    if (user instanceof Response) return user;
    const ip = c.req.query("ip") ?? "";
    // Only the test for blank input trims. The search compares the text as sent, so surrounding
    // spaces would prevent a match.
    if (ip.trim() === "") return invalid(c, ["请输入IP地址"]);
    // flatMap filters and maps in one pass: an empty array drops the member, a one-element array
    // keeps it. Either the last or the registration address may match, and only as a whole, not by
    // prefix.
    const members = state.seed.users.flatMap((member) => {
      const profile = profileOf(member, state.seed, state.seed.groups);
      if (profile.last_ip !== ip && profile.register_ip !== ip) return [];
      // The member list shows names and avatars; the session cookies of a profile stay out.
      return [
        {
          ...authorOf(member, state.seed.groups),
          last_ip: profile.last_ip,
          register_ip: profile.register_ip,
        },
      ];
    });
    return ok(c, members);
  });

  api.post("/admin/member/group", async (c) => {
    const request = await memberRequest(c, state, "您没有权限更改用户组");
    if (request instanceof Response) return request;
    const { user, body, member } = request;
    const group = isInt(body.group_id) ? groupById(state, body.group_id) : undefined;
    if (group === undefined) return invalid(c, ["用户组不存在"]);
    const adminId = optionalInt(body, "admin_id");
    const expiredAt = optionalInt(body, "expired_at");
    const nextGroupId = optionalInt(body, "expired_group_id_new");
    const nextAdminId = optionalInt(body, "expired_admin_id_new");
    const reason = optionalText(body, "reason");
    // Undefined marks a malformed field, while null means it was left out and is allowed.
    if (expiredAt === undefined || nextGroupId === undefined || reason === undefined) {
      return invalid(c, ["请求参数错误"]);
    }
    if (!isAdminId(adminId) || !isAdminId(nextAdminId)) return invalid(c, ["管理组不存在"]);
    if (nextGroupId !== null && groupById(state, nextGroupId) === undefined)
      return invalid(c, ["用户组不存在"]);
    const mod = moderationState(state);
    // Read before groupid is overwritten, because the log entry shows the old title next to the
    // new one.
    const before = groupById(state, member.groupid);
    // A special group without an admin group of its own takes the chosen one; others bring theirs.
    const ownAdminId = isInt(group.radminid) ? group.radminid : 0;
    // A special group with radminid 0 and admin_id 3 gives 3. A group with radminid 2 gives 2
    // whatever was sent, and an ordinary group with 0 stays at 0 even if admin_id is 3.
    const effective = group.type === "special" && ownAdminId === 0 ? (adminId ?? 0) : ownAdminId;
    member.groupid = group.groupid as number;
    // The admin id, the isAdmin flag and the moderated forums describe the same rank and must
    // change together. The forum list is emptied only when no admin group is left; a move from 1
    // to 3 keeps it.
    mod.adminIds.set(member.uid, effective);
    member.isAdmin = effective === 1;
    if (effective === 0) member.moderateForumIds = [];
    if (expiredAt !== null) {
      mod.groupExpiries.set(member.uid, {
        expired_at: expiredAt,
        group_id: nextGroupId,
        admin_id: nextAdminId ?? null,
      });
    } else {
      // Without this, an expiry set for the previous group would stay attached to the new one.
      mod.groupExpiries.delete(member.uid);
    }
    writeLog(c, state, user, {
      action: "更改用户组",
      operation: member.username,
      fid: null,
      other: withReason(
        reason,
        `${String(before?.grouptitle ?? member.groupid)} → ${String(group.grouptitle)}`,
      ),
    });
    return ok(c);
  });

  api.post("/admin/member/ban", async (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const body = await requireJsonObject(c);
    if (body instanceof Response) return body;
    const { status } = body;
    if (typeof status !== "string" || !memberStatuses.includes(status)) return invalid(c, ["状态无效"]);
    // The right depends on the status asked for and is decided by mayBan, not by the administrator
    // check the other changes use. It comes before the member lookup, so 403 takes precedence over
    // 404.
    if (!mayBan(state, user, status)) return fail(c, 403, "您没有权限禁止该用户");
    const member = isInt(body.uid) ? state.userById(body.uid) : undefined;
    if (member === undefined) return fail(c, 404, "用户不存在");
    const expiredAt = optionalInt(body, "expired_at");
    const reason = optionalText(body, "reason");
    if (expiredAt === undefined || reason === undefined) return invalid(c, ["请求参数错误"]);
    const mod = moderationState(state);
    member.status = status;
    // An end date only makes sense for a ban: going back to "normal" drops any stored expiry, even
    // if the request sends one. A ban without a date also clears the old date.
    if (expiredAt !== null && status !== "normal") mod.statusExpiries.set(member.uid, expiredAt);
    else mod.statusExpiries.delete(member.uid);
    writeLog(c, state, user, {
      action: status === "normal" ? "解除禁止" : "禁止用户",
      operation: member.username,
      fid: null,
      other: withReason(reason, { normal: "正常状态", no_speak: "禁止发言", no_access: "禁止访问" }[status]),
    });
    return ok(c);
  });

  api.post("/admin/member/credits", async (c) => {
    const request = await memberRequest(c, state, "您没有权限更改积分");
    if (request instanceof Response) return request;
    const { user, body, member } = request;
    const { credits } = body;
    const reason = optionalText(body, "reason");
    if (!Array.isArray(credits) || reason === undefined) return invalid(c, ["请求参数错误"]);
    // Only credit ids defined in the seed are accepted, so no stray counters appear on the member.
    const known = new Set(state.seed.extcredits.map((credit) => credit.id));
    // Scores are gathered first and applied after the loop, so one bad item leaves every balance
    // unchanged.
    const scores: [number, number][] = [];
    for (const item of credits) {
      if (!isObject(item) || !isInt(item.id) || !known.has(item.id) || !isInt(item.score)) {
        return invalid(c, ["积分填写有误"]);
      }
      scores.push([item.id, item.score]);
    }
    // Sets the balance instead of adding to it: a score of 50 makes it 50 whatever it was. If an
    // id occurs twice, the last one wins.
    for (const [id, score] of scores) member.extcredits[id] = score;
    writeLog(c, state, user, {
      action: "更改积分",
      operation: member.username,
      fid: null,
      other: withReason(reason, scores.map(([id, score]) => `${id}:${score}`).join(" ")),
    });
    return ok(c);
  });
}
