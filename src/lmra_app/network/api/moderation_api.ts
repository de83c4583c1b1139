// Moderation of threads and posts, reports, logs, notes and member administration. The server
// decides who may do what; its refusal reaches the caller like any other failure.
import { isNotNullOrEmpty } from "../../../common/util/empty_util";
import type { JsonEncodable } from "../../../common/util/json_codec";
import type {
  MemberStatus,
  PostManageType,
  ReportTreatment,
  SentAdminThreadAction,
} from "../../model/admin_action";
import { AdminMessage } from "../../model/admin_message";
import { AdminLog } from "../../model/log";
import { Report } from "../../model/report";
import { User } from "../../model/user";
import { ApiCore, type JsonBody } from "../api_core";
import { listFromData } from "../api_list";
import { pathId } from "../api_path";

const pageSize = 20;

export interface AdminPostActionOptions {
  /** Tell the post's author ("reasonpm"). */
  notifyAuthor?: boolean;
  /** Left out when empty. */
  reason?: string;
  /** Apply (true) or lift (false) the action ("do"). */
  value?: boolean;
}

/** A credit's new amount for `editMemberCredits`. */
export interface MemberCreditScore {
  readonly id: number;
  readonly score: number;
}

/** The map without its undefined values: such keys are never sent, so they do not count. */
function definedEntries(params: JsonBody | undefined): JsonBody | undefined {
  if (params === undefined) return undefined;
  const out: { [key: string]: JsonEncodable } = {};
  for (const [key, value] of Object.entries(params)) if (value !== undefined) out[key] = value;
  return out;
}

export const ModerationApi = {
  /** A thread action; "reason" goes whenever given (an empty one too), "params" only when not empty. */
  async adminThreadAction(
    type: SentAdminThreadAction,
    tids: readonly number[],
    expiration: number | undefined,
    params: JsonBody,
    reason: string | undefined,
  ): Promise<void> {
    const given = definedEntries(params);
    await ApiCore.postVoid("thread/admin", {
      data: {
        type,
        tids,
        expiration,
        reason,
        params: isNotNullOrEmpty(given) ? given : undefined,
      },
    });
  },

  /** A post action; an empty reason and empty params are left out. */
  async adminPostAction(
    type: PostManageType,
    tid: number,
    pids: readonly number[],
    params: JsonBody | undefined,
    { notifyAuthor, reason, value }: AdminPostActionOptions = {},
  ): Promise<void> {
    const given = definedEntries(params);
    await ApiCore.postVoid(`thread/${pathId(tid)}/post/manage`, {
      data: {
        type,
        pids,
        reason: isNotNullOrEmpty(reason) ? reason : undefined,
        reasonpm: notifyAuthor,
        do: value,
        params: isNotNullOrEmpty(given) ? given : undefined,
      },
    });
  },

  /** The staff notes, all at once. */
  async getAdminMessages(): Promise<AdminMessage[]> {
    return listFromData(await ApiCore.get("admin/note"), (item) => AdminMessage.fromJson(item));
  },

  /** Writes a note for the staff named by `access`, valid for `expiration` days; answers the note. */
  async sendAdminMessage(
    message: string,
    access: number,
    expiration: number,
  ): Promise<AdminMessage | undefined> {
    return AdminMessage.fromJson(await ApiCore.post("admin/note", { data: { message, access, expiration } }));
  },

  async deleteAdminMessages(noteIds: readonly number[]): Promise<void> {
    await ApiCore.postVoid("admin/note/delete", { data: { note_ids: noteIds } });
  },

  /** One page of a forum's reports. */
  async getReports(fid: number, offset: number): Promise<Report[]> {
    const data = await ApiCore.get("admin/report", { query: { fid, offset, limit: pageSize } });
    return listFromData(data, (item) => Report.fromJson(item));
  },

  async handleReports(fid: number, treatments: readonly ReportTreatment[]): Promise<void> {
    await ApiCore.postVoid("admin/report/manage", {
      data: { fid, reports: treatments.map((treatment) => treatment.toJson()) },
    });
  },

  /** One page of the moderation log; an empty keyword is left out. */
  async getManageLogs(keyword: string | undefined, offset: number): Promise<AdminLog[]> {
    const query = { keyword: isNotNullOrEmpty(keyword) ? keyword : undefined, offset, limit: pageSize };
    return listFromData(await ApiCore.get("admin/log", { query }), (item) => AdminLog.fromJson(item));
  },

  /** The members seen at this address, all at once. */
  async getIpRelatedMembers(ip: string): Promise<User[]> {
    const data = await ApiCore.get("admin/member/ip", { query: { ip } });
    return listFromData(data, (item) => User.fromJson(item));
  },

  /**
   * Moves a member to another group. The after-expiry ids come admin group first, user group second
   * (the body writes them the other way round), and mean something only with an expiry: without
   * one they are left out.
   */
  async editMemberGroup(
    uid: number,
    groupId: number,
    adminId: number | undefined,
    expiredAt: number | undefined,
    expiredAdminIdNew: number | undefined,
    expiredGroupIdNew: number | undefined,
    reason: string | undefined,
  ): Promise<void> {
    const expires = expiredAt !== undefined;
    await ApiCore.postVoid("admin/member/group", {
      data: {
        uid,
        group_id: groupId,
        admin_id: adminId,
        expired_at: expiredAt,
        expired_group_id_new: expires ? expiredGroupIdNew : undefined,
        expired_admin_id_new: expires ? expiredAdminIdNew : undefined,
        reason,
      },
    });
  },

  async editMemberStatus(
    uid: number,
    status: MemberStatus,
    expiredAt: number | undefined,
    reason: string | undefined,
  ): Promise<void> {
    await ApiCore.postVoid("admin/member/ban", {
      data: { uid, status, expired_at: expiredAt, reason },
    });
  },

  /** Sets every listed credit of the member to its score. */
  async editMemberCredits(
    uid: number,
    credits: readonly MemberCreditScore[],
    reason: string | undefined,
  ): Promise<void> {
    await ApiCore.postVoid("admin/member/credits", {
      data: { uid, credits: credits.map(({ id, score }) => ({ id, score })), reason },
    });
  },
};
