// Pulling a scroll box past either end, measured by hand: browsers report no negative scroll
// offset, and a pull that acts only on release cannot turn during the drag. Touch, a mouse drag
// and the wheel all count; the box should have `overscroll-behavior: none`.

import { type RefObject, useEffect, useRef, useState } from "react";

export interface PullPastEndsOptions {
  /** Pulling down at the top counts (off on a first page). */
  topEnabled: boolean;
  /** Pulling up at the bottom counts (off on a last page). */
  bottomEnabled: boolean;
  /** The pull must be strictly longer than this, in px (80). */
  triggerDistance?: number;
  onPastTop?: () => void;
  onPastBottom?: () => void;
  /** Every start of a scroll or a drag in the box. */
  onScrollStart?: () => void;
  /** After each lift the lock is released this much later (1000 ms). */
  unlockDelayMs?: number;
  /**
   * The box is a `column-reverse` flex box: its scroll offset is 0 at the bottom and negative
   * above. Top and bottom stay what the eye sees.
   */
  reversed?: boolean;
}

export interface PullPastEnds {
  /** How far the box is pulled past its top now, in px. */
  top: number;
  /** How far the box is pulled past its bottom now, in px. */
  bottom: number;
}

const idleMs = 150;
/** How far a finger moves before a touch counts as a drag. */
const slop = 4;

/** How far the box is scrolled from its top, whichever way it lays out. */
function offsetFromTop(box: HTMLElement, reversed: boolean): number {
  return reversed ? box.scrollHeight - box.clientHeight + box.scrollTop : box.scrollTop;
}

function atTop(box: HTMLElement, reversed = false): boolean {
  return offsetFromTop(box, reversed) <= (reversed ? 1 : 0);
}

function atBottom(box: HTMLElement, reversed = false): boolean {
  return offsetFromTop(box, reversed) + box.clientHeight >= box.scrollHeight - 1;
}

/**
 * Watches the box for pulls past its ends. A pull longer than the trigger distance calls its
 * callback at once, during the drag; then the box is locked until a lift and the pause after it.
 */
