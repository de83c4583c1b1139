// A grid of colour swatches; the chosen one is ringed.
import styles from "./swatch_picker.module.css";

/** ARGB to a CSS colour. */
function css(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

export interface SwatchPickerProps {
  /** ARGB colours, in their order. */
  colors: readonly number[];
  value: number;
  onChange: (color: number) => void;
}

export function SwatchPicker({ colors, value, onChange }: SwatchPickerProps) {
  return (
    <div className={styles.grid}>
      {colors.map((color) => (
        <button
          key={color}
          type="button"
          aria-pressed={color === value}
          aria-label={`颜色 ${color.toString(16)}`}
          className={`${styles.swatch} ${color === value ? styles.chosen : ""}`}
          style={{ background: css(color) }}
          onClick={() => onChange(color)}
        />
      ))}
    </div>
  );
}

/** One swatch, as a tappable square. */
export function Swatch({ color, onTap, label }: { color: number; onTap?: () => void; label?: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      className={styles.swatch}
      style={{ background: css(color) }}
      onClick={onTap}
    />
  );
}
