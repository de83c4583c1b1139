/*
 * Runs `MessageListModel` against the API fixture, which records requests and can be given fixed
 * answers. A test signs in, loads through the model, then compares the chats kept, the queries
 * sent and the unread flags published on the event bus. The bus subscription is renewed for each
 * test and ended after it, together with the global user, so nothing carries over. The cases about
 * overlapping loads depend on when a promise is awaited, so the order of their lines matters.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GONE_CHAT_PLID, MESSAGES_CHAT_COUNT } from "../../../../testforum/seed/messages";
import { eventBus, RefreshMessageListEvent, RefreshUnreadMessageEvent } from "../../app/event_bus";
import { Global } from "../../app/global";
import { ChatType } from "../../model/chat";
import { User } from "../../model/user";
import { Api } from "../../network/api";
import { settle, setupApiFixture, signIn } from "../../network/api_fixture";
import { MessageListModel } from "./message_list_model";

const fx = setupApiFixture();

/**
 * The flags published since the test began, in order. One entry stands for one load whose answer
 * was kept.
 */
let unread: boolean[];
let stop: () => void;
beforeEach(() => {
  unread = [];
  stop = eventBus.subscribe(RefreshUnreadMessageEvent, (event) => unread.push(event.hasUnread));
});
afterEach(() => {
  stop();
  Global.user = undefined;
});

/**
 * The sign-in serves the requests; the global user is needed as well, because `listen` ignores the
 * event for a visitor.
 */
async function as(uid: number) {
  await signIn(fx, uid);
  Global.user = new User({ uid, username: "会员" });
}

/**
 * A refresh also asks for public messages and notifications; the path filter keeps those out of
 * the comparison.
 */
const chatQueries = () =>
  fx
    .requests()
    .filter((r) => r.method === "GET" && r.path === "my/pm")
    .map((r) => r.query);

const plids = (model: MessageListModel) => model.chats.map((chat) => chat.plid);

describe("the message list's chats", () => {
  it("leaves out the gone member's chat but counts it for the offset, and lists every other chat once", async () => {
    await as(3);
    const model = new MessageListModel();
    expect(await model.refreshChats()).toBe(false);
    // The page asks for 20 chats and one of them belongs to the gone member, so 19 are kept.
    expect(model.chats).toHaveLength(19);
    expect(plids(model)).not.toContain(GONE_CHAT_PLID);
    expect(await model.loadMoreChats()).toBe(true);
    // The second offset is 20 and not 19: the dropped chat still takes a place in the server's
    // list, and asking from 19 would fetch one chat twice.
    expect(chatQueries()).toEqual(["offset=0&limit=20", "offset=20&limit=20"]);
    expect(model.chats).toHaveLength(MESSAGES_CHAT_COUNT - 1);
    expect(new Set(plids(model)).size).toBe(MESSAGES_CHAT_COUNT - 1);
  });

  it("after a chat deleted here asks from one less, and repeats none", async () => {
    await as(3);
    const model = new MessageListModel();
    await model.refreshChats();
    await Api.deleteChat(3000);
    // The server's list is now one shorter, so the next page starts at 20 - 1 = 19. Asking from 20
    // would skip a chat.
    model.removeChat(3000);
    await model.loadMoreChats();
    expect(chatQueries().at(-1)).toBe("offset=19&limit=20");
    expect(model.chats).toHaveLength(MESSAGES_CHAT_COUNT - 2);
    // Two are missing from the total, the gone member's chat and the deleted one. A set of the
    // same size as the list proves there are no repeats.
    expect(new Set(plids(model)).size).toBe(MESSAGES_CHAT_COUNT - 2);
  });

  it("drops a chat sent without its other member, like one whose member is gone", async () => {
    await as(3);
    // Chat 1 has no other member and chat 2 has one with uid 0; `shown` rejects both and keeps
    // chat 3.
    fx.answer("my/pm", {
      data: [
        { plid: 1, lastsummary: "无人" },
        { plid: 2, to_author: { uid: 0 } },
        { plid: 3, to_author: { uid: 4, username: "李四" } },
      ],
    });
    const model = new MessageListModel();
    expect(await model.refreshChats()).toBe(true);
    expect(plids(model)).toEqual([3]);
  });

  it("tells the bar about unread chats among those kept, after every load", async () => {
    await as(3);
    const model = new MessageListModel();
    await model.refreshChats();
    await model.loadMoreChats();
    // The two unread chats are read; the gone member's chat is unread, but not shown.
    await Api.getChat(4);
    await Api.getChat(1);
    await model.refreshChats();
    await settle();
    // The first page and the second each report an unread chat; the reload after both were read
    // reports none.
    expect(unread).toEqual([true, true, false]);
  });

  it("a load started before a clearing refresh (an account switch) neither adds its chats nor sets the dot", async () => {
    await as(3);
    const model = new MessageListModel();
    await model.refreshChats();
    await settle();
    // Neither this load nor the next is awaited, so both are still under way when the account
    // changes.
    const more = model.loadMoreChats();
    const stale = model.refreshChats();
    await as(4);
    const fresh = model.refreshChats({ clearImmediately: true });
    // Checked before anything is awaited: the clearing happens inside the call itself, not when
    // the answer comes.
    expect(model.chats).toEqual([]);
    expect(model.allChats.map((chat) => chat.lastSummary)).toEqual(["暂无消息", "暂无通知"]);
    // The overtaken loads resolve to false instead of rejecting, so their callers need no special
    // handling.
    expect(await Promise.all([more, stale, fresh])).toEqual([false, false, true]);
    await settle();
    expect(model.chats.map((chat) => chat.toAuthor?.username)).toEqual(["张三", "王五"]);
    // The first flag comes from the first member's finished refresh, the second from the new
    // member's. The two overtaken loads add nothing.
    expect(unread).toEqual([true, false]);
  });
});

