// One page of a thread: its floors and ads in one scrolling list. Pulling the list more than
// 80 px past its top or bottom turns to the previous or the next page, during the drag.
import { type Key, type ReactNode, useLayoutEffect, useRef } from "react";
import { usePullPastEnds } from "../../../common/widget/use_pull_past_ends";
import styles from "./post_list.module.css";
import { PostListInitPosition } from "./thread_page_model";

/** Height of the hints above and below the list. */
export const indicatorExtent = 60;
/** A pull must be strictly longer than this to turn the page. */
export const triggerDistance = 80;
const bottomAnimationMs = 100;

function Arrow({ up }: { up: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill="currentColor" aria-hidden="true">
      <path
        d={
          up
            ? "M11 20V7.8l-5.6 5.6L4 12l8-8 8 8-1.4 1.4L13 7.8V20z"
            : "M13 4v12.2l5.6-5.6L20 12l-8 8-8-8 1.4-1.4 5.6 5.6V4z"
        }
      />
    </svg>
  );
}

export interface CustomHeaderProps {
  /** How far the list is pulled past its top. */
  pulled: number;
  /** The list says nothing more exists above. */
  noMore?: boolean;
}

/** The hint above the list while it is pulled down: as high as the pull, its row at the bottom. */
export function CustomHeader({ pulled, noMore = false }: CustomHeaderProps) {
  const height = Math.max(pulled, indicatorExtent);
  return (
    <div
      className={`${styles.hint} ${styles.header}`}
      style={{ height, top: pulled - height }}
      data-testid="post-list-header"
    >
      {noMore ? (
        <div className={styles.row}>没有更多数据</div>
      ) : (
        <div className={styles.row}>
          <Arrow up={false} />
          <span>下拉加载上一页</span>
        </div>
      )}
    </div>
  );
}

export interface CustomFooterProps {
  isLast: boolean;
}

/**
 * The hint at the end of the list, laid out as soon as the end is reached; a pull past the bottom
 * lifts it with the list (growing it would move the list's end away from under the finger).
 */
export function CustomFooter({ isLast }: CustomFooterProps) {
  return (
    <div className={styles.footerBox} style={{ height: indicatorExtent }} data-testid="post-list-footer">
      {isLast ? (
        <div className={styles.row}>没有更多数据</div>
      ) : (
        <div className={styles.row}>
          <Arrow up />
          <span>上拉加载下一页</span>
        </div>
      )}
    </div>
  );
}

export interface PostListViewProps {
  buildItem: (index: number) => ReactNode;
  itemKey: (index: number) => Key;
  itemCount: number;
  isFirstPage: boolean;
  isLastPage: boolean;
  /** Pending start positions; owned by the thread page, emptied here when one is applied. */
  initPositions?: PostListInitPosition[];
  onPreviousPage?: () => void;
  onNextPage?: () => void;
  /** Every scroll or drag start in the list. */
  onScrollStart?: () => void;
}

function easeIn(t: number): number {
  return t * t * t;
}

/** Scrolls to the end, then once more to the end measured after the lazily drawn items settle. */
function scrollToEnd(box: HTMLElement, alive: () => boolean): void {
  box.scrollTop = box.scrollHeight;
  requestAnimationFrame(() => {
    if (!alive()) return;
    const from = box.scrollTop;
    const started = performance.now();
    const step = (time: number) => {
      if (!alive()) return;
      const target = box.scrollHeight - box.clientHeight;
      const t = Math.min(1, (time - started) / bottomAnimationMs);
      box.scrollTop = from + (target - from) * easeIn(t);
      if (t < 1) requestAnimationFrame(step);
      else box.scrollTop = box.scrollHeight;
    };
    requestAnimationFrame(step);
  });
}

export function PostListView({
  buildItem,
  itemKey,
  itemCount,
  isFirstPage,
  isLastPage,
  initPositions,
  onPreviousPage,
  onNextPage,
  onScrollStart,
}: PostListViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const pull = usePullPastEnds(box, {
    topEnabled: !isFirstPage,
    bottomEnabled: !isLastPage,
    triggerDistance,
    onPastTop: () => onPreviousPage?.(),
    onPastBottom: () => onNextPage?.(),
    onScrollStart,
  });

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every draw takes the latest pending start position; the earlier ones are dropped.
  useLayoutEffect(() => {
    if (initPositions === undefined || initPositions.length === 0) return;
    const position = initPositions[initPositions.length - 1];
    initPositions.length = 0;
    requestAnimationFrame(() => {
      const element = box.current;
      if (element === null || !mounted.current) return;
      if (position === PostListInitPosition.top) element.scrollTop = 0;
      else scrollToEnd(element, () => mounted.current && box.current === element);
    });
  });

  const items: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    items.push(
      <div key={itemKey(i)} className={styles.item}>
        {buildItem(i)}
      </div>,
    );
  }
  const shift = pull.top > 0 ? pull.top : -pull.bottom;
  return (
    <div className={styles.list} data-testid="post-list">
      {!isFirstPage && pull.top > 0 && <CustomHeader pulled={pull.top} />}
      <div ref={box} className={styles.scroller} data-testid="post-list-scroller">
        <div
          className={styles.content}
          style={shift === 0 ? undefined : { transform: `translateY(${shift}px)` }}
        >
          {items}
          <CustomFooter isLast={isLastPage} />
        </div>
      </div>
    </div>
  );
}
