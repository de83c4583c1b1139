import type { ReactNode } from "react";

/** How a route looks on the stack: pages cover the screen, dialogs and sheets float over a mask. */
export type RouteKind = "cupertino" | "material" | "custom" | "dialog" | "sheet";

/** Built-in motions; each has an enter animation and its reverse for leaving. */
export type TransitionEffect = "slide" | "fadeUp" | "fade" | "zoom" | "sheet" | "none";

export interface RouteTransition {
  effect: TransitionEffect;
  durationMs: number;
  /** Leaving time; the entering time when absent. */
  reverseDurationMs?: number;
}

/** Answers whether the route may be left; a veto keeps it on the stack. */
export type WillPopHandler = () => boolean | Promise<boolean>;

/** What openers and pages hold of a route: enough to await it and close exactly it. */
export interface RouteHandle<T = unknown> {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  /** Settles with the closing value; `undefined` when dismissed, replaced or removed. */
  readonly closed: Promise<T | undefined>;
  /** On the stack now. */
  readonly isActive: boolean;
  /** On top of the stack now. */
  readonly isCurrent: boolean;
  /** Closes this route (wherever it is on the stack) with a value; does nothing once it is closed. */
  close(value?: T): void;
}

/** The navigator side of a route, so that `Route` does not depend on the navigator module. */
export interface RouteOwner {
  isTop(route: Route): boolean;
  closeRoute(route: Route, value: unknown): boolean;
}

type RouteState = "new" | "active" | "closed";

let nextRouteId = 1;

export interface RouteOptions {
  name?: string;
}

export interface ModalRouteOptions extends RouteOptions {
  /** A tap on the mask closes the route (default true). */
  dismissOnMask?: boolean;
  /** The back action closes the route (default true). */
  dismissOnBack?: boolean;
}

export interface CustomRouteOptions extends RouteOptions {
  transition: RouteTransition;
  /** An opaque route hides the routes below it once it has entered (default true). */
  opaque?: boolean;
}

interface RouteInit extends ModalRouteOptions {
  kind: RouteKind;
  transition: RouteTransition;
  opaque: boolean;
}

export class Route<T = unknown> implements RouteHandle<T> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  readonly content: ReactNode;
  readonly transition: RouteTransition;
  readonly opaque: boolean;
  readonly dismissOnMask: boolean;
  readonly dismissOnBack: boolean;
  readonly closed: Promise<T | undefined>;
  /** Guards in registration order; run by the back action only. */
  readonly willPop = new Set<WillPopHandler>();
  /** A back action waiting on this route's guards, so a second back press does not ask twice. */
  pendingBack: Promise<boolean> | undefined;

  #state: RouteState = "new";
  #owner: RouteOwner | undefined;
  #resolve!: (value: unknown) => void;

  constructor(content: ReactNode, init: RouteInit) {
    this.content = content;
    this.kind = init.kind;
    this.name = init.name;
    this.transition = init.transition;
    this.opaque = init.opaque;
    this.dismissOnMask = init.dismissOnMask ?? true;
    this.dismissOnBack = init.dismissOnBack ?? true;
    this.closed = new Promise<T | undefined>((resolve) => {
      this.#resolve = (value) => resolve(value as T | undefined);
    });
  }

  get isActive(): boolean {
    return this.#state === "active";
  }

  get isCurrent(): boolean {
    return this.isActive && this.#owner?.isTop(this) === true;
  }

  get isModal(): boolean {
    return this.kind === "dialog" || this.kind === "sheet";
  }

  close(value?: T): void {
    if (this.isActive) this.#owner?.closeRoute(this, value);
  }

  /** Registers a guard; returns its removal. */
  addWillPop(handler: WillPopHandler): () => void {
    // Wrapped so that the same function registered twice counts twice and is removed once.
    const entry: WillPopHandler = () => handler();
    this.willPop.add(entry);
    return () => {
      this.willPop.delete(entry);
    };
  }

  /** Navigator only: the route joins a stack. A route is pushed once in its life. */
  attach(owner: RouteOwner): void {
    if (this.#state !== "new") throw new Error(`route ${this.name ?? this.id} was already pushed`);
    this.#state = "active";
    this.#owner = owner;
  }

  /** Navigator only: the route has left the stack; its opener learns the value. */
  settle(value: unknown): void {
    if (this.#state !== "active") return;
    this.#state = "closed";
    this.willPop.clear();
    this.#resolve(value);
  }
}

export const cupertinoTransition: RouteTransition = { effect: "slide", durationMs: 350 };
export const materialTransition: RouteTransition = {
  effect: "fadeUp",
  durationMs: 300,
  reverseDurationMs: 250,
};
export const dialogTransition: RouteTransition = { effect: "zoom", durationMs: 150 };
export const sheetTransition: RouteTransition = { effect: "sheet", durationMs: 250, reverseDurationMs: 200 };

/** The default page: slides in from the right. */
export function pageRoute<T = unknown>(content: ReactNode, options: RouteOptions = {}): Route<T> {
  return new Route<T>(content, {
    ...options,
    kind: "cupertino",
    transition: cupertinoTransition,
    opaque: true,
  });
}

/** A page that fades up from slightly below (the editor). */
export function materialPageRoute<T = unknown>(content: ReactNode, options: RouteOptions = {}): Route<T> {
  return new Route<T>(content, {
    ...options,
    kind: "material",
    transition: materialTransition,
    opaque: true,
  });
}

/** A page with a transition chosen by the caller (the gallery's fade). */
export function customRoute<T = unknown>(content: ReactNode, options: CustomRouteOptions): Route<T> {
  const { transition, opaque = true, ...rest } = options;
  return new Route<T>(content, { ...rest, kind: "custom", transition, opaque });
}

/** A centred dialog over a mask; the content draws its own card. */
export function dialogRoute<T = unknown>(content: ReactNode, options: ModalRouteOptions = {}): Route<T> {
  return new Route<T>(content, { ...options, kind: "dialog", transition: dialogTransition, opaque: false });
}

/** A panel that rises from the bottom over a mask. */
export function sheetRoute<T = unknown>(content: ReactNode, options: ModalRouteOptions = {}): Route<T> {
  return new Route<T>(content, { ...options, kind: "sheet", transition: sheetTransition, opaque: false });
}

/** Predicate for `popUntil` / `pushAndRemoveUntil`: the route carrying this name. */
export function routeNamed(name: string): (route: RouteHandle) => boolean {
  return (route) => route.name === name;
}
