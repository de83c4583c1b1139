// Threads and their posts: reading (with the thread password), and buying paid threads and
// attachments.

import { isJsonObject, type JsonObject } from "../../../common/util/json_codec";
import { Attachment } from "../../model/attachment";
import { Post } from "../../model/post";
import { Thread } from "../../model/thread";
import { ApiCore } from "../api_core";
import { pathId } from "../api_path";
import { type PasswordOptions, passwordQuery } from "./forum_api";

export const ThreadApi = {
  async getThread(threadId: number, options: PasswordOptions = {}): Promise<Thread | undefined> {
    const data = await ApiCore.get(`thread/${pathId(threadId)}`, {
      query: { password: passwordQuery(options.password) },
      errorToast: options.errorToast ?? true,
    });
    return Thread.fromJson(data);
  },

  /**
   * One page of a thread's posts as the whole envelope: "data" holds the posts, "meta" the paging
   * facts (its "total" counts the thread's posts). None when the answer is no envelope.
   */
  async getPosts(threadId: number, pageSize: number, offset: number): Promise<JsonObject | undefined> {
    const envelope = await ApiCore.get(`thread/${pathId(threadId)}/post`, {
      query: { offset, limit: pageSize },
      raw: true,
    });
    return isJsonObject(envelope) ? envelope : undefined;
  },

  async getPostDetail(
    threadId: number,
    postId: number,
    options: Pick<PasswordOptions, "password"> = {},
  ): Promise<Post | undefined> {
    const data = await ApiCore.get(`thread/${pathId(threadId)}/post/${pathId(postId)}`, {
      query: { password: passwordQuery(options.password) },
    });
    return Post.fromJson(data);
  },

  /** Buys the right to read a paid thread; the answer carries nothing the app reads. */
  async buyThread(tid: number): Promise<void> {
    await ApiCore.postVoid(`thread/${pathId(tid)}/purchase`);
  },

  /** Buys a paid attachment; the answer is the attachment as now paid. */
  async buyAttachment(aid: number): Promise<Attachment | undefined> {
    return Attachment.fromJson(await ApiCore.post(`attachment/${pathId(aid)}/purchase`));
  },
};
