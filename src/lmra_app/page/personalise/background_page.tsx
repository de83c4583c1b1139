// The space backgrounds: every background the forum offers after the default one, which of them
// the member owns and which one is in use; a tap explains one, a long press puts an owned one in use.
import { useState } from "react";
import { getPrimaryColor } from "../../../common/widget/buttons";
import { Global } from "../../app/global";
import { Background } from "../../model/personalise";
import { Api } from "../../network/api";
import { PageFrame } from "../../widget/page_frame";
import styles from "./background_page.module.css";
import { type ShopKind, ShopMarks, ShopTile, useShop } from "./shop";
import { backgroundGestures } from "./shop_rules";

const backgrounds: ShopKind<Background> = {
  load: () => Api.getBackgrounds(),
  shared: () => Background.defaultBg,
  copy: (item, change) => new Background({ ...item, ...change }),
  inUseId: (setting) => setting.backgroundId ?? 0,
  creditId: () => Global.config?.transCreditType?.buyBackground ?? 0,
  buy: (id) => Api.buyBackground(id),
  putInUse: (id) => Api.setBackground(id),
  // Only the member page shows the background, and it loads the member itself.
  reloadUserAfterUse: false,
};

/** The picture, or the name on grey for the default, a background without one or one that fails. */
function BackgroundPicture({ item }: { item: Background }) {
  const url = (item.id ?? 0) === 0 ? "" : (item.url ?? "");
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (url === "" || failed === url) return <span className={styles.blank}>{item.name ?? ""}</span>;
  return (
    <img
      className={styles.image}
      src={url}
      alt=""
      draggable={false}
      referrerPolicy="no-referrer"
      onError={() => setFailed(url)}
    />
  );
}

export function BackgroundPage() {
  const shop = useShop(backgrounds);

  const tile = (item: Background, index: number) => (
    <ShopTile
      key={index}
      item={item}
      testId="background-tile"
      onTap={() => shop.perform(backgroundGestures.tap(item), item)}
      onLongPress={() => shop.perform(backgroundGestures.longPress(item), item)}
    >
      <span className={styles.picture}>
        <BackgroundPicture item={item} />
        <ShopMarks item={item} lockColor={getPrimaryColor()} />
      </span>
    </ShopTile>
  );

  return (
    <PageFrame
      title="空间背景"
      className={styles.page}
      load={{
        futureFunction: shop.futureFunction,
        onRetry: shop.refresh,
        builder: () => (
          <div className={styles.grid} data-testid="background-grid">
            {shop.items.map(tile)}
          </div>
        ),
      }}
    />
  );
}
