// The signed-in shell: four tabs kept alive side by side, a bottom bar with a notch around the
// centre button that starts a new thread, and leaving the app by pressing back twice.
import { TabBar } from "antd-mobile";
import { type ReactNode, useEffect, useState } from "react";
import { SystemUiOverlayActive, setTransparentStatusBar } from "../../common/util/theme_util";
import { afterNextPaint, LaterView, laterComponent } from "../../common/widget/later_view";
import { DoubleBackExitScope } from "../../common/widget/will_pop_scope";
import { reportError } from "../../platform/crash_report";
import { showToast } from "../../platform/toast";
import { AppStrings } from "../app/app_strings";
import {
  eventBus,
  RefreshIndexEvent,
  RefreshMessageListEvent,
  RefreshUnreadMessageEvent,
  RefreshUserEvent,
} from "../app/event_bus";
import { Global } from "../app/global";
import { Thread } from "../model/thread";
import { preloadApiFamilies } from "../network/api";
import { AppPageView } from "../util/app_page_view";
import { AppRouter } from "../util/app_router";
import { RedDot } from "../widget/dot";
import { IndexPage } from "./index_page";
import styles from "./main_page.module.css";

// The other tabs are created with the page, but their code loads once its first frame (the home
// tab) is on the screen; the messages tab then asks for its unread dot.
const pmListTab = laterComponent<object>(() => import("./pm/pm_list_page").then((m) => m.PmListPage));
const messageListTab = laterComponent(() =>
  import("./message/message_list_page").then((m) => m.MessageListPage),
);
const meTab = laterComponent(() => import("./me_page").then((m) => m.MePage));

/** Loads the later tabs' code now (tests that look into every tab from the first render). */
export async function preloadMainTabs(): Promise<void> {
  await Promise.all([pmListTab.load(), messageListTab.load(), meTab.load()]);
}

const noProps = {};
const reportLoadError = (error: unknown) => reportError(error, { handled: true });

/** In restricted mode the auction tab shows this forum instead. */
const activityForumId = 137;
const activityTitle = "活动";

function Glyph({ size = 24, children }: { size?: number; children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      {children}
    </svg>
  );
}

