// The home tab: the search band, then the feed's banner, navigation, notices and ad (not in
// restricted mode), the forum sections the user may open, and for a visitor the login prompt.
import { type MutableRefObject, useCallback, useEffect, useReducer, useRef, useState } from "react";
import { reportError } from "../../platform/crash_report";
import { showToast } from "../../platform/toast";
import { isTransportError } from "../../platform/transport_error";
import { Settings } from "../../settings";
import { eventBus, RefreshIndexEvent } from "../app/event_bus";
import { Global } from "../app/global";
import { type Ad, AdType } from "../model/ad";
import type { Index, NavigationMenu, Slide } from "../model/home_index";
import { Api } from "../network/api";
import { useCurrentUser } from "../provider/providers";
import { AdHelper } from "../util/ad_helper";
import { AppRouter } from "../util/app_router";
import { AdView } from "../widget/ad_view/ad_view";
import { CustomBanner } from "../widget/ad_view/banner";
import { InfinityPageView } from "../widget/ad_view/infinity_page_view";
import { ForumCard } from "../widget/forum/forum_card";
import { CheckInIconButton } from "../widget/icon/check_in_icon_button";
import { NavigationButton } from "../widget/navi_button";
import { PageFrame } from "../widget/page_frame";
import { SearchIcon } from "../widget/search_icons";
import { NeedLoginView } from "../widget/status_view";
import { visibleForums } from "./index_forums";
import styles from "./index_page.module.css";

/** At most two rows of five. */
const maxNavigationButtons = 10;

/**
 * A slide without an image still renders an empty button that can be tapped, so the banner's item
 * count and the slides stay in step.
 */
function SlideView({ slide }: { slide: Slide }) {
  const image = slide.imageUrl;
  return (
    <button
      type="button"
      className={styles.slide}
      data-testid="slide"
      onClick={() => void AppRouter.handleLink(slide.link)}
    >
      {image !== undefined && <img src={image} alt={slide.title ?? ""} draggable={false} />}
    </button>
  );
}

/**
 * Entries past the tenth are dropped without a sign, and an empty list renders no grid at all. The
 * position serves as key, which suits a list that is replaced as a whole.
 */
function NavigationGrid({ navs }: { navs: readonly NavigationMenu[] }) {
  if (navs.length === 0) return null;
  return (
    <div className={styles.navigation}>
      {navs.slice(0, maxNavigationButtons).map((nav, index) => (
        <NavigationButton
          // biome-ignore lint/suspicious/noArrayIndexKey: entries may share ids
          key={index}
          name={nav.name}
          cover={nav.cover}
          onTap={() => void AppRouter.handleNavigationLink(nav.link)}
        />
      ))}
    </div>
  );
}

/** The notices, one line at a time; a tap opens the one last turned to. */
function NoticeMarquee({
  notices,
  current,
}: {
  notices: readonly Slide[];
  /**
   * Owned by IndexPage, so the index outlives this component and a reload may leave it pointing
   * past the end of notices.
   */
  current: MutableRefObject<number>;
}) {
  // The index is read at the time of the tap, not of the render. The bounds check covers a reload
  // to a shorter list: with index 2 and one notice left, the tap does nothing until a turn stores
  // a new index.
  const open = () => {
    const notice = notices[current.current];
    if (current.current < notices.length && notice !== undefined) void AppRouter.handleLink(notice.link);
  };
  return (
    <button type="button" className={styles.marquee} data-testid="notice-marquee" onClick={open}>
      <span className={styles.marqueeLabel}>官方通知</span>
      <span className={styles.marqueeText}>
        <InfinityPageView
          itemCount={notices.length}
          scrollDirection="vertical"
          autoPlayDuration={5000}
          showIndicator={false}
          userScroll={false}
          onPageChanged={(index) => {
            // Writing the ref causes no redraw, and none is needed because the value is read again
            // on tap.
            current.current = index;
          }}
          itemBuilder={(index) => <span className={styles.notice}>{notices[index]?.title ?? ""}</span>}
        />
      </span>
    </button>
  );
}

/**
 * The fetched feed and ad are kept in refs, and redraw makes a finished load visible. Two paths
 * call loadIndex: PageFrame through futureFunction, which governs the loading and error views, and
 * RefreshIndexEvent, which replaces the content behind them.
 */
