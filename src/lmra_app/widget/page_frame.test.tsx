/*
 * Checks the frame around a page: what leads its bar, how its body loads and where the bottom bar
 * stands. Most tests render the frame alone and read the DOM; the one for "取消" needs a real
 * navigator, since that button closes the route it sits on.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppNavigator, NavigatorView, pageRoute } from "../../platform/navigation";
import { AppRouter } from "../util/app_router";
import { BarTextAction, PageFrame } from "./page_frame";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("PageFrame", () => {
  it("asks the leave guard on the back arrow, or runs the page's own back", () => {
    // Stubbed because no navigator is mounted in this test.
    const maybePop = vi.spyOn(AppRouter, "maybePop").mockResolvedValue(true);
    const { container, rerender } = render(<PageFrame title="设置">正文</PageFrame>);
    fireEvent.click(container.querySelector(".adm-nav-bar-back")!);
    expect(maybePop).toHaveBeenCalledTimes(1);
    const own = vi.fn();
    rerender(
      <PageFrame title="设置" onBack={own}>
        正文
      </PageFrame>,
    );
    fireEvent.click(container.querySelector(".adm-nav-bar-back")!);
    expect(own).toHaveBeenCalledTimes(1);
    // Still 1 after the second tap: the page's own back replaces the guarded pop and does not run
    // beside it.
    expect(maybePop).toHaveBeenCalledTimes(1);
  });

  it("shows no back arrow when led by nothing, and no bar at all when told so", () => {
    const { container, rerender } = render(<PageFrame title="首页" leading="none" />);
    expect(container.querySelector(".adm-nav-bar-back")).toBeNull();
    expect(screen.getByText("首页")).toBeTruthy();
    // `null` removes the bar, while leaving `bar` out, as above, gives the standard one.
    rerender(<PageFrame title="首页" bar={null} />);
    expect(container.querySelector(".adm-nav-bar")).toBeNull();
  });

  it("closes the page it sits on, without a result, by its leading 取消", async () => {
    const navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
    render(<NavigatorView navigator={navigator} initialPage={<p>首页</p>} syncHistory={false} />);
    let closed!: Promise<unknown>;
    const done = vi.fn();
    act(() => {
      // The promise settles when the page closes, so it is kept for later; awaiting it here would
      // hang the test.
      closed = navigator.push(
        pageRoute(
          <PageFrame title="选择" leading="cancel" actions={<BarTextAction text="完成" onPressed={done} />}>
            正文
          </PageFrame>,
        ),
      );
    });
    expect(screen.getByText("选择")).toBeTruthy();
    fireEvent.click(screen.getByText("完成"));
    expect(done).toHaveBeenCalledTimes(1);
    act(() => {
      fireEvent.click(screen.getByText("取消"));
    });
    await expect(closed).resolves.toBeUndefined();
    // Only the initial page is left.
    expect(navigator.depth).toBe(1);
  });

  it("shows the loading face, then what the builder makes", async () => {
    let finish!: () => void;
    const load = () =>
      new Promise<void>((resolve) => {
        // Keeps the load pending until the test calls `finish`, so the loading face can be seen
        // first.
        finish = resolve;
      });
    render(<PageFrame title="列表" load={{ futureFunction: load, builder: () => <p>内容</p> }} />);
    expect(screen.getByText("列表")).toBeTruthy();
    expect(screen.getByTestId("loading-page")).toBeTruthy();
    await act(async () => finish());
    expect(screen.getByText("内容")).toBeTruthy();
  });

  it("puts the bottom bar after the body", () => {
    render(
      <PageFrame title="帖子" body="fill" bottomBar={<div data-testid="bottom">回复</div>}>
        <div data-testid="content">楼层</div>
      </PageFrame>,
    );
    const content = screen.getByTestId("content");
    const bottom = screen.getByTestId("bottom");
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the bottom bar
    // comes after the content in document order.
    expect(content.compareDocumentPosition(bottom) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
