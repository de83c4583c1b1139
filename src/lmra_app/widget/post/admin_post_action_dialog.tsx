// The floor moderation dialog: "置顶" for whoever may open it, the rest for moderators.
import { CancelButton } from "../../../common/widget/buttons";
import { LoadingDialog, showDialogCustom } from "../../../common/widget/dialog";
import { useRoute } from "../../../platform/navigation";
import { showToast } from "../../../platform/toast";
import { AdminPostAction, adminPostActionLabels } from "../../model/admin_action";
import type { Post } from "../../model/post";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { DialogCard } from "../../util/app_router_dialog";
import styles from "./post_dialogs.module.css";

/** The actions offered: `stick_reply` always, the others to moderators only. */
export function offeredPostActions(moderator: boolean): AdminPostAction[] {
  return moderator
    ? [AdminPostAction.warn, AdminPostAction.ban, AdminPostAction.stick_reply, AdminPostAction.delete]
    : [AdminPostAction.stick_reply];
}

export interface AdminPostActionDialogProps {
  post: Post;
  moderator: boolean;
}

export function AdminPostActionDialog({ post, moderator }: AdminPostActionDialogProps) {
  const route = useRoute<AdminPostAction>();
  const act = async (action: AdminPostAction) => {
    const tid = post.tid;
    const pid = post.pid;
    if (tid === undefined || pid === undefined) return;
    await LoadingDialog.show({
      navigator: AppRouter.navigatorKey,
      write: true,
      task: () => Api.adminPostAction(action, tid, [pid], undefined),
      onCompleted: () => {
        showToast("操作成功");
        route.close(action);
      },
    }).done;
  };
  return (
    <DialogCard actions={<CancelButton onPressed={() => route.close()} />}>
      <div className={styles.menu} data-testid="admin-post-actions">
        {offeredPostActions(moderator).map((action) => (
          <button key={action} type="button" className={styles.menuItem} onClick={() => void act(action)}>
            {adminPostActionLabels[action]}
          </button>
        ))}
      </div>
    </DialogCard>
  );
}

/** Settles with the action done, or nothing when dismissed. */
export function showAdminPostActionDialog(
  post: Post,
  moderator: boolean,
): Promise<AdminPostAction | undefined> {
  return showDialogCustom<AdminPostAction>(<AdminPostActionDialog post={post} moderator={moderator} />, {
    navigator: AppRouter.navigatorKey,
  }).closed;
}
