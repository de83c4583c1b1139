import type { Forum } from "../../model/forum";
import { PlaceholderPasswordDialog } from "../placeholder_page";

/** What the dialog closes with once the password is proven: the forum loaded with it, and it. */
export type ForumPasswordResult = readonly [forum: Forum, password: string];

export interface ForumPasswordDialogProps {
  fid: number;
}

/** Asks for a forum's password; closes with `ForumPasswordResult`, or nothing when dismissed. */
export function ForumPasswordDialog({ fid }: ForumPasswordDialogProps) {
  return <PlaceholderPasswordDialog hint="版块密码" args={[["fid", fid]]} />;
}
