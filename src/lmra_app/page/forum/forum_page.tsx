// One forum: its record, loaded once when the page opens, then its threads 20 at a time under the
// filter drawer's values, with an ad after every n-th thread. The title opens the forum's detail
// panel; the bar holds the hide-sticky toggle and the filter drawer; two floating buttons go to
// the top and to a new thread.
import { useReducer, useRef, useState } from "react";
import { BasePage } from "../../../common/widget/base_page";
import { EasyListView, EasyRefreshController } from "../../../common/widget/list_view";
import { useOwned } from "../../../common/widget/use_owned";
import { useRoute } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import { isTransportError } from "../../../platform/transport_error";
import { Global } from "../../app/global";
import { Ad } from "../../model/ad";
import { AdminThreadAction } from "../../model/admin_action";
import { EditorMode } from "../../model/editor_setting";
import { type Forum, ThreadType } from "../../model/forum";
import { Thread } from "../../model/thread";
import { Api } from "../../network/api";
import { useCurrentUser } from "../../provider/providers";
import type { ForumPageProps } from "../../util/app_pages";
import { AppRouter } from "../../util/app_router";
import { openEditorOn } from "../../util/editor_opener";
import { AdView } from "../../widget/ad_view/ad_view";
import { PageFrame } from "../../widget/page_frame";
import { Icon } from "../../widget/reading_icons";
import { showAdminThreadActionDialog } from "../../widget/thread/admin_thread_action_dialog";
import { ThreadView } from "../../widget/thread/thread_view";
import { ForumDetailPanel, ForumDetailShadow } from "./forum_detail_panel";
import type { ForumFilter } from "./forum_filter";
import { showForumFilterDrawer } from "./forum_filter_drawer";
import styles from "./forum_page.module.css";
import { ForumThreadList } from "./forum_thread_list";

/** The server's code for a forum the member's group may not see: the page closes itself. */
export const forumHiddenCode = 422153;

/** The drawer's "主题分类" chips: "全部" (no type), then the forum's own types. */
export function forumThreadTypes(forum: Forum | undefined): ThreadType[] {
  // Without a forum the result is just 全部, and the list is never empty.
  return [new ThreadType({ name: "全部" }), ...(forum?.threadtypes ?? [])];
}

/**
 * Loads the forum record through BasePage and hands it to ForumScreen, which loads the threads on
 * its own. A failed request ends in BasePage's error view, where a retry runs the loader again.
 */
export function ForumPage({ fid, name, password, showCreate }: ForumPageProps) {
  const route = useRoute();
  const [forum, setForum] = useState<Forum | undefined>(undefined);
  // In the main page's tab the page is no route of its own: nothing to go back to or close.
  const ownRoute = AppRouter.navigatorKey.routes[0]?.id !== route.id;

  const loadForum = async (): Promise<void> => {
    try {
      setForum(await Api.getForum(fid, { password }));
    } catch (error) {
      // Both status and code must match, and the page must have its own route. In the tab the same
      // refusal is treated like any other error.
      if (isTransportError(error) && error.status === 422 && error.code === forumHiddenCode && ownRoute) {
        route.close();
      }
      // Thrown again even after closing, so BasePage sees a failed load and doesn't build the
      // screen as if a forum had arrived.
      throw error;
    }
  };
  // Rewritten on every render, so the loader kept in state uses the current `fid` and `password`
  // while its own identity stays the same across renders.
  const latestLoad = useRef(loadForum);
  latestLoad.current = loadForum;
  // React calls a function given to `useState` or to a setter, so the outer arrow is consumed and
  // the inner one is stored. With a single arrow the request would run at once and its promise
  // would be stored.
  const [pageLoader, setPageLoader] = useState(() => () => latestLoad.current());
  // Stores a new function that does the same work; the changed identity is what tells BasePage to
  // load again.
  const refresh = () => setPageLoader(() => () => latestLoad.current());

  return (
    <BasePage
      futureFunction={pageLoader}
      onRetry={refresh}
      builder={() => (
        <ForumScreen fid={fid} name={name} forum={forum} showCreate={showCreate} ownRoute={ownRoute} />
      )}
    />
  );
}

interface ForumScreenProps {
  fid: number;
  name: string;
  /**
   * Undefined when the request answered without a forum: the title then keeps `name`, and there is
   * no detail panel to open.
   */
  forum: Forum | undefined;
  showCreate: boolean;
  ownRoute: boolean;
}

