/*
 * Mounts the page in a navigator of its own with a version reader supplied by the test, so the
 * text can be checked before the version arrives, after it, and when reading fails.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppNavigator, NavigatorView } from "../../platform/navigation";
import { AppRouter } from "../util/app_router";
import { flush } from "../util/app_router_fixture";
import { AboutPage } from "./about_page";

function mount(readVersion: () => Promise<string>) {
  const navigator = new AppNavigator({ reduceMotion: () => true, onExit: () => {} });
  AppRouter.setNavigatorForTest(navigator);
  render(
    <NavigatorView
      navigator={navigator}
      initialPage={<AboutPage readVersion={readVersion} />}
      syncHistory={false}
    />,
  );
}

const version = () => screen.getByTestId("about-version").textContent;

// The router holds the navigator outside the component tree, so it is cleared after each test.
afterEach(() => {
  AppRouter.setNavigatorForTest(undefined);
});

describe("AboutPage", () => {
  it("shows v alone until the version arrives, then the version", async () => {
    // Set when the page calls the reader on mounting; the test then decides when the version
    // arrives.
    let arrive!: (version: string) => void;
    mount(() => new Promise<string>((resolve) => (arrive = resolve)));
    expect(screen.getByText("关于")).toBeTruthy();
    expect(screen.getByText("Lumora")).toBeTruthy();
    expect(version()).toBe("v");
    await act(async () => {
      arrive("1.4.2");
      await flush();
    });
    expect(version()).toBe("v1.4.2");
  });

  it("keeps v alone when the package information cannot be read", async () => {
    const readVersion = vi.fn(() => Promise.reject(new Error("no package")));
    mount(readVersion);
    await act(flush);
    expect(version()).toBe("v");
    // A failed read is not tried again.
    expect(readVersion).toHaveBeenCalledTimes(1);
  });
});
