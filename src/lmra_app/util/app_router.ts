// The one place through which screens open, replace and close pages: thin helpers over the app's
// page stack, and the openers that check a right, ask for a password or confirm a purchase first.
// Every helper works without a view, on the app's one navigator.
import { createElement, type ReactNode } from "react";
import { LoadingDialog, showDialogCustom } from "../../common/widget/dialog";
import { reportError } from "../../platform/crash_report";
import {
  type AppNavigator,
  customRoute,
  getNavigator,
  materialPageRoute,
  pageRoute,
  type Route,
  type RouteHandle,
  routeNamed,
} from "../../platform/navigation";
import { showToast } from "../../platform/toast";
import { isTransportError } from "../../platform/transport_error";
import { Global } from "../app/global";
import type { Forum } from "../model/forum";
import type { Thread } from "../model/thread";
import type { Menu } from "../model/user";
import { Api } from "../network/api";
import {
  type AppPageArgs,
  type AppPageName,
  appPageElement,
  type ForumPasswordResult,
  type ThreadPasswordResult,
} from "./app_pages";
import { ConfirmDialog } from "./app_router_dialog";
import {
  continueHandleLink,
  handleLink,
  handleNavigation,
  handleNavigationLink,
  type LinkOptions,
  pendingLink,
} from "./app_router_links";

/** The gallery fades in over half a second. */
const galleryTransitionMs = 500;

let navigatorOverride: AppNavigator | undefined;

/** An id a request path can carry; 0 and absent mean "none". */
function isPresentId(id: number | undefined): id is number {
  return id !== undefined && id !== 0 && Number.isSafeInteger(id);
}

/**
 * An opener that waited (for a dialog or a request) opens nothing once the page it started from
 * has left the stack: the stack was cleared meanwhile, e.g. by an expired login.
 */
function stillOnStack(origin: RouteHandle | undefined): boolean {
  return origin === undefined || origin.isActive;
}

export interface ForumOpenOptions {
  /** The forum's record when the caller has one; only then is a password asked for. */
  forum?: Forum;
  /** Shown as the title until the forum page has loaded the forum. */
  forumName?: string;
}

export class AppRouter {
  /** The app's one page stack, reachable without a view (app links, an expired login). */
  static get navigatorKey(): AppNavigator {
    return navigatorOverride ?? getNavigator();
  }

  /** Tests only: route everything through another navigator until called with undefined. */
  static setNavigatorForTest(navigator: AppNavigator | undefined): void {
    navigatorOverride = navigator;
  }

  static getNavigatorState(): AppNavigator {
    return AppRouter.navigatorKey;
  }

  /**
   * Opens a page by name once its code is there: slides in from the right ("replacement": in
   * place of the top page), or fades up for "material"; settles with the value it closes with.
   */
  static async pushPage<T = unknown, K extends AppPageName = AppPageName>(
    name: K,
    args: AppPageArgs[K],
    how: "cupertino" | "material" | "replacement" = "cupertino",
  ): Promise<T | undefined> {
    const page = await appPageElement(name, args);
    if (how === "material") return AppRouter.pushMaterial<T>(page);
    if (how === "replacement") return AppRouter.pushReplacementCupertino<T>(page);
    return AppRouter.pushCupertino<T>(page);
  }

  /** Opens a dialog by name once its code is there; settles with the value it closes with. */
  static async showDialogPage<T = unknown, K extends AppPageName = AppPageName>(
    name: K,
    args: AppPageArgs[K],
  ): Promise<T | undefined> {
    const navigator = AppRouter.navigatorKey;
    const dialog = await appPageElement(name, args);
    return showDialogCustom<T>(dialog, { navigator }).closed;
  }

  /** Pushes a page that slides in from the right; settles with the value it closes with. */
  static pushCupertino<T = unknown>(page: ReactNode): Promise<T | undefined> {
    return AppRouter.navigatorKey.push(pageRoute<T>(page));
  }

  /** As `pushCupertino`, the new page taking the place of the page on top. */
  static pushReplacementCupertino<T = unknown>(page: ReactNode): Promise<T | undefined> {
    return AppRouter.navigatorKey.pushReplacement(pageRoute<T>(page));
  }

  /** Pushes a page that fades up from below (the editor). */
  static pushMaterial<T = unknown>(page: ReactNode): Promise<T | undefined> {
    return AppRouter.navigatorKey.push(materialPageRoute<T>(page));
  }

  /** Pushes a route the caller has built. */
  static pushRaw<T = unknown>(route: Route<T>): Promise<T | undefined> {
    return AppRouter.navigatorKey.push(route);
  }

  /** Closes the top route, whatever it is, with the value; will-pop guards are not asked. */
  static pop<T = unknown>(value?: T): void {
    AppRouter.navigatorKey.pop(value);
  }

  /** The back action of an app bar's arrow: asks the top route's guards first. */
  static maybePop(): Promise<boolean> {
    return AppRouter.navigatorKey.maybePop();
  }

  /** The login page as the root, every page below it removed (after a logout or an expired login). */
  static returnLoginPage(): void {
    void appPageElement("login", { isSubPage: false }).then((page) =>
      AppRouter.navigatorKey.pushAndRemoveUntil(pageRoute(page), routeNamed("/")),
    );
  }

  static async viewGallery(imageUrls: readonly string[], startIndex: number): Promise<unknown> {
    const gallery = await appPageElement("gallery", { startIndex, imageUrls });
    return AppRouter.pushRaw(
      customRoute(gallery, { transition: { effect: "fade", durationMs: galleryTransitionMs } }),
    );
  }

