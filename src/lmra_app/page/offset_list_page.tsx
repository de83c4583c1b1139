// The loader page of an offset-paged list: the loading view, the error view with its retry, then
// the pull-to-refresh and load-more list, "暂无数据" when it holds nothing.
import { Fragment, type ReactNode } from "react";
import { BasePage } from "../../common/widget/base_page";
import type { EasyRefreshController } from "../../common/widget/list_view";
import { EasyListView } from "../../common/widget/list_view";
import type { OffsetList } from "../../common/widget/use_offset_list";

export interface OffsetListPageProps<T> {
  list: OffsetList<T>;
  row: (item: T, index: number) => ReactNode;
  controller?: EasyRefreshController;
  /** Around the list once loaded (a title bar shown only then). */
  frame?: (content: ReactNode) => ReactNode;
}

export function OffsetListPage<T>({
  list,
  row,
  controller,
  frame = (content) => content,
}: OffsetListPageProps<T>) {
  return (
    <BasePage
      futureFunction={list.futureFunction}
      onRetry={list.refresh}
      builder={() =>
        frame(
          <EasyListView
            controller={controller}
            empty={list.items.length === 0}
            ended={list.ended}
            onRefresh={list.refreshItems}
            onLoad={list.loadMore}
          >
            {list.items.map((item, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are replaced or appended, never moved
              <Fragment key={index}>{row(item, index)}</Fragment>
            ))}
          </EasyListView>,
        )
      }
    />
  );
}
