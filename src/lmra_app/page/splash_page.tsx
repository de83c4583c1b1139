// The first page: while it shows the app's icon and name it runs the start-up chain (on Android the
// update check, then the saved accounts, the device registration, the configuration, the signed-in
// user and the splash ad), shows the ad for five seconds with a skip button, and replaces itself
// by the main page, or by the login page when nobody is signed in.
import { Button } from "antd-mobile";
import { useEffect, useRef, useState } from "react";
import { NotRaisedButton } from "../../common/widget/buttons";
import { endApp } from "../../platform/app_exit";
import { nowMillis } from "../../platform/clock";
import { reportError } from "../../platform/crash_report";
import { logger } from "../../platform/logger";
import { dialogRoute, useRoute } from "../../platform/navigation";
import { isAndroid } from "../../platform/platform";
import { type PeriodicTimer, systemTimer } from "../../platform/timers";
import { isTransportError, TokenEmptyError } from "../../platform/transport_error";
import { AccountManager } from "../app/account_manager";
import { Global } from "../app/global";
import { SharedHelper } from "../app/shared_helper";
import { type Ad, AdType } from "../model/ad";
import type { UpdateInfo } from "../model/update_info";
import { Api } from "../network/api";
import { useCurrentUserNotifier } from "../provider/providers";
import type { CurrentUserNotifier } from "../provider/user_notifier";
import { AdHelper } from "../util/ad_helper";
import { AppRouter } from "../util/app_router";
import { DialogCard } from "../util/app_router_dialog";
import { findUpdate } from "../util/update_check";
import { AdView } from "../widget/ad_view/ad_view";
import { MainPage } from "./main_page";
import styles from "./splash_page.module.css";

let earlyUpdateAnswer: Promise<UpdateInfo | undefined> | undefined;

/**
 * On Android the update manifest is asked for as the app starts, beside the store's opening: it
 * needs nothing stored. The splash page's first step waits for this answer.
 */
export function startUpdateCheck(): void {
  if (!isAndroid() || earlyUpdateAnswer !== undefined) return;
  earlyUpdateAnswer = findUpdate();
  // Its failure is the splash page's to log, once it waits for it.
  earlyUpdateAnswer.catch(() => {});
}

let earlyRegistration: Promise<string> | undefined;

/**
 * The device registration, sent as the root view is first built instead of once the splash page
 * has been drawn: it needs only the store and the device facts. Not on Android, where the update
 * check comes first; the splash page's registration step takes this answer.
 */
export function startRegistration(): void {
  if (isAndroid() || earlyRegistration !== undefined || Global.deviceInfo === undefined) return;
  earlyRegistration = Api.getUuid();
  // Its failure is the splash page's to handle, once it waits for it.
  earlyRegistration.catch(() => {});
}

/**
 * The Android update check: the manifest's answer (asked for at start when it was) while the
 * dialog's code (with the package download) loads beside it, out of the first script.
 */
async function checkUpdate(): Promise<void> {
  const dialog = import("../widget/update_dialog");
  // Not needed when no update is offered; a failed load then is nobody's concern.
  dialog.catch(() => {});
  const answer = earlyUpdateAnswer ?? findUpdate();
  earlyUpdateAnswer = undefined;
  const info = await answer;
  if (info !== undefined) await (await dialog).showUpdateDialog(info);
}

/** How long the splash ad stays, in whole seconds. */
export const splashSeconds = 5;

export const serverErrorText = "服务器错误，请稍后再试";
export const networkErrorText = "网络错误，请检查网络连接";

export interface SplashPageProps {
  /** Drives the countdown; the system's timers unless a test brings its own. */
  timer?: PeriodicTimer;
  /** The Android update check, waiting for its dialog; tests bring their own. */
  checkUpdate?: () => Promise<void>;
}

