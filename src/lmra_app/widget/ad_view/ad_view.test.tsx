/*
 * Renders the ad widgets and checks what a user would see and trigger: one ad with its link, and
 * the looping pager with its dots, swipes and automatic turns. The ad tests depend on the shared
 * Global state, which has to be set before rendering, and on a spy standing in for the router. The
 * pager tests run on fake timers, where a turn starts after 5000 ms and settles 300 ms later. Time
 * is advanced inside act, because the timers make the component redraw.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { Global } from "../../app/global";
import { Ad } from "../../model/ad";
import { Config } from "../../model/config";
import { User } from "../../model/user";
import { AppRouter } from "../../util/app_router";
import { AdView } from "./ad_view";
import { CustomBanner } from "./banner";
import { InfinityPageView } from "./infinity_page_view";

const ad = new Ad({
  id: 1,
  type: "thread",
  title: "二手专区上新",
  image: "https://img.example.com/ad/1.jpg",
  link: "https://bbs.example.com/forum-22-1.html",
});

/**
 * Call this before render: AdView reads Global.isMagicV while rendering. The user's uid is the
 * number 3, whereas the config lists it as the string "3".
 */
function member({ restricted }: { restricted: boolean }): void {
  Global.user = new User({ uid: 3, username: "张三" });
  Global.config = new Config({ magicv: restricted ? ["3"] : [] });
}

afterEach(() => {
  Global.user = undefined;
  vi.restoreAllMocks();
});

