/*
 * Renders the navigator view in a test DOM and checks how the route stack appears there: which
 * layers stay mounted, which take input, and how pages close themselves or refuse to. Each test
 * drives a fresh navigator directly or through clicks, inside act so that React has applied the
 * change before the assertions. Small helper pages supply local state, a return value or a leave
 * guard. The phone's back key is replaced by a set of listeners that a test can call.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { AppNavigator } from "./app_navigator";
import { NavigatorView } from "./navigator_view";
import { dialogRoute, pageRoute, sheetRoute } from "./route";
import { useRoute, useWillPop } from "./route_hooks";

/**
 * The mock factory below is moved above the imports, so the set it uses has to be created through
 * vi.hoisted to exist by then.
 */
const backKey = vi.hoisted(() => ({ listeners: new Set<() => void>() }));

vi.mock("../back_button", () => ({
  addBackButtonListener: (listener: () => void) => {
    backKey.listeners.add(listener);
    return () => backKey.listeners.delete(listener);
  },
  // The factory replaces the whole module, so this export must be supplied as well; here it does
  // nothing.
  exitApp: () => {},
}));

/**
 * Creates a separate navigator per call, so no routes leak between tests, and turns history
 * syncing off to leave the test DOM's window.history alone.
 */
function mount(initialPage: React.ReactNode = <p>home</p>) {
  const nav = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
  const view = render(<NavigatorView navigator={nav} initialPage={initialPage} syncHistory={false} />);
  return { nav, view };
}

/**
 * Finds the layer that holds an element. The cast hides a null result, so the element must be
 * inside a route.
 */
const layerOf = (el: Element) => el.closest("[data-route-id]") as HTMLElement;

/**
 * Its count lives only in component state, so a remount would show as a return to 0.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

/** Closes its page with a value. */
function Picker() {
  const route = useRoute<string>();
  return (
    <button type="button" onClick={() => route.close("forum 7")}>
      pick
    </button>
  );
}

/** Guards leaving while dirty; the guard can be unmounted. */
function Editor() {
  const [dirty, setDirty] = useState(false);
  // Kept apart from dirty so that a test can remove the guard while the page still has unsaved
  // input.
  const [guarded, setGuarded] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setDirty(true)}>
        type
      </button>
      <button type="button" onClick={() => setGuarded(false)}>
        unguard
      </button>
      {guarded && <Guard allow={!dirty} />}
    </>
  );
}
/**
 * A component of its own because hooks cannot be called conditionally: unmounting it is how the
 * guard goes away. The handler closes over allow, so the answer has to come from the latest
 * render.
 */
function Guard({ allow }: { allow: boolean }) {
  useWillPop(() => allow);
  return null;
}

function Stray() {
  useRoute();
  return null;
}

