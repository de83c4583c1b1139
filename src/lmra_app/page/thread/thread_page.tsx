import type { ThreadPageProps } from "../../util/app_pages";
import { PlaceholderPage } from "../placeholder_page";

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

export type { ThreadPageProps };
