// The thread settings page's working copy of `Global.editorSetting`: filled once when the page
// opens, checked and written back only by "保存".
import type { Config } from "../../model/config";
import { EditorMode, type EditorSetting } from "../../model/editor_setting";
import { type Group, groupOfId, groupOfReadPerm } from "../../model/group";
import type { User } from "../../model/user";
import {
  checkReplyCredit,
  initReplyCreditForm,
  type ReplyCreditForm,
  writeReplyCredit,
} from "./reply_credit_form";
import { checkRushReply, initRushReplyForm, type RushReplyForm, writeRushReply } from "./rush_reply_form";

export interface ThreadSettingForm {
  typeId: number;
  hiddenReplies: boolean;
  allowNoticeAuthor: boolean;
  useSignature: boolean;
  /** The group the read-permission picker shows; none for "不限". */
  readPermGroupId?: number;
  /** The level saved: the one read until the picker is confirmed, so an unknown level survives. */
  readPerm?: number;
  /** Shown in clear to its writer; kept only here and in the message it travels in. */
  password: string;
  tags: string[];
  replyCredit: ReplyCreditForm;
  rushReply: RushReplyForm;
}

/** Neither a reply nor a post edit (no mode counts as a thread): the thread's own options show. */
export function hasThreadOptions(mode: EditorMode | undefined): boolean {
  return mode !== EditorMode.createPost && mode !== EditorMode.editPost;
}

/** The reward belongs to the thread's writer: only then is its section shown, checked and saved. */
export function showsReplyCredit(setting: EditorSetting): boolean {
  return hasThreadOptions(setting.editorMode) && setting.isAuthor === true;
}

/** The tags of a comma-joined text, blank pieces left out. */
export function splitTags(tags: string | undefined): string[] {
  return (tags ?? "").split(",").filter((tag) => tag.trim() !== "");
}

/**
 * The working copy of `setting`. `groups` is the read-permission list led by "不限": the first
 * group of the level is shown, "不限" when none has it.
 */
export function initThreadSettingForm(setting: EditorSetting, groups: readonly Group[]): ThreadSettingForm {
  const readPerm = setting.readPerm;
  return {
    typeId: setting.typeId ?? 0,
    hiddenReplies: setting.hiddenReplies ?? false,
    allowNoticeAuthor: setting.allowNoticeAuthor ?? false,
    useSignature: setting.useSignature ?? true,
    readPermGroupId: groupOfReadPerm(groups, readPerm)?.groupid,
    readPerm,
    password: setting.password ?? "",
    tags: splitTags(setting.tags),
    replyCredit: initReplyCreditForm(setting),
    rushReply: initRushReplyForm(setting),
  };
}

/** A group confirmed in the read-permission picker: its level from then on ("不限" has none). */
export function chooseReadPerm(
  form: ThreadSettingForm,
  groupId: number | undefined,
  groups: readonly Group[],
): ThreadSettingForm {
  return { ...form, readPermGroupId: groupId, readPerm: groupOfId(groups, groupId)?.permission?.readaccess };
}

/** A typed tag: the list with it, or the toast that refuses it. */
export function addTag(tags: readonly string[], text: string): { tags: string[] } | { toast: string } {
  if (tags.includes(text)) return { toast: "标签已存在" };
  return { tags: [...tags, text] };
}

export interface SaveContext {
  user: User | undefined;
  config: Config | undefined;
}

/** The first refusal of a save, as its toast; sections the mode hides are not asked. */
export function checkThreadSettings(
  form: ThreadSettingForm,
  setting: EditorSetting,
  { user, config }: SaveContext,
): string | undefined {
  if (showsReplyCredit(setting)) {
    const refusal = checkReplyCredit(form.replyCredit, user, config);
    if (refusal !== undefined) return refusal;
  }
  if (hasThreadOptions(setting.editorMode)) return checkRushReply(form.rushReply);
  return undefined;
}

/** Writes the working copy into `setting`; the sections the mode hides stay as they were read. */
export function writeThreadSettings(form: ThreadSettingForm, setting: EditorSetting): void {
  setting.typeId = form.typeId;
  setting.hiddenReplies = form.hiddenReplies;
  setting.allowNoticeAuthor = form.allowNoticeAuthor;
  setting.useSignature = form.useSignature;
  setting.readPerm = form.readPerm;
  setting.password = form.password === "" ? undefined : form.password;
  if (showsReplyCredit(setting)) writeReplyCredit(form.replyCredit, setting);
  if (hasThreadOptions(setting.editorMode)) writeRushReply(form.rushReply, setting);
  setting.tags = form.tags.join(",");
}
