/*
 * Checks which rows the personalisation menu lists for a platform and a balance, and what choosing
 * a theme colour sets off. The gate is tested twice, as a bare rule and through the rendered menu.
 * Pages are mounted inside real notifiers and a real navigator, with the member placed in Global
 * as well as in the provider. Because Global and AppRouter outlive a test, both are reset after
 * each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppNavigator, NavigatorView } from "../../../platform/navigation";
import * as platform from "../../../platform/platform";
import { Global } from "../../app/global";
import { openTestStores } from "../../app/session_fixture";
import { ExtCredit } from "../../model/ext_credit";
import { User } from "../../model/user";
import { CurrentUserProvider, ThemeProvider } from "../../provider/providers";
import { ThemeNotifier } from "../../provider/theme_notifier";
import { CurrentUserNotifier } from "../../provider/user_notifier";
import { AppRouter } from "../../util/app_router";
import { PersonalisePage } from "./personalise_page";
import { showsPaidLooks } from "./personalise_rules";
import { ThemePage } from "./theme_page";

/**
 * Hands back the theme notifier so that a test can listen to the very one the page changes.
 */
function mount(page: React.ReactNode, user?: User, theme = new ThemeNotifier()) {
  Global.user = user;
  const navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
  // AppRouter and the NavigatorView share this navigator, so a page pushed through the router
  // would land in the rendered tree.
  AppRouter.setNavigatorForTest(navigator);
  render(
    <ThemeProvider notifier={theme}>
      <CurrentUserProvider notifier={new CurrentUserNotifier({ user })}>
        <NavigatorView navigator={navigator} initialPage={page} syncHistory={false} />
      </CurrentUserProvider>
    </ThemeProvider>,
  );
  return theme;
}

afterEach(() => {
  AppRouter.setNavigatorForTest(undefined);
  Global.user = undefined;
  vi.restoreAllMocks();
});

describe("the iOS gate of the paid looks", () => {
  it.each([
    [true, 99, false],
    [true, 100, true],
    [true, 0, false],
    [false, 0, true],
  ])("iOS %s with %i of credit 2 lists them: %s", (ios, credit2, shown) => {
    expect(showsPaidLooks(ios, credit2)).toBe(shown);
  });

  it.each([
    ["99 of credit 2", [new ExtCredit({ id: 2, count: 99 })], ["主题"]],
    ["100 of credit 2", [new ExtCredit({ id: 2, count: 100 })], ["空间背景", "头像挂件", "主题"]],
    ["no entry for credit 2", [new ExtCredit({ id: 3, count: 500 })], ["主题"]],
  ])("an iOS member with %s sees only the rows allowed", (_case, extCredits, rows) => {
    // Must come before the mount, since the menu asks for the platform while it renders;
    // restoreAllMocks undoes it.
    vi.spyOn(platform, "isIOS").mockReturnValue(true);
    mount(<PersonalisePage />, new User({ uid: 3, extCredits }));
    const titles = screen.getAllByRole("button").map((b) => b.textContent);
    // The bar's back arrow has no text.
    expect(titles.filter((title) => title !== "")).toEqual(rows);
  });
});

describe("ThemePage", () => {
  it("offers five colours in one row; red stores index 1 and recolours at once, also chosen again", async () => {
    const { store } = await openTestStores();
    const theme = mount(<ThemePage />, new User({ uid: 3 }));
    // Added after the mount, so it counts only what the clicks cause.
    const listener = vi.fn();
    theme.addListener(listener);
    const swatches = screen.getByTestId("theme-picker").querySelectorAll("button");
    expect(swatches).toHaveLength(5);
    act(() => fireEvent.click(swatches[1]!));
    expect(document.documentElement.style.getPropertyValue("--adm-color-primary")).toBe("#f44336");
    expect(swatches[1]!.getAttribute("aria-pressed")).toBe("true");
    // The write to the store may finish after the click has returned, hence the wait; the index is
    // stored as text.
    await vi.waitFor(() => expect(store.entries.get("primaryColorIndex")).toBe("1"));
    act(() => fireEvent.click(swatches[1]!));
    // The second click changes no colour yet still notifies, which makes two calls.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
