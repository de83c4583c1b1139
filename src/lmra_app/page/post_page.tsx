import type { PostPageProps } from "../util/app_pages";
import { PlaceholderPage } from "./placeholder_page";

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

export type { PostPageProps };
