import type { AppNavigator } from "./app_navigator";

/** The parts of `window.history` the mirror uses, so tests can give a scripted one. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
  scrollRestoration?: ScrollRestoration;
}

export interface HistorySyncOptions {
  history?: HistoryLike;
  /** Where `popstate` arrives. */
  events?: Pick<Window, "addEventListener" | "removeEventListener">;
  /** How long a traversal we asked for may take before the mirror re-reads where history is. */
  traversalTimeoutMs?: number;
}

const keys = new WeakMap<AppNavigator, string>();

/** One key per navigator, so a remounted view recognises the entries it made before. */
function keyOf(navigator: AppNavigator): string {
  let key = keys.get(navigator);
  if (!key) {
    key = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    keys.set(navigator, key);
  }
  return key;
}

/**
 * The entry kept under the first route's: the browser's back there still lands on one of ours, so
 * it runs the stack's back action (a root page's "press again to leave") instead of leaving.
 */
const guardDepth = -1;

interface EntryState {
  lmraNavigator: string;
  depth: number;
}

/**
 * Keeps the browser's session history as deep as the page stack, one entry per route above a guard
 * entry, so that the browser's back runs the stack's back action, on the first route too. Traversals are asynchronous: while one we started is
 * under way, the mirror waits for its `popstate` and only then catches up with the stack. Changes
 * are mirrored at the end of the task that made them, so a burst of pops becomes one
 * `history.go(-n)` and a pop followed by a push leaves history alone.
 */
export class HistorySync {
  readonly #navigator: AppNavigator;
  readonly #history: HistoryLike;
  readonly #events: Pick<Window, "addEventListener" | "removeEventListener">;
  readonly #traversalTimeoutMs: number;
  readonly #key: string;
  /** Depth (0 = the first route, -1 = the guard) of the history entry we believe is current. */
  #index = 0;
  #traversing = false;
  #scheduled = false;
  #watchdog: ReturnType<typeof setTimeout> | undefined;
  #detach: (() => void) | undefined;

  constructor(navigator: AppNavigator, options: HistorySyncOptions = {}) {
    this.#navigator = navigator;
    this.#key = keyOf(navigator);
    this.#history = options.history ?? window.history;
    this.#events = options.events ?? window;
    this.#traversalTimeoutMs = options.traversalTimeoutMs ?? 2500;
  }

  /** Starts mirroring; returns the stop. Attaching again after a stop resumes on the same entries. */
  attach(): () => void {
    this.#detach?.();
    const current = this.#readDepth(this.#history.state);
    if (current === undefined) {
      this.#history.replaceState(this.#entry(guardDepth), "");
      this.#index = guardDepth;
    } else {
      this.#index = current;
    }
    // Our pages keep their own scroll positions; the browser must not restore the document's.
    if (this.#history.scrollRestoration !== undefined) this.#history.scrollRestoration = "manual";
    const onPopState = (event: PopStateEvent) => this.#onPopState(event.state);
    this.#events.addEventListener("popstate", onPopState);
    const unsubscribe = this.#navigator.subscribe(() => this.#scheduleReconcile());
    this.#detach = () => {
      this.#events.removeEventListener("popstate", onPopState);
      unsubscribe();
      clearTimeout(this.#watchdog);
      this.#traversing = false;
      this.#detach = undefined;
    };
    this.#reconcile();
    return () => this.#detach?.();
  }

  #onPopState(state: unknown): void {
    const depth = this.#readDepth(state);
    // Someone else's entry (an anchor's hash, a previous load): not ours to interpret.
    if (depth === undefined) return;
    if (this.#traversing) {
      this.#traversing = false;
      clearTimeout(this.#watchdog);
      this.#index = depth;
      this.#reconcile();
      return;
    }
    const wentBack = depth < this.#index;
    this.#index = depth;
    if (!wentBack) {
      // Forward to a route that no longer exists: step back to where the stack is.
      this.#reconcile();
      return;
    }
    // One press is one back action, even when the browser skipped several entries.
    this.#navigator.maybePop().then(
      () => this.#reconcile(),
      () => this.#reconcile(),
    );
  }

  /** Waits for the end of the current task, so that a burst of pops and pushes nets out first. */
  #scheduleReconcile(): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    queueMicrotask(() => {
      this.#scheduled = false;
      this.#reconcile();
    });
  }

  #reconcile(): void {
    if (!this.#detach || this.#traversing) return;
    const target = Math.max(0, this.#navigator.depth - 1);
    if (target > this.#index) {
      for (let depth = this.#index + 1; depth <= target; depth++) {
        this.#history.pushState(this.#entry(depth), "");
      }
      this.#index = target;
    } else if (target < this.#index) {
      this.#traversing = true;
      this.#watchdog = setTimeout(() => this.#onTraversalLost(), this.#traversalTimeoutMs);
      this.#history.go(target - this.#index);
    }
  }

  /** No `popstate` came: the traversal could not happen, so trust what history says now. */
  #onTraversalLost(): void {
    if (!this.#traversing) return;
    this.#traversing = false;
    const depth = this.#readDepth(this.#history.state);
    if (depth !== undefined) this.#index = depth;
    this.#reconcile();
  }

  #entry(depth: number): EntryState {
    return { lmraNavigator: this.#key, depth };
  }

  #readDepth(state: unknown): number | undefined {
    if (typeof state !== "object" || state === null) return undefined;
    const entry = state as Partial<EntryState>;
    return entry.lmraNavigator === this.#key && typeof entry.depth === "number" ? entry.depth : undefined;
  }
}
