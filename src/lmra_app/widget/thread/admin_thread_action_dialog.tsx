// The moderator's dialog for one thread. "编辑" hands the thread back to its page; closing,
// opening and deleting are sent here and, once accepted, change the thread in place. The other
// actions need forms of their own and are not offered yet.
import { CancelButton } from "../../../common/widget/buttons";
import { LoadingDialog, showDialogCustom } from "../../../common/widget/dialog";
import { useRoute } from "../../../platform/navigation";
import {
  AdminThreadAction,
  adminThreadActionLabels,
  adminThreadActions,
  type SentAdminThreadAction,
} from "../../model/admin_action";
import type { Thread } from "../../model/thread";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { ConfirmDialog, DialogCard } from "../../util/app_router_dialog";
import styles from "../post/post_dialogs.module.css";

/** The actions this dialog can carry out; the rest are shown disabled. */
export const availableThreadActions: ReadonlySet<AdminThreadAction> = new Set([
  AdminThreadAction.edit,
  AdminThreadAction.open,
  AdminThreadAction.close,
  AdminThreadAction.delete,
]);

/** What an accepted action changes of the thread record. */
export function applyThreadAction(thread: Thread, action: SentAdminThreadAction): void {
  if (action === AdminThreadAction.close) thread.closed = true;
  else if (action === AdminThreadAction.open) thread.closed = false;
}

// The dialog fits its content; a menu this long reads better at the usual dialog width.
const menuWidth = { minWidth: 232 } as const;

export interface AdminThreadActionDialogProps {
  thread: Thread;
}

export function AdminThreadActionDialog({ thread }: AdminThreadActionDialogProps) {
  const route = useRoute<AdminThreadAction>();
  const send = async (action: SentAdminThreadAction) => {
    const tid = thread.tid;
    if (tid === undefined) return;
    // Deleting cannot be undone from the app: ask first.
    if (action === AdminThreadAction.delete) {
      const confirmed = await showDialogCustom<boolean>(<ConfirmDialog text="删除该主题？" />, {
        navigator: AppRouter.navigatorKey,
      }).closed;
      if (confirmed !== true) return;
    }
    await LoadingDialog.show({
      navigator: AppRouter.navigatorKey,
      write: true,
      task: () => Api.adminThreadAction(action, [tid], undefined, {}, undefined),
      onCompleted: () => {
        applyThreadAction(thread, action);
        route.close(action);
      },
    }).done;
  };
  const choose = (action: AdminThreadAction) => {
    if (action === AdminThreadAction.edit) route.close(action);
    else void send(action);
  };
  return (
    <DialogCard actions={<CancelButton onPressed={() => route.close()} />}>
      <div className={styles.menu} style={menuWidth} data-testid="admin-thread-actions">
        {adminThreadActions.map((action) => (
          <button
            key={action}
            type="button"
            className={styles.menuItem}
            disabled={!availableThreadActions.has(action)}
            onClick={() => choose(action)}
          >
            {adminThreadActionLabels[action]}
          </button>
        ))}
      </div>
    </DialogCard>
  );
}

/** Settles with the action done (`edit` unsent), or nothing when dismissed. */
export function showAdminThreadActionDialog(thread: Thread): Promise<AdminThreadAction | undefined> {
  return showDialogCustom<AdminThreadAction>(<AdminThreadActionDialog thread={thread} />, {
    navigator: AppRouter.navigatorKey,
  }).closed;
}
