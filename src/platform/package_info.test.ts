/*
 * Checks version names turned into build numbers: 2.10.15 gives 20000 + 1000 + 15 = 21015, while a
 * three-digit part prevents conversion.
 */
import { describe, expect, it } from "vitest";
import { buildNumberOfVersion } from "./package_info";

describe("the browser build's build number", () => {
  it.each([
    ["0.1.0", "100"],
    ["1.2.3", "10203"],
    ["2.10.15", "21015"],
    ["1.2.3-beta.1", "10203"],
    ["1.2", "1.2"],
    ["1.234.0", "1.234.0"],
  ])("%s gives %s", (version, build) => {
    expect(buildNumberOfVersion(version)).toBe(build);
  });
});
