// The me tab: the signed-in member's own card, the bar of staff, personalisation, check-in and
// settings icons, the shortcuts and the server's menus. It shows only the current user.
import { Grid } from "antd-mobile";
import { type ReactNode, useCallback, useEffect } from "react";
import { classicHeader, EasyListView, type RefreshIndicator } from "../../common/widget/list_view";
import { eventBus, RefreshUserEvent } from "../app/event_bus";
import { Global } from "../app/global";
import { Api } from "../network/api";
import { useCurrentUser, useCurrentUserNotifier } from "../provider/providers";
import { AppRouter } from "../util/app_router";
import { DefaultCircleAvatar } from "../widget/avatar";
import { CheckInIconButton } from "../widget/icon/check_in_icon_button";
import { LineIcon } from "../widget/line_icon";
import { MedalView } from "../widget/medal/medal_view";
import { NavigationButton, VerticalIconTextButton } from "../widget/navi_button";
import { PageFrame } from "../widget/page_frame";
import { NeedLoginView } from "../widget/status_view";
import { FillTag } from "../widget/tag";
import styles from "./me_page.module.css";
import { type MeIcon, type MeShortcut, meLayout } from "./me_page_rules";

/**
 * The overrides come after the spread, so they win over the classic header's own values. The text
 * is white because the background is the theme's primary colour.
 */
const header: RefreshIndicator = {
  ...classicHeader,
  textColor: "#ffffff",
  infoColor: "rgba(255, 255, 255, 0.8)",
  background: "var(--adm-color-primary)",
};

const ManageGlyph = () => (
  <LineIcon>
    <path d="M12 3l7 3v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6z" />
    <path d="M9 12l2 2 4-4" />
  </LineIcon>
);
/**
 * The three dots set their own fill to `currentColor`, so they are solid and follow the colour of
 * the surrounding text.
 */
const PersonaliseGlyph = () => (
  <LineIcon>
    <path d="M12 3a9 9 0 1 0 0 18c1.2 0 1.8-.8 1.8-1.7 0-1.2-1-1.5-1-2.6 0-1 .8-1.7 1.8-1.7H17a4 4 0 0 0 4-4C21 6.6 17 3 12 3z" />
    <circle cx="7.5" cy="11" r="1" fill="currentColor" />
    <circle cx="10" cy="7" r="1" fill="currentColor" />
    <circle cx="15" cy="7.5" r="1" fill="currentColor" />
  </LineIcon>
);
const SettingsGlyph = () => (
  <LineIcon>
    <circle cx="12" cy="12" r="3" />
    <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
  </LineIcon>
);

/**
 * Looked up by the keys that `meLayout` returns; the order on screen comes from that list, not
 * from this table. The `Record` type makes a new `MeShortcut` a compile error until it has an
 * entry here. `page` is limited to four route names, each of which is pushed with empty arguments.
 */
const shortcuts: Record<
  MeShortcut,
  { label: string; page: "friends" | "favorite" | "history" | "leaderBoard"; icon: ReactNode }
> = {
  friends: {
    label: "我的好友",
    page: "friends",
    icon: (
      <LineIcon size={28}>
        <circle cx="9" cy="8" r="3.5" />
        <path d="M2.5 20c.8-4 3.4-6 6.5-6s5.7 2 6.5 6M16 4.8a3.5 3.5 0 0 1 0 6.4M18 14.3c1.9.8 3.1 2.7 3.5 5.7" />
      </LineIcon>
    ),
  },
  favorite: {
    label: "我的收藏",
    page: "favorite",
    icon: (
      <LineIcon size={28}>
        <path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z" />
      </LineIcon>
    ),
  },
  history: {
    label: "历史记录",
    page: "history",
    icon: (
      <LineIcon size={28}>
        <circle cx="12" cy="12" r="8.5" />
        <path d="M12 7.5V12l3 2" />
      </LineIcon>
    ),
  },
  leaderBoard: {
    label: "排行榜",
    page: "leaderBoard",
    icon: (
      <LineIcon size={28}>
        <path d="M4 20V13h4v7M10 20V8h4v12M16 20v-9h4v9M3 20h18" />
      </LineIcon>
    ),
  },
};

/**
 * The glyph carries no text, so `label` becomes the button's accessible name; screen readers and
 * the tests find the button by it.
 */
