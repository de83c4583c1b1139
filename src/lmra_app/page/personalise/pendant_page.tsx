// The avatar pendants: the member's own avatar with the chosen pendant, every pendant the forum
// offers after the default one, and the button that wears the chosen one. A tap chooses, a long
// press explains.
import { useState } from "react";
import { getPrimaryColor, InfinityButton } from "../../../common/widget/buttons";
import { CustomDivider } from "../../../common/widget/divider";
import { useScreenSize } from "../../../common/widget/use_screen_size";
import { Global } from "../../app/global";
import { Pendant } from "../../model/personalise";
import { Api } from "../../network/api";
import { useCurrentUser } from "../../provider/providers";
import { DefaultCircleAvatar } from "../../widget/avatar";
import { PageFrame } from "../../widget/page_frame";
import styles from "./pendant_page.module.css";
import { type ShopKind, ShopMarks, ShopTile, useShop } from "./shop";
import { inUseIndex, pendantGestures, pendantMetrics } from "./shop_rules";

const pendants: ShopKind<Pendant> = {
  load: () => Api.getPendants(),
  shared: () => Pendant.none,
  copy: (item, change) => new Pendant({ ...item, ...change }),
  inUseId: (setting) => setting.pendantId ?? 0,
  creditId: () => Global.config?.transCreditType?.buyPendant ?? 0,
  buy: (id) => Api.buyPendant(id),
  putInUse: (id) => Api.setPendant(id),
  // Every avatar of the member is drawn with the pendant from the member's own record.
  reloadUserAfterUse: true,
};

/** An avatar in a square of side 2 × `radius`, inset by a quarter of that side, the pendant over it. */
function RingedAvatar({ avatar, pendant, radius }: { avatar: string; pendant: string; radius: number }) {
  return (
    <DefaultCircleAvatar
      avatar={avatar}
      pendant={pendant}
      pendantFrame
      radius={radius}
      avatarRadiusFactor={0.5}
      maxAvatarRadiusFactor={0.5}
    />
  );
}

export function PendantPage() {
  const [selected, setSelected] = useState(-1);
  // After a load the pendant worn is chosen; when none is, the choice stays.
  const shop = useShop(pendants, (items) => setSelected((previous) => inUseIndex(items, previous)));
  const { radius } = pendantMetrics(useScreenSize().width);
  const avatar = useCurrentUser().currentUser?.avatar ?? "";
  const chosen = selected < 0 ? undefined : shop.items[selected];

  const tile = (item: Pendant, index: number) => {
    const checked = index === selected;
    return (
      <ShopTile
        key={index}
        item={item}
        testId="pendant-tile"
        onTap={() => {
          if (pendantGestures.tap(item) === "select") setSelected(index);
        }}
        onLongPress={() => shop.perform(pendantGestures.longPress(item), item)}
      >
        <span className={checked ? `${styles.area} ${styles.checked}` : styles.area} aria-current={checked}>
          {/* The tiles always show the placeholder: only the preview shows the member's face. */}
          <RingedAvatar avatar="" pendant={item.url ?? ""} radius={radius} />
          <ShopMarks item={item} lockColor="#757575" />
        </span>
      </ShopTile>
    );
  };

  return (
    <PageFrame
      title="头像挂件"
      body="fill"
      load={{
        futureFunction: shop.futureFunction,
        onRetry: shop.refresh,
        builder: () => (
          <div className={styles.column}>
            <div className={styles.preview} data-testid="pendant-preview">
              <RingedAvatar avatar={avatar} pendant={chosen?.url ?? ""} radius={radius} />
            </div>
            <CustomDivider height={8} />
            <div className={styles.grid} data-testid="pendant-grid">
              {shop.items.map(tile)}
            </div>
            {chosen !== undefined && (
              <InfinityButton
                color={getPrimaryColor()}
                onPressed={() => shop.perform(pendantGestures.button(chosen), chosen)}
              >
                设置头像挂件
              </InfinityButton>
            )}
          </div>
        ),
      }}
    />
  );
}
