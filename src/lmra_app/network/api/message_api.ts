// Chats, notifications and public messages.
import { Chat, NotificationMessage, PublicMessage } from "../../model/chat";
import { ApiCore } from "../api_core";
import { recordList } from "../api_list";
import { pathId } from "../api_path";

export const MessageApi = {
  /** One page of conversations, without their messages. */
  async getChats(offset: number): Promise<Chat[]> {
    return recordList(Chat, await ApiCore.get("my/pm", { query: { offset, limit: 20 } }));
  },

  /** The conversation with `uid`; the chat page reports a failed load itself, so no toast. */
  async getChat(uid: number): Promise<Chat | undefined> {
    return Chat.fromJson(await ApiCore.get(`my/pm/${pathId(uid)}`, { errorToast: false }));
  },

  async sendMessage(uid: number, message: string): Promise<Chat | undefined> {
    return Chat.fromJson(await ApiCore.post("my/pm", { data: { to_authorid: uid, message } }));
  },

  async deleteChat(plid: number): Promise<void> {
    await ApiCore.deleteVoid(`my/pm/${pathId(plid)}`);
  },

  /** All in one request, in the caller's order, repeats kept. */
  async deleteMessages(pmids: readonly number[]): Promise<void> {
    await ApiCore.postVoid("my/pm/delete_pm", { data: { pmids: [...pmids] } });
  },

  async getNotifications({
    offset = 0,
    limit = 20,
  }: {
    offset?: number;
    limit?: number;
  } = {}): Promise<NotificationMessage[]> {
    return recordList(NotificationMessage, await ApiCore.get("my/notify", { query: { offset, limit } }));
  },

  /** All of them at once; the list is not paged. */
  async getPublicMessages(): Promise<PublicMessage[]> {
    return recordList(PublicMessage, await ApiCore.get("my/grouppm"));
  },

  async deletePublicMessages(ids: readonly number[]): Promise<void> {
    await ApiCore.postVoid("my/grouppm/delete", { data: { group_pm_ids: [...ids] } });
  },

  /** No more notifications caused by these members; a uid may come more than once. */
  async blockNotificationByUidList(uids: readonly number[]): Promise<void> {
    await ApiCore.postVoid("my/notify/ignore", { data: { ignore_uids: [...uids] } });
  },
};
