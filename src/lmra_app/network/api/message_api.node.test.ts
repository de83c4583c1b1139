/*
 * Runs the chat, notification and public message calls of `Api` against a seeded test forum. A
 * test signs in as a member, makes a call, compares the recorded request with the expected path,
 * query and body, and then reads the data back through further calls. Many tests sign in a second
 * time as another member, because deleting and blocking must change the view of one member only.
 * The expected ids and counts are those of the seed, so the tests count on starting from it and
 * not from what an earlier test left behind.
 */
import { describe, expect, it } from "vitest";
import { RESTRICTED_UID } from "../../../../testforum/seed/ids";
import {
  FIRST_ADDED_NOTIFICATION_ID,
  HOSTILE_PUBLIC_MESSAGE_ID,
  MESSAGES_CHAT_COUNT,
  MESSAGES_NOTIFICATION_COUNT,
} from "../../../../testforum/seed/messages";
import { Chat, ChatType, Message, NotificationMessage, PublicMessage } from "../../model/chat";
import { Api } from "../api";
import { setupApiFixture, signIn } from "../api_fixture";

const fx = setupApiFixture();
const { lastRequest } = fx;

/**
 * Can be called again within a test: the forum data stays as it is and only the viewer changes,
 * which is how the other side of a conversation is checked.
 */
const as = (uid: number) => signIn(fx, uid);

/**
 * Gives undefined when the chat or its message list is missing, so a comparison with a list of ids
 * fails instead of passing by accident.
 */
const pmids = (chat: Chat | undefined) => chat?.messages?.map((m) => m.pmid);
/** The partners of the sample's own first chats (those of the messages tab's samples follow). */
const chatPartners = (chats: Chat[], count = 3) => chats.slice(0, count).map((chat) => chat.toAuthor?.uid);

/** All of 张三's notifications, both pages. */
const allNotifications = async () => [
  ...(await Api.getNotifications()),
  ...(await Api.getNotifications({ offset: 20 })),
];
/** The sample's own notifications, without those of the messages tab's samples. */
const ownIds = (list: NotificationMessage[]) =>
  list.map((n) => n.id ?? 0).filter((id) => id < FIRST_ADDED_NOTIFICATION_ID);

