/*
 * Mounts two views in scopes that take turns being shown, and reads which of their styles holds
 * the status bar after each switch.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  currentSystemUiOverlay,
  resetSystemUiOverlayForTest,
  SystemUiOverlayActive,
  type SystemUiOverlayStyle,
  setSystemUiOverlayApplier,
  useSystemUiOverlay,
} from "./theme_util";

function Holder({ style }: { style: SystemUiOverlayStyle }) {
  useSystemUiOverlay(style);
  return null;
}

afterEach(() => resetSystemUiOverlayForTest());

describe("useSystemUiOverlay in a scope that is not shown", () => {
  it("claims nothing while hidden, and claims as the newest once shown", () => {
    setSystemUiOverlayApplier(vi.fn());
    // Both holders stay mounted throughout; only the context value flips, so claims come and go
    // without a remount.
    const view = (shown: boolean) => (
      <>
        <SystemUiOverlayActive.Provider value={shown}>
          <Holder style="light" />
        </SystemUiOverlayActive.Provider>
        <SystemUiOverlayActive.Provider value={!shown}>
          <Holder style="dark" />
        </SystemUiOverlayActive.Provider>
      </>
    );
    const { rerender, unmount } = render(view(false));
    expect(currentSystemUiOverlay()?.style).toBe("dark");
    // React runs the cleanups before the new effects: dark is released first, then light is
    // claimed as the only one.
    act(() => rerender(view(true)));
    expect(currentSystemUiOverlay()?.style).toBe("light");
    act(() => rerender(view(false)));
    expect(currentSystemUiOverlay()?.style).toBe("dark");
    unmount();
  });
});
