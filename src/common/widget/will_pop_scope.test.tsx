/*
 * Checks the double-back guard by running a route's guards the way a back press would. `mount`
 * puts the scope under a route context, fake timers let the two-second window pass on demand, and
 * a spy in place of the toast counts the prompts.
 */
import { act, render } from "@testing-library/react";
import { Toast } from "antd-mobile";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pageRoute } from "../../platform/navigation/route";
import { RouteContext } from "../../platform/navigation/route_hooks";
import { DoubleBackExitScope } from "./will_pop_scope";

let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  toast = vi.spyOn(Toast, "show").mockImplementation(() => ({ close() {} }));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function mount() {
  const route = pageRoute(null);
  const view = render(
    <RouteContext.Provider value={route}>
      <DoubleBackExitScope>
        <div>首页</div>
      </DoubleBackExitScope>
    </RouteContext.Provider>,
  );
  const back = () => {
    let allowed = true;
    act(() => {
      // The guard is called before `allowed` is looked at, so a refusal by one does not keep the
      // others from running.
      for (const guard of route.willPop) allowed = guard() === true && allowed;
    });
    return allowed;
  };
  return { route, back, ...view };
}

describe("DoubleBackExitScope", () => {
  it("refuses the first back with the toast and allows a second one within two seconds", () => {
    const { back } = mount();
    expect(back()).toBe(false);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ content: "再次按下返回键退出应用" }));
    vi.advanceTimersByTime(1999);
    expect(back()).toBe(true);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it("asks again once the two seconds have passed", () => {
    const { back } = mount();
    expect(back()).toBe(false);
    // At exactly 2000 ms the timer arms the guard again; at 1999 in the test above it was still
    // disarmed.
    vi.advanceTimersByTime(2000);
    expect(back()).toBe(false);
    expect(toast).toHaveBeenCalledTimes(2);
  });

  it("lets the route go without a guard once it is unmounted", () => {
    const { route, unmount } = mount();
    // Shows that the guard was registered at all, without which the 0 below would prove nothing.
    expect(route.willPop.size).toBe(1);
    unmount();
    expect(route.willPop.size).toBe(0);
  });
});
