/*
 * Mounts the messages tab over stubbed `Api` lists and checks its rows, deletion by long press,
 * the reload after a chat closes and the view for a visitor. The shared set-up answers with two
 * chats and with no public messages or notifications, so a member sees the two fixed entries and
 * then 李四 and 王五. Each test adds the stubs it needs before mounting or before the tap that uses
 * them.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { showToast } from "../../../platform/toast";
import { eventBus, RefreshMessageListEvent } from "../../app/event_bus";
import { Global } from "../../app/global";
import { Chat } from "../../model/chat";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import { topShown } from "../../util/app_router_fixture";
import { setUpListPages } from "../list_page_fixture";
import { back, flush, mountPage, requestFailure, tap, toasts } from "../security/account_pages_fixture";
import { MessageListPage } from "./message_list_page";

vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

setUpListPages();

/**
 * The plid doubles as the member's uid, so 4 and 5 identify both the chat and the person.
 */
const chat = (plid: number, username: string, unread = false) =>
  new Chat({ plid, toAuthor: new User({ uid: plid, username }), lastSummary: `${username}的消息`, unread });

let getChats: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.mocked(showToast).mockClear();
  getChats = vi.spyOn(Api, "getChats").mockResolvedValue([chat(4, "李四", true), chat(5, "王五")]);
  vi.spyOn(Api, "getPublicMessages").mockResolvedValue([]);
  vi.spyOn(Api, "getNotifications").mockResolvedValue([]);
});

const rowNames = () => screen.getAllByTestId("chat-row").map((row) => row.textContent ?? "");

async function longPress(text: string) {
  // Fires the context-menu event directly, which the row takes as a long press, so no test has to
  // time one.
  await act(async () => {
    fireEvent.contextMenu(screen.getByText(text));
  });
  await flush();
}

describe("MessageListPage", () => {
  it("shows the two fixed entries, then the chats, with the dot on the unread one", async () => {
    await mountPage(<MessageListPage />);
    // The patterns for the fixed entries are anchored at both ends, which also proves that no time
    // is drawn beside them.
    expect(rowNames()).toEqual([
      expect.stringMatching(/^公共消息暂无消息$/),
      expect.stringMatching(/^通知暂无通知$/),
      expect.stringContaining("李四"),
      expect.stringContaining("王五"),
    ]);
    expect(screen.getAllByTestId("red-dot")).toHaveLength(1);
  });

  it("deletes a chat on a long press and '删除'; the fixed entries offer nothing", async () => {
    const deleted = vi.spyOn(Api, "deleteChat").mockResolvedValue(undefined);
    const { navigator } = await mountPage(<MessageListPage />);
    await longPress("通知");
    // The fixed entries are given no long-press callback, so no dialog may open.
    expect(topShown(navigator)?.kind).not.toBe("dialog");
    await longPress("王五");
    await tap("删除");
    expect(deleted).toHaveBeenCalledWith(5);
    // The stub would still return 王五 on a reload, so the row can only be gone because the model
    // removed it itself.
    expect(rowNames().join()).not.toContain("王五");
    expect(toasts()).toEqual(["删除成功"]);
  });

  it("a failed delete keeps the chat", async () => {
    vi.spyOn(Api, "deleteChat").mockRejectedValue(requestFailure());
    await mountPage(<MessageListPage />);
    await longPress("王五");
    await tap("删除");
    expect(rowNames().join()).toContain("王五");
    expect(toasts()).toEqual([]);
  });

  it("opens a chat on a tap and reloads when it closes", async () => {
    vi.spyOn(Api, "getChat").mockResolvedValue(new Chat({ messages: [] }));
    const { navigator } = await mountPage(<MessageListPage />);
    // Counted after mounting, so the first load does not enter the comparison below.
    const loads = getChats.mock.calls.length;
    await tap(screen.getByText("李四"));
    // The list stays mounted under the chat page, so the name appears in the row and again in the
    // title.
    expect(screen.getAllByText("李四").length).toBeGreaterThan(1);
    await back(navigator);
    // `open` waits for the pushed page to close, so exactly one reload follows the way back.
    expect(getChats.mock.calls.length).toBe(loads + 1);
  });

  it("a visitor sees the login prompt; the tab's event sends nothing", async () => {
    const visitor = new User({ uid: 9, username: "游客", isVisitor: true });
    // Set before mounting, because the page looks at `Global.isVisitor` while rendering.
    Global.user = visitor;
    await mountPage(<MessageListPage />, visitor);
    expect(screen.getByText("您需要登录查看更多内容")).toBeTruthy();
    eventBus.publish(new RefreshMessageListEvent(true));
    await flush();
    // Neither path loads: the list that would start the first load is not rendered, and the
    // listener drops the event.
    expect(getChats).not.toHaveBeenCalled();
  });
});
