import type { Thread } from "../../model/thread";
import { PlaceholderPage } from "../placeholder_page";

export interface ThreadPageProps {
  tid: number;
  /** Already loaded with `password` (after the password dialog). */
  thread?: Thread;
  password?: string;
}

/** Reads one thread, 40 floors to a page; auction threads open here too. */
export function ThreadPage({ tid, thread, password }: ThreadPageProps) {
  return (
    <PlaceholderPage
      title={thread?.subject || "主题"}
      args={[
        ["tid", tid],
        ["thread", thread?.tid],
        // The password itself is never put on screen.
        ["password", password === undefined ? undefined : "已提供"],
      ]}
    />
  );
}
