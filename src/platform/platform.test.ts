/*
 * Checks how the current platform is chosen and how the clock is replaced. A forced platform wins
 * over the query, which the tests set through the page's address and reset after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { now, nowMillis, setClock } from "./clock";
import { currentPlatform, isAndroid, isIOS, setPlatformForTest } from "./platform";

describe("platform", () => {
  afterEach(() => {
    history.replaceState(null, "", "/");
  });

  it("is the browser unless told otherwise", () => {
    expect(currentPlatform()).toBe("web");
  });

  it("lets test builds pretend through the query", () => {
    history.replaceState(null, "", "/?platform=android");
    expect(isAndroid()).toBe(true);
    // An unknown name counts as no override, so the choice falls through to the later sources.
    history.replaceState(null, "", "/?platform=symbian");
    expect(currentPlatform()).toBe("web");
  });

  it("lets unit tests force a platform", () => {
    setPlatformForTest("ios");
    expect(isIOS()).toBe(true);
  });
});

describe("clock", () => {
  it("can be fixed and released", () => {
    setClock(new Date("2026-01-02T03:04:05Z"));
    expect(now().toISOString()).toBe("2026-01-02T03:04:05.000Z");
    setClock(() => 42);
    expect(nowMillis()).toBe(42);
    setClock();
    // The tolerance allows for time passing between the two reads.
    expect(Math.abs(nowMillis() - Date.now())).toBeLessThan(1000);
  });
});
