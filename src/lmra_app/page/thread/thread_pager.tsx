// The vertical pager of the thread page: pages stacked by translateY, every loaded page kept
// mounted (its scroll offset and turn lock survive), turns of 200 ms with an ease-in curve.
import { type ReactNode, useRef } from "react";
import { CircularProgress } from "../../../common/widget/progress";
import { pageTurnMs } from "./thread_page_model";
import styles from "./thread_pager.module.css";

export interface ThreadPagerProps {
  pageCount: number;
  /** The page shown, or being moved to. */
  shownPage: number;
  animating: boolean;
  /** Pages with items; the others draw a spinner. */
  loadedPages: Iterable<number>;
  /** The page's list; only called for loaded pages. */
  renderPage: (page: number) => ReactNode;
  /** A swipe on a spinner page: −1 up to the previous page, +1 down to the next. */
  onSwipe: (direction: -1 | 1) => void;
  onScrollStart: () => void;
}

/** A swipe on a spinner page must be this long to turn it. */
const swipeDistance = 48;

function SpinnerPage({ onSwipe, onScrollStart }: Pick<ThreadPagerProps, "onSwipe" | "onScrollStart">) {
  const start = useRef<number | undefined>(undefined);
  const end = (y: number) => {
    const from = start.current;
    start.current = undefined;
    if (from === undefined) return;
    if (y - from < -swipeDistance) onSwipe(1);
    else if (y - from > swipeDistance) onSwipe(-1);
  };
  return (
    <div
      className={styles.spinner}
      data-testid="page-spinner"
      onTouchStart={(event) => {
        start.current = event.touches[0]?.clientY;
        onScrollStart();
      }}
      onTouchEnd={(event) => end(event.changedTouches[0]?.clientY ?? start.current ?? 0)}
    >
      <CircularProgress strokeWidth={4} />
    </div>
  );
}

export function ThreadPager({
  pageCount,
  shownPage,
  animating,
  loadedPages,
  renderPage,
  onSwipe,
  onScrollStart,
}: ThreadPagerProps) {
  const loaded = new Set(loadedPages);
  // Loaded pages stay; the neighbours of the shown page are there as spinners so that a turn
  // slides them in.
  const pages = new Set<number>(loaded);
  for (const page of [shownPage - 1, shownPage, shownPage + 1]) pages.add(page);
  const shown = [...pages].filter((page) => page >= 0 && page < pageCount).sort((a, b) => a - b);
  return (
    <div className={styles.pager} data-testid="thread-pager">
      {shown.map((page) => (
        <div
          key={page}
          className={styles.page}
          data-page={page}
          data-current={page === shownPage ? "true" : undefined}
          aria-hidden={page === shownPage ? undefined : true}
          inert={page !== shownPage}
          style={{
            transform: `translateY(${(page - shownPage) * 100}%)`,
            transition: animating ? `transform ${pageTurnMs}ms ease-in` : "none",
          }}
        >
          {loaded.has(page) ? (
            renderPage(page)
          ) : (
            <SpinnerPage onSwipe={onSwipe} onScrollStart={onScrollStart} />
          )}
        </div>
      ))}
    </div>
  );
}
