// The editor's unsent work across an expired login: what the draft holds (title, document,
// settings, the picked files' ids; never the thread password, which lives in memory only), which
// editor it belongs to (mode and target), and how its settings go back into the setting.

import { decodeJson, isJsonObject } from "../../../common/util/json_codec";
import type { Op } from "../../../docra";
import { localFileOf } from "../../../platform/local_file";
import { SharedHelper } from "../../app/shared_helper";
import { Attachment } from "../../model/attachment";
import { EditorMode, EditorSetting } from "../../model/editor_setting";
import type { JsonMap } from "../../model/json_record";
import type { EditorDraft, EditorDraftFile } from "./draft_keeper";

// Keys of the setting's JSON that belong to one attempt, or are the body itself.
const attemptKeys = new Set(["message", "ticket", "randstr", "subject"]);

/** The draft of a setting and document, as the editor page builds it. */
export function draftOf(
  setting: EditorSetting,
  mode: EditorMode,
  title: string,
  ops: readonly Op[],
): EditorDraft {
  const json: JsonMap = {};
  for (const [key, value] of Object.entries(setting.toJson())) if (!attemptKeys.has(key)) json[key] = value;
  const files: EditorDraftFile[] = [];
  for (const file of setting.localAttachments) {
    const id = file.localFile?.id;
    if (id === undefined) continue;
    files.push({ id, description: file.description, readperm: file.readperm, price: file.price });
  }
  return {
    mode,
    fid: setting.fid,
    tid: setting.tid,
    pid: setting.pid,
    title,
    ops: ops.map((op) => ({ ...op })),
    setting: json,
    replyCreditEnabled: setting.replyCreditEnabled,
    rushReplyEnabled: setting.rushReplyEnabled,
    files,
  };
}

function readDraft(text: string): EditorDraft | undefined {
  try {
    const value = decodeJson(text);
    if (!isJsonObject(value) || typeof value.mode !== "string" || !Array.isArray(value.ops)) return undefined;
    return value as unknown as EditorDraft;
  } catch {
    return undefined;
  }
}

/** The member's kept draft when it was written for this mode and target. */
export function draftFor(
  uid: number | undefined,
  mode: EditorMode | undefined,
  setting: EditorSetting,
): EditorDraft | undefined {
  if (uid === undefined || mode === undefined) return undefined;
  const text = storedDraft(uid);
  const draft = text === undefined ? undefined : readDraft(text);
  if (draft === undefined || draft.mode !== mode) return undefined;
  const same = (a: unknown, b: unknown) => (a ?? null) === (b ?? null);
  const matches =
    mode === EditorMode.createThread
      ? same(draft.fid, setting.fid)
      : same(draft.tid, setting.tid) && same(draft.pid, setting.pid);
  return matches ? draft : undefined;
}

/** The stored text; none when the store is not open (the editor still works without drafts). */
function storedDraft(uid: number): string | undefined {
  try {
    return SharedHelper.getEditorDraft(uid);
  } catch {
    return undefined;
  }
}

export async function removeDraft(uid: number | undefined): Promise<void> {
  if (uid === undefined || storedDraft(uid) === undefined) return;
  await SharedHelper.setEditorDraft(uid, undefined);
}

// The settings a draft brings back; the target stays as the opener made it.
const restoredFields = [
  "hiddenReplies",
  "allowNoticeAuthor",
  "useSignature",
  "readPerm",
  "replyCredit",
  "rushReply",
  "price",
  "tags",
  "cronPublish",
  "cronPublishDate",
  "typeId",
  "type",
  "poll",
  "pmSetting",
  "attachments",
  "postType",
  "postSortType",
] as const;

/** Puts the draft's settings and picked files into the open setting. */
export function restoreDraftSetting(setting: EditorSetting, draft: EditorDraft): void {
  const kept = EditorSetting.fromJson(draft.setting);
  if (kept !== undefined) {
    const target = setting as unknown as Record<string, unknown>;
    const source = kept as unknown as Record<string, unknown>;
    for (const field of restoredFields) if (source[field] !== undefined) target[field] = source[field];
    for (const attachment of setting.attachments ?? []) attachment.used = true;
  }
  setting.replyCreditEnabled = draft.replyCreditEnabled === true;
  setting.rushReplyEnabled = draft.rushReplyEnabled === true;
  const files: Attachment[] = [];
  for (const file of draft.files ?? []) {
    const localFile = localFileOf(file.id);
    if (localFile === undefined) continue;
    files.push(
      new Attachment({
        description: file.description,
        readperm: file.readperm,
        price: file.price,
        localFile,
      }),
    );
  }
  if (files.length > 0) setting.localAttachments = [...setting.localAttachments, ...files];
}
