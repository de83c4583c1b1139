// The lists of the messages tab: the first public messages and notifications, and the chats page by
// page. Chats whose other member is gone are left out but count for the server's offset; a chat
// already held is not added twice. Only an answer that is kept tells the bottom bar about unread
// chats, so a load overtaken by a reload (an account switch) sets no dot.
import { OffsetPager } from "../../../common/util/offset_pager";
import { eventBus, RefreshMessageListEvent, RefreshUnreadMessageEvent } from "../../app/event_bus";
import { Global } from "../../app/global";
import { Chat, ChatType, type NotificationMessage, type PublicMessage } from "../../model/chat";
import { User } from "../../model/user";
import { Api } from "../../network/api";

/** The displayed list: the two fixed entries, then the chats. */
export function allChats(
  publicMessages: readonly PublicMessage[],
  notifications: readonly NotificationMessage[],
  chats: readonly Chat[],
): Chat[] {
  const firstPublic = publicMessages[0];
  const firstNotification = notifications[0];
  return [
    new Chat({
      toAuthor: new User({ username: "公共消息" }),
      lastSummary: firstPublic?.shortMessage ?? "暂无消息",
      dateline: firstPublic?.dateline ?? 0,
      unread: false,
      chatType: ChatType.public,
    }),
    new Chat({
      toAuthor: new User({ username: "通知" }),
      lastSummary: firstNotification?.shortNote ?? "暂无通知",
      dateline: firstNotification?.dateline ?? 0,
      unread: false,
      chatType: ChatType.notification,
    }),
    ...chats,
  ];
}

/** A chat whose other member is gone (uid 0, or none sent) is not shown. */
function shown(chat: Chat): boolean {
  const uid = chat.toAuthor?.uid;
  return uid !== undefined && uid !== null && uid !== 0;
}

export class MessageListModel {
  #publicMessages: readonly PublicMessage[] = [];
  #notifications: readonly NotificationMessage[] = [];
  readonly #pager: OffsetPager<Chat>;
  readonly #onChange: () => void;

  constructor(onChange: () => void = () => {}) {
    this.#onChange = onChange;
    this.#pager = new OffsetPager<Chat>((offset, clear) => this.#fetch(offset, clear), onChange, {
      keep: shown,
      key: (chat) => chat.plid,
    });
  }

  get publicMessages(): readonly PublicMessage[] {
    return this.#publicMessages;
  }

  get notifications(): readonly NotificationMessage[] {
    return this.#notifications;
  }

  get chats(): readonly Chat[] {
    return this.#pager.items;
  }

  get allChats(): Chat[] {
    return allChats(this.#publicMessages, this.#notifications, this.chats);
  }

  /** The first page again (with the fixed entries' lists); `clearImmediately` empties all first. */
  refreshChats({ clearImmediately = false }: { clearImmediately?: boolean } = {}): Promise<boolean> {
    if (clearImmediately) {
      this.#publicMessages = [];
      this.#notifications = [];
      this.#pager.clear();
    }
    return this.#pager.load(true);
  }

  /** The next page of chats; true at the end. */
  loadMoreChats(): Promise<boolean> {
    return this.#pager.load(false);
  }

  /** A chat deleted here leaves the list; the dot waits for the next load. */
  removeChat(plid: number): void {
    this.#pager.remove((chat) => chat.plid === plid);
  }

  /** Reloads on the tab's event, unless a visitor is signed in; returns the unsubscribe. */
  listen(onFailure: (error: unknown) => void): () => void {
    return eventBus.subscribe(RefreshMessageListEvent, (event) => {
      if (Global.isVisitor) return;
      this.refreshChats({ clearImmediately: event.clearImmediately }).catch(onFailure);
    });
  }

  open(): void {
    this.#pager.open();
  }

  close(): void {
    this.#pager.close();
  }

  #publishUnread(): void {
    eventBus.publish(new RefreshUnreadMessageEvent(this.chats.some((chat) => chat.unread === true)));
  }

  async #fetch(offset: number, clear: boolean) {
    if (!clear) {
      const items = await Api.getChats(offset);
      return { items, onKept: () => this.#publishUnread() };
    }
    const [items, publicMessages, notifications] = await Promise.all([
      Api.getChats(0),
      Api.getPublicMessages(),
      Api.getNotifications({ offset: 0 }),
    ]);
    return {
      items,
      onKept: () => {
        this.#publicMessages = publicMessages;
        this.#notifications = notifications;
        this.#onChange();
        this.#publishUnread();
      },
    };
  }
}
