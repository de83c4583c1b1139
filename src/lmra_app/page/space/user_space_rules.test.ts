/*
 * Runs the member page's view-free rules over tables of inputs and expected results, mostly at the
 * edges where a result changes. The statistics cells also depend on shared state, so those tests
 * fill Global.config and Global.user before the call. The other rules get their input as
 * arguments.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Global } from "../../app/global";
import { Config } from "../../model/config";
import { ExtCredit } from "../../model/ext_credit";
import { Forum } from "../../model/forum";
import { Comment } from "../../model/post";
import { Statistics, User } from "../../model/user";
import {
  expandedHeaderHeight,
  isHiddenComment,
  isIpLink,
  overlayBar,
  statisticsCells,
  verificationTag,
} from "./user_space_rules";

// The configuration is not reset here, so a test that reads it has to set its own first.
afterEach(() => {
  Global.user = undefined;
});

describe("overlayBar", () => {
  // Offset 50 gives exactly 0.5, where both strict comparisons fail: dark icons, but no title yet.
  // The outer rows show the clamp, -40 to 0 and 300 to 1.
  it.each([
    [-40, 0, true, false],
    [0, 0, true, false],
    [50, 0.5, false, false],
    [50.5, 0.505, false, true],
    [300, 1, false, true],
  ])("at offset %s: opacity %s, white icons %s, title %s", (offset, opacity, light, title) => {
    expect(overlayBar(offset)).toEqual({ opacity, lightIcons: light, showTitle: title });
  });
});

describe("expandedHeaderHeight", () => {
  // 35 is the largest inset still added: 300 + 35 + 8 = 343. At 40 just the 8 remains, so the
  // header gets lower.
  it.each([
    [24, 300 + 32],
    [35, 300 + 43],
    [40, 300 + 8],
  ])("top inset %s", (inset, height) => {
    expect(expandedHeaderHeight(300, inset)).toBe(height);
  });
});

describe("statisticsCells", () => {
  // Credits 5 and 6 are left undefined so that their cells must fall back to the unknown name.
  const configWithout5and6 = () =>
    new Config({
      magicv: [],
      extCredits: [1, 2, 3, 4].map((id) => new ExtCredit({ id, title: `积分${id}` })),
    });

  it("lists threads, credit, then credits 6, 1, 3, 2, 5, 4, naming unknown ones and counting missing as 0", () => {
    Global.config = configWithout5and6();
    Global.user = new User({ uid: 3 });
    // Name and count are looked up separately. Credit 6 has a count but no name, 3 has a name but
    // no count, and 5 has neither.
    const member = new User({
      uid: 9,
      statistics: new Statistics({
        threads: 12,
        credit: 340,
        extcredits: [new ExtCredit({ id: 1, count: 7 }), new ExtCredit({ id: 6, count: 2 })],
      }),
    });
    expect(statisticsCells(member)).toEqual([
      { name: "主题", value: 12 },
      { name: "积分", value: 340 },
      { name: "未知积分", value: 2 },
      { name: "积分1", value: 7 },
      { name: "积分3", value: 0 },
      { name: "积分2", value: 0 },
      { name: "未知积分", value: 0 },
      { name: "积分4", value: 0 },
    ]);
  });

  it("shows zero cells for a member without statistics, and none in restricted mode", () => {
    Global.config = configWithout5and6();
    Global.user = new User({ uid: 3 });
    const cells = statisticsCells(new User({ uid: 9 }));
    expect(cells).toHaveLength(8);
    expect(cells.every((cell) => cell.value === 0)).toBe(true);
    // The user stays the same, so the empty result comes from the changed configuration alone.
    Global.config = new Config({});
    expect(statisticsCells(new User({ uid: 9 }))).toEqual([]);
  });
});

describe("verificationTag", () => {
  it.each([
    ["standard_verified", "基础认证"],
    ["senior_verified", "高级认证"],
    ["", "未认证"],
    ["verified", "未认证"],
    [undefined, "未认证"],
  ])("%s reads %s", (type, text) => {
    expect(verificationTag(new User({ verifiedType: type })).text).toBe(text);
  });
});

describe("isIpLink", () => {
  it.each([
    ["192.168.1.20", true],
    ["1.2.3.4.5", true],
    ["上次登录 10.0.0.8", true],
    ["10.0.0.8 来自上海", false],
    ["999.1.1.1", false],
    ["256.1.1.1", false],
    ["", false],
    ["::1", false],
    [undefined, false],
  ])("%s: %s", (text, link) => {
    expect(isIpLink(text)).toBe(link);
  });
});

describe("isHiddenComment", () => {
  it.each([
    ["no forum", undefined, true],
    ["forum 0", new Forum({ fid: 0 }), true],
    ["a forum", new Forum({ fid: 2 }), false],
  ])("%s", (_label, forum, hidden) => {
    expect(isHiddenComment(new Comment({ id: 1, forum }))).toBe(hidden);
  });
});
