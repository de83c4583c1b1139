// One floor of a thread. The floor never loads itself: it changes its shared `Post` in place for
// local effects (like, a deleted comment) and tells its host through `onChange` what needs a reload.
import { memo, type ReactNode, useCallback, useReducer, useRef, useState } from "react";
import { DateTimeUtil } from "../../../common/util/date_time_util";
import { HtmlUtil } from "../../../common/util/html_util";
import { ConfirmButton } from "../../../common/widget/buttons";
import { LoadingDialog, showDialogCustom } from "../../../common/widget/dialog";
import { CustomDivider } from "../../../common/widget/divider";
import { useInFlight } from "../../../common/widget/use_in_flight";
import { useLongPress } from "../../../common/widget/use_long_press";
import { copyText } from "../../../platform/clipboard";
import { useRoute } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import { Global } from "../../app/global";
import { AdminPostAction, deleteCommentAction } from "../../model/admin_action";
import { EditorMode } from "../../model/editor_setting";
import type { Magic } from "../../model/magic";
import type { Pm } from "../../model/pm";
import type { Comment, Post } from "../../model/post";
import type { Thread } from "../../model/thread";
import type { User } from "../../model/user";
import { Api } from "../../network/api";
import { useCurrentUser } from "../../provider/providers";
import type { CurrentUserNotifier } from "../../provider/user_notifier";
import { AppRouter } from "../../util/app_router";
import { ConfirmDialog, DialogCard } from "../../util/app_router_dialog";
import { openEditorOn } from "../../util/editor_opener";
import { DefaultCircleAvatar } from "../avatar";
import { ContentHintType, ContentHintView } from "../content_hint_view";
import { HtmlView } from "../html/html_view";
import { CountIcon } from "../icon";
import { MedalView } from "../medal/medal_view";
import { PmInfoView } from "../pm/pm_info_view";
import { LikedIcon, LikeIcon, PushPinIcon } from "../reading_icons";
import { FillCircleIconTag, FillTag } from "../tag";
import { showAdminPostActionDialog } from "./admin_post_action_dialog";
import { AttachmentViewer } from "./attachment_viewer";
import { showMagicDialog } from "./magic_dialog";
import { showPostPasswordDialog } from "./post_password_dialog";
import { type PollState, PostPoll } from "./post_poll";
import { authorName, maxShownRows, PostRates, RowAvatar } from "./post_rates";
import styles from "./post_view.module.css";
import { showRateDialog } from "./rate_dialog";
import { showReportDialog } from "./report_dialog";
import { SortTypeView } from "./sort_type_view";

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

export interface PostViewProps {
  /** Shown alone: no reply and no comment entry. */
  single?: boolean;
  thread: Thread;
  /** The auction record, drawn on the first floor by the thread page's auction refresh. */
  pm?: Pm;
  post: Post;
  onEditThread?: () => void;
  onReply?: () => void;
  onComment?: () => void;
  onChange?: (type: PostChangeEventType, post: Post) => void;
}

const groupColor = 0xff2196f3;
const uidColor = 0xff607d8b;
const stickColor = 0xfff44336;

/** The badge of a reply reward: "回帖奖励　+N 金币", the credit's title left out when unknown. */
export function replyRewardText(reward: number): string {
  const creditId = Global.config?.transCreditType?.replyReward;
  const title = creditId === undefined ? undefined : Global.findExtCredit(creditId)?.title;
  return title ? `回帖奖励\u3000+${reward} ${title}` : `回帖奖励\u3000+${reward}`;
}

