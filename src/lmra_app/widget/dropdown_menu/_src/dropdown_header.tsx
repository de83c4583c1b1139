// The bar of equal titles above a filtered list; the active one points up in the primary colour.
import { useLayoutEffect, useRef, useState } from "react";
import {
  DropdownEvent,
  type DropdownItem,
  type DropdownMenuController,
  defaultGetItemLabel,
  useDropdownEvent,
} from "./drapdown_common";
import styles from "./dropdown_menu.module.css";

export interface DropdownHeaderProps {
  controller: DropdownMenuController;
  /** One per menu. The first list given is kept and written to: a chosen label replaces its title. */
  titles: DropdownItem[];
  /** Instead of showing or hiding the menu itself. */
  onTap?: (index: number) => void;
  height?: number;
  getItemLabel?: (item: unknown) => string;
}

function Arrow({ up }: { up: boolean }) {
  return (
    <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true" className={styles.arrow}>
      <path d={up ? "M5 16l7-8 7 8z" : "M5 8l7 8 7-8z"} fill="currentColor" />
    </svg>
  );
}

export function DropdownHeader({
  controller,
  titles,
  onTap,
  height = 46,
  getItemLabel = defaultGetItemLabel,
}: DropdownHeaderProps) {
  const [activeIndex, setActiveIndex] = useState<number | undefined>(undefined);
  const active = useRef<number | undefined>(undefined);
  const kept = useRef(titles);
  const [, setVersion] = useState(0);
  const setActive = (index: number | undefined) => {
    active.current = index;
    setActiveIndex(index);
  };

  useDropdownEvent(controller, (event, source) => {
    switch (event) {
      case DropdownEvent.ACTIVE:
        if (active.current !== source.menuIndex) setActive(source.menuIndex);
        break;
      case DropdownEvent.HIDE:
        if (active.current !== undefined) setActive(undefined);
        break;
      case DropdownEvent.SELECT:
        if (active.current === undefined) break;
        setActive(undefined);
        if (source.menuIndex !== undefined && source.menuIndex < kept.current.length) {
          kept.current[source.menuIndex] = getItemLabel(source.data);
          setVersion((n) => n + 1);
        }
        break;
    }
  });

  const tap = (index: number) => {
    if (onTap !== undefined) {
      onTap(index);
      return;
    }
    if (active.current === index) {
      controller.hide();
      setActive(undefined);
    } else {
      controller.show(index);
    }
  };

  // A label fades out only where it overflows its cell.
  const row = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    for (const label of row.current?.querySelectorAll<HTMLElement>("[data-label]") ?? []) {
      label.dataset.overflow = String(label.scrollWidth > label.clientWidth);
    }
  });

  return (
    <div ref={row} className={styles.header} style={{ height }} data-testid="dropdown-header">
      {kept.current.map((title, index) => {
        const on = activeIndex === index;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: one cell per menu, in menu order
            key={index}
            type="button"
            className={`${styles.title} ${on ? styles.titleActive : ""}`}
            aria-expanded={on}
            onClick={() => tap(index)}
          >
            <span className={styles.titleText} data-label>
              {getItemLabel(title)}
            </span>
            <Arrow up={on} />
          </button>
        );
      })}
    </div>
  );
}
