// The rules of the member administration pages (user group, ban, credits), apart from their views:
// which groups are offered and in what order, what each page sends, and how typed credits are read.
import { DateTimeUtil } from "../../../common/util/date_time_util";
import { parseDecimalInt } from "../../../common/util/number_text";
import { Global } from "../../app/global";
import { MemberStatus } from "../../model/admin_action";
import type { ExtCredit } from "../../model/ext_credit";
import type { Group } from "../../model/group";
import type { User } from "../../model/user";
import type { Api } from "../../network/api";
import type { MemberCreditScore } from "../../network/api/moderation_api";

/** The group a member stands in, by the group record's id or the member's own; none when unknown. */
export function memberGroup(member: User): Group | undefined {
  return Global.findGroup(member.groupId);
}

// ---- user group

/** The group types by rank: a later type comes first in the list; any other type ranks -1. */
const typeOrder = ["member", "special", "system"];

function rank(group: Group): number {
  return typeOrder.indexOf(group.type ?? "");
}

/**
 * System groups, then special groups (the higher admin group first), then member groups, then
 * groups of any other type; ties by the lower group id.
 */
export function compareGroups(a: Group, b: Group): number {
  const byRank = rank(b) - rank(a);
  if (byRank !== 0) return byRank;
  if (rank(a) === 1) {
    const byAdmin = (b.radminid ?? 0) - (a.radminid ?? 0);
    if (byAdmin !== 0) return byAdmin;
  }
  return (a.groupid ?? 0) - (b.groupid ?? 0);
}

/**
 * The groups a member may be moved to, sorted: of the member-type groups only the member's own
 * stays when the member is in one, else only the default ones. The list given is not changed.
 */
export function sortAndFilterGroups(groups: readonly Group[], current: Group | undefined): Group[] {
  const inMemberGroup = current?.type === "member";
  return [...groups].sort(compareGroups).filter((group) => {
    if (group.type !== "member") return true;
    return inMemberGroup ? group.groupid === current.groupid : group.isDefaultMemberGroup === true;
  });
}

export interface AdminGroupChoice {
  id: number;
  name: string;
}

/** The admin groups a member can be given, in this order. */
export const adminGroups: readonly AdminGroupChoice[] = [
  { id: 0, name: "普通用户" },
  { id: 1, name: "管理员" },
  { id: 2, name: "超级版主" },
  { id: 3, name: "版主" },
];

/** A special group without an admin group of its own takes one chosen on the page. */
export function enableAdminPicker(groupId: number | undefined): boolean {
  const group = groupId === undefined ? undefined : Global.findGroup(groupId);
  return group?.type === "special" && (group.radminid ?? 0) === 0;
}

/** What the group page holds; a choice left empty sends nothing. */
export interface GroupForm {
  groupId?: number;
  adminId?: number;
  expiry?: Date;
  expiredGroupId?: number;
  expiredAdminId?: number;
  reason: string;
}

/** The arguments of `Api.editMemberGroup`, in its order. */
export type GroupChange = Parameters<typeof Api.editMemberGroup>;

/**
 * The change the form asks for: the admin group only while its picker is shown, the reason always.
 * The after-expiry choices go along as they are (the request leaves them out without an expiry, so
 * a cleared expiry keeps them for the next). None before a group is chosen.
 */
export function groupChange(uid: number, form: GroupForm): GroupChange | undefined {
  if (form.groupId === undefined) return undefined;
  return [
    uid,
    form.groupId,
    enableAdminPicker(form.groupId) ? form.adminId : undefined,
    form.expiry === undefined ? undefined : DateTimeUtil.timestamp(form.expiry),
    form.expiredAdminId,
    form.expiredGroupId,
    form.reason,
  ];
}

// ---- ban

const statusLabels: Record<MemberStatus, string> = {
  normal: "正常状态",
  no_speak: "禁止发言",
  no_access: "禁止访问",
};

/** The member's status in words; empty for a status the forum does not name. */
export function statusLabel(status: string | undefined): string {
  return Object.hasOwn(statusLabels, status ?? "") ? statusLabels[status as MemberStatus] : "";
}

export interface BanChoice {
  value: MemberStatus;
  label: string;
}

/** The bans the viewer may give, by the viewer's rights; never "normal". */
export function banChoices(viewer: User | undefined): BanChoice[] {
  const choices: BanChoice[] = [];
  if (viewer?.allowBanSpeak === true) choices.push({ value: MemberStatus.noSpeak, label: "禁止发言" });
  if (viewer?.allowBanAccess === true) choices.push({ value: MemberStatus.noAccess, label: "禁止访问" });
  return choices;
}

/** The first choice: a ban from speaking where allowed, else from access, whatever the member's status. */
export function initialBanStatus(viewer: User | undefined): MemberStatus {
  if (viewer?.allowBanSpeak === true) return MemberStatus.noSpeak;
  if (viewer?.allowBanAccess === true) return MemberStatus.noAccess;
  return MemberStatus.normal;
}

// ---- credits

/** A credit's name as the configuration gives it. */
export function creditName(id: number | undefined): string {
  return (id === undefined ? undefined : Global.findExtCredit(id)?.title) ?? "未知积分";
}

/** The group's credit bounds, lower first; "不限" when it has none (or is unknown). */
export function groupBounds(group: Group | undefined): string {
  const lower = group?.creditslower ?? 0;
  const higher = group?.creditshigher ?? 0;
  return lower !== 0 || higher !== 0 ? `${lower}~${higher}` : "不限";
}

/** What a credit's field starts with. */
export function creditText(credit: ExtCredit): string {
  return String(credit.count ?? 0);
}

export type CreditScores = { scores: MemberCreditScore[] } | { refused: ExtCredit };

/**
 * Every credit's typed amount, in the member's order; the first field that holds no whole number
 * stops the walk.
 */
export function readCreditScores(
  credits: readonly ExtCredit[],
  texts: ReadonlyMap<number, string>,
): CreditScores {
  const scores: MemberCreditScore[] = [];
  for (const credit of credits) {
    const id = credit.id ?? 0;
    const score = parseDecimalInt(texts.get(id) ?? "");
    if (score === undefined) return { refused: credit };
    scores.push({ id, score });
  }
  return { scores };
}
