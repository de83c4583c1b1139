// The threads that match the keyword, under four filters (where to look, order, time span, forum),
// 20 at a time. A choice or a new keyword reloads from the first page.
import { useState } from "react";
import { useOffsetList } from "../../../common/widget/use_offset_list";
import { useOwned } from "../../../common/widget/use_owned";
import { nowMillis } from "../../../platform/clock";
import { Global } from "../../app/global";
import type { Thread } from "../../model/thread";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import {
  DropdownEvent,
  type DropdownMenuBuilder,
  DropdownMenuController,
  useDropdownEvent,
} from "../../widget/dropdown_menu/_src/drapdown_common";
import { DropdownHeader } from "../../widget/dropdown_menu/_src/dropdown_header";
import { DropdownListMenu } from "../../widget/dropdown_menu/_src/dropdown_list_menu";
import { DropdownMenu } from "../../widget/dropdown_menu/_src/dropdown_menu";
import { buildCheckItem } from "../../widget/dropdown_menu/_src/dropdown_templates";
import { ThreadView } from "../../widget/thread/thread_view";
import { OffsetListPage } from "../offset_list_page";
import styles from "./search_page.module.css";
import {
  chooseFilter,
  filterKeys,
  filterTitles,
  initialFilters,
  queryRangeChoices,
  type SearchFilters,
  sortChoices,
  threadSearchQuery,
  timeSpanChoices,
} from "./search_query";
import { refuseBlank, useKeywordReload } from "./search_tab";

/** One row of a menu. */
const rowHeight = 45;

export function SearchThreadPage({ keyword }: { keyword: string }) {
  // Taken once, because `filters.forum` is a position in this list: if the list changed underneath
  // it, the same position could stand for another forum.
  const [forums] = useState(() => Global.allFlatForums);
  // Positions in the menus, not the values sent; `threadSearchQuery` turns them into values when a
  // request is made.
  const [filters, setFilters] = useState<SearchFilters>(initialFilters);
  const controller = useOwned(() => new DropdownMenuController());
  // Only the opening labels: a later choice does not recompute them here.
  const [titles] = useState(() => filterTitles(initialFilters, forums));
  const list = useOffsetList<Thread>((offset) => {
    // Returning undefined means no request. The check sits in the loader, so the first load, a
    // reload and a further page all pass through it.
    if (refuseBlank(keyword)) return undefined;
    const query = threadSearchQuery(keyword, filters, forums, nowMillis());
    return Api.searchThreads(
      query.keyword,
      query.dateline,
      query.forumId,
      offset,
      query.queryRange,
      query.sort,
    );
  });
  // Both ways of starting over, a new keyword here and a filter choice below, go through the same
  // `refresh`.
  useKeywordReload(keyword, list.refresh);

  // A choice stores that menu's position and reloads from the first page.
  useDropdownEvent(controller, (event, source) => {
    // The controller reports other events too; only a selection may change the filters or reload.
    if (event !== DropdownEvent.SELECT) return;
    // Built on the held filters, so a choice in one menu keeps the other three. With an undefined
    // index the filters stay the same object.
    setFilters((held) => chooseFilter(held, source.menuIndex, source.index));
    list.refresh();
  });

  // Must keep the order of `filterKeys`: labels and keys are paired by index, so a swap would show
  // one menu's entries while marking another's position as selected.
  const labels: readonly (readonly string[])[] = [
    queryRangeChoices.map((choice) => choice.label),
    sortChoices.map((choice) => choice.label),
    timeSpanChoices.map((choice) => choice.label),
    forums.map((forum) => forum.formattedName),
  ];
  // Height follows the number of rows: the seven time spans take 7 * 45 = 315, while a forum menu
  // of more than ten entries asks for more than the 450 given as `maxMenuHeight` below.
  const menus: DropdownMenuBuilder[] = filterKeys.map((key, menuIndex) => ({
    height: labels[menuIndex]!.length * rowHeight,
    // Closes over this render's `filters`, so the check mark stands at the position held when the
    // menu was last rendered.
    builder: () => (
      <DropdownListMenu
        controller={controller}
        data={labels[menuIndex]!}
        itemBuilder={buildCheckItem}
        selectedIndex={filters[key]}
        itemExtent={rowHeight}
      />
    ),
  }));

  return (
    <div className={styles.results}>
      <DropdownHeader controller={controller} titles={titles} onTap={(index) => controller.show(index)} />
      <div className={styles.stack}>
        <OffsetListPage
          list={list}
          row={(thread) => (
            <ThreadView
              thread={thread}
              filterBlackList={false}
              // Straight to the thread page: it asks for a password itself.
              onTap={() => {
                // A thread without a tid has no page to open, so its tap does nothing.
                if (thread.tid !== undefined) void AppRouter.pushPage("thread", { tid: thread.tid });
              }}
            />
          )}
        />
        <DropdownMenu controller={controller} menus={menus} maxMenuHeight={450} />
      </div>
    </div>
  );
}
