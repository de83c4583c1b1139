// Credit scores for one floor (the thread itself on the first floor), with a reason.
import { Checkbox, Input } from "antd-mobile";
import { useState } from "react";
import { CancelButton, ConfirmButton } from "../../../common/widget/buttons";
import { showDialogCustom } from "../../../common/widget/dialog";
import { useInFlight } from "../../../common/widget/use_in_flight";
import { useRoute } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import { Score } from "../../model/post";
import type { RateItem } from "../../model/rate_item";
import { Api } from "../../network/api";
import { useCurrentUserNotifier } from "../../provider/providers";
import { AppRouter } from "../../util/app_router";
import { DialogCard } from "../../util/app_router_dialog";
import styles from "./post_dialogs.module.css";
import { ReasonField } from "./reason_field";
import { initialReason, reasonToSend } from "./reason_value";
import { sendThenClose } from "./send_then_close";

/** A typed score: a signed whole number, blanks around it allowed; anything else is 0. */
export function parseScore(text: string): number {
  // Trimming comes first because the pattern allows no blanks: " +5 " gives 5 and "-3" gives -3,
  // while "", "-" and "1.5" fail the pattern and give 0.
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number.parseInt(trimmed, 10);
  // A run of digits too long to be held exactly as a number counts as 0 rather than as a rounded
  // value.
  return Number.isSafeInteger(value) ? value : 0;
}

/** The scores to send in item order, or the first refusal's toast. */
export function rateScores(items: readonly RateItem[], texts: ReadonlyMap<number, string>): Score[] | string {
  const scores: Score[] = [];
  for (const item of items) {
    // A field never touched has no entry in the map, so it reads as 0 and still passes through the
    // checks below.
    const score = parseScore(texts.get(item.id) ?? "");
    // The checks run in a fixed order and the first failure ends the loop, so one toast names one
    // item. With a range of -5~5 and 3 left today, 6 fails on the maximum, while 4 passes the
    // range and fails on the remainder.
    if (score < item.min) return `${item.name} 小于评分最小限制`;
    if (score > item.max) return `${item.name} 超出评分最大限制`;
    if (score > item.todayRateRemain) return `${item.name} 今日剩余不足`;
    // A 0 means the item is not rated, so it is left out of the request.
    if (score !== 0) scores.push(new Score({ extcredits: item.id, score }));
  }
  // An empty list becomes a refusal too, so a returned array holds at least one score.
  return scores.length === 0 ? "请至少给出一项评分" : scores;
}

export interface RateDialogProps {
  tid: number;
  /** None rates the thread (its first floor). */
  pid?: number;
}

/**
 * Holds the typed scores and the reason as state, and checks them only on confirm. A refusal shows
 * a toast and leaves the dialog open with its entries intact.
 */
export function RateDialog({ tid, pid }: RateDialogProps) {
  const route = useRoute<boolean>();
  const notifier = useCurrentUserNotifier();
  // Copied once: the list does not change under an open dialog.
  const [items] = useState(() => notifier.rateItems);
  // Raw text by item id, not numbers, so a half-typed "-" stays in the field. Each edit sets a new
  // Map, since React skips the redraw when it is handed the same object.
  const [texts, setTexts] = useState<ReadonlyMap<number, string>>(() => new Map());
  const [reason, setReason] = useState(() => initialReason(Global.rateReasons));
  const [notify, setNotify] = useState(true);
  const inFlight = useInFlight();

  // Scores are checked before the reason, so with both missing the toast is about the scores.
  const rate = async () => {
    const scores = rateScores(items, texts);
    // The result's type tells the outcome: a string is the toast of a refusal, an array is ready
    // to send.
    if (typeof scores === "string") {
      showToast(scores);
      return;
    }
    const text = reasonToSend(reason);
    // Compared with undefined, not tested for falsiness: an empty reasons list yields "", which is
    // sent as it is.
    if (text === undefined) {
      showToast("请填写评分理由");
      return;
    }
    const params = { scores: scores.map((s) => s.toJson()), reason: text, sendreasonpm: notify };
    // The route closes with true only from the completion callback, after the request has gone
    // through.
    await sendThenClose(route, async () => {
      if (pid === undefined) await Api.rate(tid, true, params);
      else await Api.ratePost(tid, pid, true, params);
    });
  };

  return (
    <DialogCard
      wide
      actions={
        <>
          <CancelButton onPressed={() => route.close()} />
          <ConfirmButton onPressed={() => void inFlight.run("rate", rate)} />
        </>
      }
    >
      <div className={styles.scroll} data-testid="rate-dialog">
        <div className={`${styles.grid} ${styles.bold}`}>
          <span>类型</span>
          <span>评分</span>
          <span>评分区间</span>
          <span>今日剩余</span>
        </div>
        {items.map((item) => (
          <div key={item.id} className={styles.grid}>
            <span className={styles.bold}>{item.name}</span>
            <Input
              className={styles.score}
              aria-label={`${item.name}评分`}
              inputMode="numeric"
              value={texts.get(item.id) ?? ""}
              onChange={(text) => setTexts(new Map(texts).set(item.id, text))}
            />
            <span>{`${item.min}~${item.max}`}</span>
            <span>{item.todayRateRemain}</span>
          </div>
        ))}
        <ReasonField title="选择评分理由" reasons={Global.rateReasons} value={reason} onChange={setReason} />
        <div className={styles.line}>
          <span className={styles.bold}>是否通知作者</span>
          <Checkbox checked={notify} onChange={setNotify} />
        </div>
      </div>
    </DialogCard>
  );
}

/** Settles with true after a rate, or nothing when dismissed. */
export function showRateDialog(tid: number, pid?: number): Promise<boolean | undefined> {
  // Cancel closes the route without a value, so the promise gives undefined, which the floor's
  // rate action takes as a dismissal.
  return showDialogCustom<boolean>(<RateDialog tid={tid} pid={pid} />, { navigator: AppRouter.navigatorKey })
    .closed;
}