/** The header boxes of a first floor, in order. */
export function firstPostBoxes(thread: Thread): string[] {
  const boxes: string[] = [];
  const credit = thread.reply_credit;
  if (credit !== undefined) {
    boxes.push(
      `回复本帖可获得 ${credit.extcredits} 点贡献奖励! \n每人限 ${credit.membertimes} 次 (中奖概率 ${credit.random}%)`,
    );
  }
  const rush = thread.rush_reply;
  if (rush !== undefined) {
    boxes.push(
      `本帖为抢楼帖，贡献大于 ${rush.creditlimit} 可以抢楼。\n奖励楼层为 [${(rush.rewardfloor ?? []).join(", ")}]`,
    );
  }
  return boxes;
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

function Box({ children }: { children: ReactNode }) {
  return <div className={styles.badge}>{children}</div>;
}

function AuthorRow({ post }: { post: Post }) {
  const author = post.author;
  const group = author?.group?.name;
  return (
    <div className={styles.author}>
      <button
        type="button"
        className={styles.avatar}
        aria-label={authorName(author?.username)}
        onClick={() => void AppRouter.pushMemberPage(author?.uid)}
      >
        {author ? <DefaultCircleAvatar.user user={author} radius={22} /> : null}
      </button>
      <div className={styles.who}>
        <div className={styles.nameLine}>
          <span className={styles.name}>{author?.username ?? ""}</span>
          <span className={styles.medals} data-testid="medals">
            {(author?.medals ?? []).map((medal, index) => (
              <MedalView key={medal.medalid ?? index} medal={medal} size={20} />
            ))}
          </span>
        </div>
        <div className={styles.tags}>
          {typeof group === "string" && group.trim() !== "" && <FillTag text={group} color={groupColor} />}
          <FillTag text={`UID ${author?.uid ?? ""}`} color={uidColor} />
        </div>
      </div>
      <div className={styles.meta}>
        <span className={styles.no}>{post.no}</span>
        <span className={styles.time}>{DateTimeUtil.secondsSinceEpochToHuman(post.dateline)}</span>
        {post.stick === true && <FillCircleIconTag icon={<PushPinIcon />} color={stickColor} />}
      </div>
    </div>
  );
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

function Content({ post, onNeedPassword }: { post: Post; onNeedPassword: () => void }) {
  const { handlers } = useLongPress(() => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const text = HtmlUtil.removeAllHtmlTags(post.message ?? "");
    showDialogCustom(<CopyMenu text={text} plain={post.noHtmlMessage} />, {
      navigator: AppRouter.navigatorKey,
    });
  });
  if (post.display !== true) return <ContentHintView type={ContentHintType.postVisibleToAuthorOnly} />;
  if (post.password === true) {
    return (
      <button type="button" className={styles.hintButton} onClick={onNeedPassword}>
        <ContentHintView type={ContentHintType.postNeedPassword} />
      </button>
    );
  }
  return (
    <div className={styles.content} {...handlers} data-testid="post-content">
      <HtmlView data={post.message ?? ""} />
    </div>
  );
}

interface CommentRowProps {
  comment: Comment;
  moderator: boolean;
  onDelete: () => void;
}

function CommentRow({ comment, moderator, onDelete }: CommentRowProps) {
  const author = comment.author;
  return (
    <div className={styles.row} data-testid="comment-row">
      <RowAvatar author={author} />
      <div className={styles.rowBody}>
        <span className={styles.rowName}>{authorName(author?.username)}</span>
        <div className={styles.commentText}>{comment.comment ?? ""}</div>
      </div>
      {moderator && (
        <button type="button" className={styles.delete} onClick={onDelete}>
          删除
        </button>
      )}
    </div>
  );
}

/** The comments last received first. */
export function allComments(post: Post): Comment[] {
  return [...(post.comments ?? [])].reverse();
}

function AllCommentsDialog({
  post,
  moderator,
  deleteComment,
}: {
  post: Post;
  moderator: boolean;
  deleteComment: (comment: Comment, redraw: () => void) => void;
}) {
  const route = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <DialogCard actions={<ConfirmButton onPressed={() => route.close()} />}>
      <div className={styles.dialogList} data-testid="all-comments">
        {allComments(post).map((comment, index) => (
          <CommentRow
            key={comment.id ?? index}
            comment={comment}
            moderator={moderator}
            onDelete={() => deleteComment(comment, redraw)}
          />
        ))}
      </div>
    </DialogCard>
  );
}

function ActionText({ text, onTap }: { text: string; onTap?: () => void }) {
  return (
    <button type="button" className={styles.action} onClick={onTap}>
      {text}
    </button>
  );
}

interface FloorProps extends PostViewProps {
  version: number;
  bump: () => void;
  poll: PollState;
  /** The host's latest callbacks: they change identity on every host render, the floor does not. */
  latest: { current: PostViewProps };
}

