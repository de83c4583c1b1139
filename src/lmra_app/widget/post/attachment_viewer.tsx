// The files and images under a post, one row each: free and bought images open in the gallery,
// files download or open, priced ones are offered for credits first and open once bought.
import { Image } from "antd-mobile";
import { useReducer } from "react";
import imagePicture from "../../../assets/image.svg";
import imageFailedPicture from "../../../assets/image_load_failed.svg";
import { formatFileSize } from "../../../common/util/file_size";
import { CancelButton, DialogTextButton } from "../../../common/widget/buttons";
import { LoadingDialog, showDialogCustom } from "../../../common/widget/dialog";
import { useRoute } from "../../../platform/navigation";
import { Global } from "../../app/global";
import type { Attachment } from "../../model/attachment";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { DialogCard } from "../../util/app_router_dialog";
import { downloadOrOpen } from "../../util/downloader";
import { DocumentIcon, LockOutlineIcon } from "../reading_icons";
import { SvgIcon } from "../svg_icon";
import styles from "./attachment_viewer.module.css";

/** Not bought, and priced. */
export function isLocked(attachment: Attachment): boolean {
  // A missing paid flag counts as not bought and a missing price as 0. So price 5 without a flag
  // is locked, while paid false with price 0 is open.
  return attachment.paid !== true && (attachment.price ?? 0) > 0;
}

function isViewableImage(attachment: Attachment): boolean {
  return attachment.isimage === true && !isLocked(attachment);
}

/** The gallery of a post: the viewable images, in order. */
export function visibleImageList(attachments: readonly Attachment[]): string[] {
  // Images without an address are dropped, so a position in this list is not a position among the
  // attachments.
  return attachments.filter(isViewableImage).flatMap((a) => (a.imageSrc === undefined ? [] : [a.imageSrc]));
}

/** "5 金币"; the number alone when the configuration names no credit for attachments. */
export function priceText(price: number): string {
  const id = Global.config?.transCreditType?.buyAttachment;
  // Null and undefined ids both skip the lookup, but an id of 0 would still be looked up. An
  // unknown credit or one without a title ends as an empty title, and the price then stands alone,
  // as "5".
  const credit = id === undefined || id === null ? undefined : Global.findExtCredit(id);
  const title = credit?.title ?? "";
  return title === "" ? String(price) : `${price} ${title}`;
}

/**
 * Only the purchase button closes with true. Cancelling or dismissing leaves the result undefined,
 * which the caller treats as a refusal.
 */
function BuyAttachmentDialog({ price }: { price: number }) {
  const route = useRoute<boolean>();
  return (
    <DialogCard
      actions={
        <>
          <CancelButton onPressed={() => route.close()} />
          <DialogTextButton label="兑换" onPressed={() => route.close(true)} />
        </>
      }
    >
      兑换附件需要 <span className={styles.priceInDialog}>{price}</span> 积分
    </DialogCard>
  );
}

function Thumbnail({ attachment }: { attachment: Attachment }) {
  if (attachment.isimage !== true) return <DocumentIcon />;
  // Tested before the real image is rendered, so a locked attachment's address is never requested
  // and a bundled picture is drawn in its place.
  if (isLocked(attachment)) return <SvgIcon.asset name={imagePicture} size={18} />;
  return (
    <Image
      className={styles.image}
      src={attachment.imageSrc}
      fit="cover"
      lazy
      fallback={<SvgIcon.asset name={imageFailedPicture} size={18} />}
      data-hero-tag={attachment.heroTag}
    />
  );
}

export interface AttachmentViewerProps {
  attachments?: Attachment[] | null;
}

export function AttachmentViewer({ attachments }: AttachmentViewerProps) {
  // A purchase changes the record itself; the list is then drawn again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Placed after the reducer because hooks may not be skipped between renders.
  if (attachments === undefined || attachments === null || attachments.length === 0) return null;

  // Opens an attachment that is free or already bought; both the direct tap and a finished
  // purchase end here.
  const clickPaidAttachment = (attachment: Attachment) => {
    if (attachment.isimage === true) {
      const list = visibleImageList(attachments);
      // The index is looked up in the gallery list, not taken from the row. With a file, a free
      // image and a bought image, the third row opens at index 1. An image without an address
      // gives -1 and opens nothing.
      const index = attachment.imageSrc === undefined ? -1 : list.indexOf(attachment.imageSrc);
      if (index >= 0) void AppRouter.viewGallery(list, index);
      return;
    }
    const url = attachment.url;
    if (url !== undefined) void downloadOrOpen(url, attachment.filename);
  };

  const buyAttachment = (attachment: Attachment) => {
    const aid = attachment.aid;
    if (aid === undefined || aid === null) return;
    void LoadingDialog.show({
      navigator: AppRouter.navigatorKey,
      write: true,
      // The record is updated before redraw, because the new render reads paid and the address
      // from it. If the purchase call rejects, none of these steps run and the attachment stays
      // locked.
      task: async () => {
        const bought = await Api.buyAttachment(aid);
        attachment.paid = true;
        // A reply without an address still counts as bought; the address already held is then
        // kept.
        if (bought?.attachment !== undefined && bought.attachment !== null)
          attachment.attachment = bought.attachment;
        redraw();
        return true;
      },
      // Runs after the task has marked the record as paid, so the gallery list built there already
      // includes the new image.
      onCompleted: () => clickPaidAttachment(attachment),
    });
  };

  const clickAttachment = async (attachment: Attachment) => {
    if (!isLocked(attachment)) {
      clickPaidAttachment(attachment);
      return;
    }
    // Checked only for locked attachments: visitors can still open the free ones.
    if (Global.isVisitor) return;
    const confirmed = await showDialogCustom<boolean>(<BuyAttachmentDialog price={attachment.price ?? 0} />, {
      navigator: AppRouter.navigatorKey,
    }).closed;
    if (confirmed === true) buyAttachment(attachment);
  };

  return (
    <div className={styles.list}>
      {attachments.map((attachment, index) => {
        // Computed afresh on every render, which is how badge and price vanish after a purchase.
        const locked = isLocked(attachment);
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a post's attachments keep their order
            key={index}
            type="button"
            className={styles.row}
            data-testid="attachment"
            onClick={() => void clickAttachment(attachment)}
          >
            <span className={styles.box}>
              <Thumbnail attachment={attachment} />
              {locked && (
                <span className={styles.badge}>
                  <LockOutlineIcon />
                </span>
              )}
            </span>
            <span className={styles.text}>
              <span className={styles.filename}>{attachment.filename ?? ""}</span>
              <span className={styles.size}>{formatFileSize(attachment.filesize)}</span>
            </span>
            {locked && <span className={styles.price}>{priceText(attachment.price ?? 0)}</span>}
          </button>
        );
      })}
    </div>
  );
}