const line = {
  stroke: "currentColor",
  strokeWidth: 1.8,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

const HomeIcon = () => (
  <Glyph>
    <path d="M3.5 10.5 12 3.5l8.5 7" {...line} />
    <path d="M5.5 9v10.5h5v-6h3v6h5V9" {...line} />
  </Glyph>
);

const AuctionIcon = () => (
  <Glyph>
    <path d="m12.5 3.5 5 5M9.5 6.5l5 5M11 5l5 5" {...line} />
    <path d="M12.8 9.2 5 17" {...line} />
    <path d="M4 20.5h9" {...line} />
  </Glyph>
);

const MessageIcon = () => (
  <Glyph>
    <path d="M4 5.5h16v10.5H9.5L5.5 19.5V16H4z" {...line} />
    <path d="M8 10.5h.01M12 10.5h.01M16 10.5h.01" {...line} strokeWidth={2.4} />
  </Glyph>
);

const MeIcon = () => (
  <Glyph>
    <circle cx="12" cy="8" r="4" {...line} />
    <path d="M4.5 20.5c.8-4 3.8-6 7.5-6s6.7 2 7.5 6" {...line} />
  </Glyph>
);

const EditIcon = () => (
  <Glyph size={32}>
    <path d="M14.5 5.5 18.5 9.5 9 19H5v-4z" {...line} strokeWidth={1.6} />
    <path d="M12.5 7.5l4 4M13 19h6" {...line} strokeWidth={1.6} />
  </Glyph>
);

/** The tab pages in bar order; built once, so each keeps its state while hidden. */
function TabBody({
  index,
  currentIndex,
  children,
}: {
  index: number;
  currentIndex: number;
  children: ReactNode;
}) {
  const shown = index === currentIndex;
  return (
    <div
      className={`${styles.tab} ${shown ? "" : styles.hiddenTab}`}
      aria-hidden={shown ? undefined : true}
      data-testid={`main-tab-${index}`}
      data-shown={shown || undefined}
    >
      {/* A hidden tab's status-bar style waits until it is shown. */}
      <SystemUiOverlayActive.Provider value={shown}>{children}</SystemUiOverlayActive.Provider>
    </div>
  );
}

export interface BottomAppBarChildProps {
  onSelect: (index: number) => void;
  currentIndex: number;
}

interface BarItem {
  key: string;
  title: string;
  icon: ReactNode;
  /** Absent: the label under the centre button, which takes no tap. */
  index?: number;
  mark?: boolean;
}

/** The bar's row of five: four tabs and the label of the centre button; red dot on messages. */
export function BottomAppBarChild({ onSelect, currentIndex }: BottomAppBarChildProps) {
  const [hasUnread, setHasUnread] = useState(false);
  useEffect(
    () => eventBus.subscribe(RefreshUnreadMessageEvent, (event) => setHasUnread(event.hasUnread)),
    [],
  );
  const restricted = Global.isMagicV;
  const items: BarItem[] = [
    { key: "0", title: "首页", icon: <HomeIcon />, index: 0 },
    { key: "1", title: restricted ? activityTitle : AppStrings.pm, icon: <AuctionIcon />, index: 1 },
    { key: "post", title: "发帖", icon: <span className={styles.emptyIcon} /> },
    { key: "2", title: "消息", icon: <MessageIcon />, index: 2, mark: hasUnread },
    { key: "3", title: "我的", icon: <MeIcon />, index: 3 },
  ];
  return (
    <TabBar className={styles.tabBar} activeKey={String(currentIndex)}>
      {items.map((item) => {
        const { index } = item;
        return (
          <TabBar.Item
            key={item.key}
            className={index === undefined ? styles.inertItem : undefined}
            data-testid={`bar-item-${item.key}`}
            icon={
              <span className={styles.icon}>
                {item.icon}
                {item.mark === true && (
                  <span className={styles.mark}>
                    <RedDot size={10} />
                  </span>
                )}
              </span>
            }
            title={item.title}
            onClick={index === undefined ? undefined : () => onSelect(index)}
          />
        );
      })}
    </TabBar>
  );
}

/** Opens the new-thread flow; a visitor is sent to log in instead. */
async function createThread(): Promise<void> {
  if (Global.isVisitor) {
    showToast("您需要登录才能发帖");
    void AppRouter.pushPage("login", { isSubPage: true });
    return;
  }
  const created = await AppRouter.pushPage("forumSetting", { selectForum: true });
  if (created instanceof Thread) void AppRouter.tryPushThreadPage(created.tid, created);
}

/** The signed-in shell: four tabs kept alive, a bottom bar with a centre button for a new thread. */
export function MainPage() {
  const [currentIndex, setIndex] = useState(0);

  // A link that arrived while nobody was signed in opens once the shell is on screen.
  useEffect(() => {
    AppRouter.continueHandleLink();
  }, []);

  // The endpoint families the home tab does not call come once it is drawn.
  useEffect(() => afterNextPaint(() => void preloadApiFamilies()), []);

  useEffect(() => {
    setTransparentStatusBar();
  });

  /** Shows the tab and asks it to reload, also when it is shown already. */
  const setCurrentIndex = (index: number) => {
    setIndex(index);
    if (index === 0) eventBus.publish(new RefreshIndexEvent());
    else if (index === 2) eventBus.publish(new RefreshMessageListEvent(false));
    else if (index === 3) eventBus.publish(new RefreshUserEvent());
  };

  const restricted = Global.isMagicV;
  return (
    <DoubleBackExitScope>
      <div className={styles.page}>
        <div className={styles.body}>
          <TabBody index={0} currentIndex={currentIndex}>
            <IndexPage />
          </TabBody>
          <TabBody index={1} currentIndex={currentIndex}>
            {restricted ? (
              <AppPageView
                name="forum"
                args={{ fid: activityForumId, name: activityTitle, showCreate: false }}
              />
            ) : (
              <LaterView of={pmListTab} props={noProps} onError={reportLoadError} />
            )}
          </TabBody>
          <TabBody index={2} currentIndex={currentIndex}>
            <LaterView of={messageListTab} props={noProps} onError={reportLoadError} />
          </TabBody>
          <TabBody index={3} currentIndex={currentIndex}>
            <LaterView of={meTab} props={noProps} onError={reportLoadError} />
          </TabBody>
        </div>
        <div className={styles.bottomBar}>
          <div className={styles.barShape}>
            <div className={styles.barFill} />
          </div>
          <BottomAppBarChild currentIndex={currentIndex} onSelect={setCurrentIndex} />
          <button
            type="button"
            className={styles.centreButton}
            aria-label="发帖"
            data-testid="create-thread"
            onClick={() => void createThread()}
          >
            <EditIcon />
          </button>
        </div>
      </div>
    </DoubleBackExitScope>
  );
}
