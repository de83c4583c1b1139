// The thread page's state and its operations, kept out of the view so that the pager, the reply
// bar and the tests share one object. The view redraws on every notification.
//
// The seam for the page's other parts (reply bar, share sheet, moderation): they receive this
// object as `ThreadPageActions` and use only what that interface names — the current thread and
// `setThread` (changed in place, then redrawn), `refreshThread`, `markPageForReload`, `jumpToPage`,
// `currentPage`/`pageCount`/`meta`, `afterPost` (after the bar has cleared its input),
// `onScrollStart` (every scroll start in the pager; the bar hides its input there) and `close`.

import type { ReactNode } from "react";
import { ChangeNotifier } from "../../../common/util/change_notifier";
import { isJsonObject, type JsonObject } from "../../../common/util/json_codec";
import { logger } from "../../../platform/logger";
import { isTransportError } from "../../../platform/transport_error";
import type { Ad } from "../../model/ad";
import { Post } from "../../model/post";
import { Meta, type Thread } from "../../model/thread";
import { redactUrl } from "../../network/network_log";
import type { ThreadPasswordResult } from "../../util/app_pages";

export const postsPerPage = 40;
/** Server code of a thread that needs its password. */
export const threadPasswordCode = 42243;
/** How long a page turn of the pager takes. */
export const pageTurnMs = 200;

/** Where a page starts when it is shown. */
export const PostListInitPosition = { top: "top", bottom: "bottom" } as const;
export type PostListInitPosition = (typeof PostListInitPosition)[keyof typeof PostListInitPosition];

export type PageItem = Post | Ad;

/** Pages of a thread of `total` floors: at least one, so the last page's index is never −1. */
export function pageCountOf(total: number): number {
  return Math.max(1, Math.ceil(total / postsPerPage));
}

/** How many ads a page of `posts` floors asks for; none without a spacing. */
export function adCountFor(posts: number, spacing: number | null): number {
  if (spacing === null || spacing < 1) return 0;
  return Math.max(1, Math.floor(posts / spacing));
}

/** The page's floors with an ad after every `spacing`-th floor (never after the first alone). */
export function interleaveAds(
  posts: readonly Post[],
  ads: readonly Ad[],
  spacing: number | null,
): PageItem[] {
  const items: PageItem[] = [];
  posts.forEach((post, i) => {
    items.push(post);
    if (spacing === null || spacing < 1 || ads.length === 0) return;
    if (i > 0 && (i + 1) % spacing === 0) {
      const ad = ads[Math.floor(i / spacing)];
      if (ad !== undefined) items.push(ad);
    }
  });
  return items;
}

/** A page answer that cannot be used (no list, no paging facts, an unreadable floor). */
export class PageAnswerError extends Error {}

/** Reads one page answer: its floors and paging facts, or throws `PageAnswerError`. */
export function readPageAnswer(answer: JsonObject | undefined): { posts: Post[]; meta: Meta } {
  if (answer === undefined) throw new PageAnswerError("no envelope");
  const data = answer.data;
  if (!Array.isArray(data)) throw new PageAnswerError("no post list");
  const metaJson = answer.meta;
  if (!isJsonObject(metaJson) || metaJson.total === undefined || metaJson.total === null) {
    throw new PageAnswerError("no paging facts");
  }
  const posts = data.map((item) => {
    const post = isJsonObject(item) ? Post.fromJson(item) : undefined;
    if (post === undefined) throw new PageAnswerError("unreadable post");
    return post;
  });
  return { posts, meta: Meta.fromJson(metaJson) ?? new Meta({}) };
}

/** The first load ended without a thread to show; the loader page shows its error view. */
export class ThreadLoadFailed extends Error {}

export interface ThreadPageDeps {
  getThread(tid: number, password: string | undefined): Promise<Thread | undefined>;
  getPosts(tid: number, limit: number, offset: number): Promise<JsonObject | undefined>;
  getPostDetail(tid: number, pid: number): Promise<Post | undefined>;
  /** The page's ads: their load may start at once, `count` of them are picked once it is known. */
  getAds(count: Promise<number>): Promise<Ad[]>;
  /** Floors between two ads; null for none. */
  adSpacing(): number | null;
  /** The thread password dialog; the pair once the password is proven, nothing when cancelled. */
  askPassword(tid: number): Promise<ThreadPasswordResult | undefined>;
  /** Shows the blocking spinner; its close. */
  showLoading(): { close(): void };
  /** Runs a task under the blocking spinner; false when its request failed (toast shown). */
  runLoading<T>(task: () => Promise<T>, onCompleted: (result: T) => void): Promise<boolean>;
  /** Closes the thread page with its result. */
  closePage(result?: unknown): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Loads an auction thread's auction, before its first page. */
  loadPm?(): Promise<void>;
}

