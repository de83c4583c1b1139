// The thread page's actions besides reading: sending the reply bar's input, bringing the pages up
// to date after a reply, the full editor for a reply or the thread, the favourite and the
// moderator's dialog. Each takes the page's operations, so the page's state stays in one place.
import { LoadingDialog } from "../../../common/widget/dialog";
import { reportError } from "../../../platform/crash_report";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import { AdminThreadAction } from "../../model/admin_action";
import { EditorMode, type EditorSetting } from "../../model/editor_setting";
import type { Post } from "../../model/post";
import type { Meta, Thread } from "../../model/thread";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { showAdminThreadActionDialog } from "../../widget/thread/admin_thread_action_dialog";
import { editorReplySetting, replySetting } from "./thread_reply";

export const postsPerPage = 40;
/** The pause between growing the pager by a page and moving to it. */
export const newPageDelayMs = 100;

/** What the actions use of the thread page. */
export interface ThreadActionHost {
  readonly tid: number;
  readonly thread: Thread | undefined;
  readonly meta: Meta | undefined;
  readonly currentPage: number;
  readonly pageCount: number;
  /** The first floor of page 0 once that page is loaded. */
  readonly firstPost: Post | undefined;
  /** False once the page is gone: late steps then do nothing. */
  readonly alive: boolean;
  /** Sets the page count and redraws. */
  setPageCount(count: number): void;
  /** Queues the page's start at its end for when its floors are ready. */
  showFromBottom(page: number): void;
  markPageForReload(page: number): void;
  jumpToPage(page: number): void;
  loadPageData(page: number): Promise<void>;
  refreshPost(post: Post, page?: number): Promise<void>;
  refreshThread(showLoading: boolean): Promise<unknown>;
  /** Redraws after the thread record changed in place. */
  redraw(): void;
  /** Closes the thread page with its result. */
  close(result?: unknown): void;
  /** A timer that never fires once the page is gone. */
  wait(ms: number): Promise<void>;
}

/** What the reply bar holds when it sends. */
export interface ReplyInput {
  isComment: boolean;
  replyPost: Post | undefined;
  text: string;
}

function loading<T>(task: () => Promise<T>, onCompleted?: (result: T) => void): Promise<boolean> {
  return LoadingDialog.show({ navigator: AppRouter.navigatorKey, task, onCompleted }).done;
}

/** After a published reply: the last page (grown by one when it was full) shown from its end. */
export async function afterPost(host: ThreadActionHost, clearInput: () => void): Promise<void> {
  clearInput();
  const meta = host.meta;
  if (meta !== undefined && meta.total === host.pageCount * postsPerPage) {
    host.setPageCount(host.pageCount + 1);
    await host.wait(newPageDelayMs);
    if (!host.alive) return;
  }
  const last = host.pageCount - 1;
  host.showFromBottom(last);
  host.markPageForReload(last);
  if (host.currentPage !== last) host.jumpToPage(last);
  else void host.loadPageData(host.currentPage);
  // A first floor that shows more to those who replied is fetched again.
  const first = host.firstPost;
  if (first !== undefined && first.has_reply !== true) {
    first.has_reply = true;
    void host.refreshPost(first, 0);
  }
}

/** Sends the bar's input; false when the request failed and the input stays as it is. */
export async function sendInput(
  host: ThreadActionHost,
  input: ReplyInput,
  clearInput: () => void,
): Promise<boolean> {
  const thread = host.thread;
  if (thread === undefined) return false;
  const { isComment, replyPost, text } = input;
  if (isComment) {
    const pid = replyPost?.pid;
    if (replyPost === undefined || pid === undefined) return false;
    const sent = await loading(
      () => Api.commentPost(host.tid, pid, text),
      () => showToast("点评成功"),
    );
    if (!sent || !host.alive) return sent;
    clearInput();
    await host.refreshPost(replyPost, host.currentPage);
    return true;
  }
  const sent = await loading(
    () => Api.createPost(replySetting(host.tid, replyPost, thread, text)),
    () => showToast("发表回复成功"),
  );
  if (sent && host.alive) await afterPost(host, clearInput);
  return sent;
}

async function openEditor(setting: EditorSetting): Promise<unknown> {
  Global.editorSetting = setting;
  return AppRouter.pushPage("editor", {}, "material");
}

const published = (result: unknown) => result !== undefined && result !== null && result !== false;

/** "高级模式": the reply, quote and typed text, continued in the full editor. */
export async function createPostInEditor(
  host: ThreadActionHost,
  input: Omit<ReplyInput, "isComment">,
  clearInput: () => void,
): Promise<void> {
  const thread = host.thread;
  if (thread === undefined || thread.tid === undefined) return;
  const result = await openEditor(editorReplySetting(thread.tid, input.replyPost, thread, input.text));
  if (published(result) && host.alive) await afterPost(host, clearInput);
}

/** The thread's own settings in the full editor; after a save the page shows the edited thread. */
export async function editThread(host: ThreadActionHost): Promise<void> {
  const tid = host.thread?.tid;
  if (tid === undefined) return;
  let setting: EditorSetting | undefined;
  await loading(
    () => Api.getThreadSetting(tid),
    (loaded) => {
      setting = loaded;
    },
  );
  if (setting === undefined || !host.alive) return;
  setting.editorMode = EditorMode.editThread;
  const result = await openEditor(setting);
  if (!published(result) || !host.alive) return;
  // Page 0 holds the edited first floor: fetch it again rather than show the old text.
  host.markPageForReload(0);
  await host.refreshThread(true);
}

/** Adds or removes the thread from the member's favourites. */
export async function doFavorite(host: ThreadActionHost): Promise<void> {
  const thread = host.thread;
  const tid = thread?.tid;
  if (thread === undefined || tid === undefined) return;
  const target = thread.favorited !== true;
  let done = false;
  try {
    done = await loading(
      () => Api.favorite(tid, target),
      () => {
        thread.favorited = target;
        host.redraw();
        showToast(target ? "收藏成功" : "取消收藏成功");
      },
    );
  } catch (error) {
    reportError(error, { handled: true });
  }
  if (!done) showToast(target ? "收藏失败，请检查您的网络" : "取消收藏失败，请检查您的网络");
}

/** The moderator's dialog; a moved or deleted thread closes the page with that action. */
export async function moderateThread(host: ThreadActionHost): Promise<void> {
  const thread = host.thread;
  if (thread === undefined) return;
  const action = await showAdminThreadActionDialog(thread);
  if (action === undefined || !host.alive) return;
  if (action === AdminThreadAction.edit) await editThread(host);
  else if (action === AdminThreadAction.move || action === AdminThreadAction.delete) host.close(action);
  else host.redraw();
}