function RetryDialog({ text, onRetry }: { text: string; onRetry: () => void }) {
  const route = useRoute<void>();
  return (
    <DialogCard
      actions={
        <>
          <Button className={styles.dialogButton} color="danger" fill="none" onClick={() => endApp()}>
            退出应用
          </Button>
          <Button
            className={styles.dialogButton}
            color="primary"
            fill="none"
            onClick={() => {
              route.close();
              onRetry();
            }}
          >
            重试
          </Button>
        </>
      }
    >
      {text}
    </DialogCard>
  );
}

/**
 * Reports the failure and blocks the app with "退出应用" and "重试" until the user chooses; neither
 * a tap outside nor the back key closes it.
 */
export function showRetryDialog(error: unknown, onRetry: () => void): void {
  const serverError = isTransportError(error) && error.status === 500;
  reportError(error, { handled: true });
  const route = dialogRoute<void>(
    <RetryDialog text={serverError ? serverErrorText : networkErrorText} onRetry={onRetry} />,
    { dismissOnMask: false, dismissOnBack: false },
  );
  void AppRouter.pushRaw(route);
}

interface SplashView {
  setAd(ad: Ad | undefined): void;
  setRemainSeconds(seconds: number): void;
  notifier(): CurrentUserNotifier;
  readonly timer: PeriodicTimer;
  readonly checkUpdate: () => Promise<void>;
}

/** The page's state object: the chain, the countdown and leaving. */
class SplashChain {
  uuidRegistered = false;
  ad: Ad | undefined;
  adShownAt = 0;
  countdownTimer: (() => void) | undefined;
  /** The page is on screen; nothing is drawn once it has gone. */
  shown = true;
  /** The page has started to leave; it leaves once. */
  left = false;

  constructor(private readonly view: SplashView) {}

  async init(): Promise<void> {
    if (isAndroid()) {
      try {
        await this.view.checkUpdate();
      } catch (error) {
        logger.error("checkUpdate failed", error);
      }
    }
    this.loadAccounts();
    try {
      await this.startApp();
    } catch (error) {
      logger.error("startApp failed", error);
    }
  }

  loadAccounts(): void {
    try {
      AccountManager.init();
    } catch (error) {
      // The store did not open at start; the chain's first step tries again.
      logger.error("AccountManager.init failed", error);
    }
  }

  async startApp(): Promise<void> {
    try {
      await this.openSession();
      await this.getUuid();
      await this.getConfig();
      await this.getCurrentUser();
      await this.loadAd();
      this.showAd();
    } catch (error) {
      if (error instanceof TokenEmptyError) this.toLogin();
      else if (isTransportError(error) && error.status === 401) this.toLogin();
      else showRetryDialog(error, () => void this.startApp());
    }
  }

  /** When the store could not be opened at start, a retry opens it again. */
  async openSession(): Promise<void> {
    if (Global.deviceInfo !== undefined) return;
    await Global.init();
    this.loadAccounts();
  }

  async getUuid(): Promise<void> {
    if (this.uuidRegistered) return;
    const early = earlyRegistration;
    earlyRegistration = undefined;
    const uuid = await (early ?? Api.getUuid());
    await SharedHelper.setUuid(uuid);
    this.uuidRegistered = true;
  }

  async getConfig(): Promise<void> {
    if (Global.configInitialized) return;
    const config = await Api.getConfig();
    if (config === undefined) throw new Error("the configuration answer holds no configuration");
    Global.config = config;
  }

  async getCurrentUser(): Promise<void> {
    for (;;) {
      if (Global.user !== undefined) return;
      const token = SharedHelper.getToken();
      if (token === undefined || token === "") throw new TokenEmptyError();
      const sameLogin = Global.loginCheck();
      const user = await Api.getMyInfo();
      // Asked with a token that has since been replaced: ask again with the one in force.
      if (!sameLogin()) continue;
      this.view.notifier().currentUser = user;
      return;
    }
  }

  async loadAd(): Promise<void> {
    this.ad = await AdHelper.getAd(AdType.splash);
    if (this.shown) this.view.setAd(this.ad);
  }

  showAd(): void {
    this.adShownAt = nowMillis();
    this.refreshRemainSeconds();
    this.countdownTimer = this.view.timer.every(1000, () => {
      if (this.refreshRemainSeconds() > splashSeconds - 1) this.route();
    });
  }

