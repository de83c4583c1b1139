import type { ForumSettingPageProps } from "../../util/app_pages";
import { PlaceholderPage } from "../placeholder_page";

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

export type { ForumSettingPageProps };