describe("NavigatorView", () => {
  it("keeps pages below the top mounted, with their state and scroll position", () => {
    const { nav } = mount(<Counter />);
    fireEvent.click(screen.getByText("count 0"));
    const button = screen.getByText("count 1");
    const scroller = button.closest("[data-route-scroller]") as HTMLElement;
    scroller.scrollTop = 480;

    // The void keeps the push promise from being returned to act, which would otherwise treat the
    // callback as async and wait for a promise that settles only when the page closes.
    act(() => void nav.push(pageRoute(<p>second</p>)));
    expect(layerOf(button).hasAttribute("data-hidden")).toBe(true);
    expect(layerOf(button).inert).toBe(true);
    expect(layerOf(screen.getByText("second")).inert).toBe(false);

    act(() => void nav.pop());
    expect(screen.queryByText("second")).toBeNull();
    // Compares identity, not just text: the same DOM node must have survived under the second
    // page. The scroller is checked the same way, since a recreated element would start at scroll
    // position 0.
    expect(screen.getByText("count 1")).toBe(button);
    expect(button.closest("[data-route-scroller]")).toBe(scroller);
    expect(scroller.scrollTop).toBe(480);
    expect(layerOf(button).hasAttribute("data-hidden")).toBe(false);
  });

  it("mounts the initial page once as the route named '/'", () => {
    // StrictMode repeats renders and effects in development, so a view that added its first route
    // on each run would end up with two.
    const nav = new AppNavigator({ reduceMotion: () => true });
    render(
      <StrictMode>
        <NavigatorView navigator={nav} initialPage={<p>home</p>} syncHistory={false} />
      </StrictMode>,
    );
    expect(nav.routes.map((r) => r.name)).toEqual(["/"]);
    expect(screen.getAllByText("home")).toHaveLength(1);
  });

  it("lets a page close itself with a value through its route", async () => {
    const { nav } = mount();
    // A placeholder that satisfies the type checker; the real promise is assigned inside act and
    // awaited after the click.
    let chosen: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      chosen = nav.push(pageRoute<string>(<Picker />));
    });
    act(() => fireEvent.click(screen.getByText("pick")));
    await expect(chosen).resolves.toBe("forum 7");
    expect(nav.depth).toBe(1);
  });

  it("asks a page's will-pop guard with its current state, and forgets it on unmount", async () => {
    const { nav } = mount();
    act(() => void nav.push(pageRoute(<Editor />)));
    act(() => fireEvent.click(screen.getByText("type")));
    // The async act lets the guard's answer and any resulting update finish. Typing made the page
    // dirty, so allow is false and the pop is refused.
    await act(async () => expect(await nav.maybePop()).toBe(false));
    expect(nav.depth).toBe(2);
    act(() => fireEvent.click(screen.getByText("unguard")));
    // The page is still dirty, so this succeeds only because the unmounted guard is no longer
    // asked.
    await act(async () => expect(await nav.maybePop()).toBe(true));
    expect(nav.depth).toBe(1);
  });

  it.each([
    { dismissOnMask: true, closed: true },
    { dismissOnMask: false, closed: false },
  ])("a tap on the mask closes the dialog: $closed", ({ dismissOnMask, closed }) => {
    const { nav } = mount();
    let dialog = dialogRoute(<div>are you sure</div>, { dismissOnMask });
    act(() => {
      dialog = nav.open(dialog);
    });
    const layer = layerOf(screen.getByText("are you sure"));
    expect(layer.querySelector("[role=dialog]")).not.toBeNull();
    // The page under a dialog stays drawn but takes no input.
    expect(layerOf(screen.getByText("home")).hasAttribute("data-hidden")).toBe(false);
    expect(layerOf(screen.getByText("home")).inert).toBe(true);
    // Relies on the mask being the first child of the layer; changing that order in the view would
    // make this tap hit something else.
    act(() => fireEvent.click(layer.firstElementChild as Element));
    expect(dialog.isActive).toBe(!closed);
    expect(screen.queryByText("are you sure") === null).toBe(closed);
  });

  it.each([
    ["sheet", () => sheetRoute(<button type="button">photo</button>)],
    ["dialog", () => dialogRoute(<button type="button">photo</button>)],
    ["page", () => pageRoute(<button type="button">photo</button>)],
  ] as const)("a closing %s is inert and out of the accessibility tree during its exit", (_kind, make) => {
    vi.useFakeTimers();
    try {
      // Motion is enabled so that closing has an exit phase to inspect, and the fake timers hold
      // it there.
      const nav = new AppNavigator({ reduceMotion: () => false, onExit: () => {} });
      render(<NavigatorView navigator={nav} initialPage={<p>home</p>} syncHistory={false} />);
      const route = make();
      act(() => void nav.open(route));
      // Completes the entrance first, so the close starts from a settled route.
      act(() => vi.runAllTimers());
      act(() => route.close());
      // Still drawn for its exit animation, but nothing can find or tap it.
      const layer = layerOf(screen.getByText("photo"));
      expect(layer.dataset.phase).toBe("exiting");
      expect(layer.inert).toBe(true);
      expect(layer.getAttribute("aria-hidden")).toBe("true");
      // Role queries skip inaccessible elements by default while text queries do not, which is why
      // the button's text was found above but its role is not.
      expect(screen.queryByRole("button", { name: "photo" })).toBeNull();
      act(() => vi.runAllTimers());
      expect(screen.queryByText("photo")).toBeNull();
    } finally {
      // Restored in finally so that a failed assertion does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });

  it("runs the back action on the phone's back key while mounted", async () => {
    const { nav, view } = mount();
    act(() => void nav.push(pageRoute(<p>second</p>)));
    // The back action is asynchronous, so the async act lets it finish before the depth is read.
    await act(async () => {
      for (const press of backKey.listeners) press();
    });
    expect(nav.depth).toBe(1);
    view.unmount();
    // An empty set shows that unmounting removed the view's back-key listener.
    expect(backKey.listeners.size).toBe(0);
  });

  it("refuses the route hooks outside a route", () => {
    // The error thrown during rendering comes out of render itself, so it can be matched by its
    // message.
    expect(() => render(<Stray />)).toThrow(/inside a route/);
  });
});