/** What the reply bar, the share sheet and moderation may use of the page (see the top). */
export interface ThreadPageActions {
  readonly tid: number;
  readonly thread: Thread | undefined;
  readonly meta: Meta;
  readonly currentPage: number;
  readonly pageCount: number;
  readonly isLast: boolean;
  readonly firstPost: Post | undefined;
  /** Puts a changed or new record in place and redraws. */
  setThread(thread: Thread): void;
  refreshThread(showLoading?: boolean): Promise<boolean | undefined>;
  markPageForReload(page: number): void;
  jumpToPage(page: number): void;
  afterPost(): Promise<void>;
  refreshPost(post: Post, page?: number): Promise<void>;
  /** Calls `listener` at every scroll start inside the pager; returns the removal. */
  onScrollStart(listener: () => void): () => void;
  close(result?: unknown): void;
  /** Redraws the page. */
  redraw(): void;
}

export class ThreadPageModel extends ChangeNotifier implements ThreadPageActions {
  thread: Thread | undefined;
  password: string | undefined;
  meta = new Meta({ limit: 0, offset: 0, count: 0, total: 0 });
  pageCount = 1;
  currentPage = 0;
  /** The page the pager shows or moves to; `currentPage` follows once it has settled. */
  shownPage = 0;
  /** The pager moves to `shownPage` with the turn animation. */
  animating = false;
  readonly pageData = new Map<number, PageItem[]>();
  readonly pageNeedsReload = new Map<number, boolean>();
  readonly notReadyInitPositions = new Map<number, PostListInitPosition[]>();
  readonly initPositions = new Map<number, PostListInitPosition[]>();
  #disposed = false;
  #settleTimer: unknown;
  readonly #scrollStartListeners = new Set<() => void>();

