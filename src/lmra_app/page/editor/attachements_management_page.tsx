// The attachments of the post being composed, and files picked to go with it. Nothing is uploaded
// here: publishing uploads the picked files and leaves out what was deleted.
import { useReducer, useState } from "react";
import { formatFileSize } from "../../../common/util/file_size";
import { pickChoice } from "../../../common/widget/choice_sheet";
import { showDialogCustom } from "../../../common/widget/dialog";
import { CustomDivider } from "../../../common/widget/divider";
import { type FilePickKind, pickFiles } from "../../../platform/file_picker";
import { debugPrint } from "../../../platform/logger";
import { isIOS } from "../../../platform/platform";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import type { Attachment } from "../../model/attachment";
import { EditorSetting } from "../../model/editor_setting";
import { useCurrentUser } from "../../provider/providers";
import { AppRouter } from "../../util/app_router";
import { ConfirmDialog } from "../../util/app_router_dialog";
import { PageFrame } from "../../widget/page_frame";
import {
  type AttachmentLimits,
  attachmentLimitsOf,
  attachmentName,
  attachmentSize,
  deleteLocal,
  deleteUploaded,
  filteredToastText,
  pickAttachment,
  uploadedListOf,
} from "./attachments_management";
import styles from "./attachments_management_page.module.css";
import { EditorIcon } from "./editor_icons";

export interface AttachmentItemProps {
  attachment: Attachment;
  /** Shows the edit and delete buttons. */
  editable: boolean;
  /**
   * Both callbacks are reached only through the buttons, so neither is called while editable is
   * false.
   */
  onEdit: () => void;
  onDelete: () => void;
}

/** One attachment: its icon (checked once it is on the forum), name and size, and its buttons. */
export function AttachmentItem({ attachment, editable, onEdit, onDelete }: AttachmentItemProps) {
  // Also goes into the button labels, so that a screen reader can tell which file a button belongs
  // to.
  const name = attachmentName(attachment);
  // The check mark is withheld only for an undefined or null aid; a plain truthiness test would
  // also treat an aid of 0 as not uploaded.
  return (
    <div className={styles.item} data-testid="attachment-item">
      <span className={styles.fileIcon}>
        <EditorIcon name="file" size={40} />
        {attachment.aid !== undefined && attachment.aid !== null && (
          <span className={styles.uploaded} data-testid="attachment-uploaded">
            <EditorIcon name="checkCircle" size={16} />
          </span>
        )}
      </span>
      <span className={styles.nameAndSize}>
        <span className={styles.name} data-testid="attachment-name">
          {name}
        </span>
        <span className={styles.size}>{formatFileSize(attachmentSize(attachment))}</span>
      </span>
      {editable && (
        <>
          <button type="button" className={styles.itemButton} aria-label={`编辑 ${name}`} onClick={onEdit}>
            <EditorIcon name="edit" />
          </button>
          <button type="button" className={styles.itemButton} aria-label={`删除 ${name}`} onClick={onDelete}>
            <EditorIcon name="deleteForever" />
          </button>
        </>
      )}
    </div>
  );
}

/**
 * The extension and daily lines are left out when there is no list or the daily limit is 0, while
 * a file size limit of 0 is still shown as 0 B. The line breaks are string expressions because JSX
 * drops those written in plain text.
 */
function LimitsBox({ limits }: { limits: AttachmentLimits }) {
  return (
    <div className={styles.band} data-testid="attachment-limits">
      单文件大小限制: <span className={styles.value}> {formatFileSize(limits.maxAttachSize)}</span>
      {limits.extensions.length > 0 && (
        <>
          {"\n支持的扩展名: "}
          <span className={styles.value}>{limits.extensions.join(", ")}</span>
        </>
      )}
      {limits.maxSizePerDay !== 0 && (
        <>
          {"\n您今日还能上传"}
          <span className={styles.value}> {formatFileSize(limits.maxSizePerDay)} </span>
          以内的文件
        </>
      )}
    </div>
  );
}

/** Asks "删除附件？"; true once confirmed. */
async function confirmDelete(): Promise<boolean> {
  // Waits until the dialog has closed, however that happened.
  const answer = await showDialogCustom<boolean>(<ConfirmDialog text="删除附件？" />, {
    navigator: AppRouter.navigatorKey,
  }).closed;
  // A dialog closed without an answer gives undefined, which counts as a refusal.
  return answer === true;
}

/**
 * Two kinds of state meet here. The uploaded rows are React state, replaced by a new list on
 * deletion; the local files stay in the setting's own arrays, which are changed in place so that
 * the editor's setting has them too. A change of the second kind must be followed by rebuild, or
 * the page keeps showing the old rows and total.
 */
