/*
 * Checks the pure choice functions of a new thread, without rendering a page. A choice of forum,
 * type and kind is passed through chooseKind and chooseForum, which return a new choice that keeps
 * the three consistent, and newThreadSetting turns the outcome into an editor setting. The
 * fixtures differ in just what the rules look at: whether the forum takes auctions, has types, or
 * requires one.
 */
import { describe, expect, it } from "vitest";
import { EditorMode, ThreadSpecialType } from "../../model/editor_setting";
import { Forum, ThreadType } from "../../model/forum";
import {
  canPm,
  chooseForum,
  chooseKind,
  initialChoice,
  newThreadSetting,
  threadSpecialTypeItems,
  threadTypeItems,
} from "./forum_setting";

/**
 * Only forum 21 takes auctions, which makes the auction fixture the one forum where that kind can
 * survive.
 */
const rules = { restricted: false, pmForumIds: [21] };
/**
 * Ids count from 1, leaving 0 free for 不限: types("求助", "分享") gives ids 1 and 2.
 */
const types = (...names: string[]) => names.map((name, i) => new ThreadType({ typeid: i + 1, name }));
const open = new Forum({ fid: 11, name: "闲聊", threadtypes: types("求助", "分享") });
/**
 * A required type removes the 不限 entry, so the first type offered is 1 and not 0.
 */
const required = new Forum({ fid: 12, name: "问答", threadtypes: types("提问"), threadtype_required: true });
const plain = new Forum({ fid: 13, name: "灌水" });
const auction = new Forum({ fid: 21, name: "拍卖区" });

describe("the kinds offered", () => {
  // The auction kind needs three things at once: the main page as origin, an auction forum, and no
  // restricted mode. The rows take these away one at a time.
  it.each([
    ["from the main page, no forum", true, undefined, false, ["普通", "投票"]],
    ["from the main page, an auction forum", true, auction, false, ["普通", "投票", "拍卖"]],
    ["from the main page, another forum", true, open, false, ["普通", "投票"]],
    ["in restricted mode, an auction forum", true, auction, true, ["普通", "投票"]],
    ["from a forum page, an auction forum", false, auction, false, ["普通", "投票"]],
  ])("%s: %j", (_, selectForum, forum, restricted, texts) => {
    const items = threadSpecialTypeItems(selectForum, canPm(forum, { ...rules, restricted }));
    expect(items.map((item) => item.text)).toEqual(texts);
  });

  it("choosing the auction kind keeps an auction forum and drops any other", () => {
    const kept = chooseKind(initialChoice(auction), ThreadSpecialType.pm, rules);
    expect(kept).toMatchObject({ forum: auction, specialType: "pm" });
    // The forum is dropped and the kind kept, so the user has to pick a forum that takes auctions.
    expect(chooseKind(initialChoice(open), ThreadSpecialType.pm, rules).forum).toBeUndefined();
  });
});

describe("choosing a forum", () => {
  it.each([
    ["a forum offering 不限", open, 0],
    ["a forum that requires a type", required, 1],
    ["a forum without types", plain, 0],
  ])("%s starts at its first type (%i)", (_, forum, typeId) => {
    // Type 2 belongs to the old forum. It must not leak into the new choice, while the poll kind,
    // allowed in any forum here, is carried over.
    const before = { forum: auction, typeId: 2, specialType: ThreadSpecialType.poll };
    const choice = chooseForum(before, forum, rules);
    expect(choice).toEqual({ forum, typeId, specialType: ThreadSpecialType.poll });
  });

  it("keeps the chosen type when the same forum is tapped again", () => {
    // Forums are compared by fid; a repeated tap would otherwise reset type 2 to 0.
    expect(chooseForum({ forum: open, typeId: 2, specialType: "normal" }, open, rules).typeId).toBe(2);
  });

  it("turns an auction back into a normal thread in a forum that takes no auction", () => {
    const choice = { forum: auction, typeId: 0, specialType: ThreadSpecialType.pm };
    // An auction cannot stay in a forum outside the list, so the kind falls back to normal instead
    // of the tap being refused.
    expect(chooseForum(choice, plain, rules).specialType).toBe("normal");
    expect(chooseForum(choice, auction, rules).specialType).toBe("pm");
  });

  it("lists the types as the picker shows them, 不限 first where offered", () => {
    expect(threadTypeItems(open)).toEqual([
      { value: 0, text: "不限" },
      { value: 1, text: "求助" },
      { value: 2, text: "分享" },
    ]);
    // A forum without types gives an empty list, not a lone 不限.
    expect(threadTypeItems(plain)).toEqual([]);
  });
});

describe("the new setting", () => {
  it("is none without a forum, and otherwise a fresh setting for a new thread", () => {
    expect(newThreadSetting(initialChoice(undefined))).toBeUndefined();
    const setting = newThreadSetting({ forum: open, typeId: 2, specialType: ThreadSpecialType.poll })!;
    expect(setting).toMatchObject({ fid: 11, typeId: 2, type: "poll", editorMode: EditorMode.createThread });
    expect(setting.threadTypes?.map((type) => type.name)).toEqual(["不限", "求助", "分享"]);
    // The mode and the type list serve the editor only and do not appear in the JSON.
    expect(setting.toJson()).toEqual({ fid: 11, typeid: 2, type: "poll", message: null });
  });
});
