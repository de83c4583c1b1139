// What the attachments page decides: which picked files it takes, what it tells about the others,
// and what deleting a row does to the post being composed. Its local lists are the setting's own,
// so what is added or removed here is what publishing uploads.
import type { LocalFile } from "../../../platform/local_file";
import { Attachment } from "../../model/attachment";
import type { EditorSetting } from "../../model/editor_setting";
import type { User } from "../../model/user";

/** The current user's group limits; each is only a guide, the forum checks the upload itself. */
export interface AttachmentLimits {
  /** Bytes per file; 0 (also when unknown) makes every non-empty file too big. */
  maxAttachSize: number;
  /** Bytes a day; 0 when there is no daily limit. */
  maxSizePerDay: number;
  /** The allowed extensions, compared case-sensitively; an empty list allows every one. */
  extensions: readonly string[];
}

export function attachmentLimitsOf(user: User | undefined, extensions: readonly string[]): AttachmentLimits {
  const permission = user?.group?.permission;
  return {
    maxAttachSize: permission?.maxattachsize ?? 0,
    maxSizePerDay: permission?.maxsizeperday ?? 0,
    extensions,
  };
}

/** The extension of a file's name (a path's folders left out): what follows its last "."; none without one. */
export function extensionOf(name: string): string | undefined {
  const base = name.slice(Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\")) + 1);
  const dot = base.lastIndexOf(".");
  return dot < 0 ? undefined : base.slice(dot + 1);
}

export interface PickCounts {
  unsupported: number;
  duplicate: number;
  oversize: number;
}

/** A picked file as the attachment it becomes: not uploaded, nothing set yet. */
export function pickedAttachment(file: LocalFile): Attachment {
  return new Attachment({ filename: file.name, filesize: file.size, localFile: file });
}

function sameFile(attachment: Attachment, file: LocalFile): boolean {
  return attachment.localFile?.id !== undefined && attachment.localFile.id === file.id;
}

/**
 * Takes the picked files, in order, into `local` (the setting's list of picked files): a file
 * whose extension is not allowed, one that is already uploaded or picked (by its registry id; the
 * document's images are not compared), and one bigger than the limit are counted instead.
 */
export function pickAttachment(
  files: readonly LocalFile[],
  uploaded: readonly Attachment[],
  local: Attachment[],
  limits: AttachmentLimits,
): PickCounts {
  const counts: PickCounts = { unsupported: 0, duplicate: 0, oversize: 0 };
  for (const file of files) {
    if (limits.extensions.length > 0) {
      const extension = extensionOf(file.name);
      if (extension === undefined || !limits.extensions.includes(extension)) {
        counts.unsupported += 1;
        continue;
      }
    }
    if (uploaded.some((a) => sameFile(a, file)) || local.some((a) => sameFile(a, file))) {
      counts.duplicate += 1;
      continue;
    }
    if (file.size > limits.maxAttachSize) {
      counts.oversize += 1;
      continue;
    }
    local.push(pickedAttachment(file));
  }
  return counts;
}

/** The toast about refused files; none when every file was taken. Empty parts keep their blanks. */
export function filteredToastText(counts: PickCounts): string | undefined {
  if (counts.unsupported === 0 && counts.duplicate === 0 && counts.oversize === 0) return undefined;
  const part = (count: number, text: string) => (count === 0 ? "" : `${count}${text}`);
  return `已过滤 ${part(counts.unsupported, " 个格式不支持的文件")} ${part(counts.duplicate, " 个重复的文件")} ${part(counts.oversize, " 个超出大小的文件")}`;
}

/** The uploaded attachments the page lists: a copy, made once, of those the post still uses. */
export function uploadedListOf(setting: EditorSetting): Attachment[] {
  return (setting.attachments ?? []).filter((attachment) => attachment.used);
}

/** An uploaded attachment deleted on the page: left out of the post, its record kept. */
export function deleteUploaded(uploaded: Attachment[], attachment: Attachment): Attachment[] {
  attachment.used = false;
  return uploaded.filter((entry) => entry !== attachment);
}

/** A picked file deleted on the page: gone from both of the setting's local lists. */
export function deleteLocal(setting: EditorSetting, attachment: Attachment): void {
  for (const list of [setting.localAttachments, setting.localImages]) {
    const at = list.indexOf(attachment);
    if (at >= 0) list.splice(at, 1);
  }
}

/** The row's name: the file name, else the picked file's. */
export function attachmentName(attachment: Attachment): string {
  return attachment.filename ?? attachment.localFile?.name ?? "";
}

/** The row's size in bytes: the record's, else the picked file's. */
export function attachmentSize(attachment: Attachment): number {
  return attachment.filesize ?? attachment.localFile?.size ?? 0;
}