export function AttachmentsManagementPage() {
  // Opened by the editor, which holds a setting; an empty one keeps the page whole otherwise.
  const [setting] = useState(() => Global.editorSetting ?? new EditorSetting());
  // Worked out once on mount; from then on only a deletion changes which uploads are listed.
  const [uploaded, setUploaded] = useState(() => uploadedListOf(setting));
  // React cannot see a change made inside the setting or an attachment. The count is never read;
  // it only differs each time, which forces a render.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const notifier = useCurrentUser();
  const limits = attachmentLimitsOf(notifier.currentUser, notifier.attachmentExt);
  // The setting's own array, not a copy, and read again on every render.
  const localAttachments = setting.localAttachments;
  const localImages = setting.localImages;

  const edit = async (attachment: Attachment) => {
    // Resolves when the edit page is left. Saving there writes into this same attachment object,
    // so the row needs a render to show it; after a cancel the render just repeats the old values.
    await AppRouter.pushPage("attachmentEdit", { attachment });
    rebuild();
  };

  const removeUploaded = async (attachment: Attachment) => {
    if (!(await confirmDelete())) return;
    // Works from the list as it is now, not as it was when the dialog opened. The attachment is
    // marked unused and loses its row, but its record stays in the setting.
    setUploaded((list) => deleteUploaded(list, attachment));
  };

  const removeLocal = async (attachment: Attachment) => {
    if (!(await confirmDelete())) return;
    // Unlike an upload, a picked file is taken out of the setting altogether, and the total below
    // shrinks with it.
    deleteLocal(setting, attachment);
    rebuild();
  };

  // Runs in a fixed order: choose the kind on iOS, pick, filter, report what was refused, render.
  // Leaving at any point before the filter changes nothing.
  const add = async () => {
    let kind: FilePickKind = "any";
    if (isIOS()) {
      // On iOS a photo and a file come from two different pickers: the user says which first.
      const chosen = await pickChoice<FilePickKind>(
        [
          { value: "image", text: "照片" },
          { value: "any", text: "浏览" },
        ],
        { navigator: AppRouter.navigatorKey, testId: "attachment-pick-sheet" },
      );
      // The sheet was closed without a choice, so no picker is opened.
      if (chosen === undefined) return;
      kind = chosen;
    }
    // Declared outside the try so that only a failure of the picker is swallowed; an error in the
    // filtering below is not hidden with it.
    let files: Awaited<ReturnType<typeof pickFiles>>;
    try {
      files = await pickFiles(kind);
    } catch (error) {
      // A failed pick ends like an empty one for the user: no toast and no new row, just a log
      // entry.
      debugPrint("the file picker failed", error);
      return;
    }
    if (files === undefined || files.length === 0) return;
    // Puts the accepted files straight into the setting's array and returns counts of the refused
    // ones. With a limit of 1024 bytes and the extensions jpg and txt, a 1024-byte a.jpg goes in,
    // while b.exe and a 1025-byte c.txt are only counted.
    const counts = pickAttachment(files, uploaded, setting.localAttachments, limits);
    const text = filteredToastText(counts);
    // No text means there is nothing to report, so no toast appears.
    if (text !== undefined) showToast(text);
    rebuild();
  };

  // The local rows are one list, picked files first and body images after them, so the index alone
  // decides which rows have buttons: with one of each, row 0 is editable and row 1 is not. The
  // total adds both groups, for example 700 + 300 = 1000 B, and leaves the uploads out.
  return (
    <PageFrame tone="flat" body="scroll" title="附件管理" testId="attachments-page">
      <LimitsBox limits={limits} />
      <div className={styles.listArea}>
        <div className={styles.list}>
          <div className={styles.heading}>已上传</div>
          {uploaded.map((attachment, i) => (
            <AttachmentItem
              key={`u${attachment.aid ?? i}`}
              attachment={attachment}
              editable={!attachment.inBody}
              onEdit={() => void edit(attachment)}
              onDelete={() => void removeUploaded(attachment)}
            />
          ))}
          <div className={styles.gap} />
          <CustomDivider.dp1 />
          <div className={styles.heading}>
            未上传<span className={styles.note}>（未上传的附件会在发布时自动上传）</span>
          </div>
          {[...localAttachments, ...localImages].map((attachment, i) => (
            <AttachmentItem
              // biome-ignore lint/suspicious/noArrayIndexKey: picked files have no id of their own yet
              key={`l${i}`}
              attachment={attachment}
              editable={i < localAttachments.length}
              onEdit={() => void edit(attachment)}
              onDelete={() => void removeLocal(attachment)}
            />
          ))}
          <div className={styles.addRoom} />
        </div>
        <button type="button" className={styles.add} onClick={() => void add()}>
          <EditorIcon name="add" size={20} />
          添加附件
        </button>
      </div>
      <div className={styles.band} data-testid="attachment-total">
        当前所有未上传附件大小:{" "}
        <span className={styles.value}>
          {" "}
          {formatFileSize(setting.allLocalAttachmentSize + setting.allLocalImageSize)}
        </span>
      </div>
    </PageFrame>
  );
}
