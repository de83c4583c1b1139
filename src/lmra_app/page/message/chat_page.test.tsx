/*
 * Mounts the chat page over spied `Api` methods and checks loading, sending and select mode by
 * what is on screen, which calls went out and which toasts were shown. Before each test the toast
 * mock is cleared and `getChat` is spied on; the test gives the spy its answer before mounting,
 * because the page loads as soon as it is mounted. Typing and tapping go through helpers that let
 * React settle before the next check. The select-mode group adds a chat of four messages to this
 * set-up, and one of its tests reloads the list with hand-made touch events.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { showToast } from "../../../platform/toast";
import { Chat, Message } from "../../model/chat";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import { setUpListPages } from "../list_page_fixture";
import { flush, mountPage, requestFailure, tap, toasts } from "../security/account_pages_fixture";
import { ChatPage } from "./chat_page";
import { multiSelect } from "./message_pages_fixture";

// Vitest hoists this call above the imports, so the page under test gets the mocked `showToast`
// too.
vi.mock("../../../platform/toast", () => ({ showToast: vi.fn() }));

setUpListPages();

const li = new User({ uid: 4, username: "李四" });
/**
 * Unless told otherwise, even ids are the member's own messages: 2 is sent by the member, 1 and 3
 * come from `li`. The dateline grows by one second with each id, so a higher id is also a later
 * message.
 */
const message = (pmid: number, text: string, selfSent = pmid % 2 === 0) =>
  new Message({ pmid, selfSent, message: `<p>${text}</p>`, dateline: 1_800_000_000 - 100 + pmid });
const chat = (...messages: Message[]) => new Chat({ toAuthor: li, messages });

let getChat: MockInstance<typeof Api.getChat>;
beforeEach(() => {
  vi.mocked(showToast).mockClear();
  // A bare spy still calls the real method, so a test has to set a result before it mounts the
  // page.
  getChat = vi.spyOn(Api, "getChat");
});

const field = () => screen.getByRole("textbox", { name: "消息内容" }) as HTMLTextAreaElement;
const send = () => screen.getByRole("button", { name: "发送" }) as HTMLButtonElement;
/**
 * The text of a bubble holds more than the message itself, so tests match parts of it or cut the
 * rest away. With no bubbles this gives an empty array instead of throwing.
 */
const bubbles = () => screen.queryAllByTestId("message").map((node) => node.textContent ?? "");

async function typeText(text: string) {
  await act(async () => {
    // One change event carries the whole value, so a second call replaces the earlier text and
    // does not add to it.
    fireEvent.change(field(), { target: { value: text } });
  });
}

describe("ChatPage loading", () => {
  it("a failed first load gives the empty list, no toast and a working input", async () => {
    getChat.mockRejectedValue(requestFailure());
    const sent = vi.spyOn(Api, "sendMessage").mockResolvedValue(undefined);
    await mountPage(<ChatPage toAuthor={li} />);
    expect(screen.getByText("暂无数据")).toBeTruthy();
    // `loadChat` catches the failure itself and puts an empty chat in place, so the frame around
    // the list never sees a rejected load and offers no retry.
    expect(screen.queryByText("网络错误，点击重试")).toBeNull();
    expect(toasts()).toEqual([]);
    await typeText("你好");
    await tap(send());
    expect(sent).toHaveBeenCalledWith(4, "你好");
  });

  it("draws the last message at the bottom: the first row in the list is the last one sent", async () => {
    getChat.mockResolvedValue(chat(message(1, "第一条"), message(2, "第二条"), message(3, "第三条")));
    await mountPage(<ChatPage toAuthor={li} />);
    // The lazy pattern cuts everything up to the first name, leaving the message text. The answer
    // comes as 1, 2, 3 and `displayOrder` turns it into 3, 2, 1.
    expect(bubbles().map((text) => text.replace(/^.*?(李四|张三)/, ""))).toEqual([
      "第三条",
      "第二条",
      "第一条",
    ]);
  });

  it("a failed reload after a send keeps the conversation shown; the field empties", async () => {
    // The load on mounting takes the one-time answer; the reload after the send gets the
    // rejection. That reload still resolves, because `loadChat` swallows the error, so the send
    // counts as done.
    getChat.mockResolvedValueOnce(chat(message(1, "在吗"))).mockRejectedValue(requestFailure());
    vi.spyOn(Api, "sendMessage").mockResolvedValue(undefined);
    await mountPage(<ChatPage toAuthor={li} />);
    await typeText("在的");
    await tap(send());
    expect(getChat).toHaveBeenCalledTimes(2);
    expect(bubbles().join()).toContain("在吗");
    expect(field().value).toBe("");
    expect(toasts()).toEqual(["发送消息成功"]);
  });

  it("a tap on the title opens the other member's page", async () => {
    getChat.mockResolvedValue(chat());
    const { navigator } = await mountPage(<ChatPage toAuthor={li} />);
    // Mounting already leaves routes on the stack, so only the difference counts.
    const before = navigator.routes.length;
    await tap(screen.getByRole("button", { name: "李四" }));
    expect(navigator.routes.length).toBe(before + 1);
  });
});

