/*
 * Mounts the history and favourites pages over spied `Api` calls and checks when they load, with
 * which offsets, and what stays on screen. Paging is by offset, so the recorded call arguments
 * show whether a list continued or started over. Every history test begins with empty default
 * answers, and one-time answers queued on top are used up first, in call order.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { Global } from "../app/global";
import { Post } from "../model/post";
import { Thread } from "../model/thread";
import { User } from "../model/user";
import { Api } from "../network/api";
import { FavoritePage } from "./favorite_page";
import { HistoryPage } from "./history";
import { setUpListPages } from "./list_page_fixture";
import { back, flush, mountPage } from "./security/account_pages_fixture";

/**
 * `from` matches a paging offset: `threads(3, 20)` gives tids 21 to 23, the page after the first
 * 20.
 */
const threads = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => new Thread({ tid: from + i + 1, subject: `主题${from + i + 1}` }));

let threadHistory: MockInstance<typeof Api.getThreadHistory>;
let postHistory: MockInstance<typeof Api.getPostHistory>;
setUpListPages();

beforeEach(async () => {
  // Once a test's queued answers are used up, further requests get an empty list instead of
  // reaching the network.
  threadHistory = vi.spyOn(Api, "getThreadHistory").mockResolvedValue([]);
  postHistory = vi.spyOn(Api, "getPostHistory").mockResolvedValue([]);
});

async function tapTab(title: string) {
  await act(async () => {
    // The title may occur more than once on the page; the first match is taken as the tab.
    fireEvent.click(screen.getAllByText(title)[0]!);
  });
  await flush();
}

describe("HistoryPage", () => {
  it("builds a tab anew each time it comes into view, so it loads from offset 0 again", async () => {
    // The answers are consumed in call order across both visits to the thread tab, with an empty
    // one between the two filled pages.
    threadHistory
      .mockResolvedValueOnce(threads(2))
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce(threads(2));
    postHistory.mockResolvedValueOnce([
      new Post({ tid: 9, pid: 90, subject: "回复一", simple_message: "好" }),
    ]);
    await mountPage(<HistoryPage />);
    expect(screen.getAllByTestId("recent-thread")).toHaveLength(2);
    await tapTab("回帖");
    expect(screen.getAllByTestId("recent-post")).toHaveLength(1);
    // The thread rows must be gone, not merely hidden, since the query looks at the whole
    // document.
    expect(screen.queryByTestId("recent-thread")).toBeNull();
    await tapTab("发帖");
    const offsets = threadHistory.mock.calls.map((c) => c[0]);
    // Only requests at offset 0 are counted, one for each visit; requests for later offsets are
    // left out.
    expect(offsets.filter((offset) => offset === 0)).toHaveLength(2);
    expect(postHistory.mock.calls[0]).toEqual([0]);
  });

  it("shows 暂无数据 for a member who has written nothing", async () => {
    await mountPage(<HistoryPage />);
    expect(screen.getByText("暂无数据")).toBeTruthy();
    await tapTab("回帖");
    expect(screen.getByText("暂无数据")).toBeTruthy();
  });

  it("drops an answer that comes after the page closed", async () => {
    let answer!: (list: Thread[]) => void;
    // The promise executor runs synchronously, so `answer` is set before the page is mounted.
    threadHistory.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const page = await mountPage(<HistoryPage />);
    // The page closes while its request is still pending; the answer that follows must bring no
    // row.
    await back(page.navigator);
    await act(async () => answer(threads(3)));
    expect(screen.queryByTestId("recent-thread")).toBeNull();
  });
});

describe("FavoritePage", () => {
  it("shows the title once loaded, pages by 20 and ends on a short page", async () => {
    const favourites = vi
      .spyOn(Api, "getFavoriteThreads")
      .mockResolvedValueOnce(threads(20))
      .mockResolvedValueOnce(threads(3, 20));
    await mountPage(<FavoritePage />);
    // The second page is loaded without any action by the test, so the end marker has to be waited
    // for.
    await vi.waitFor(() => expect(screen.getByText("没有更多数据")).toBeTruthy());
    expect(screen.getByText("我的收藏")).toBeTruthy();
    // The second offset equals the 20 threads already held. The 3 that follow are fewer than a
    // full page, so no request at 23 is made.
    expect(favourites.mock.calls).toEqual([[0], [20]]);
    expect(screen.getAllByTestId("thread-card")).toHaveLength(23);
  });

  it("has no title bar while loading or after a failure, and shows black-listed authors", async () => {
    // Keeps the simulated failure's error output out of the test log.
    vi.spyOn(console, "error").mockImplementation(() => {});
    Global.user = new User({ uid: 3, blackList: [7] });
    // Makes sure the block is really in force; otherwise the author showing up at the end would
    // prove nothing.
    expect(Global.isInBlackList(7)).toBe(true);
    // First a failure, then one thread by the blocked author, then empty pages for whatever is
    // asked after that.
    vi.spyOn(Api, "getFavoriteThreads")
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce([
        new Thread({ tid: 1, subject: "被屏蔽者的帖子", author: new User({ uid: 7 }) }),
      ])
      .mockResolvedValue([]);
    await mountPage(<FavoritePage />);
    expect(screen.queryByText("我的收藏")).toBeNull();
    await act(async () => {
      // Tapping the error page retries, which takes the second queued answer.
      fireEvent.click(screen.getByTestId("error-page"));
    });
    await flush();
    expect(screen.getByText("我的收藏")).toBeTruthy();
    expect(screen.getByText("被屏蔽者的帖子")).toBeTruthy();
  });
});
