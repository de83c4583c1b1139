// The member's favourite threads. Only the list: a favourite is set or removed on the thread page,
// and returning from it does not reload here.
import { useOffsetList } from "../../common/widget/use_offset_list";
import type { Thread } from "../model/thread";
import { Api } from "../network/api";
import { AppRouter } from "../util/app_router";
import { PageFrame } from "../widget/page_frame";
import { ThreadView } from "../widget/thread/thread_view";
import { OffsetListPage } from "./offset_list_page";

export function FavoritePage() {
  const list = useOffsetList<Thread>((offset) => Api.getFavoriteThreads(offset));
  // The title bar shows once loaded; the loading and error views fill the screen.
  return (
    <OffsetListPage
      list={list}
      frame={(content) => (
        <PageFrame title="我的收藏" body="fill">
          {content}
        </PageFrame>
      )}
      row={(thread) => (
        <ThreadView
          thread={thread}
          filterBlackList={false}
          onTap={() => void AppRouter.tryPushThreadPage(thread.tid, thread)}
        />
      )}
    />
  );
}
