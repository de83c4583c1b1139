import { createContext, useContext, useEffect, useRef } from "react";
import type { Route, RouteHandle, WillPopHandler } from "./route";

/** The route whose layer encloses a component. */
export const RouteContext = createContext<Route | undefined>(undefined);

/** The enclosing route's handle, e.g. for a page to close itself with a value. */
export function useRoute<T = unknown>(): RouteHandle<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute must be used inside a route of the navigator");
  return route as RouteHandle<T>;
}

/**
 * Asks `handler` before the back action leaves the enclosing route; it answers whether leaving is
 * allowed, and may wait (a confirm dialog). A programmatic `pop` does not ask.
 */
export function useWillPop(handler: WillPopHandler, enabled = true): void {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useWillPop must be used inside a route of the navigator");
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    return route.addWillPop(() => latest.current());
  }, [route, enabled]);
}
