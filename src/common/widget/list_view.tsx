import { InfiniteScroll, PullToRefresh, type PullToRefreshProps } from "antd-mobile";
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { now } from "../../platform/clock";
import { logger } from "../../platform/logger";
import styles from "./list_view.module.css";
import { CircularProgress } from "./progress";
import { usePullPastEnds } from "./use_pull_past_ends";

type PullStatus = Parameters<NonNullable<PullToRefreshProps["renderText"]>>[0];

/** The texts of a refresh header or a load footer; "%T" in `info` is the time of the last finish. */
export interface IndicatorTexts {
  pull: string;
  release: string;
  busy: string;
  done: string;
  failed: string;
  noMore: string;
  info: string;
}

/** The look of a header or footer; colours are CSS colours, the theme's when absent. */
export interface RefreshIndicator {
  texts: IndicatorTexts;
  textColor?: string;
  infoColor?: string;
  background?: string;
}

export const classicHeader: RefreshIndicator = {
  texts: {
    pull: "下拉刷新",
    release: "释放刷新",
    busy: "正在刷新...",
    done: "刷新完成",
    failed: "刷新失败",
    noMore: "没有更多数据",
    info: "更新于 %T",
  },
};

export const classicFooter: RefreshIndicator = {
  texts: {
    pull: "上拉加载",
    release: "释放加载",
    busy: "正在加载...",
    done: "加载完成",
    failed: "加载失败",
    noMore: "没有更多数据",
    info: "更新于 %T",
  },
};

/** "9:05", "14:30". */
export function formatIndicatorTime(time: Date): string {
  return `${time.getHours()}:${String(time.getMinutes()).padStart(2, "0")}`;
}

interface ControllerBinding {
  refresh(): Promise<void>;
  resetFooter(noMore: boolean): void;
}

/** Lets a screen start its list's refresh or reset its footer; made by the list when not given. */
export class EasyRefreshController {
  #binding: ControllerBinding | undefined;
  #disposed = false;

  /** Scrolls the list to its top and refreshes it as a pull would; resolves when the refresh ends. */
  callRefresh(): Promise<void> {
    return this.#binding?.refresh() ?? Promise.resolve();
  }

  /** Makes loading more possible again, or marks the end of the data. */
  resetFooter(noMore = false): void {
    this.#binding?.resetFooter(noMore);
  }

  /** Detaches the controller; later calls do nothing. */
  dispose(): void {
    this.#disposed = true;
    this.#binding = undefined;
  }

