// The cells of the medal and shop grids: a button that answers a tap and, when given, a long
// press, and the small glyphs their badges draw.
import type { ReactNode } from "react";
import { useLongPress } from "../../../common/widget/use_long_press";

export type MarkKind = "lock" | "add" | "check";

const markPaths: Record<MarkKind, string> = {
  lock: "M7 11V8a5 5 0 0 1 10 0v3M6 11h12v9H6z",
  add: "M12 5v14M5 12h14",
  check: "M5 12.5l4.5 4.5L19 7.5",
};

/** A glyph as large as the text around it, in the text colour. */
export function MarkGlyph({ kind }: { kind: MarkKind }) {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" aria-hidden="true">
      <path
        d={markPaths[kind]}
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export interface PressCellProps {
  label: string;
  className: string;
  onTap: () => void;
  /** Absent: a held finger is only a tap. */
  onLongPress?: () => void;
  testId?: string;
  children?: ReactNode;
}

/** The whole cell reacts, also where it draws nothing; the tap that ends a long press is not a tap. */
export function PressCell({ label, className, onTap, onLongPress, testId, children }: PressCellProps) {
  const press = useLongPress(() => onLongPress?.());
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      data-testid={testId}
      {...(onLongPress === undefined ? {} : press.handlers)}
      onClick={() => {
        if (press.consumeTap()) return;
        onTap();
      }}
    >
      {children}
    </button>
  );
}
