// The bottom bar of a list in select mode, and the row that carries a checkbox in it.
import { Checkbox } from "antd-mobile";
import type { MouseEvent, ReactNode } from "react";
import { CrossIcon } from "../tag";
import styles from "./select_toolbar.module.css";
import type { SelectMode } from "./use_select_mode";

/** "删除" with nothing marked, "删除(3)" with three. */
export function countedLabel(label: string, count: number): string {
  return count === 0 ? label : `${label}(${count})`;
}

export interface SelectToolbarProps {
  /** "取消编辑"; absent in the always-on form. */
  onCancel?: () => void;
  allMarked: boolean;
  /** "全选" / "取消全选". */
  onToggleAll: () => void;
  /** The action buttons, at the right end. */
  children?: ReactNode;
  /** Under the title bar instead of at the bottom of the screen. */
  top?: boolean;
}

export function SelectToolbar({
  onCancel,
  allMarked,
  onToggleAll,
  children,
  top = false,
}: SelectToolbarProps) {
  return (
    <div className={top ? `${styles.toolbar} ${styles.top}` : styles.toolbar} data-testid="select-toolbar">
      {onCancel && (
        <button type="button" className={styles.button} onClick={onCancel}>
          取消编辑
        </button>
      )}
      <button type="button" className={styles.button} onClick={onToggleAll}>
        {allMarked ? "取消全选" : "全选"}
      </button>
      {children}
    </div>
  );
}

export interface CountedActionButtonProps {
  /** "删除", "屏蔽". */
  label: string;
  count: number;
  onPressed: () => void;
  /** Its request runs: one tap sends once. */
  busy?: boolean;
}

/** The red action of the marked items; disabled while nothing is marked. */
export function CountedActionButton({ label, count, onPressed, busy = false }: CountedActionButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.button} ${styles.danger}`}
      disabled={count === 0 || busy}
      onClick={onPressed}
    >
      {countedLabel(label, count)}
    </button>
  );
}

export interface SelectModeBarProps<Id> {
  select: SelectMode<Id>;
  /** The ids of the items the list holds now, in list order. */
  held: readonly Id[];
  /** The action's word: "删除", "屏蔽". */
  label: string;
  busy: boolean;
  /** Gets the marked ids among those held, in the order they were marked. */
  onAction: (ids: Id[]) => void;
  top?: boolean;
}

/** The toolbar of a list's select mode with its one counted action. */
export function SelectModeBar<Id>({ select, held, label, busy, onAction, top }: SelectModeBarProps<Id>) {
  const ids = select.markedIds(held);
  return (
    <SelectToolbar
      top={top}
      onCancel={select.cancel}
      allMarked={select.allMarked(held)}
      onToggleAll={() => select.toggleAll(held)}
    >
      <CountedActionButton label={label} count={ids.length} busy={busy} onPressed={() => onAction(ids)} />
    </SelectToolbar>
  );
}

export interface SelectableRowProps {
  active: boolean;
  marked: boolean;
  onChange: (marked: boolean) => void;
  /** A tap on the row outside the content's own buttons and links. */
  onFlip: () => void;
  /** False: an inert crossed box stands where the checkbox would (an item nobody may mark here). */
  markable?: boolean;
  children: ReactNode;
}

// The content keeps its own taps: an avatar, a link, a picture.
function ownTap(event: MouseEvent): boolean {
  const target = event.target as Element | null;
  return target?.closest("a, button, img, input, label, [role=link], [role=button]") != null;
}

/** One item of a list that can be marked: its checkbox at the right while the mode is on. */
export function SelectableRow({
  active,
  marked,
  onChange,
  onFlip,
  markable = true,
  children,
}: SelectableRowProps) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the checkbox is the accessible control
    // biome-ignore lint/a11y/useKeyWithClickEvents: the checkbox is the accessible control
    <div
      className={styles.row}
      onClick={
        active
          ? (event) => {
              if (!ownTap(event)) onFlip();
            }
          : undefined
      }
    >
      <div className={styles.content}>{children}</div>
      {active &&
        (markable ? (
          <Checkbox className={styles.check} checked={marked} onChange={onChange} aria-label="选择" />
        ) : (
          <span className={styles.check} data-testid="unmarkable">
            <span className={styles.crossBox} role="img" aria-label="不可选择">
              <CrossIcon size={14} />
            </span>
          </span>
        ))}
    </div>
  );
}
