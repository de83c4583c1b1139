/*
 * Exercises the chat, notification, public, admin and wall message records from JSON to instance
 * and back. The tests pin three levels of tolerance: a mistyped scalar is converted and logged, an
 * unusable list element is dropped while the list survives, and a single nested user of the wrong
 * kind makes fromJson throw. Log lines go to one spy shared by the tests, and the exact lists
 * expected of it depend on it holding just the current test's lines.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../common/util/json_codec";
import { AdminMessage } from "./admin_message";
import { Chat, ChatType, Message, NotificationMessage, PublicMessage } from "./chat";
import { debugLines, spyOnDebug } from "./debug_spy";
import { User } from "./user";
import { WallMessage } from "./wall_message";

const debug = spyOnDebug();

describe("Chat and Message", () => {
  // A conversation as the chat endpoint sends it; one message is broken.
  const chatJson = `{
    "plid": 3000, "to_author": {"uid": 4, "username": "李四"}, "subject": "周末一起去爬山吗？",
    "dateline": 1717203600, "lastsummary": "没问题，我带点吃的。", "unread": 1,
    "messages": [
      {"pmid": 70000, "self_sent": true, "message": "周末一起去爬山吗？", "dateline": 1717201500},
      "bad",
      {"pmid": 70001, "self_sent": false, "message": "好啊，几点出发？", "dateline": 1717201920},
      null,
      {"pmid": "70002", "self_sent": 1, "message": "早上八点，地铁站见。", "dateline": 1717202340}
    ]
  }`;

  // Five elements go in and three come out. The text "bad" is dropped with a logged TypeError,
  // null is dropped without a line, and the last message is kept because its pmid "70002" and
  // self_sent 1 can be converted.
  it("reads a conversation, keeping the good messages in order", () => {
    const chat = Chat.fromJson(decodeJson(chatJson))!;
    expect(chat).toMatchObject({
      plid: 3000,
      subject: "周末一起去爬山吗？",
      dateline: 1717203600,
      lastSummary: "没问题，我带点吃的。",
      unread: true,
      chatType: ChatType.personal,
    });
    expect(chat.toAuthor).toBeInstanceOf(User);
    expect(chat.messages?.map((m) => [m.pmid, m.selfSent])).toEqual([
      [70000, true],
      [70001, false],
      [70002, true],
    ]);
    expect(chat.messages?.[0]).toBeInstanceOf(Message);
    // Lines follow the reading order: unread comes before the messages, and within the list the
    // refused element comes before the conversions of the later message.
    expect(debugLines(debug)).toEqual([
      "Chat-unread : int is not bool type",
      "TypeError: Message: String is not a JSON object",
      "Message-pmid : String is not int type",
      "Message-self_sent : int is not bool type",
    ]);
  });

  it("writes its keys in order without the type", () => {
    const chat = Chat.fromJson(decodeJson(chatJson))!;
    // Set to a value other than the default, so the missing key below shows that the type is left
    // out whatever it holds.
    chat.chatType = ChatType.public;
    const json = chat.toJson();
    expect(Object.keys(json)).toEqual([
      "plid",
      "to_author",
      "subject",
      "dateline",
      "lastsummary",
      "unread",
      "messages",
    ]);
    // Converted values are written, not the received ones: "70002" comes back as a number and 1 as
    // true, and the two dropped elements leave no gap.
    expect(JSON.stringify(json.messages)).toBe(
      '[{"pmid":70000,"self_sent":true,"message":"周末一起去爬山吗？","dateline":1717201500},' +
        '{"pmid":70001,"self_sent":false,"message":"好啊，几点出发？","dateline":1717201920},' +
        '{"pmid":70002,"self_sent":true,"message":"早上八点，地铁站见。","dateline":1717202340}]',
    );
  });

  // A missing list and one of the wrong kind both give undefined, not an empty array, so readers
  // must allow for an absent list.
  it.each([
    ["missing", {}],
    ["not a list", { messages: { pmid: 1 } }],
  ])("has no message list when it is %s", (_name, json) => {
    const chat = Chat.fromJson({ plid: 1, ...json })!;
    expect(chat.messages).toBeUndefined();
    expect(chat.toAuthor).toBeUndefined();
  });

  it("makes the tab's fixed entries in code", () => {
    const entry = new Chat({
      chatType: ChatType.notification,
      toAuthor: new User({ username: "通知" }),
      lastSummary: "暂无通知",
      dateline: 0,
      unread: false,
    });
    expect(entry.chatType).toBe("notification");
    // The personal type is a default of the constructor too, so an entry of another kind has to
    // name its type.
    expect(new Chat().chatType).toBe("personal");
  });
});

describe("NotificationMessage", () => {
  it("reads a notification", () => {
    // The doubled backslashes leave a single one in the template's text, which the JSON parser
    // then reads as an escaped quote inside note.
    const note = NotificationMessage.fromJson(
      decodeJson(`{
        "id": 90001, "type": "post", "new": true, "author": {"uid": 4, "username": "李四"},
        "note": "李四 回复了您的帖子 <a href=\\"forum.php?mod=redirect&goto=findpost&ptid=1003\\">分享</a>",
        "short_note": "李四 回复了您的帖子 分享", "dateline": 1717200000, "from_id": 1003,
        "from_idtype": "post", "from_num": 2
      }`),
    )!;
    expect(note).toMatchObject({
      id: 90001,
      type: "post",
      isNew: true,
      shortNote: "李四 回复了您的帖子 分享",
      fromId: 1003,
      fromIdType: "post",
      fromNum: 2,
    });
    expect(note.author?.uid).toBe(4);
    expect(Object.keys(note.toJson())).toEqual([
      "id",
      "type",
      "new",
      "author",
      "note",
      "short_note",
      "dateline",
      "from_id",
      "from_idtype",
      "from_num",
    ]);
  });

  // For a number, 1 is true while 2 is not; text counts as true when it spells "true" in whatever
  // case. Other values fall to false instead of failing.
  it.each([
    [true, true],
    [1, true],
    ["true", true],
    ["TrUe", true],
    [0, false],
    [2, false],
    ["yes", false],
    [undefined, false],
  ])("new %j reads as %s", (value, isNew) => {
    // An undefined value stands for a missing key, so an empty object is read in that case.
    expect(NotificationMessage.fromJson(value === undefined ? {} : { new: value })!.isNew).toBe(isNew);
  });

  it("logs a mistyped flag under its key", () => {
    NotificationMessage.fromJson({ new: "1" });
    // The label joins the record's name and the wire key "new", not the property isNew.
    expect(debugLines(debug)).toEqual(["NotificationMessage-new : String is not bool type"]);
  });
});

describe("PublicMessage, AdminMessage and WallMessage", () => {
  it("read and write their keys in order, with absent users", () => {
    const publicMessage = PublicMessage.fromJson({
      id: 803,
      message: "<p>系统维护</p>",
      short_message: "系统维护",
    })!;
    expect(publicMessage.author).toBeUndefined();
    // An absent author is written as null and a missing dateline as its default 0, so the text has
    // the same keys whatever was received.
    expect(publicMessage.toString()).toBe(
      '{"id":803,"author":null,"message":"<p>系统维护</p>","short_message":"系统维护","dateline":0}',
    );

    const note = AdminMessage.fromJson({ id: 12, access: 4, deleteable: 1, message: "<p>本周值班表</p>" })!;
    expect(note).toMatchObject({ id: 12, access: 4, deleteable: true, expiration: 0, admin: undefined });
    expect(Object.keys(note.toJson())).toEqual([
      "id",
      "access",
      "dateline",
      "expiration",
      "deleteable",
      "message",
      "admin",
    ]);

    // The three flags arrive as a boolean, a number and text; the text "1" counts as true just
    // like the number 1.
    const wall = WallMessage.fromJson({
      cid: 61,
      message: "<p>来踩踩</p>",
      replyabled: true,
      editabled: 0,
      deleteabled: "1",
      author: { uid: 5, username: "王五" },
    })!;
    expect(wall).toMatchObject({ cid: 61, replyabled: true, editabled: false, deleteabled: true });
    expect(wall.author?.username).toBe("王五");
    expect(Object.keys(wall.toJson())).toEqual([
      "cid",
      "dateline",
      "message",
      "replyabled",
      "editabled",
      "deleteabled",
      "author",
    ]);
  });

  it("label a wall message's conversions with Root", () => {
    WallMessage.fromJson({ cid: "61", editabled: 0 });
    // The 0 is logged although false is also the default, because the value was present with
    // another type. Keys that are missing altogether add no line.
    expect(debugLines(debug)).toEqual([
      "Root-cid : String is not int type",
      "Root-editabled : int is not bool type",
    ]);
  });

  it("fail for a user that is not an object", () => {
    expect(() => AdminMessage.fromJson({ admin: "管理员" })).toThrow(TypeError);
    // An empty array is refused as well: it is a JavaScript object, but not a JSON object with
    // keys.
    expect(() => WallMessage.fromJson({ author: [] })).toThrow(TypeError);
  });
});
