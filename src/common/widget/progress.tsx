import styles from "./progress.module.css";

export interface CircularProgressProps {
  /** Diameter in CSS pixels. */
  size?: number;
  strokeWidth?: number;
  /** CSS colour; the theme's primary colour when absent. */
  color?: string;
}

/** An indeterminate circular spinner. */
export function CircularProgress({ size = 36, strokeWidth = 4, color }: CircularProgressProps) {
  // The arc is drawn in a 50-unit box; the stroke is scaled so that it is `strokeWidth` pixels.
  const stroke = (strokeWidth * 50) / size;
  const radius = 25 - stroke / 2;
  return (
    <span
      className={styles.spinner}
      role="progressbar"
      aria-label="加载中"
      style={{ width: size, height: size, color }}
    >
      <svg viewBox="0 0 50 50" width={size} height={size} aria-hidden="true">
        <circle className={styles.arc} cx="25" cy="25" r={radius} strokeWidth={stroke} />
      </svg>
    </span>
  );
}
