/*
 * Wraps the shared password dialog for one thread: a typed password is tried by loading the thread
 * with it, and the outcome becomes the dialog's result.
 */
import { Api } from "../../network/api";
import type { ThreadPasswordDialogProps, ThreadPasswordResult } from "../../util/app_pages";
import { PasswordDialog } from "../../widget/password_dialog";

/** Asks for a thread's password; closes with `ThreadPasswordResult`, or nothing when dismissed. */
export function ThreadPasswordDialog({ tid }: ThreadPasswordDialogProps) {
  return (
    <PasswordDialog<ThreadPasswordResult>
      hint="主题密码"
      check={async (password) => {
        const thread = await Api.getThread(tid, { password });
        // `as const` makes this a pair, not an array.
        return thread === undefined ? undefined : ([thread, password] as const);
      }}
    />
  );
}

export type { ThreadPasswordDialogProps, ThreadPasswordResult };
