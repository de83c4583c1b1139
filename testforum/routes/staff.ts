import { getConnInfo } from "@hono/node-server/conninfo";
import type { Context } from "hono";
import { requireUser } from "../auth";
import { isInt } from "../body";
import { fail } from "../envelope";
import { buildModerationSeed, forumRef, type ModerationSeed, staffOf } from "../seed/moderation";
import { profileOf } from "../seed/people";
import type { JsonObject, SeedThread, SeedUser } from "../seed/types";
import type { ForumState } from "../state";

// What the moderation routes share: their state, the staff's rights, the moderation log and the
// strict reading of their bodies. Who may do what: administrators (admin group 1) everywhere; super
// moderators and moderators (2, 3) in the forums they moderate (`moderates`), each action as far as
// their admin group's flags allow. Only administrators change groups and credits; bans follow the
// rights the member's profile states.

export interface ModerationState extends ModerationSeed {
  nextId: number;
  /** Admin groups set by a group change, by uid; otherwise the user group's own. */
  adminIds: Map<number, number>;
  /** Warned posts. */
  warnedPids: Set<number>;
  /** Violation records by uid. */
  crimeRecords: Map<number, number>;
  /** What a group change or a ban falls back to at its expiry, by uid. */
  groupExpiries: Map<number, JsonObject>;
  statusExpiries: Map<number, number>;
}

export function moderationState(state: ForumState): ModerationState {
  return state.extra("moderation", () => ({
    ...buildModerationSeed(state.seed),
    nextId: 1000,
    adminIds: new Map<number, number>(),
    warnedPids: new Set<number>(),
    crimeRecords: new Map<number, number>(),
    groupExpiries: new Map<number, JsonObject>(),
    statusExpiries: new Map<number, number>(),
  }));
}

export const denied = "您没有权限进行此操作";

/** A flag of the body: absent is `fallback`; anything but a JSON boolean is refused (undefined). */
export function flagOf(map: JsonObject, key: string, fallback: boolean): boolean | undefined {
  const value = map[key];
  if (value === undefined) return fallback;
  return typeof value === "boolean" ? value : undefined;
}

/** An optional integer of the body: absent is null; anything but an integer is refused (undefined). */
export function optionalInt(map: JsonObject, key: string): number | null | undefined {
  const value = map[key];
  if (value === undefined) return null;
  return isInt(value) ? value : undefined;
}

export function optionalText(map: JsonObject, key: string): string | null | undefined {
  const value = map[key];
  if (value === undefined) return null;
  return typeof value === "string" ? value : undefined;
}

/** The member's admin group: 0 none, 1 administrator, 2 super moderator, 3 moderator. */
export function adminIdOf(state: ForumState, user: SeedUser): number {
  const set = moderationState(state).adminIds.get(user.uid);
  if (set !== undefined) return set;
  if (user.isAdmin) return 1;
  const group = state.seed.groups.find((g) => g.groupid === user.groupid);
  return isInt(group?.radminid) ? group.radminid : 0;
}

export function adminGroupOf(state: ForumState, user: SeedUser): JsonObject | undefined {
  const id = adminIdOf(state, user);
  const groups = state.seed.config.admin_groups as JsonObject[] | undefined;
  return id === 0 ? undefined : groups?.find((g) => g.admingid === id);
}

export function isStaff(state: ForumState, user: SeedUser): boolean {
  return adminGroupOf(state, user) !== undefined;
}

export function isAdministrator(state: ForumState, user: SeedUser): boolean {
  return adminIdOf(state, user) === 1;
}

export function hasFlag(state: ForumState, user: SeedUser, flag: string): boolean {
  const value = adminGroupOf(state, user)?.[flag];
  return value === true || (typeof value === "number" && value > 0);
}

/** The staff member behind the request, or the refusal to return. */
export function requireStaff(c: Context, state: ForumState, flag?: string): SeedUser | Response {
  const user = requireUser(c, state);
  if (user instanceof Response) return user;
  if (!isStaff(state, user) || (flag !== undefined && !hasFlag(state, user, flag)))
    return fail(c, 403, denied);
  return user;
}

export function requireAdministrator(c: Context, state: ForumState, message: string): SeedUser | Response {
  const user = requireUser(c, state);
  if (user instanceof Response) return user;
  return isAdministrator(state, user) ? user : fail(c, 403, message);
}

export function threadById(state: ForumState, tid: number): SeedThread | undefined {
  return state.seed.threads.find((t) => t.tid === tid);
}

/** Muting an author is a ban: only those whose profile allows banning from speech may ask for it. */
export function mayBan(state: ForumState, user: SeedUser, status: string): boolean {
  const profile = profileOf(user, state.seed, state.seed.groups);
  if (status === "no_speak") return profile.allow_ban_speak === true;
  if (status === "no_access") return profile.allow_ban_access === true;
  return profile.allow_ban_speak === true || profile.allow_ban_access === true;
}

function clientIp(c: Context): string {
  try {
    return (getConnInfo(c).remote.address ?? "127.0.0.1").replace(/^::ffff:/, "");
  } catch {
    return "127.0.0.1";
  }
}

export function writeLog(
  c: Context,
  state: ForumState,
  user: SeedUser,
  entry: { action: string; operation: string; fid: number | null; other: string },
): void {
  moderationState(state).log.unshift({
    timestamp: state.now(),
    user: staffOf(user, state.seed),
    ip: clientIp(c),
    action: entry.action,
    operation: entry.operation,
    forum: entry.fid === null ? null : forumRef(state.seed, entry.fid),
    other: entry.other,
  });
}

export function withReason(reason: string | null, detail = ""): string {
  return [detail, reason ? `理由：${reason}` : ""].filter((part) => part !== "").join("；");
}