describe("chats", () => {
  it("lists one page of conversations, newest first, without their messages", async () => {
    await as(3);
    const chats = await Api.getChats(0);
    expect(lastRequest()).toEqual({ method: "GET", path: "my/pm", query: "offset=0&limit=20", body: "" });
    expect(chats[0]).toBeInstanceOf(Chat);
    expect(chats).toHaveLength(20);
    // Only the first three are compared by content, as the samples of the messages tab fill the
    // rest of the page.
    expect(chats.slice(0, 3).map((c) => [c.plid, c.toAuthor?.username, c.unread])).toEqual([
      [3000, "李四", true],
      [3001, "版主小李", false],
      [3002, "论坛管理员", true],
    ]);
    expect(chats[0]).toMatchObject({ lastSummary: "没问题，我带点吃的。", chatType: ChatType.personal });
    // Undefined means the messages were not part of the answer; a conversation that was opened and
    // has none gives an empty array instead.
    expect(chats[0]?.messages).toBeUndefined();
    expect(await Api.getChats(20)).toHaveLength(MESSAGES_CHAT_COUNT - 20);
    expect(lastRequest().query).toBe("offset=20&limit=20");
  });

  it("reads one conversation with the viewer's own messages marked, and opening it reads it", async () => {
    await as(3);
    // The argument is the uid of the partner, not the `plid`: member 4 here is the conversation
    // 3000 of the list. `deleteChat`, in contrast, takes the `plid`.
    const chat = await Api.getChat(4);
    expect(lastRequest()).toEqual({ method: "GET", path: "my/pm/4", query: "", body: "" });
    expect(chat?.messages?.[0]).toBeInstanceOf(Message);
    expect(chat?.messages?.map((m) => [m.pmid, m.selfSent])).toEqual([
      [70000, true],
      [70001, false],
      [70002, true],
      [70003, false],
    ]);
    // Reading is a GET with a side effect. Conversation 3000 is unread in the list until
    // `getChat(4)` has run.
    expect((await Api.getChats(0))[0]).toMatchObject({ plid: 3000, unread: false });
  });

  it("reads an empty conversation with a member the user never wrote to", async () => {
    await as(3);
    const chat = await Api.getChat(5);
    // A `plid` of 0 stands for a conversation that does not exist yet; the partner is still filled
    // in.
    expect(chat).toMatchObject({ plid: 0, unread: false, messages: [] });
    expect(chat?.toAuthor).toMatchObject({ uid: 5, username: "王五" });
  });

  it.each([
    ["getChat", () => Api.getChat(4), "my/pm/4", []],
    ["getChats", () => Api.getChats(0), "my/pm", [{ text: "服务器错误", long: true }]],
  ])("shows the failure toast of %s as told", async (_, call, path, toasts) => {
    await as(3);
    fx.forum.scriptFailure({ path, status: 500, times: 1 });
    // Both calls reject with the same status. They differ in the toast alone, since `getChat`
    // passes `errorToast: false` and `getChats` does not.
    await expect(call()).rejects.toHaveProperty("status", 500);
    expect(fx.toasts).toEqual(toasts);
  });

  it("sends a message: the body, the chat answered, and the unread chat of the receiver", async () => {
    await as(3);
    const chat = await Api.sendMessage(5, "键盘还在吗？<b>急</b>");
    expect(lastRequest()).toEqual({
      method: "POST",
      path: "my/pm",
      query: "",
      body: '{"to_authorid":5,"message":"键盘还在吗？<b>急</b>"}',
    });
    expect(chat).toBeInstanceOf(Chat);
    expect(chat?.toAuthor?.uid).toBe(5);
    // The request carries the text as typed, while the answer holds it escaped, so `<b>` comes
    // back as `&lt;b&gt;`.
    expect(chat?.messages?.at(-1)).toMatchObject({
      selfSent: true,
      message: "键盘还在吗？&lt;b&gt;急&lt;/b&gt;",
    });

    await Api.sendMessage(5, "在线等");
    expect(chatPartners(await Api.getChats(0))[0]).toBe(5);

    await as(5);
    // The list has to be read before `getChat(3)` below, because opening the conversation would
    // clear the unread mark this checks.
    const received = (await Api.getChats(0))[0];
    expect(received).toMatchObject({ plid: chat?.plid, unread: true, lastSummary: "在线等" });
    expect((await Api.getChat(3))?.messages?.map((m) => m.selfSent)).toEqual([false, false]);
  });

  it.each([
    ["a blank message", 5, " ", 422],
    ["a message to oneself", 3, "hi", 422],
    ["a message to an unknown member", 999, "hi", 404],
  ])("refuses %s", async (_, to, text, status) => {
    await as(3);
    await expect(Api.sendMessage(to, text)).rejects.toHaveProperty("status", status);
    // A refused message must not leave an empty conversation behind or move one to the top.
    expect(chatPartners(await Api.getChats(0))).toEqual([4, 2, 1]);
  });

  it("refuses a message to a member who blocked the sender", async () => {
    await as(5);
    await expect(Api.sendMessage(4, "便宜点吧")).rejects.toHaveProperty("status", 403);
    expect(fx.toasts).toEqual([{ text: "对方已将您加入黑名单", long: true }]);
  });

  it("deletes a conversation for the user only", async () => {
    await as(3);
    await Api.deleteChat(3000);
    expect(lastRequest()).toEqual({ method: "DELETE", path: "my/pm/3000", query: "", body: "" });
    // Two partners are taken instead of three: with one conversation gone, the third place belongs
    // to a sample of the messages tab.
    expect(chatPartners(await Api.getChats(0), 2)).toEqual([2, 1]);
    // The deleted conversation can still be opened by its partner's uid and is then empty, not an
    // error.
    expect((await Api.getChat(4))?.messages).toEqual([]);
    await as(4);
    expect(pmids(await Api.getChat(3))).toEqual([70000, 70001, 70002, 70003]);
  });

  it("refuses to delete a conversation of other members", async () => {
    await as(3);
    // Conversation 3003 is between members 4 and 5. The answer is 404, as for one that does not
    // exist, and not 403.
    await expect(Api.deleteChat(3003)).rejects.toHaveProperty("status", 404);
    await as(4);
    expect(pmids(await Api.getChat(5))).toEqual([70008, 70009, 70010]);
  });

  it("deletes messages in one request, in the caller's order, for the user only", async () => {
    await as(3);
    // The ids are given out of order on purpose, so that sorting them on the way would show in the
    // body.
    await Api.deleteMessages([70003, 70000]);
    expect(lastRequest()).toEqual({
      method: "POST",
      path: "my/pm/delete_pm",
      query: "",
      body: '{"pmids":[70003,70000]}',
    });
    expect(pmids(await Api.getChat(4))).toEqual([70001, 70002]);
    await as(4);
    expect(pmids(await Api.getChat(3))).toHaveLength(4);
  });

  it("deletes nothing when one of the messages is another member's", async () => {
    await as(3);
    await expect(Api.deleteMessages([70001, 70008])).rejects.toHaveProperty("status", 404);
    // 70001 is the user's to delete, but 70008 is not, and the whole request fails. All four
    // messages staying shows that no part of it was carried out.
    expect(pmids(await Api.getChat(4))).toHaveLength(4);
  });
});

