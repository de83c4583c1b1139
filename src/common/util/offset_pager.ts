// Offset paging of a list, 20 items at a time: a reload asks from 0 and replaces the list only when
// its first page arrives, a load-more asks from the number held and appends. Each reload starts a
// new query; an answer to an older one (a load-more still running when a filter changed, a page
// closed meanwhile) is dropped, so no old result ever lands in the new list.

export const offsetPageSize = 20;

/**
 * Fetches the page at the offset; undefined when the list refuses to ask (a blank keyword), which
 * ends the list without a request and leaves the items as they are.
 */
export type OffsetFetch<T> = (offset: number) => Promise<readonly T[]> | undefined;

export class OffsetPager<T> {
  #items: readonly T[] = [];
  #query = 0;
  /** The query whose first page has come (or failed); a load-more waits for nothing else. */
  #settled = 0;
  #closed = false;
  readonly #fetch: OffsetFetch<T>;
  readonly #onChange: (items: readonly T[]) => void;

  constructor(fetch: OffsetFetch<T>, onChange: (items: readonly T[]) => void = () => {}) {
    this.#fetch = fetch;
    this.#onChange = onChange;
  }

  get items(): readonly T[] {
    return this.#items;
  }

  /**
   * One page; resolves true when the list has come to its end (fewer than a page came back). A
   * dropped answer changes nothing and tells no end. A failed request rejects, the items unchanged.
   */
  async load(clear = false): Promise<boolean> {
    const offset = clear ? 0 : this.#items.length;
    const pending = this.#fetch(offset);
    if (pending === undefined) return true;
    if (clear) this.#query += 1;
    const query = this.#query;
    // A load-more while the reload's first page is still out counts from the old list: dropped.
    const current = clear || this.#settled === query;
    let page: readonly T[];
    try {
      page = await pending;
    } finally {
      if (clear && query === this.#query) this.#settled = query;
    }
    if (this.#closed || query !== this.#query || !current) return false;
    this.#items = clear ? [...page] : [...this.#items, ...page];
    this.#onChange(this.#items);
    return page.length < offsetPageSize;
  }

  /** The list's page has closed: answers still under way are dropped. */
  close(): void {
    this.#closed = true;
  }

  /** Shown again (a remount of the same list). */
  open(): void {
    this.#closed = false;
  }
}
