// A view whose code is a chunk of its own, loaded once the frame drawn with its place empty is on
// the screen: what the first screen does not show stays out of the first script and off its frame.
import { type ComponentType, createElement, useEffect, useState } from "react";

/** Runs `task` once the next frame has been drawn; the returned function cancels it. */
export function afterNextPaint(task: () => void): () => void {
  let timeout: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    // A task queued from a frame callback runs after that frame has been painted.
    timeout = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timeout !== undefined) clearTimeout(timeout);
  };
}

export interface LaterComponent<P> {
  /** Loads the code once; later calls share the first load. */
  load(): Promise<ComponentType<P>>;
  /** The component once loaded. */
  readonly loaded: ComponentType<P> | undefined;
}

/** A component from a lazy `import()`; a failed load may be tried again by the next `load`. */
export function laterComponent<P>(load: () => Promise<ComponentType<P>>): LaterComponent<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  return {
    load() {
      loading ??= load().then(
        (component) => {
          loaded = component;
          return component;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    get loaded() {
      return loaded;
    },
  };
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
