// The root of the view tree: offers the theme and the signed-in user to every page, draws the page
// stack with the splash page first, keeps the configuration and the user fresh, and hands the
// app links the platform delivers to the router.
import { ConfigProvider } from "antd-mobile";
import zhCN from "antd-mobile/es/locales/zh-CN";
import { type ReactNode, useEffect, useState } from "react";
import { setTransparentStatusBar } from "../../common/util/theme_util";
import { getLaunchLink, listenAppLinks } from "../../platform/app_links";
import { reportError } from "../../platform/crash_report";
import { logger } from "../../platform/logger";
import { type AppNavigator, NavigatorView } from "../../platform/navigation";
import { type PeriodicTimer, systemTimer } from "../../platform/timers";
import { showToast } from "../../platform/toast";
import { Global } from "../app/global";
import type { User } from "../model/user";
import { Api } from "../network/api";
import { registerNetworkHooks } from "../network/network_hooks";
import { keepOpenEditorDraft } from "../page/editor/draft_keeper";
import { SplashPage, showRetryDialog, startRegistration } from "../page/splash_page";
import { CurrentUserProvider, ThemeProvider } from "../provider/providers";
import { ThemeNotifier } from "../provider/theme_notifier";
import { CurrentUserNotifier } from "../provider/user_notifier";
import { AppRouter } from "../util/app_router";

export const configRefreshMs = 3600 * 1000;
export const userRefreshMs = 600 * 1000;

export interface MyAppProps {
  /** Drives the refreshes and the splash countdown; the system's timers unless a test brings its own. */
  timer?: PeriodicTimer;
  /** The app's page stack unless a test brings its own. */
  navigator?: AppNavigator;
  /** The first page; the splash page by default. */
  firstPage?: ReactNode;
}

/** The stored theme; the default one when the store could not be opened. */
function initTheme(): ThemeNotifier {
  try {
    return ThemeNotifier.fromStore();
  } catch (error) {
    logger.error("initTheme failed", error);
    return new ThemeNotifier();
  }
}

/** The hourly refresh: only once a configuration was loaded; an answer without one changes nothing. */
export async function refreshConfig(): Promise<void> {
  if (!Global.configInitialized) return;
  const config = await Api.getConfig();
  if (config !== undefined) Global.config = config;
}

/**
 * The ten-minute refresh: the signed-in user fetched again, or undefined when nobody is signed in,
 * the answer holds no user, or the user logged out while it was on its way.
 */
export async function refreshCurrentUser(): Promise<User | undefined> {
  if (Global.user === undefined) return undefined;
  const sameLogin = Global.loginCheck();
  const user = await Api.getMyInfo();
  return Global.user === undefined || !sameLogin() ? undefined : user;
}

function openLink(link: string | undefined): void {
  AppRouter.handleLink(link, { fromUniLink: true }).catch((error: unknown) => reportError(error));
}

let launchLinkTaken = false;

/**
 * The launch link first (once per start), then every later one. A failure to read the launch link
 * does not keep the later ones away. Returns the stop of the subscription.
 */
export async function initUniLinks(isStopped: () => boolean = () => false): Promise<() => void> {
  if (!launchLinkTaken) {
    launchLinkTaken = true;
    try {
      openLink(await getLaunchLink());
    } catch (error) {
      logger.error("getInitialUri PlatformException", error);
    }
  }
  if (isStopped()) return () => {};
  return listenAppLinks(openLink, (error) => logger.error(`initUniLinks error: ${String(error)}`));
}

/** Tests only: the next `initUniLinks` reads the launch link again. */
export function resetLaunchLinkForTest(): void {
  launchLinkTaken = false;
}

let configLoading: Promise<void> | undefined;

/**
 * A login that began without a configuration (an HTTP 401 at start) gets one as soon as the user
 * is set; a failure blocks with the retry dialog.
 */
function ensureConfig(): void {
  if (Global.configInitialized || configLoading !== undefined) return;
  configLoading = Api.getConfig()
    .then((config) => {
      if (config === undefined) throw new Error("the configuration answer holds no configuration");
      Global.config = config;
    })
    .catch((error: unknown) => showRetryDialog(error, ensureConfig))
    .finally(() => {
      configLoading = undefined;
    });
}

/** The root view; lives as long as the process. */
export function MyApp({ timer = systemTimer, navigator, firstPage }: MyAppProps) {
  const [themeNotifier] = useState(initTheme);
  const [userNotifier, setUserNotifier] = useState(() => {
    // Before any page's first request: the network layer's toasts, and an ended login clears the
    // stack to the login page.
    registerNetworkHooks({
      toast: showToast,
      loginExpiring: () => void keepOpenEditorDraft(Global.user?.uid),
      returnLoginPage: () => AppRouter.returnLoginPage(),
    });
    // The splash page's first request goes out now, not once the page has been drawn.
    if (firstPage === undefined) startRegistration();
    return new CurrentUserNotifier();
  });

  useEffect(() => {
    setTransparentStatusBar();
    themeNotifier.addListener(setTransparentStatusBar);
    return () => themeNotifier.removeListener(setTransparentStatusBar);
  }, [themeNotifier]);

  useEffect(() => {
    let stopped = false;
    let stop: (() => void) | undefined;
    void initUniLinks(() => stopped).then((unsubscribe) => {
      if (stopped) unsubscribe();
      else stop = unsubscribe;
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }, []);

  useEffect(() => {
    const failed = (error: unknown) => reportError(error, { handled: false });
    const stopConfig = timer.every(configRefreshMs, () => void refreshConfig().catch(failed));
    const stopUser = timer.every(userRefreshMs, () => {
      refreshCurrentUser()
        .then((user) => {
          if (user !== undefined) setUserNotifier(new CurrentUserNotifier({ user }));
        })
        .catch(failed);
    });
    return () => {
      stopConfig();
      stopUser();
    };
  }, [timer]);

  useEffect(() => {
    const check = () => {
      if (userNotifier.currentUser !== undefined) ensureConfig();
    };
    userNotifier.addListener(check);
    return () => userNotifier.removeListener(check);
  }, [userNotifier]);

  return (
    <ConfigProvider locale={zhCN}>
      <ThemeProvider notifier={themeNotifier}>
        <CurrentUserProvider notifier={userNotifier}>
          <NavigatorView navigator={navigator} initialPage={firstPage ?? <SplashPage timer={timer} />} />
        </CurrentUserProvider>
      </ThemeProvider>
    </ConfigProvider>
  );
}
