/*
 * Checks the in-app web page at two levels: the title and back helpers directly, and the whole
 * page pushed through the app's router. A fake view and a fake cookie store replace the platform
 * ones before each test and are removed afterwards. Both fakes write to one event list, which lets
 * a test prove that cookies are set before the page loads. State changes are emitted by hand
 * inside act, so React has applied their effects before the assertions run.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppNavigator } from "../../platform/navigation";
import {
  setWebViewControllerForTest,
  type WebViewController,
  type WebViewLaunch,
  type WebViewState,
} from "../../platform/web_view";
import { setWebViewCookieStoreForTest } from "../../platform/web_view_cookies";
import { Settings } from "../../settings";
import { Global } from "../app/global";
import { AuthCookie, User } from "../model/user";
import { AppRouter } from "../util/app_router";
import { flush, routerNavigator } from "../util/app_router_fixture";
import { pageTitleFromScript, webViewBack } from "./web_view_page";

/** A web view with a history of addresses, driven by the test. */
class FakeWebView implements WebViewController {
  /**
   * Makes the page render a host element for the view instead of a progress ring, which is why a
   * launch can be checked for an HTMLElement.
   */
  readonly embedded = true;
  readonly launches: WebViewLaunch[] = [];
  /**
   * Shared with the fake cookie store, so the order across both can be compared.
   */
  readonly events: string[] = [];
  history: string[] = [];
  title: string | undefined;
  listeners = new Set<(state: WebViewState) => void>();
  closed = 0;

  async launch(options: WebViewLaunch): Promise<void> {
    this.events.push("launch");
    this.launches.push(options);
    // A launch starts a history of one entry, so going back is not possible until follow adds
    // another.
    this.history = [options.url];
  }
  onStateChanged(listener: (state: WebViewState) => void): () => void {
    this.listeners.add(listener);
    // The returned function removes this listener; the close test relies on it to see that the
    // page unsubscribed.
    return () => this.listeners.delete(listener);
  }
  emit(state: WebViewState): void {
    for (const listener of this.listeners) listener(state);
  }
  follow(url: string): void {
    this.history.push(url);
  }
  async evaluateTitle(): Promise<string | undefined> {
    return this.title;
  }
  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }
  async goBack(): Promise<void> {
    this.history.pop();
  }
  async close(): Promise<void> {
    this.closed++;
  }
}

describe("pageTitleFromScript", () => {
  // At most one quote goes from each end. The doubly quoted case keeps its inner pair, and a lone
  // quote is consumed by the leading check, leaving an empty string.
  it.each([
    ['"论坛首页"', "论坛首页"],
    ["论坛首页", "论坛首页"],
    ['""', ""],
    ['"', ""],
    ['"a', "a"],
    ['a"', "a"],
    ['""引号""', '"引号"'],
    ["", ""],
  ])("%j gives %j", (result, title) => {
    expect(pageTitleFromScript(result)).toBe(title);
  });

  // Unlike an empty string, undefined makes the page keep the title it has.
  it.each([undefined, null])("%s leaves the title unknown", (result) => {
    expect(pageTitleFromScript(result)).toBeUndefined();
  });
});

describe("webViewBack", () => {
  it("walks back through the view's history before it lets the page go", async () => {
    const view = new FakeWebView();
    view.history = ["a", "b", "c"];
    // From a, b, c the first call removes c and the second b. The third finds a single entry,
    // removes nothing and answers true.
    expect(await webViewBack(view)).toBe(false);
    expect(await webViewBack(view)).toBe(false);
    expect(view.history).toEqual(["a"]);
    expect(await webViewBack(view)).toBe(true);
  });
});