export function IndexPage() {
  const user = useCurrentUser().currentUser;
  // The count itself is not used; raising it forces a render that reads the refs again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const feed = useRef<Index | undefined>(undefined);
  const ad = useRef<Ad | undefined>(undefined);
  const mounted = useRef(true);
  // The notice shown: 0 until the first turn, then the last one turned to, also across reloads.
  const currentNotice = useRef(0);

  // The feed is stored before the ad is requested, and the redraw comes after both, so they appear
  // together. If getIndex rejects, both refs keep their old values and the caller gets the error.
  // The empty dependency list keeps this function stable, so the effect below subscribes once per
  // mount.
  const loadIndex = useCallback(async () => {
    feed.current = await Api.getIndex();
    ad.current = await AdHelper.getAd(AdType.forum);
    // A load may finish after the page is gone; the flag then skips the redraw.
    if (mounted.current) redraw();
  }, []);

  // React calls a function passed to useState, so the loader is wrapped in another function to be
  // stored and not run.
  const [futureFunction, setFutureFunction] = useState(() => loadIndex);
  // The outer arrow is React's updater and the inner one the new value. A fresh arrow each time
  // gives PageFrame a function with a new identity; passing loadIndex itself again would leave the
  // state unchanged.
  const refresh = () => setFutureFunction(() => () => loadIndex());

  useEffect(() => {
    // Set here as well as in useRef, because the cleanup sets it to false and an effect can run
    // again on the same component, as in React's strict mode.
    mounted.current = true;
    const unsubscribe = eventBus.subscribe(RefreshIndexEvent, () => {
      // A failed reload keeps what is shown; the network layer has told of it.
      loadIndex().catch((error: unknown) => {
        // Transport errors are dropped at this point; others are reported as handled, so a
        // programming error in the load does not vanish.
        if (!isTransportError(error)) reportError(error, { handled: true });
      });
    });
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [loadIndex]);

  const restricted = Global.isMagicV;
  const visitor = Global.isVisitor;
  const index = feed.current;
  const keywords = index?.keywords;

  // Visitor state is read afresh on tap, so a login since the last render counts. Visitors get a
  // toast and the login page and stop there; others get the search page with the feed's keywords.
  // The fallback applies to a missing list, while an empty one is passed on as it is.
  const openSearch = () => {
    if (Global.isVisitor) {
      showToast("您需要登录才能进行搜索");
      void AppRouter.pushPage("login", { isSubPage: true });
      return;
    }
    void AppRouter.pushPage("search", { hotWords: keywords ?? ["Lumora"] });
  };

  // The hint also falls back when the keyword list is empty, since its first entry is then
  // undefined. Check-in needs a member outside restricted mode.
  const buildSearchBar = () => (
    <div className={styles.band}>
      <button type="button" className={styles.searchBox} data-testid="home-search" onClick={openSearch}>
        <SearchIcon />
        <span className={styles.searchHint}>{`大家都在搜 “${keywords?.[0] ?? "Lumora"}”`}</span>
      </button>
      {!visitor && !restricted && <CheckInIconButton />}
    </div>
  );

  const buildForums = () => {
    // Without a user the access list is empty, so visibleForums returns nothing and the whole
    // block is left out. The hidden ids take effect just in restricted mode.
    const items = visibleForums(index?.forums, {
      access: user?.accessForumIds ?? [],
      restricted,
      hiddenSectionIds: Settings.restrictedHiddenForumIds,
    });
    if (items.length === 0) return null;
    return (
      <div className={styles.forums}>
        {items.map((item, position) =>
          typeof item === "string" ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: sections may share names
            <div key={position} className={styles.section}>
              {item}
            </div>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: a forum may sit in two sections
            <ForumCard key={position} forum={item} />
          ),
        )}
      </div>
    );
  };

  const slides = index?.slides ?? [];
  const notices = index?.textSlides ?? [];
  return (
    <PageFrame
      bar={null}
      body="fill"
      // Light icons over the coloured band.
      overlayStyle="light"
      load={{
        futureFunction,
        onRetry: refresh,
        // The builder closes over index, slides and notices as they were at this render. New data
        // therefore reaches it through the redraw in loadIndex, which makes a new builder. The
        // band stands outside the list element, and both the forums and the login prompt are
        // outside the restricted check.
        builder: () => (
          <>
            {buildSearchBar()}
            <div className={styles.list}>
              {!restricted && (
                <>
                  {slides.length > 0 && (
                    <div className={styles.banner}>
                      <CustomBanner
                        itemCount={slides.length}
                        itemBuilder={(i) => <SlideView slide={slides[i]!} />}
                      />
                    </div>
                  )}
                  <NavigationGrid navs={index?.navs ?? []} />
                  {notices.length > 0 && <NoticeMarquee notices={notices} current={currentNotice} />}
                  <AdView ad={ad.current} />
                </>
              )}
              {buildForums()}
              {visitor && (
                <div className={styles.loginPrompt}>
                  <NeedLoginView />
                </div>
              )}
            </div>
          </>
        ),
      }}
    />
  );
}
