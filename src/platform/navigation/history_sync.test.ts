/*
 * Exercises the history mirror against a scripted session history, with real navigators and fake
 * timers. Stack changes travel from the navigator through a microtask into history entries, and
 * simulated browser presses travel back as popstate events that run the stack's back action. Most
 * checks compare the recorded depths, the current index and the list of requested traversals with
 * the stack after everything has settled. The guard entry has depth -1 and sits at index 0 in the
 * default setup, so the first route is at index 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "./app_navigator";
import { type HistoryLike, HistorySync } from "./history_sync";
import { dialogRoute, pageRoute, type Route, routeNamed } from "./route";

/**
 * Session history as browsers keep it: pushState drops the forward entries, a traversal lands a
 * few milliseconds later with one popstate, and a traversal out of range does nothing.
 */
class FakeHistory implements HistoryLike {
  entries: unknown[];
  index = 0;
  /**
   * Starts as "auto" so that the mirror's switch to "manual" can be observed.
   */
  scrollRestoration: ScrollRestoration = "auto";
  /**
   * Takes the place of window as the popstate source, so that a test's events reach only the
   * mirrors attached to this history.
   */
  readonly events = new EventTarget();
  /**
   * Records only what is asked for through go. A test's own traverse calls are left out, so an
   * empty list proves that the mirror requested no step.
   */
  traversals: number[] = [];

  /**
   * Without arguments there is a single null entry, like a page that has stored no state. The last
   * entry given is the current one.
   */
  constructor(...entries: unknown[]) {
    this.entries = entries.length > 0 ? entries : [null];
    this.index = this.entries.length - 1;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1);
    // Cloned as browsers do, so later changes to the caller's object cannot alter a stored entry.
    this.entries.push(structuredClone(state));
    this.index++;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = structuredClone(state);
  }

  /**
   * The request is recorded at once but lands 5 ms later, which gives a test room to change the
   * stack while the traversal is under way.
   */
  go(delta: number): void {
    this.traversals.push(delta);
    setTimeout(() => this.traverse(delta), 5);
  }

  /** The browser's own back (or forward) button. */
  traverse(delta: number): void {
    const next = this.index + delta;
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    // The index has moved by now, so the state getter yields the entry landed on. Dispatch is
    // synchronous: the mirror's listener has run by the time traverse returns.
    this.events.dispatchEvent(Object.assign(new Event("popstate"), { state: this.state }));
  }

  /**
   * Entries without a depth, such as null or a plain string, are reported as null, which keeps
   * foreign entries visible in the comparison.
   */
  get depths(): unknown[] {
    return this.entries.map((e) => (e as { depth?: number } | null)?.depth ?? null);
  }
}

/**
 * The first route has to exist before attach, which reconciles immediately. With the default
 * history the null entry is rewritten as the guard (-1) and the first route's entry (0) is pushed,
 * giving depths [-1, 0] at index 1.
 */
function setup(history = new FakeHistory()) {
  const onExit = vi.fn();
  const nav = new AppNavigator({ reduceMotion: () => true, onExit });
  nav.ensureInitialRoute(pageRoute("root", { name: "/" }));
  const sync = new HistorySync(nav, { history, events: history.events });
  const stop = sync.attach();
  return { nav, history, sync, stop, onExit };
}

/**
 * The async variant also lets promise callbacks run between timers. Both are needed, since the
 * mirror reconciles in a microtask and traversals land on a timer.
 */
