// The app going to the background and coming back. The phone's shell reports "pause" and "resume";
// a browser tab reports the same through its visibility. Timers that only matter on screen stop on
// a pause and start afresh on a resume.
import { App } from "@capacitor/app";
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { useEffect, useReducer, useRef } from "react";
import { logger } from "./logger";
import type { PeriodicTimer } from "./timers";

export type AppLifecycleState = "paused" | "resumed";

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Calls the listener on every pause and resume from now on; returns the stop. */
  subscribe(listener: AppLifecycleListener): () => void;
}

function subscribeNative(listener: AppLifecycleListener): () => void {
  let stopped = false;
  const handles: PluginListenerHandle[] = [];
  const keep = (handle: PluginListenerHandle) => {
    if (stopped) void handle.remove();
    else handles.push(handle);
  };
  const failed = (error: unknown) => logger.error("lifecycle listener failed", error);
  App.addListener("pause", () => listener("paused")).then(keep, failed);
  App.addListener("resume", () => listener("resumed")).then(keep, failed);
  return () => {
    stopped = true;
    for (const handle of handles) void handle.remove();
  };
}

function subscribeBrowser(listener: AppLifecycleListener): () => void {
  if (typeof document === "undefined") return () => {};
  const onChange = () => listener(document.visibilityState === "hidden" ? "paused" : "resumed");
  document.addEventListener("visibilitychange", onChange);
  return () => document.removeEventListener("visibilitychange", onChange);
}

export const systemLifecycle: AppLifecycle = {
  subscribe: (listener) =>
    Capacitor.isNativePlatform() ? subscribeNative(listener) : subscribeBrowser(listener),
};

/** A lifecycle a test drives by hand. */
export class FakeAppLifecycle implements AppLifecycle {
  readonly #listeners = new Set<AppLifecycleListener>();

  subscribe(listener: AppLifecycleListener): () => void {
    // A wrapper per subscription, so one listener subscribed twice is called twice.
    const entry: AppLifecycleListener = (state) => listener(state);
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  pause(): void {
    this.#emit("paused");
  }

  resume(): void {
    this.#emit("resumed");
  }

  #emit(state: AppLifecycleState): void {
    for (const listener of [...this.#listeners]) listener(state);
  }
}

/**
 * Calls `onChange` on every pause and resume while the component is mounted; the newest
 * `onChange` is the one called.
 */
export function useAppLifecycle(
  onChange: AppLifecycleListener,
  lifecycle: AppLifecycle = systemLifecycle,
): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => lifecycle.subscribe((state) => latest.current(state)), [lifecycle]);
}

/**
 * Redraws the component every `periodMs` while it is mounted. With a lifecycle the ticks stop on a
 * pause and a fresh timer starts on a resume; without one they never stop.
 */
export function useTicks(timer: PeriodicTimer, periodMs: number, lifecycle?: AppLifecycle): void {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let cancel: (() => void) | undefined = timer.every(periodMs, tick);
    const stop = lifecycle?.subscribe((state) => {
      cancel?.();
      cancel = state === "resumed" ? timer.every(periodMs, tick) : undefined;
    });
    return () => {
      stop?.();
      cancel?.();
    };
  }, [timer, periodMs, lifecycle]);
}