describe("WebViewPage", () => {
  let navigator: AppNavigator;
  let view: FakeWebView;
  let cookies: string[];
  const forumLink = `https://${Settings.forumWebHost}/home.php?mod=spacecp`;

  beforeEach(() => {
    navigator = routerNavigator({ mounted: true });
    view = new FakeWebView();
    cookies = [];
    // The function reads the variable when a controller is asked for, so it hands out the view
    // made for the current test.
    setWebViewControllerForTest(() => view);
    setWebViewCookieStoreForTest({
      async setCookie(address, name, value) {
        view.events.push(`cookie ${name}`);
        cookies.push(`${address} ${name}=${value}`);
      },
    });
  });

  afterEach(() => {
    setWebViewControllerForTest(undefined);
    setWebViewCookieStoreForTest(undefined);
    AppRouter.setNavigatorForTest(undefined);
    // The user is global state; left in place, it would sign in the tests that follow.
    Global.user = undefined;
  });

  async function open(link: string): Promise<void> {
    await act(async () => {
      void AppRouter.pushWebView(link);
      await flush();
    });
  }

  it("hands the signed-in user's cookies to the forum's own pages before loading", async () => {
    Global.user = new User({
      uid: 3,
      authCookies: [
        new AuthCookie({ name: "auth", value: "a1" }),
        new AuthCookie({ name: "saltkey", value: "s2" }),
      ],
    });
    await open(forumLink);
    const origin = `https://${Settings.forumWebHost}/`;
    expect(cookies).toEqual([`${origin} auth=a1`, `${origin} saltkey=s2`]);
    // The launch must come last, or the first request would go out without the login.
    expect(view.events).toEqual(["cookie auth", "cookie saltkey", "launch"]);
    expect(view.launches[0]?.url).toBe(forumLink);
    expect(view.launches[0]?.host).toBeInstanceOf(HTMLElement);
  });

  it.each([
    ["nobody signed in", forumLink, false],
    ["another host", "https://other.example/", true],
    ["plain http on the forum host", `http://${Settings.forumWebHost}/home.php`, true],
  ])("sets no cookie with %s", async (_case, link, signedIn) => {
    // The two other-address cases do have a signed-in user, so it is the address, not a missing
    // login, that keeps the cookies away.
    if (signedIn)
      Global.user = new User({ uid: 3, authCookies: [new AuthCookie({ name: "auth", value: "a1" })] });
    await open(link);
    expect(cookies).toEqual([]);
    expect(view.launches).toHaveLength(1);
  });

  it("shows Lumora until a page has loaded, then the document's title without its quotes", async () => {
    await open("https://other.example/");
    expect(screen.getByText("Lumora")).toBeTruthy();
    view.title = '"外部网页"';
    await act(async () => {
      view.emit("finishLoad");
      await flush();
    });
    expect(screen.getByText("外部网页")).toBeTruthy();
  });

  it("the back action walks the page's history first; the close icon leaves at once", async () => {
    await open("https://other.example/");
    view.follow("https://other.example/2");
    view.follow("https://other.example/3");
    await act(async () => {
      await navigator.maybePop();
    });
    // The launch and two follows make three entries; one back step leaves two, and the route is
    // still on the stack.
    expect(view.history).toHaveLength(2);
    expect(navigator.depth).toBe(2);
    await act(async () => {
      fireEvent.click(screen.getByLabelText("关闭"));
      await flush();
    });
    expect(navigator.depth).toBe(1);
    // Unchanged since the back step, which shows that the icon bypasses the view's history.
    expect(view.history).toHaveLength(2);
    expect(view.closed).toBeGreaterThan(0);
    // Leaving unmounts the page, and its cleanup drops the listener and closes the view.
    expect(view.listeners.size).toBe(0);
  });

  it("back on the first page of the history leaves", async () => {
    await open("https://other.example/");
    await act(async () => {
      // With one history entry the back handler answers true, so the pop goes through.
      expect(await navigator.maybePop()).toBe(true);
    });
    expect(navigator.depth).toBe(1);
  });

  it("leaves when the user closes the native surface", async () => {
    await open("https://other.example/");
    await act(async () => {
      view.emit("closed");
      await flush();
    });
    expect(navigator.depth).toBe(1);
  });

  it.each(["tel:10086", "lmraapp://thread/1", "javascript:alert(1)"])(
    "loads nothing for %s and says so",
    async (link) => {
      await open(link);
      // The address check fails before cookies or launch are reached, and the page shows its
      // message from the first render.
      expect(view.launches).toEqual([]);
      expect(screen.getByText("无法打开该网页")).toBeTruthy();
    },
  );
});