const settle = () => vi.runAllTimersAsync();
const names = (nav: AppNavigator) => nav.routes.map((r) => r.name);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("history follows the stack", () => {
  it("one entry per route, for pages and dialogs alike", async () => {
    const { nav, history } = setup(new FakeHistory("elsewhere", null));
    // The foreign entry is untouched; only the current null entry was turned into the guard before
    // depth 0 was pushed on top.
    expect(history.depths).toEqual([null, -1, 0]);
    expect(history.scrollRestoration).toBe("manual");
    nav.push(pageRoute("a"));
    nav.push(dialogRoute("d"));
    await settle();
    expect(history.depths).toEqual([null, -1, 0, 1, 2]);
    expect(history.index).toBe(4);
  });

  // Each case starts with four routes, so the mirror stands at depth 3. Popping two makes the
  // target depth 1 and the request go(-2). Where the depth is 4 again before the microtask runs,
  // there is nothing to request.
  it.each([
    {
      title: "pops in a row become one traversal",
      act: (nav: AppNavigator) => {
        nav.pop();
        nav.pop();
      },
      go: [-2],
    },
    {
      title: "popUntil removing many is one traversal",
      act: (nav: AppNavigator) => nav.popUntil(routeNamed("/")),
      go: [-3],
    },
    {
      title: "pushReplacement leaves history alone",
      act: (nav: AppNavigator) => nav.pushReplacement(pageRoute("x")),
      go: [],
    },
    {
      title: "a pop and a push in one go net out",
      act: (nav: AppNavigator) => {
        nav.pop();
        nav.push(pageRoute("x"));
      },
      go: [],
    },
  ])("$title", async ({ act, go }) => {
    const { nav, history } = setup();
    nav.push(pageRoute("a"));
    nav.push(pageRoute("b"));
    nav.push(pageRoute("c"));
    await settle();
    act(nav);
    await settle();
    expect(history.traversals).toEqual(go);
    // The guard occupies index 0, so the current index equals the number of routes.
    expect(history.index).toBe(nav.depth);
  });

  it("pushes made while a traversal is under way are added once it has landed", async () => {
    const { nav, history } = setup();
    nav.push(pageRoute("a", { name: "a" }));
    nav.push(pageRoute("b"));
    nav.push(dialogRoute("loading"));
    await settle();
    nav.popUntil(routeNamed("a"));
    // Lets the queued reconcile run without advancing the 5 ms timer, so go(-2) has been requested
    // but has not landed.
    await Promise.resolve();
    expect(history.traversals).toEqual([-2]);
    // The traversal has not landed yet; what is pushed now must survive it.
    nav.push(pageRoute("c", { name: "c" }));
    await Promise.resolve();
    nav.pop();
    nav.push(pageRoute("d", { name: "d" }));
    await settle();
    expect(names(nav)).toEqual(["/", "a", "d"]);
    expect(history.traversals).toEqual([-2]);
    // On landing the mirror is at depth 1 while the stack wants 2, so one entry is pushed. That
    // push also drops the two stale forward entries.
    expect(history.depths).toEqual([-1, 0, 1, 2]);
    expect(history.index).toBe(3);
  });

  it("steps back when the browser goes forward to a route that was popped", async () => {
    const { nav, history } = setup();
    nav.push(pageRoute("a"));
    await settle();
    nav.pop();
    await settle();
    // The forward entry survives the pop. Landing on depth 1 while the stack wants 0 makes the
    // mirror request go(-1).
    history.traverse(1);
    await settle();
    expect(nav.depth).toBe(1);
    expect(history.index).toBe(1);
  });

  it("re-attaching resumes on its own entries", async () => {
    const { nav, history, stop } = setup();
    nav.push(pageRoute("a"));
    await settle();
    stop();
    // The key belongs to the navigator, so a new mirror recognises the current entry, takes its
    // depth of 1 and has nothing to rewrite or push.
    new HistorySync(nav, { history, events: history.events }).attach();
    await settle();
    expect(history.depths).toEqual([-1, 0, 1]);
    history.traverse(-1);
    await settle();
    expect(nav.depth).toBe(1);
  });

  it("ignores popstate of entries that are not its own", async () => {
    const { nav, history } = setup();
    nav.push(pageRoute("a"));
    await settle();
    history.events.dispatchEvent(Object.assign(new Event("popstate"), { state: { hash: "#top" } }));
    await settle();
    expect(nav.depth).toBe(2);
  });

  it("re-reads history when a traversal it asked for never lands", async () => {
    const { nav, history } = setup();
    nav.push(pageRoute("a"));
    await settle();
    history.go = (delta) => history.traversals.push(delta); // swallowed
    nav.pop();
    // The first request times out at 2500 ms; history still reports depth 1, so the mirror asks
    // again. The second timeout would come at 5000 ms, hence exactly two requests. Settling would
    // not end here, because each lost traversal arms another timer.
    await vi.advanceTimersByTimeAsync(3000);
    expect(history.traversals).toEqual([-1, -1]);
  });

  it("stops mirroring when detached", async () => {
    const { nav, history, stop } = setup();
    stop();
    nav.push(pageRoute("a"));
    await settle();
    // Uses one of the mirror's own entries, so only the removed listener explains why nothing
    // happens.
    history.events.dispatchEvent(Object.assign(new Event("popstate"), { state: history.state }));
    expect(history.depths).toEqual([-1, 0]);
    expect(nav.depth).toBe(2);
  });
});

