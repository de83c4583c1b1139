/*
 * Drives the navigator through its public methods and checks which routes remain, what their
 * promises settle with and which layers are still drawn. Motion is off by default, so a closed
 * route loses its layer within the same call. The tests that follow animations ask for motion and
 * switch to fake timers first, so the navigator's timeouts run only when the clock is advanced.
 * Stack changes can be read straight after a call, whereas closing values and guard answers arrive
 * through promises and have to be awaited.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "./app_navigator";
import { customRoute, dialogRoute, pageRoute, type Route, routeNamed, sheetRoute } from "./route";

/** A navigator with a root page and no animation unless asked. */
function setup(options: { motion?: boolean } = {}) {
  const onExit = vi.fn();
  // With reduced motion each duration is 0, so no timer is started. Passing `onExit` also keeps
  // the default exit action, which would end the app, out of the tests.
  const nav = new AppNavigator({ onExit, reduceMotion: () => !options.motion });
  const root = pageRoute("root", { name: "/" });
  nav.ensureInitialRoute(root);
  return { nav, root, onExit };
}

/** Collects how each route's promise settled, by name. */
function track(...routes: Route[]) {
  const settled: Record<string, unknown> = {};
  for (const r of routes) {
    r.closed.then((value) => {
      settled[r.name ?? String(r.id)] = value;
    });
  }
  // The object is handed back while still empty and fills in as the promises settle, so it must be
  // read after a `flush`.
  return settled;
}