  /** The whole seconds since the countdown began. */
  refreshRemainSeconds(): number {
    const elapsed = Math.trunc((nowMillis() - this.adShownAt) / 1000);
    if (this.shown) this.view.setRemainSeconds(splashSeconds - elapsed);
    return elapsed;
  }

  cancelCountdown(): void {
    this.countdownTimer?.();
    this.countdownTimer = undefined;
  }

  /** Opens the ad's link over the page; the page leaves once whatever it opened has closed. */
  async openAd(): Promise<void> {
    const ad = this.ad;
    if (ad === undefined || this.left || this.countdownTimer === undefined) return;
    this.cancelCountdown();
    try {
      await AppRouter.handleLink(ad.link);
    } catch (error) {
      reportError(error, { handled: true });
    }
    this.route();
  }

  route(): void {
    this.cancelCountdown();
    if (Global.user === undefined) this.toLogin();
    else this.toMain();
  }

  toLogin(): void {
    if (this.leave()) void AppRouter.pushPage("login", { isSubPage: false }, "replacement");
  }

  toMain(): void {
    if (this.leave()) void AppRouter.pushReplacementCupertino(<MainPage />);
  }

  /** True the first time only: a second tap on "跳过" must not replace the page that came next. */
  private leave(): boolean {
    if (this.left) return false;
    this.left = true;
    return true;
  }

  dispose(): void {
    this.shown = false;
    this.cancelCountdown();
  }
}

/** The app's mark, drawn in the theme's colour (index.html draws the same before the script runs). */
function AppIcon() {
  return (
    <svg className="lmra-splash-icon" viewBox="0 0 96 96" role="img" aria-label="Lumora">
      <rect width="96" height="96" rx="22" fill="var(--adm-color-primary)" />
      <circle cx="60" cy="36" r="14" fill="#ffffff" opacity="0.35" />
      <path
        d="M32 24v44h34"
        fill="none"
        stroke="#ffffff"
        strokeWidth="9"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function SplashPage({
  timer = systemTimer,
  checkUpdate: runUpdateCheck = checkUpdate,
}: SplashPageProps) {
  const userNotifier = useCurrentUserNotifier();
  const [ad, setAd] = useState<Ad | undefined>(undefined);
  const [remainSeconds, setRemainSeconds] = useState<number | undefined>(undefined);
  const latestNotifier = useRef(userNotifier);
  latestNotifier.current = userNotifier;
  const [chain] = useState(
    () =>
      new SplashChain({
        setAd,
        setRemainSeconds,
        notifier: () => latestNotifier.current,
        timer,
        checkUpdate: runUpdateCheck,
      }),
  );
  const started = useRef(false);

  useEffect(() => {
    chain.shown = true;
    if (!started.current) {
      started.current = true;
      void chain.init();
    }
    return () => chain.dispose();
  }, [chain]);

  // Restricted mode shows no ads, and an ad that is not shown cannot be tapped either.
  const adShown = ad !== undefined && !Global.isMagicV;
  const showSkip = remainSeconds !== undefined && remainSeconds >= 0 && remainSeconds <= splashSeconds;
  return (
    <div className="lmra-splash">
      <div className="lmra-splash-upper">
        <AppIcon />
        <div className={styles.adLayer}>
          <AdView ad={ad} margin={0} padding={0} borderRadius={0} fit="cover" />
        </div>
        {adShown && (
          <button
            type="button"
            className={styles.adTap}
            aria-label={ad.title || "打开广告"}
            onClick={() => void chain.openAd()}
          />
        )}
      </div>
      {showSkip && (
        <div className={styles.skip}>
          <NotRaisedButton color="rgba(0, 0, 0, 0.45)" shape="rounded" onPressed={() => chain.route()}>
            跳过 {remainSeconds}
          </NotRaisedButton>
        </div>
      )}
      <div className="lmra-splash-name">Lumora</div>
    </div>
  );
}