function Arrow({ up }: { up: boolean }) {
  return (
    <Icon size={22}>
      <path d={up ? "M7 14l5-5 5 5z" : "M7 10l5 5 5-5z"} />
    </Icon>
  );
}

/** A push pin, struck through while sticky threads are hidden. */
function StickIcon({ hidden }: { hidden: boolean }) {
  return (
    <Icon size={22}>
      <path d="M16 9V4h1a1 1 0 0 0 0-2H7a1 1 0 0 0 0 2h1v5c0 1.66-1.34 3-3 3v2h5.97v7l1 1 1-1v-7H19v-2c-1.66 0-3-1.34-3-3z" />
      {hidden && <path d="M3.3 2.3 2 3.6l18.4 18.4 1.3-1.3z" />}
    </Icon>
  );
}

function FilterIcon() {
  return (
    <Icon size={22}>
      <path d="M3 5h18v2l-7 7v6l-4-2v-4L3 7z" />
    </Icon>
  );
}

function TopIcon() {
  return (
    <Icon size={24}>
      <path d="M5 4h14v2H5zm7 3.5 6 6-1.4 1.4-3.6-3.6V21h-2v-9.7l-3.6 3.6L6 13.5z" />
    </Icon>
  );
}

function PenIcon() {
  return (
    <Icon size={24}>
      <path d="M3 17.25V21h3.75L17.8 9.94l-3.75-3.75zM20.7 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z" />
    </Icon>
  );
}

/**
 * Shows the threads and owns the list that fetches them. Reloads started here go through the
 * refresh controller, whose EasyListView calls `list.load(true)`; the list then reports changes
 * through `repaint`.
 */
