// The row of one choice: its label, in the primary colour with a check mark when chosen.
import type { ReactNode } from "react";
import { defaultGetItemLabel } from "./drapdown_common";
import styles from "./dropdown_menu.module.css";

function Check() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" data-testid="dropdown-check">
      <path
        d="m5 12.5 4.5 4.5L19 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth={2.2}
        strokeLinecap="round"
      />
    </svg>
  );
}

export function buildCheckItem(item: unknown, selected: boolean): ReactNode {
  return (
    <span className={`${styles.checkItem} ${selected ? styles.checkItemSelected : ""}`}>
      <span className={styles.checkLabel}>{defaultGetItemLabel(item)}</span>
      {selected && <Check />}
    </span>
  );
}
