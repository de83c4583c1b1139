import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppNavigator, NavigatorView, pageRoute } from "../../platform/navigation";
import { cancelTextLeadingAppBar, flexibleSpaceLayout } from "./appbar";

describe("flexibleSpaceLayout under parallax", () => {
  const extent = { maxExtent: 300, minExtent: 56 };
  it.each([
    { current: 300, top: 0, opacity: 1 },
    { current: 178, top: -122, opacity: 1 },
    // The fade starts one toolbar height above the collapsed bar.
    { current: 112, top: -244 * (188 / 244), opacity: 1 },
    { current: 84, top: -244 * (216 / 244), opacity: 0.5 },
    { current: 56, top: -244, opacity: 0 },
  ])("at current height $current", ({ current, top, opacity }) => {
    const layout = flexibleSpaceLayout({ ...extent, currentExtent: current }, "parallax", ["zoomBackground"]);
    expect(layout.top).toBeCloseTo(top, 6);
    expect(layout.opacity).toBeCloseTo(opacity, 6);
    expect(layout.height).toBe(300);
  });

  it.each([
    { mode: "pin" as const, top: -122 },
    { mode: "none" as const, top: 0 },
  ])("puts the background at $top when the mode is $mode", ({ mode, top }) => {
    expect(flexibleSpaceLayout({ ...extent, currentExtent: 178 }, mode, []).top).toBe(top);
  });

  it("grows the background with a stretched bar only when it zooms", () => {
    expect(
      flexibleSpaceLayout({ ...extent, currentExtent: 360 }, "parallax", ["zoomBackground"]).height,
    ).toBe(360);
    expect(flexibleSpaceLayout({ ...extent, currentExtent: 360 }, "parallax", []).height).toBe(300);
  });
});

describe("cancelTextLeadingAppBar", () => {
  it("closes the page it sits on, without a result", async () => {
    const navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
    render(<NavigatorView navigator={navigator} initialPage={<p>首页</p>} syncHistory={false} />);
    let closed!: Promise<unknown>;
    act(() => {
      closed = navigator.push(
        pageRoute(<div>{cancelTextLeadingAppBar("选择", [<span key="ok">完成</span>])}</div>),
      );
    });
    expect(screen.getByText("选择")).toBeTruthy();
    expect(screen.getByText("完成")).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByText("取消"));
    });
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.depth).toBe(1);
  });
});
