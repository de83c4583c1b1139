import { showDialogCustom } from "../../../common/widget/dialog";
import type { Post } from "../../model/post";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { PasswordDialog } from "../password_dialog";

export interface PostPasswordDialogProps {
  tid: number;
  pid: number;
}

/**
 * Asks for a floor's password and closes with the floor loaded with it, even one the server
 * still marks as locked; nothing when cancelled or dismissed.
 */
export function PostPasswordDialog({ tid, pid }: PostPasswordDialogProps) {
  return (
    <PasswordDialog<Post> hint="楼层密码" check={(password) => Api.getPostDetail(tid, pid, { password })} />
  );
}

/** Opens the dialog with an empty field; settles with the loaded floor, or nothing. */
export function showPostPasswordDialog(tid: number, pid: number): Promise<Post | undefined> {
  return showDialogCustom<Post>(<PostPasswordDialog tid={tid} pid={pid} />, {
    navigator: AppRouter.navigatorKey,
  }).closed;
}
