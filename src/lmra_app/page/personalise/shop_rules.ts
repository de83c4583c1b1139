// The rules of the background and pendant shops: what a tile shows, what a tap, a long press and
// the pendant page's button do with it, and how a loaded list is marked.
import type { Background, Pendant } from "../../model/personalise";

export type ShopItem = Background | Pendant;

export interface TileMarks {
  /** Not owned: a dark veil and the lock. */
  locked: boolean;
  /** Owned and in use: the check. */
  used: boolean;
}

export function tileMarks(item: ShopItem): TileMarks {
  const locked = item.own !== true;
  return { locked, used: !locked && item.display === true };
}

/** "detail" opens the item's dialog, "set" puts it in use, "select" previews it. */
export type ShopAction = "detail" | "set" | "select" | "none";

/** Owned and in use already: nothing to do; owned: put it in use; otherwise show what it costs. */
function useOrOffer(item: ShopItem): ShopAction {
  const { locked, used } = tileMarks(item);
  return locked ? "detail" : used ? "none" : "set";
}

export const backgroundGestures = {
  tap: (_item: ShopItem): ShopAction => "detail",
  longPress: useOrOffer,
};

/** The default pendant has nothing to explain: its detail is never opened. */
function pendantDetail(item: ShopItem): ShopAction {
  return (item.id ?? 0) === 0 ? "none" : "detail";
}

export const pendantGestures = {
  tap: (_item: ShopItem): ShopAction => "select",
  longPress: pendantDetail,
  /** "设置头像挂件" on the selected pendant. */
  button: (item: ShopItem): ShopAction => {
    const action = useOrOffer(item);
    return action === "detail" ? pendantDetail(item) : action;
  },
};

/** A copy of an item with its marks changed; the list's items are never changed in place. */
export type CopyItem<T extends ShopItem> = (item: T, change: Partial<Pick<ShopItem, "own" | "display">>) => T;

/**
 * The loaded list behind a fresh copy of the shared default, each entry marked in use when its id
 * is the setting's. The shared default itself is never marked: another page holds it too.
 */
export function shopList<T extends ShopItem>(
  loaded: readonly T[],
  shared: T,
  inUseId: number,
  copy: CopyItem<T>,
): T[] {
  return withInUse([copy(shared, {}), ...loaded], inUseId, copy);
}

export function withInUse<T extends ShopItem>(items: readonly T[], id: number, copy: CopyItem<T>): T[] {
  return items.map((item) => copy(item, { display: (item.id ?? 0) === id }));
}

export function withOwned<T extends ShopItem>(items: readonly T[], id: number, copy: CopyItem<T>): T[] {
  return items.map((item) => ((item.id ?? 0) === id ? copy(item, { own: true }) : item));
}

/** The position of the entry in use, or `previous` when none is. */
export function inUseIndex(items: readonly ShopItem[], previous: number): number {
  const index = items.findIndex((item) => item.display === true);
  return index === -1 ? previous : index;
}

export interface PendantMetrics {
  /** The side of the preview and of a tile's avatar square. */
  diameter: number;
  radius: number;
  /** The avatar's inset inside that square, on every side. */
  padding: number;
}

/** From the screen's width: three tiles to a row, 8 on each side of a square. */
export function pendantMetrics(width: number): PendantMetrics {
  const diameter = Math.max(0, width / 3 - 16);
  return { diameter, radius: diameter / 2, padding: diameter / 4 };
}

/** Only a priced item bought with a configured credit shows the price and the balance. */
export function showsPrice(item: ShopItem, creditId: number): boolean {
  return creditId !== 0 && (item.price ?? 0) !== 0;
}