function PostViewImpl(props: FloorProps) {
  const { single = false, thread, post, bump, poll, latest } = props;
  const notifier: CurrentUserNotifier = useCurrentUser();
  const user = notifier.currentUser;
  // The floor's own writes (like, deleting a comment) go out once however often they are tapped.
  const inFlight = useInFlight();
  const change = (type: PostChangeEventType, changed: Post = post) =>
    latest.current.onChange?.(type, changed);

  if (post.first !== true && post.author?.uid !== undefined && Global.isInBlackList(post.author.uid)) {
    return <div data-testid="post-hidden" />;
  }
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

  const comments = post.comments ?? [];
  const shownComments = allComments(post).slice(0, maxShownRows);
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
  const sortType = thread.sort_type;

  const pm = props.pm;
  return (
    <div className={styles.floor} data-testid="post-view" data-pid={post.pid}>
      {first && thread.isPm && pm !== undefined && !visitor && <PmInfoView pm={pm} />}
      <AuthorRow post={post} />
      <div className={styles.body}>
        {first && (
          <>
            <div className={styles.subject}>{thread.subject ?? ""}</div>
            {firstPostBoxes(thread).map((text) => (
              <Box key={text}>{text}</Box>
            ))}
            {sortType?.isNotEmpty === true && <SortTypeView sortType={sortType} />}
          </>
        )}
        {(post.reply_reward ?? 0) > 0 && <Box>{replyRewardText(post.reply_reward!)}</Box>}
        {post.rush_reward === true && <Box>恭喜抢中本楼</Box>}
        <Content post={post} onNeedPassword={() => void onNeedPassword()} />
        <AttachmentViewer attachments={post.attachments ?? []} />
        {first && thread.type === "poll" && (
          <PostPoll
            thread={thread}
            post={post}
            reader={user}
            isAdmin={notifier.isAdmin}
            state={poll}
            redraw={bump}
            onVoted={() => change(PostChangeEventType.refreshThread)}
          />
        )}
        {comments.length > 0 && (
          <div className={styles.box} data-testid="post-comments">
            <div className={styles.boxHeader}>
              <span className={styles.boxTitle}>点评</span>
              {comments.length > maxShownRows && (
                <button
                  type="button"
                  className={styles.more}
                  onClick={() =>
                    showDialogCustom(
                      <AllCommentsDialog
                        post={post}
                        moderator={moderator}
                        deleteComment={(c, redraw) =>
                          void inFlight.run(`comment-${c.id}`, () => deleteComment(c, redraw))
                        }
                      />,
                      { navigator: AppRouter.navigatorKey },
                    )
                  }
                >
                  查看全部
                </button>
              )}
            </div>
            {shownComments.map((comment, index) => (
              <CommentRow
                key={comment.id ?? index}
                comment={comment}
                moderator={moderator}
                onDelete={() => void inFlight.run(`comment-${comment.id}`, () => deleteComment(comment))}
              />
            ))}
          </div>
        )}
        {(post.rates ?? []).length > 0 && <PostRates rates={post.rates!} />}
        {!visitor && (
          <div className={styles.actions} data-testid="action-row">
            <div className={styles.actionTexts}>
              {entries.map((entry) => {
                if (entry === "like") return null;
                const [text, onTap] = taps[entry];
                return <ActionText key={entry} text={text} onTap={onTap} />;
              })}
            </div>
            {entries.includes("like") && (
              <button
                type="button"
                className={styles.like}
                onClick={() => void inFlight.run("like", tapUp)}
                aria-label="点赞"
              >
                <CountIcon
                  count={post.ups ?? 0}
                  icon={<LikeIcon />}
                  activeIcon={<LikedIcon />}
                  active={post.up === true}
                />
              </button>
            )}
          </div>
        )}
      </div>
      <CustomDivider.dp4 />
    </div>
  );
}

const MemoFloor = memo(
  PostViewImpl,
  (a, b) =>
    a.post === b.post &&
    a.version === b.version &&
    a.thread === b.thread &&
    a.pm === b.pm &&
    a.single === b.single &&
    a.poll === b.poll,
);

function newPollState(thread: Thread): PollState {
  const ticked = new Map<number, boolean>();
  for (const option of thread.poll_option?.options ?? []) {
    if (option.polloptionid !== undefined) ticked.set(option.polloptionid, false);
  }
  return { ticked, chosenIndex: -1 };
}

/**
 * One floor. It redraws itself by a version counter when it changes its `Post` in place, and
 * otherwise only when the host hands it another `post` or `thread` record.
 */
export function PostView(props: PostViewProps) {
  const [version, bumpVersion] = useReducer((n: number) => n + 1, 0);
  // Filled once: a newer thread record keeps the reader's ticks.
  const [poll] = useState(() => newPollState(props.thread));
  const bump = useCallback(() => bumpVersion(), []);
  const latest = useRef(props);
  latest.current = props;
  return <MemoFloor {...props} version={version} bump={bump} poll={poll} latest={latest} />;
}
