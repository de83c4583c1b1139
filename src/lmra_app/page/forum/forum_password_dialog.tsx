/*
 * Checks a typed forum password by requesting the forum with it, and closes with both once the
 * server answers.
 */
import { Api } from "../../network/api";
import type { ForumPasswordDialogProps, ForumPasswordResult } from "../../util/app_pages";
import { PasswordDialog } from "../../widget/password_dialog";

/** Asks for a forum's password; closes with `ForumPasswordResult`, or nothing when dismissed. */
export function ForumPasswordDialog({ fid }: ForumPasswordDialogProps) {
  return (
    <PasswordDialog<ForumPasswordResult>
      hint="版块密码"
      check={async (password) => {
        const forum = await Api.getForum(fid, { password });
        // The password is returned too, because ForumPage sends it again with its own request.
        return forum === undefined ? undefined : ([forum, password] as const);
      }}
    />
  );
}

export type { ForumPasswordDialogProps, ForumPasswordResult };
