import type { ForumPasswordDialogProps, ForumPasswordResult } from "../../util/app_pages";
import { PlaceholderPasswordDialog } from "../placeholder_page";

/** Asks for a forum's password; closes with `ForumPasswordResult`, or nothing when dismissed. */
export function ForumPasswordDialog({ fid }: ForumPasswordDialogProps) {
  return <PlaceholderPasswordDialog hint="版块密码" args={[["fid", fid]]} />;
}

export type { ForumPasswordDialogProps, ForumPasswordResult };
