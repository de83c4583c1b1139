// The in-app web view. On the phone it is the native full-screen browser surface, which has no
// bridge into the app; in the browser build it is a sandboxed frame inside the page. Neither ever
// loads an address that does not begin with "http://" or "https://".
import { DefaultWebViewOptions, InAppBrowser, type WebViewOptions } from "@capacitor/inappbrowser";
import { isNativeShell } from "./platform";

/** What the view reports: a document finished loading, or the user closed the native surface. */
export type WebViewState = "finishLoad" | "closed";

export interface WebViewLaunch {
  url: string;
  /** Where an embedded view places itself; the native surface covers the screen and ignores it. */
  host?: HTMLElement | null;
}

export interface WebViewController {
  /** True when the view lives inside the page (the browser build) rather than over it. */
  readonly embedded: boolean;
  /** Rejects an address that is not http(s); nothing is loaded then. */
  launch(options: WebViewLaunch): Promise<void>;
  /** Returns the unsubscribe. */
  onStateChanged(listener: (state: WebViewState) => void): () => void;
  /**
   * The result of evaluating "window.document.title" in the loaded page, as the view gives it
   * (some views quote it); undefined when the view cannot evaluate script in the page.
   */
  evaluateTitle(): Promise<string | undefined>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  close(): Promise<void>;
}

/** Only http(s) addresses, the scheme in lower case, ever load. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//.test(url);
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The frame's sandbox. A page from the app's own origin must not reach the app's storage, so it
 * runs in an opaque origin; foreign pages keep theirs (their own cookies and storage).
 * No popups and no top navigation: other schemes (tel:, app schemes) never leave the frame.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  const tokens = ["allow-scripts", "allow-forms", "allow-downloads"];
  const origin = originOf(url);
  if (origin !== undefined && origin !== "null" && origin !== appOrigin) tokens.push("allow-same-origin");
  return tokens.join(" ");
}

/**
 * What both views share: state listeners, and no script or history reaching into the page. The
 * native surface walks its own history with its back key; a foreign frame's cannot be read.
 */
abstract class ViewWithoutBridge implements WebViewController {
  abstract readonly embedded: boolean;
  readonly #listeners = new Set<(state: WebViewState) => void>();

  abstract launch(options: WebViewLaunch): Promise<void>;
  abstract close(): Promise<void>;

  onStateChanged(listener: (state: WebViewState) => void): () => void {
    // Wrapped, so that one function subscribed twice is removed once per unsubscribe.
    const entry = (state: WebViewState) => listener(state);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  protected emit(state: WebViewState): void {
    for (const listener of [...this.#listeners]) listener(state);
  }

  async evaluateTitle(): Promise<string | undefined> {
    return undefined;
  }

  async canGoBack(): Promise<boolean> {
    return false;
  }

  async goBack(): Promise<void> {}
}

/** Cache and cookies kept, zoom by gesture without controls, media only after a gesture. */
const nativeOptions: WebViewOptions = {
  ...DefaultWebViewOptions,
  showURL: true,
  showToolbar: true,
  clearCache: false,
  clearSessionCache: false,
  mediaPlaybackRequiresUserAction: true,
  closeButtonText: "关闭",
  showNavigationButtons: true,
  android: {
    ...DefaultWebViewOptions.android,
    allowZoom: false,
    hardwareBack: true,
    // The cookies the app sets live in the app's process; an isolated view would not see them.
    isIsolated: false,
  },
  iOS: {
    ...DefaultWebViewOptions.iOS,
    enableViewportScale: false,
    allowsBackForwardNavigationGestures: true,
  },
};

/** The native surface: one for the process. Its own back key walks its history, then closes it. */
class NativeWebView extends ViewWithoutBridge {
  readonly embedded = false;
  #subscribed: Promise<void> | undefined;
  #open = false;
  // Opening and closing are serialised: a page may close the view while it is still opening.
  #queue: Promise<void> = Promise.resolve();

  #serial(step: () => Promise<void>): Promise<void> {
    const next = this.#queue.then(step);
    this.#queue = next.catch(() => undefined);
    return next;
  }

  #subscribe(): Promise<void> {
    this.#subscribed ??= (async () => {
      await InAppBrowser.addListener("browserPageLoaded", () => this.emit("finishLoad"));
      await InAppBrowser.addListener("browserClosed", () => {
        this.#open = false;
        this.emit("closed");
      });
    })();
    return this.#subscribed;
  }

  async launch({ url }: WebViewLaunch): Promise<void> {
    if (!isWebAddress(url)) throw new Error("the web view loads http(s) addresses only");
    await this.#subscribe();
    await this.#serial(async () => {
      await InAppBrowser.openInWebView({ url, options: nativeOptions });
      this.#open = true;
    });
  }

  close(): Promise<void> {
    return this.#serial(async () => {
      if (!this.#open) return;
      this.#open = false;
      await InAppBrowser.close();
    });
  }
}

/**
 * The browser build's frame. The title stays unknown and the back action leaves the page; the
 * browser's own back button still walks the frame's history.
 */
class FrameWebView extends ViewWithoutBridge {
  readonly embedded = true;
  #frame: HTMLIFrameElement | undefined;

  async launch({ url, host }: WebViewLaunch): Promise<void> {
    if (!isWebAddress(url)) throw new Error("the web view loads http(s) addresses only");
    if (!host) throw new Error("an embedded web view needs a host element");
    this.#frame?.remove();
    const frame = document.createElement("iframe");
    frame.setAttribute("sandbox", frameSandbox(url, location.origin));
    frame.title = "网页";
    // A foreign page expects the white of a browser, whatever the app's theme.
    frame.style.cssText = "display:block;width:100%;height:100%;border:0;background:#fff;";
    frame.addEventListener("load", () => this.emit("finishLoad"));
    frame.src = url;
    host.append(frame);
    this.#frame = frame;
  }

  async close(): Promise<void> {
    this.#frame?.remove();
    this.#frame = undefined;
  }
}

let native: NativeWebView | undefined;
let factoryForTest: (() => WebViewController) | undefined;

/** The web view a page drives: the phone's one native surface, or a new frame in the browser. */
export function obtainWebViewController(): WebViewController {
  if (factoryForTest) return factoryForTest();
  if (isNativeShell()) {
    native ??= new NativeWebView();
    return native;
  }
  return new FrameWebView();
}

/** Tests only: hand pages this controller until called with undefined. */
export function setWebViewControllerForTest(factory: (() => WebViewController) | undefined): void {
  factoryForTest = factory;
}