  constructor(
    readonly tid: number,
    thread: Thread | undefined,
    password: string | undefined,
    private readonly deps: ThreadPageDeps,
  ) {
    super();
    this.thread = thread;
    this.password = password;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  override dispose(): void {
    this.#disposed = true;
    this.deps.clearTimeout(this.#settleTimer);
    this.#scrollStartListeners.clear();
    super.dispose();
  }

  redraw(): void {
    if (!this.#disposed) this.notifyListeners();
  }

  get currentData(): PageItem[] | undefined {
    return this.pageData.get(this.currentPage);
  }

  get isLast(): boolean {
    return this.currentPage === this.pageCount - 1;
  }

  get firstPost(): Post | undefined {
    const first = this.pageData.get(0)?.[0];
    return first instanceof Post ? first : undefined;
  }

  setThread(thread: Thread): void {
    this.thread = thread;
    this.redraw();
  }

  close(result?: unknown): void {
    this.deps.closePage(result);
  }

  onScrollStart(listener: () => void): () => void {
    this.#scrollStartListeners.add(listener);
    return () => this.#scrollStartListeners.delete(listener);
  }

  notifyScrollStart(): void {
    for (const listener of [...this.#scrollStartListeners]) listener();
  }

  markPageForReload(page: number): void {
    this.pageNeedsReload.set(page, true);
  }

  /** The first load: a thread that cannot be shown ends it with an error. */
  async load(): Promise<void> {
    await this.refreshThread(false, true);
  }

  /**
   * Loads the thread and page 0. Ends with false when the thread load failed; `firstLoad` turns
   * a failure that leaves the page open into an error after the pause.
   */
  async refreshThread(showLoading = false, firstLoad = false): Promise<boolean | undefined> {
    const spinner = showLoading ? this.deps.showLoading() : undefined;
    let spinnerOpen = spinner !== undefined;
    try {
      const loaded = await this.deps.getThread(this.tid, this.password);
      if (loaded !== undefined) this.thread = loaded;
      else if (this.thread === undefined) throw new ThreadLoadFailed("no thread in the answer");
    } catch (error) {
      spinner?.close();
      spinnerOpen = false;
      if (error instanceof ThreadLoadFailed) throw error;
      const ok = await this.handleError(error);
      if (!ok) {
        await this.#sleep(1000);
        if (firstLoad && !this.#disposed) throw new ThreadLoadFailed("the thread did not load");
        return false;
      }
    }
    if (this.thread?.isPm === true && this.deps.loadPm !== undefined) {
      try {
        await this.deps.loadPm();
      } catch (error) {
        // A first load ends in the error view; a later one stops, the toast shown.
        if (spinnerOpen) spinner?.close();
        if (firstLoad) throw error;
        return false;
      }
    }
    await this.loadPageData(0);
    if (spinnerOpen) spinner?.close();
    this.redraw();
    return undefined;
  }

  /** Reacts to a failed thread load; true once the thread is loaded after all. */
  async handleError(error: unknown): Promise<boolean> {
    if (!isTransportError(error) || error.response === undefined) throw error;
    if (error.code === threadPasswordCode) {
      const answer = await this.deps.askPassword(this.tid);
      if (answer === undefined) {
        this.close();
        return false;
      }
      [this.thread, this.password] = answer;
      return true;
    }
    const status = error.status ?? 0;
    if (status >= 400 && status <= 499) {
      this.close();
      return false;
    }
    return false;
  }

  /** Makes the page's items ready (from memory or the server) and hands it its start positions. */
  async loadPageData(page: number): Promise<void> {
    if (this.pageNeedsReload.get(page) !== true && this.pageData.has(page)) {
      this.prepareInitPositions(page);
      this.redraw();
      return;
    }
    const spacing = this.deps.adSpacing();
    // The ads load beside the floors; how many are picked is known once the floors are in.
    let adCount: (count: number) => void = () => {};
    const ads =
      spacing === null
        ? Promise.resolve([])
        : this.deps.getAds(
            new Promise<number>((resolve) => {
              adCount = resolve;
            }),
          );
    try {
      const answer = await this.deps.getPosts(this.tid, postsPerPage, page * postsPerPage);
      const { posts, meta } = readPageAnswer(answer);
      adCount(adCountFor(posts.length, spacing));
      const picked = await ads;
      if (this.#disposed) return;
      this.meta = meta;
      this.pageCount = pageCountOf(meta.total ?? 0);
      this.pageData.set(page, interleaveAds(posts, picked, spacing));
      this.pageNeedsReload.set(page, false);
      this.prepareInitPositions(page);
      this.redraw();
    } catch (error) {
      adCount(0);
      // The page keeps its spinner and is fetched again when the pager next settles on it.
      const where = isTransportError(error) ? redactUrl(error.request.url) : `page ${page}`;
      logger.error(`thread ${this.tid}: page ${page} did not load (${where})`, error);
    }
  }

  addNotReadyInitPosition(page: number, position: PostListInitPosition): void {
    const list = this.notReadyInitPositions.get(page);
    if (list === undefined) this.notReadyInitPositions.set(page, [position]);
    else list.push(position);
  }

  prepareInitPositions(page: number): void {
    const waiting = this.notReadyInitPositions.get(page) ?? [];
    let ready = this.initPositions.get(page);
    if (ready === undefined) {
      ready = [];
      this.initPositions.set(page, ready);
    }
    ready.push(...waiting);
    this.notReadyInitPositions.set(page, []);
  }

  /** The pending start positions of a page; the page's list empties it when it applies one. */
  initPositionsOf(page: number): PostListInitPosition[] {
    let list = this.initPositions.get(page);
    if (list === undefined) {
      list = [];
      this.initPositions.set(page, list);
    }
    return list;
  }

  /** Moves the pager to the page at once. */
  jumpToPage(page: number): void {
    if (this.#disposed) return;
    this.deps.clearTimeout(this.#settleTimer);
    this.shownPage = page;
    this.animating = false;
    this.redraw();
    this.settle(page);
  }

  /** Moves the pager to the page with the turn animation; it settles when the turn ends. */
  animateToPage(page: number): void {
    if (this.#disposed) return;
    this.deps.clearTimeout(this.#settleTimer);
    this.shownPage = page;
    this.animating = true;
    this.redraw();
    this.#settleTimer = this.deps.setTimeout(() => this.settle(page), pageTurnMs);
  }

  /** The pager has come to rest on the page. */
  settle(page: number): void {
    if (this.#disposed) return;
    this.animating = false;
    this.currentPage = page;
    this.redraw();
    void this.loadPageData(page);
  }

  previousPage(): void {
    if (this.currentPage <= 0) return;
    this.addNotReadyInitPosition(this.currentPage - 1, PostListInitPosition.bottom);
    this.animateToPage(this.currentPage - 1);
  }

  nextPage(): void {
    if (this.currentPage >= this.pageCount - 1) return;
    this.addNotReadyInitPosition(this.currentPage + 1, PostListInitPosition.top);
    this.animateToPage(this.currentPage + 1);
  }

  /** A choice of the page sheet's four buttons: the page from its top. */
  jumpToPageTop(page: number): void {
    this.addNotReadyInitPosition(page, PostListInitPosition.top);
    this.jumpToPage(page);
  }

  /** After a reply was published: the last page, fetched again and shown from its end. */
  async afterPost(): Promise<void> {
    if (this.meta.total === this.pageCount * postsPerPage) {
      this.pageCount += 1;
      this.redraw();
      await this.#sleep(100);
      if (this.#disposed) return;
    }
    const last = this.pageCount - 1;
    this.addNotReadyInitPosition(last, PostListInitPosition.bottom);
    this.markPageForReload(last);
    if (this.currentPage !== last) this.jumpToPage(last);
    else await this.loadPageData(this.currentPage);
    const first = this.firstPost;
    if (first !== undefined && first.has_reply !== true) {
      first.has_reply = true;
      await this.refreshPost(first, 0);
    }
  }

  /** Loads the floor again and puts it in its place, when that page still holds this very floor. */
  async refreshPost(post: Post, page = this.currentPage): Promise<void> {
    if (this.pageData.get(page)?.includes(post) !== true || post.pid === undefined) return;
    const pid = post.pid;
    await this.deps.runLoading(
      () => this.deps.getPostDetail(this.tid, pid),
      (fresh) => {
        const items = this.pageData.get(page);
        const at = items?.indexOf(post) ?? -1;
        if (fresh === undefined || items === undefined || at < 0) return;
        items[at] = fresh;
        this.pageData.set(page, [...items]);
        this.redraw();
      },
    );
  }

  /** Puts the floor in place of the first loaded floor with its pid. */
  refreshPostLocal(post: Post): void {
    for (const [page, items] of this.pageData) {
      const at = items.findIndex((item) => item instanceof Post && item.pid === post.pid);
      if (at >= 0) {
        const next = [...items];
        next[at] = post;
        this.pageData.set(page, next);
        break;
      }
    }
    this.redraw();
  }

  /** Drops a deleted floor; a last page left without floors goes, and its previous page shows. */
  deletePost(post: Post): void {
    const page = this.currentPage;
    const items = this.pageData.get(page);
    if (items === undefined) return;
    const rest = items.filter((item) => item !== post);
    this.pageData.set(page, rest);
    const floorsLeft = rest.some((item) => item instanceof Post);
    if (this.isLast && !floorsLeft && page > 0) {
      this.pageData.delete(page);
      this.pageCount -= 1;
      this.addNotReadyInitPosition(page - 1, PostListInitPosition.bottom);
      this.jumpToPage(page - 1);
      return;
    }
    this.redraw();
  }

  #sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.deps.setTimeout(resolve, ms);
    });
  }
}

/**
 * What the page's other parts (reply bar, share, favourite, moderation) plug in. A hook, called on
 * every draw of the page with its `ThreadPageActions`, so the parts keep their own state in it.
 */
export interface ThreadPageParts {
  /** In the app bar after the page indicator (moderator button …). */
  appBarActions?: ReactNode;
  /** Under the pager; never shown to visitors (the reply bar). */
  bottomBar?: ReactNode;
  /** A floor's "回复". */
  onReply?: (post: Post) => void;
  /** A floor's "点评". */
  onComment?: (post: Post) => void;
  /** The first floor's "编辑". */
  onEditThread?: () => void;
}

export type ThreadPagePartsHook = (actions: ThreadPageActions) => ThreadPageParts;
