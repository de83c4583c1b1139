// The rates under a floor: the first five, and all of them in a dialog.
import { ConfirmButton } from "../../../common/widget/buttons";
import { showDialogCustom } from "../../../common/widget/dialog";
import { useRoute } from "../../../platform/navigation";
import { Global } from "../../app/global";
import type { Rate, Score } from "../../model/post";
import type { User } from "../../model/user";
import { AppRouter } from "../../util/app_router";
import { DialogCard } from "../../util/app_router_dialog";
import { DefaultCircleAvatar } from "../avatar";
import styles from "./post_view.module.css";

/** Rows shown on the floor before "查看全部". */
export const maxShownRows = 5;

/** A name to show for a rater or commenter; "用户" without one. */
export function authorName(name: string | null | undefined): string {
  return typeof name === "string" && name !== "" ? name : "用户";
}

/** A comment's or a rate's author picture; a tap opens the member's page. */
export function RowAvatar({ author }: { author: User | undefined }) {
  return (
    <button
      type="button"
      className={styles.rowAvatar}
      aria-label={authorName(author?.username)}
      onClick={() => void AppRouter.pushMemberPage(author?.uid)}
    >
      <DefaultCircleAvatar avatar={author?.avatar} pendant={author?.pendantUrl} pendantFrame radius={14} />
    </button>
  );
}

/** "金币 +3", "金币 -2"; a credit the configuration lacks shows the signed number alone. */
export function scoreText(score: Score): string {
  const value = score.score ?? 0;
  const signed = value >= 0 ? `+${value}` : `${value}`;
  const title = score.extcredits === undefined ? undefined : Global.findExtCredit(score.extcredits)?.title;
  return title ? `${title} ${signed}` : signed;
}

function RateRow({ rate }: { rate: Rate }) {
  const author = rate.author;
  return (
    <div className={styles.row} data-testid="rate-row">
      <RowAvatar author={author} />
      <div className={styles.rowBody}>
        <div className={styles.rateLine}>
          <span className={styles.rowName}>{authorName(author?.username)}</span>
          <span className={styles.scores}>
            {(rate.scores ?? []).map((score, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: scores have no id and never reorder
              <span key={index}>{scoreText(score)}</span>
            ))}
          </span>
        </div>
        <div className={styles.reason}>{rate.reason ?? ""}</div>
      </div>
    </div>
  );
}

function AllRatesDialog({ rates }: { rates: readonly Rate[] }) {
  const route = useRoute();
  return (
    <DialogCard actions={<ConfirmButton onPressed={() => route.close()} />}>
      <div className={styles.dialogList}>
        {rates.map((rate, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the dialog is up
          <RateRow key={index} rate={rate} />
        ))}
      </div>
    </DialogCard>
  );
}

/** The rates strip: header, the first five received, and "查看全部" past five. */
export function PostRates({ rates }: { rates: readonly Rate[] }) {
  const shown = rates.slice(0, maxShownRows);
  return (
    <div className={styles.box} data-testid="post-rates">
      <div className={styles.boxHeader}>
        <span className={styles.boxTitle}>评分</span>
        {rates.length > maxShownRows && (
          <button
            type="button"
            className={styles.more}
            onClick={() => {
              showDialogCustom(<AllRatesDialog rates={rates} />, { navigator: AppRouter.navigatorKey });
            }}
          >
            查看全部
          </button>
        )}
      </div>
      {shown.map((rate, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the floor's rates never reorder
        <RateRow key={index} rate={rate} />
      ))}
    </div>
  );
}