  /** The list side: binds the controller to one mounted list. */
  attach(binding: ControllerBinding): () => void {
    if (this.#disposed) return () => {};
    this.#binding = binding;
    return () => {
      if (this.#binding === binding) this.#binding = undefined;
    };
  }
}

/** Resolves true when no more data follows; nothing (or anything else) counts as false. */
export type ListAction = () => Promise<unknown>;

export interface EasyListViewProps {
  /** The rows of the list; the list scrolls them. */
  children?: ReactNode;
  /** Show "暂无数据" instead of the rows; a tap on it runs `onRefresh`. */
  empty?: boolean;
  onRefresh?: ListAction;
  onLoad?: ListAction;
  /** Refresh once when first shown, behind a cover. */
  firstRefresh?: boolean;
  /**
   * The rows shown first are all there is (a first page loaded before the list came up, and
   * short): the footer starts at the end instead of asking for more.
   */
  ended?: boolean;
  controller?: EasyRefreshController;
  header?: RefreshIndicator;
  topBouncing?: boolean;
  bottomBouncing?: boolean;
  /** Called with the list's scroll offset whenever it scrolls. */
  onScroll?: (scrollTop: number) => void;
  /**
   * A chat's order: the first row at the bottom, the view starting there. A pull up past the
   * bottom refreshes; the next rows load at the top, and coming in they leave the view in place.
   */
  reverse?: boolean;
  className?: string;
  style?: CSSProperties;
}

type Outcome = "done" | "failed";
type FooterStatus = "idle" | "busy" | Outcome;

interface FooterState {
  /** Bumped by every refresh: the footer starts over, and loads of the old one are ignored. */
  epoch: number;
  noMore: boolean;
  status: FooterStatus;
}

function indicatorVariables(indicator: RefreshIndicator): CSSProperties {
  return {
    "--lmra-list-indicator-text": indicator.textColor,
    "--lmra-list-indicator-info": indicator.infoColor,
  } as CSSProperties;
}

function IndicatorContent({ text, info }: { text: string; info: string }) {
  return (
    <div className={styles.indicator}>
      <span>{text}</span>
      <span className={styles.info}>{info}</span>
    </div>
  );
}

/** "暂无数据" in the list's place; a tap refreshes. */
function EmptyView({ onRefresh }: { onRefresh?: ListAction }) {
  const tap = () => {
    if (!onRefresh) return;
    Promise.resolve()
      .then(() => onRefresh())
      .catch((error: unknown) => logger.warn("list reload failed", error));
  };
  return (
    <button type="button" className={`${styles.tapArea} ${styles.empty}`} onClick={tap}>
      暂无数据
    </button>
  );
}

/** Pull-to-refresh and load-more list over the rows a screen hands in. */
export function EasyListView(props: EasyListViewProps) {
  return props.reverse === true ? <ReversedListView {...props} /> : <ForwardListView {...props} />;
}

function ForwardListView({
  children,
  empty = false,
  onRefresh,
  onLoad,
  firstRefresh = false,
  ended = false,
  controller,
  header = classicHeader,
  topBouncing = true,
  bottomBouncing = true,
  onScroll,
  className,
  style,
}: EasyListViewProps) {
  const [ownController] = useState(() => new EasyRefreshController());
  const activeController = controller ?? ownController;
  const scroller = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);

  // Refreshing from the first frame when a first refresh follows: the footer must not load
  // more of a list that has not had its first page.
  const [refreshing, setRefreshing] = useState(firstRefresh && onRefresh !== undefined);
  const [refreshOutcome, setRefreshOutcome] = useState<Outcome>("done");
  const [refreshTime, setRefreshTime] = useState(() => now());
  const [manualHeader, setManualHeader] = useState<"closed" | "busy" | Outcome>("closed");
  const [covered, setCovered] = useState(firstRefresh && onRefresh !== undefined);
  const [footer, setFooter] = useState<FooterState>({ epoch: 0, noMore: ended, status: "idle" });
  const [loadTime, setLoadTime] = useState(() => now());
  const footerEpoch = useRef(0);
  const running = useRef<Promise<void> | undefined>(undefined);

  const latest = useRef({ onRefresh, onLoad });
  useEffect(() => {
    latest.current = { onRefresh, onLoad };
  });

  const resetFooter = useCallback((noMore: boolean, status: FooterStatus = "idle") => {
    footerEpoch.current += 1;
    setFooter({ epoch: footerEpoch.current, noMore, status });
  }, []);

  /** One refresh; its outcome goes to the header, and a success starts the footer over. */
  const refresh = useCallback((): Promise<Outcome> => {
    const action = latest.current.onRefresh;
    if (!action) return Promise.resolve("done");
    setRefreshing(true);
    return (async (): Promise<Outcome> => {
      try {
        const noMore = (await action()) === true;
        if (mounted.current) {
          setRefreshOutcome("done");
          setRefreshTime(now());
          resetFooter(noMore);
        }
        return "done";
      } catch (error) {
        logger.warn("list refresh failed", error);
        if (mounted.current) setRefreshOutcome("failed");
        return "failed";
      } finally {
        if (mounted.current) setRefreshing(false);
      }
    })();
  }, [resetFooter]);

  // A refresh started by the screen: the list goes to its top and shows the header meanwhile.
  const callRefresh = useCallback((): Promise<void> => {
    if (running.current) return running.current;
    if (!latest.current.onRefresh) return Promise.resolve();
    if (scroller.current) scroller.current.scrollTop = 0;
    setManualHeader("busy");
    const task = refresh().then(async (outcome) => {
      if (mounted.current) setManualHeader(outcome);
      await new Promise((resolve) => setTimeout(resolve, 500));
      if (mounted.current) setManualHeader("closed");
    });
    running.current = task.finally(() => {
      running.current = undefined;
    });
    return running.current;
  }, [refresh]);

  const pullRefresh = useCallback(async () => {
    const outcome = refresh();
    running.current = outcome.then(() => {});
    await outcome;
    running.current = undefined;
  }, [refresh]);

  useEffect(
    () => activeController.attach({ refresh: callRefresh, resetFooter: (noMore) => resetFooter(noMore) }),
    [activeController, callRefresh, resetFooter],
  );

  // The first refresh belongs to the first showing only.
  const firstRefreshPending = useRef(firstRefresh);
  useEffect(() => {
    mounted.current = true;
    if (firstRefreshPending.current) {
      firstRefreshPending.current = false;
      if (latest.current.onRefresh) {
        const task = refresh().then(() => {
          if (mounted.current) setCovered(false);
        });
        running.current = task.finally(() => {
          running.current = undefined;
        });
      }
    }
    return () => {
      mounted.current = false;
    };
  }, [refresh]);

  const load = useCallback(async () => {
    const action = latest.current.onLoad;
    if (!action) return;
    const epoch = footerEpoch.current;
    setFooter((held) => ({ ...held, status: "busy" }));
    let noMore: boolean;
    try {
      noMore = (await action()) === true;
    } catch (error) {
      logger.warn("list load failed", error);
      if (mounted.current && epoch === footerEpoch.current)
        setFooter((held) => ({ ...held, status: "failed" }));
      // Rethrown so that the footer stops loading by itself until it is tapped.
      throw error;
    }
    if (!mounted.current || epoch !== footerEpoch.current) return;
    setFooter((held) => ({ ...held, noMore, status: "done" }));
    setLoadTime(now());
  }, []);

  const headerTexts = header.texts;
  const renderHeaderText = (status: PullStatus) => {
    const text =
      status === "pulling"
        ? headerTexts.pull
        : status === "canRelease"
          ? headerTexts.release
          : status === "refreshing"
            ? headerTexts.busy
            : refreshOutcome === "failed"
              ? headerTexts.failed
              : headerTexts.done;
    return (
      <IndicatorContent text={text} info={headerTexts.info.replace("%T", formatIndicatorTime(refreshTime))} />
    );
  };

  const footerTexts = classicFooter.texts;
  const footerInfo = footerTexts.info.replace("%T", formatIndicatorTime(loadTime));
  const renderFooter = (retry?: () => void) => {
    const { status, noMore } = footer;
    if (noMore) return <IndicatorContent text={footerTexts.noMore} info={footerInfo} />;
    if (status === "failed") {
      return (
        <button type="button" className={styles.tapArea} onClick={retry}>
          <IndicatorContent text={footerTexts.failed} info="点击重试" />
        </button>
      );
    }
    const text =
      status === "busy" ? footerTexts.busy : status === "done" ? footerTexts.done : footerTexts.pull;
    return <IndicatorContent text={text} info={footerInfo} />;
  };

  const manualHeaderText =
    manualHeader === "failed"
      ? headerTexts.failed
      : manualHeader === "done"
        ? headerTexts.done
        : headerTexts.busy;

  const content = empty ? (
    <EmptyView onRefresh={onRefresh} />
  ) : (
    <>
      {children}
      {onLoad && (
        <div className={styles.footer} style={indicatorVariables(classicFooter)} data-testid="list-footer">
          {refreshing ? (
            renderFooter()
          ) : (
            <InfiniteScroll
              key={footer.epoch}
              hasMore={!footer.noMore}
              loadMore={load}
              className={styles.loader}
            >
              {(_hasMore, _failed, retry) => renderFooter(retry)}
            </InfiniteScroll>
          )}
        </div>
      )}
    </>
  );

  const scrollerClass = [
    styles.scroller,
    empty ? styles.emptyMode : "",
    topBouncing || bottomBouncing ? "" : styles.noBounce,
  ].join(" ");

  return (
    <div className={`${styles.root} ${className ?? ""}`} style={style}>
      <div
        ref={scroller}
        className={scrollerClass}
        onScroll={onScroll && ((event) => onScroll(event.currentTarget.scrollTop))}
        style={
          {
            ...indicatorVariables(header),
            "--lmra-list-header-background": header.background,
          } as CSSProperties
        }
      >
        {onRefresh && (
          <div
            className={`${styles.manualHeader} ${manualHeader === "closed" ? "" : styles.manualHeaderOpen}`}
            aria-hidden={manualHeader === "closed"}
          >
            {manualHeader !== "closed" && (
              <IndicatorContent
                text={manualHeaderText}
                info={headerTexts.info.replace("%T", formatIndicatorTime(refreshTime))}
              />
            )}
          </div>
        )}
        <PullToRefresh
          disabled={!onRefresh || refreshing || covered}
          onRefresh={pullRefresh}
          renderText={renderHeaderText}
          headHeight={56}
          threshold={60}
        >
          {content}
        </PullToRefresh>
      </div>
      {covered && (
        <div className={styles.cover} data-testid="list-cover">
          <div className={styles.coverBox}>
            <CircularProgress size={40} strokeWidth={4} />
          </div>
        </div>
      )}
    </div>
  );
}

/** The texts of the reversed list: its refresh is at the bottom, its load at the top. */
const reversedTexts = {
  refresh: { pull: "上拉刷新", busy: "正在刷新...", done: "刷新完成", failed: "刷新失败" },
  load: {
    pull: "下拉加载",
    busy: "正在加载...",
    done: "加载完成",
    failed: "加载失败",
    noMore: "没有更多数据",
  },
} as const;

/** Within this of the top, the next rows load by themselves. */
const loadAheadPx = 120;
const pullTrigger = 80;

function ReversedListView({
  children,
  empty = false,
  onRefresh,
  onLoad,
  firstRefresh = false,
  ended = false,
  controller,
  header = classicHeader,
  onScroll,
  className,
  style,
}: EasyListViewProps) {
  const [ownController] = useState(() => new EasyRefreshController());
  const activeController = controller ?? ownController;
  const box = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const [refresh, setRefresh] = useState<"closed" | "busy" | Outcome>("closed");
  const [refreshTime, setRefreshTime] = useState(() => now());
  const [footer, setFooter] = useState<FooterState>({ epoch: 0, noMore: ended, status: "idle" });
  const footerEpoch = useRef(0);
  const running = useRef<Promise<void> | undefined>(undefined);
  const loading = useRef(false);

  const latest = useRef({ onRefresh, onLoad });
  useEffect(() => {
    latest.current = { onRefresh, onLoad };
  });

  const resetFooter = useCallback((noMore: boolean) => {
    footerEpoch.current += 1;
    loading.current = false;
    setFooter({ epoch: footerEpoch.current, noMore, status: "idle" });
  }, []);

  const runRefresh = useCallback((): Promise<void> => {
    if (running.current) return running.current;
    const action = latest.current.onRefresh;
    if (!action) return Promise.resolve();
    if (box.current) box.current.scrollTop = 0;
    setRefresh("busy");
    const task = (async () => {
      let outcome: Outcome = "done";
      try {
        const noMore = (await action()) === true;
        if (mounted.current) {
          setRefreshTime(now());
          resetFooter(noMore);
        }
      } catch (error) {
        logger.warn("list refresh failed", error);
        outcome = "failed";
      }
      if (!mounted.current) return;
      setRefresh(outcome);
      await new Promise((resolve) => setTimeout(resolve, 500));
      if (mounted.current) setRefresh("closed");
    })();
    running.current = task.finally(() => {
      running.current = undefined;
    });
    return running.current;
  }, [resetFooter]);

  useEffect(
    () => activeController.attach({ refresh: runRefresh, resetFooter }),
    [activeController, runRefresh, resetFooter],
  );

  const load = useCallback(async () => {
    const action = latest.current.onLoad;
    if (!action || loading.current || running.current) return;
    loading.current = true;
    const epoch = footerEpoch.current;
    setFooter((held) => ({ ...held, status: "busy" }));
    let noMore: boolean;
    try {
      noMore = (await action()) === true;
    } catch (error) {
      logger.warn("list load failed", error);
      if (mounted.current && epoch === footerEpoch.current) {
        loading.current = false;
        setFooter((held) => ({ ...held, status: "failed" }));
      }
      return;
    }
    if (!mounted.current || epoch !== footerEpoch.current) return;
    loading.current = false;
    setFooter((held) => ({ ...held, noMore, status: "done" }));
  }, []);

  // The next rows come by themselves while the top is near; a failed load waits for a tap.
  const loadIfNearTop = useCallback(() => {
    const element = box.current;
    if (element === null || !latest.current.onLoad) return;
    const fromTop = element.scrollHeight - element.clientHeight + element.scrollTop;
    if (fromTop <= loadAheadPx) void load();
  }, [load]);

  const canLoad = onLoad !== undefined && !empty && !footer.noMore && footer.status !== "failed";
  useEffect(() => {
    if (canLoad && footer.status !== "busy" && refresh !== "busy") loadIfNearTop();
  });

  const firstRefreshPending = useRef(firstRefresh);
  useEffect(() => {
    mounted.current = true;
    if (firstRefreshPending.current) {
      firstRefreshPending.current = false;
      void runRefresh();
    }
    return () => {
      mounted.current = false;
    };
  }, [runRefresh]);

  const pull = usePullPastEnds(box, {
    reversed: true,
    topEnabled: canLoad,
    bottomEnabled: onRefresh !== undefined && refresh === "closed",
    triggerDistance: pullTrigger,
    onPastTop: () => void load(),
    onPastBottom: () => void runRefresh(),
  });

  const refreshText =
    refresh === "closed"
      ? reversedTexts.refresh.pull
      : refresh === "busy"
        ? reversedTexts.refresh.busy
        : reversedTexts.refresh[refresh];
  const refreshHeight = refresh === "closed" ? Math.min(pull.bottom, 72) : 56;

  const loadTexts = reversedTexts.load;
  const loadIndicator = () => {
    if (footer.noMore) return <IndicatorContent text={loadTexts.noMore} info="" />;
    if (footer.status === "failed") {
      return (
        <button type="button" className={styles.tapArea} onClick={() => void load()}>
          <IndicatorContent text={loadTexts.failed} info="点击重试" />
        </button>
      );
    }
    const text =
      footer.status === "busy" ? loadTexts.busy : footer.status === "done" ? loadTexts.done : loadTexts.pull;
    return <IndicatorContent text={text} info="" />;
  };

  return (
    <div className={`${styles.root} ${className ?? ""}`} style={style}>
      <div
        ref={box}
        className={`${styles.scroller} ${styles.reversed}`}
        onScroll={(event) => {
          onScroll?.(event.currentTarget.scrollTop);
          if (canLoad && footer.status !== "busy") loadIfNearTop();
        }}
        style={indicatorVariables(header)}
      >
        {onRefresh && (
          <div
            className={styles.reversedHeader}
            style={{ height: refreshHeight }}
            aria-hidden={refreshHeight === 0}
            data-testid="list-refresh"
          >
            {refreshHeight > 0 && (
              <IndicatorContent
                text={refreshText}
                info={header.texts.info.replace("%T", formatIndicatorTime(refreshTime))}
              />
            )}
          </div>
        )}
        {empty ? (
          <EmptyView onRefresh={onRefresh} />
        ) : (
          <>
            <div className={styles.reversedRows}>{children}</div>
            {onLoad && (
              <div
                className={styles.footer}
                style={indicatorVariables(classicFooter)}
                data-testid="list-footer"
              >
                {loadIndicator()}
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
}
