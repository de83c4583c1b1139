/*
 * Drives the app's start-up against a forum with scripted failures and checks which requests go
 * out, in which order, and which page ends up on top. A test calls start, which mounts the app and
 * keeps the fixture in a shared variable; the helpers for the top page, taps and the countdown
 * work on that fixture. The countdown is moved by advancing the fixture's timer, while until waits
 * for states that depend on requests. After each test the app is closed and the address restored,
 * and the forum is closed once at the end.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { isValidElement } from "react";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import type { ScriptedFailure } from "../../../testforum/app";
import { deliverAppLink } from "../../platform/app_links";
import { setPlatformForTest } from "../../platform/platform";
import { Global } from "../app/global";
import { seedUser } from "../app/session_fixture";
import { SharedHelper } from "../app/shared_helper";
import {
  closeStartupForum,
  type MountOptions,
  mountApp,
  type StartupFixture,
  settle,
  startupForum,
  until,
} from "../shell/splash_fixture";
import { LoginPage } from "./auth/login_page";
import { MainPage } from "./main_page";
import { networkErrorText, serverErrorText } from "./splash_page";
import { ThreadPage } from "./thread/thread_page";

// A seed member outside restricted mode.
const memberUid = 3;

/**
 * Set by start and cleared after each test. The helpers that write app! need a start that has
 * finished.
 */
let app: StartupFixture | undefined;

afterEach(async () => {
  // The optional call covers a test whose mount failed before the fixture was assigned.
  await app?.close();
  app = undefined;
  // Clears the ?link= that the launch link test puts in the address; it would otherwise still be
  // there at the next test's start.
  window.history.replaceState(null, "", "/");
});
afterAll(closeStartupForum);

/**
 * Looks at the element on the navigator's top route instead of the DOM, so a page is recognised by
 * its component and its props can be checked. Undefined while there is no app, no route or no
 * element.
 */
function shown(): { type: unknown; props: Record<string, unknown> } | undefined {
  const content = app?.top()?.content;
  return isValidElement(content)
    ? { type: content.type, props: content.props as Record<string, unknown> }
    : undefined;
}

async function start(options: MountOptions = {}): Promise<StartupFixture> {
  app = await mountApp(options);
  return app;
}

const loginShown = () => shown()?.type === LoginPage;
const mainShown = () => shown()?.type === MainPage;
/**
 * The query variant returns null instead of throwing, so it serves both for waiting and for
 * asserting absence. The pattern takes a single digit, enough for a countdown from 5.
 */
const skipButton = () => screen.queryByText(/^跳过 \d$/);

async function tap(text: string | RegExp): Promise<void> {
  await act(async () => {
    // getByText throws unless exactly one element matches, so a tap also checks that the label is
    // there.
    fireEvent.click(screen.getByText(text));
  });
  await settle(2);
}

/** Moves the countdown on by whole seconds. */
async function seconds(count: number): Promise<void> {
  await act(async () => {
    // The timer takes milliseconds: seconds(3) advances it by 3000.
    app!.timer.advance(count * 1000);
  });
  await settle(2);
}

describe("start-up without a login", () => {
  it("registers, loads the configuration and makes the login page the root, without an ad", async () => {
    const { navigator, paths, config } = await start();
    await until(loginShown, "the login page");
    // Nobody is signed in, so the sequence ends before the user and the ad are asked for.
    expect(await paths()).toEqual(["POST client", "GET config"]);
    expect(shown()?.props.isSubPage).toBe(false);
    // A depth of 1 shows that the login page replaced the splash page; stacked on top of it, the
    // depth would be 2.
    expect(navigator.depth).toBe(1);
    expect(config.loaded).toBe(true);
    expect(SharedHelper.getUuid()).toMatch(/^00000000-/);
    expect(skipButton()).toBeNull();
  });

  // The last column ends with the refused request, which proves that nothing further is asked
  // after a 401.
  it.each<[string, ScriptedFailure, string[]]>([
    ["the registration", { path: "client", status: 401 }, ["POST client"]],
    ["the configuration", { path: "config", status: 401 }, ["POST client", "GET config"]],
    ["the user", { path: "my", status: 401 }, ["POST client", "GET config", "GET my"]],
  ])("an HTTP 401 to %s opens the login page at once", async (_step, failure, expected) => {
    const { paths } = await start({ signedInUid: memberUid, failures: [failure] });
    await until(loginShown, "the login page");
    expect(await paths()).toEqual(expected);
    expect(screen.queryByText(networkErrorText)).toBeNull();
  });

  it("a 401 before the configuration: it is loaded as soon as a login sets the user", async () => {
    const { paths, config } = await start({ failures: [{ path: "client", status: 401 }] });
    await until(loginShown, "the login page");
    // The start stopped at the registration, so the configuration was never requested.
    expect(config.loaded).toBe(false);
    // What the login page does on success.
    await act(async () => {
      app!.userNotifierForTest().currentUser = seedUser(memberUid);
    });
    await until(() => config.loaded, "the configuration");
    // Filters by path because a login may set off other requests; what matters is that the
    // configuration is loaded once, not twice.
    expect((await paths()).filter((path) => path === "GET config")).toHaveLength(1);
  });
});

