/*
 * Puts one member's sample chats and notifications through the app's own models and checks what
 * comes out. The seed is built once, at load, with a fixed clock, and the three tests share it.
 * Each record is turned into JSON text and decoded again before a model parses it, so the models
 * get plain data instead of the seed's own objects. Hostile markup is recognised by looking for
 * the corpus entries inside a text.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../src/common/util/json_codec";
import { Chat, NotificationMessage } from "../../src/lmra_app/model/chat";
import { debugLines, spyOnDebug } from "../../src/lmra_app/model/debug_spy";
import { createSeed } from "../seed";
import { chatJson } from "../seed_extra";
import { hostileCorpus } from "./hostile_html";
import {
  GONE_CHAT_PLID,
  HOSTILE_PUBLIC_MESSAGE_ID,
  LONG_CHAT_PLID,
  MESSAGES_CHAT_COUNT,
  MESSAGES_NOTIFICATION_COUNT,
  MESSAGES_UID,
} from "./messages";

const debug = spyOnDebug();
const seed = createSeed({ now: 1_800_000_000 });
const hostile = (html: string) => hostileCorpus.some((entry) => html.includes(entry.html));

describe("the messages tab's samples", () => {
  it("give 张三 his chats, one with a member who has left, read by the app without a log line", () => {
    const own = seed.conversations.filter((conv) => conv.members.includes(MESSAGES_UID));
    expect(own).toHaveLength(MESSAGES_CHAT_COUNT);
    const chats = own.map(
      (conv) => Chat.fromJson(decodeJson(JSON.stringify(chatJson(conv, MESSAGES_UID, seed.users))))!,
    );
    // Has to come after the parsing: map runs at once, so by now each chat has been through
    // Chat.fromJson.
    expect(debugLines(debug)).toEqual([]);
    expect(chats.find((chat) => chat.plid === GONE_CHAT_PLID)?.toAuthor?.uid).toBe(0);
    const long = chats.find((chat) => chat.plid === LONG_CHAT_PLID)!;
    expect(long.messages).toHaveLength(12);
    expect(new Set(long.messages!.map((m) => m.selfSent))).toEqual(new Set([true, false]));
    // The payloads stand at indexes 6 and 8 of the conversation, both even and so the other
    // member's, which gives two times false.
    expect(long.messages!.filter((m) => hostile(m.message ?? "")).map((m) => m.selfSent)).toEqual([
      false,
      false,
    ]);
    expect(long.messages!.some((m) => m.message?.includes("<a href="))).toBe(true);
  });

  it("give him a second page of notifications, two from one sender and one hostile", () => {
    const list = (seed.notifications.get(MESSAGES_UID) ?? []).map(
      (json) => NotificationMessage.fromJson(decodeJson(JSON.stringify(json)))!,
    );
    expect(list).toHaveLength(MESSAGES_NOTIFICATION_COUNT);
    const senders = list.map((note) => note.author?.uid).filter((uid) => uid !== undefined);
    // Notes without an author were dropped above, since repeated undefined would count as
    // duplicates. The 21 added notes have 20 distinct senders, hence 1.
    expect(senders.length - new Set(senders).size).toBe(1);
    expect(list.filter((note) => hostile(note.note ?? ""))).toHaveLength(1);
  });

  it("add one hostile public message", () => {
    const added = seed.publicMessages.find((message) => message.id === HOSTILE_PUBLIC_MESSAGE_ID);
    expect(hostile(added?.message as string)).toBe(true);
  });
});
