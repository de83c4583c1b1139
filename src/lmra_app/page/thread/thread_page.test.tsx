/*
 * Renders the thread page and its page sheet on a mounted test navigator and checks what the
 * reader sees. The thread page gets hand-made services in place of the app's own, so its model
 * loads without a network. The sheet is opened directly with a page and a count, and its two
 * callbacks show which page was chosen and in which way. Opening a route and clicking are wrapped
 * in `act`, so React has applied the updates before anything is checked.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { pageRoute } from "../../../platform/navigation";
import { pmType, Thread } from "../../model/thread";
import { routerNavigator } from "../../util/app_router_fixture";
import { PageSheet, pageSheetTitle } from "./page_sheet";
import { ThreadPageView } from "./thread_page";
import type { ThreadPageDeps } from "./thread_page_model";

function deps(thread: Thread): ThreadPageDeps & { closed: unknown[] } {
  const closed: unknown[] = [];
  return {
    closed,
    // Loading yields the given thread and a single first floor out of a total of one.
    getThread: async () => thread,
    getPosts: async () => ({ data: [{ pid: 1, position: 1, first: true }], meta: { total: 1 } }),
    getPostDetail: async () => undefined,
    getAds: async () => [],
    adSpacing: () => 10,
    askPassword: async () => undefined,
    showLoading: () => ({ close: () => {} }),
    runLoading: async () => true,
    closePage: (result) => closed.push(result),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("ThreadPageView", () => {
  it("an auction thread in restricted mode loads, then shows only the no-permission view under an empty title", async () => {
    const navigator = routerNavigator({ mounted: true });
    const auction = new Thread({ tid: 9, subject: "【拍卖】相机", type: pmType() });
    const services = deps(auction);
    // The spy must be set before the page is opened: the page copies the services into its model
    // on the first render and would miss a later replacement.
    const getPosts = vi.spyOn(services, "getPosts");
    // Nobody is signed in here, which is restricted mode.
    await act(async () => {
      navigator.open(pageRoute(<ThreadPageView tid={9} deps={services} />));
    });
    await screen.findByText("您所在的用户组暂无权限查看");
    // The floors are requested even so; the restriction only decides what is drawn.
    expect(getPosts).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("【拍卖】相机")).toBeNull();
    expect(screen.queryByRole("button", { name: "选择页码" })).toBeNull();
    expect(screen.queryByTestId("thread-pager")).toBeNull();
  });
});

describe("PageSheet", () => {
  // Pages count from 0 inside and from 1 for the reader, so page 2 of 12 reads as the third.
  it.each([
    [0, 12, "第 1/12 页"],
    [2, 12, "第 3/12 页"],
    [0, 1, "第 1/1 页"],
  ])("page %i of %i reads %s", (page, count, text) => {
    expect(pageSheetTitle(page, count)).toBe(text);
  });

  it("one page: the slider is disabled at 0 and the buttons still work", async () => {
    const navigator = routerNavigator({ mounted: true });
    const onJump = vi.fn();
    const onJumpTop = vi.fn();
    const route = pageRoute(
      <PageSheet currentPage={0} pageCount={1} onJump={onJump} onJumpTop={onJumpTop} />,
    );
    await act(async () => {
      navigator.open(route);
    });
    expect(screen.getByRole("slider").getAttribute("aria-disabled")).toBe("true");
    expect(screen.getByRole("button", { name: "上一页" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "下一页" })).toHaveProperty("disabled", true);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "末页" }));
    });
    // The last page is count minus one, here 0, which is also the current page; the button must
    // still report it and close the sheet.
    expect(onJumpTop).toHaveBeenCalledWith(0);
    expect(route.isActive).toBe(false);
  });

  it("跳转 goes to the chosen page as it was left; 上一页 to the page before, from its top", async () => {
    const navigator = routerNavigator({ mounted: true });
    const onJump = vi.fn();
    const onJumpTop = vi.fn();
    await act(async () => {
      navigator.open(
        pageRoute(<PageSheet currentPage={2} pageCount={4} onJump={onJump} onJumpTop={onJumpTop} />),
      );
    });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "跳转" }));
    });
    // The slider was not moved, so it still stands on the current page, 2.
    expect(onJump).toHaveBeenCalledWith(2);
    await act(async () => {
      // The sheet is opened anew for the second choice, with the same page and count.
      navigator.open(
        pageRoute(<PageSheet currentPage={2} pageCount={4} onJump={onJump} onJumpTop={onJumpTop} />),
      );
    });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "上一页" }));
    });
    // One before page 2 is page 1, and it goes through the callback that starts at the top.
    expect(onJumpTop).toHaveBeenCalledWith(1);
  });
});
