// How much of the page's bottom the soft keyboard covers, for views that must stay above it. In the
// phone's shell the keyboard plugin says how high the keyboard is; in a browser the visual viewport
// shrinks instead. Either way a web view that the keyboard already resized is covered by nothing.
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { Keyboard } from "@capacitor/keyboard";
import { useSyncExternalStore } from "react";
import { logger } from "./logger";

type Listener = () => void;

const listeners = new Set<Listener>();
let inset = 0;
let stopTracking: (() => void) | null = null;

function publish(next: number): void {
  const value = Math.max(0, Math.round(next));
  if (value === inset) return;
  inset = value;
  for (const listener of [...listeners]) listener();
}

/** The covered height in CSS pixels, 0 without a keyboard. */
export function keyboardInset(): number {
  return inset;
}

/** The covered height, redrawing the view whenever it changes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeKeyboardInset, keyboardInset, () => 0);
}

/** Calls the listener whenever the covered height changes; the function returned stops it. */
export function subscribeKeyboardInset(listener: Listener): () => void {
  listeners.add(listener);
  if (stopTracking === null) stopTracking = trackAfterPaint();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stopTracking !== null) {
      stopTracking();
      stopTracking = null;
      inset = 0;
    }
  };
}

// A page opens with the keyboard down: its first frame is drawn before the tracking starts.
function trackAfterPaint(): () => void {
  let stop: (() => void) | undefined;
  let cancelled = false;
  const start = () => {
    if (!cancelled) stop = Capacitor.isNativePlatform() ? trackPlugin() : trackViewport();
  };
  if (typeof requestAnimationFrame === "undefined") start();
  else requestAnimationFrame(() => setTimeout(start, 0));
  return () => {
    cancelled = true;
    stop?.();
  };
}

// The layout viewport's bottom minus the visual viewport's: what the keyboard hides of the page.
function trackViewport(): () => void {
  const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
  if (viewport == null) return () => {};
  const update = () => publish(window.innerHeight - (viewport.height + viewport.offsetTop));
  update();
  viewport.addEventListener("resize", update);
  viewport.addEventListener("scroll", update);
  window.addEventListener("resize", update);
  return () => {
    viewport.removeEventListener("resize", update);
    viewport.removeEventListener("scroll", update);
    window.removeEventListener("resize", update);
  };
}

// The keyboard's height, less what the web view shrank by (the shell may resize it for the keyboard).
function trackPlugin(): () => void {
  let keyboardHeight = 0;
  let fullHeight = window.innerHeight;
  const update = () => {
    if (keyboardHeight === 0) {
      fullHeight = window.innerHeight;
      publish(0);
      return;
    }
    publish(keyboardHeight - Math.max(0, fullHeight - window.innerHeight));
  };
  let stopped = false;
  const handles: PluginListenerHandle[] = [];
  const keep = (pending: Promise<PluginListenerHandle>) =>
    pending.then(
      (handle) => {
        if (stopped) void handle.remove();
        else handles.push(handle);
      },
      (error: unknown) => logger.error("keyboard listener failed", error),
    );
  keep(
    Keyboard.addListener("keyboardWillShow", (info) => {
      keyboardHeight = Math.max(0, info.keyboardHeight);
      update();
    }),
  );
  keep(
    Keyboard.addListener("keyboardWillHide", () => {
      keyboardHeight = 0;
      update();
    }),
  );
  window.addEventListener("resize", update);
  return () => {
    stopped = true;
    window.removeEventListener("resize", update);
    for (const handle of handles.splice(0)) void handle.remove();
  };
}
