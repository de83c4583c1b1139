// The thread page's actions put together for the page: the reply bar (not for visitors), the
// moderator's app-bar button, and the reply, comment and edit callbacks of its floors.
import { type ReactNode, useEffect, useRef } from "react";
import { Global } from "../../app/global";
import type { Post } from "../../model/post";
import { useCurrentUser } from "../../provider/providers";
import { moderatesForum } from "../../widget/post/post_view";
import { ModerateIcon } from "../../widget/thread_action_icons";
import { ReplyBar, type ReplyInput, useReplyInput } from "./reply_bar";
import barStyles from "./reply_bar.module.css";
import { useThreadShare } from "./share_sheet";
import {
  createPostInEditor,
  doFavorite,
  editThread,
  moderateThread,
  sendInput,
  type ThreadActionHost,
} from "./thread_actions";

/** What a floor of the page hands back to it. */
export interface FloorCallbacks {
  onReply: () => void;
  onComment: () => void;
  onEditThread: () => void;
}

export interface ThreadPageActions {
  /** The reply bar; none for visitors or before the thread has loaded. */
  bottomBar: ReactNode;
  /** The moderator's button for the app bar; none for others. */
  moderatorButton: ReactNode;
  floorCallbacks(post: Post): FloorCallbacks;
  input: ReplyInput;
}

/**
 * The actions of one thread page. `onScrollStart` subscribes to every scroll start inside the
 * pager (the input closes there) and returns its removal.
 */
export function useThreadPageActions(
  host: ThreadActionHost,
  onScrollStart?: (listener: () => void) => () => void,
): ThreadPageActions {
  const input = useReplyInput();
  const share = useThreadShare();
  const user = useCurrentUser().currentUser;
  const thread = host.thread;
  const fid = thread?.fid;
  const canReply = fid !== undefined && (user?.canReply(fid) ?? false);

  const hide = input.hideBottomTextField;
  useEffect(() => onScrollStart?.(hide), [onScrollStart, hide]);

  // The floors' callbacks outlive a build; they read the latest state through this.
  const latest = useRef({ host, input, canReply });
  latest.current = { host, input, canReply };

  const floorCallbacks = (post: Post): FloorCallbacks => ({
    onReply: () => {
      const { host: page, input: bar, canReply: may } = latest.current;
      if (page.thread !== undefined) bar.showReplyEditor(page.thread, may, post);
    },
    onComment: () => {
      const { host: page, input: bar } = latest.current;
      if (page.thread !== undefined) bar.showCommentEditor(page.thread, post);
    },
    onEditThread: () => void editThread(latest.current.host),
  });

  let bottomBar: ReactNode = null;
  if (thread !== undefined && !Global.isVisitor) {
    const { isComment, replyPost, text } = input;
    bottomBar = (
      <ReplyBar
        thread={thread}
        canReply={canReply}
        input={input}
        onFavorite={() => void doFavorite(host)}
        onShare={() => void share.showShareBottomSheet(thread)}
        onSend={() => void sendInput(host, { isComment, replyPost, text }, input.clearTextPostField)}
        onAdvanced={() => void createPostInEditor(host, { replyPost, text }, input.clearTextPostField)}
      />
    );
  }

  const moderatorButton = moderatesForum(user, fid) ? (
    <button type="button" className={barStyles.iconButton} onClick={() => void moderateThread(host)}>
      <ModerateIcon />
    </button>
  ) : null;

  return { bottomBar, moderatorButton, floorCallbacks, input };
}
