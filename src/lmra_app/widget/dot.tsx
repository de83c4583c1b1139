import styles from "./dot.module.css";

export interface RedDotProps {
  /** Diameter in CSS pixels. */
  size: number;
}

/** A filled red circle: something unread. */
export function RedDot({ size }: RedDotProps) {
  return <span className={styles.dot} style={{ width: size, height: size }} data-testid="red-dot" />;
}
