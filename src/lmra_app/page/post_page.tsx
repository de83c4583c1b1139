import { PlaceholderPage } from "./placeholder_page";

export interface PostPageProps {
  /** The thread. */
  ptid: number;
  /** The floor. */
  pid: number;
}

/** One floor of a thread on its own. */
export function PostPage({ ptid, pid }: PostPageProps) {
  return (
    <PlaceholderPage
      title="楼层详情"
      args={[
        ["ptid", ptid],
        ["pid", pid],
      ]}
    />
  );
}
