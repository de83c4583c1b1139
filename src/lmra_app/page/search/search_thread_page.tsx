// The threads that match the keyword, under four filters (where to look, order, time span, forum),
// 20 at a time. A choice or a new keyword reloads from the first page.
import { useState } from "react";
import { useOffsetList } from "../../../common/widget/use_offset_list";
import { nowMillis } from "../../../platform/clock";
import { Global } from "../../app/global";
import type { Thread } from "../../model/thread";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { ThreadView } from "../../widget/thread/thread_view";
import { OffsetListPage } from "../offset_list_page";
import styles from "./search_page.module.css";
import { initialFilters, type SearchFilters, threadSearchQuery } from "./search_query";
import { refuseBlank, useKeywordReload } from "./search_tab";

export function SearchThreadPage({ keyword }: { keyword: string }) {
  // The filter bar sets these; until it is in place every search asks with the first positions.
  const [filters] = useState<SearchFilters>(initialFilters);
  const list = useOffsetList<Thread>((offset) => {
    if (refuseBlank(keyword)) return undefined;
    const query = threadSearchQuery(keyword, filters, Global.allFlatForums, nowMillis());
    return Api.searchThreads(
      query.keyword,
      query.dateline,
      query.forumId,
      offset,
      query.queryRange,
      query.sort,
    );
  });
  useKeywordReload(keyword, list.refresh);

  return (
    <div className={styles.results}>
      <OffsetListPage
        list={list}
        row={(thread) => (
          <ThreadView
            thread={thread}
            filterBlackList={false}
            // Straight to the thread page: it asks for a password itself.
            onTap={() => {
              if (thread.tid !== undefined) void AppRouter.pushPage("thread", { tid: thread.tid });
            }}
          />
        )}
      />
    </div>
  );
}
