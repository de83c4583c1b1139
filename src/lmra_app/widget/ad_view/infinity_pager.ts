// The endless pager's page model, apart from the view: with n ≥ 2 items there are n + 2 pages,
// page 0 a copy of the last item and page n + 1 a copy of the first, so that a turn past either
// end looks continuous and is then replaced, without animation, by the real page.

/** The time of one animated turn, and the wait before a copy is replaced by its real page. */
export const pageTurnMs = 300;

/** One page for a single item, otherwise the items and the two copies at the ends. */
export function pageViewCount(itemCount: number): number {
  return itemCount <= 1 ? 1 : itemCount + 2;
}

/** The item a page shows. */
export function getDataIndex(page: number, itemCount: number): number {
  if (itemCount <= 1) return page;
  if (page === 0) return itemCount - 1;
  if (page === itemCount + 1) return 0;
  return page - 1;
}

export interface InfinityPagerOptions {
  itemCount: number;
  /** Milliseconds between automatic turns. */
  period: number;
  autoPlay: boolean;
  /** Called with the item of every page reached. */
  onPageChanged?: (dataIndex: number) => void;
  /** Called after every change of what the view shows. */
  onChange: () => void;
}

export class InfinityPager {
  readonly itemCount: number;
  readonly pages: number;
  /** The page the indicator and the next automatic turn start from. */
  currentPage: number;
  /** The page the track shows, or moves to. */
  shownPage: number;
  /** Whether the track moves to `shownPage` with the turn's animation. */
  animating = false;
  /** How far a finger has pulled the track, in pixels along the axis. */
  dragOffset = 0;

  #options: InfinityPagerOptions;
  #timer: ReturnType<typeof setInterval> | undefined;
  #settle: ReturnType<typeof setTimeout> | undefined;
  #jump: ReturnType<typeof setTimeout> | undefined;
  #disposed = false;

  constructor(options: InfinityPagerOptions) {
    this.#options = options;
    this.itemCount = options.itemCount;
    this.pages = pageViewCount(options.itemCount);
    this.currentPage = this.pages > 1 ? 1 : 0;
    this.shownPage = this.currentPage;
  }

  /** Later options (a new callback, period or flag) for the same items. */
  update(options: Omit<InfinityPagerOptions, "itemCount">): void {
    const restart = options.period !== this.#options.period || options.autoPlay !== this.#options.autoPlay;
    this.#options = { ...options, itemCount: this.itemCount };
    if (restart && this.#timer !== undefined) {
      this._cancelTimer();
      this.start();
    }
  }

  get currentDataIndex(): number {
    return getDataIndex(this.currentPage, this.itemCount);
  }

  get isAutoPlaying(): boolean {
    return this.#timer !== undefined;
  }

  get #canAutoPlay(): boolean {
    return this.#options.autoPlay && this.itemCount >= 2;
  }

  /** Starts auto-play when it applies. */
  start(): void {
    if (this.#canAutoPlay) this._initTimer();
  }

  /** Starts the periodic turn unless it runs. */
  _initTimer(): void {
    if (this.#timer !== undefined || this.#disposed) return;
    this.#timer = setInterval(() => this.#turnTo((this.currentPage + 1) % this.pages), this.#options.period);
  }

  _cancelTimer(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
  }

  /** A finger went down on a page: auto-play waits for it to go up. */
  pointerDown(): void {
    this._cancelTimer();
  }

  /** The finger pulls the track by `offset` pixels; the track follows without animation. */
  drag(offset: number): void {
    this.animating = false;
    this.dragOffset = offset;
    this.#options.onChange();
  }

  /**
   * The finger went up (or the gesture was taken over): the track settles on `target`, clamped to
   * the pages, and auto-play restarts its full period.
   */
  release(target: number = this.shownPage): void {
    const page = Math.min(Math.max(target, 0), this.pages - 1);
    if (page !== this.shownPage || this.dragOffset !== 0) this.#turnTo(page);
    if (this.#canAutoPlay) this._initTimer();
  }

  dispose(): void {
    this.#disposed = true;
    this._cancelTimer();
    clearTimeout(this.#settle);
    clearTimeout(this.#jump);
  }

  #turnTo(page: number): void {
    const moves = page !== this.shownPage;
    this.shownPage = page;
    this.animating = true;
    this.dragOffset = 0;
    this.#options.onChange();
    clearTimeout(this.#settle);
    if (moves) this.#settle = setTimeout(() => this.#pageReached(page), pageTurnMs);
  }

  #pageReached(page: number): void {
    if (this.#disposed) return;
    if (this.itemCount > 1 && page === this.pages - 1) {
      this.currentPage = 1;
      this._changePage(1);
    } else if (this.itemCount > 1 && page === 0) {
      this.currentPage = this.pages - 2;
      this._changePage(this.pages - 2);
    } else {
      this.currentPage = page;
    }
    this.#options.onChange();
    this.#options.onPageChanged?.(getDataIndex(page, this.itemCount));
  }

  /** Replaces a copy by its real page, without animation, once the turn has come to rest. */
  _changePage(page: number): void {
    clearTimeout(this.#jump);
    this.#jump = setTimeout(() => {
      if (this.#disposed) return;
      this.shownPage = page;
      this.animating = false;
      this.#options.onChange();
    }, pageTurnMs);
  }
}
