/*
 * Renders the small shared views one by one and checks their text, their look and which callback a
 * tap reaches. Most cases need only props and a spy. The login notice is different: it works
 * through AppRouter with a test navigator, which is shared state and is therefore taken out again
 * after every test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Menu } from "../model/user";
import { LoginPage } from "../page/auth/login_page";
import { AppRouter } from "../util/app_router";
import { flush, routerNavigator, topShown } from "../util/app_router_fixture";
import { ContentHintType, ContentHintView } from "./content_hint_view";
import { CountIcon } from "./icon";
import { NavigationButton } from "./navi_button";
import { NeedLoginView, NoPermissionView } from "./status_view";
import { FillTag, Tag } from "./tag";
import { TreeView, TreeViewChild } from "./tree";

// Without the reset, a navigator set for one test would still be in AppRouter when the next one
// runs.
afterEach(() => {
  AppRouter.setNavigatorForTest(undefined);
});

describe("Tag", () => {
  it("a closable, expanded chip with a long text keeps its cross; the cross calls only onClose", () => {
    const onTap = vi.fn();
    const onClose = vi.fn();
    // The text is a hundred characters long, so the cross has to be present beside content far
    // wider than a usual chip.
    const { container } = render(
      <Tag closable expand onTap={onTap} onClose={onClose}>
        {"很长的选项".repeat(20)}
      </Tag>,
    );
    // The cross sits inside the tappable chip, so its click must not also count as a tap on the
    // chip.
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(onClose).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("很长的选项".repeat(20)));
    expect(onTap).toHaveBeenCalledOnce();
    // Still one call, from the cross before: a tap on the text does not close the chip.
    expect(onClose).toHaveBeenCalledOnce();
    expect(container.firstElementChild?.className).toContain("expand");
  });

  it("has no cross unless closable", () => {
    render(<Tag>添加</Tag>);
    expect(screen.queryByRole("button", { name: "删除" })).toBeNull();
  });

  it("FillTag draws its colour given as 0xAARRGGBB", () => {
    // The top byte 0x80 is the alpha, 128 / 255, or about 0.502; the bytes ff, 00, 00 give the
    // red, green and blue of 255, 0, 0.
    render(<FillTag text="精华" color={0x80ff0000} />);
    expect(screen.getByText("精华").style.background).toBe("rgba(255, 0, 0, 0.502)");
  });
});

describe("NavigationButton", () => {
  it("without a cover shows the grey circle and the name; without a name an empty label", () => {
    const onTap = vi.fn();
    const { container } = render(
      <>
        <NavigationButton name="签到" onTap={onTap} />
        <NavigationButton.menu menu={new Menu({ cover: "c.png" })} />
      </>,
    );
    // The first button has a name and no cover, the second a cover and no name, so each shows one
    // of the two fallbacks.
    const [first, second] = screen.getAllByTestId("navigation-cover");
    expect(first?.querySelector("img")).toBeNull();
    expect(second?.querySelector("img")?.getAttribute("src")).toBe("c.png");
    fireEvent.click(screen.getByText("签到"));
    expect(onTap).toHaveBeenCalledOnce();
    // The label is the last span directly inside each button. It must be there even without a
    // name, as an empty string.
    const labels = [...container.querySelectorAll("button > span:last-child")].map((l) => l.textContent);
    expect(labels).toEqual(["签到", ""]);
  });
});

describe("CountIcon", () => {
  it.each([
    [true, "赞了"],
    [false, "赞"],
  ])("active %s shows its icon in the right colour, the count stays grey", (active, shown) => {
    render(<CountIcon count={12} icon={<i>赞</i>} activeIcon={<i>赞了</i>} active={active} />);
    // The i elements are the test's own, so the colour class is looked for on the wrapper
    // CountIcon puts around them.
    const icon = screen.getByText(shown).parentElement as HTMLElement;
    expect(icon.className.includes("active")).toBe(active);
    expect(screen.getByText("12").className).not.toContain("active");
  });
});

describe("TreeView", () => {
  it("shows a row's children only while it is expanded; the rows keep no state", () => {
    const onTap = vi.fn();
    // Builds the same tree with the row open or closed, so that only the expanded prop differs
    // between the two renders.
    const tree = (expanded: boolean) => (
      <TreeView
        rows={[
          <TreeViewChild
            key="1"
            expanded={expanded}
            header="综合"
            rows={[<p key="a">水区</p>]}
            onTap={onTap}
          />,
        ]}
      />
    );
    const { rerender } = render(tree(false));
    expect(screen.queryByText("水区")).toBeNull();
    fireEvent.click(screen.getByText("综合"));
    expect(onTap).toHaveBeenCalledOnce();
    // The tap is reported to onTap and changes nothing by itself. The children appear only when
    // the caller passes expanded as true, as the rerender below does.
    expect(screen.queryByText("水区")).toBeNull();
    rerender(tree(true));
    expect(screen.getByText("水区")).toBeTruthy();
  });
});

describe("notices", () => {
  it.each([
    [ContentHintType.threadNeedPassword, "该主题为密码帖"],
    [ContentHintType.postNeedPassword, "需要密码才可查看该楼层"],
    [ContentHintType.postVisibleToAuthorOnly, "该楼层仅作者可见"],
  ])("ContentHintView %s", (type, text) => {
    render(<ContentHintView type={type} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("NoPermissionView says the group may not see it", () => {
    render(<NoPermissionView />);
    expect(screen.getByText("您所在的用户组暂无权限查看")).toBeTruthy();
  });

  it("NeedLoginView's button opens the login page over the current page", async () => {
    // Set up before the tap, so that the push lands in a navigator whose depth and top page can be
    // read.
    const navigator = routerNavigator();
    render(<NeedLoginView />);
    expect(screen.getByText("您需要登录查看更多内容")).toBeTruthy();
    // Opening the page goes on after the click handler returns, so act is async and waits for the
    // flush before the navigator is examined.
    await act(async () => {
      fireEvent.click(screen.getByText("登录"));
      await flush();
    });
    // Two entries mean the login page was put on top of the first page and did not replace it.
    expect(navigator.depth).toBe(2);
    // Only the page type and isSubPage are compared; toMatchObject ignores other properties.
    expect(topShown(navigator)).toMatchObject({ type: LoginPage, props: { isSubPage: true } });
  });
});
