/*
 * Mounts the leader board with stubbed board and ad requests and checks the place markers, the
 * requests made per tab, the empty board and taps on rows. The board spy answers with five
 * generated entries unless a test queues other answers before mounting. Its recorded calls show
 * which boards were loaded and whether coming back to a tab loads again.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import bronzeMedal from "../../assets/bronze_medal.svg";
import goldenMedal from "../../assets/golden_medal.svg";
import silverMedal from "../../assets/silver_medal.svg";
import { Ad } from "../model/ad";
import { RankInfo, RankType } from "../model/rank_info";
import { User } from "../model/user";
import { Api } from "../network/api";
import { AdHelper } from "../util/ad_helper";
import { AppRouter } from "../util/app_router";
import { LeaderBoardPage, LeaderBoardType, leaderBoardRequestType } from "./leader_board";
import { setUpListPages } from "./list_page_fixture";
import { flush, mountPage } from "./security/account_pages_fixture";

/**
 * Uids start at 10 and counts fall from 100, so entry 1 has uid 10 and count 100, and a uid cannot
 * be mistaken for a position.
 */
const entries = (count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      new RankInfo({
        user: new User({ uid: 10 + i, username: `成员${i + 1}` }),
        rankType: new RankType({ count: 100 - i }),
      }),
  );

let board: MockInstance<typeof Api.getLeaderBoard>;
setUpListPages();

beforeEach(() => {
  board = vi.spyOn(Api, "getLeaderBoard").mockResolvedValue(entries(5));
  vi.spyOn(AdHelper, "getAd").mockResolvedValue(new Ad({ id: 1, image: "https://img.example/rank.png" }));
});

/**
 * Reads each place as the medal's image source or, where there is no image, as the number's text,
 * so one list can be compared for both kinds.
 */
const markers = () =>
  screen
    .getAllByTestId("rank-place")
    .map((marker) => marker.querySelector("img")?.getAttribute("src") ?? marker.textContent);

describe("LeaderBoardPage", () => {
  it("marks the first three with the medals and the fourth with 4, under the board's ad", async () => {
    await mountPage(<LeaderBoardPage />);
    expect(board.mock.calls).toEqual([["credits"]]);
    const shown = markers();
    expect(shown.slice(0, 3)).toEqual([goldenMedal, silverMedal, bronzeMedal]);
    expect(shown.slice(3)).toEqual(["4", "5"]);
    expect(screen.getByTestId("ad-image")).toBeTruthy();
    expect(screen.getAllByTestId("rank-row")[0]!.textContent).toContain("成员1");
  });

  it("asks each board by its lower-case name, once, and keeps a board's rows when coming back", async () => {
    await mountPage(<LeaderBoardPage />);
    // Four taps follow the first load of 积分, but two of them return to boards already loaded.
    // Three requests are expected in total, and 宣传 and 勋章 are not asked for because they are not
    // opened.
    for (const title of ["贡献", "热帖", "积分", "贡献"]) {
      await act(async () => {
        fireEvent.click(screen.getAllByText(title)[0]!);
      });
      await flush();
    }
    expect(board.mock.calls.map((c) => c[0])).toEqual(["credits", "extcredits", "threads"]);
    // Covers the request words of all five boards, including the two that the taps leave out.
    expect(Object.values(LeaderBoardType).map(leaderBoardRequestType)).toEqual([
      "credits",
      "extcredits",
      "promotions",
      "medals",
      "threads",
    ]);
  });

  it("shows an empty board as 暂无数据 without the ad; a tap on it loads again", async () => {
    // Both answers are queued in order: the empty one for the first load and the single entry for
    // the load started by the tap.
    board.mockResolvedValueOnce([]).mockResolvedValueOnce(entries(1));
    await mountPage(<LeaderBoardPage />);
    expect(screen.getByText("暂无数据")).toBeTruthy();
    expect(screen.queryByTestId("ad-image")).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByText("暂无数据"));
    });
    await flush();
    expect(screen.getAllByTestId("rank-row")).toHaveLength(1);
  });

  it("opens a member's page from a row; an entry without its member opens nothing", async () => {
    // The second entry has a rank but no user. It still gets a row, so the two clicks below differ
    // just in whether a member is there.
    board.mockResolvedValueOnce([...entries(1), new RankInfo({ rankType: new RankType({ count: 1 }) })]);
    const open = vi.spyOn(AppRouter, "pushMemberPage").mockReturnValue(undefined);
    await mountPage(<LeaderBoardPage />);
    const rows = screen.getAllByTestId("rank-row");
    fireEvent.click(rows[0]!);
    fireEvent.click(rows[1]!);
    // One call with uid 10 shows that the first row opened its member and the second row did
    // nothing.
    expect(open.mock.calls).toEqual([[10]]);
  });
});
