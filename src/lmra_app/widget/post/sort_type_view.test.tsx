/*
 * Renders a set of title and value pairs and checks both the text drawn and which values act as
 * links. The link handler is replaced by a spy, so clicks are recorded without opening anything.
 */
import { fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PostSortOption, PostSortType } from "../../model/sort_type";
import { AppRouter } from "../../util/app_router";
import { SortTypeView } from "./sort_type_view";

// Puts the real link handler back after each test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The last four are near misses: upper-case scheme, leading space and a missing title, beside
 * plain links and a blank value.
 */
const values: [string | undefined, string | undefined][] = [
  ["空", "   "],
  ["网页", "http://a.example/x"],
  ["安全", "https://b.example/y"],
  ["大写", "HTTP://c.example"],
  ["空格", " https://d.example"],
  [undefined, "无题"],
];

describe("SortTypeView", () => {
  it("shows each value, blanks as 暂无数据, exact http(s) values as links", () => {
    const handle = vi.spyOn(AppRouter, "handleLink").mockResolvedValue(undefined);
    const sortType = new PostSortType({
      id: 1,
      options: values.map(([title, value], id) => new PostSortOption({ id, title, value })),
    });
    const { container } = render(<SortTypeView sortType={sortType} />);
    const rows = [...container.querySelectorAll("[data-testid=sort-type] > div")];
    expect(
      rows.map((row) => [
        row.children[0]!.textContent,
        row.children[1]!.textContent,
        row.children[1]!.getAttribute("role"),
      ]),
    ).toEqual([
      ["空", "暂无数据", null],
      ["网页", "http://a.example/x", "link"],
      ["安全", "https://b.example/y", "link"],
      ["大写", "HTTP://c.example", null],
      ["空格", " https://d.example", null],
      ["", "无题", null],
    ]);
    // Clicks all six values, so the two recorded calls also prove that the other four ignore a
    // click.
    for (const row of rows) fireEvent.click(row.children[1]!);
    expect(handle.mock.calls.map((call) => call[0])).toEqual(["http://a.example/x", "https://b.example/y"]);
  });
});
