import { Switch } from "antd-mobile";
import type { CSSProperties, ReactNode } from "react";
import styles from "./list_tile.module.css";
import { CustomTooltip } from "./tooltip";

export type Padding = CSSProperties["padding"];

const defaultPadding: Padding = "8px 16px";

export interface CustomListTileProps {
  /** The title part; as a rule `CustomListTile.buildDefaultText` of the title. */
  leading?: ReactNode;
  trailing?: ReactNode;
  /** The exact width of the box that holds `trailing`; its own width when absent. */
  trailingMaxWidth?: number;
  /** CSS colour; white, or white at 10 % in the dark theme, when absent. */
  backgroundColor?: string;
  minHeight?: number;
  padding?: Padding;
  /** Explains the row: a "?" mark, and a tap on the title shows it. */
  tip?: string | null;
  onPressed?: () => void;
  spacing?: number;
  className?: string;
}

function TileView({
  leading,
  trailing,
  trailingMaxWidth,
  backgroundColor,
  minHeight = 56,
  padding = defaultPadding,
  tip,
  onPressed,
  spacing = 32,
  className,
}: CustomListTileProps) {
  const style: CSSProperties = { minHeight, padding };
  if (backgroundColor !== undefined) style.background = backgroundColor;
  const press = onPressed
    ? {
        role: "button",
        tabIndex: 0,
        onClick: onPressed,
        onKeyDown: (event: { key: string }) => {
          if (event.key === "Enter") onPressed();
        },
      }
    : {};
  return (
    <div
      className={`${styles.tile} ${onPressed ? styles.pressable : ""} ${className ?? ""}`}
      style={style}
      {...press}
    >
      <div className={styles.row} style={{ columnGap: spacing }}>
        <CustomTooltip tip={tip}>
          <span className={styles.titlePart}>
            {leading}
            {tip ? (
              <span className={styles.tipMark} aria-hidden="true">
                ?
              </span>
            ) : null}
          </span>
        </CustomTooltip>
        <div
          className={`${styles.trailing} ${trailingMaxWidth === undefined ? "" : styles.trailingFixed}`}
          style={trailingMaxWidth === undefined ? undefined : { width: trailingMaxWidth }}
        >
          {trailing}
        </div>
      </div>
    </div>
  );
}

/** The row title: bold, one line. */
function buildDefaultText(text?: string | null): ReactNode {
  return <span className={styles.title}>{text ?? ""}</span>;
}

export interface LeadingTextTileProps extends Omit<CustomListTileProps, "leading"> {
  title?: string | null;
}

function LeadingTextTile({ title, ...rest }: LeadingTextTileProps) {
  return <TileView leading={buildDefaultText(title)} {...rest} />;
}

function ArrowRight() {
  return (
    <svg className={styles.arrow} width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <path d="M6 3l5 5-5 5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export interface ListTileButtonProps {
  title?: string | null;
  onPressed?: () => void;
  trailingText?: string | null;
}

/** A row that opens another page: title, optional text, and an arrow. */
function ListTileButton({ title, onPressed, trailingText }: ListTileButtonProps) {
  return (
    <LeadingTextTile
      title={title}
      padding={16}
      onPressed={onPressed}
      trailing={
        <>
          {trailingText ? <span className={styles.trailingText}>{trailingText}</span> : null}
          <ArrowRight />
        </>
      }
    />
  );
}

export interface SwitcherTileProps {
  title?: string | null;
  /** Without it the switch shows its value and takes no input. */
  onChanged?: (value: boolean) => void;
  value: boolean;
  tip?: string | null;
  /** As `CustomListTile`'s: a row inside a section of its own colour passes "transparent". */
  backgroundColor?: string;
}

/** A row with a switch; only the switch reacts to taps. */
function SwitcherTile({ title, onChanged, value, tip, backgroundColor }: SwitcherTileProps) {
  return (
    <LeadingTextTile
      title={title}
      tip={tip}
      backgroundColor={backgroundColor}
      padding="0 12px 0 16px"
      trailing={
        <Switch
          checked={value}
          onChange={onChanged}
          disabled={onChanged === undefined}
          aria-label={title ?? undefined}
        />
      }
    />
  );
}

/** The settings row and its ready-made forms. */
export const CustomListTile = Object.assign(TileView, {
  buildDefaultText,
  leadingText: LeadingTextTile,
  listTileButton: ListTileButton,
  switcher: SwitcherTile,
});
