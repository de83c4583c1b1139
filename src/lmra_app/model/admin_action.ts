// The moderators' vocabulary: thread and post actions, a member's ban status, and the decision on
// one report. An action's wire word (the request's "type") is its member's name.
import type { JsonMap } from "./json_record";

/** The thread moderation dialog's actions, in the dialog's order. */
export const AdminThreadAction = {
  /** Opens the thread in the editor; never sent. */
  edit: "edit",
  stick: "stick",
  digest: "digest",
  highlight: "highlight",
  bump: "bump",
  down: "down",
  open: "open",
  close: "close",
  move: "move",
  type: "type",
  delete: "delete",
} as const;
export type AdminThreadAction = (typeof AdminThreadAction)[keyof typeof AdminThreadAction];

/** The actions that go to the server (all but `edit`). */
export type SentAdminThreadAction = Exclude<AdminThreadAction, typeof AdminThreadAction.edit>;

export const adminThreadActions: readonly AdminThreadAction[] = Object.freeze(
  Object.values(AdminThreadAction),
);

export const adminThreadActionLabels: Readonly<Record<AdminThreadAction, string>> = Object.freeze({
  edit: "编辑",
  stick: "置顶",
  digest: "加精",
  highlight: "高亮",
  bump: "提升",
  down: "下沉",
  open: "打开",
  close: "关闭",
  move: "移动",
  type: "分类",
  delete: "删除",
});

/** The post moderation dialog's actions, in the dialog's order. */
export const AdminPostAction = {
  warn: "warn",
  ban: "ban",
  stick_reply: "stick_reply",
  delete: "delete",
} as const;
export type AdminPostAction = (typeof AdminPostAction)[keyof typeof AdminPostAction];

export const adminPostActions: readonly AdminPostAction[] = Object.freeze(Object.values(AdminPostAction));

export const adminPostActionLabels: Readonly<Record<AdminPostAction, string>> = Object.freeze({
  warn: "警告",
  ban: "屏蔽",
  stick_reply: "置顶",
  delete: "删除",
});

/** Sent by a post's comment view, beside the dialog's actions, to delete one comment. */
export const deleteCommentAction = "delete_comment";

/** A post request's "type": a dialog action or the comment deletion. */
export type PostManageType = AdminPostAction | typeof deleteCommentAction;

/** A member's ban status as the server names it. */
export const MemberStatus = {
  normal: "normal",
  /** May not post. */
  noSpeak: "no_speak",
  /** May not visit. */
  noAccess: "no_access",
} as const;
export type MemberStatus = (typeof MemberStatus)[keyof typeof MemberStatus];

/** The decision on one report: a reward (or penalty) in credits and a message to the reporter. */
export class ReportTreatment {
  constructor(
    readonly id: number,
    readonly credits?: number,
    readonly msg?: string,
  ) {}

  /** "id" always; "credits" only when not 0; "msg" only when it holds more than white space. */
  toJson(): JsonMap {
    const out: JsonMap = { id: this.id };
    if ((this.credits ?? 0) !== 0) out.credits = this.credits;
    if (/\S/.test(this.msg ?? "")) out.msg = this.msg;
    return out;
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}
