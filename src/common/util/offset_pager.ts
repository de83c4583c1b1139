// Offset paging of a list, 20 items at a time: a reload asks from 0 and replaces the list only when
// its first page arrives, a load-more asks from the number held and appends. Each reload starts a
// new query; an answer to an older one (a load-more still running when a filter changed, a page
// closed meanwhile) is dropped, so no old result ever lands in the new list.

export const offsetPageSize = 20;

/**
 * A page as fetched, or with what else came with it (a reload's side lists): `onKept` runs right
 * after the page has joined the items, and never for a dropped answer.
 */
export type OffsetPage<T> = readonly T[] | { readonly items: readonly T[]; readonly onKept: () => void };

/**
 * Fetches the page at the offset (`clear`: the first page of a reload); undefined when the list
 * refuses to ask (a blank keyword), which ends the list without a request and leaves the items as
 * they are.
 */
export type OffsetFetch<T> = (offset: number, clear: boolean) => Promise<OffsetPage<T>> | undefined;

export interface OffsetPagerOptions<T> {
  /** Items the list does not show; they still count for the server's offset. */
  keep?: (item: T) => boolean;
  /** An item whose key is held already is not added again (the server's list moved meanwhile). */
  key?: (item: T) => unknown;
}

export class OffsetPager<T> {
  #items: readonly T[] = [];
  /** Where the next page starts on the server: items received, less those removed here. */
  #offset = 0;
  #query = 0;
  /** The query whose first page has come (or failed); a load-more waits for nothing else. */
  #settled = 0;
  #closed = false;
  readonly #fetch: OffsetFetch<T>;
  readonly #onChange: (items: readonly T[]) => void;
  readonly #options: OffsetPagerOptions<T>;

  constructor(
    fetch: OffsetFetch<T>,
    onChange: (items: readonly T[]) => void = () => {},
    options: OffsetPagerOptions<T> = {},
  ) {
    this.#fetch = fetch;
    this.#onChange = onChange;
    this.#options = options;
  }

  get items(): readonly T[] {
    return this.#items;
  }

  /**
   * One page; resolves true when the list has come to its end (fewer than a page came back). A
   * dropped answer changes nothing and tells no end. A failed request rejects, the items unchanged.
   */
  async load(clear = false): Promise<boolean> {
    const offset = clear ? 0 : this.#offset;
    const pending = this.#fetch(offset, clear);
    if (pending === undefined) return true;
    if (clear) this.#query += 1;
    const query = this.#query;
    // A load-more while the reload's first page is still out counts from the old list: dropped.
    const current = clear || this.#settled === query;
    let answer: OffsetPage<T>;
    try {
      answer = await pending;
    } finally {
      if (clear && query === this.#query) this.#settled = query;
    }
    if (this.#closed || query !== this.#query || !current) return false;
    const page = "items" in answer ? answer.items : answer;
    const { keep, key } = this.#options;
    const base = clear ? [] : this.#items;
    const held = key === undefined ? undefined : new Set(base.map(key));
    const added: T[] = [];
    for (const item of page) {
      if (keep !== undefined && !keep(item)) continue;
      if (held !== undefined && key !== undefined) {
        const k = key(item);
        if (held.has(k)) continue;
        held.add(k);
      }
      added.push(item);
    }
    this.#items = [...base, ...added];
    this.#offset = (clear ? 0 : this.#offset) + page.length;
    this.#onChange(this.#items);
    if ("onKept" in answer) answer.onKept();
    return page.length < offsetPageSize;
  }

  /** Empties the list at once; answers still under way are dropped. */
  clear(): void {
    this.#query += 1;
    this.#settled = this.#query;
    this.#items = [];
    this.#offset = 0;
    this.#onChange(this.#items);
  }

  /** An item made here (a new message at the top): the server's list is longer by one. */
  insertFirst(item: T): void {
    this.#items = [item, ...this.#items];
    this.#offset += 1;
    this.#onChange(this.#items);
  }

  /** Items changed here in place; the offset stays. Nothing happens when none is held. */
  replaceWhere(test: (item: T) => boolean, change: (item: T) => T): void {
    if (!this.#items.some(test)) return;
    this.#items = this.#items.map((item) => (test(item) ? change(item) : item));
    this.#onChange(this.#items);
  }

  /** Items deleted here: they leave the list, and the server's list is shorter by as many. */
  remove(test: (item: T) => boolean): void {
    const left = this.#items.filter((item) => !test(item));
    if (left.length === this.#items.length) return;
    this.#offset = Math.max(0, this.#offset - (this.#items.length - left.length));
    this.#items = left;
    this.#onChange(this.#items);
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
