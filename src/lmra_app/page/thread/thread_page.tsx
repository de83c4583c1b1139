// Reads one thread, 40 floors to a page, with ads between floors; auction threads open here too.
import { useEffect, useRef, useState } from "react";
import { useListenable } from "../../../common/util/use_listenable";
import { BasePage } from "../../../common/widget/base_page";
import { LoadingDialog } from "../../../common/widget/dialog";
import { useDisposeWhenDropped } from "../../../common/widget/use_owned";
import type { AppLifecycle } from "../../../platform/app_lifecycle";
import { useRoute } from "../../../platform/navigation";
import { type PeriodicTimer, systemTimer } from "../../../platform/timers";
import { isTransportError } from "../../../platform/transport_error";
import { Global } from "../../app/global";
import { Ad, AdType } from "../../model/ad";
import { defaultAdSpacing } from "../../model/config";
import { Post } from "../../model/post";
import { Api } from "../../network/api";
import { AdHelper } from "../../util/ad_helper";
import type { ThreadPageProps, ThreadPasswordResult } from "../../util/app_pages";
import { AppRouter } from "../../util/app_router";
import { AdView } from "../../widget/ad_view/ad_view";
import { PageFrame } from "../../widget/page_frame";
import { PostView, useFloorListTaps, warmFloors } from "../../widget/post/post_view";
import { PostChangeEventType } from "../../widget/post/use_post_actions";
import { NoPermissionView } from "../../widget/status_view";
import { PmThreadBar, PmThreadBidButton, type PmThreadPartProps } from "../pm/pm_thread_parts";
import { PmBroadcastView, useThreadPm } from "../pm/pm_thread_refresh";
import { showPageSheet } from "./page_sheet";
import { PostListView } from "./post_list";
import styles from "./thread_page.module.css";
import { useThreadPageParts } from "./thread_page_actions";
import {
  ThreadLoadFailed,
  type ThreadPageDeps,
  ThreadPageModel,
  type ThreadPagePartsHook,
} from "./thread_page_model";
import { ThreadPager } from "./thread_pager";

/**
 * The default when no parts are given: no bar actions, no bottom bar and no reply handlers. It
 * lives outside the component so that each render calls the same hook.
 */
const noParts: ThreadPagePartsHook = () => ({});

/**
 * The services the model uses in the running app. The navigator is looked up on each call rather
 * than held, so a dialog opens on the one in place at that moment.
 */
