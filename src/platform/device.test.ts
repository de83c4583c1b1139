/*
 * Checks the web branch: a platform other than android or ios reads as web, and its version comes
 * from Settings.
 */
import { describe, expect, it } from "vitest";
import { version } from "../../package.json";
import { deviceSource } from "./device";

describe("deviceSource in the browser", () => {
  it("answers web, with the build's version and the browser's user agent", async () => {
    const source = deviceSource();
    expect(source.platform()).toBe("web");
    expect(await source.appVersion()).toBe(version);
    expect(source.userAgent()).toBe(navigator.userAgent);
  });
});
