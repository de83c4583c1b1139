// The auction tab: auctions paged by the server's cursor, filtered by three dropdown menus, each
// row with its own countdown. In restricted mode only the no-permission view.
import { useReducer, useRef, useState } from "react";
import { BasePage } from "../../../common/widget/base_page";
import { EasyListView, EasyRefreshController } from "../../../common/widget/list_view";
import { useOwned } from "../../../common/widget/use_owned";
import { useTicks } from "../../../platform/app_lifecycle";
import { type PeriodicTimer, systemTimer } from "../../../platform/timers";
import { AppStrings } from "../../app/app_strings";
import { Global } from "../../app/global";
import { type Pm, PmExtType, PmStatus, PmType } from "../../model/pm";
import { Api } from "../../network/api";
import { AppRouter } from "../../util/app_router";
import { DefaultCircleAvatar } from "../../widget/avatar";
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
import { PageFrame } from "../../widget/page_frame";
import { authorName } from "../../widget/post/post_rates";
import { NoPermissionView } from "../../widget/status_view";
import { ImageAttachmentsView } from "../../widget/thread/thread_view";
import { defaultPmFilters, type PmFilters, PmListLoader, pmQueryArgs, samePmFilters } from "./pm_list_loader";
import styles from "./pm_list_page.module.css";
import { pmTimeState } from "./pm_time";

/**
 * One menu row. The menus handle only labels and row positions, and the value is found again
 * through the position.
 */
type Entry<T> = readonly [value: T, label: string];

/** The three menus' entries in menu order; the first status label is the auction word + "中". */
export function pmFilterTables(): {
  /**
   * The order of the rows matters: a selection arrives as a row index and is looked up in these
   * same arrays, so labels and values have to move together.
   */
  status: readonly Entry<PmStatus>[];
  type: readonly Entry<PmType>[];
  extra: readonly Entry<PmExtType>[];
} {
  return {
    status: [
      [PmStatus.inProgress, `${AppStrings.pm}中`],
      [PmStatus.pending, "未开始"],
      [PmStatus.ended, "已结束"],
    ],
    type: [
      [PmType.all, "全部种类"],
      [PmType.physical, "实物"],
      [PmType.virtual, "虚拟物品"],
    ],
    extra: [
      [PmExtType.all, "所有"],
      [PmExtType.participation, "我参与的"],
      [PmExtType.noBid, "无人出价"],
    ],
  };
}

/**
 * The position here is the menu's index, both when the menus are built and when a selection is
 * read back. The `titles` list has to keep the same order.
 */
const filterKeys = ["status", "type", "extra"] as const;
/**
 * Serves as each row's extent and as the factor for the menu's height, so the two agree: three
 * rows give 3 * 45 = 135, under the 450 maximum set on the menu.
 */
const rowHeight = 45;

/**
 * Finds the label by strict equality; a value that is not in the table gives an empty label.
 */
function labelOf<T>(table: readonly Entry<T>[], value: T): string {
  return table.find(([held]) => held === value)?.[1] ?? "";
}

/** One auction: seller and time left, subject and price, up to three pictures. */
export function PmItem({ pm }: { pm: Pm }) {
  const author = pm.author;
  // Worked out on every render and kept nowhere, so the page's one-second tick is enough to move
  // the text on.
  const { text } = pmTimeState(pm);
  const open = () => void AppRouter.pushPmPage(pm.tid ?? Number.NaN);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own
    <div
      role="button"
      tabIndex={0}
      className={styles.card}
      data-testid="pm-item"
      data-tid={pm.tid}
      onClick={open}
      onKeyDown={(event) => {
        if (event.key === "Enter") open();
      }}
    >
      <div className={styles.top}>
        <button
          type="button"
          className={styles.avatar}
          aria-label={authorName(author?.username)}
          onClick={(event) => {
            // The card around this button has a click handler too; without this, a tap on the
            // avatar would also open the auction.
            event.stopPropagation();
            void AppRouter.pushMemberPage(author?.uid);
          }}
        >
          <DefaultCircleAvatar
            avatar={author?.avatar}
            pendant={author?.pendantUrl}
            pendantFrame
            radius={16}
          />
        </button>
        <span className={styles.seller}>{authorName(author?.username)}</span>
        <span className={styles.time} data-testid="pm-item-time">
          {text}
        </span>
      </div>
      <div className={styles.line}>
        <span className={styles.subject}>{pm.subject ?? ""}</span>
        <span className={styles.priceLabel}>
          当前价 <span className={styles.price}>{` ¥${pm.price ?? 0} `}</span>
        </span>
      </div>
      <ImageAttachmentsView
        attachments={pm.visibleImageAttachments}
        gallery={pm.visibleImageUrlList}
        className={styles.images}
      />
    </div>
  );
}

export interface PmListPageProps {
  /** The once-a-second repaint; the system's timers unless a test drives them. */
  timer?: PeriodicTimer;
}

