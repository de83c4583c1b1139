// An endless pager: loops through its items, turns by itself and marks the current item with dots.
import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import styles from "./infinity_page_view.module.css";
import { getDataIndex, InfinityPager, pageTurnMs } from "./infinity_pager";

export type ScrollDirection = "horizontal" | "vertical";

export interface InfinityPageViewProps {
  /** The view of one item, by its index (0 to `itemCount` − 1). */
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  scrollDirection?: ScrollDirection;
  /** Milliseconds between automatic turns. */
  autoPlayDuration?: number;
  autoPlay?: boolean;
  showIndicator?: boolean;
  /** Off: the pager cannot be swiped and nothing inside it takes a touch; taps reach its parent. */
  userScroll?: boolean;
  /** The item of each page reached. */
  onPageChanged?: (index: number) => void;
}

/** A pull shorter than this, in pixels, is a tap. */
const tapSlop = 8;
/** A swipe turns the page past this share of the page, or when flung faster than this (px/ms). */
const turnShare = 0.2;
const flingSpeed = 0.4;

interface Gesture {
  pointerId: number;
  x: number;
  y: number;
  time: number;
  offset: number;
  moved: boolean;
}

function Pager({
  itemBuilder,
  itemCount,
  scrollDirection = "horizontal",
  autoPlayDuration = 5000,
  autoPlay = true,
  showIndicator = true,
  userScroll = true,
  onPageChanged,
}: InfinityPageViewProps) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [pager] = useState(
    () =>
      new InfinityPager({ itemCount, period: autoPlayDuration, autoPlay, onPageChanged, onChange: redraw }),
  );
  pager.update({ period: autoPlayDuration, autoPlay, onPageChanged, onChange: redraw });

  useEffect(() => {
    pager.start();
    return () => pager.dispose();
  }, [pager]);

  const box = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | undefined>(undefined);
  const swallowClick = useRef(false);
  const vertical = scrollDirection === "vertical";

  const along = (event: PointerEvent) => (vertical ? event.clientY : event.clientX);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    pager.pointerDown();
    if (!userScroll || gesture.current !== undefined) return;
    gesture.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      time: event.timeStamp,
      offset: 0,
      moved: false,
    };
    swallowClick.current = false;
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    const offset = along(event) - (vertical ? current.y : current.x);
    if (!current.moved && Math.abs(offset) < tapSlop) return;
    if (!current.moved) {
      current.moved = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    current.offset = offset;
    pager.drag(offset);
  };

  const finish = (event: PointerEvent<HTMLDivElement>, taken: boolean) => {
    const current = gesture.current;
    if (current === undefined || current.pointerId !== event.pointerId) {
      pager.release();
      return;
    }
    gesture.current = undefined;
    if (!current.moved) {
      pager.release();
      return;
    }
    swallowClick.current = !taken;
    const size = (vertical ? box.current?.clientHeight : box.current?.clientWidth) ?? 0;
    const speed = current.offset / Math.max(event.timeStamp - current.time, 1);
    const turns = !taken && (Math.abs(current.offset) > size * turnShare || Math.abs(speed) > flingSpeed);
    pager.release(turns ? pager.shownPage - Math.sign(current.offset) : pager.shownPage);
  };

  const trackStyle: CSSProperties = {
    flexDirection: vertical ? "column" : "row",
    transform: vertical
      ? `translate3d(0, calc(${-pager.shownPage * 100}% + ${pager.dragOffset}px), 0)`
      : `translate3d(calc(${-pager.shownPage * 100}% + ${pager.dragOffset}px), 0, 0)`,
    transition: pager.animating ? `transform ${pageTurnMs}ms linear` : "none",
  };

  const pages: ReactNode[] = [];
  for (let page = 0; page < pager.pages; page++) {
    pages.push(
      <div
        key={page}
        className={styles.page}
        aria-hidden={page === pager.shownPage ? undefined : true}
        data-page={page}
      >
        {itemBuilder(getDataIndex(page, itemCount))}
      </div>,
    );
  }

  return (
    <div
      ref={box}
      className={`${styles.pager} ${userScroll ? "" : styles.absorbing}`}
      style={{ touchAction: userScroll ? (vertical ? "pan-x" : "pan-y") : undefined }}
      data-testid="infinity-page-view"
      data-current-page={pager.currentPage}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => finish(event, false)}
      // A gesture the browser took over (a page scroll) ends like a release, so auto-play resumes.
      onPointerCancel={(event) => finish(event, true)}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      <div className={styles.track} style={trackStyle}>
        {pages}
      </div>
      {showIndicator && (
        <div className={styles.indicator} data-testid="page-indicator">
          {Array.from({ length: itemCount }, (_, index) => (
            <span
              // The dots are fixed places, one per item.
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per item position
              key={index}
              className={`${styles.dot} ${index === pager.currentDataIndex ? styles.activeDot : ""}`}
              data-active={index === pager.currentDataIndex || undefined}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** An endless pager of at least one item; with none it shows nothing. */
export function InfinityPageView(props: InfinityPageViewProps) {
  if (props.itemCount < 1) return null;
  // A new number of items starts a new pager on the first item.
  return <Pager key={props.itemCount} {...props} />;
}