describe("start-up of a signed-in member", () => {
  it("loads the user and the splash ad, counts down from 5 and then opens the main page", async () => {
    const { paths, navigator, forum } = await start({ signedInUid: memberUid });
    await until(() => skipButton() !== null, "the countdown");
    expect(await paths()).toEqual(["POST client", "GET config", "GET my", "GET ad"]);
    const adRequest = (await forum.requests()).find((request) => request.path === "ad");
    expect(adRequest?.query).toBe("type=splash");
    expect(Global.user?.uid).toBe(memberUid);
    expect(screen.getByRole("img", { name: "开屏推荐：新手须知" })).toBeTruthy();

    expect(skipButton()?.textContent).toBe("跳过 5");
    await seconds(1);
    expect(skipButton()?.textContent).toBe("跳过 4");
    await seconds(3);
    expect(skipButton()?.textContent).toBe("跳过 1");
    // After four seconds the counter reads 1 and the splash page must still be there; the fifth
    // second makes the change.
    expect(mainShown()).toBe(false);
    await seconds(1);
    expect(mainShown()).toBe(true);
    expect(navigator.depth).toBe(1);
  });

  it("“跳过” leaves at once, and a second press does not replace the main page", async () => {
    const { navigator, timer } = await start({ signedInUid: memberUid });
    await until(() => skipButton() !== null, "the countdown");
    // Kept in a variable so that both presses reach the same element, even if the first one
    // already takes the button away.
    const button = skipButton()!;
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(mainShown()).toBe(true);
    const main = navigator.top;
    // No one-second timer may be left running, or the countdown could open the main page a second
    // time.
    expect(timer.running(1000)).toBe(0);
    // Six seconds outlast the full countdown of 5, so a leftover tick would show as a different
    // top route.
    await seconds(6);
    expect(navigator.top).toBe(main);
    expect(navigator.depth).toBe(1);
  });

  it("without a splash ad: icon, name and the countdown, then the main page after 5 s", async () => {
    // A successful answer with an empty list means there is no ad; it is not a failure and opens
    // no retry dialog.
    await start({
      signedInUid: memberUid,
      failures: [{ path: "ad", status: 200, jsonBody: { data: [] } }],
    });
    await until(() => skipButton() !== null, "the countdown");
    expect(screen.queryByTestId("ad-image")).toBeNull();
    expect(screen.getByRole("img", { name: "Lumora" })).toBeTruthy();
    expect(screen.getByText("Lumora", { selector: "div" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /广告|推荐/ })).toBeNull();
    await seconds(5);
    expect(mainShown()).toBe(true);
  });

  it("an answer to “my” without a user still loads the ad and counts down, then the login page", async () => {
    const { paths } = await start({
      signedInUid: memberUid,
      failures: [{ path: "my", status: 200, jsonBody: { data: null } }],
    });
    // Status 200 with null data passes as an answered request, so the start goes on. The missing
    // user matters at the end, where the login page opens in place of the main page.
    await until(() => skipButton() !== null, "the countdown");
    expect(await paths()).toEqual(["POST client", "GET config", "GET my", "GET ad"]);
    // Without a user the app is in restricted mode, which shows no ads.
    expect(screen.queryByTestId("ad-image")).toBeNull();
    await seconds(5);
    expect(loginShown()).toBe(true);
  });

  it("a tap on the ad stops the countdown, opens its link and leaves only after that page closed", async () => {
    const { navigator, timer } = await start({ signedInUid: memberUid });
    await until(() => skipButton() !== null, "the countdown");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "开屏推荐：新手须知" }));
    });
    await settle(2);
    expect(shown()?.type).toBe(ThreadPage);
    expect(shown()?.props.tid).toBe(1002);
    // The countdown has to stop at the tap. Otherwise it would run out under the opened thread and
    // replace it, which the ten seconds below would reveal.
    expect(timer.running(1000)).toBe(0);
    await seconds(10);
    expect(shown()?.type).toBe(ThreadPage);
    await act(async () => {
      // Closing the thread is what lets the splash page go on. The final depth of 1 shows that it
      // was replaced and not left underneath.
      navigator.pop();
    });
    await settle(2);
    expect(mainShown()).toBe(true);
    expect(navigator.depth).toBe(1);
  });

  it("an ad whose link opens nothing leads on at once", async () => {
    await start({
      signedInUid: memberUid,
      failures: [
        {
          path: "ad",
          status: 200,
          jsonBody: {
            data: [
              {
                id: 1,
                type: "splash",
                title: "无效链接",
                image: "/images/a.svg",
                link: "javascript:alert(1)",
                weight: 1,
                start_at: 0,
                end_at: 4_000_000_000,
              },
            ],
          },
        },
      ],
    });
    // No time is advanced after this wait, so the main page can come only from the tap and not
    // from the countdown running out.
    await until(() => skipButton() !== null, "the countdown");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "无效链接" }));
    });
    await settle(2);
    expect(mainShown()).toBe(true);
  });

  it("on iOS the first request is the registration and no update check runs", async () => {
    // Set before start, because the choice whether to check for an update is made during start-up.
    setPlatformForTest("ios");
    let checked = false;
    const { paths } = await start({
      signedInUid: memberUid,
      checkUpdate: async () => {
        checked = true;
      },
    });
    await until(() => skipButton() !== null, "the countdown");
    expect(checked).toBe(false);
    expect((await paths())[0]).toBe("POST client");
  });

  it("on Android the update check comes first, and its failure does not stop the start", async () => {
    setPlatformForTest("android");
    // Fetched ahead of start because the check runs while the app is starting, before the fixture
    // is returned.
    const forum = await startupForum();
    // Starts as undefined so that a check that never ran cannot pass for one that ran before any
    // request, which records an empty list.
    let requestsDuringCheck: string[] | undefined;
    await start({
      signedInUid: memberUid,
      checkUpdate: async () => {
        requestsDuringCheck = (await forum.requests()).map((request) => request.path);
        // Reaching the countdown afterwards proves that this error does not stop the start.
        throw new Error("manifest unreadable");
      },
    });
    await until(() => skipButton() !== null, "the countdown");
    expect(requestsDuringCheck).toEqual([]);
  });
});

