// The long press of views that offer more on a held finger: the gallery, thread cards, message
// bubbles and floors.
import {
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useRef,
} from "react";

/** Held this long without moving, a press is a long press. */
export const longPressMs = 500;
/** Moving further than this turns a press into a swipe. */
const pressSlopPx = 10;
/** How long after a long press ends the click it makes is swallowed. */
const clickAfterPressMs = 600;

export interface LongPressOptions {
  /** Presses that start here do not count (a page's own buttons). */
  ignore?: (target: EventTarget | null) => boolean;
}

export interface LongPress {
  /** Spread on the element that is pressed. */
  handlers: {
    onPointerDown: (event: ReactPointerEvent) => void;
    onContextMenu: (event: ReactMouseEvent) => void;
  };
  /** True once for the tap that ended a long press: its own tap action must not run. */
  consumeTap: () => boolean;
}

const never = () => false;

/**
 * A press held still runs `onLongPress`; the tap that ends such a press reaches nothing (a dialog
 * it opened, its mask, the view's own tap). Two fingers, or a finger that moves, make no long
 * press. The press is followed on the window: its end may land outside the element.
 */
export function useLongPress(onLongPress: () => void, { ignore = never }: LongPressOptions = {}): LongPress {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | undefined>(undefined);
  const pointers = useRef(new Set<number>());
  const fired = useRef(false);
  const detach = useRef<(() => void) | undefined>(undefined);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;

  const cancel = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  const fire = useCallback(() => {
    cancel();
    if (fired.current) return;
    fired.current = true;
    latest.current();
  }, [cancel]);

  const swallowNextClick = useCallback(() => {
    const swallow = (event: MouseEvent) => {
      event.preventDefault();
      event.stopPropagation();
      stop();
    };
    // A new press makes its own click: that one counts.
    const expiry = setTimeout(() => stop(), clickAfterPressMs);
    function stop() {
      clearTimeout(expiry);
      window.removeEventListener("click", swallow, true);
      window.removeEventListener("pointerdown", stop, true);
    }
    window.addEventListener("click", swallow, true);
    window.addEventListener("pointerdown", stop, true);
  }, []);

  const follow = useCallback(() => {
    if (detach.current) return;
    const onMove = (event: PointerEvent) => {
      const start = origin.current;
      if (!start || timer.current === undefined) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > pressSlopPx) cancel();
    };
    const onEnd = (event: PointerEvent) => {
      pointers.current.delete(event.pointerId);
      cancel();
      if (event.type === "pointerup" && fired.current) swallowNextClick();
      if (pointers.current.size === 0) detach.current?.();
    };
    window.addEventListener("pointermove", onMove, true);
    window.addEventListener("pointerup", onEnd, true);
    window.addEventListener("pointercancel", onEnd, true);
    detach.current = () => {
      window.removeEventListener("pointermove", onMove, true);
      window.removeEventListener("pointerup", onEnd, true);
      window.removeEventListener("pointercancel", onEnd, true);
      detach.current = undefined;
    };
  }, [cancel, swallowNextClick]);

  useEffect(
    () => () => {
      cancel();
      detach.current?.();
    },
    [cancel],
  );

  const handlers = {
    onPointerDown: (event: ReactPointerEvent) => {
      if (ignore(event.target)) return;
      pointers.current.add(event.pointerId);
      follow();
      fired.current = false;
      cancel();
      // Two fingers pinch.
      if (pointers.current.size > 1) return;
      origin.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fire, longPressMs);
    },
    // A phone browser's own long-press menu, or a right click: the same sheet instead.
    onContextMenu: (event: ReactMouseEvent) => {
      if (ignore(event.target)) return;
      event.preventDefault();
      fire();
    },
  };

  const consumeTap = useCallback(() => {
    const wasLong = fired.current;
    fired.current = false;
    return wasLong;
  }, []);
  return { handlers, consumeTap };
}
