/*
 * Drives the search page from its opening view of hot words and history to the thread and user
 * result tabs. The two Api searches are spies with queued answers, and the recorded arguments show
 * which keyword, filters and start position each request carried. The stored history is set and
 * read through SharedHelper, so a test sees what would be offered next time. The helper
 * typeAndSearch is the usual way in; a test that needs other pages first empties the spies'
 * queues.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { deferred } from "../../../common/util/deferred";
import { setClock } from "../../../platform/clock";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import { SharedHelper } from "../../app/shared_helper";
import { Config } from "../../model/config";
import { Forum } from "../../model/forum";
import { Group } from "../../model/group";
import { Thread } from "../../model/thread";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { setUpListPages } from "../list_page_fixture";
import { flush, mountPage } from "../security/account_pages_fixture";
import { SearchPage } from "./search_page";

vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

/**
 * Tids and subjects count from the given offset plus one: threads(2, 100) gives 帖子101 and 帖子102,
 * so a subject tells which answer it came from.
 */
const threads = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => new Thread({ tid: from + i + 1, subject: `帖子${from + i + 1}` }));

let searchThreads: MockInstance<typeof Api.searchThreads>;
let searchUsers: MockInstance<typeof Api.searchUsers>;
setUpListPages();

beforeEach(async () => {
  // One short page and then empty ones, so a list that asks further finds its end. Tests with
  // other answers call mockReset first, since answers queued here would be served before theirs.
  searchThreads = vi.spyOn(Api, "searchThreads").mockResolvedValueOnce(threads(3)).mockResolvedValue([]);
  searchUsers = vi
    .spyOn(Api, "searchUsers")
    .mockResolvedValueOnce([new User({ uid: 8, username: "坛友01" })])
    .mockResolvedValue([]);
  vi.mocked(showToast).mockClear();
});

const field = () => document.querySelector<HTMLInputElement>('input[aria-label="搜索关键字"]')!;
const chips = () => screen.queryAllByTestId("history-chip").map((chip) => chip.textContent);

/**
 * Applies the event inside act and then flushes, so the requests it began have answered before the
 * next line.
 */
async function act_(work: () => void) {
  await act(async () => {
    work();
  });
  await flush();
}

/**
 * Two steps, so that the typed text is rendered before the click reads it.
 */
async function typeAndSearch(text: string) {
  await act_(() => fireEvent.change(field(), { target: { value: text } }));
  await act_(() => fireEvent.click(screen.getByText("搜索")));
}

