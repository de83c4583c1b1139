// One page of a thread: its floors and ads in one scrolling list. Pulling the list more than
// 80 px past its top or bottom turns to the previous or the next page, during the drag.
import {
  type Key,
  type ReactNode,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { usePullPastEnds } from "../../../common/widget/use_pull_past_ends";
import styles from "./post_list.module.css";
import { PostListInitPosition } from "./thread_page_model";

/** Height of the hints above and below the list. */
export const indicatorExtent = 60;
/** A pull must be strictly longer than this to turn the page. */
export const triggerDistance = 80;
const bottomAnimationMs = 100;
/** Items built at once, before the list knows what is in view. */
const firstBuilt = 2;

/**
 * Which items are built: the first few at once, then each one as it comes within a screen of the
 * view. A built item stays built, so its height does not change back.
 */
function useBuiltItems(box: RefObject<HTMLElement | null>) {
  const [built, setBuilt] = useState<ReadonlySet<number> | "all">(() =>
    typeof IntersectionObserver === "undefined"
      ? "all"
      : new Set(Array.from({ length: firstBuilt }, (_, i) => i)),
  );
  const observer = useRef<IntersectionObserver | undefined>(undefined);
  const waiting = useRef(new Set<Element>());
  useLayoutEffect(() => {
    if (typeof IntersectionObserver === "undefined" || box.current === null) return;
    const io = new IntersectionObserver(
      (entries) => {
        const seen: number[] = [];
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          seen.push(Number((entry.target as HTMLElement).dataset.index));
          io.unobserve(entry.target);
        }
        if (seen.length === 0) return;
        setBuilt((previous) => {
          if (previous === "all") return previous;
          const next = new Set(previous);
          for (const index of seen) next.add(index);
          return next;
        });
      },
      { root: box.current, rootMargin: "100% 0px" },
    );
    observer.current = io;
    for (const element of waiting.current) io.observe(element);
    return () => io.disconnect();
  }, [box]);
  // Placeholders register here; the observer may come after them.
  const watch = useCallback((element: HTMLElement | null) => {
    if (element === null) return;
    waiting.current.add(element);
    observer.current?.observe(element);
    return () => {
      waiting.current.delete(element);
      observer.current?.unobserve(element);
    };
  }, []);
  const isBuilt = (index: number) => built === "all" || built.has(index);
  return { isBuilt, watch };
}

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
  /** A word for what the item is ("post", "ad"), for its box's data-kind. */
  itemKind?: (index: number) => string;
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

/** Keeps the list at its end for a few frames more, while the last items get their sizes. */
function settleAtEnd(box: HTMLElement, alive: () => boolean, frames: number): void {
  box.scrollTop = box.scrollHeight;
  if (frames > 0) requestAnimationFrame(() => alive() && settleAtEnd(box, alive, frames - 1));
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
      else settleAtEnd(box, alive, 10);
    };
    requestAnimationFrame(step);
  });
}

export function PostListView({
  buildItem,
  itemKey,
  itemKind,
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

  const { isBuilt, watch } = useBuiltItems(box);
  const items: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    const ready = isBuilt(i);
    items.push(
      <div
        key={itemKey(i)}
        ref={ready ? undefined : watch}
        className={ready ? styles.item : styles.placeholder}
        data-index={i}
        data-kind={itemKind?.(i)}
        data-testid="post-list-item"
      >
        {ready ? buildItem(i) : null}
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
