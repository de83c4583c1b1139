// The auction of an auction thread as its page keeps it: loaded with the thread, refreshed every
// 10 s while the app is in the foreground, and handed to the bar, the first floor and the bid
// button through one broadcast. In restricted mode nothing of the auction is asked for.
import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { type AppLifecycle, systemLifecycle, useAppLifecycle } from "../../../platform/app_lifecycle";
import { logger } from "../../../platform/logger";
import type { PeriodicTimer } from "../../../platform/timers";
import { isTransportError } from "../../../platform/transport_error";
import { Global } from "../../app/global";
import type { Pm } from "../../model/pm";
import type { Thread } from "../../model/thread";
import { Api } from "../../network/api";

export const pmRefreshPeriodMs = 10_000;

/** Tells its listeners that the page holds a new auction record; they read it from the page. */
export class PmBroadcast {
  readonly #listeners = new Set<() => void>();
  #closed = false;

  subscribe(listener: () => void): () => void {
    if (this.#closed) return () => {};
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  publish(): void {
    if (this.#closed) return;
    for (const listener of [...this.#listeners]) listener();
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}

/** Redraws the calling view on every publish. */
export function usePmBroadcast(broadcast: PmBroadcast): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => broadcast.subscribe(redraw), [broadcast]);
}

/** Draws `children` anew on every publish, so they read the page's newest record. */
export function PmBroadcastView({
  broadcast,
  children,
}: {
  broadcast: PmBroadcast;
  children: () => ReactNode;
}) {
  usePmBroadcast(broadcast);
  return children();
}

export interface LoadPmOptions {
  /** A timed or after-bid refresh: a changed bid count reloads the current page. */
  loadMore?: boolean;
  toast?: boolean;
}

export interface ThreadPmOptions {
  tid: number;
  /** The thread as the page holds it now (none before it has loaded). */
  thread: () => Thread | undefined;
  /** Asks the page to fetch its current page again, past its memory. */
  reloadCurrentPage: () => void;
  timer: PeriodicTimer;
  lifecycle?: AppLifecycle;
}

export interface ThreadPm {
  /** The latest auction record, read at each redraw. */
  readonly pm: () => Pm | undefined;
  readonly broadcast: PmBroadcast;
  /** Loads the auction and publishes it; a failure is passed on. */
  loadPm(options?: LoadPmOptions): Promise<void>;
}

export function useThreadPm({
  tid,
  thread,
  reloadCurrentPage,
  timer,
  lifecycle = systemLifecycle,
}: ThreadPmOptions): ThreadPm {
  const [broadcast] = useState(() => new PmBroadcast());
  const pm = useRef<Pm | undefined>(undefined);
  const cancelTimer = useRef<(() => void) | undefined>(undefined);
  const alive = useRef(true);
  const latest = useRef({ tid, thread, reloadCurrentPage, timer });
  latest.current = { tid, thread, reloadCurrentPage, timer };

  const stopTimer = () => {
    cancelTimer.current?.();
    cancelTimer.current = undefined;
  };

  // Every refresh starts the next period afresh, so one request goes out every 10 s counted from
  // the start of the one before.
  const setTimer = () => {
    if (!alive.current || latest.current.thread()?.isPm !== true) return;
    stopTimer();
    cancelTimer.current = latest.current.timer.every(pmRefreshPeriodMs, () => {
      stopTimer();
      loadPm({ loadMore: true, toast: false }).catch((error: unknown) => {
        // A failed timed refresh keeps the old record; the next period tries again.
        if (!isTransportError(error)) logger.error("auction refresh failed", error);
      });
    });
  };

  const loadPm = async ({ loadMore = false, toast = true }: LoadPmOptions = {}): Promise<void> => {
    if (Global.isMagicV) return;
    setTimer();
    const next = await Api.getPm(latest.current.tid, toast);
    if (!alive.current) return;
    if (loadMore && (next?.bids?.length ?? 0) !== (pm.current?.bids?.length ?? 0)) {
      latest.current.reloadCurrentPage();
    }
    pm.current = next;
    broadcast.publish();
  };

  useAppLifecycle((state) => {
    stopTimer();
    if (state === "resumed") setTimer();
  }, lifecycle);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      cancelTimer.current?.();
      cancelTimer.current = undefined;
      broadcast.close();
    };
  }, [broadcast]);

  const [handle] = useState<ThreadPm>(() => ({
    pm: () => pm.current,
    broadcast,
    loadPm: (options) => latestLoad.current(options),
  }));
  const latestLoad = useRef(loadPm);
  latestLoad.current = loadPm;
  return handle;
}
