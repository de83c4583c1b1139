// The thread page's actions put together for the page: the reply bar (not for visitors), the
// moderator's app-bar button, and the reply, comment and edit callbacks of its floors.
import { type ReactNode, useEffect, useRef } from "react";
import { useInFlight } from "../../../common/widget/use_in_flight";
import { reportError } from "../../../platform/crash_report";
import { Global } from "../../app/global";
import type { Post } from "../../model/post";
import { useCurrentUser } from "../../provider/providers";
import { moderatesForum } from "../../widget/post/use_post_actions";
import { ModerateIcon } from "../../widget/thread_action_icons";
import { ReplyBar, useReplyInput } from "./reply_bar";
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
import type { ThreadPageActions, ThreadPageParts } from "./thread_page_model";

export type ThreadPartsHost = ThreadActionHost & Pick<ThreadPageActions, "onScrollStart">;

/** Starts an action from a tap; what goes wrong beyond a failed request is reported. */
function run(action: Promise<unknown>): void {
  action.catch((error: unknown) => reportError(error, { handled: false }));
}

/** The actions of one thread page, as the page plugs them in. */
export function useThreadPageParts(page: ThreadPartsHost): ThreadPageParts {
  const input = useReplyInput();
  const share = useThreadShare();
  const user = useCurrentUser().currentUser;
  // The bar's send and the favourite go out once however often they are tapped.
  const inFlight = useInFlight();
  const thread = page.thread;
  const fid = thread?.fid;
  const canReply = fid !== undefined && (user?.canReply(fid) ?? false);

  // Every scroll start inside the pager closes the input.
  const hide = input.hideBottomTextField;
  useEffect(() => page.onScrollStart(hide), [page, hide]);

  // The floors' callbacks outlive a build; they read the latest state through this.
  const latest = useRef({ page, input, canReply });
  latest.current = { page, input, canReply };

  const onReply = (post: Post) => {
    const { page: current, input: bar, canReply: may } = latest.current;
    if (current.thread !== undefined) bar.showReplyEditor(current.thread, may, post);
  };
  const onComment = (post: Post) => {
    const { page: current, input: bar } = latest.current;
    if (current.thread !== undefined) bar.showCommentEditor(current.thread, post);
  };
  const onEditThread = () => run(editThread(latest.current.page));

  let bottomBar: ReactNode = null;
  if (thread !== undefined && !Global.isVisitor) {
    const { isComment, replyPost, text } = input;
    bottomBar = (
      <ReplyBar
        thread={thread}
        canReply={canReply}
        input={input}
        onFavorite={() => run(inFlight.run("favorite", () => doFavorite(page)))}
        onShare={() => run(share.showShareBottomSheet(thread))}
        sending={inFlight.isRunning("send")}
        onSend={() =>
          run(
            inFlight.run("send", () =>
              sendInput(page, { isComment, replyPost, text }, input.clearTextPostField),
            ),
          )
        }
        onAdvanced={() => run(createPostInEditor(page, { replyPost, text }, input.clearTextPostField))}
      />
    );
  }

  const appBarActions = moderatesForum(user, fid) ? (
    <button type="button" className={barStyles.iconButton} onClick={() => run(moderateThread(page))}>
      <ModerateIcon />
    </button>
  ) : null;

  return { appBarActions, bottomBar, onReply, onComment, onEditThread };
}
