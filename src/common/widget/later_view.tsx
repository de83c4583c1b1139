// A view whose code is a chunk of its own, loaded once the frame drawn with its place empty is on
// the screen: what the first screen does not show stays out of the first script and off its frame.
import { type ComponentType, createElement, useEffect, useState } from "react";
import { loadOnce, type OnceLoaded } from "../../platform/load_once";

/** How long work put off past the first frame waits for the page to go idle, at most. */
export const idleWaitMs = 1000;

/**
 * Runs `task` once the next frame has been drawn and the page is idle (or `idleWaitMs` later):
 * what loads then does not hold up the frames right after it. The returned function cancels it.
 */
export function afterNextPaint(task: () => void): () => void {
  let cancelLater: (() => void) | undefined;
  const frame = requestAnimationFrame(() => {
    // A task queued from a frame callback runs after that frame has been painted.
    if (typeof requestIdleCallback === "function") {
      const idle = requestIdleCallback(task, { timeout: idleWaitMs });
      cancelLater = () => cancelIdleCallback(idle);
    } else {
      const timeout = setTimeout(task, 0);
      cancelLater = () => clearTimeout(timeout);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelLater?.();
  };
}

/** A component from a lazy `import()`: `load` once, `loaded` when it is in. */
export type LaterComponent<P> = OnceLoaded<ComponentType<P>>;

export function laterComponent<P>(load: () => Promise<ComponentType<P>>): LaterComponent<P> {
  return loadOnce(load);
}

export interface LaterViewProps<P> {
  of: LaterComponent<P>;
  props: P;
  /** Told of a load that failed (the place stays empty). */
  onError?: (error: unknown) => void;
}

/** Nothing until the code is in; drawn at once when it was loaded before. */
export function LaterView<P extends object>({ of, props, onError }: LaterViewProps<P>) {
  const [component, setComponent] = useState<ComponentType<P> | undefined>(() => of.loaded);
  useEffect(() => {
    if (component !== undefined) return undefined;
    let live = true;
    const cancel = afterNextPaint(() => {
      of.load().then(
        (loaded) => {
          if (live) setComponent(() => loaded);
        },
        (error: unknown) => onError?.(error),
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [of, component, onError]);
  return component === undefined ? null : createElement(component, props);
}
