// The thread page's actions besides reading: sending the reply bar's input, the full editor for a
// reply or the thread, the favourite and the moderator's dialog. Each takes the page's operations,
// so the page's state stays in one place.
import { LoadingDialog } from "../../../common/widget/dialog";
import { reportError } from "../../../platform/crash_report";
import { showToast } from "../../../platform/toast";
import { AdminThreadAction } from "../../model/admin_action";
import { EditorMode } from "../../model/editor_setting";
import type { Post } from "../../model/post";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { openEditorOn, pushEditor } from "../../util/editor_opener";
import { showAdminThreadActionDialog } from "../../widget/thread/admin_thread_action_dialog";
import type { ThreadPageActions } from "./thread_page_model";
import { editorReplySetting, replySetting } from "./thread_reply";

/** What the actions use of the thread page. */
export type ThreadActionHost = Pick<
  ThreadPageActions,
  | "tid"
  | "thread"
  | "currentPage"
  | "afterPost"
  | "refreshPost"
  | "refreshThread"
  | "markPageForReload"
  | "redraw"
  | "setThread"
  | "close"
>;

/** What the reply bar holds when it sends. */
export interface ReplyInput {
  isComment: boolean;
  replyPost: Post | undefined;
  text: string;
}

function loading<T>(task: () => Promise<T>, onCompleted?: (result: T) => void): Promise<boolean> {
  return LoadingDialog.show({ navigator: AppRouter.navigatorKey, write: true, task, onCompleted }).done;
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
    if (!sent) return false;
    clearInput();
    await host.refreshPost(replyPost, host.currentPage);
    return true;
  }
  const sent = await loading(
    () => Api.createPost(replySetting(host.tid, replyPost, thread, text)),
    () => showToast("发表回复成功"),
  );
  if (!sent) return false;
  clearInput();
  await host.afterPost();
  return true;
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
  const result = await pushEditor(editorReplySetting(thread.tid, input.replyPost, thread, input.text));
  if (!published(result)) return;
  clearInput();
  await host.afterPost();
}

/** The thread's own settings in the full editor; after a save the page shows the edited thread. */
export async function editThread(host: ThreadActionHost): Promise<void> {
  const tid = host.thread?.tid;
  if (tid === undefined) return;
  const result = await openEditorOn(() => Api.getThreadSetting(tid), EditorMode.editThread);
  if (!published(result)) return;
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
  if (action === undefined) return;
  if (action === AdminThreadAction.edit) await editThread(host);
  else if (action === AdminThreadAction.move || action === AdminThreadAction.delete) host.close(action);
  // The dialog changed the record in place; floors redraw for a new record only, so hand them a copy.
  else host.setThread(Object.assign(Object.create(Object.getPrototypeOf(thread)), thread));
}
