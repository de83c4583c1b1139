// The floor moderation dialog: "置顶" for whoever may open it, "警告", "屏蔽" and "删除" for the
// moderators of the thread's forum. The list leads to the chosen action's settings, which send it.
import { useState } from "react";
import { CancelButton, ConfirmButton } from "../../../common/widget/buttons";
import { showDialogCustom } from "../../../common/widget/dialog";
import { useInFlight } from "../../../common/widget/use_in_flight";
import { useRoute } from "../../../platform/navigation";
import { AdminPostAction, adminPostActionLabels } from "../../model/admin_action";
import type { Post } from "../../model/post";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { DialogCard } from "../../util/app_router_dialog";
import {
  applyPostAction,
  initialPostActionState,
  offeredPostActions,
  type PostActionState,
  postActionArgs,
} from "./admin_post_action";
import styles from "./moderation_dialog.module.css";
import {
  ActionList,
  CheckRow,
  DeleteOptionRows,
  ModerationReasonField,
  SettingTitle,
  sendModeration,
} from "./moderation_parts";

export interface AdminPostActionDialogProps {
  post: Post;
  /** Moderates the thread's forum (else the thread's author, who may only stick). */
  moderator: boolean;
}

export function AdminPostActionDialog({ post, moderator }: AdminPostActionDialogProps) {
  // The route's close value becomes the result of showAdminPostActionDialog: cancelling closes
  // with no value, a successful send closes with the action.
  const route = useRoute<AdminPostAction>();
  const inFlight = useInFlight();
  // Undefined means the action list is showing. Nothing sets it back, so once an action is chosen
  // the only ways on are to confirm or to close.
  const [action, setAction] = useState<AdminPostAction | undefined>(undefined);
  const [state, setState] = useState<PostActionState>(initialPostActionState);
  // Merges onto the held state through the updater form, so two patches made before the next
  // render both survive. Each row can therefore pass just its own field, such as { warn: false }.
  const change = (patch: Partial<PostActionState>) => setState((held) => ({ ...held, ...patch }));

  // This early return has to stay below the hooks, which must run in the same order on both
  // screens.
  if (action === undefined) {
    return (
      <DialogCard wide>
        <ActionList
          actions={offeredPostActions(moderator)}
          labels={adminPostActionLabels}
          onChoose={setAction}
          testId="admin-post-actions"
        />
      </DialogCard>
    );
  }

  // Works with the action and state of the render whose button was tapped. As a refusal leaves the
  // state alone, confirming again sends the same choices.
  const send = async () => {
    // Without its ids there is nothing to send, and nothing to report as done.
    if (post.tid === undefined || post.pid === undefined) return;
    await sendModeration(inFlight, route, action, async () => {
      // The request must resolve before the post is touched. A rejection leaves this callback
      // here, so the post record keeps its old stick value and sendModeration does not close the
      // dialog. With the stick unticked, for example, the request carries value false, and only
      // then does post.stick become false.
      await Api.adminPostAction(...postActionArgs(action, post, state));
      applyPostAction(post, action, state);
    });
  };

  const label = adminPostActionLabels[action];
  return (
    <DialogCard
      wide
      actions={
        <>
          <CancelButton onPressed={() => route.close()} />
          <ConfirmButton onPressed={() => void send()} />
        </>
      }
    >
      <div className={styles.body} data-testid="admin-post-setting">
        <SettingTitle text={label} />
        {action === AdminPostAction.warn && (
          <CheckRow label={label} checked={state.warn} onChange={(warn) => change({ warn })} />
        )}
        {action === AdminPostAction.ban && (
          <CheckRow label={label} checked={state.ban} onChange={(ban) => change({ ban })} />
        )}
        {action === AdminPostAction.stick_reply && (
          <CheckRow label={label} checked={state.stick} onChange={(stick) => change({ stick })} />
        )}
        {action === AdminPostAction.delete && <DeleteOptionRows value={state} onChange={change} />}
        <ModerationReasonField value={state.reason} onChange={(reason) => change({ reason })} />
        <CheckRow
          label="通知作者"
          checked={state.notifyAuthor}
          onChange={(notifyAuthor) => change({ notifyAuthor })}
        />
      </div>
    </DialogCard>
  );
}

/** Settles with the action done, or nothing when dismissed. */
export function showAdminPostActionDialog(
  post: Post,
  moderator: boolean,
): Promise<AdminPostAction | undefined> {
  // Opened on the app's shared navigator, so no component context is needed by the caller. The
  // post is handed over by reference, and a stick shows in the caller's own record.
  return showDialogCustom<AdminPostAction>(<AdminPostActionDialog post={post} moderator={moderator} />, {
    navigator: AppRouter.navigatorKey,
  }).closed;
}
