// The price panel of an auction on its first floor, and the row of one bid (panel and bids page).
import { useReducer } from "react";
import { DateTimeUtil } from "../../../common/util/date_time_util";
import { LoadingDialog, showDialogCustom } from "../../../common/widget/dialog";
import { CustomDivider } from "../../../common/widget/divider";
import { Global } from "../../app/global";
import type { Bid, Pm } from "../../model/pm";
import { Api } from "../../network/api";
import { useCurrentUser } from "../../provider/providers";
import { AppRouter } from "../../util/app_router";
import { ConfirmDialog } from "../../util/app_router_dialog";
import { DefaultCircleAvatar } from "../avatar";
import { authorName } from "../post/post_rates";
import styles from "./pm_info_view.module.css";

/** The panel shows this many of the newest bids. */
const shownBids = 3;

export interface BidItemProps {
  bid: Bid;
  tid: number;
  /** The first row of a list, drawn in the primary colour. */
  leading: boolean;
  /** After the server has deleted the bid; the host removes the row. */
  onDeleted?: () => void;
}

/** Asks, then deletes the bid; true once the server has accepted. */
async function deleteBid(tid: number, bid: Bid): Promise<boolean> {
  const confirmed = await showDialogCustom<boolean>(<ConfirmDialog text="删除该出价？" />, {
    navigator: AppRouter.navigatorKey,
  }).closed;
  if (confirmed !== true || bid.id === undefined) return false;
  return LoadingDialog.show({
    navigator: AppRouter.navigatorKey,
    write: true,
    task: () => Api.deleteBid(tid, bid.id!),
  }).done;
}

/** One bid; the configured users may delete it, the server decides. */
export function BidItem({ bid, tid, leading, onDeleted }: BidItemProps) {
  const uid = useCurrentUser().currentUser?.uid;
  const mayDelete = uid !== undefined && Global.pmDeleteBidIds.includes(uid);
  const author = bid.author;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds the delete button
    <div
      role="button"
      tabIndex={0}
      className={`${styles.bidRow} ${leading ? styles.leading : ""}`}
      data-testid="bid-item"
      onClick={() => void AppRouter.pushMemberPage(author?.uid)}
      onKeyDown={(event) => {
        if (event.key === "Enter") void AppRouter.pushMemberPage(author?.uid);
      }}
    >
      <DefaultCircleAvatar avatar={author?.avatar} pendant={author?.pendantUrl} pendantFrame radius={16} />
      <span className={styles.bidName}>{authorName(author?.username)}</span>
      <span className={styles.bidTime}>{DateTimeUtil.secondsSinceEpochToHuman(bid.timestamp)}</span>
      <span className={styles.bidPrice}>{`¥${bid.price ?? 0}`}</span>
      {mayDelete && (
        <button
          type="button"
          className={styles.deleteBid}
          onClick={(event) => {
            event.stopPropagation();
            void deleteBid(tid, bid).then((deleted) => {
              if (deleted) onDeleted?.();
            });
          }}
        >
          删除出价
        </button>
      )}
    </div>
  );
}

/**
 * Takes the bid with this id out of the list, in place, so the record that shares the list sees
 * it. By id, not by place: a refresh may have changed the list since the row was drawn.
 */
export function removeBidById(bids: Bid[] | undefined, id: number | undefined): boolean {
  if (bids === undefined || id === undefined) return false;
  const index = bids.findIndex((bid) => bid.id === id);
  if (index < 0) return false;
  bids.splice(index, 1);
  return true;
}

/** The newest three bids of the auction; a deleted one leaves the auction's own list. */
export function DisplayBidItemsView({ pm }: { pm: Pm }) {
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const tid = pm.tid ?? Number.NaN;
  return (
    <div data-testid="pm-latest-bids">
      {(pm.bids ?? []).slice(0, shownBids).map((bid, index) => (
        <BidItem
          key={bid.id ?? `at-${index}`}
          bid={bid}
          tid={tid}
          leading={index === 0}
          onDeleted={() => {
            removeBidById(pm.bids, bid.id);
            repaint();
          }}
        />
      ))}
    </div>
  );
}

function ArrowIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
      <path d="m9 5 7 7-7 7" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

/** Price, the seller's terms, the bid count with the way to all bids, the newest bids. */
export function PmInfoView({ pm }: { pm: Pm }) {
  const hasBids = (pm.bids ?? []).length > 0;
  const qq = pm.qq ?? "";
  return (
    <div className={styles.panel} data-testid="pm-info-view">
      <div className={styles.prices}>
        <div className={styles.current}>
          <span>{"当前价  "}</span>
          <span className={styles.currentPrice}>{`¥${pm.price ?? 0}  `}</span>
        </div>
        <div className={styles.terms}>
          <span>{`起拍价  ¥${pm.baseprice ?? 0}`}</span>
          <span>{`加价幅度  ¥${pm.plusprice ?? 0}`}</span>
          <span>{`市场价  ¥${pm.refprice ?? 0}`}</span>
          <span>{`联系QQ    ${qq === "" ? "暂无" : qq}`}</span>
        </div>
      </div>
      <CustomDivider.dp4 />
      <button
        type="button"
        className={styles.bidsLine}
        onClick={() => void AppRouter.pushPage("pmBids", { tid: pm.tid ?? Number.NaN })}
      >
        <span className={styles.bidsTitle}>出价记录</span>
        <span className={styles.bidsCount}>{hasBids ? `${pm.bid_count ?? 0}次` : "暂无出价"}</span>
        <ArrowIcon />
      </button>
      {hasBids && (
        <>
          <CustomDivider.dp1 />
          <DisplayBidItemsView pm={pm} />
        </>
      )}
      <CustomDivider.dp4 />
    </div>
  );
}