const names = (nav: AppNavigator) => nav.routes.map((r) => r.name);
/**
 * A zero timeout runs after the promise reactions already queued. It needs real timers: under fake
 * ones it would wait until the clock is advanced.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Without this, a test that switched to fake timers would leave a later `flush` waiting forever.
afterEach(() => {
  vi.useRealTimers();
});

describe("closing values", () => {
  // Each case starts from the stack "/", a, b with b on top; `stack` is what remains, bottom
  // first.
  it.each([
    {
      title: "pop hands its value to the top route",
      act: (nav: AppNavigator) => nav.pop("chosen"),
      stack: ["/", "a"],
      settled: { b: "chosen" },
    },
    {
      title: "pushReplacement closes the replaced route with undefined",
      act: (nav: AppNavigator) => nav.pushReplacement(pageRoute("c", { name: "c" })),
      stack: ["/", "a", "c"],
      settled: { b: undefined },
    },
    {
      title: "removeRoute closes a route from the middle with undefined",
      act: (nav: AppNavigator, a: Route) => nav.removeRoute(a),
      stack: ["/", "b"],
      settled: { a: undefined },
    },
    {
      title: "popUntil closes every route above the match with undefined",
      act: (nav: AppNavigator) => nav.popUntil(routeNamed("/")),
      stack: ["/"],
      settled: { a: undefined, b: undefined },
    },
    {
      title: "pushAndRemoveUntil keeps the routes up to the match",
      // The match is at index 1, so the routes from index 2 up, here just b, are removed.
      act: (nav: AppNavigator) => nav.pushAndRemoveUntil(pageRoute("c", { name: "c" }), routeNamed("a")),
      stack: ["/", "a", "c"],
      settled: { b: undefined },
    },
    {
      title: "pushAndRemoveUntil without a match removes everything",
      // No match gives index -1, so the slice starts at 0 and even the root goes. The stack still
      // does not end up empty, because the new route is pushed in the same call.
      act: (nav: AppNavigator) =>
        nav.pushAndRemoveUntil(pageRoute("login", { name: "login" }), routeNamed("x")),
      stack: ["login"],
      settled: { "/": undefined, a: undefined, b: undefined },
    },
    {
      title: "a handle closes its own route below the top with its value",
      act: (_nav: AppNavigator, a: Route) => a.close("mine"),
      stack: ["/", "b"],
      settled: { a: "mine" },
    },
  ])("$title", async ({ act, stack, settled }) => {
    const { nav, root } = setup();
    const a = pageRoute("a", { name: "a" });
    const b = pageRoute("b", { name: "b" });
    const results = track(root, a, b);
    nav.push(a);
    nav.push(b);
    act(nav, a);
    await flush();
    expect(names(nav)).toEqual(stack);
    expect(results).toEqual(settled);
  });

  it("resolves the awaited push with the value", async () => {
    const { nav } = setup();
    const pending = nav.push(pageRoute<boolean>("login"));
    nav.pop(true);
    await expect(pending).resolves.toBe(true);
  });

  it("settles a route once, however often it is closed", async () => {
    const { nav } = setup();
    const dialog = nav.open(dialogRoute<string>("d"));
    dialog.close("first");
    dialog.close("second");
    expect(nav.removeRoute(dialog)).toBe(false);
    await expect(dialog.closed).resolves.toBe("first");
    expect(names(nav)).toEqual(["/"]);
  });

  it("refuses to push the same route twice", () => {
    const { nav } = setup();
    const page = pageRoute("p");
    nav.push(page);
    // The navigator attaches a route before it touches the stack or the layers, so a refusal at
    // that point leaves the depth at 2.
    expect(() => nav.push(page)).toThrow(/already pushed/);
    expect(nav.depth).toBe(2);
  });
});

describe("the last route", () => {
  it("is never popped, removed or closed", () => {
    const { nav, root, onExit } = setup();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.removeRoute(root)).toBe(false);
    root.close();
    // An index of -1 is raised to 0, so the slice starts above the root and there is nothing to
    // remove.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(["/"]);
    expect(root.isActive).toBe(true);
    expect(onExit).not.toHaveBeenCalled();
  });

  it("popUntil without a match stops at the bottom route", () => {
    const { nav } = setup();
    nav.push(pageRoute("a", { name: "a" }));
    nav.push(dialogRoute("d", { name: "d" }));
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(["/"]);
  });

  it("the back action on it exits the app after asking its guards", async () => {
    const { nav, root, onExit } = setup();
    // The first back press is vetoed. The second is allowed, but with one route left the navigator
    // calls `onExit` instead of popping, and still resolves false because no route left the stack.
    const guard = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    root.addWillPop(guard);
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(onExit).not.toHaveBeenCalled();
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(["/"]);
  });

  it("a route pushed before the initial one stays above it", () => {
    // The initial route is inserted at the bottom rather than pushed, so "early" stays on top. The
    // second call is ignored because the first one has set the flag.
    const nav = new AppNavigator({ reduceMotion: () => true });
    nav.push(pageRoute("early", { name: "early" }));
    nav.ensureInitialRoute(pageRoute("root", { name: "/" }));
    nav.ensureInitialRoute(pageRoute("again", { name: "again" }));
    expect(names(nav)).toEqual(["/", "early"]);
  });
});

describe("will-pop guards", () => {
  // Only an answer that arrives as true lets the route go. The guard is called and awaited inside
  // one try block, so a throw and a rejection both count as a veto.
  it.each([
    { title: "a veto keeps the route", guard: () => false, popped: false },
    { title: "an async veto keeps the route", guard: async () => false, popped: false },
    {
      title: "a throwing guard keeps the route",
      guard: () => {
        throw new Error("broken");
      },
      popped: false,
    },
    { title: "a rejected guard keeps the route", guard: () => Promise.reject(new Error("x")), popped: false },
    { title: "an async consent pops", guard: async () => true, popped: true },
  ])("$title", async ({ guard, popped }) => {
    const { nav } = setup();
    const editor = pageRoute("editor", { name: "editor" });
    nav.push(editor);
    editor.addWillPop(guard);
    await expect(nav.maybePop()).resolves.toBe(popped);
    expect(editor.isActive).toBe(!popped);
  });

  it("are not asked by pop", () => {
    const { nav } = setup();
    const editor = pageRoute("editor");
    nav.push(editor);
    const guard = vi.fn(() => false);
    editor.addWillPop(guard);
    // `pop` closes the route directly; guards are consulted only on the way through `maybePop`.
    expect(nav.pop()).toBe(true);
    expect(guard).not.toHaveBeenCalled();
  });

  it("all must consent, in order, and the first veto stops the questions", async () => {
    const { nav } = setup();
    const editor = nav.open(pageRoute("editor"));
    const asked: string[] = [];
    editor.addWillPop(() => {
      asked.push("first");
      return false;
    });
    editor.addWillPop(() => {
      asked.push("second");
      return true;
    });
    await nav.maybePop();
    expect(asked).toEqual(["first"]);
  });

  it("a removed guard is no longer asked", async () => {
    const { nav } = setup();
    const editor = nav.open(pageRoute("editor"));
    const remove = editor.addWillPop(() => false);
    // With its only guard gone, the route takes the path without questions, where `maybePop`
    // decides before it returns.
    remove();
    await expect(nav.maybePop()).resolves.toBe(true);
  });

  it("a second back press while the guard waits does not ask again", async () => {
    const { nav } = setup();
    const editor = nav.open(pageRoute("editor"));
    let answer!: (allowed: boolean) => void;
    // The guard runs synchronously inside the first `maybePop`, so `answer` is already assigned
    // when it is called below.
    const guard = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    editor.addWillPop(guard);
    const first = nav.maybePop();
    const second = nav.maybePop();
    answer(true);
    // The second press gets the promise stored on the route by the first. Both therefore report
    // true for a single pop, and the depth goes from 2 to 1.
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(guard).toHaveBeenCalledTimes(1);
    expect(nav.depth).toBe(1);
  });

  it("back closes the guard's own confirm dialog, and the page stays", async () => {
    const { nav } = setup();
    const editor = nav.open(pageRoute("editor", { name: "editor" }));
    // The editor asks before leaving; dismissing the question means "stay".
    editor.addWillPop(
      async () => (await nav.push(dialogRoute<boolean>("discard?", { name: "confirm" }))) === true,
    );
    const leaving = nav.maybePop();
    await flush();
    expect(names(nav)).toEqual(["/", "editor", "confirm"]);
    // This press acts on the confirm dialog, now the top route, and closes it with undefined. The
    // editor's guard compares that with true, gets false, and so the first press resolves false.
    await expect(nav.maybePop()).resolves.toBe(true);
    await expect(leaving).resolves.toBe(false);
    expect(names(nav)).toEqual(["/", "editor"]);
  });

  it("do not pop a route that is no longer on top when they answer", async () => {
    const { nav } = setup();
    const editor = nav.open(pageRoute("editor", { name: "editor" }));
    let answer!: (allowed: boolean) => void;
    editor.addWillPop(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const leaving = nav.maybePop();
    // The page is pushed while the question is still open. After the consent the navigator checks
    // again that the editor is on top; without that check it would be removed from beneath the new
    // page.
    nav.push(pageRoute("other", { name: "other" }));
    answer(true);
    await expect(leaving).resolves.toBe(false);
    expect(names(nav)).toEqual(["/", "editor", "other"]);
  });
});

describe("dialogs and sheets", () => {
  it("back dismisses only where the route allows it", async () => {
    const { nav } = setup();
    const modal = nav.open(dialogRoute("busy", { dismissOnBack: false }));
    // A route that may not be dismissed ends the back action at once; the press does not fall
    // through to the page below.
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(modal.isActive).toBe(true);
    const sheet = nav.open(sheetRoute("menu"));
    await expect(nav.maybePop()).resolves.toBe(true);
    await expect(sheet.closed).resolves.toBeUndefined();
  });

  it("a dialog's handle closes that dialog even when a page was pushed above it", async () => {
    const { nav } = setup();
    const loading = nav.open(dialogRoute("loading", { name: "loading" }));
    const page = nav.open(pageRoute("page", { name: "page" }));
    // Closing finds the route by identity, not by position, so the page above is left alone.
    loading.close();
    expect(names(nav)).toEqual(["/", "page"]);
    expect(page.isCurrent).toBe(true);
    await expect(loading.closed).resolves.toBeUndefined();
  });

  it("a dialog the user already dismissed is not closed twice, so the page below stays", () => {
    const { nav } = setup();
    const page = nav.open(pageRoute("page"));
    const loading = nav.open(dialogRoute("loading"));
    nav.pop(); // the user's tap on the mask
    // The dialog is no longer on the stack, so this call changes nothing. A plain `pop` here would
    // have taken the page instead.
    loading.close();
    expect(page.isCurrent).toBe(true);
  });

  it("the value is known at once, while the dialog is still fading out", async () => {
    vi.useFakeTimers();
    const { nav } = setup({ motion: true });
    const page = nav.open(pageRoute("page", { name: "page" }));
    const dialog = nav.open(dialogRoute("d", { name: "d" }));
    // Long enough for both enter animations to finish, so the dialog is idle when it is closed.
    vi.advanceTimersByTime(400);
    dialog.close();
    // The next step (closing the page below) already sees the page on top.
    expect(page.isCurrent).toBe(true);
    // The stack and the snapshot part ways here: the route has already left the stack, while its
    // layer is drawn until the exit timer fires.
    expect(nav.getSnapshot().find((l) => l.route === dialog)?.phase).toBe("exiting");
    vi.advanceTimersByTime(150);
    expect(nav.getSnapshot().some((l) => l.route === dialog)).toBe(false);
  });
});

describe("layers", () => {
  // Writes each layer, bottom first, as name and phase, with ":hidden" added when an opaque page
  // covers it.
  const phases = (nav: AppNavigator) =>
    nav.getSnapshot().map((l) => `${l.route.name}:${l.phase}${l.hidden ? ":hidden" : ""}`);

  it("enter, settle and leave with their route's durations", () => {
    vi.useFakeTimers();
    const { nav } = setup({ motion: true });
    nav.push(pageRoute("a", { name: "a" }));
    // An entering page does not hide what lies below, since the root must be seen until the page
    // has settled at 350 ms. An exiting page stops hiding it, so the root is drawn again as soon
    // as a is popped.
    expect(phases(nav)).toEqual(["/:idle", "a:entering"]);
    vi.advanceTimersByTime(350);
    expect(phases(nav)).toEqual(["/:idle:hidden", "a:idle"]);
    nav.pop();
    expect(phases(nav)).toEqual(["/:idle", "a:exiting"]);
    vi.advanceTimersByTime(349);
    expect(phases(nav)).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(phases(nav)).toEqual(["/:idle"]);
  });

  it("a replaced page is held under the new one until that has entered", () => {
    vi.useFakeTimers();
    const { nav } = setup({ motion: true });
    nav.push(pageRoute("splash", { name: "splash" }));
    vi.advanceTimersByTime(350);
    nav.pushReplacement(
      customRoute("main", { name: "main", transition: { effect: "fade", durationMs: 500 } }),
    );
    // The held page still counts as covering, so the root stays hidden during the fade. Its layer
    // is held for the new page's enter time, 500 ms, and is then dropped.
    expect(phases(nav)).toEqual(["/:idle:hidden", "splash:held", "main:entering"]);
    vi.advanceTimersByTime(500);
    expect(phases(nav)).toEqual(["/:idle:hidden", "main:idle"]);
  });

  it("pages under a dialog stay drawn; pages under a page are hidden but stay mounted", () => {
    const { nav } = setup();
    nav.push(pageRoute("a", { name: "a" }));
    nav.push(dialogRoute("d", { name: "d" }));
    // A dialog is not opaque, so a stays visible beneath it; a itself is an idle opaque page and
    // hides the root.
    expect(phases(nav)).toEqual(["/:idle:hidden", "a:idle", "d:idle"]);
    expect(nav.getSnapshot().map((l) => l.interactive)).toEqual([false, false, true]);
  });

  it("hidden routes leave without animation; visible ones animate out", () => {
    vi.useFakeTimers();
    const { nav } = setup({ motion: true });
    nav.push(pageRoute("a", { name: "a" }));
    nav.push(pageRoute("b", { name: "b" }));
    nav.push(dialogRoute("d", { name: "d" }));
    // Lets both pages settle first. While b was still entering, a would count as visible and would
    // animate out too.
    vi.advanceTimersByTime(1000);
    nav.popUntil(routeNamed("/"));
    // Visibility is taken before anything is removed: a was hidden under b, so its layer goes at
    // once, while b and d stay for their exit animations.
    expect(phases(nav)).toEqual(["/:idle", "b:exiting", "d:exiting"]);
  });

  it("only pages under a sliding page move aside", () => {
    const { nav } = setup();
    nav.push(pageRoute("a", { name: "a" }));
    nav.push(dialogRoute("d", { name: "d" }));
    // The root is covered because page a slides, and this holds even with motion off. The dialog
    // on top moves nothing aside, so a stays in place.
    expect(nav.getSnapshot().map((l) => l.covered)).toEqual([true, false, false]);
  });
});