describe("the fixed entries", () => {
  it("read '暂无消息' and '暂无通知' without a time or a dot when there is nothing", async () => {
    await as(3);
    fx.answer("my/grouppm", { data: [] });
    fx.answer("my/notify", { data: [] });
    const model = new MessageListModel();
    await model.refreshChats();
    const [publicEntry, notificationEntry] = model.allChats;
    expect(
      [publicEntry, notificationEntry].map((chat) => [chat?.chatType, chat?.toAuthor?.username]),
    ).toEqual([
      [ChatType.public, "公共消息"],
      [ChatType.notification, "通知"],
    ]);
    // A dateline of 0 is the mark for "no time"; the row draws no time for it.
    expect(
      [publicEntry, notificationEntry].map((chat) => [chat?.lastSummary, chat?.dateline, chat?.unread]),
    ).toEqual([
      ["暂无消息", 0, false],
      ["暂无通知", 0, false],
    ]);
  });

  it("show the first public message and notification", async () => {
    await as(3);
    const model = new MessageListModel();
    await model.refreshChats();
    const [publicEntry, notificationEntry] = model.allChats;
    expect(publicEntry?.lastSummary).toBe("论坛将于本周六凌晨进行系统维护");
    // Compared with the model's own first notification, so the test does not depend on the wording
    // of the seed.
    expect(notificationEntry?.lastSummary).toBe(model.notifications[0]?.shortNote);
    expect(notificationEntry?.dateline).toBeGreaterThan(0);
  });
});

describe("the tab's event", () => {
  it("reloads a member's list, and emptied at once when asked", async () => {
    await as(3);
    const model = new MessageListModel();
    const listening = model.listen(() => {});
    // Listening alone loads nothing. This call makes the first query, and the event below makes
    // the second.
    await model.refreshChats();
    eventBus.publish(new RefreshMessageListEvent(true));
    // The event handler does not hand back its load, so the test can only let pending work run
    // out.
    await settle();
    await settle();
    listening();
    expect(chatQueries()).toEqual(["offset=0&limit=20", "offset=0&limit=20"]);
    expect(model.chats).toHaveLength(19);
  });

  it("sends nothing for a visitor", async () => {
    // With no user set, `listen` treats the session as a visitor's and returns before any request,
    // whichever flag the event carries.
    Global.user = undefined;
    const model = new MessageListModel();
    const listening = model.listen(() => {});
    eventBus.publish(new RefreshMessageListEvent(false));
    eventBus.publish(new RefreshMessageListEvent(true));
    await settle();
    listening();
    expect(fx.requests().filter((r) => r.path.startsWith("my/"))).toEqual([]);
    expect(unread).toEqual([]);
  });
});
