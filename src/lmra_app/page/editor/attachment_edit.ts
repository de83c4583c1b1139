// The three settings of one attachment of the post being composed: description, price and who may
// read it. The page edits a form and writes it into the record only on "确定".
import { strictInt } from "../../../common/util/number_text";
import type { Attachment } from "../../model/attachment";
import { type Group, groupOfId, groupOfReadPerm } from "../../model/group";

export interface AttachmentForm {
  description: string;
  /** The price field's text. */
  price: string;
  /** The chosen group; none for "不限". */
  groupId: number | undefined;
  /** The user confirmed a choice on the permission wheel. */
  groupChosen: boolean;
}

/** The form as the record opens it. A level no group carries shows as "不限". */
export function attachmentFormOf(attachment: Attachment, groups: readonly Group[]): AttachmentForm {
  return {
    description: attachment.description ?? "",
    price: attachment.price === undefined || attachment.price === null ? "" : String(attachment.price),
    groupId: groupOfReadPerm(groups, attachment.readperm ?? undefined)?.groupid ?? undefined,
    groupChosen: false,
  };
}

/**
 * Writes the form into the record. A price that is not a whole number removes it. The read level
 * changes only when a group was chosen: a level shown as "不限" because no group carries it is
 * kept as it was, while choosing "不限" removes it.
 */
export function saveAttachment(attachment: Attachment, form: AttachmentForm, groups: readonly Group[]): void {
  attachment.description = form.description;
  attachment.price = strictInt(form.price);
  if (!form.groupChosen) return;
  attachment.readperm = groupOfId(groups, form.groupId)?.permission?.readaccess ?? undefined;
}
