// What the background and pendant shops share: loading the list behind its default entry, the
// detail dialog with the price lines, the badges, and buying and putting an item in use.
import { type ReactNode, useState } from "react";
import {
  CancelButton,
  ConfirmButton,
  DialogTextButton,
  getPrimaryColor,
} from "../../../common/widget/buttons";
import { LoadingDialog, showDialogCustom } from "../../../common/widget/dialog";
import { useInFlight } from "../../../common/widget/use_in_flight";
import { useRoute } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import type { PersonaliseSetting } from "../../model/personalise";
import { Api } from "../../network/api";
import { bestEffort } from "../../network/best_effort";
import { useCurrentUserNotifier } from "../../provider/providers";
import { AppRouter } from "../../util/app_router";
import { DialogCard } from "../../util/app_router_dialog";
import { FillIcon } from "../../widget/icon";
import { PriceLines } from "../../widget/price_lines";
import { MarkGlyph, PressCell } from "./press_cell";
import styles from "./shop.module.css";
import {
  type CopyItem,
  type ShopAction,
  type ShopItem,
  shopList,
  showsPrice,
  tileMarks,
  withInUse,
  withOwned,
} from "./shop_rules";

interface ShopItemDialogProps {
  item: ShopItem;
  creditId: number;
  onBuy: () => void;
}

/** Name, description, validity and, for a priced item, price and balance; "兑换" when not owned. */
function ShopItemDialog({ item, creditId, onBuy }: ShopItemDialogProps) {
  const route = useRoute();
  const close = () => route.close();
  return (
    <DialogCard
      actions={
        item.own === true ? (
          <ConfirmButton onPressed={close} />
        ) : (
          <>
            <CancelButton onPressed={close} />
            <DialogTextButton
              label="兑换"
              onPressed={() => {
                route.close();
                onBuy();
              }}
            />
          </>
        )
      }
    >
      <div className={styles.dialogTitle}>{item.name ?? ""}</div>
      <div className={styles.description}>{item.description ?? ""}</div>
      <PriceLines
        expiration={item.expiration ?? 0}
        price={
          showsPrice(item, creditId) ? { label: "价格　　", amount: item.price ?? 0, creditId } : undefined
        }
      />
    </DialogCard>
  );
}

/** A white glyph in a small circle at the top-right corner of a tile's picture. */
function ShopBadge({ kind, color }: { kind: "lock" | "check"; color: string }) {
  return (
    <span className={styles.badge} data-testid={kind === "lock" ? "shop-badge-lock" : "shop-badge-check"}>
      <FillIcon icon={<MarkGlyph kind={kind} />} color={color} size={20} factor={0.65} />
    </span>
  );
}

/** Over a tile's picture: a veil and the lock when not owned, else the check when in use. */
export function ShopMarks({ item, lockColor }: { item: ShopItem; lockColor: string }) {
  const { locked, used } = tileMarks(item);
  if (locked) {
    return (
      <>
        <span className={styles.veil} />
        <ShopBadge kind="lock" color={lockColor} />
      </>
    );
  }
  return used ? <ShopBadge kind="check" color={getPrimaryColor()} /> : null;
}

interface ShopTileProps {
  item: ShopItem;
  testId: string;
  onTap: () => void;
  onLongPress: () => void;
  /** The picture area, with its marks. */
  children: ReactNode;
}

/** One tile of a shop grid: the picture area, then the name in one line. */
export function ShopTile({ item, testId, onTap, onLongPress, children }: ShopTileProps) {
  return (
    <PressCell
      label={item.name ?? ""}
      className={styles.tile}
      testId={testId}
      onTap={onTap}
      onLongPress={onLongPress}
    >
      {children}
      <span className={styles.name}>{item.name ?? ""}</span>
    </PressCell>
  );
}

export interface ShopKind<T extends ShopItem> {
  load: () => Promise<T[]>;
  /** The shared default entry; the list holds a copy of it. */
  shared: () => T;
  copy: CopyItem<T>;
  inUseId: (setting: PersonaliseSetting) => number;
  /** The configuration's credit of this purchase, 0 when it names none. */
  creditId: () => number;
  buy: (id: number) => Promise<void>;
  putInUse: (id: number) => Promise<void>;
  /** The item shows on the user's own record (a pendant on every avatar): read the user again. */
  reloadUserAfterUse: boolean;
}

export interface Shop<T extends ShopItem> {
  items: readonly T[];
  futureFunction: () => Promise<void>;
  refresh: () => void;
  /** Opens the item's detail or puts it in use, as a rule answered; "select" is the page's own. */
  perform: (action: ShopAction, item: T) => void;
}

/**
 * The list and its writes. A purchase or a change that the server accepted is shown as done even
 * when the reads after it fail: the user would otherwise try again and pay twice.
 */
export function useShop<T extends ShopItem>(kind: ShopKind<T>, onLoaded?: (items: T[]) => void): Shop<T> {
  const notifier = useCurrentUserNotifier();
  const inFlight = useInFlight();
  const [items, setItems] = useState<T[]>([]);

  const load = async () => {
    const loaded = await kind.load();
    const setting = await Api.getPersonaliseSetting();
    if (setting === undefined) throw new Error("the personalise setting is missing");
    const list = shopList(loaded, kind.shared(), kind.inUseId(setting), kind.copy);
    setItems(list);
    onLoaded?.(list);
  };
  const [futureFunction, setFutureFunction] = useState(() => load);
  const refresh = () => setFutureFunction(() => () => load());

  const reloadUser = async () => {
    const user = await bestEffort(() => Api.getMyInfo());
    if (user !== undefined) notifier.currentUser = user;
  };

  /** One write of this kind at a time, under the progress dialog that neither back nor a tap closes. */
  const write = (key: "buy" | "use", task: () => Promise<void>) => {
    void inFlight.run(key, async () => {
      await LoadingDialog.show({ navigator: AppRouter.navigatorKey, write: true, task }).done;
    });
  };

  const buy = (item: T) => {
    const id = item.id ?? 0;
    write("buy", async () => {
      await kind.buy(id);
      await reloadUser();
      showToast("兑换成功");
      // Bought, not put in use.
      setItems((list) => withOwned(list, id, kind.copy));
    });
  };

  const putInUse = (id: number) => {
    write("use", async () => {
      await kind.putInUse(id);
      if (kind.reloadUserAfterUse) await reloadUser();
      showToast("更改成功");
      setItems((list) => withInUse(list, id, kind.copy));
    });
  };

  const showDetail = (item: T) => {
    showDialogCustom(<ShopItemDialog item={item} creditId={kind.creditId()} onBuy={() => buy(item)} />, {
      navigator: AppRouter.navigatorKey,
    });
  };

  const perform = (action: ShopAction, item: T) => {
    if (action === "detail") showDetail(item);
    else if (action === "set") putInUse(item.id ?? 0);
  };

  return { items, futureFunction, refresh, perform };
}
