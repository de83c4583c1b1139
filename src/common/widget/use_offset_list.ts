// The state of an offset-paged list behind a loader page: the items, the loader's current load
// (a new function object reloads with the loading view), and the list's refresh and load-more.
import { useCallback, useEffect, useRef, useState } from "react";
import { type OffsetFetch, OffsetPager } from "../util/offset_pager";
import type { FutureFunction } from "./async";

export interface OffsetList<T> {
  items: readonly T[];
  /** For `BasePage`. */
  futureFunction: FutureFunction<unknown>;
  /** The last reload's first page was short: nothing follows it. */
  ended: boolean;
  /** A full reload through the loader page (its loading view, then the list or the error view). */
  refresh: () => void;
  /** A reload that keeps the rows shown (pull-to-refresh); true at the end. */
  refreshItems: () => Promise<boolean>;
  /** The next page; true at the end. */
  loadMore: () => Promise<boolean>;
  /** Local changes once the server accepted them; the next offset follows them. */
  insertFirst: (item: T) => void;
  replaceWhere: (test: (item: T) => boolean, change: (item: T) => T) => void;
  removeWhere: (test: (item: T) => boolean) => void;
  /** Empties the list at once (a filter changed); answers still under way are dropped. */
  clear: () => void;
}

/** `fetch` is read anew for each request, so it may close over the latest filters. */
export function useOffsetList<T>(fetch: OffsetFetch<T>): OffsetList<T> {
  const latestFetch = useRef(fetch);
  latestFetch.current = fetch;
  const [items, setItems] = useState<readonly T[]>([]);
  const [pager] = useState(
    () => new OffsetPager<T>((offset, clear) => latestFetch.current(offset, clear), setItems),
  );

  useEffect(() => {
    pager.open();
    return () => pager.close();
  }, [pager]);

  const [ended, setEnded] = useState(false);
  const refreshItems = useCallback(async () => {
    const end = await pager.load(true);
    // Set before the loader page shows the list, so that its footer does not ask past the end.
    setEnded(end);
    return end;
  }, [pager]);
  const loadMore = useCallback(() => pager.load(false), [pager]);
  const [futureFunction, setFutureFunction] = useState<FutureFunction<unknown>>(() => refreshItems);
  const refresh = useCallback(() => setFutureFunction(() => () => refreshItems()), [refreshItems]);

  const insertFirst = useCallback((item: T) => pager.insertFirst(item), [pager]);
  const replaceWhere = useCallback(
    (test: (item: T) => boolean, change: (item: T) => T) => pager.replaceWhere(test, change),
    [pager],
  );
  const removeWhere = useCallback((test: (item: T) => boolean) => pager.remove(test), [pager]);
  const clear = useCallback(() => pager.clear(), [pager]);

  return {
    items,
    ended,
    futureFunction,
    refresh,
    refreshItems,
    loadMore,
    insertFirst,
    replaceWhere,
    removeWhere,
    clear,
  };
}
