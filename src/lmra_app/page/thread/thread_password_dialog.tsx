import type { Thread } from "../../model/thread";
import { PlaceholderPasswordDialog } from "../placeholder_page";

/** What the dialog closes with once the password is proven: the thread loaded with it, and it. */
export type ThreadPasswordResult = readonly [thread: Thread, password: string];

export interface ThreadPasswordDialogProps {
  tid: number;
}

/** Asks for a thread's password; closes with `ThreadPasswordResult`, or nothing when dismissed. */
export function ThreadPasswordDialog({ tid }: ThreadPasswordDialogProps) {
  return <PlaceholderPasswordDialog hint="主题密码" args={[["tid", tid]]} />;
}
