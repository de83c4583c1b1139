/*
 * Mounts the friends page and the request page over a spied `Api` and checks which requests go
 * out, in what order, and what the user sees afterwards. Both lists come from `getFriendList`,
 * told apart only by its `request` argument, so the queued one-time answers must follow the order
 * in which the pages call it. Deferred promises hold an answer back where a test looks at the
 * moment before it arrives.
 */
import { screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../../common/util/deferred";
import { showToast } from "../../../platform/toast";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import { setUpListPages } from "../list_page_fixture";
import { flush, mountPage, requestFailure, tap, toasts } from "../security/account_pages_fixture";
import { FriendRequestPage } from "./friend_request_page";
import { FriendsPage } from "./friends_page";

// Vitest hoists this above the imports, so the pages receive the mocked `showToast` too.
vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

setUpListPages();

const me = new User({ uid: 3, username: "张三" });
const member = (uid: number, username: string) => new User({ uid, username });

beforeEach(() => {
  // The mock is shared by the whole module; without clearing, a toast from one test would count in
  // the next.
  vi.mocked(showToast).mockClear();
});

describe("FriendsPage", () => {
  it("asks for the requests only after the friends have answered, and badges them", async () => {
    const friends = deferred<User[]>();
    const list = vi
      .spyOn(Api, "getFriendList")
      .mockReturnValueOnce(friends.promise)
      .mockResolvedValueOnce([member(9, "王五")]);
    await mountPage(<FriendsPage />, me);
    await flush();
    // One call without arguments: the friends are still pending, so the requests have not been
    // asked for.
    expect(list.mock.calls).toEqual([[]]);
    friends.resolve([member(4, "李四")]);
    await flush();
    expect(list.mock.calls).toEqual([[], [{ request: true }]]);
    expect(screen.getByText("李四")).toBeTruthy();
    expect(screen.getByTestId("friend-request-badge").textContent).toBe("新");
  });

  it("without friends or requests shows the entry, no badge and 暂无数据", async () => {
    // The same empty answer serves both calls, friends and requests.
    vi.spyOn(Api, "getFriendList").mockResolvedValue([]);
    await mountPage(<FriendsPage />, me);
    await flush();
    expect(screen.getByText("新朋友")).toBeTruthy();
    expect(screen.queryByTestId("friend-request-badge")).toBeNull();
    expect(screen.getByText("暂无数据")).toBeTruthy();
  });
});

describe("FriendRequestPage", () => {
  // Button label, the `Api` method it must call, and the expected toast. `as const` keeps the
  // method names literal, which `vi.spyOn` needs for its types.
  it.each([
    ["通过", "addFriend", "添加好友成功"],
    ["忽略", "ignoreFriendRequest", "已忽略好友申请"],
  ] as const)("%s shows the server's list afterwards", async (button, call, toast) => {
    // The second answer is the server's list after the action, without uid 9.
    vi.spyOn(Api, "getFriendList")
      .mockResolvedValueOnce([member(9, "王五"), member(10, "赵六")])
      .mockResolvedValueOnce([member(10, "赵六")]);
    const write = vi.spyOn(Api, call).mockResolvedValue();
    await mountPage(<FriendRequestPage />, me);
    await flush();
    // The first button belongs to the first row, uid 9, which is the id the write is checked
    // against.
    await tap(screen.getAllByText(button)[0]!);
    await flush();
    expect(write).toHaveBeenCalledWith(9);
    expect(toasts()).toEqual([toast]);
    expect(screen.queryByText("王五")).toBeNull();
    expect(screen.getByText("赵六")).toBeTruthy();
  });

  it("an accept that went through is told and its row dropped, though the reload fails", async () => {
    // The reload after the write is rejected, so the row can only vanish through the page's own
    // removal.
    vi.spyOn(Api, "getFriendList")
      .mockResolvedValueOnce([member(9, "王五"), member(10, "赵六")])
      .mockRejectedValueOnce(requestFailure());
    vi.spyOn(Api, "addFriend").mockResolvedValue();
    await mountPage(<FriendRequestPage />, me);
    await flush();
    await tap(screen.getAllByText("通过")[0]!);
    await flush();
    expect(toasts()).toEqual(["添加好友成功"]);
    expect(screen.queryByText("王五")).toBeNull();
    expect(screen.getByText("赵六")).toBeTruthy();
  });

  it("a refused accept keeps the row, says nothing, and a second tap while it runs sends nothing", async () => {
    vi.spyOn(Api, "getFriendList").mockResolvedValue([member(9, "王五")]);
    const answer = deferred<void>();
    const add = vi.spyOn(Api, "addFriend").mockReturnValueOnce(answer.promise);
    await mountPage(<FriendRequestPage />, me);
    await flush();
    await tap("通过");
    // The first accept is still unanswered, so this tap falls under the same in-flight key and is
    // ignored.
    await tap("通过");
    expect(add).toHaveBeenCalledTimes(1);
    // A refused write leaves the task before the reload and the toast, so the row stays.
    answer.reject(requestFailure());
    await flush();
    expect(toasts()).toEqual([]);
    expect(screen.getByText("王五")).toBeTruthy();
  });
});
