// One of the member page's content lists: pages of 20 fetched by offset as the user pulls up, kept
// while another tab shows. It scrolls with the member page, so its list does not scroll by itself.
import { Fragment, type ReactNode, useEffect, useMemo, useState } from "react";
import { EasyListView } from "../../../common/widget/list_view";
import { CircularProgress } from "../../../common/widget/progress";
import { useOffsetList } from "../../../common/widget/use_offset_list";
import { reportError } from "../../../platform/crash_report";
import { isTransportError } from "../../../platform/transport_error";
import styles from "./data_list_page.module.css";

export interface DataListPageProps<T> {
  uid: number;
  itemBuilder: (item: T) => ReactNode;
  /**
   * True for an item the list hides. Hidden items still count towards the next offset and the
   * end, since the server counted them.
   */
  filter?: (item: T) => boolean;
  fetch: (uid: number, page: { offset: number }) => Promise<readonly T[]>;
}

/** The square spinner of a list whose first page is out; a failed first page leaves it. */
export function ListSpinner() {
  return (
    <div className={styles.spinner} data-testid="list-spinner">
      <CircularProgress />
    </div>
  );
}

/** Starts the first page once, as a reload so the list learns whether it is the last; true once in. */
export function useFirstPage(reload: () => Promise<boolean>): boolean {
  const [loading, setLoading] = useState(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page of this list only
  useEffect(() => {
    let live = true;
    reload().then(
      () => {
        if (live) setLoading(false);
      },
      (error: unknown) => {
        // The network layer has told a failed request.
        if (!isTransportError(error)) reportError(error, { handled: true });
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return !loading;
}

export function DataListPage<T>({ uid, itemBuilder, filter, fetch }: DataListPageProps<T>) {
  const list = useOffsetList<T>((offset) => fetch(uid, { offset }));
  const loaded = useFirstPage(list.refreshItems);
  const shown = useMemo(
    () => (filter === undefined ? list.items : list.items.filter((item) => !filter(item))),
    [list.items, filter],
  );
  if (!loaded) return <ListSpinner />;
  return (
    <EasyListView
      className={styles.inline}
      empty={shown.length === 0}
      ended={list.ended}
      onLoad={list.loadMore}
      topBouncing={false}
      bottomBouncing={false}
    >
      {shown.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are appended, never moved
        <Fragment key={index}>{itemBuilder(item)}</Fragment>
      ))}
    </EasyListView>
  );
}