function ForumScreen({ fid, name, forum, showCreate, ownRoute }: ForumScreenProps) {
  // The returned value isn't needed: the render reads `Global.user` itself, and the hook makes it
  // run again when the current user changes.
  useCurrentUser();
  // The list and `Global` change outside React's state, so a render has to be asked for
  // explicitly.
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const list = useOwned(() => new ForumThreadList(fid, repaint));
  const refreshController = useOwned(() => new EasyRefreshController());
  const [showDetail, setShowDetail] = useState(false);
  const [showShadow, setShowShadow] = useState(false);
  const [showTop, setShowTop] = useState(false);
  const lastScrollTop = useRef(0);
  // Holds the newest value for the fade-out callback: if the panel was opened again during the
  // fade, the layer must stay.
  const detailShown = useRef(showDetail);
  detailShown.current = showDetail;

  const toggleDetail = (show: boolean) => {
    // Closing leaves the layer mounted, because removing it here would cut off its fade-out;
    // `onFadeEnd` takes it away.
    if (show) setShowShadow(true);
    setShowDetail(show);
  };

  const toggleHideStick = () => {
    // Checked before the flip, so the setting can't change without the reload that brings the rows
    // in line with it.
    if (list.loading) return;
    Global.hideStick = !Global.hideStick;
    repaint();
    void refreshController.callRefresh();
  };

  const openFilter = () => {
    void showForumFilterDrawer(forumThreadTypes(forum), list.filter, async (filter: ForumFilter) => {
      // Set before the refresh, because the request is built from `list.filter`.
      list.filter = filter;
      await refreshController.callRefresh();
      // A refresh that was already running asked with the filter before this one.
      if (list.loaded && list.shownFilter !== list.filter) await refreshController.callRefresh();
    });
  };

  const onScroll = (scrollTop: number) => {
    const before = lastScrollTop.current;
    // Stored before comparing, so the next event is measured from here. Going from 900 to 600
    // shows the button, 600 to 700 hides it, and an equal position changes nothing.
    lastScrollTop.current = scrollTop;
    if (scrollTop < before) setShowTop(true);
    else if (scrollTop > before) setShowTop(false);
  };

  const scrollToTop = () => {
    setShowTop(false);
    // The refresh also takes the list back to its top, so no separate scrolling is needed.
    void refreshController.callRefresh();
  };

  const createThread = async () => {
    if (Global.isVisitor) {
      showToast("您需要登录才能发帖");
      // Not awaited: the tap ends here, and after logging in the user has to tap again to create a
      // thread.
      void AppRouter.pushPage("login", { isSubPage: true });
      return;
    }
    const created = await AppRouter.pushPage("forumSetting", { selectForum: false, forum });
    // Leaving without publishing gives no Thread, and nothing opens. A published one is shown on
    // its own page and is not inserted into the list.
    if (created instanceof Thread) await AppRouter.tryPushThreadPage(created.tid, created);
  };

  const openThread = async (thread: Thread) => {
    const result = await AppRouter.tryPushThreadPage(thread.tid, thread);
    // These two results mean that the thread has left this forum; any other result keeps the row.
    if (result === AdminThreadAction.move || result === AdminThreadAction.delete) list.remove(thread);
  };

  const editThread = async (thread: Thread) => {
    const tid = thread.tid;
    // A thread without a tid has no setting to request, so editing stops before the editor opens.
    if (tid === undefined) return;
    const saved = await openEditorOn(() => Api.getThreadSetting(tid), EditorMode.editThread);
    // The saved thread's changes go into the existing row, so its place in the list is kept and no
    // reload is needed.
    if (saved instanceof Thread) list.applyEdit(thread, saved);
  };

  const showAdminActionDialog = async (thread: Thread) => {
    const action = await showAdminThreadActionDialog(thread);
    // Dismissing the dialog gives undefined and changes nothing. Below, an edit goes on to the
    // editor, a move or deletion removes the row, and other actions such as closing keep it and
    // redraw.
    if (action === undefined) return;
    if (action === AdminThreadAction.edit) await editThread(thread);
    else if (action === AdminThreadAction.move || action === AdminThreadAction.delete) list.remove(thread);
    else repaint();
  };

  // Empty without a user, so no row gets a long press. The check uses each row's own fid, not the
  // page's.
  const moderated = Global.user?.moderateForumIds ?? [];
  const rows = list.rows.map((row, i) =>
    row instanceof Ad ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: an ad's row is its slot, and one ad may fill two
      <AdView key={`ad-${i}`} ad={row} padding="12px 16px" borderRadius={8} showTitle showDivider />
    ) : (
      <ThreadView
        key={`t-${row.tid}`}
        thread={row}
        filterBlackList
        onTap={() => void openThread(row)}
        onLongPress={
          row.fid !== undefined && moderated.includes(row.fid)
            ? () => void showAdminActionDialog(row)
            : undefined
        }
      />
    ),
  );

  // A forum answered without a name keeps the opener's.
  const title = forum?.formattedName || name;
  // Read on each render, so the icon and its label follow the setting only after a repaint.
  const hideStick = Global.hideStick;
  return (
    <PageFrame
      leading={ownRoute ? "back" : "none"}
      title={
        <button
          type="button"
          className={styles.title}
          aria-expanded={showDetail}
          onClick={() => {
            // Until there is a forum the title does nothing, as no panel exists for the dim layer
            // to sit behind.
            if (forum !== undefined) toggleDetail(!showDetail);
          }}
        >
          <span className={styles.titleText}>{title}</span>
          <Arrow up={showDetail} />
        </button>
      }
      actions={
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.action}
            aria-label={hideStick ? "显示置顶" : "隐藏置顶"}
            aria-pressed={hideStick}
            onClick={toggleHideStick}
          >
            <StickIcon hidden={hideStick} />
          </button>
          <button type="button" className={styles.action} aria-label="筛选" onClick={openFilter}>
            <FilterIcon />
          </button>
        </div>
      }
      body="fill"
      className={styles.page}
      barClassName={styles.bar}
      bodyClassName={styles.body}
    >
      <EasyListView
        className={styles.list}
        controller={refreshController}
        firstRefresh
        onRefresh={() => list.load(true)}
        onLoad={() => list.load()}
        onScroll={onScroll}
        empty={list.threads.length === 0 && list.loaded}
      >
        {rows}
      </EasyListView>
      {showShadow && (
        <ForumDetailShadow
          visible={showDetail}
          onTap={() => toggleDetail(false)}
          onFadeEnd={() => setShowShadow(detailShown.current)}
        />
      )}
      {forum !== undefined && <ForumDetailPanel forum={forum} open={showDetail} />}
      <div className={styles.fabs}>
        <button
          type="button"
          className={`${styles.fab} ${styles.toTop} ${showTop ? styles.fabShown : ""}`}
          aria-label="回到顶部"
          tabIndex={showTop ? 0 : -1}
          onClick={scrollToTop}
        >
          <TopIcon />
        </button>
        {showCreate && (
          <button type="button" className={styles.fab} aria-label="发帖" onClick={() => void createThread()}>
            <PenIcon />
          </button>
        )}
      </div>
    </PageFrame>
  );
}

export type { ForumPageProps };
