// Private conversations and their messages, notifications and public messages.
import {
  bool,
  defineRecord,
  int,
  type RecordFields,
  type RecordType,
  record,
  records,
  text,
} from "./json_record";
import { User } from "./user";

/** What an entry of the messages tab opens; chats from the server are all `personal`. */
export const ChatType = {
  personal: "personal",
  public: "public",
  notification: "notification",
} as const;
export type ChatType = (typeof ChatType)[keyof typeof ChatType];

const messageFields = {
  /** Selecting and deleting messages uses it. */
  pmid: int("pmid"),
  /** Sent by the current user. */
  selfSent: bool("self_sent"),
  /** HTML. */
  message: text("message"),
  dateline: int("dateline"),
};

/** One private message. */
export class Message extends defineRecord("Message", messageFields) {}

const chatFields = {
  /** Deleting a chat sends it. */
  plid: int("plid"),
  /** The other member. */
  toAuthor: record("to_author", (): RecordType<User> => User),
  subject: text("subject"),
  /** Time of the last message. */
  dateline: int("dateline"),
  lastSummary: text("lastsummary"),
  unread: bool("unread"),
  messages: records("messages", () => Message),
};

/** One private conversation, or one of the tab's two fixed entries (made in code). */
export class Chat extends defineRecord("Chat", chatFields) {
  /** Neither read nor written. */
  chatType: ChatType;

  constructor(init?: RecordFields<typeof chatFields> & { chatType?: ChatType }) {
    super(init);
    this.chatType = init?.chatType ?? ChatType.personal;
  }
}

const notificationFields = {
  id: int("id"),
  /** Kind of notification, as the server sends it. */
  type: text("type"),
  /** Unread, as the server marks it. */
  isNew: bool("new"),
  /** Who caused it; blocking notifications sends the authors' uids. */
  author: record("author", (): RecordType<User> => User),
  /** HTML. */
  note: text("note"),
  /** Plain short form for the messages tab. */
  shortNote: text("short_note"),
  dateline: int("dateline"),
  fromId: int("from_id"),
  fromIdType: text("from_idtype"),
  fromNum: int("from_num"),
};

/** One notification. */
export class NotificationMessage extends defineRecord("NotificationMessage", notificationFields) {}

const publicMessageFields = {
  id: int("id"),
  /** The sender. */
  author: record("author", (): RecordType<User> => User),
  /** HTML. */
  message: text("message"),
  /** Plain short form for the messages tab. */
  shortMessage: text("short_message"),
  dateline: int("dateline"),
};

/** A message to all members. */
export class PublicMessage extends defineRecord("PublicMessage", publicMessageFields) {}
