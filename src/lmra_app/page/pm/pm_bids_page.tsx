// Every bid of one auction, 20 at a time, with pull-to-refresh; the configured users delete here too.
import { useEffect, useRef, useState } from "react";
import { BasePage } from "../../../common/widget/base_page";
import { EasyListView } from "../../../common/widget/list_view";
import { reportError } from "../../../platform/crash_report";
import { isTransportError } from "../../../platform/transport_error";
import type { Bid } from "../../model/pm";
import { Api } from "../../network/api";
import type { PmBidsPageProps } from "../../util/app_pages";
import { PageFrame } from "../../widget/page_frame";
import { BidItem, removeBidById } from "../../widget/pm/pm_info_view";
import styles from "./pm_bids_page.module.css";

/** A page of bids below this ends the list. */
const pageSize = 20;

export function PmBidsPage({ tid }: PmBidsPageProps) {
  const [bids, setBids] = useState<readonly Bid[]>([]);
  const held = useRef<Bid[]>([]);
  // A clearing load makes every load started before it stale: its answer is dropped.
  const generation = useRef(0);
  const mounted = useRef(true);

  const show = (next: Bid[]) => {
    held.current = next;
    if (mounted.current) setBids(next);
  };

  /** Loads one page; resolves true at the end of the list. */
  const loadMoreBids = async (clear = false): Promise<boolean> => {
    if (clear) generation.current += 1;
    const started = generation.current;
    const page = await Api.getBids(tid, clear ? 0 : held.current.length);
    if (started !== generation.current) return false;
    show(clear ? [...page] : [...held.current, ...page]);
    return page.length < pageSize;
  };

  /** A pull-to-refresh never reports the end. */
  const refreshBids = async (): Promise<void> => {
    await loadMoreBids(true);
  };

  const [futureFunction, setFutureFunction] = useState<() => Promise<void>>(() => refreshBids);
  const refresh = () => setFutureFunction(() => () => refreshBids());
  const latest = useRef({ loadMoreBids, refreshBids });
  latest.current = { loadMoreBids, refreshBids };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const deleted = (bid: Bid) => {
    const next = [...held.current];
    removeBidById(next, bid.id);
    show(next);
    latest.current.refreshBids().catch((error: unknown) => {
      // A failed request has shown its toast; the list keeps what it holds.
      if (!isTransportError(error)) reportError(error, { handled: true });
    });
  };

  return (
    <PageFrame title="出价记录">
      <div className={styles.body} data-testid="pm-bids-page">
        <BasePage
          futureFunction={futureFunction}
          onRetry={refresh}
          builder={() => (
            <EasyListView
              onLoad={() => latest.current.loadMoreBids()}
              onRefresh={() => latest.current.refreshBids()}
              empty={bids.length === 0}
            >
              {bids.map((bid, index) => (
                <BidItem
                  key={bid.id ?? `at-${index}`}
                  bid={bid}
                  tid={tid}
                  leading={index === 0}
                  onDeleted={() => deleted(bid)}
                />
              ))}
            </EasyListView>
          )}
        />
      </div>
    </PageFrame>
  );
}

export type { PmBidsPageProps };
