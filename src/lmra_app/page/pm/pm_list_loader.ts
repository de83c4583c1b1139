// The auction list's paging by the server's cursor, apart from its screen.
import type { JsonValue } from "../../../common/util/json_codec";
import { type Pm, PmExtType, PmStatus, type PmsData, PmType } from "../../model/pm";

export interface PmFilters {
  status: PmStatus;
  type: PmType;
  extra: PmExtType;
}

export const defaultPmFilters: PmFilters = {
  status: PmStatus.inProgress,
  type: PmType.all,
  extra: PmExtType.all,
};

export function samePmFilters(a: PmFilters | undefined, b: PmFilters): boolean {
  return a !== undefined && a.status === b.status && a.type === b.type && a.extra === b.extra;
}

/** The arguments of `Api.getPms` after the cursor: noBid, participation, status, type. */
export function pmQueryArgs(filters: PmFilters): [boolean, boolean, string, string | undefined] {
  return [
    filters.extra === PmExtType.noBid,
    filters.extra === PmExtType.participation,
    filters.status,
    filters.type === PmType.all ? undefined : filters.type,
  ];
}

function present(cursor: JsonValue | undefined): cursor is JsonValue {
  return cursor !== undefined && cursor !== null;
}

export type PmPageFetch = (cursor: JsonValue | undefined, filters: PmFilters) => Promise<PmsData | undefined>;

/**
 * The held auctions and the next page's cursor. An answer without a cursor ends the list, whatever
 * its count: asking again without one would fetch the first page anew and append it. A clearing
 * load forgets the old list and cursor only when its answer has come.
 */
export class PmListLoader {
  pms: readonly Pm[] = [];
  cursor: JsonValue | undefined;
  /** The first page has come. */
  loaded = false;
  // A clearing load makes loads started before it stale: their answers are dropped.
  #generation = 0;

  constructor(private readonly fetch: PmPageFetch) {}

  #clearing: Promise<boolean> | undefined;

  /**
   * Loads one page; resolves true when the list is at its end. A load-more while a clearing load
   * runs sends nothing and answers as that load does: its page would be dropped anyway, and before
   * the first page it would ask for the first page twice.
   */
  load(clear: boolean, filters: PmFilters): Promise<boolean> {
    if (!clear) return this.#loadMore(filters, false);
    const run = this.#fetchPage(true, filters);
    this.#clearing = run;
    const done = () => {
      if (this.#clearing === run) this.#clearing = undefined;
    };
    run.then(done, done);
    return run;
  }

  async #loadMore(filters: PmFilters, waited: boolean): Promise<boolean> {
    if (this.#clearing !== undefined) return this.#clearing.catch(() => false);
    // A list asks for more as soon as it shows, before its own first refresh starts: give that
    // refresh a turn to begin.
    if (!this.loaded && !waited) {
      await Promise.resolve();
      return this.#loadMore(filters, true);
    }
    if (this.loaded && !present(this.cursor)) return true;
    return this.#fetchPage(false, filters);
  }

  async #fetchPage(clear: boolean, filters: PmFilters): Promise<boolean> {
    if (clear) this.#generation += 1;
    const generation = this.#generation;
    const page = await this.fetch(clear ? undefined : this.cursor, filters);
    if (generation !== this.#generation) return false;
    const received = page?.pms ?? [];
    this.pms = clear ? [...received] : [...this.pms, ...received];
    this.cursor = present(page?.cursor) ? page.cursor : undefined;
    this.loaded = true;
    return !present(this.cursor);
  }
}
