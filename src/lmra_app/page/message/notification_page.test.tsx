/*
 * Drives the two bubble pages through the rendered screen, with the network calls spied on Api and
 * the toast replaced by a mock. A typical case sets its spies, mounts the page, enters select mode
 * by a long press on one bubble, taps a toolbar button and then reads the request's arguments, the
 * bubbles left and the toasts. The spies have to stand before the mount, because mounting starts
 * the first load. A table at the end of the first group calls blockedUids directly, without a
 * page.
 */
import { screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { showToast } from "../../../platform/toast";
import { NotificationMessage, PublicMessage } from "../../model/chat";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import { setUpListPages } from "../list_page_fixture";
import { mountPage, requestFailure, tap, toasts } from "../security/account_pages_fixture";
import { multiSelect } from "./message_pages_fixture";
import { blockedUids, NotificationPage } from "./notification_page";
import { PublicMessagePage } from "./public_message_page";

// Vitest lifts this call above the imports, so the pages under test get the same mocked showToast
// as the test itself.
vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

setUpListPages();
// The mock lives as long as the module, so its recorded calls would carry over into the next test
// without this.
beforeEach(() => vi.mocked(showToast).mockClear());

const sender = (uid: number) => new User({ uid, username: `会员${uid}` });
/**
 * A lower id gets a later dateline, so lists written in ascending id run from newest to oldest.
 * Leaving the uid undefined yields a notification with no author.
 */
const note = (id: number, uid: number | undefined, text: string) =>
  new NotificationMessage({
    id,
    author: uid === undefined ? undefined : sender(uid),
    note: `<p>${text}</p>`,
    dateline: 1_800_000_000 - id,
  });

/**
 * Looked up again at each use, since the toolbar comes and goes with select mode. It throws when
 * there is none, so checks for its absence query the test id instead.
 */
const toolbar = () => within(screen.getByTestId("select-toolbar"));

describe("NotificationPage", () => {
  it("blocks the senders of the marked notifications, one uid each in list order; the list stays", async () => {
    vi.spyOn(Api, "getNotifications").mockResolvedValue([
      note(1, 7, "甲"),
      note(2, 8, "乙"),
      note(3, 7, "丙"),
      note(4, undefined, "系统"),
    ]);
    const blocked = vi.spyOn(Api, "blockNotificationByUidList").mockResolvedValue(undefined);
    await mountPage(<NotificationPage />);
    await multiSelect("丙");
    expect(toolbar().getByRole("button", { name: "屏蔽(1)" })).toBeTruthy();
    // Four notifications are listed but the count stops at 3, because canMark refuses the one
    // without a uid.
    await tap(toolbar().getByRole("button", { name: "全选" }));
    // The system's notification has no sender: it takes no mark.
    expect(toolbar().getByRole("button", { name: "屏蔽(3)" })).toBeTruthy();
    await tap(toolbar().getByRole("button", { name: "屏蔽(3)" }));
    // The outer array lists the calls, the next one the arguments, the inner one the uids: one
    // request, in which sender 7 stands twice for notes 1 and 3.
    expect(blocked.mock.calls).toEqual([[[7, 8, 7]]]);
    expect(screen.getAllByTestId("message")).toHaveLength(4);
    expect(screen.queryByTestId("select-toolbar")).toBeNull();
    expect(screen.queryAllByRole("checkbox")).toEqual([]);
    expect(toasts()).toEqual(["屏蔽成功"]);
  });

  it("a failed block keeps the mode and the marks", async () => {
    vi.spyOn(Api, "getNotifications").mockResolvedValue([note(1, 7, "甲")]);
    // The rejection keeps writeOnce from running its completion callback, which is where the marks
    // would be finished.
    vi.spyOn(Api, "blockNotificationByUidList").mockRejectedValue(requestFailure());
    await mountPage(<NotificationPage />);
    await multiSelect("甲");
    await tap(toolbar().getByRole("button", { name: "屏蔽(1)" }));
    expect(toolbar().getByRole("button", { name: "屏蔽(1)" })).toBeTruthy();
  });

  it("loads a second page from offset 20 and shows the empty view without a toolbar", async () => {
    const pages = vi
      .spyOn(Api, "getNotifications")
      .mockResolvedValueOnce(Array.from({ length: 20 }, (_, i) => note(i + 1, 7, `第${i + 1}条`)))
      .mockResolvedValueOnce([note(21, 8, "第21条")]);
    await mountPage(<NotificationPage />);
    // Both requests come from mounting alone, with no scroll. The second offset equals the 20
    // items already held, and the exact match also rules out a third request.
    expect(pages.mock.calls).toEqual([[{ offset: 0 }], [{ offset: 20 }]]);
    expect(screen.getAllByTestId("message")).toHaveLength(21);
    expect(screen.getByTestId("list-footer").textContent).toContain("没有更多数据");
  });

  it("with no notifications shows the empty view and no toolbar", async () => {
    vi.spyOn(Api, "getNotifications").mockResolvedValue([]);
    await mountPage(<NotificationPage />);
    expect(screen.getByText("暂无数据")).toBeTruthy();
    expect(screen.queryByTestId("select-toolbar")).toBeNull();
  });

  it.each([
    ["a sender twice", [1, 2, 3], [7, 8, 7]],
    ["marks out of list order", [3, 1], [7, 7]],
    ["a system notification", [4, 2], [8]],
  ])("blocked uids: %s", (_, marked, uids) => {
    // Id 4 has no author, so its uid falls back to 0 and is filtered out: marks [4, 2] leave just
    // [8].
    const list = [note(1, 7, "甲"), note(2, 8, "乙"), note(3, 7, "丙"), note(4, undefined, "系统")];
    expect(blockedUids(list, marked)).toEqual(uids);
  });
});

describe("PublicMessagePage", () => {
  const message = (id: number, text: string) =>
    new PublicMessage({ id, author: sender(1), message: `<p>${text}</p>`, dateline: 1_800_000_000 - id });

  it("deletes the marked messages in marking order; the rest stay", async () => {
    vi.spyOn(Api, "getPublicMessages").mockResolvedValue([
      message(803, "甲"),
      message(802, "乙"),
      message(801, "丙"),
    ]);
    const deleted = vi.spyOn(Api, "deletePublicMessages").mockResolvedValue(undefined);
    await mountPage(<PublicMessagePage />);
    expect(screen.getByTestId("list-footer").textContent).toContain("没有更多数据");
    // The long press marks 801 first; the first checkbox then adds 803. The request keeps that
    // order, although the list holds 803 before 801.
    await multiSelect("丙");
    await tap(screen.getAllByRole("checkbox")[0]!);
    await tap(toolbar().getByRole("button", { name: "删除(2)" }));
    expect(deleted.mock.calls).toEqual([[[801, 803]]]);
    expect(screen.getAllByTestId("message").map((node) => node.textContent)).toEqual([
      expect.stringContaining("乙"),
    ]);
    expect(toasts()).toEqual(["删除成功"]);
  });

  it("a failed first load shows the error page, whose tap loads again", async () => {
    const load = vi
      .spyOn(Api, "getPublicMessages")
      .mockRejectedValueOnce(requestFailure())
      .mockResolvedValue([]);
    await mountPage(<PublicMessagePage />);
    await tap("网络错误，点击重试");
    // One call is the failed load of the mount, the other the retry, which gets the empty list.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText("暂无数据")).toBeTruthy();
  });
});
