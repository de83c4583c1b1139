/*
 * Checks the pure rules behind the search page, with no rendering and no requests: how the history
 * list changes, which text a search uses, and how filter positions become a request and menu
 * titles. Most cases are table rows run through one assertion, and a property test covers
 * arbitrary sequences of searches. The query cases share a fixed moment and a two-entry forum
 * menu, so the expected datelines are exact. The last group feeds the history unusual and overlong
 * keywords.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Forum } from "../../model/forum";
import { searchedText, searchHint, usableHistory, withoutEntry, withSearch } from "./search_history";
import {
  chooseFilter,
  filterTitles,
  initialFilters,
  isSearchable,
  type SearchFilters,
  threadSearchQuery,
} from "./search_query";

/**
 * A full history, newest first: w0 is the latest entry and w9 the oldest, so w9 is the one to go
 * when a new word arrives.
 */
const ten = Array.from({ length: 10 }, (_, i) => `w${i}`);

describe("search history", () => {
  // Each row is the case name, the history before, the searched word and the history after. In the
  // third, "new" goes before w0 to w8 and w9 falls off; in the fourth, w5 only moves, so the
  // length stays ten.
  it.each([
    ["a new word goes to the front", ["a", "b"], "x", ["x", "a", "b"]],
    ["a held word moves to the front", ["a", "x", "b"], "x", ["x", "a", "b"]],
    ["the eleventh drops the oldest", ten, "new", ["new", ...ten.slice(0, 9)]],
    ["a held word among ten drops nothing", ten, "w5", ["w5", ...ten.filter((w) => w !== "w5")]],
    ["spaces are kept: another entry", ["猫"], " 猫 ", [" 猫 ", "猫"]],
    ["a blank word is recorded too", ["a"], "  ", ["  ", "a"]],
    ["the first search", [], "x", ["x"]],
  ])("%s", (_name, history, text, expected) => {
    expect(withSearch(history, text)).toEqual(expected);
  });

  it("deleting removes only that entry", () => {
    expect(withoutEntry(["a", "b", "c"], "b")).toEqual(["a", "c"]);
    expect(withoutEntry(["a"], "z")).toEqual(["a"]);
  });

  it("stays newest first, unique and within ten, for any searches", () => {
    // Up to 40 words push the list well past ten. Words stay within 4 characters because an
    // overlong one is not recorded, and the last check, that the latest word is in front, would
    // then fail.
    fc.assert(
      fc.property(fc.array(fc.string({ maxLength: 4 }), { maxLength: 40 }), (words) => {
        let history: string[] = [];
        for (const word of words) history = withSearch(history, word);
        expect(new Set(history).size).toBe(history.length);
        expect(history.length).toBeLessThanOrEqual(10);
        if (words.length > 0) expect(history[0]).toBe(words[words.length - 1]);
      }),
    );
  });

  // A blank input falls back to the hint, which is the first hot word, or "Lumora" when there are
  // none. Any other input is searched as typed, its leading space included.
  it.each([
    ["", ["A", "B"], "A"],
    ["  \t", ["A", "B"], "A"],
    ["", [], "Lumora"],
    [" 猫", ["A"], " 猫"],
  ])("input %j with hot words %j searches %j", (input, hot, expected) => {
    expect(searchedText(input, searchHint(hot))).toBe(expected);
  });
});

describe("thread search query", () => {
  // The first entry has no fid, as in the real menu, so position 0 must send no forum id.
  const forums = [new Forum({ name: "所有版块" }), new Forum({ fid: 11, name: "●灌水乐园●" })];
  const T = 1_767_225_600;
  // The extra 999 ms must be dropped, not rounded up: the expected datelines count from T itself.
  const at = (filters: Partial<SearchFilters>) =>
    threadSearchQuery("打卡", { ...initialFilters, ...filters }, forums, T * 1000 + 999);

  it("sends the first positions' values, and neither forum nor dateline", () => {
    expect(at({})).toEqual({
      keyword: "打卡",
      dateline: undefined,
      forumId: undefined,
      queryRange: "all",
      sort: "dateline",
    });
  });

  // Spans in seconds by menu position. Position 3 is 7 * 86400 = 604800, so the dateline is
  // 1767225600 - 604800 = 1766620800.
  it.each([
    [1, 3600],
    [2, 86400],
    [3, 604800],
    [4, 2592000],
    [5, 7776000],
    [6, 31536000],
  ])("time span %i at T sends T minus %i", (timeSpan, span) => {
    expect(at({ timeSpan }).dateline).toBe(T - span);
  });

  it.each([
    [{ queryRange: 1 }, { queryRange: "subject" }],
    [{ sort: 1 }, { sort: "replies" }],
    [{ sort: 2 }, { sort: "views" }],
    [{ forum: 1 }, { forumId: 11 }],
  ])("position %j sends %j", (filters, expected) => {
    // Compares only the listed fields; the defaults of the others are covered by the test of the
    // first positions.
    expect(at(filters)).toMatchObject(expected);
  });

  it("a choice changes only its own menu's position; an unknown menu or entry changes nothing", () => {
    // Menu 2 is the time span and menu 3 the forum, so the two choices land in different fields
    // and the second must keep the first.
    const chosen = chooseFilter(chooseFilter(initialFilters, 2, 3), 3, 1);
    expect(chosen).toEqual({ queryRange: 0, sort: 0, timeSpan: 3, forum: 1 });
    // `toBe` asks for the very same object, not an equal copy, so a choice that changes nothing
    // gives React no new state.
    expect(chooseFilter(chosen, 7, 1)).toBe(chosen);
    expect(chooseFilter(chosen, 0, undefined)).toBe(chosen);
  });

  it("titles follow the choices; a forum's dots are left out", () => {
    expect(filterTitles(initialFilters, forums)).toEqual(["全文检索", "发表时间", "所有时间", "所有版块"]);
    expect(filterTitles({ queryRange: 1, sort: 2, timeSpan: 3, forum: 1 }, forums)).toEqual([
      "仅搜标题",
      "浏览量",
      "1周内",
      "灌水乐园",
    ]);
  });

  it.each([
    ["", false],
    [" \n ", false],
    [" 猫 ", true],
  ])("keyword %j searchable: %s", (keyword, expected) => {
    expect(isSearchable(keyword)).toBe(expected);
  });
});

describe("search history with odd keywords", () => {
  // All of these are within the limit. The 100 emoji take 200 UTF-16 units, so the row fails if
  // the limit is ever measured with `length`.
  it.each([
    ["emoji and combining marks", "👨‍👩‍👧 cafe\u0301 🐱"],
    ["a lone surrogate", "\ud83d"],
    ["100 characters", "猫".repeat(100)],
    ["100 emoji", "🐱".repeat(100)],
    ["markup", "<script>alert(1)</script>"],
  ])("keeps %s exactly", (_name, word) => {
    const history = withSearch(ten, word);
    expect(history[0]).toBe(word);
    expect(history).toHaveLength(10);
  });

  it.each([
    ["101 characters", "猫".repeat(101)],
    ["100,000 characters", "猫".repeat(100_000)],
  ])("keeps no entry of %s", (_name, word) => {
    // One character over the limit is enough. A new search leaves the list untouched, and an
    // overlong entry already in storage is dropped on reading while the other ten stay.
    expect(withSearch(ten, word)).toEqual(ten);
    expect(usableHistory([word, ...ten])).toEqual(ten);
  });
});