/**
 * The chosen filters live in a ref and the auctions in the loader, both outside React state. A
 * selection replaces the filters and asks the list to refresh; the list calls `loadMorePms`, which
 * hands the filters to the loader and then repaints the page from what the loader holds.
 */
export function PmListPage({ timer = systemTimer }: PmListPageProps = {}) {
  // Every row's countdown moves on; the tab keeps ticking for as long as it exists.
  useTicks(timer, 1000);
  // The loader changes its own fields, which React does not notice; counting up forces the render
  // that shows them.
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const controller = useOwned(() => new DropdownMenuController());
  const refreshController = useOwned(() => new EasyRefreshController());
  // Passed uncalled, so React builds the tables once and every lookup uses the same rows.
  const [tables] = useState(pmFilterTables);
  // A ref, so that a refresh started right after a selection already reads the new choice instead
  // of the one from the last render.
  const filters = useRef<PmFilters>({ ...defaultPmFilters });
  // Worked out once from the default filters; these are the starting titles and do not follow
  // later selections.
  const [titles] = useState(() => [
    labelOf(tables.status, filters.current.status),
    labelOf(tables.type, filters.current.type),
    labelOf(tables.extra, filters.current.extra),
  ]);
  // The filters the last refresh asked with: a choice made during a refresh asks again after it.
  const asked = useRef<PmFilters | undefined>(undefined);
  const [loader] = useState(
    () =>
      new PmListLoader((cursor, current) => {
        // A request without a cursor is for the first page. Later pages leave the record alone, so
        // it keeps telling which filters the list was started with.
        if (cursor === undefined) asked.current = current;
        return Api.getPms(cursor, ...pmQueryArgs(current));
      }),
  );
  // React calls a function given as initial state, so the outer arrow is needed to store the inner
  // one. It resolves at once because the auctions are loaded by the list view's own refresh, not
  // here.
  const [futureFunction, setFutureFunction] = useState(() => () => Promise.resolve());
  // Each call stores a newly made function, so the state counts as changed and the page renders
  // with it.
  const refresh = () => setFutureFunction(() => () => Promise.resolve());

  const loadMorePms = async (clear: boolean): Promise<boolean> => {
    try {
      // The `await` matters: without it the `finally` block would run before the load had settled
      // and repaint the old list.
      return await loader.load(clear, { ...filters.current });
    } finally {
      // Runs after a failure too, while the error still goes on to the list view that asked.
      repaint();
    }
  };

  useDropdownEvent(controller, (event, source) => {
    if (event !== DropdownEvent.SELECT) return;
    // A missing index becomes -1, which finds nothing, so the handler returns with the filters
    // untouched. As an example, menu 1 with row 2 gives `type` and then `PmType.virtual`.
    const key = filterKeys[source.menuIndex ?? -1];
    if (key === undefined) return;
    const entry = tables[key][source.index ?? -1];
    if (entry === undefined) return;
    // Has to come before the refresh call, since the load reads the filters from this ref. The
    // other two choices are carried over.
    filters.current = { ...filters.current, [key]: entry[0] };
    void refreshController.callRefresh().then(() => {
      // The loader holds a copy: compare the choices, not the objects.
      if (!samePmFilters(asked.current, filters.current)) void refreshController.callRefresh();
    });
  });

  // Stays below all the hooks: React needs the same hooks in the same order on each render, so an
  // earlier return would break the page if the flag changed between two renders.
  if (Global.isMagicV) return <NoPermissionView />;

  const menus: DropdownMenuBuilder[] = filterKeys.map((key) => ({
    height: tables[key].length * rowHeight,
    // The selected row is looked up when the menu is built, so the check mark follows the current
    // filters and not those of the first render.
    builder: () => (
      <DropdownListMenu
        controller={controller}
        data={tables[key].map(([, label]) => label)}
        itemBuilder={buildCheckItem}
        selectedIndex={tables[key].findIndex(([value]) => value === filters.current[key])}
        itemExtent={rowHeight}
      />
    ),
  }));

  // No rows counts as empty only after a first page has come; until then it merely means that
  // nothing has been loaded yet.
  return (
    <PageFrame
      bar={
        <DropdownHeader controller={controller} titles={titles} onTap={(index) => controller.show(index)} />
      }
      body="fill"
      className={styles.page}
      testId="pm-list-page"
    >
      <div className={styles.stack}>
        <BasePage
          futureFunction={futureFunction}
          onRetry={refresh}
          builder={() => (
            <EasyListView
              controller={refreshController}
              firstRefresh
              onRefresh={() => loadMorePms(true)}
              onLoad={() => loadMorePms(false)}
              empty={loader.loaded && loader.pms.length === 0}
            >
              {loader.pms.map((pm, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a page is only appended or replaced
                <PmItem key={index} pm={pm} />
              ))}
            </EasyListView>
          )}
        />
        <DropdownMenu controller={controller} menus={menus} maxMenuHeight={450} />
      </div>
    </PageFrame>
  );
}