  static selectText(text: string | null | undefined): Promise<unknown> | undefined {
    if (text === null || text === undefined || text === "") {
      showToast("当前暂无可复制的文本或文本内容为空");
      return undefined;
    }
    return AppRouter.pushPage("selectText", { text });
  }

  static pushWebView(link: string): Promise<unknown> {
    return AppRouter.pushPage("webView", { link });
  }

  /** An auction thread opens the thread page too, with its id only. */
  static pushPmPage(tid: number): Promise<unknown> {
    return AppRouter.pushPage("thread", { tid });
  }

  /** A member's page; visitors and the id -1 open nothing, a missing id is told. */
  static pushMemberPage(uid: number | undefined): Promise<unknown> | undefined {
    if (Global.isVisitor || uid === -1) return undefined;
    if (!isPresentId(uid)) {
      showToast("用户不存在");
      return undefined;
    }
    return AppRouter.pushPage("userSpace", { uid });
  }

  /**
   * Opens a thread from its card: asks for the thread's password, or confirms and makes the
   * purchase of a paid thread, first. Settles with the thread page's result, or nothing when
   * nothing opened.
   */
  static async tryPushThreadPage(tid: number | undefined, thread: Thread): Promise<unknown> {
    if (!isPresentId(tid)) {
      showToast("主题不存在或已删除");
      return undefined;
    }
    const navigator = AppRouter.navigatorKey;
    const origin = navigator.top;
    if (thread.password === true) {
      // The password proves the right to read; neither payment nor the auction road applies.
      const answer = await AppRouter.showDialogPage<ThreadPasswordResult>("threadPassword", { tid });
      if (answer === undefined || !stillOnStack(origin)) return undefined;
      const [loaded, password] = answer;
      return AppRouter.pushPage("thread", { tid, thread: loaded, password });
    }
    const price = thread.price ?? 0;
    if (thread.need_payment === true && price !== 0) {
      if (!(await AppRouter.#buyThread(navigator, tid, price)) || !stillOnStack(origin)) return undefined;
    }
    return thread.isPm ? AppRouter.pushPmPage(tid) : AppRouter.pushPage("thread", { tid });
  }

  /** Confirms the price, then buys under the loading dialog; true once the purchase went through. */
  static async #buyThread(navigator: AppNavigator, tid: number, price: number): Promise<boolean> {
    const creditId = Global.config?.transCreditType?.buyThread;
    // Without the credit in the configuration the price still shows, without its unit and name.
    const credit = creditId === undefined ? undefined : Global.findExtCredit(creditId);
    const text = `查看该主题需 ${price} ${credit?.unit ?? ""}${credit?.title ?? ""}`;
    const confirmed = await showDialogCustom<boolean>(createElement(ConfirmDialog, { text }), { navigator })
      .closed;
    if (confirmed !== true) return false;
    const loading = LoadingDialog.show({ navigator, write: true });
    try {
      await Api.buyThread(tid);
      return true;
    } catch (error) {
      // A failed request has shown its toast already; anything else is a fault of ours.
      if (!isTransportError(error)) reportError(error, { handled: true });
      return false;
    } finally {
      loading.close();
    }
  }

  /**
   * Opens a forum the signed-in user may access, asking for its password when the given record
   * says it has one. Settles with the forum page's result, or nothing when nothing opened.
   */
  static async tryPushForumPage(
    fid: number,
    { forum, forumName = "" }: ForumOpenOptions = {},
  ): Promise<unknown> {
    // `Global.user`, not the notifier: after a logout the notifier still holds the last user.
    const allowed = Global.user?.accessForumIds ?? [];
    if (!allowed.includes(fid)) {
      showToast("您暂无权限访问该版块");
      return undefined;
    }
    if (forum?.password !== true) {
      return AppRouter.pushPage("forum", { fid, name: forumName, showCreate: true });
    }
    const navigator = AppRouter.navigatorKey;
    const origin = navigator.top;
    const answer = await AppRouter.showDialogPage<ForumPasswordResult>("forumPassword", { fid });
    if (answer === undefined || !stillOnStack(origin)) return undefined;
    const [loaded, password] = answer;
    return AppRouter.pushPage("forum", { fid, name: loaded.formattedName, password, showCreate: true });
  }

  /** Goes on to writing: the classification form first when the chosen forum has one. */
  static tryPushEditorPage(): Promise<unknown> {
    const fid = Global.editorSetting?.fid;
    const sortTypes = fid === undefined ? [] : Global.findSortTypesByForumId(fid);
    if (sortTypes.length > 0) {
      return AppRouter.pushPage("sortsSetting", { fromSettings: false });
    }
    return AppRouter.pushPage("editor", {}, "material");
  }

  /** Every link of the app goes through here; see `app_router_links`. */
  static handleLink(link: string | null | undefined, options?: LinkOptions): Promise<unknown> {
    return handleLink(AppRouter, link, options);
  }

  /** The app link held while nobody was signed in, if any. */
  static get toBeHandledLink(): string | undefined {
    return pendingLink();
  }

  /** Replays the held app link once; the main page calls it after its first frame. */
  static continueHandleLink(): void {
    continueHandleLink(AppRouter);
  }

  static handleNavigation(menu: Menu): Promise<unknown> {
    return handleNavigation(AppRouter, menu);
  }

  static handleNavigationLink(link: string | null | undefined): Promise<unknown> {
    return handleNavigationLink(AppRouter, link);
  }
}
