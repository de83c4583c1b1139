import type { ReactNode } from "react";
import styles from "./decoration.module.css";

/** A colour given as 0xAARRGGBB, or already as a CSS colour. */
export type ViewColor = number | string;

/** The CSS form of a view colour; a number is read as 0xAARRGGBB. */
export function cssColor(color: ViewColor): string {
  if (typeof color === "string") return color;
  const argb = color >>> 0;
  const alpha = Math.round(((argb >>> 24) / 255) * 1000) / 1000;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** The rounded grey ground of a text field (as a rule), with room on either side. */
export function RRectTextFieldBackground({ children }: { children?: ReactNode }) {
  return <div className={styles.rrect}>{children}</div>;
}
