// What an auction thread adds to its page: the countdown bar above the floors and the floating bid
// button, each drawn anew on every auction record the page publishes.
import type { AppLifecycle } from "../../../platform/app_lifecycle";
import { logger } from "../../../platform/logger";
import type { PeriodicTimer } from "../../../platform/timers";
import { isTransportError } from "../../../platform/transport_error";
import { PmBidButton } from "./pm_bid_button";
import styles from "./pm_thread_parts.module.css";
import { PmBroadcastView, type ThreadPm } from "./pm_thread_refresh";
import { PmTimerBar } from "./pm_timer_bar";

export interface PmThreadPartProps {
  auction: ThreadPm;
  timer?: PeriodicTimer;
  lifecycle?: AppLifecycle;
}

/** Nothing until the auction has loaded. */
export function PmThreadBar({ auction, timer, lifecycle }: PmThreadPartProps) {
  return (
    <PmBroadcastView broadcast={auction.broadcast}>
      {() => {
        const pm = auction.pm();
        return pm === undefined ? null : <PmTimerBar pm={pm} timer={timer} lifecycle={lifecycle} />;
      }}
    </PmBroadcastView>
  );
}

/** Lifted above the reply bar; after a bid the auction is loaded again. */
export function PmThreadBidButton({ auction, timer, lifecycle }: PmThreadPartProps) {
  const afterBid = () => {
    auction.loadPm({ loadMore: true }).catch((error: unknown) => {
      // The network layer has shown its toast.
      if (!isTransportError(error)) logger.error("auction reload after a bid failed", error);
    });
  };
  return (
    <PmBroadcastView broadcast={auction.broadcast}>
      {() => {
        const pm = auction.pm();
        if (pm === undefined) return null;
        return (
          <div className={styles.floating}>
            <PmBidButton pm={pm} onBid={afterBid} timer={timer} lifecycle={lifecycle} />
          </div>
        );
      }}
    </PmBroadcastView>
  );
}