describe("ChatPage sending", () => {
  it("sends nothing for an empty field, and the text as typed for one space or more", async () => {
    getChat.mockResolvedValue(chat());
    const sent = vi.spyOn(Api, "sendMessage").mockResolvedValue(undefined);
    await mountPage(<ChatPage toAuthor={li} />);
    expect(send().disabled).toBe(true);
    // The button compares the value with the empty string and trims nothing, so a single space is
    // enough to enable it.
    await typeText(" ");
    expect(send().disabled).toBe(false);
    await typeText("\n 两边有空格 \n");
    await tap(send());
    // Exactly one call, with the outer spaces and line breaks kept.
    expect(sent.mock.calls).toEqual([[4, "\n 两边有空格 \n"]]);
  });

  it("a refused send keeps the text, reloads nothing and says no success", async () => {
    getChat.mockResolvedValue(chat(message(1, "在吗")));
    const sent = vi
      .spyOn(Api, "sendMessage")
      .mockRejectedValue(
        requestFailure({ status: 403, data: { message: "对方已将您加入黑名单", code: 403 } }),
      );
    await mountPage(<ChatPage toAuthor={li} />);
    await typeText("便宜点吧");
    await tap(send());
    expect(sent).toHaveBeenCalledTimes(1);
    // The one call is the load on mounting. The reload comes after `sendMessage` in the same task,
    // so a rejected send never reaches it, nor the step that empties the field.
    expect(getChat).toHaveBeenCalledTimes(1);
    expect(field().value).toBe("便宜点吧");
    expect(toasts()).toEqual([]);
    // The field still holds text, so an enabled button also shows that the send is no longer
    // marked as running.
    expect(send().disabled).toBe(false);
  });
});

