import type { ForumPageProps } from "../../util/app_pages";
import { PlaceholderPage } from "../placeholder_page";

/** One forum's threads, with its filters. */
export function ForumPage({ fid, name, password, showCreate }: ForumPageProps) {
  return (
    <PlaceholderPage
      title={name || "版块"}
      args={[
        ["fid", fid],
        ["name", name],
        ["password", password === undefined ? undefined : "已提供"],
        ["showCreate", showCreate],
      ]}
    />
  );
}

export type { ForumPageProps };
