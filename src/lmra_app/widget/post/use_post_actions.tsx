// What a floor's actions do: the action row's table, the dialogs each action opens, the requests it
// sends and the events it tells the host. The floor's view only lays them out.
import type { RefObject } from "react";
import { HtmlUtil } from "../../../common/util/html_util";
import { LoadingDialog, showDialogCustom } from "../../../common/widget/dialog";
import { useInFlight } from "../../../common/widget/use_in_flight";
import { copyText } from "../../../platform/clipboard";
import { useRoute } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import { AdminPostAction, deleteCommentAction } from "../../model/admin_action";
import { EditorMode } from "../../model/editor_setting";
import type { Magic } from "../../model/magic";
import type { Comment, Post } from "../../model/post";
import type { Thread } from "../../model/thread";
import type { User } from "../../model/user";
import { Api } from "../../network/api";
import { useCurrentUser } from "../../provider/providers";
import type { CurrentUserNotifier } from "../../provider/user_notifier";
import { AppRouter } from "../../util/app_router";
import { ConfirmDialog, DialogCard } from "../../util/app_router_dialog";
import { openEditorOn } from "../../util/editor_opener";
import { showAdminPostActionDialog } from "./admin_post_action_dialog";
import { showMagicDialog } from "./magic_dialog";
import { AllCommentsDialog } from "./post_comments";
import { showPostPasswordDialog } from "./post_password_dialog";
import styles from "./post_view.module.css";
import { showRateDialog } from "./rate_dialog";
import { showReportDialog } from "./report_dialog";

/** What a floor asks of its host. */
export const PostChangeEventType = {
  /** Reload this floor from the server. */
  refreshRemote: "refreshRemote",
  /** Put the floor passed in place of the copy with the same `pid`. */
  refreshLocal: "refreshLocal",
  /** Reload the thread. */
  refreshThread: "refreshThread",
  /** The floor is gone. */
  delete: "delete",
} as const;
export type PostChangeEventType = (typeof PostChangeEventType)[keyof typeof PostChangeEventType];

/** What the host hands a floor: its callbacks, read when an action runs. */
export interface PostHost {
  onEditThread?: () => void;
  onReply?: () => void;
  onComment?: () => void;
  onChange?: (type: PostChangeEventType, post: Post) => void;
}

/** The viewer moderates the thread's forum. */
export function moderatesForum(user: User | undefined, fid: number | undefined): boolean {
  const ids = user?.moderateForumIds ?? [];
  return ids.length > 0 && fid !== undefined && ids.includes(fid);
}

export type ActionEntry = "edit" | "reply" | "comment" | "rate" | "report" | "manage" | "magic" | "like";

/** The action row's entries, in their order, for this floor and viewer. */
export function actionEntries(
  post: Post,
  thread: Thread,
  user: User | undefined,
  moderator: boolean,
  single: boolean,
  magics: readonly Magic[],
): ActionEntry[] {
  const entries: ActionEntry[] = [];
  const display = post.display === true;
  const permission = user?.group?.permission;
  const first = post.first === true;
  if (post.editable === true) entries.push("edit");
  const reply =
    user?.canReply(post.fid ?? Number.NaN) === true && !single && thread.closed !== true && display;
  if (reply) entries.push("reply");
  if (reply && permission?.allowcomment === true) entries.push("comment");
  const own = user?.uid !== undefined && post.author?.uid === user.uid;
  if (display && !own && permission?.allowrate === true) entries.push("rate");
  entries.push("report");
  if (!first && (post.is_thread_author === true || moderator)) entries.push("manage");
  if (first && magics.length > 0) entries.push("magic");
  if (display) entries.push("like");
  return entries;
}

/** The event a closed moderation dialog sends; none for anything but an action. */
export function adminActionEvent(result: unknown): PostChangeEventType | undefined {
  switch (result) {
    case AdminPostAction.delete:
      return PostChangeEventType.delete;
    case AdminPostAction.ban:
      return PostChangeEventType.refreshRemote;
    case AdminPostAction.warn:
    case AdminPostAction.stick_reply:
      return PostChangeEventType.refreshLocal;
    default:
      return undefined;
  }
}

function CopyMenu({ text, plain }: { text: string; plain: string }) {
  const route = useRoute();
  return (
    <DialogCard>
      <div className={styles.menu}>
        <button
          type="button"
          className={styles.menuItem}
          onClick={async () => {
            await copyText(text);
            showToast("文本内容已复制");
            route.close();
          }}
        >
          复制文本
        </button>
        <button
          type="button"
          className={styles.menuItem}
          onClick={() => {
            route.close();
            void AppRouter.selectText(plain);
          }}
        >
          自由复制
        </button>
      </div>
    </DialogCard>
  );
}

export interface PostActions {
  /** The action row's entries, in order; none for a visitor. */
  entries: ActionEntry[];
  /** Each entry but the like button: its word and what a tap does. */
  taps: Record<Exclude<ActionEntry, "like">, [string, (() => void) | undefined]>;
  /** The viewer moderates the forum: comments can be deleted. */
  moderator: boolean;
  tapUp: () => void;
  /** The long press on the content: copy the text, or select it freely. */
  copy: () => void;
  /** The password hint tapped: ask for the floor's password. */
  unlock: () => void;
  deleteComment: (comment: Comment) => void;
  showAllComments: () => void;
}

export interface PostActionsOptions {
  /** Shown alone: no reply and no comment entry. */
  single: boolean;
  /** The host's latest callbacks. */
  latest: RefObject<PostHost>;
  /** Redraws the floor after a change made in place. */
  bump: () => void;
}

