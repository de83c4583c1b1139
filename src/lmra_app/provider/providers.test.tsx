/*
 * Renders small probe components under the real providers and checks which of them follow a
 * notifier. A change goes through a notifier's setter inside act, so React has finished rebuilding
 * before the text is read. The setters also write to shared places, Global.user and the document
 * root, which the tests put back by hand afterwards.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Global } from "../app/global";
import { openTestStores } from "../app/session_fixture";
import { User } from "../model/user";
import {
  CurrentUserProvider,
  ThemeProvider,
  useCurrentUser,
  useCurrentUserNotifier,
  useTheme,
} from "./providers";
import { primaryPalette, ThemeNotifier } from "./theme_notifier";
import { CurrentUserNotifier } from "./user_notifier";

/**
 * Counts every render of UserName across the file, so a test compares it with a value taken just
 * before, not with a fixed number.
 */
let renders = 0;

function UserName() {
  renders += 1;
  return <span>{useCurrentUser().currentUser?.username ?? "未登录"}</span>;
}

/**
 * Reads the notifier from context without subscribing, so its text shows the user as of its last
 * render.
 */
function QuietUser() {
  const notifier = useCurrentUserNotifier();
  return <span>{`quiet:${notifier.currentUser?.username ?? "未登录"}`}</span>;
}

function ColourName() {
  return <span>{useTheme().primaryColor.name}</span>;
}

describe("providers", () => {
  it("rebuilds the views that watch the user at every notification, not the ones that only read", () => {
    const notifier = new CurrentUserNotifier();
    render(
      <CurrentUserProvider notifier={notifier}>
        <UserName />
        <QuietUser />
      </CurrentUserProvider>,
    );
    expect(screen.getByText("未登录")).toBeTruthy();
    const user = new User({ uid: 3, username: "张三" });
    act(() => {
      notifier.currentUser = user;
    });
    expect(screen.getByText("张三")).toBeTruthy();
    // The provider's value is still the same notifier object, so the context gives this view no
    // reason to render and it keeps the old text.
    expect(screen.getByText("quiet:未登录")).toBeTruthy();
    const before = renders;
    // The same user again still notifies, so the view rebuilds.
    act(() => {
      notifier.currentUser = user;
    });
    expect(renders).toBe(before + 1);
    Global.user = undefined;
  });

  it("follows a notifier that the root app replaces", () => {
    const first = new CurrentUserNotifier({ user: new User({ uid: 3, username: "张三" }) });
    const { rerender } = render(
      <CurrentUserProvider notifier={first}>
        <UserName />
      </CurrentUserProvider>,
    );
    const second = new CurrentUserNotifier({ user: new User({ uid: 4, username: "李四" }) });
    rerender(
      <CurrentUserProvider notifier={second}>
        <UserName />
      </CurrentUserProvider>,
    );
    expect(screen.getByText("李四")).toBeTruthy();
    // Moving to the second notifier must also drop the subscription on the first, or the replaced
    // one would keep calling the view.
    expect(first.hasListeners).toBe(false);
    Global.user = undefined;
  });

  it("applies the theme to the document root and rebuilds on a new colour", async () => {
    await openTestStores();
    const theme = new ThemeNotifier({ darkTheme: true, primaryColorIndex: 1 });
    const { unmount } = render(
      <ThemeProvider notifier={theme}>
        <ColourName />
      </ThemeProvider>,
    );
    const root = document.documentElement;
    expect(root.getAttribute("data-prefers-color-scheme")).toBe("dark");
    // Index 1 is red: its shade 500 is 0xfff44336, and the CSS form drops the leading ff of the
    // alpha.
    expect(root.style.getPropertyValue("--adm-color-primary")).toBe("#f44336");
    act(() => {
      theme.primaryColor = primaryPalette[4]!;
    });
    expect(screen.getByText("pink")).toBeTruthy();
    expect(root.style.getPropertyValue("--adm-color-primary")).toBe("#e91e63");
    unmount();
    // Two listeners have to go here: the provider's own, which writes to the root, and the one
    // behind useTheme.
    expect(theme.hasListeners).toBe(false);
    // Unmounting stops the updates but leaves the last theme on the root, which the whole test
    // file shares.
    root.removeAttribute("data-prefers-color-scheme");
    root.style.removeProperty("--adm-color-primary");
  });

  it("says so when a view asks outside its provider", () => {
    // React reports the error too.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<UserName />)).toThrow("outside its provider");
    quiet.mockRestore();
  });
});
