// The threads of one forum page: cursor paging 20 at a time under the seven filter values, the
// ads topped up as the list grows, and the rows that interleave them. Kept apart from the view
// so that the paging and ad rules are tested without rendering.
import type { JsonValue } from "../../../common/util/json_codec";
import { Global } from "../../app/global";
import { type Ad, AdType } from "../../model/ad";
import { defaultAdSpacing } from "../../model/config";
import type { Thread, ThreadsData } from "../../model/thread";
import { Api } from "../../network/api";
import { AdHelper } from "../../util/ad_helper";
import { type ForumFilter, initialForumFilter } from "./forum_filter";

/** The toggle stays inert this long after a load succeeded. */
export const loadingReleaseMs = 2000;

/** Ads needed so that every full run of `spacing` threads has its own. */
export function adsNeeded(threadCount: number, adCount: number, spacing: number | null): number {
  if (spacing === null || spacing < 1) return 0;
  return Math.floor(threadCount / spacing) - adCount;
}

/**
 * The list's rows: an ad before every thread whose index is a non-zero multiple of `spacing`, so
 * an ad follows each full run only when another thread follows it. Slot n shows ad n − 1, round
 * again from the first when there are fewer ads than slots.
 */
export function threadRows(
  threads: readonly Thread[],
  ads: readonly Ad[],
  spacing: number | null,
): (Thread | Ad)[] {
  const rows: (Thread | Ad)[] = [];
  const withAds = spacing !== null && spacing >= 1 && ads.length > 0;
  threads.forEach((thread, i) => {
    if (withAds && i > 0 && i % spacing === 0) {
      const slot = i / spacing;
      rows.push(ads[(slot - 1) % ads.length]!);
    }
    rows.push(thread);
  });
  return rows;
}

export interface ForumThreadListDeps {
  getThreads(
    fid: number,
    cursor: JsonValue | undefined,
    filter: ForumFilter,
  ): Promise<ThreadsData | undefined>;
  getAds(count: number): Promise<Ad[]>;
  /** Threads between two ads; null for none. */
  spacing(): number | null;
}

const defaultDeps: ForumThreadListDeps = {
  getThreads: (fid, cursor, f) =>
    Api.getThreads(
      fid,
      cursor,
      f.datelineFrom,
      f.datelineTo,
      f.isDigest,
      f.isHot,
      f.sort,
      f.specialType,
      f.typeId,
    ),
  getAds: (count) => AdHelper.getAds(AdType.thread, count),
  // Read at each use, so a configuration loaded after the page opened counts.
  // (null from the configuration means no ads, so no `??` here.)
  spacing: () => (Global.config === undefined ? defaultAdSpacing : Global.config.threadAdSpacing),
};

const notEnded = () => false;

function present(cursor: JsonValue | undefined): cursor is JsonValue {
  return cursor !== undefined && cursor !== null;
}

/** The paged threads of one forum; `onChange` runs after every change the view should show. */
export class ForumThreadList {
  readonly fid: number;
  filter: ForumFilter = initialForumFilter;
  #shownFilter: ForumFilter | undefined;
  #threads: Thread[] = [];
  #ads: Ad[] = [];
  #cursor: JsonValue | undefined;
  #loaded = false;
  #inFlight = 0;
  #releaseTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every clearing load: answers of loads started before it are dropped. */
  #generation = 0;
  #disposed = false;
  #clearing: Promise<boolean> | undefined;
  readonly #deps: ForumThreadListDeps;
  readonly #onChange: () => void;

  constructor(fid: number, onChange: () => void, deps: Partial<ForumThreadListDeps> = {}) {
    this.fid = fid;
    this.#onChange = onChange;
    this.#deps = { ...defaultDeps, ...deps };
  }

  get threads(): readonly Thread[] {
    return this.#threads;
  }

  /** The filter the shown first page was asked for; none before one arrived. */
  get shownFilter(): ForumFilter | undefined {
    return this.#shownFilter;
  }

  get ads(): readonly Ad[] {
    return this.#ads;
  }

  get cursor(): JsonValue | undefined {
    return this.#cursor;
  }

  /** A thread load has succeeded at least once. */
  get loaded(): boolean {
    return this.#loaded;
  }

  /** From the start of a load until 2 s after it succeeded; a failed load releases at once. */
  get loading(): boolean {
    return this.#inFlight > 0 || this.#releaseTimer !== undefined;
  }

  get rows(): (Thread | Ad)[] {
    return threadRows(this.#threads, this.#ads, this.#deps.spacing());
  }

  /** One page; resolves true when no more follows. `clear` starts again from the first page. */
  async load(clear = false): Promise<boolean> {
    if (this.#disposed) return true;
    // Only the first page goes out without a cursor: with none held the list has ended.
    if (!clear && this.#loaded && !present(this.#cursor)) return true;
    // A load-more while the list is being cleared waits for that first page instead of asking
    // for it a second time.
    const clearing = this.#clearing;
    if (!clear && clearing !== undefined) return clearing.then(notEnded, notEnded);
    if (clear) {
      const run = this.#load(true);
      this.#clearing = run;
      const done = () => {
        if (this.#clearing === run) this.#clearing = undefined;
      };
      run.then(done, done);
      return run;
    }
    return this.#load(false);
  }

  async #load(clear: boolean): Promise<boolean> {
    const generation = clear ? ++this.#generation : this.#generation;
    const cursor = clear ? undefined : this.#cursor;
    const filter = this.filter;
    this.#inFlight += 1;
    try {
      const page = await this.#deps.getThreads(this.fid, cursor, filter);
      if (this.#disposed || generation !== this.#generation) return true;
      const received = page?.threads ?? [];
      // A clearing load replaces rows, cursor and ads only once its answer is in.
      const threads = clear ? [...received] : [...this.#threads, ...received];
      const ads = clear ? [] : this.#ads;
      this.#threads = threads;
      this.#ads = ads;
      this.#cursor = page?.cursor;
      this.#loaded = true;
      if (clear) this.#shownFilter = filter;
      await this.#topUpAds(generation);
      if (this.#disposed || generation !== this.#generation) return true;
      this.#startRelease();
      this.#onChange();
      return !present(this.#cursor);
    } finally {
      this.#inFlight -= 1;
    }
  }

  async #topUpAds(generation: number): Promise<void> {
    const needed = adsNeeded(this.#threads.length, this.#ads.length, this.#deps.spacing());
    if (needed <= 0) return;
    const more = await this.#deps.getAds(needed);
    if (this.#disposed || generation !== this.#generation) return;
    this.#ads = [...this.#ads, ...more];
  }

  #startRelease(): void {
    if (this.#releaseTimer !== undefined) clearTimeout(this.#releaseTimer);
    this.#releaseTimer = setTimeout(() => {
      this.#releaseTimer = undefined;
      if (!this.#disposed) this.#onChange();
    }, loadingReleaseMs);
  }

  /** Drops a thread moved away or deleted. */
  remove(thread: Thread): void {
    const next = this.#threads.filter((t) => t.tid !== thread.tid);
    if (next.length === this.#threads.length) return;
    this.#threads = next;
    this.#onChange();
  }

  /** After an edit: the row takes the saved subject and excerpt. */
  applyEdit(thread: Thread, saved: Thread): void {
    thread.subject = saved.subject;
    thread.simple_message = saved.simple_message;
    this.#onChange();
  }

  dispose(): void {
    this.#disposed = true;
    if (this.#releaseTimer !== undefined) clearTimeout(this.#releaseTimer);
    this.#releaseTimer = undefined;
  }
}
