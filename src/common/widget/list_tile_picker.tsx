// The row that picks one value from a list on a wheel at the bottom of the screen. A module of its
// own: its sheet and wheel load only with the screens that use it.
import { Popup } from "antd-mobile";
import { useContext, useEffect, useState } from "react";
import { RouteContext } from "../../platform/navigation/route_hooks";
import { CustomListTile, type Padding } from "./list_tile";
import styles from "./list_tile.module.css";
import { WheelPicker } from "./wheel_picker";

function ArrowDown() {
  return (
    <svg className={styles.downArrow} width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
      <path d="M5 7l4 4 4-4z" fill="currentColor" />
    </svg>
  );
}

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
    <CustomListTile.leadingText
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
