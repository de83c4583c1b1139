// The member's own threads and replies, in two tabs. A tab is built anew each time it comes into
// view, so it loads its first page again.
import { SwipeTabs } from "../../common/widget/swipe_tabs";
import { useOffsetList } from "../../common/widget/use_offset_list";
import type { Post } from "../model/post";
import type { Thread } from "../model/thread";
import { Api } from "../network/api";
import { PageFrame } from "../widget/page_frame";
import { RecentPostView, RecentThreadView } from "../widget/recent_item_view";
import { OffsetListPage } from "./offset_list_page";

const tabs = [
  { key: "threads", title: "发帖" },
  { key: "posts", title: "回帖" },
] as const;

function ThreadHistory() {
  const list = useOffsetList<Thread>((offset) => Api.getThreadHistory(offset));
  return <OffsetListPage list={list} row={(thread) => <RecentThreadView thread={thread} />} />;
}

function PostHistory() {
  const list = useOffsetList<Post>((offset) => Api.getPostHistory(offset));
  return <OffsetListPage list={list} row={(post) => <RecentPostView post={post} />} />;
}

export function HistoryPage() {
  return (
    <PageFrame title="历史记录" body="fill">
      <SwipeTabs
        tabs={tabs}
        keepAlive={false}
        pane={(index) => (index === 0 ? <ThreadHistory /> : <PostHistory />)}
      />
    </PageFrame>
  );
}
