// One guard for every action that writes: a second tap while the first request runs sends nothing.
import { useEffect, useRef, useState } from "react";

export interface InFlight {
  /**
   * Runs `task` unless a task of the same key is still running; a start while one runs is ignored
   * and resolves to `undefined` at once. A task's rejection reaches the caller as it is.
   */
  run<T>(key: string, task: () => Promise<T>): Promise<T | undefined>;
  /** Whether a task of this key runs now (for a button's loading or disabled state). */
  isRunning(key: string): boolean;
}

/**
 * The guard without React, for code that is not a component (the publisher's steps). `onChange`
 * hears every start and end.
 */
export function createInFlight(onChange: () => void = () => {}): InFlight {
  const running = new Set<string>();
  return {
    async run<T>(key: string, task: () => Promise<T>): Promise<T | undefined> {
      if (running.has(key)) return undefined;
      running.add(key);
      onChange();
      try {
        return await task();
      } finally {
        running.delete(key);
        onChange();
      }
    },
    isRunning: (key) => running.has(key),
  };
}

/**
 * The guard of one view. The set of running keys is checked synchronously, so two taps in the same
 * frame start one task; the view re-renders when a key starts or ends, and a task that ends after
 * the view is gone changes nothing of it. The returned object is stable across renders.
 */
export function useInFlight(): InFlight {
  const [, setVersion] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const guard = useRef<InFlight | null>(null);
  if (guard.current === null) {
    guard.current = createInFlight(() => {
      if (mounted.current) setVersion((v) => v + 1);
    });
  }
  return guard.current;
}
