// A menu that is a list of choices, drawn lazily at a fixed row height so long lists cost nothing.
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { DropdownMenuController } from "./drapdown_common";
import styles from "./dropdown_menu.module.css";

export interface DropdownListMenuProps<T> {
  controller: DropdownMenuController;
  data: readonly T[];
  itemBuilder: (item: T, selected: boolean) => ReactNode;
  /** The entry selected at first; later the list follows its own taps. */
  selectedIndex?: number;
  itemExtent?: number;
}

/** Rows drawn beyond the visible ones, so a quick scroll shows no gap. */
const overscan = 6;

export function DropdownListMenu<T>({
  controller,
  data,
  itemBuilder,
  selectedIndex,
  itemExtent = 45,
}: DropdownListMenuProps<T>) {
  const [selected, setSelected] = useState(selectedIndex);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const measure = () => setViewport(element.clientHeight);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Without a measured height (not laid out yet) a screenful of rows is drawn.
  const visibleRows = Math.ceil((viewport > 0 ? viewport : 900) / itemExtent);
  const first = Math.max(0, Math.floor(scrollTop / itemExtent) - overscan);
  const last = Math.min(data.length, first + visibleRows + 2 * overscan);
  const rows: ReactNode[] = [];
  for (let index = first; index < last; index++) {
    const item = data[index] as T;
    rows.push(
      <button
        key={index}
        type="button"
        className={styles.listRow}
        style={{ top: index * itemExtent, height: itemExtent }}
        role="option"
        aria-selected={index === selected}
        onClick={() => {
          setSelected(index);
          controller.select(item, { index });
        }}
      >
        {itemBuilder(item, index === selected)}
      </button>,
    );
  }

  return (
    <div
      ref={scroller}
      className={styles.list}
      role="listbox"
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
    >
      <div className={styles.listInner} style={{ height: data.length * itemExtent }}>
        {rows}
      </div>
    </div>
  );
}