/** The actions of one floor for the viewer signed in now. */
export function usePostActions(
  post: Post,
  thread: Thread,
  { single, latest, bump }: PostActionsOptions,
): PostActions {
  const notifier: CurrentUserNotifier = useCurrentUser();
  const user = notifier.currentUser;
  // The floor's own writes (like, deleting a comment) go out once however often they are tapped.
  const inFlight = useInFlight();
  const change = (type: PostChangeEventType, changed: Post = post) =>
    latest.current.onChange?.(type, changed);
  const moderator = moderatesForum(user, thread.fid);
  const first = post.first === true;
  const visitor = Global.isVisitor;

  const onNeedPassword = async () => {
    const tid = post.tid ?? thread.tid;
    if (tid === undefined || post.pid === undefined) return;
    const unlocked = await showPostPasswordDialog(tid, post.pid);
    if (unlocked !== undefined) change(PostChangeEventType.refreshLocal, unlocked);
  };

  const deleteComment = async (comment: Comment, redrawDialog?: () => void) => {
    const confirmed = await showDialogCustom<boolean>(<ConfirmDialog text="删除点评？" />, {
      navigator: AppRouter.navigatorKey,
    }).closed;
    const tid = thread.tid;
    if (confirmed !== true || tid === undefined || post.pid === undefined || comment.id === undefined) return;
    let deleted = false;
    await LoadingDialog.show({
      navigator: AppRouter.navigatorKey,
      write: true,
      task: () =>
        Api.adminPostAction(deleteCommentAction, tid, [post.pid!], { postcommentids: [comment.id!] }),
      onCompleted: () => {
        showToast("点评删除成功");
        deleted = true;
      },
    }).done;
    if (!deleted) return;
    post.comments = (post.comments ?? []).filter((c) => c !== comment);
    redrawDialog?.();
    bump();
  };

  const tapUp = async () => {
    if (user?.uid !== undefined && post.author?.uid === user.uid) {
      showToast("您不能给自己点赞");
      return;
    }
    const tid = thread.tid;
    if (tid === undefined) return;
    const value = post.up !== true;
    await LoadingDialog.show({
      navigator: AppRouter.navigatorKey,
      write: true,
      task: () => (first ? Api.up(tid, value) : Api.upPost(tid, post.pid ?? Number.NaN, value)),
      onCompleted: () => {
        post.up = value;
        post.ups = (post.ups ?? 0) + (value ? 1 : -1);
        bump();
        showToast(value ? "点赞成功" : "取消点赞成功");
      },
    }).done;
  };

  const editPost = async () => {
    const tid = thread.tid;
    const pid = post.pid;
    if (tid === undefined || pid === undefined) return;
    const result = await openEditorOn(() => Api.getPostSetting(tid, pid), EditorMode.editPost);
    if (result !== undefined && result !== null) change(PostChangeEventType.refreshRemote);
  };

  const rate = async () => {
    if (post.rated === true) {
      showToast("您已评过分");
      return;
    }
    if (notifier.rateItems.length === 0) {
      showToast("您暂无可评分的积分类型，请稍后重试或重新打开APP");
      return;
    }
    const tid = thread.tid;
    if (tid === undefined) return;
    const result = await showRateDialog(tid, first ? undefined : post.pid);
    if (result === undefined) return;
    showToast("评分成功");
    change(PostChangeEventType.refreshRemote);
  };

  const report = async () => {
    const tid = thread.tid;
    if (tid === undefined || post.pid === undefined) return;
    if ((await showReportDialog(tid, post.pid)) === true) showToast("举报成功");
  };

  const manage = async () => {
    post.tid = thread.tid;
    const event = adminActionEvent(await showAdminPostActionDialog(post, moderator));
    if (event !== undefined) change(event);
  };

  const magics = visitor ? [] : Global.canUseMagics(user?.groupId ?? Number.NaN, thread.fid ?? Number.NaN);
  const magic = () => {
    post.tid = thread.tid;
    void showMagicDialog(post, magics);
  };

  const copy = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const text = HtmlUtil.removeAllHtmlTags(post.message ?? "");
    showDialogCustom(<CopyMenu text={text} plain={post.noHtmlMessage} />, {
      navigator: AppRouter.navigatorKey,
    });
  };

  const showAllComments = () =>
    showDialogCustom(
      <AllCommentsDialog
        post={post}
        moderator={moderator}
        deleteComment={(c, redraw) => void inFlight.run(`comment-${c.id}`, () => deleteComment(c, redraw))}
      />,
      { navigator: AppRouter.navigatorKey },
    );

  const entries = visitor ? [] : actionEntries(post, thread, user, moderator, single, magics);
  const taps: Record<Exclude<ActionEntry, "like">, [string, (() => void) | undefined]> = {
    edit: ["编辑", first ? () => latest.current.onEditThread?.() : () => void editPost()],
    reply: ["回复", () => latest.current.onReply?.()],
    comment: ["点评", () => latest.current.onComment?.()],
    rate: ["评分", () => void rate()],
    report: ["举报", () => void report()],
    manage: ["管理", () => void manage()],
    magic: ["道具", magic],
  };
  return {
    entries,
    taps,
    moderator,
    tapUp: () => void inFlight.run("like", tapUp),
    copy,
    unlock: () => void onNeedPassword(),
    deleteComment: (comment) => void inFlight.run(`comment-${comment.id}`, () => deleteComment(comment)),
    showAllComments,
  };
}
