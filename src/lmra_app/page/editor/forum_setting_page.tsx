import type { Forum } from "../../model/forum";
import { PlaceholderPage } from "../placeholder_page";

export interface ForumSettingPageProps {
  /** From the main page: offer the forum tree and the auction kind. */
  selectForum: boolean;
  /** The forum chosen beforehand (from a forum page). */
  forum?: Forum;
}

/** The first page of a new thread; closes with the created thread, or nothing. */
export function ForumSettingPage({ selectForum, forum }: ForumSettingPageProps) {
  return (
    <PlaceholderPage
      title="发布主题"
      args={[
        ["selectForum", selectForum],
        ["forum", forum?.fid],
      ]}
    />
  );
}
