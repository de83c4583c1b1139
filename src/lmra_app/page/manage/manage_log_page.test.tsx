/*
 * Mounts the moderation log over a spied Api.getManageLogs and checks two things: the keyword and
 * offset that each request carries, and the lines that a row draws for full and sparse entries.
 * The spy answers with an empty page unless a test queues its own pages.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { Forum } from "../../model/forum";
import { AdminLog } from "../../model/log";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import { setUpListPages } from "../list_page_fixture";
import { flush, mountPage, tap } from "../security/account_pages_fixture";
import { ManageLogPage } from "./manage_log_page";

setUpListPages();

const staff = new User({ uid: 2, username: "版主小李", adminName: "版主" });
/**
 * A larger i gives an older entry, one minute per step. The spread comes last, so a field passed
 * as undefined replaces the default instead of falling back to it.
 */
const log = (i: number, fields: Partial<ConstructorParameters<typeof AdminLog>[0]> = {}) =>
  new AdminLog({
    timestamp: 1_800_000_000 - i * 60,
    user: staff,
    ip: "10.0.0.2",
    action: "置顶",
    operation: `主题${i}`,
    forum: new Forum({ fid: 11, name: "●灌水乐园●" }),
    other: "",
    ...fields,
  });
/**
 * logs(20, 20) gives the entries 20 to 39, so consecutive pages never repeat an operation text.
 */
const logs = (count: number, from = 0) => Array.from({ length: count }, (_, i) => log(from + i));

let getManageLogs: MockInstance<typeof Api.getManageLogs>;
beforeEach(() => {
  getManageLogs = vi.spyOn(Api, "getManageLogs").mockResolvedValue([]);
});

const rows = () => screen.queryAllByTestId("log-row");
const keywordField = () => screen.getByRole("textbox", { name: "关键字" }) as HTMLInputElement;

async function typeKeyword(text: string) {
  await act(async () => {
    fireEvent.change(keywordField(), { target: { value: text } });
  });
}

/** The list's header shows a started refresh's outcome for half a second, and takes none meanwhile. */
async function settleHeader() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 600));
  });
}

describe("ManageLogPage", () => {
  it("opens without a keyword; a load-more asks with what the field holds, searched or not", async () => {
    let release!: (page: AdminLog[]) => void;
    // Two full pages of 20 and a short one of 3 that ends the list, hence offsets 0, 20 and 40 and
    // 43 rows. The second answer is held back until release, which leaves time to type while that
    // load-more is pending.
    getManageLogs
      .mockResolvedValueOnce(logs(20))
      .mockReturnValueOnce(new Promise((resolve) => (release = resolve)))
      .mockResolvedValueOnce(logs(3, 40));
    await mountPage(<ManageLogPage />);
    await waitFor(() => expect(getManageLogs).toHaveBeenCalledTimes(2));
    await typeKeyword("置顶");
    await act(async () => release(logs(20, 20)));
    await waitFor(() => expect(screen.getByText("没有更多数据")).toBeTruthy());
    // The second request left before the typing and carries no keyword; the third picks up the new
    // text though nobody searched for it.
    expect(getManageLogs.mock.calls).toEqual([
      ["", 0],
      ["", 20],
      ["置顶", 40],
    ]);
    expect(rows()).toHaveLength(43);
  });

  it("'搜索' and the keyboard's search start again from 0 with the word; an emptied field sends none", async () => {
    getManageLogs.mockResolvedValue(logs(2));
    await mountPage(<ManageLogPage />);
    await typeKeyword("关闭");
    await tap("搜索");
    expect(getManageLogs).toHaveBeenLastCalledWith("关闭", 0);
    await settleHeader();
    // A single blank goes out as typed, not trimmed to an empty keyword.
    await typeKeyword(" ");
    await act(async () => {
      fireEvent.keyDown(keywordField(), { key: "Enter", code: "Enter", keyCode: 13 });
    });
    await flush();
    expect(getManageLogs).toHaveBeenLastCalledWith(" ", 0);
    await settleHeader();
    await typeKeyword("");
    await tap("搜索");
    expect(getManageLogs).toHaveBeenLastCalledWith("", 0);
    expect(keywordField().getAttribute("enterkeyhint")).toBe("search");
  });

  // The forum is expected without its ● marks, and a name made of marks alone leaves no forum line
  // at all.
  it.each<[string, AdminLog, string[]]>([
    [
      "a full entry",
      log(1, { other: "理由：<b>x</b>😀" }),
      [
        "版主小李",
        "版主",
        "操作：\u3000置顶 主题1",
        "版块：\u3000灌水乐园",
        "其他：\u3000",
        "理由：<b>x</b>😀",
      ],
    ],
    [
      "a forum named by marks alone",
      log(2, { forum: new Forum({ fid: 9, name: "●●" }) }),
      ["版主小李", "版主", "操作：\u3000置顶 主题2"],
    ],
    [
      "no forum, no user, a blank other",
      log(3, { forum: undefined, user: undefined, other: " \u3000" }),
      ["操作：\u3000置顶 主题3"],
    ],
  ])("draws %s", async (_, entry, texts) => {
    getManageLogs.mockResolvedValue([entry]);
    await mountPage(<ManageLogPage />);
    const [row] = rows();
    // Only leaf nodes count, so a wrapper does not repeat its children's text. The line with the
    // address is dropped because it also holds the formatted time, which is not checked here.
    const lines = [...row!.querySelectorAll("span, div")]
      .filter((node) => node.children.length === 0)
      .map((node) => node.textContent ?? "")
      .filter((text) => text !== "" && !text.includes("10.0.0.2"));
    expect(lines).toEqual(texts);
    expect(row!.querySelector("b")).toBeNull();
  });
});
