import { PlaceholderPage } from "../placeholder_page";

export interface ForumPageProps {
  fid: number;
  /** The title until the forum has loaded. */
  name: string;
  /** Sent with the forum's requests. */
  password?: string;
  /** Shows the button that starts a new thread. */
  showCreate: boolean;
}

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