describe("AdView", () => {
  let handleLink: MockInstance<typeof AppRouter.handleLink>;

  beforeEach(() => {
    // The spy keeps a click from opening anything and records the link it was given.
    handleLink = vi.spyOn(AppRouter, "handleLink").mockResolvedValue(undefined);
  });

  it.each([
    ["without an ad", undefined, false],
    ["in restricted mode", ad, true],
  ])("is empty %s", (_name, shown, restricted) => {
    member({ restricted });
    const { container } = render(<AdView ad={shown} fit="cover" />);
    expect(container.innerHTML).toBe("");
  });

  it("shows the picture alone and opens the link through the router", () => {
    member({ restricted: false });
    render(<AdView ad={ad} margin={8} borderRadius={8} />);
    const image = screen.getByTestId("ad-image") as HTMLImageElement;
    expect(image.src).toBe(ad.image);
    expect(image.style.borderRadius).toBe("8px");
    // The title is still the image's alt text, which queryByText does not look at.
    expect(screen.queryByText(ad.title!)).toBeNull();
    fireEvent.click(image);
    expect(handleLink).toHaveBeenCalledWith(ad.link);
  });

  it("between list items shows the title above the picture and a 4-px divider below", () => {
    member({ restricted: false });
    const { container } = render(<AdView ad={ad} padding={16} showTitle showDivider />);
    const title = screen.getByText("二手专区上新");
    // Equality with this one flag also rules out nesting: if the title contained the image, the
    // contained-by bit would be set as well.
    expect(title.compareDocumentPosition(screen.getByTestId("ad-image"))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    const divider = container.querySelector('[aria-hidden="true"]') as HTMLElement;
    expect(divider.style.height).toBe("4px");
    // Padding belongs to the inner block, the title's direct parent; margin would be on the
    // element outside it.
    expect((title.parentElement as HTMLElement).style.padding).toBe("16px");
    fireEvent.click(title);
    expect(handleLink).toHaveBeenCalledWith(ad.link);
  });
});

describe("InfinityPageView", () => {
  // The fake clock must be in place before render, since mounting starts the pager's interval.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const item = (index: number) => <span>{`第${index + 1}张`}</span>;
  // An inactive dot has no data-active attribute at all, so its presence alone tells the state.
  const dots = () =>
    [...screen.getByTestId("page-indicator").children].map((dot) => dot.hasAttribute("data-active"));
  // This is a page number, not an item index: with several items, page 1 shows item 0 because page
  // 0 is a copy of the last item.
  const currentPage = () => screen.getByTestId("infinity-page-view").getAttribute("data-current-page");

  it("shows nothing without items", () => {
    const { container } = render(<InfinityPageView itemBuilder={item} itemCount={0} />);
    expect(container.innerHTML).toBe("");
  });

  it("lays out three items on five pages with three dots, the first one white", () => {
    render(<CustomBanner itemBuilder={item} itemCount={3} />);
    const pages = [...screen.getByTestId("infinity-page-view").querySelectorAll("[data-page]")];
    expect(pages.map((page) => page.textContent)).toEqual(["第3张", "第1张", "第2张", "第3张", "第1张"]);
    expect(dots()).toEqual([true, false, false]);
    act(() => {
      // The turn begins at 5000 ms, but the dots follow currentPage, which changes only when the
      // page is reached at 5300 ms.
      vi.advanceTimersByTime(5300);
    });
    expect(dots()).toEqual([false, true, false]);
  });

  it("turns a page with a swipe and swallows the tap that ends it", () => {
    const tapped = vi.fn();
    render(
      <InfinityPageView
        itemBuilder={(index) => (
          <button type="button" onClick={tapped}>
            {`第${index + 1}张`}
          </button>
        )}
        itemCount={3}
        autoPlay={false}
      />,
    );
    const view = screen.getByTestId("infinity-page-view");
    act(() => {
      fireEvent.pointerDown(view, { pointerId: 1, clientX: 300, clientY: 10 });
      // The pull is 150 − 300 = −150 px, beyond the 8 px that still count as a tap, so the gesture
      // becomes a swipe to the next page.
      fireEvent.pointerMove(view, { pointerId: 1, clientX: 150, clientY: 12 });
      fireEvent.pointerUp(view, { pointerId: 1, clientX: 150, clientY: 12 });
      // "第1张" is found twice, on page 1 and on the copy at page 4; index 0 is the real page. The
      // click follows pointerUp because only the end of a swipe arms the swallowing of a click.
      fireEvent.click(screen.getAllByText("第1张")[0]!);
      vi.advanceTimersByTime(300);
    });
    expect(tapped).not.toHaveBeenCalled();
    expect(currentPage()).toBe("2");

    // A plain tap still reaches the slide.
    act(() => {
      fireEvent.pointerDown(view, { pointerId: 2, clientX: 100, clientY: 10 });
      // With no pointerMove in between, the gesture never counts as moved, so its click is let
      // through.
      fireEvent.pointerUp(view, { pointerId: 2, clientX: 101, clientY: 10 });
      fireEvent.click(screen.getAllByText("第2张")[0]!);
    });
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it("reports the item of each page reached on a notice line that takes no touch", () => {
    const changed = vi.fn();
    render(
      <InfinityPageView
        itemBuilder={item}
        itemCount={2}
        scrollDirection="vertical"
        showIndicator={false}
        userScroll={false}
        onPageChanged={changed}
      />,
    );
    expect(screen.queryByTestId("page-indicator")).toBeNull();
    act(() => {
      vi.advanceTimersByTime(2 * 5300);
    });
    // Page 2 reports item 1 at 5300 ms, then page 3, the copy of the first item, reports item 0 at
    // 10300 ms. Neither the starting page nor the silent jump back to page 1 is reported.
    expect(changed.mock.calls).toEqual([[1], [0]]);
  });

  it("stops turning once it is taken off the screen", () => {
    const changed = vi.fn();
    const { unmount } = render(<InfinityPageView itemBuilder={item} itemCount={2} onPageChanged={changed} />);
    unmount();
    act(() => {
      // Long enough for several turns, had unmounting not disposed of the pager and its interval.
      vi.advanceTimersByTime(20_000);
    });
    expect(changed).not.toHaveBeenCalled();
  });
});
