// A grid of colour swatches; the chosen one is ringed.
import styles from "./swatch_picker.module.css";

/** ARGB to a CSS colour. */
function css(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** Whether black reads better than white on the colour (its relative luminance). */
export function prefersDarkMark(argb: number): boolean {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  return luminance > 0.179;
}

export interface SwatchPickerProps {
  /** ARGB colours, in their order. */
  colors: readonly number[];
  value: number;
  onChange: (color: number) => void;
  /** Columns of equal width filling the row, with this gap (px); fixed squares when absent. */
  layout?: { columns: number; spacing: number };
  /** Round cells with a shadow of their colour and a check mark on the chosen one. */
  round?: boolean;
}

function CheckMark({ dark }: { dark: boolean }) {
  return (
    <svg className={styles.check} viewBox="0 0 24 24" width="50%" height="50%" aria-hidden="true">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke={dark ? "#000000" : "#ffffff"}
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function SwatchPicker({ colors, value, onChange, layout, round = false }: SwatchPickerProps) {
  const gridStyle = layout
    ? { gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`, gap: layout.spacing }
    : undefined;
  return (
    <div className={`${styles.grid} ${layout ? styles.fill : ""}`} style={gridStyle}>
      {colors.map((color) => (
        <button
          key={color}
          type="button"
          aria-pressed={color === value}
          aria-label={`颜色 ${color.toString(16)}`}
          className={
            round
              ? `${styles.round} ${color === value ? styles.checked : ""}`
              : `${styles.swatch} ${color === value ? styles.chosen : ""}`
          }
          style={{ background: css(color), ...(round ? { boxShadow: `0 2px 6px ${css(color)}` } : {}) }}
          onClick={() => onChange(color)}
        >
          {round && <CheckMark dark={prefersDarkMark(color)} />}
        </button>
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
