import { endApp } from "../app_exit";
import { logger } from "../logger";
import type { Route, RouteHandle, RouteOwner } from "./route";

/**
 * Where a route is in its life on screen. A route leaves the stack at once when it is closed (its
 * opener learns the value at that moment), but its layer stays drawn while it animates out.
 */
export type LayerPhase = "entering" | "idle" | "exiting" | "held";

/** One drawn route, as the view needs it. */
export interface LayerState {
  readonly route: Route;
  readonly phase: LayerPhase;
  /** Length of the running enter or exit animation. */
  readonly durationMs: number;
  /** Fully covered by an opaque page above: kept mounted but not drawn. */
  readonly hidden: boolean;
  /** Under a sliding page, so it moves aside a little. */
  readonly covered: boolean;
  /** The one layer that takes input (the top route unless it is leaving). */
  readonly interactive: boolean;
}

export interface AppNavigatorOptions {
  /** Called when the back action would empty the stack. */
  onExit?: () => void;
  /** When true, routes enter and leave without animation. */
  reduceMotion?: () => boolean;
}

interface Layer {
  route: Route;
  phase: LayerPhase;
  durationMs: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

type Predicate = (route: RouteHandle) => boolean;

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * The app's page stack. Pages, dialogs and sheets are all routes of it; every push hands back a
 * promise of the value the route closes with. The stack never becomes empty once it has a route:
 * leaving the last route is the app's exit, not a pop.
 */
export class AppNavigator implements RouteOwner {
  readonly #stack: Route[] = [];
  #layers: Layer[] = [];
  #snapshot: readonly LayerState[] = [];
  readonly #listeners = new Set<() => void>();
  readonly #onExit: () => void;
  readonly #reduceMotion: () => boolean;
  #initialised = false;

  constructor(options: AppNavigatorOptions = {}) {
    this.#onExit = options.onExit ?? endApp;
    this.#reduceMotion = options.reduceMotion ?? prefersReducedMotion;
  }

  /** The routes on the stack, bottom first. */
  get routes(): readonly RouteHandle[] {
    return [...this.#stack];
  }

  get top(): RouteHandle | undefined {
    return this.#stack.at(-1);
  }

  get depth(): number {
    return this.#stack.length;
  }

  canPop(): boolean {
    return this.#stack.length > 1;
  }

  isTop(route: Route): boolean {
    return this.#stack.at(-1) === route;
  }

  /** Puts the app's first route at the bottom, once; later calls do nothing. */
  ensureInitialRoute(route: Route): void {
    if (this.#initialised) return;
    this.#initialised = true;
    route.attach(this);
    this.#stack.unshift(route);
    this.#layers.unshift({ route, phase: "idle", durationMs: 0, timer: undefined });
    this.#emit();
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    this.#pushOver(route as Route, []);
    return route.closed;
  }

  /** Pushes and hands back the route itself, for code that must later close exactly it. */
  open<T>(route: Route<T>): Route<T> {
    this.push(route);
    return route;
  }

  /** The new route takes the place of the top one, which closes with `undefined`. */
  pushReplacement<T>(route: Route<T>): Promise<T | undefined> {
    const top = this.#stack.at(-1);
    this.#pushOver(route as Route, top ? [top] : []);
    return route.closed;
  }

  /**
   * Pushes the route and removes every route above the topmost one that satisfies the predicate
   * (all of them when none does).
   */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: Predicate): Promise<T | undefined> {
    const keep = this.#stack.findLastIndex(predicate);
    this.#pushOver(route as Route, this.#stack.slice(keep + 1).reverse());
    return route.closed;
  }

  /** Closes the top route, whatever it is, without asking its guards. The last route stays. */
  pop<T>(value?: T): boolean {
    const top = this.#stack.at(-1);
    return top !== undefined && this.closeRoute(top, value);
  }

  /** Pops until the predicate holds for the top route; never pops the bottom route. */
  popUntil(predicate: Predicate): void {
    const keep = Math.max(0, this.#stack.findLastIndex(predicate));
    this.#remove(this.#stack.slice(keep + 1).reverse(), undefined);
  }

  /** Removes one route from anywhere on the stack; it closes with `undefined`. */
  removeRoute(route: RouteHandle): boolean {
    const target = this.#stack.find((r) => r === route);
    return target !== undefined && this.closeRoute(target, undefined);
  }

  /** What a route handle's `close` does: that route leaves, wherever it is. */
  closeRoute(route: Route, value: unknown): boolean {
    if (!this.#stack.includes(route)) return false;
    if (!this.canPop()) {
      logger.warn("close ignored: the last route stays on the stack");
      return false;
    }
    this.#remove([route], value);
    return true;
  }

  /**
   * The system back action: asks the top route's guards, then pops it; on the last route it exits
   * the app instead. Resolves whether a route was popped.
   */
  maybePop(): Promise<boolean> {
    const route = this.#stack.at(-1);
    if (!route?.dismissOnBack) return Promise.resolve(false);
    // No guard: decide now, so that several back presses in a row pop in order.
    if (route.willPop.size === 0) return Promise.resolve(this.#leave(route));
    if (route.pendingBack) return route.pendingBack;
    const decision = this.#askGuards(route).then((allowed) => {
      route.pendingBack = undefined;
      return allowed && this.#leave(route);
    });
    route.pendingBack = decision;
    return decision;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly LayerState[] => this.#snapshot;

  async #askGuards(route: Route): Promise<boolean> {
    for (const guard of [...route.willPop]) {
      try {
        if (!(await guard())) return false;
      } catch (error) {
        // A broken guard must not throw away what it protects.
        logger.error("will-pop guard failed", error);
        return false;
      }
    }
    return true;
  }

  #leave(route: Route): boolean {
    if (!this.isTop(route)) return false;
    if (!this.canPop()) {
      this.#onExit();
      return false;
    }
    this.#remove([route], undefined);
    return true;
  }

  #pushOver(route: Route, replaced: Route[]): void {
    route.attach(this);
    const visible = this.#visibleRoutes();
    const enterMs = this.#duration(route, "enter");
    for (const old of replaced) {
      this.#stack.splice(this.#stack.indexOf(old), 1);
      old.settle(undefined);
      // The replaced page stays drawn under the new one until that has fully entered.
      if (visible.has(old) && enterMs > 0) this.#animate(this.#layerOf(old), "held", enterMs);
      else this.#drop(old);
    }
    this.#stack.push(route);
    const layer: Layer = { route, phase: "idle", durationMs: 0, timer: undefined };
    this.#layers.push(layer);
    if (enterMs > 0) this.#animate(layer, "entering", enterMs);
    this.#blurBelow();
    this.#emit();
  }

