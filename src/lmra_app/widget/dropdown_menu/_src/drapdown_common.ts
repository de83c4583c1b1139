// The one controller the parts of a dropdown filter bar talk through: the header, the overlay and
// each list menu never call each other.
import { useEffect, useRef } from "react";
import { ChangeNotifier } from "../../../../common/util/change_notifier";

export const DropdownEvent = {
  /** An entry was picked. */
  SELECT: "SELECT",
  /** A menu is to be shown. */
  ACTIVE: "ACTIVE",
  /** The menu is to be hidden. */
  HIDE: "HIDE",
} as const;
export type DropdownEvent = (typeof DropdownEvent)[keyof typeof DropdownEvent];

/**
 * Its listeners run at once, in order, and read the fields during the call: a reaction belongs in
 * the listener, not in a later render, or a quick second event would be missed.
 */
export class DropdownMenuController extends ChangeNotifier {
  event: DropdownEvent | undefined;
  /** The menu last asked for by `show`. */
  menuIndex: number | undefined;
  /** The entry last passed to `select`. */
  data: unknown;
  /** That entry's place in its menu. */
  index: number | undefined;

  show(menuIndex: number): void {
    this.event = DropdownEvent.ACTIVE;
    this.menuIndex = menuIndex;
    this.notifyListeners();
  }

  hide(): void {
    this.event = DropdownEvent.HIDE;
    this.notifyListeners();
  }

  select(data: unknown, { index }: { index?: number } = {}): void {
    this.event = DropdownEvent.SELECT;
    this.data = data;
    this.index = index;
    this.notifyListeners();
  }
}

/** Calls `onEvent` with each event of the controller, inside the notification. */
export function useDropdownEvent(
  controller: DropdownMenuController,
  onEvent: (event: DropdownEvent, controller: DropdownMenuController) => void,
): void {
  const latest = useRef(onEvent);
  latest.current = onEvent;
  useEffect(() => {
    const listener = () => {
      if (controller.event !== undefined) latest.current(controller.event, controller);
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
}

/** A title or an entry: a text, or a record with a "title" member. */
export type DropdownItem = string | { readonly title?: unknown };

/** A text is its own label; otherwise the item's "title". */
export function defaultGetItemLabel(item: unknown): string {
  if (typeof item === "string") return item;
  if (item !== null && typeof item === "object") {
    const title = (item as Record<string, unknown>).title;
    return title === undefined || title === null ? "" : String(title);
  }
  return item === undefined || item === null ? "" : String(item);
}

/** One menu of the overlay: how to build its content, and its height in pixels. */
export interface DropdownMenuBuilder {
  builder: () => React.ReactNode;
  height: number;
}

/** Shared motion of the overlay. */
export const dropdownShowDurationMs = 300;
export const dropdownHideDurationMs = 150;
export const dropdownCurve = "cubic-bezier(0.4, 0, 0.2, 1)";
