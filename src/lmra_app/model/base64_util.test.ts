/*
 * Checks that the encoded words of `Base64Util` decode to the expected texts, that encoding and
 * decoding are inverse for UTF-8, and that `AppStrings` yields the auction labels. Decoded words
 * stay in a module-level cache, so the test that counts decodings has to load its own copy of the
 * module.
 */
import { describe, expect, it, vi } from "vitest";
import { Settings } from "../../settings";
import { AppStrings } from "../app/app_strings";
import { Base64Util, stringToBase64 } from "./base64_util";

describe("Base64Util", () => {
  it.each([
    ["pme", "auction"],
    ["pm", "拍卖"],
    ["ap", "alipay"],
    ["apText", "支付宝"],
  ] as const)("%s decodes to %s", (name, text) => {
    expect(Base64Util[name]).toBe(text);
  });

  // `config.ts` builds two of its JSON keys with these same templates, so a different word would
  // make it look for other keys.
  it("builds the auction configuration keys from the decoded word", () => {
    expect([`${Base64Util.pme}_forum_ids`, `${Base64Util.pme}_limit`]).toEqual([
      "auction_forum_ids",
      "auction_limit",
    ]);
  });

  it("takes the payment prefix from the build setting", () => {
    expect(Base64Util.prefixReal).toBe(Settings.paymentLinkPrefix);
    expect(Base64Util.prefixReal.endsWith("url=")).toBe(true);
  });

  it("round-trips UTF-8 text through standard Base64", () => {
    expect(Base64Util.decode("5ouN5Y2W")).toBe("拍卖");
    expect(stringToBase64.encode("拍卖")).toBe("5ouN5Y2W");
    // The emoji and Chinese characters lie beyond what `btoa` accepts directly, so this passes
    // only if the text is turned into UTF-8 bytes first.
    const text = "a😀 支付宝?url=";
    expect(stringToBase64.decode(stringToBase64.encode(text))).toBe(text);
  });

  it("decodes each word once", async () => {
    // Earlier tests have already filled the word cache; without a fresh module the spy would count
    // no decoding at all.
    vi.resetModules();
    const fresh = (await import("./base64_util")).Base64Util;
    const decode = vi.spyOn(fresh, "decode");
    expect([fresh.pm, fresh.pm, fresh.pme, fresh.pme]).toEqual(["拍卖", "拍卖", "auction", "auction"]);
    expect(decode).toHaveBeenCalledTimes(2);
  });
});

describe("AppStrings", () => {
  it("derives the auction labels", () => {
    expect(AppStrings.pm).toBe("拍卖");
    expect(AppStrings.pm_setting).toBe("拍卖设置");
  });
});
