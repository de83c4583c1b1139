/*
 * Checks the list of blocked members through the rendered page, with the list and unblock requests
 * mocked. Each test fills the session's user and the server's pages, taps through the
 * confirmation, and then compares three things that must agree: the rows, the session's uids and
 * the toasts.
 */
import { screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { showToast } from "../../platform/toast";
import { Global } from "../app/global";
import { User } from "../model/user";
import { Api } from "../network/api";
import { BlackListPage } from "./black_list_page";
import { setUpListPages } from "./list_page_fixture";
import { flush, mountPage, requestFailure, tap, toasts } from "./security/account_pages_fixture";

// Vitest moves this call above the imports, so the page itself also receives the mocked toast.
vi.mock("../../platform/toast", () => ({ showToast: vi.fn() }));

setUpListPages();

/**
 * Uids start at 100 and names at 1, so the first row is 坛友1 with uid 100.
 */
const blocked = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => new User({ uid: 100 + from + i, username: `坛友${from + i + 1}` }));

beforeEach(() => {
  vi.mocked(showToast).mockClear();
});

describe("BlackListPage", () => {
  it("unblocks after asking, drops the row and the uid, and the next page counts what is left", async () => {
    const list = vi.spyOn(Api, "getBlackList").mockResolvedValueOnce(blocked(20)).mockResolvedValueOnce([]);
    const remove = vi.spyOn(Api, "removeFromBlackList").mockResolvedValue();
    Global.user = new User({ uid: 3, username: "张三", blackList: [100, 101] });
    await mountPage(<BlackListPage />, Global.user);
    await flush();
    expect(screen.getByText("屏蔽列表")).toBeTruthy();
    await vi.waitFor(() => expect(screen.getByText("没有更多数据")).toBeTruthy());
    // The second request starts after the 20 rows held; its empty answer ends the list.
    expect(list.mock.calls).toEqual([[0], [20]]);

    await tap(screen.getAllByText("解除")[0]!);
    expect(screen.getByText("确定解除“坛友1”的屏蔽？")).toBeTruthy();
    await tap("确认");
    expect(remove).toHaveBeenCalledWith(100);
    expect(toasts()).toEqual(["解除屏蔽成功"]);
    // Only the tapped member leaves the session's list; 101 stays blocked.
    expect(Global.isInBlackList(100)).toBe(false);
    expect(Global.isInBlackList(101)).toBe(true);
    expect(screen.getAllByTestId("black-list-row")).toHaveLength(19);
  });

  it("a refused unblock keeps the row and the uid", async () => {
    vi.spyOn(Api, "getBlackList").mockResolvedValueOnce(blocked(1)).mockResolvedValue([]);
    vi.spyOn(Api, "removeFromBlackList").mockRejectedValue(requestFailure());
    Global.user = new User({ uid: 3, blackList: [100] });
    await mountPage(<BlackListPage />, Global.user);
    await flush();
    await tap("解除");
    await tap("确认");
    // The rejected request ends the task before the session's list, the row or the success toast
    // is touched.
    expect(Global.isInBlackList(100)).toBe(true);
    expect(screen.getAllByTestId("black-list-row")).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });
});