function appDeps(closePage: (result?: unknown) => void): ThreadPageDeps {
  const navigator = () => AppRouter.navigatorKey;
  return {
    getThread: (tid, password) => Api.getThread(tid, { password }),
    getPosts: (tid, limit, offset) => Api.getPosts(tid, limit, offset),
    getPostDetail: (tid, pid) => Api.getPostDetail(tid, pid),
    getAds: async (count) => {
      // Asking for none fetches the place's list when it is due, while the floors are on their way.
      await AdHelper.getAds(AdType.post, 0);
      // `count` is a promise, awaited only after the list has been asked for; at zero or below, no
      // ads are requested and the page gets an empty list.
      const wanted = await count;
      return wanted > 0 ? AdHelper.getAds(AdType.post, wanted) : [];
    },
    // Until the app's config is there, the default spacing applies.
    adSpacing: () => (Global.config === undefined ? defaultAdSpacing : Global.config.postAdSpacing),
    askPassword: (tid) => AppRouter.showDialogPage<ThreadPasswordResult>("threadPassword", { tid }),
    showLoading: () => LoadingDialog.show({ navigator: navigator() }),
    runLoading: (task, onCompleted) => LoadingDialog.show({ navigator: navigator(), task, onCompleted }).done,
    closePage,
    // Wrapped rather than passed on directly: browsers reject `setTimeout` when it is called as a
    // method of another object, as it would be on these services.
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

/**
 * The load errors `BasePage` is told to treat as network errors: failed transport, and the model's
 * own `ThreadLoadFailed`.
 */
const shownFailure = (error: unknown) => isTransportError(error) || error instanceof ThreadLoadFailed;

export interface ThreadPageViewProps extends ThreadPageProps {
  /**
   * Called as a hook on each render of the screen, so it must stay the same function while the
   * page is mounted.
   */
  useParts?: ThreadPagePartsHook;
  /** Tests bring their own services. */
  deps?: ThreadPageDeps;
  /** The auction's refresh and countdowns; the system's unless a test drives them. */
  timer?: PeriodicTimer;
  lifecycle?: AppLifecycle;
}

export function ThreadPageView({
  tid,
  thread,
  password,
  useParts = noParts,
  deps,
  timer = systemTimer,
  lifecycle,
}: ThreadPageViewProps) {
  const route = useRoute();
  // The auction and the model need each other: the auction reads the model's thread, and the model
  // loads the auction record. The ref breaks the circle, since the auction's callbacks look into
  // it only when called, after the model was made below.
  const model = useRef<ThreadPageModel | undefined>(undefined);
  const auction = useThreadPm({
    tid,
    thread: () => model.current?.thread,
    reloadCurrentPage: () => {
      const held = model.current;
      if (held === undefined) return;
      // The loader serves a page it holds from memory: mark it, so the floors show the new bids.
      held.markPageForReload(held.currentPage);
      void held.loadPageData(held.currentPage);
    },
    timer,
    lifecycle,
  });
  // Made once, on the first render. Later changes of `tid`, `thread`, `password` or `deps` do not
  // reach the model, so another thread needs a newly mounted page.
  model.current ??= new ThreadPageModel(tid, thread, password, {
    ...(deps ?? appDeps((result) => route.close(result))),
    // Placed after the spread, so the auction's loader is used whichever services were given.
    loadPm: () => auction.loadPm(),
  });
  const page = model.current;
  useDisposeWhenDropped(page);
  // While the first answer is on its way.
  useEffect(() => warmFloors(), []);
  // React calls a function passed to `useState` or its setter, so the outer arrow is used up and
  // the inner one is what gets stored. With a single arrow the load would start at once and its
  // promise would become the state.
  const [load, setLoad] = useState(() => () => page.load());
  // Stores a new function each time; the changed identity is what sets this load apart from the
  // last one for `BasePage`.
  const refresh = () => setLoad(() => () => page.load());
  return (
    <BasePage
      futureFunction={load}
      onRetry={refresh}
      isNetworkError={shownFailure}
      builder={() => (
        <ThreadScreen model={page} useParts={useParts} auction={{ auction, timer, lifecycle }} />
      )}
    />
  );
}

/**
 * Draws the loaded thread from the model: the floors and ads of each page, the page indicator, and
 * the auction's bar and bid button where the thread is one.
 */
function ThreadScreen({
  model,
  useParts,
  auction: pmParts,
}: {
  model: ThreadPageModel;
  useParts: ThreadPagePartsHook;
  auction: PmThreadPartProps;
}) {
  // The model changes in place, so without this subscription React would not see a new page or
  // floor. All hooks stand above the early return, because the thread may be undefined in one
  // render and present in the next.
  useListenable(model);
  const parts = useParts(model);
  const floorTaps = useFloorListTaps();
  const thread = model.thread;
  if (thread === undefined) return <PageFrame bar={null} body="fill" />;
  // An auction in restricted mode is loaded like any other thread; title, actions, bottom bar and
  // floors are then held back below.
  const restricted = thread.isPm && Global.isMagicV;
  // Turns what a floor reports into work on the model: fetch the floor again, take over the
  // changed floor as given, refresh the whole thread, or drop the floor. The fetches are not
  // awaited.
  const onChange = (type: PostChangeEventType, post: Post) => {
    switch (type) {
      case PostChangeEventType.refreshRemote:
        void model.refreshPost(post);
        break;
      case PostChangeEventType.refreshLocal:
        model.refreshPostLocal(post);
        break;
      case PostChangeEventType.refreshThread:
        void model.refreshThread(true);
        break;
      case PostChangeEventType.delete:
        model.deletePost(post);
        break;
    }
  };
  const renderPage = (page: number) => {
    // A page that has not been loaded has no entry and is drawn as an empty list.
    const items = model.pageData.get(page) ?? [];
    const list = (
      <PostListView
        itemCount={items.length}
        itemKey={(index) => {
          // Floors are keyed by `pid`, so they keep their identity when others are removed. Ads go
          // by position: with a floor before it deleted, the ad at `item-5` becomes `item-4`.
          const item = items[index];
          return item instanceof Post && item.pid !== undefined ? item.pid : `item-${index}`;
        }}
        itemKind={(index) => (items[index] instanceof Post ? "post" : "ad")}
        buildItem={(index) => {
          const item = items[index];
          if (item instanceof Post) {
            // A function rather than an element, so the auction's wrapper can build the floor
            // again, and `pm()` is then read afresh.
            const floor = () => (
              <PostView
                thread={thread}
                pm={pmParts.auction.pm()}
                post={item}
                onEditThread={() => parts.onEditThread?.()}
                onReply={() => parts.onReply?.(item)}
                onComment={() => parts.onComment?.(item)}
                onChange={onChange}
              />
            );
            // Only the first floor of an auction follows each new auction record.
            if (!thread.isPm || item !== model.firstPost) return floor();
            return <PmBroadcastView broadcast={pmParts.auction.broadcast}>{floor}</PmBroadcastView>;
          }
          if (item instanceof Ad) {
            return <AdView ad={item} margin={0} padding={16} borderRadius={0} showTitle showDivider />;
          }
          // An index past the end of the items, or an item of another kind, draws nothing.
          return null;
        }}
        isFirstPage={page === 0}
        isLastPage={page === model.pageCount - 1}
        initPositions={model.initPositionsOf(page)}
        onPreviousPage={() => model.previousPage()}
        onNextPage={() => model.nextPage()}
        onScrollStart={() => model.notifyScrollStart()}
      />
    );
    // The floors' taps and long presses, for the whole page at once.
    return (
      <div className={styles.floors} {...floorTaps.handlers}>
        <floorTaps.Provider>{list}</floorTaps.Provider>
      </div>
    );
  };
  // Shows the current page counted from 1: index 2 of 4 pages reads "3/4".
  const indicator = (
    <button
      type="button"
      className={styles.indicator}
      aria-label="选择页码"
      onClick={() =>
        showPageSheet({
          currentPage: model.currentPage,
          pageCount: model.pageCount,
          // Keeps the page as the reader left it, while the next callback shows the chosen page
          // from its top.
          onJump: (page) => model.jumpToPage(page),
          onJumpTop: (page) => model.jumpToPageTop(page),
        })
      }
    >
      {model.currentPage + 1}/{model.pageCount}
    </button>
  );
  // A restricted reader gets an empty title, no actions and no bottom bar, so nothing around the
  // notice gives the auction away. Visitors lose only the bottom bar.
  return (
    <PageFrame
      title={restricted ? "" : (thread.subject ?? "")}
      actions={
        restricted ? undefined : (
          <div className={styles.actions}>
            {indicator}
            {parts.appBarActions}
          </div>
        )
      }
      body="fill"
      bottomBar={restricted || Global.isVisitor ? undefined : parts.bottomBar}
      testId="thread-page"
      data={{ "data-tid": model.tid }}
    >
      {restricted ? (
        <NoPermissionView />
      ) : (
        <>
          {thread.isPm && <PmThreadBar {...pmParts} />}
          <ThreadPager
            pageCount={model.pageCount}
            shownPage={model.shownPage}
            animating={model.animating}
            loadedPages={model.pageData.keys()}
            renderPage={renderPage}
            onSwipe={(direction) => {
              // The pager turns the page itself only while the current page has no data; a loaded
              // page turns through the list's own previous and next callbacks.
              if (model.currentData !== undefined) return;
              const target = model.currentPage + direction;
              // Swipes beyond either end are dropped: on page 0 a step back gives -1, and on page
              // 3 of 4 a step on gives 4.
              if (target >= 0 && target < model.pageCount) model.animateToPage(target);
            }}
            onScrollStart={() => model.notifyScrollStart()}
          />
          {thread.isPm && <PmThreadBidButton {...pmParts} />}
        </>
      )}
    </PageFrame>
  );
}

/** The thread page as the router opens it. */
export function ThreadPage(props: ThreadPageProps) {
  // `useParts` comes after the spread, so this hook is the one used; services and timer are left
  // to their defaults.
  return <ThreadPageView {...props} useParts={useThreadPageParts} />;
}

export type { ThreadPageProps };
