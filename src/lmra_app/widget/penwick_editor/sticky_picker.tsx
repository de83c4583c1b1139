// The smiley picker under the editor: one page of smileys per type in a strip that snaps page by page,
// and a bar of the types' names below.
import { useRef, useState } from "react";
import { CustomDivider } from "../../../common/widget/divider";
import { Global } from "../../app/global";
import type { Smiley, SmileyType } from "../../model/config";
import styles from "./sticky_picker.module.css";

/**
 * The host sets the height, so the picker can fill the space the keyboard leaves.
 */
export interface StickyPickerProps {
  /** In CSS pixels. */
  readonly height: number;
  readonly onSelected?: ((smiley: Smiley) => void) | null;
}

/**
 * Either part may be missing: a type without an id but named "A" gives ":A". Pages and scrolling
 * tabs use this as their React key, so the pair must differ between types.
 */
const typeKey = (type: SmileyType) => `${type.typeId ?? ""}:${type.name ?? ""}`;
/**
 * The position stands in for a missing id, which keeps smileys without one apart: the third gives
 * "2:" and its code.
 */
const smileyKey = (smiley: Smiley, position: number) => `${smiley.id ?? position}:${smiley.code ?? ""}`;

/** From this many types on, the bar scrolls sideways. */
const kScrollingTypes = 5;

/**
 * Hands over the whole smiley whatever it lacks; the receiver decides whether it can be used, as
 * insertSmiley does when it ignores one without a picture.
 */
function SmileyCell({
  smiley,
  onSelected,
}: {
  smiley: Smiley;
  onSelected?: ((smiley: Smiley) => void) | null;
}) {
  const url = smiley.url;
  return (
    <button
      type="button"
      className={styles.cell}
      data-smiley={smiley.code ?? ""}
      aria-label={smiley.code ?? "表情"}
      onClick={() => onSelected?.(smiley)}
      // The picker never takes the focus: the editor gets it back when a smiley goes in.
      onMouseDown={(event) => event.preventDefault()}
    >
      {url === undefined || url === "" ? (
        <span className={styles.code}>{smiley.code}</span>
      ) : (
        <img src={url} alt="" draggable={false} loading="lazy" />
      )}
    </button>
  );
}

/**
 * Holds no state: the tap reports the index, and the mark follows the page the picker keeps.
 */
function TypeTab({
  type,
  index,
  selected,
  onPressed,
}: {
  type: SmileyType;
  index: number;
  selected: boolean;
  onPressed: (index: number) => void;
}) {
  return (
    <button
      type="button"
      className={selected ? `${styles.tab} ${styles.selected}` : styles.tab}
      data-sticky-tab={index}
      aria-pressed={selected}
      onClick={() => onPressed(index)}
      onMouseDown={(event) => event.preventDefault()}
    >
      {type.name ?? ""}
    </button>
  );
}

/**
 * The page number has two sources: a swipe sets it through onScroll, a tapped tab through jump.
 * The hooks stand above the early return for an empty list, so their order stays the same once
 * types appear.
 */
export function StickyPicker({ height, onSelected }: StickyPickerProps) {
  const types = Global.config?.smileyTypes ?? [];
  const [page, setPage] = useState(0);
  const strip = useRef<HTMLDivElement>(null);

  const onScroll = () => {
    const element = strip.current;
    // A strip without width has no pages to measure, and 0 / 0 would make the page NaN.
    if (element === null || element.clientWidth === 0) return;
    // The nearest page wins: at width 360, an offset of 500 gives 1.39 and page 1, while 560 gives
    // 1.56 and page 2. The clamp holds the index in range when the strip is pulled past either
    // end.
    const index = Math.min(
      types.length - 1,
      Math.max(0, Math.round(element.scrollLeft / element.clientWidth)),
    );
    if (index !== page) setPage(index);
  };
  const jump = (index: number) => {
    const element = strip.current;
    // Instant, because a smooth scroll would report the pages in between and the mark would run
    // through their tabs.
    if (element !== null) element.scrollTo({ left: index * element.clientWidth, behavior: "instant" });
    setPage(index);
  };

  if (types.length === 0) {
    // Nothing to offer before the configuration has arrived: the picker keeps its place.
    return <div className={styles.picker} data-sticky-picker="" style={{ height }} />;
  }
  const tab = (type: SmileyType, index: number) => (
    <TypeTab key={index} type={type} index={index} selected={index === page} onPressed={jump} />
  );
  // In the plain row separators are siblings and need distinct keys; in the scrolling bar each
  // sits in its own item, so one fixed key is enough.
  const separator = (key: string) => <div key={key} className={styles.separator} />;
  const scrolling = types.length >= kScrollingTypes;
  return (
    <div className={styles.picker} data-sticky-picker="" style={{ height }}>
      <div ref={strip} className={styles.pages} onScroll={onScroll}>
        {types.map((type, index) => (
          <div key={typeKey(type)} className={styles.page} data-sticky-page={index}>
            <div className={styles.grid}>
              {(type.smileies ?? []).map((smiley, i) => (
                <SmileyCell key={smileyKey(smiley, i)} smiley={smiley} onSelected={onSelected} />
              ))}
            </div>
          </div>
        ))}
      </div>
      <CustomDivider height={1} />
      <div className={styles.bar}>
        {scrolling ? (
          <div className={styles.scrolling} data-sticky-tabs="scrolling">
            {types.map((type, index) => (
              <div key={typeKey(type)} className={styles.item}>
                {tab(type, index)}
                {index < types.length - 1 && separator("separator")}
              </div>
            ))}
          </div>
        ) : (
          <div className={styles.row} data-sticky-tabs="row">
            {types.flatMap((type, index) =>
              index === 0 ? [tab(type, index)] : [separator(`separator-${index}`), tab(type, index)],
            )}
          </div>
        )}
      </div>
    </div>
  );
}
