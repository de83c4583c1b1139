import type { ReactNode } from "react";
import { cssColor, type ViewColor } from "./decoration";
import { Icon } from "./reading_icons";
import styles from "./tag.module.css";

export interface TagProps {
  children?: ReactNode;
  /** Shows a cross at the end that calls `onClose`. */
  closable?: boolean;
  /** As wide as the row, the child taking what the cross leaves. */
  expand?: boolean;
  onTap?: () => void;
  onClose?: () => void;
}

/** The cross of a closable tag (18 pixels), also a row's or a filter's clear action. */
export function CrossIcon({ size = 18 }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
    </Icon>
  );
}

/** A chip in the primary colour: tags of a thread, options of a poll, the add button. */
export function Tag({ children, closable = false, expand = false, onTap, onClose }: TagProps) {
  const className = [styles.tag, expand ? styles.expand : "", closable ? styles.closable : ""].join(" ");
  return (
    <div className={className}>
      <button type="button" className={styles.body} onClick={onTap}>
        <span className={styles.child}>{children}</span>
      </button>
      {closable && (
        <button type="button" className={styles.close} aria-label="删除" onClick={onClose}>
          <CrossIcon />
        </button>
      )}
    </div>
  );
}

export interface FillTagProps {
  text?: string;
  color: ViewColor;
}

/** A small rounded label: white bold text on the colour. */
export function FillTag({ text, color }: FillTagProps) {
  return (
    <span className={styles.fill} style={{ background: cssColor(color) }}>
      {text ?? ""}
    </span>
  );
}

export interface FillCircleIconTagProps {
  icon: ReactNode;
  color: ViewColor;
}

function FillCircleIconTagView({ icon, color }: FillCircleIconTagProps) {
  return (
    <span className={styles.circle} style={{ background: cssColor(color) }}>
      {icon}
    </span>
  );
}

/** A round badge holding a white icon. */
export const FillCircleIconTag = Object.assign(FillCircleIconTagView, {
  borderRadius: 13,
  size: 26,
});
