// The me tab, for now the road to the member's lists and the settings: the signed-in member's own
// card is still to come.
import { useEffect } from "react";
import { AutoSourceCircleAvatar } from "../../common/widget/circle_avatar";
import { CustomListTile } from "../../common/widget/list_tile";
import { eventBus, RefreshUserEvent } from "../app/event_bus";
import { Global } from "../app/global";
import { Api } from "../network/api";
import { useCurrentUser, useCurrentUserNotifier } from "../provider/providers";
import { AppRouter } from "../util/app_router";
import { PageFrame } from "../widget/page_frame";
import { NeedLoginView } from "../widget/status_view";
import styles from "./me_page.module.css";

/** The me tab; it reloads the current user on `RefreshUserEvent`. */
export function MePage() {
  const notifier = useCurrentUserNotifier();
  const user = useCurrentUser().currentUser;
  const visitor = Global.isVisitor;

  useEffect(
    () =>
      eventBus.subscribe(RefreshUserEvent, () => {
        if (Global.isVisitor) return;
        // A failed reload keeps the card as it was; the next visit to the tab tries again.
        const sameLogin = Global.loginCheck();
        Api.getMyInfo()
          .then((fresh) => {
            if (fresh && sameLogin()) notifier.currentUser = fresh;
          })
          .catch(() => {});
      }),
    [notifier],
  );

  return (
    <PageFrame title="我的" leading="none">
      {visitor ? (
        <div className={styles.prompt}>
          <NeedLoginView />
        </div>
      ) : (
        <div className={styles.card} data-testid="me-card">
          <AutoSourceCircleAvatar radius={28} source={user?.avatar ?? ""} />
          <div className={styles.names}>
            <div className={styles.name}>{user?.username ?? ""}</div>
            {user?.uid !== undefined && <div className={styles.uid}>UID：{user.uid}</div>}
          </div>
        </div>
      )}
      <div className={styles.rows}>
        {!visitor && (
          <>
            <CustomListTile.listTileButton
              title="历史记录"
              onPressed={() => void AppRouter.pushPage("history", {})}
            />
            <CustomListTile.listTileButton
              title="我的收藏"
              onPressed={() => void AppRouter.pushPage("favorite", {})}
            />
            {/* Restricted mode shows no rankings. */}
            {!Global.isMagicV && (
              <CustomListTile.listTileButton
                title="排行榜"
                onPressed={() => void AppRouter.pushPage("leaderBoard", {})}
              />
            )}
          </>
        )}
        <CustomListTile.listTileButton
          title="设置"
          onPressed={() => void AppRouter.pushPage("setting", {})}
        />
      </div>
    </PageFrame>
  );
}