describe("ChatPage select mode", () => {
  beforeEach(() => {
    // This runs after the outer `beforeEach`, which has to create the spy first.
    getChat.mockResolvedValue(chat(message(1, "甲"), message(2, "乙"), message(3, "丙"), message(4, "丁")));
  });

  // Looked up anew on each call, since the toolbar exists only while select mode is on.
  const toolbar = () => within(screen.getByTestId("select-toolbar"));
  const checkboxes = () => screen.getAllByRole("checkbox") as HTMLInputElement[];

  it("enters by '多选' with that message marked, counts, and deletes the marked in marking order", async () => {
    const deleted = vi.spyOn(Api, "deleteMessages").mockResolvedValue(undefined);
    await mountPage(<ChatPage toAuthor={li} />);
    expect(screen.queryAllByRole("checkbox")).toEqual([]);
    await multiSelect("丙");
    expect(screen.queryByRole("textbox", { name: "消息内容" })).toBeNull();
    expect(toolbar().getByRole("button", { name: "删除(1)" })).toBeTruthy();
    // Rows are last first: 丁, 丙, 乙, 甲.
    await tap(checkboxes()[3]!);
    expect(toolbar().getByRole("button", { name: "删除(2)" })).toBeTruthy();
    await tap(toolbar().getByRole("button", { name: "删除(2)" }));
    // 丙 (id 3) was marked on entering and 甲 (id 1) after it, so the ids go out as [3, 1], not
    // sorted. The outer brackets are the list of calls, then the arguments of the one call.
    expect(deleted.mock.calls).toEqual([[[3, 1]]]);
    // The page filters the deleted ids out of its own state; no reload is needed for the rows to
    // go.
    expect(bubbles().join()).not.toMatch(/甲|丙/);
    expect(screen.queryByTestId("select-toolbar")).toBeNull();
    expect(toasts()).toEqual(["删除成功"]);
  });

  it("'全选' marks all and reads '取消全选', which unmarks all and disables the action", async () => {
    await mountPage(<ChatPage toAuthor={li} />);
    await multiSelect("甲");
    await tap(toolbar().getByRole("button", { name: "全选" }));
    expect(toolbar().getByRole("button", { name: "删除(4)" })).toBeTruthy();
    await tap(toolbar().getByRole("button", { name: "取消全选" }));
    // With nothing marked the label has no count. A string name must match in full, so '删除' would
    // not find '删除(4)'.
    const action = toolbar().getByRole("button", { name: "删除" }) as HTMLButtonElement;
    expect(action.disabled).toBe(true);
    await tap("取消编辑");
    expect(field()).toBeTruthy();
  });

  it("a failed delete keeps the mode and the marks", async () => {
    vi.spyOn(Api, "deleteMessages").mockRejectedValue(requestFailure({ status: 500, data: {} }));
    await mountPage(<ChatPage toAuthor={li} />);
    await multiSelect("乙");
    await tap(toolbar().getByRole("button", { name: "删除(1)" }));
    // The rejection skips the success step, and with it `select.finish`, which would have ended
    // the marking.
    expect(toolbar().getByRole("button", { name: "删除(1)" })).toBeTruthy();
    expect(bubbles()).toHaveLength(4);
    expect(toasts()).toEqual([]);
  });

  it("marks of messages gone after a reload are not counted or sent", async () => {
    const deleted = vi.spyOn(Api, "deleteMessages").mockResolvedValue(undefined);
    await mountPage(<ChatPage toAuthor={li} />);
    await multiSelect("甲");
    await tap(toolbar().getByRole("button", { name: "全选" }));
    // Set only after mounting, so the page first shows four messages and the reload finds two.
    getChat.mockResolvedValue(chat(message(1, "甲"), message(2, "乙")));
    await pullUpPastBottom();
    expect(getChat).toHaveBeenCalledTimes(2);
    expect(bubbles()).toHaveLength(2);
    await tap(toolbar().getByRole("button", { name: "删除(2)" }));
    // 甲 was marked on entering, so 1 leads and 2 follows from '全选'. Ids 3 and 4 were marked as
    // well but are no longer in the list.
    expect(deleted.mock.calls).toEqual([[[1, 2]]]);
  });
});

/** The list's refresh: a finger pulls the list up past its bottom. */
async function pullUpPastBottom() {
  const box = screen.getByTestId("list-footer").parentElement!;
  // Without layout the test DOM reports no real sizes, so the box gets its own: 2000 of content in
  // a view of 600, which leaves it scrollable.
  Object.defineProperty(box, "scrollHeight", { configurable: true, value: 2000 });
  Object.defineProperty(box, "clientHeight", { configurable: true, value: 600 });
  // In the chat layout, zero is the bottom end, where the last message is drawn.
  box.scrollTop = 0;
  // The finger moves from 500 to 380, that is 120 pixels up, in two steps. On `touchend` no finger
  // is left, hence the empty list of touches.
  for (const [type, y] of [
    ["touchstart", 500],
    ["touchmove", 450],
    ["touchmove", 380],
    ["touchend", undefined],
  ] as const) {
    const event = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(event, "touches", { value: y === undefined ? [] : [{ clientY: y }] });
    // Each event gets its own `act`, so state set by one touch is applied before the next arrives.
    await act(async () => {
      box.dispatchEvent(event);
    });
  }
  await flush();
}