describe("the retry dialog", () => {
  // The number is how often the configuration is asked before the dialog appears. It equals times,
  // so the scripted failure is used up by then and the retry succeeds. Status 500 gets the server
  // text; 502, a dropped connection and an unusable answer get the network text.
  it.each<[string, ScriptedFailure, string, number]>([
    ["HTTP 500", { path: "config", status: 500, times: 1 }, serverErrorText, 1],
    // A read without an answer is asked once more on the other base URL: here it gets none either.
    ["no answer", { path: "config", status: 500, dropConnection: true, times: 2 }, networkErrorText, 2],
    ["HTTP 502", { path: "config", status: 502, times: 1 }, networkErrorText, 1],
    [
      "an answer that holds no configuration",
      { path: "config", status: 200, jsonBody: { data: [] }, times: 1 },
      networkErrorText,
      1,
    ],
  ])(
    "%s to the configuration: %s, and “重试” asks only for what is missing",
    async (_case, failure, text, failedTries) => {
      const { paths, config } = await start({ signedInUid: memberUid, failures: [failure] });
      await until(() => screen.queryByText(text) !== null, "the retry dialog");
      expect(config.loaded).toBe(false);
      expect(screen.getByText("退出应用")).toBeTruthy();
      await tap("重试");
      await until(() => skipButton() !== null, "the countdown");
      const failed = Array<string>(failedTries).fill("GET config");
      // With the dropped connection, failedTries is 2, so three configuration requests are
      // expected: two that failed and one from “重试”. The registration appears once, as it had
      // already succeeded.
      expect(await paths()).toEqual(["POST client", ...failed, "GET config", "GET my", "GET ad"]);
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  it("a failed registration is sent again, and a failed user request is the only one repeated", async () => {
    const { paths } = await start({
      signedInUid: memberUid,
      failures: [
        // The registration may arrive twice, so it is tried on the other base URL too.
        { path: "client", status: 500, dropConnection: true, times: 2 },
        { path: "my", status: 500, times: 1 },
      ],
    });
    await until(() => screen.queryByText(networkErrorText) !== null, "the first dialog");
    await tap("重试");
    await until(() => screen.queryByText(serverErrorText) !== null, "the second dialog");
    await tap("重试");
    await until(() => skipButton() !== null, "the countdown");
    // Two dropped registrations and the one from the first “重试” make three. The user request fails
    // once and is repeated once, while the configuration, loaded in between, is not asked again.
    expect(await paths()).toEqual([
      "POST client",
      "POST client",
      "POST client",
      "GET config",
      "GET my",
      "GET my",
      "GET ad",
    ]);
  });

  it("stays against the back key and a tap outside; “退出应用” ends the app", async () => {
    const { navigator, exits } = await start({ failures: [{ path: "client", status: 500 }] });
    await until(() => screen.queryByText(serverErrorText) !== null, "the retry dialog");
    const dialog = navigator.top;
    await act(async () => {
      // Stands for the back key: it asks the top route to close, and the dialog has to refuse.
      await navigator.maybePop();
    });
    expect(navigator.top).toBe(dialog);
    // Selects the mask through the dialog's own route id, so the click cannot land on another
    // route's mask.
    fireEvent.click(document.querySelector(`[data-route-id="${dialog!.id}"] .mask`)!);
    expect(navigator.top).toBe(dialog);
    await tap("退出应用");
    expect(exits.count).toBe(1);
    // The fixture just counts the exit, so the test goes on and can check that the dialog was not
    // closed by it.
    expect(navigator.top).toBe(dialog);
  });
});

describe("a session store that did not open at start", () => {
  it("leads to the retry dialog, and “重试” opens it again before going on", async () => {
    // Read before the getter is replaced; afterwards the same expression would give the mocked
    // value.
    const facts = Global.deviceInfo;
    let opened = false;
    const deviceInfo = vi
      .spyOn(Global, "deviceInfo", "get")
      .mockImplementation(() => (opened ? facts : undefined));
    // The first call rejects and later calls use the second implementation, which sets opened.
    // From then on the mocked getter returns the real device facts, as if the store had opened.
    const init = vi
      .spyOn(Global, "init")
      .mockRejectedValueOnce(new Error("the store did not open"))
      .mockImplementation(async () => {
        opened = true;
      });
    try {
      const { paths } = await start();
      await until(() => screen.queryByText(networkErrorText) !== null, "the retry dialog");
      // Without an open store not even the registration may be sent.
      expect(await paths()).toEqual([]);
      await tap("重试");
      await until(loginShown, "the login page");
      // One call that failed and one from “重试”.
      expect(init).toHaveBeenCalledTimes(2);
      expect(await paths()).toEqual(["POST client", "GET config"]);
    } finally {
      // Restored in finally so that a failing expectation does not leave Global mocked for the
      // tests that follow.
      deviceInfo.mockRestore();
      init.mockRestore();
    }
  });
});

describe("app links at start", () => {
  it("the launch link waits through the login and opens once the main page is shown", async () => {
    // The address must hold the link before the app mounts. Encoding keeps the link's own colon
    // and slashes from being read as part of the address.
    window.history.replaceState(null, "", `/?link=${encodeURIComponent("lmraapp://thread/1002")}`);
    const { navigator } = await start({ signedInUid: memberUid });
    await until(() => skipButton() !== null, "the countdown");
    expect(shown()?.type).not.toBe(ThreadPage);
    await seconds(5);
    await until(() => shown()?.type === ThreadPage, "the thread of the link");
    expect(shown()?.props.tid).toBe(1002);
    // The thread lies on top of the main page, so going back from it leads there.
    expect(navigator.depth).toBe(2);
  });

  it("of two links that arrive while signed out only the second opens, after the login", async () => {
    const { navigator } = await start();
    await until(loginShown, "the login page");
    // Both arrive while the login page is the root. The unchanged depth below shows that neither
    // opens yet, and the later one takes the place of the earlier.
    deliverAppLink("lmraapp://thread/1003");
    deliverAppLink("lmraapp://thread/1009");
    await settle(2);
    expect(navigator.depth).toBe(1);
    // The login page's success: the token stored, the user set, and the main page replaces it.
    // Without the token the main page's first requests would end the login it never had.
    await SharedHelper.setToken(await app!.forum.issueToken(memberUid));
    await act(async () => {
      // The user is set before the main page is pushed, so that page starts with a signed-in
      // member.
      app!.userNotifierForTest().currentUser = seedUser(memberUid);
      const { AppRouter } = await import("../util/app_router");
      void AppRouter.pushReplacementCupertino(<MainPage />);
    });
    await until(() => shown()?.type === ThreadPage, "the thread of the second link");
    expect(shown()?.props.tid).toBe(1009);
    // Main page and one thread. Had the first link opened as well, the depth would be 3.
    expect(navigator.depth).toBe(2);
  });
});
