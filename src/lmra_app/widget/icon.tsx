import type { ReactNode } from "react";
import { cssColor, type ViewColor } from "./decoration";
import styles from "./icon.module.css";

export interface CountIconProps {
  count: number;
  icon: ReactNode;
  activeIcon: ReactNode;
  /** Shows `activeIcon` in the primary colour; the count stays grey. */
  active?: boolean;
}

/** A count followed by its icon, as under a post (likes, comments). */
export function CountIcon({ count, icon, activeIcon, active = false }: CountIconProps) {
  return (
    <span className={styles.count}>
      <span className={styles.countText}>{count}</span>
      <span
        className={`${styles.countIcon} ${active ? styles.active : ""}`}
        data-active={active || undefined}
      >
        {active ? activeIcon : icon}
      </span>
    </span>
  );
}

export interface FillIconProps {
  icon: ReactNode;
  color: ViewColor;
  /** Diameter of the circle. */
  size?: number;
  /** The icon's size as a share of the circle's. */
  factor?: number;
}

/** A white icon on a circle of the colour; icons sized in `em` follow the circle. */
export function FillIcon({ icon, color, size = 48, factor = 0.8 }: FillIconProps) {
  return (
    <span
      className={styles.fill}
      style={{ width: size, height: size, fontSize: size * factor, background: cssColor(color) }}
    >
      {icon}
    </span>
  );
}