describe("SearchPage", () => {
  it("shows the hot words and the stored history first, then the two result tabs for good", async () => {
    await SharedHelper.setSearchHistory(["猫", "狗"]);
    await mountPage(<SearchPage hotWords={["降噪耳机", "红烧肉"]} />);
    expect(field().placeholder).toBe("降噪耳机");
    // Opening the page must not focus the field.
    expect(document.activeElement).not.toBe(field());
    expect(screen.getAllByTestId("hot-word").map((w) => w.textContent)).toEqual(["1  降噪耳机", "2  红烧肉"]);
    expect(chips()).toEqual(["猫", "狗"]);

    await act_(() => fireEvent.click(screen.getAllByTestId("hot-word")[1]!));
    expect(field().value).toBe("红烧肉");
    expect(screen.queryByText("热搜")).toBeNull();
    expect(screen.getByText("主题")).toBeTruthy();
    expect(screen.getAllByText("用户").length).toBeGreaterThan(0);
    expect(searchThreads.mock.calls[0]!.slice(0, 1)).toEqual(["红烧肉"]);
    expect(screen.getAllByTestId("thread-card")).toHaveLength(3);
    // The user tab is not built until it is chosen, so a search asks for threads alone at first.
    expect(searchUsers).not.toHaveBeenCalled();
    expect(SharedHelper.getSearchHistory()).toEqual(["红烧肉", "猫", "狗"]);
  });

  it("searches the hint for a blank input, which stays blank; without hot words the hint is the app's name", async () => {
    await mountPage(<SearchPage hotWords={[]} />);
    expect(screen.getByText("暂无热搜数据")).toBeTruthy();
    await typeAndSearch("   ");
    expect(field().value).toBe("   ");
    // The three spaces trim to nothing, so the hint is searched and recorded, while the field
    // keeps what was typed.
    expect(searchThreads.mock.calls[0]![0]).toBe("Lumora");
    expect(SharedHelper.getSearchHistory()).toEqual(["Lumora"]);
  });

  // The limit counts characters: 100 emoji take 200 code units and still pass, while 101
  // characters are refused. The refusal shows a toast, sends nothing and leaves the field as
  // typed.
  it.each<[string, string, boolean]>([
    ["100 characters", "猫".repeat(100), true],
    ["100 emoji (200 code units)", "🐱".repeat(100), true],
    ["101 characters", "猫".repeat(101), false],
    ["20,000 characters", "a".repeat(20_000), false],
  ])("a keyword of %s: searched → %s", async (_, keyword, searched) => {
    await SharedHelper.setSearchHistory(["猫", "x".repeat(500)]);
    await mountPage(<SearchPage hotWords={["A"]} />);
    // An over-long entry stored before the limit is not offered again.
    expect(chips()).toEqual(["猫"]);
    await typeAndSearch(keyword);
    expect(searchThreads.mock.calls.length > 0).toBe(searched);
    expect(vi.mocked(showToast).mock.calls).toEqual(searched ? [] : [["关键词过长"]]);
    expect(field().value).toBe(keyword);
    const stored = SharedHelper.getSearchHistory();
    // A searched keyword moves to the front of the stored history; a refused one leaves 猫 there.
    expect(stored[0]).toBe(searched ? keyword : "猫");
  });

  it("follows a new keyword in both tabs once built, and leaves the lists alone for the same one", async () => {
    await mountPage(<SearchPage hotWords={["A"]} />);
    await typeAndSearch("猫");
    await act_(() => fireEvent.click(screen.getAllByText("用户")[0]!));
    // One member: the first page is the end, so nothing is asked past it.
    expect(searchUsers.mock.calls).toEqual([["猫", 0]]);
    expect(screen.getByTestId("user-row").textContent).toContain("UID 8");
    await typeAndSearch("猫");
    expect(searchThreads).toHaveBeenCalledTimes(1);
    expect(searchUsers).toHaveBeenCalledTimes(1);
    // The leading space makes this a different keyword, so both tabs load again from 0 and the
    // history holds both entries.
    await typeAndSearch(" 猫");
    expect(searchThreads.mock.calls.map((c) => [c[0], c[3]]).slice(1, 2)).toEqual([[" 猫", 0]]);
    expect(searchUsers.mock.calls.map((c) => c[0]).slice(1, 2)).toEqual([" 猫"]);
    expect(SharedHelper.getSearchHistory()).toEqual([" 猫", "猫"]);
  });

  it("drops a page of the old keyword that answers after the new keyword's first page", async () => {
    let late!: (list: Thread[]) => void;
    searchThreads.mockReset();
    searchThreads
      .mockResolvedValueOnce(threads(20))
      .mockReturnValueOnce(new Promise((resolve) => (late = resolve)))
      .mockResolvedValueOnce(threads(2, 100))
      .mockResolvedValue([]);
    await mountPage(<SearchPage hotWords={["A"]} />);
    await typeAndSearch("猫");
    // Waits for the second page of 猫 to be requested before typing 狗; otherwise 狗 would take the
    // pending answer from the queue.
    await vi.waitFor(() => expect(searchThreads).toHaveBeenCalledTimes(2));
    await typeAndSearch("狗");
    // Delivers 帖子21 to 帖子40 for the old keyword; the list must still show only the two threads of
    // 狗.
    await act(async () => late(threads(20, 20)));
    await flush();
    const subjects = screen.getAllByTestId("thread-subject").map((node) => node.textContent);
    expect(subjects).toEqual(["帖子101", "帖子102"]);
  });

  it("searches on the keyboard's search key, but not on the Enter that ends a composition", async () => {
    await mountPage(<SearchPage hotWords={["A"]} />);
    await act_(() => fireEvent.change(field(), { target: { value: "mao" } }));
    await act_(() =>
      fireEvent.keyDown(field(), { key: "Enter", code: "Enter", keyCode: 229, isComposing: true }),
    );
    expect(searchThreads).not.toHaveBeenCalled();
    await act_(() => fireEvent.change(field(), { target: { value: "猫" } }));
    await act_(() => fireEvent.keyDown(field(), { key: "Enter", code: "Enter", keyCode: 13 }));
    expect(searchThreads.mock.calls[0]![0]).toBe("猫");
  });

  it("shows a member's group and id as tags, no group tag without a group, and opens the member", async () => {
    searchUsers.mockReset();
    searchUsers
      .mockResolvedValueOnce([
        new User({ uid: 8, username: "坛友01", group: new Group({ groupid: 10, name: "新手上路" }) }),
        new User({ uid: 9, username: "坛友02" }),
      ])
      .mockResolvedValue([]);
    const open = vi.spyOn(AppRouter, "pushMemberPage").mockReturnValue(undefined);
    await mountPage(<SearchPage hotWords={["坛友"]} />);
    // An empty text searches the hint, here 坛友.
    await typeAndSearch("");
    await act_(() => fireEvent.click(screen.getAllByText("用户")[0]!));
    const rows = screen.getAllByTestId("user-row");
    expect([...rows[0]!.querySelectorAll("span")].map((tag) => tag.textContent)).toContain("新手上路");
    expect(rows[0]!.textContent).toBe("坛友01新手上路UID 8");
    expect(rows[1]!.textContent).toBe("坛友02UID 9");
    // Focused on purpose, so the check after the tap shows that opening a member takes the focus
    // away, as it would close an on-screen keyboard.
    field().focus();
    await act_(() => fireEvent.click(rows[1]!));
    expect(document.activeElement).not.toBe(field());
    expect(open.mock.calls).toEqual([[9]]);
  });

  it("sends a filter choice from the first page, with the time span's moment taken anew for each page", async () => {
    Global.config = new Config({
      magicv: [],
      forums: [
        new Forum({ fid: 10, name: "生活百态", children: [new Forum({ fid: 11, name: "●灌水乐园●" })] }),
      ],
    });
    searchThreads.mockReset();
    // The filtered first page is held back, so the clock can move between its request and the
    // request for the next page.
    const filtered = deferred<Thread[]>();
    searchThreads
      .mockResolvedValueOnce(threads(3))
      .mockReturnValueOnce(filtered.promise)
      .mockResolvedValue([]);
    const T = 1_767_225_600;
    setClock(T * 1000);
    await mountPage(<SearchPage hotWords={["A"]} />);
    await typeAndSearch("猫");
    const header = screen.getByTestId("dropdown-header");
    expect([...header.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "全文检索",
      "发表时间",
      "所有时间",
      "所有版块",
    ]);
    await act_(() => fireEvent.click(screen.getByRole("button", { name: "所有时间" })));
    await act_(() => fireEvent.click(screen.getByRole("option", { name: "1周内" })));
    // The clock moves on 60 s before the full page of 20 arrives, so the next page is asked for at
    // the later moment.
    setClock((T + 60) * 1000);
    await act_(() => filtered.resolve(threads(20)));
    await vi.waitFor(() => expect(searchThreads.mock.calls.length).toBeGreaterThanOrEqual(3));
    const calls = searchThreads.mock.calls.map((c) => [c[1], c[2], c[3]]);
    // The short first page asked for nothing more; the full filtered one does.
    expect(calls[1]).toEqual([T - 604800, undefined, 0]);
    // A week is 7 × 86400 = 604800 s. The first page was asked for at T and the second at T + 60,
    // each less one week, and the start position moves from 0 to 20.
    expect(calls[2]).toEqual([T + 60 - 604800, undefined, 20]);

    await act_(() => fireEvent.click(screen.getByRole("button", { name: "所有版块" })));
    // The option reads 灌水乐园, without the dots of the forum's name. Choosing it starts again from 0
    // with fid 11 and keeps the time span chosen before.
    await act_(() => fireEvent.click(screen.getByRole("option", { name: "灌水乐园" })));
    const last = searchThreads.mock.calls.at(-1)!;
    expect([last[2], last[3], last[4], last[5]]).toEqual([11, 0, "all", "dateline"]);
    expect(last[1]).toBe(T + 60 - 604800);
  });

  it("records a blank hot word, whose tabs refuse to search", async () => {
    await mountPage(<SearchPage hotWords={[" "]} />);
    // A tapped hot word is taken as it is, without the fallback to the hint that a blank input
    // gets. It enters the history, but the thread tab answers with a toast instead of a request.
    await act_(() => fireEvent.click(screen.getAllByTestId("hot-word")[0]!));
    expect(searchThreads).not.toHaveBeenCalled();
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(["请输入搜索关键字"]);
    expect(screen.getByText("暂无数据")).toBeTruthy();
    expect(SharedHelper.getSearchHistory()).toEqual([" "]);
  });

  it("sends the first filters, and asks further pages from the number held until a short one", async () => {
    searchThreads.mockReset();
    // A full page of 20 leads to a request from 20; the 2 that follow are fewer than a page, so
    // the list ends at 22 without a third request.
    searchThreads.mockResolvedValueOnce(threads(20)).mockResolvedValueOnce(threads(2, 20));
    await mountPage(<SearchPage hotWords={["A"]} />);
    await typeAndSearch("猫");
    await vi.waitFor(() => expect(screen.getByText("没有更多数据")).toBeTruthy());
    expect(searchThreads.mock.calls.map((c) => [c[1], c[2], c[3], c[4], c[5]])).toEqual([
      [undefined, undefined, 0, "all", "dateline"],
      [undefined, undefined, 20, "all", "dateline"],
    ]);
    expect(screen.getAllByTestId("thread-card")).toHaveLength(22);
  });

  it("deletes one entry after its confirmation, and clears all to an empty stored list", async () => {
    await SharedHelper.setSearchHistory(["a", "b", "c"]);
    await mountPage(<SearchPage hotWords={["A"]} />);
    // The context menu event opens the confirmation; the entry goes only after 确认.
    await act_(() => fireEvent.contextMenu(screen.getByText("b")));
    expect(screen.getByText("确定清除该历史记录吗？")).toBeTruthy();
    await act_(() => fireEvent.click(screen.getByText("确认")));
    expect(chips()).toEqual(["a", "c"]);
    expect(SharedHelper.getSearchHistory()).toEqual(["a", "c"]);

    await act_(() => fireEvent.click(screen.getByText("清空搜索历史")));
    // Cancelling must leave both entries, so the same button can be tried again below.
    await act_(() => fireEvent.click(screen.getByText("取消")));
    expect(chips()).toEqual(["a", "c"]);
    await act_(() => fireEvent.click(screen.getByText("清空搜索历史")));
    expect(screen.getByText("确定清除全部历史记录吗？")).toBeTruthy();
    await act_(() => fireEvent.click(screen.getByText("确认")));
    // With no entry left, the heading and the clear button disappear as well.
    expect(screen.queryByText("搜索历史")).toBeNull();
    expect(screen.queryByText("清空搜索历史")).toBeNull();
    expect(SharedHelper.getSearchHistory()).toEqual([]);
  });
});