function BarIcon({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" className={styles.barIcon} aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}

/**
 * Turns one icon key into its button. Which keys arrive, and in what order, is settled by
 * `meLayout`, so no case asks about the user again. The four cases cover `MeIcon` and there is no
 * default: a new key needs a case here, or the function ends without an element.
 */
function BarEntry({ icon }: { icon: MeIcon }) {
  switch (icon) {
    case "manage":
      return (
        <BarIcon label="管理中心" onTap={() => void AppRouter.pushPage("manageCenter", {})}>
          <ManageGlyph />
        </BarIcon>
      );
    case "personalise":
      return (
        <BarIcon label="个性美化" onTap={() => void AppRouter.pushPage("personalise", {})}>
          <PersonaliseGlyph />
        </BarIcon>
      );
    // Brings its own button, label and tap, so it is not wrapped in a `BarIcon`.
    case "checkIn":
      return <CheckInIconButton />;
    case "settings":
      return (
        <BarIcon label="设置" onTap={() => void AppRouter.pushPage("setting", {})}>
          <SettingsGlyph />
        </BarIcon>
      );
  }
}

/** The me tab; it reloads the current user on `RefreshUserEvent` and on a pull. */
export function MePage() {
  // The notifier is what a reload writes to, and `user` is what gets drawn. The page holds no copy
  // of the user: a reload assigns `notifier.currentUser`, and the new value comes back through the
  // provider.
  const notifier = useCurrentUserNotifier();
  const user = useCurrentUser().currentUser;

  // Shared by the pull and the event. A failure is passed on to the caller: the list receives it
  // on a pull, while the event handler swallows it. Since it depends on the notifier alone, the
  // function keeps its identity between renders and the subscription below is not renewed each
  // time.
  const refreshUser = useCallback(async () => {
    // An answer asked with the token of an account switched away from must not land.
    const sameLogin = Global.loginCheck();
    // Requests are neither joined nor queued: two events in a row send two, and whichever answer
    // lands last is the one kept.
    const fresh = await Api.getMyInfo();
    // The login is compared after the await, when it may have changed: asked with the token of 张三
    // and answered once 李四 has signed in, the result is dropped. An answer without a user is
    // ignored too, so the card is never emptied by a reload.
    if (fresh && sameLogin()) notifier.currentUser = fresh;
  }, [notifier]);

  // What `subscribe` returns is handed to React as the effect's cleanup, so it runs when the tab
  // unmounts and before a new subscription if `refreshUser` changes.
  useEffect(
    () =>
      eventBus.subscribe(RefreshUserEvent, () => {
        // Read when the event arrives, not when the page was drawn, so a sign-in or sign-out in
        // between counts. A visitor sends no request.
        if (Global.isVisitor) return;
        // The network layer has shown the failure; the card stays as it was.
        refreshUser().catch(() => {});
      }),
    [refreshUser],
  );

  // Worked out afresh on each render. `visitor` and `restricted` are read from `Global` without a
  // hook, so a change in them alone does not redraw the page; it shows with the next render, such
  // as the one that follows a new current user.
  const layout = meLayout({
    visitor: Global.isVisitor,
    restricted: Global.isMagicV,
    admin: notifier.isAdmin,
    user,
    // A credit that the configuration lacks gives undefined here, which `meLayout` turns into an
    // empty label.
    creditTitle: (id) => Global.findExtCredit(id)?.title,
  });

  // The sections below follow `layout` and decide little themselves. `loginPrompt` is already true
  // when there is no user; the extra `user === undefined` is there so that TypeScript knows the
  // user exists in the card branch. A visitor gets no `onRefresh`, as there is no member to
  // reload. The shortcuts and the menus sit outside the card, each with its own condition, so a
  // member in restricted mode still has three shortcuts under the card but no statistics and no
  // menus.
  return (
    // No top bar: the icon strip is the theme's colour, so the status bar's content is light.
    <PageFrame bar={null} body="fill" overlayStyle="light" bodyClassName={styles.page}>
      <EasyListView
        className={styles.list}
        header={header}
        topBouncing={false}
        bottomBouncing={false}
        onRefresh={Global.isVisitor ? undefined : refreshUser}
      >
        <div className={styles.bar} data-testid="me-bar">
          {layout.icons.map((icon) => (
            <BarEntry key={icon} icon={icon} />
          ))}
        </div>
        <div className={styles.band}>
          <div className={styles.card}>
            {layout.loginPrompt || user === undefined ? (
              <NeedLoginView />
            ) : (
              <div data-testid="me-card">
                <div className={styles.profile}>
                  <DefaultCircleAvatar.user user={user} />
                  <div className={styles.names}>
                    <div className={styles.name}>{user.username ?? ""}</div>
                    <div className={styles.tags}>
                      {layout.tags && (
                        <>
                          <FillTag text={layout.tags.group} color={0xfff44336} />
                          <FillTag text={layout.tags.uid} color={0xfff44336} />
                        </>
                      )}
                    </div>
                  </div>
                  <button
                    type="button"
                    className={styles.space}
                    onClick={() => void AppRouter.pushMemberPage(user.uid)}
                  >
                    个人主页
                    <LineIcon size={14}>
                      <path d="M9 5l7 7-7 7" />
                    </LineIcon>
                  </button>
                </div>
                {layout.showMedals && (
                  <div className={styles.medals} data-testid="me-medals">
                    {(user.medals ?? []).map((medal, index) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: a medal may be worn twice; the list only changes whole
                      <MedalView key={`${medal.medalid ?? ""}-${index}`} medal={medal} size={24} />
                    ))}
                  </div>
                )}
                {layout.statistics && (
                  <Grid columns={4} className={styles.statistics} data-testid="me-statistics">
                    {layout.statistics.map((cell) => (
                      <Grid.Item key={cell.key} className={styles.cell}>
                        <div className={styles.number}>{cell.number}</div>
                        <div className={styles.label}>{cell.label}</div>
                      </Grid.Item>
                    ))}
                  </Grid>
                )}
              </div>
            )}
          </div>
        </div>
        {layout.shortcuts.length > 0 && (
          <Grid columns={4} className={styles.grid} data-testid="me-shortcuts">
            {layout.shortcuts.map((key) => (
              <Grid.Item key={key}>
                <VerticalIconTextButton
                  icon={<span className={styles.shortcutIcon}>{shortcuts[key].icon}</span>}
                  label={shortcuts[key].label}
                  onTap={() => void AppRouter.pushPage(shortcuts[key].page, {})}
                />
              </Grid.Item>
            ))}
          </Grid>
        )}
        {layout.showMenus && (
          <Grid columns={4} className={styles.grid} data-testid="me-menus">
            {(user?.menus ?? []).map((menu, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's names need not be unique; the list only changes whole
              <Grid.Item key={`${menu.name ?? ""}-${index}`}>
                <NavigationButton.menu menu={menu} onTap={() => void AppRouter.handleNavigation(menu)} />
              </Grid.Item>
            ))}
          </Grid>
        )}
        <div className={styles.end} />
      </EasyListView>
    </PageFrame>
  );
}
