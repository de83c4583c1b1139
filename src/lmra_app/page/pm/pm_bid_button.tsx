// The floating bid button of an auction thread and its bid sheet.
import { Input } from "antd-mobile";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { InfinityButton } from "../../../common/widget/buttons";
import { LoadingDialog } from "../../../common/widget/dialog";
import { digitsOnly } from "../../../common/widget/text_field";
import { useInFlight } from "../../../common/widget/use_in_flight";
import { type AppLifecycle, systemLifecycle, useTicks } from "../../../platform/app_lifecycle";
import { keyboardInset, subscribeKeyboardInset } from "../../../platform/keyboard";
import { type RouteHandle, sheetRoute, useRoute } from "../../../platform/navigation";
import { type PeriodicTimer, systemTimer } from "../../../platform/timers";
import { showToast } from "../../../platform/toast";
import type { Pm } from "../../model/pm";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { Icon } from "../../widget/reading_icons";
import styles from "./pm_bid_button.module.css";

export type BidPriceCheck = { price: number } | { error: string };

/**
 * The typed price against the lowest acceptable bid. A number beyond the safe integers would be
 * sent rounded, another bid than the one typed, so it counts as wrongly written.
 */
export function checkBidPrice(text: string | undefined, lowest: number): BidPriceCheck {
  if (text === undefined || text === "") return { error: "价格未填写" };
  if (!/^\d+$/.test(text) || BigInt(text) > BigInt(Number.MAX_SAFE_INTEGER)) {
    return { error: "价格填写有误" };
  }
  const price = Number(text);
  if (price < lowest) return { error: "您的出价太低了" };
  return { price };
}

/** The newest record the button holds, for a sheet opened from it. */
class PmSource {
  readonly #listeners = new Set<() => void>();

  constructor(public pm: Pm) {}

  set(pm: Pm): void {
    if (pm === this.pm) return;
    this.pm = pm;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  current = (): Pm => this.pm;
}

function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

interface BidSheetProps {
  source: PmSource;
  onBid?: () => void;
}

function BidSheet({ source, onBid }: BidSheetProps) {
  const route = useRoute();
  // Redrawn on a newer record and on every keyboard move, and worked out anew each time.
  const pm = useSyncExternalStore(source.subscribe, source.current);
  const inset = useSyncExternalStore(subscribeKeyboardInset, keyboardInset, () => 0);
  const [text, setText] = useState(() => String(pm.lowestBidPrice));
  const inFlight = useInFlight();

  const confirm = async () => {
    const current = source.current();
    const check = checkBidPrice(text, current.lowestBidPrice);
    if ("error" in check) {
      showToast(check.error);
      return;
    }
    await LoadingDialog.show({
      navigator: AppRouter.navigatorKey,
      write: true,
      task: async () => {
        await Api.bid(current.tid ?? Number.NaN, check.price);
        showToast("出价成功");
        blurFocus();
        onBid?.();
      },
      onCompleted: () => route.close(),
    }).done;
  };

  return (
    // Above the keyboard when it shows, and always 16 px above the edge (the sheet adds the safe area).
    <div className={styles.sheet} style={{ paddingBottom: 16 + inset }} data-testid="bid-sheet">
      <div className={styles.lowest}>
        <span className={styles.lowestLabel}>最低出价</span>
        <span className={styles.lowestPrice}>{` ¥${pm.lowestBidPrice}`}</span>
      </div>
      <div className={styles.field}>
        <Input
          className={styles.input}
          value={text}
          onChange={(value) => setText(digitsOnly(value))}
          inputMode="numeric"
          aria-label="出价"
        />
      </div>
      <InfinityButton color="var(--adm-color-primary)" onPressed={() => void inFlight.run("bid", confirm)}>
        确认出价
      </InfinityButton>
    </div>
  );
}

function GavelIcon() {
  return (
    <Icon size={26}>
      <path d="M2.3 20.3 9.4 13.2l1.4 1.4-7.1 7.1zM13.4 2.2l6.4 6.4-2.1 2.1-1.4-1.4-4.3 4.3 1.4 1.4-2.1 2.1-6.4-6.4 2.1-2.1 1.4 1.4 4.3-4.3-1.4-1.4zM12 20h9v2h-9z" />
    </Icon>
  );
}

export interface PmBidButtonProps {
  pm?: Pm;
  /** After a successful bid. */
  onBid?: () => void;
  timer?: PeriodicTimer;
  lifecycle?: AppLifecycle;
}

/** Shown until the end, usable from the start; checks the time every second. */
export function PmBidButton({
  pm,
  onBid,
  timer = systemTimer,
  lifecycle = systemLifecycle,
}: PmBidButtonProps) {
  useTicks(timer, 1000, lifecycle);
  const source = useRef<PmSource | undefined>(undefined);
  const latestOnBid = useRef(onBid);
  latestOnBid.current = onBid;
  const sheet = useRef<RouteHandle | undefined>(undefined);
  useEffect(() => {
    if (pm !== undefined) source.current?.set(pm);
  }, [pm]);

  if (pm === undefined || pm.isEnd) return null;

  const showBidDialog = () => {
    if (sheet.current?.isActive === true) return;
    if (source.current === undefined) source.current = new PmSource(pm);
    else source.current.set(pm);
    sheet.current = AppRouter.navigatorKey.open(
      sheetRoute(<BidSheet source={source.current} onBid={() => latestOnBid.current?.()} />),
    );
  };

  return (
    <button
      type="button"
      className={styles.button}
      disabled={!pm.isStart}
      onClick={showBidDialog}
      aria-label="出价"
      data-testid="pm-bid-button"
    >
      <GavelIcon />
    </button>
  );
}