export function usePullPastEnds(
  box: RefObject<HTMLElement | null>,
  options: PullPastEndsOptions,
): PullPastEnds {
  const [pull, setPull] = useState<PullPastEnds>({ top: 0, bottom: 0 });
  const latest = useRef(options);
  latest.current = options;
  // The lock lives as long as the box's view: a page left and met again keeps it.
  const locked = useRef(false);

  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    let dragging: { id: number | "touch"; startY: number; moved: boolean } | undefined;
    // Where the finger was when the box reached its end; undefined while it is not at that end.
    let topAnchor: number | undefined;
    let bottomAnchor: number | undefined;
    let scrollIdle: ReturnType<typeof setTimeout> | undefined;
    let shown = { top: 0, bottom: 0 };

    const show = (next: PullPastEnds) => {
      if (next.top === shown.top && next.bottom === shown.bottom) return;
      shown = next;
      setPull(next);
    };

    const scrollStarted = () => latest.current.onScrollStart?.();

    const top = () => atTop(element, latest.current.reversed);
    const bottom = () => atBottom(element, latest.current.reversed);

    const start = (y: number, id: number | "touch") => {
      dragging = { id, startY: y, moved: false };
      topAnchor = top() ? y : undefined;
      bottomAnchor = bottom() ? y : undefined;
    };

    const move = (y: number) => {
      if (dragging === undefined) return;
      // A tap is no scroll: the drag starts once the finger has moved a little.
      if (!dragging.moved && Math.abs(y - dragging.startY) > slop) {
        dragging.moved = true;
        scrollStarted();
      }
      const { topEnabled, bottomEnabled, triggerDistance = 80 } = latest.current;
      let pastTop = 0;
      let pastBottom = 0;
      if (topEnabled && top()) {
        topAnchor ??= y;
        if (y < topAnchor) topAnchor = y;
        pastTop = y - topAnchor;
      } else topAnchor = undefined;
      if (bottomEnabled && bottom()) {
        bottomAnchor ??= y;
        if (y > bottomAnchor) bottomAnchor = y;
        pastBottom = bottomAnchor - y;
      } else bottomAnchor = undefined;
      show({ top: pastTop, bottom: pastBottom });
      if (locked.current) return;
      if (pastTop > triggerDistance) {
        locked.current = true;
        latest.current.onPastTop?.();
      } else if (pastBottom > triggerDistance) {
        locked.current = true;
        latest.current.onPastBottom?.();
      }
    };

    const lift = () => {
      if (dragging === undefined) return;
      dragging = undefined;
      topAnchor = undefined;
      bottomAnchor = undefined;
      show({ top: 0, bottom: 0 });
      // Each lift starts its own pause; none is cancelled by a later one.
      const timer = setTimeout(() => {
        timers.delete(timer);
        locked.current = false;
      }, latest.current.unlockDelayMs ?? 1000);
      timers.add(timer);
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch !== undefined && event.touches.length === 1) start(touch.clientY, "touch");
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch === undefined) return;
      move(touch.clientY);
      // Past an end the box is drawn by hand; the browser must not scroll the page behind it.
      if ((shown.top > 0 || shown.bottom > 0) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length === 0) lift();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== "mouse" || event.button !== 0) return;
      start(event.clientY, event.pointerId);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === "mouse" && dragging?.id === event.pointerId) move(event.clientY);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType === "mouse" && dragging?.id === event.pointerId) lift();
    };
    // A wheel counts as a pull only when its gesture began at that end, so that the momentum of a
    // fling that reaches the end does not turn the page; a pause in the wheel counts as a lift.
    let wheel: { top: boolean; bottom: boolean; pulled: number } | undefined;
    let wheelIdle: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (event: WheelEvent) => {
      if (dragging !== undefined) return;
      wheel ??= { top: top(), bottom: bottom(), pulled: 0 };
      if (wheel.pulled === 0 && !wheel.top && !wheel.bottom) scrollStarted();
      const { topEnabled, bottomEnabled, triggerDistance = 80 } = latest.current;
      const up = event.deltaY < 0;
      const counts = up ? topEnabled && wheel.top && top() : bottomEnabled && wheel.bottom && bottom();
      if (counts) {
        wheel.pulled += Math.abs(event.deltaY);
        show(up ? { top: wheel.pulled, bottom: 0 } : { top: 0, bottom: wheel.pulled });
        if (!locked.current && wheel.pulled > triggerDistance) {
          locked.current = true;
          if (up) latest.current.onPastTop?.();
          else latest.current.onPastBottom?.();
        }
      }
      clearTimeout(wheelIdle);
      wheelIdle = setTimeout(() => {
        wheelIdle = undefined;
        const pulled = wheel !== undefined && wheel.pulled > 0;
        wheel = undefined;
        if (!pulled) return;
        dragging = { id: "touch", startY: 0, moved: true };
        lift();
      }, idleMs * 2);
    };
    const onScroll = () => {
      if (scrollIdle === undefined && dragging === undefined) scrollStarted();
      clearTimeout(scrollIdle);
      scrollIdle = setTimeout(() => {
        scrollIdle = undefined;
      }, idleMs);
    };

    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    element.addEventListener("touchend", onTouchEnd);
    element.addEventListener("touchcancel", onTouchEnd);
    element.addEventListener("pointerdown", onPointerDown);
    element.addEventListener("scroll", onScroll, { passive: true });
    element.addEventListener("wheel", onWheel, { passive: true });
    window.addEventListener("pointermove", onPointerMove);
    window.addEventListener("pointerup", onPointerUp);
    window.addEventListener("pointercancel", onPointerUp);
    return () => {
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
      element.removeEventListener("touchend", onTouchEnd);
      element.removeEventListener("touchcancel", onTouchEnd);
      element.removeEventListener("pointerdown", onPointerDown);
      element.removeEventListener("scroll", onScroll);
      element.removeEventListener("wheel", onWheel);
      clearTimeout(wheelIdle);
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
      window.removeEventListener("pointercancel", onPointerUp);
      clearTimeout(scrollIdle);
      for (const timer of timers) clearTimeout(timer);
    };
  }, [box]);

  return pull;
}
