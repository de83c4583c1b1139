// Composing threads and replies, uploads, and the actions on posts.
import type { LocalFile } from "../../../platform/local_file";
import { Attachment } from "../../model/attachment";
import { EditorSetting } from "../../model/editor_setting";
import { Magic } from "../../model/magic";
import { Thread } from "../../model/thread";
import { User } from "../../model/user";
import { ApiCore, type JsonBody } from "../api_core";
import { listFromData } from "../api_list";
import { pathId } from "../api_path";
import { multipartForm } from "../multipart";

/** Voters asked for on every page. */
const voterPageSize = 20;

/** The thread id of an edit or a reply; a setting without one cannot name its path. */
function threadIdOf(setting: EditorSetting): string {
  return pathId(setting.tid ?? Number.NaN);
}

export const ComposeApi = {
  /** The settings of a thread as its edit form starts from them. */
  async getThreadSetting(tid: number): Promise<EditorSetting | undefined> {
    return EditorSetting.fromJson(await ApiCore.get(`thread/${pathId(tid)}/edit`));
  },

  async getPostSetting(tid: number, pid: number): Promise<EditorSetting | undefined> {
    return EditorSetting.fromJson(await ApiCore.get(`thread/${pathId(tid)}/post/${pathId(pid)}/edit`));
  },

  /** Publishes a new thread; the body is exactly the setting's JSON (captcha result included). */
  async createThread(setting: EditorSetting): Promise<Thread | undefined> {
    return Thread.fromJson(await ApiCore.post("thread", { data: setting.toJson() }));
  },

  async editThread(setting: EditorSetting): Promise<Thread | undefined> {
    return Thread.fromJson(await ApiCore.put(`thread/${threadIdOf(setting)}`, { data: setting.toJson() }));
  },

  /** Replies to the setting's thread; the answer's data is not read. */
  async createPost(setting: EditorSetting): Promise<void> {
    await ApiCore.postVoid(`thread/${threadIdOf(setting)}/post`, { data: setting.toJson() });
  },

  async editPost(setting: EditorSetting): Promise<void> {
    const pid = pathId(setting.pid ?? Number.NaN);
    await ApiCore.putVoid(`thread/${threadIdOf(setting)}/post/${pid}`, { data: setting.toJson() });
  },

  /**
   * Uploads a picked file: the text field "filename" (its base name), then the file part "file".
   * A file whose bytes cannot be read fails before anything is sent.
   */
  async postAttachment(file: LocalFile): Promise<Attachment | undefined> {
    const form = multipartForm({ filename: file.name, file });
    return Attachment.fromJson(await ApiCore.post("attachment", { data: form }));
  },

  /** Likes the thread (true) or takes the like back (false). */
  up(tid: number, value: boolean): Promise<void> {
    return ApiCore._doAction(tid, "up", value);
  },

  upPost(tid: number, pid: number, value: boolean): Promise<void> {
    return ApiCore._doActionPost(tid, pid, "up", value);
  },

  favorite(tid: number, value: boolean): Promise<void> {
    return ApiCore._doAction(tid, "favorite", value);
  },

  /** Rates the thread's first post; `params` ("scores", "reason", "sendreasonpm") go as given. */
  rate(tid: number, value: boolean, params: JsonBody): Promise<void> {
    return ApiCore._doAction(tid, "rate", value, params);
  },

  ratePost(tid: number, pid: number, value: boolean, params: JsonBody): Promise<void> {
    return ApiCore._doActionPost(tid, pid, "rate", value, params);
  },

  reportPost(tid: number, pid: number, reason: string): Promise<void> {
    return ApiCore._doActionPost(tid, pid, "report", true, { report_reason: reason });
  },

  async commentPost(tid: number, pid: number, comment: string): Promise<void> {
    await ApiCore.postVoid(`thread/${pathId(tid)}/post/${pathId(pid)}/comment`, { data: { comment } });
  },

  /** Votes for the chosen options; one choice still travels as a list. */
  async poll(tid: number, optionIds: readonly number[]): Promise<void> {
    await ApiCore.postVoid(`thread/${pathId(tid)}/poll`, { data: { polloption: [...optionIds] } });
  },

  /** One page of an option's voters, from `offset` (the number of voters already held). */
  async getPollVoters(threadId: number, pollOptionId: number, offset: number): Promise<User[]> {
    const data = await ApiCore.get(`thread/${pathId(threadId)}/poll/${pathId(pollOptionId)}/voter`, {
      query: { offset, limit: voterPageSize },
    });
    return listFromData(data, (item) => User.fromJson(item));
  },

  /** Uses `num` cards on the thread; "highlight" (a colour's position) only for the highlight card. */
  async useMagicCard(magicId: number, tid: number, num: number, highlight?: number | null): Promise<void> {
    await ApiCore.postVoid("magic/use", {
      data: { magic_id: magicId, tid, num, highlight: highlight ?? undefined },
    });
  },

  async getMagicCardDetail(magicId: number): Promise<Magic | undefined> {
    return Magic.fromJson(await ApiCore.get(`magic/${pathId(magicId)}`));
  },
};
