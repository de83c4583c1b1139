// A thread's classification values on its first floor: title at the left, value at the right,
// web links among the values tappable.
import type { PostSortOption, PostSortType } from "../../model/sort_type";
import { AppRouter } from "../../util/app_router";
import styles from "./sort_type_view.module.css";

/** A value is a link only when it begins exactly with "http://" or "https://". */
export function isSortValueLink(value: string): boolean {
  return value.startsWith("http://") || value.startsWith("https://");
}

function SortValueView({ option }: { option: PostSortOption }) {
  const value = option.value === undefined || option.value === null ? "" : String(option.value);
  const text = value.trim() === "" ? "暂无数据" : value;
  if (!isSortValueLink(value)) return <span className={styles.value}>{text}</span>;
  return (
    // biome-ignore lint/a11y/useSemanticElements: an anchor would carry a live href; the dispatcher decides
    <span
      className={`${styles.value} ${styles.link}`}
      role="link"
      tabIndex={0}
      onClick={() => void AppRouter.handleLink(value)}
      onKeyDown={(event) => {
        if (event.key === "Enter") void AppRouter.handleLink(value);
      }}
    >
      {text}
    </span>
  );
}

export function SortTypeView({ sortType }: { sortType: PostSortType }) {
  return (
    <div className={styles.box} data-testid="sort-type">
      {(sortType.options ?? []).map((option, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the values keep the form's order
        <div key={index} className={styles.row}>
          <span className={styles.title}>{option.title ?? ""}</span>
          <SortValueView option={option} />
        </div>
      ))}
    </div>
  );
}