describe("the browser's back", () => {
  it("runs the back action once per press", async () => {
    const { nav, history } = setup();
    nav.push(pageRoute("a", { name: "a" }));
    nav.push(pageRoute("b", { name: "b" }));
    await settle();
    history.traverse(-1);
    // Checked before settling: without a guard, the pop has already taken effect when the popstate
    // dispatch returns.
    expect(names(nav)).toEqual(["/", "a"]);
    // Chrome may skip entries pushed without a gesture; that is still one press.
    history.traverse(-1);
    await settle();
    expect(names(nav)).toEqual(["/"]);
    expect(history.traversals).toEqual([]);
  });

  it.each([
    { title: "a guard's veto", route: () => pageRoute("editor"), veto: true },
    {
      title: "a dialog that back does not dismiss",
      route: () => dialogRoute("busy", { dismissOnBack: false }),
      veto: false,
    },
  ])("restores the entry after $title", async ({ route, veto }) => {
    const { nav, history } = setup();
    const top = nav.open(route());
    if (veto) top.addWillPop(async () => false);
    await settle();
    history.traverse(-1);
    await settle();
    expect(top.isActive).toBe(true);
    // The press moved the browser to depth 0. As the route stayed, the mirror pushed a new entry
    // for depth 1 over the old one.
    expect(history.depths).toEqual([-1, 0, 1]);
    expect(history.index).toBe(2);
    // And the next press still reaches the stack.
    history.traverse(-1);
    await settle();
    expect(top.isActive).toBe(true);
  });

  it("closes a guard's confirm dialog, then leaves once the user agrees", async () => {
    const { nav, history } = setup();
    const editor = nav.open(pageRoute("editor", { name: "editor" }));
    editor.addWillPop(
      async () => (await nav.push(dialogRoute<boolean>("discard?", { name: "confirm" }))) === true,
    );
    await settle();
    history.traverse(-1);
    await settle();
    expect(names(nav)).toEqual(["/", "editor", "confirm"]);
    // The press landed on depth 0 and the guard then opened a dialog, so entries for depths 1 and
    // 2 were pushed while the guard was still waiting.
    expect(history.index).toBe(3);
    history.traverse(-1); // dismisses the question: stay
    await settle();
    expect(names(nav)).toEqual(["/", "editor"]);
    expect(history.index).toBe(2);
    history.traverse(-1);
    await settle();
    nav.top?.close(true); // "discard"
    await settle();
    expect(names(nav)).toEqual(["/"]);
    expect(history.index).toBe(1);
  });
});

describe("the entry under the first route", () => {
  it("lets back on the first route ask it, and keeps the app's entries while it refuses", async () => {
    const { nav, history, onExit } = setup();
    // Back twice to leave, as a root page does.
    const answers = [false, true];
    const asked = vi.fn(async () => answers.shift() ?? true);
    (nav.routes[0] as Route).addWillPop(asked);
    history.traverse(-1);
    await settle();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(onExit).not.toHaveBeenCalled();
    // Back landed on the guard at -1, and the refusal made the mirror push depth 0 again, ready
    // for the next press.
    expect(history.depths).toEqual([-1, 0]);
    expect(history.index).toBe(1);
    history.traverse(-1);
    await settle();
    expect(onExit).toHaveBeenCalledTimes(1);
    // Leaving calls onExit but does not remove the first route.
    expect(nav.depth).toBe(1);
  });

  it("leaves at once from a first route without a guard, as a phone's back does", async () => {
    const { history, onExit } = setup();
    history.traverse(-1);
    await settle();
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it("is made once: re-attaching and the pages above keep to it", async () => {
    const { nav, history, stop } = setup();
    nav.push(pageRoute("a"));
    await settle();
    stop();
    new HistorySync(nav, { history, events: history.events }).attach();
    nav.pop();
    await settle();
    // The popped page's entry remains as a forward entry after the traversal, so there are three
    // entries with the second one current. A second guard would show up as another -1.
    expect(history.depths).toEqual([-1, 0, 1]);
    expect(history.index).toBe(1);
  });
});
