import type { ThreadPasswordDialogProps, ThreadPasswordResult } from "../../util/app_pages";
import { PlaceholderPasswordDialog } from "../placeholder_page";

/** Asks for a thread's password; closes with `ThreadPasswordResult`, or nothing when dismissed. */
export function ThreadPasswordDialog({ tid }: ThreadPasswordDialogProps) {
  return <PlaceholderPasswordDialog hint="主题密码" args={[["tid", tid]]} />;
}

export type { ThreadPasswordDialogProps, ThreadPasswordResult };