describe("notifications", () => {
  it.each([
    [undefined, "offset=0&limit=20", 20],
    [{ offset: 20 }, "offset=20&limit=20", MESSAGES_NOTIFICATION_COUNT - 20],
    [{ offset: 0, limit: 1 }, "offset=0&limit=1", 1],
  ])("asks with %j for %s", async (args, query, count) => {
    await as(3);
    const list = await Api.getNotifications(args);
    expect(lastRequest()).toEqual({ method: "GET", path: "my/notify", query, body: "" });
    expect(list).toHaveLength(count);
    expect(list[0]).toBeInstanceOf(NotificationMessage);
  });

  it("reads each notification with its author, or without one for the system's", async () => {
    await as(3);
    // A notification without an id counts as 0 and stays in the list, where the comparison below
    // would then fail on it.
    const list = (await allNotifications()).filter((n) => (n.id ?? 0) < FIRST_ADDED_NOTIFICATION_ID);
    expect(list.map((n) => [n.id, n.type, n.author?.uid, n.isNew])).toEqual([
      [90010, "friend", RESTRICTED_UID, true],
      [90008, "post", 1, true],
      [90009, "post", 2, false],
      [90011, "system", undefined, false],
    ]);
    expect(list[0]).toMatchObject({ fromIdType: "friendrequest", fromId: RESTRICTED_UID });
  });

  it("stops the notifications of the given members, sent as one list with repeats", async () => {
    await as(3);
    await Api.blockNotificationByUidList([RESTRICTED_UID, 1, RESTRICTED_UID]);
    expect(lastRequest()).toEqual({
      method: "POST",
      path: "my/notify/ignore",
      query: "",
      body: `{"ignore_uids":[${RESTRICTED_UID},1,${RESTRICTED_UID}]}`,
    });
    // 90010 comes from the restricted member and 90008 from member 1, so both go. 90009 from
    // member 2 and 90011, which has no author, stay.
    expect(ownIds(await allNotifications())).toEqual([90009, 90011]);
    // Others still get them.
    await as(4);
    expect((await Api.getNotifications()).map((n) => n.author?.uid)).toContain(1);
  });
});

describe("public messages", () => {
  it("lists all of them unpaged", async () => {
    await as(3);
    const list = await Api.getPublicMessages();
    expect(lastRequest()).toEqual({ method: "GET", path: "my/grouppm", query: "", body: "" });
    expect(list[0]).toBeInstanceOf(PublicMessage);
    expect(list.map((m) => m.id)).toEqual([803, 802, 801, HOSTILE_PUBLIC_MESSAGE_ID]);
    expect(list[0]).toMatchObject({ shortMessage: "论坛将于本周六凌晨进行系统维护" });
    expect(list[0]?.author?.uid).toBe(1);
  });

  it("deletes some for the user only; an unknown id deletes nothing", async () => {
    await as(3);
    await Api.deletePublicMessages([803, 801]);
    expect(lastRequest()).toEqual({
      method: "POST",
      path: "my/grouppm/delete",
      query: "",
      body: '{"group_pm_ids":[803,801]}',
    });
    expect((await Api.getPublicMessages()).map((m) => m.id)).toEqual([802, HOSTILE_PUBLIC_MESSAGE_ID]);
    // 802 exists and 9 does not; the refusal covers both, so 802 is still listed afterwards.
    await expect(Api.deletePublicMessages([802, 9])).rejects.toHaveProperty("status", 404);
    expect((await Api.getPublicMessages()).map((m) => m.id)).toEqual([802, HOSTILE_PUBLIC_MESSAGE_ID]);
    await as(4);
    expect(await Api.getPublicMessages()).toHaveLength(4);
  });
});

describe("list answers", () => {
  it.each([
    ["getChats", "my/pm", () => Api.getChats(0)],
    ["getNotifications", "my/notify", () => Api.getNotifications()],
    ["getPublicMessages", "my/grouppm", () => Api.getPublicMessages()],
  ])("%s gives an empty list for an empty array and fails for an object", async (_, path, call) => {
    await as(3);
    fx.forum.scriptFailure({ path, status: 200, jsonBody: { data: [] }, times: 1 });
    expect(await call()).toEqual([]);
    fx.forum.scriptFailure({ path, status: 200, jsonBody: { data: { id: 1 } }, times: 1 });
    // The status is 200, so the failure comes from reading the answer and not from the request.
    // That is why no toast is expected, unlike for the 500 of `getChats`.
    await expect(call()).rejects.toThrow(TypeError);
    expect(fx.toasts).toEqual([]);
  });
});