  /** `routes` top first; the first one receives `value`, the others `undefined`. */
  #remove(routes: Route[], value: unknown): void {
    if (routes.length === 0) return;
    const visible = this.#visibleRoutes();
    routes.forEach((route, i) => {
      this.#stack.splice(this.#stack.indexOf(route), 1);
      route.settle(i === 0 ? value : undefined);
      const exitMs = this.#duration(route, "exit");
      if (visible.has(route) && exitMs > 0) this.#animate(this.#layerOf(route), "exiting", exitMs);
      else this.#drop(route);
    });
    this.#emit();
  }

  #animate(layer: Layer, phase: LayerPhase, ms: number): void {
    clearTimeout(layer.timer);
    layer.phase = phase;
    layer.durationMs = ms;
    layer.timer = setTimeout(() => {
      layer.timer = undefined;
      if (phase === "entering") {
        layer.phase = "idle";
        layer.durationMs = 0;
      } else {
        this.#layers = this.#layers.filter((l) => l !== layer);
      }
      this.#emit();
    }, ms);
  }

  #drop(route: Route): void {
    const layer = this.#layerOf(route);
    clearTimeout(layer.timer);
    this.#layers = this.#layers.filter((l) => l !== layer);
  }

  #layerOf(route: Route): Layer {
    const layer = this.#layers.find((l) => l.route === route);
    if (!layer) throw new Error(`route ${route.id} has no layer`);
    return layer;
  }

  #duration(route: Route, direction: "enter" | "exit"): number {
    if (this.#reduceMotion()) return 0;
    const t = route.transition;
    return direction === "enter" ? t.durationMs : (t.reverseDurationMs ?? t.durationMs);
  }

  #visibleRoutes(): Set<Route> {
    return new Set(this.#snapshot.filter((l) => !l.hidden).map((l) => l.route));
  }

  /** A field left focused on the page below would keep the keyboard up over the new route. */
  #blurBelow(): void {
    if (typeof document === "undefined") return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  }

  #emit(): void {
    this.#snapshot = this.#computeSnapshot();
    for (const listener of [...this.#listeners]) listener();
  }

  #computeSnapshot(): readonly LayerState[] {
    const top = this.#stack.at(-1);
    const out: LayerState[] = [];
    let hidden = false;
    let covered = false;
    for (let i = this.#layers.length - 1; i >= 0; i--) {
      const { route, phase, durationMs } = this.#layers[i];
      out.push({
        route,
        phase,
        durationMs,
        hidden,
        covered: covered && !route.isModal,
        interactive: route === top && phase !== "exiting",
      });
      if (route.opaque && phase !== "exiting") {
        if (route.transition.effect === "slide") covered = true;
        if (phase === "idle" || phase === "held") hidden = true;
      }
    }
    return out.reverse();
  }
}

let shared: AppNavigator | undefined;

/** The app's one navigator, reachable without a view (app links, an expired login). */
export function getNavigator(): AppNavigator {
  shared ??= new AppNavigator();
  return shared;
}
