// The end of a row whose value is picked elsewhere (a day, a moment): the value or a grey hint,
// which opens the picker, and a cross that clears it.
import styles from "./picked_value.module.css";
import { CrossIcon } from "./tag";

export interface PickedValueProps {
  /** The value in words; none shows the hint. */
  text: string | undefined;
  hint: string;
  /** The cross's accessible name ("清除截止时间"). */
  clearLabel: string;
  onPick: () => void;
  onClear: () => void;
}

export function PickedValue({ text, hint, clearLabel, onPick, onClear }: PickedValueProps) {
  return (
    <span className={styles.value}>
      <button
        type="button"
        className={text === undefined ? `${styles.text} ${styles.muted}` : styles.text}
        onClick={onPick}
      >
        {text ?? hint}
      </button>
      <button
        type="button"
        className={`${styles.clear} ${styles.muted}`}
        aria-label={clearLabel}
        onClick={onClear}
      >
        <CrossIcon />
      </button>
    </span>
  );
}
