import { Popup, Switch } from "antd-mobile";
import { type CSSProperties, type ReactNode, useContext, useEffect, useState } from "react";
import { RouteContext } from "../../platform/navigation/route_hooks";
import styles from "./list_tile.module.css";
import { CustomTooltip } from "./tooltip";
import { WheelPicker } from "./wheel_picker";

type Padding = CSSProperties["padding"];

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

function ArrowDown() {
  return (
    <svg className={styles.downArrow} width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
      <path d="M5 7l4 4 4-4z" fill="currentColor" />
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
  onChanged: (value: boolean) => void;
  value: boolean;
  tip?: string | null;
}

/** A row with a switch; only the switch reacts to taps. */
function SwitcherTile({ title, onChanged, value, tip }: SwitcherTileProps) {
  return (
    <LeadingTextTile
      title={title}
      tip={tip}
      padding="0 12px 0 16px"
      trailing={<Switch checked={value} onChange={onChanged} aria-label={title ?? undefined} />}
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

export interface CustomPickerItem<T> {
  value: T;
  text: string;
}

export interface CustomListTilePickerProps<T> {
  title?: string | null;
  items: readonly CustomPickerItem<T>[];
  value: T;
  onChanged?: (value: T) => void;
  padding?: Padding;
  /** The compact form of dialogs and tool bars. */
  dense?: boolean;
}

/** The index of the item shown as chosen: the first equal to `value`, else the first. */
export function chosenPickerIndex<T>(items: readonly CustomPickerItem<T>[], value: T): number {
  return Math.max(
    0,
    items.findIndex((item) => item.value === value),
  );
}

/** The wheel takes 30 % of the screen's height. */
function pickerWheelHeight(): number {
  return Math.round((typeof window === "undefined" ? 844 : window.innerHeight) * 0.3);
}

/** A row that picks one value from a list in a wheel at the bottom of the screen. */
export function CustomListTilePicker<T>({
  title,
  items,
  value,
  onChanged,
  padding,
  dense = false,
}: CustomListTilePickerProps<T>) {
  const chosen = chosenPickerIndex(items, value);
  const [visible, setVisible] = useState(false);
  const [pending, setPending] = useState(chosen);
  const route = useContext(RouteContext);

  // While the wheel is up, the back action closes it instead of the page.
  useEffect(() => {
    if (!visible || !route) return;
    return route.addWillPop(() => {
      setVisible(false);
      return false;
    });
  }, [visible, route]);

  const open = () => {
    if (items.length === 0) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Start from what the row shows, whatever an earlier dismissed turn left behind.
    setPending(chosen);
    setVisible(true);
  };

  const confirm = () => {
    const item = items[pending] ?? items[chosen];
    if (item) onChanged?.(item.value);
  };

  const tile = (
    <LeadingTextTile
      title={title}
      backgroundColor={dense ? "transparent" : undefined}
      padding={padding ?? (dense ? 0 : undefined)}
      minHeight={dense ? 28 : 56}
      className={dense ? styles.denseTile : undefined}
      onPressed={open}
      trailing={
        <>
          <span className={styles.trailingText}>{items[chosen]?.text ?? ""}</span>
          <ArrowDown />
        </>
      }
    />
  );

  return (
    <>
      {dense ? <div className={styles.denseBox}>{tile}</div> : tile}
      <Popup
        visible={visible}
        onMaskClick={() => setVisible(false)}
        onClose={() => setVisible(false)}
        bodyClassName={styles.pickerPopup}
        destroyOnClose
      >
        <div className={styles.pickerBar}>
          <button
            type="button"
            className={styles.pickerConfirm}
            onClick={() => {
              confirm();
              setVisible(false);
            }}
          >
            确定
          </button>
        </div>
        <div className={styles.pickerWheel}>
          <WheelPicker
            count={items.length}
            selected={pending}
            onSelectedChange={setPending}
            renderLabel={(index) => <span className={styles.pickerLabel}>{items[index]?.text}</span>}
            describe={(index) => items[index]?.text ?? ""}
            itemHeight={32}
            height={pickerWheelHeight()}
            ariaLabel={title ?? undefined}
          />
        </div>
      </Popup>
    </>
  );
}
