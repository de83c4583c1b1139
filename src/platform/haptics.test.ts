/*
 * Checks that selectionClick fires one light impact per call when the shell is iOS, does nothing
 * otherwise, and swallows a refusal. The plugin and the platform check are both replaced, and the
 * hoisted native object switches the platform and records the impacts.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { selectionClick } from "./haptics";

const native = vi.hoisted(() => ({
  ios: false,
  impact: vi.fn(async (_options: { style: string }) => {}),
}));

vi.mock("@capacitor/haptics", () => ({
  Haptics: { impact: native.impact },
  ImpactStyle: { Heavy: "HEAVY", Medium: "MEDIUM", Light: "LIGHT" },
}));
vi.mock("./platform", () => ({ isIOSShell: () => native.ios }));

beforeEach(() => {
  native.ios = false;
  native.impact.mockReset();
  // The code under test chains catch onto the result, so impact has to give a promise again after
  // the reset.
  native.impact.mockResolvedValue(undefined);
});

describe("selectionClick", () => {
  it("gives one light impact in the iOS shell", () => {
    native.ios = true;
    selectionClick();
    selectionClick();
    expect(native.impact.mock.calls).toEqual([[{ style: "LIGHT" }], [{ style: "LIGHT" }]]);
  });

  it("does nothing elsewhere (Android's shell, the browser)", () => {
    selectionClick();
    expect(native.impact).not.toHaveBeenCalled();
  });

  it("stays quiet when the engine refuses", async () => {
    native.ios = true;
    native.impact.mockRejectedValueOnce(new Error("no haptic engine"));
    const printed = vi.spyOn(console, "error");
    expect(() => selectionClick()).not.toThrow();
    // The rejection settles after selectionClick has returned, so one timer turn lets its handlers
    // run before the console is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(printed).not.toHaveBeenCalled();
  });
});
