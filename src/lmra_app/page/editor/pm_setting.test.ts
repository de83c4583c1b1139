/*
 * Checks the two functions behind the auction terms page: `pmForm` turns stored terms or defaults
 * into field texts, and `checkPmSetting` turns the texts back into a record or a toast. Most check
 * cases start from one form that passes and change a field or two, so a refusal can be put down to
 * that change. The extension limit goes through `Config.fromJson` where its fallback matters and
 * is a plain number elsewhere. Random texts and prices at the end cover the digits-only reading.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Config } from "../../model/config";
import { PmSetting } from "../../model/editor_setting";
import { checkPmSetting, type PmForm, pmForm } from "./pm_setting";

const now = new Date(2026, 11, 27, 10, 30, 15);

/**
 * Passes every check under a limit of 30. The extension sits exactly on that limit, so a test with
 * a lower one must also change `endTimePlus`. The given part is spread last and wins.
 */
const form = (part: Partial<PmForm> = {}): PmForm => ({
  startTime: now,
  endTimePlus: "30",
  basePrice: "100",
  plusPrice: "10",
  refPrice: "80",
  qq: "10001",
  ...part,
});

/** The limit the page reads from a configuration answer. */
const limitOf = (answer: object) => Config.fromJson(answer)!.maxPlusTime;

/**
 * Both answers have to come out as a limit of 30: the first has no `auction_limit`, the second has
 * one without `maxplustime`.
 */
const limits = [
  ["without limits", {}],
  ["with limits lacking maxplustime", { auction_limit: { limit_day: 3 } }],
] as const;

describe("checkPmSetting", () => {
  // Both bounds are inclusive: 1 and 30 pass, 0 and 31 do not. An empty text reads as 0 and so
  // gets the toast of the lower bound.
  describe.each(limits)("%s", (_, answer) => {
    it.each([
      ["0", "加价更新时间至少为 1 分钟"],
      ["", "加价更新时间至少为 1 分钟"],
      ["1", undefined],
      ["30", undefined],
      ["31", "加价更新时间不能超过 30 分钟"],
    ])("extension %j", (minutes, toast) => {
      const checked = checkPmSetting(form({ endTimePlus: minutes }), limitOf(answer));
      // A result has either `toast` or `value`, so a form that passes shows up here as undefined.
      expect("toast" in checked ? checked.toast : undefined).toBe(toast);
    });
  });

  // A configured limit replaces 30 both in the comparison and in the toast's text.
  it.each([
    ["120", undefined],
    ["121", "加价更新时间不能超过 120 分钟"],
  ])("with maxplustime 120, extension %j", (minutes, toast) => {
    const checked = checkPmSetting(
      form({ endTimePlus: minutes }),
      limitOf({ auction_limit: { maxplustime: 120 } }),
    );
    expect("toast" in checked ? checked.toast : undefined).toBe(toast);
  });

  // "1.5" is not digits only, so it counts as 0 and is neither cut to 1 nor rounded to 2. The QQ
  // is only checked for being blank.
  it.each([
    ["basePrice", "", "底价至少为 1"],
    ["basePrice", "0", "底价至少为 1"],
    ["plusPrice", "", "加价幅度至少为 1"],
    ["plusPrice", "0", "加价幅度至少为 1"],
    ["refPrice", "", "市场参考价至少为 1"],
    ["refPrice", "0", "市场参考价至少为 1"],
    ["refPrice", "1.5", "市场参考价至少为 1"],
    ["qq", "", "联系QQ不能为空"],
    ["qq", "   ", "联系QQ不能为空"],
  ])("refuses %s %j", (key, text, toast) => {
    expect(checkPmSetting(form({ [key]: text }), 30)).toEqual({ toast });
  });

  it("stops at the first failing check", () => {
    // Three fields are wrong but only the extension is reported, because the checks run in the
    // order extension, base price, price step, reference price, QQ.
    expect(checkPmSetting(form({ endTimePlus: "0", basePrice: "0", qq: "" }), 30)).toEqual({
      toast: "加价更新时间至少为 1 分钟",
    });
    expect(checkPmSetting(form({ plusPrice: "0", refPrice: "0" }), 30)).toEqual({
      toast: "加价幅度至少为 1",
    });
  });

  it("stores the terms as entered, a reference price below the base price included, never isnotified", () => {
    const checked = checkPmSetting(form({ refPrice: "5" }), 30);
    // A refusal would make the left side `false` and fail the comparison. Comparing the whole JSON
    // also catches an `isnotified` key with a value.
    expect("value" in checked && checked.value.toJson()).toEqual({
      starttime: Math.trunc(now.getTime() / 1000),
      endtimeplus: 30,
      baseprice: 100,
      plusprice: 10,
      refprice: 5,
      qq: "10001",
    });
  });
});

describe("pmForm", () => {
  it("starts a new auction now, at the longest extension, prices of 1 and the member's QQ", () => {
    expect(pmForm(undefined, 120, "12345", now)).toEqual({
      startTime: now,
      endTimePlus: "120",
      basePrice: "1",
      plusPrice: "1",
      refPrice: "1",
      qq: "12345",
    });
  });

  it("leaves the QQ empty for a member without one", () => {
    const shown = pmForm(undefined, 30, undefined, now);
    expect(shown.qq).toBe("");
    // The QQ is the only default that can fail here: the extension equals the limit and prices of
    // 1 are the lowest allowed.
    expect(checkPmSetting(shown, 30)).toEqual({ toast: "联系QQ不能为空" });
  });

  it("shows stored terms, a past start included, and stores them back unchanged", () => {
    // The start is in seconds, so 1_600_000_000 becomes a Date of 1_600_000_000_000 ms and turns
    // back into the same number. No check compares it with `now`, and the stored QQ wins over the
    // member's "12345".
    const stored = new PmSetting({
      startTime: 1_600_000_000,
      endTimePlus: 5,
      basePrice: 7,
      plusPrice: 2,
      refPrice: 9,
      qq: "777",
    });
    const shown = pmForm(stored, 30, "12345", now);
    expect(shown).toEqual({
      startTime: new Date(1_600_000_000_000),
      endTimePlus: "5",
      basePrice: "7",
      plusPrice: "2",
      refPrice: "9",
      qq: "777",
    });
    const checked = checkPmSetting(shown, 30);
    expect("value" in checked && checked.value.toJson()).toEqual(stored.toJson());
  });
});

describe("number texts", () => {
  it("count as no number unless they are digits only", () => {
    // The other fields pass, so a toast can only come from the base price. The filter leaves the
    // empty string in, along with signs, spaces and mixed texts.
    fc.assert(
      fc.property(
        fc.string().filter((text) => !/^\d+$/.test(text)),
        (text) => "toast" in checkPmSetting(form({ basePrice: text }), 30),
      ),
    );
  });

  it("of digits pass as the number they stand for", () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 1_000_000_000 }), (price) => {
        // Leading zeros do not change the number: a price of 80 is entered as "80" and "0080", and
        // both must be stored as 80.
        const checked = checkPmSetting(form({ basePrice: String(price), refPrice: `00${price}` }), 30);
        return "value" in checked && checked.value.basePrice === price && checked.value.refPrice === price;
      }),
    );
  });
});
