// Taps and long presses on the editor's content. A tap is a release within the slop of where the finger
// went down; a long press fires when the finger has stayed put for the long-press time. Moving further
// (a scroll) or a second finger ends both. Native selection, the callout and the context menu are off.
import type { Offset } from "../geometry";

export const kTapSlop = 10;
export const kLongPressMs = 500;

export interface PressHandlers {
  /** The finger went down at a global point on the target. */
  onTapDown(point: Offset, target: Element | null): void;
  /** Released in place before the long press fired. */
  onTap(): void;
  /** The press turned into a long press: the tap is off. */
  onTapCancel(): void;
  onLongPress(): void;
  /** The finger left after a long press: still inside the gesture, where iOS lets a field take focus. */
  onLongPressEnd?(): void;
  /** The press ended without tap or long press (moved away, cancelled). */
  onPressAbandoned?(): void;
  /** Whether a press starting on this target belongs to someone else (a handle, the toolbar). */
  ignores?(target: Element | null): boolean;
}

interface Press {
  readonly pointerId: number;
  readonly start: Offset;
  timer: ReturnType<typeof setTimeout> | null;
  longPressed: boolean;
}

const contentStyle = {
  // panning stays the browser's; a quick second tap (on the caret) must not zoom
  touchAction: "manipulation",
  userSelect: "none",
  webkitUserSelect: "none",
  webkitTouchCallout: "none",
} as const;

/** Listens on the element until the returned function is called. */
export function listenForPresses(element: HTMLElement, handlers: PressHandlers): () => void {
  let press: Press | null = null;
  const saved = Object.fromEntries(
    Object.keys(contentStyle).map((name) => [name, element.style.getPropertyValue(cssName(name))]),
  );
  for (const [name, value] of Object.entries(contentStyle)) element.style.setProperty(cssName(name), value);

  const end = (abandoned: boolean) => {
    if (press === null) return;
    if (press.timer !== null) clearTimeout(press.timer);
    press = null;
    if (abandoned) handlers.onPressAbandoned?.();
  };

  const targetOf = (event: Event) => (event.target instanceof Element ? event.target : null);

  const onPointerDown = (event: PointerEvent) => {
    if (press !== null) {
      // a second finger: neither a tap nor a long press
      end(true);
      return;
    }
    if (!event.isPrimary || event.button > 0) return;
    const target = targetOf(event);
    if (handlers.ignores?.(target)) return;
    const current: Press = {
      pointerId: event.pointerId,
      start: { x: event.clientX, y: event.clientY },
      timer: null,
      longPressed: false,
    };
    press = current;
    handlers.onTapDown(current.start, target);
    current.timer = setTimeout(() => {
      current.timer = null;
      if (press !== current) return;
      current.longPressed = true;
      handlers.onTapCancel();
      handlers.onLongPress();
    }, kLongPressMs);
  };

  const onPointerMove = (event: PointerEvent) => {
    if (press === null || event.pointerId !== press.pointerId || press.longPressed) return;
    const dx = event.clientX - press.start.x;
    const dy = event.clientY - press.start.y;
    if (dx * dx + dy * dy > kTapSlop * kTapSlop) end(true);
  };

  const onPointerUp = (event: PointerEvent) => {
    if (press === null || event.pointerId !== press.pointerId) return;
    const current = press;
    const dx = event.clientX - current.start.x;
    const dy = event.clientY - current.start.y;
    const inPlace = dx * dx + dy * dy <= kTapSlop * kTapSlop;
    end(false);
    if (current.longPressed) {
      handlers.onLongPressEnd?.();
      return;
    }
    if (inPlace) handlers.onTap();
    else handlers.onPressAbandoned?.();
  };

  const onPointerCancel = (event: PointerEvent) => {
    if (press !== null && event.pointerId === press.pointerId) end(true);
  };

  // The editor's hidden field keeps focus while its content, a handle or the toolbar is touched.
  const onMouseDown = (event: MouseEvent) => event.preventDefault();
  const onContextMenu = (event: Event) => event.preventDefault();

  const listeners = [
    ["pointerdown", onPointerDown],
    ["pointermove", onPointerMove],
    ["pointerup", onPointerUp],
    ["pointercancel", onPointerCancel],
    ["mousedown", onMouseDown],
    ["contextmenu", onContextMenu],
  ] as [string, EventListener][];
  for (const [type, listener] of listeners) element.addEventListener(type, listener);
  return () => {
    end(false);
    for (const [type, listener] of listeners) element.removeEventListener(type, listener);
    for (const [name, value] of Object.entries(saved)) element.style.setProperty(cssName(name), value);
  };
}

function cssName(name: string): string {
  const dashed = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  return dashed.startsWith("webkit-") ? `-${dashed}` : dashed;
}
