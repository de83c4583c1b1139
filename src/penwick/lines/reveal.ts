// Keeping the caret's line on screen, in the editor's own scroll container: a line above the view goes
// to its top edge, one below to its bottom edge, at once. The page around the editor never moves.
import { createContext, useContext } from "react";

/** Gives the editor's scroll container (null while there is none). */
export type ScrollContainerGetter = () => HTMLElement | null;

export const PenwickScrollContext = createContext<ScrollContainerGetter | null>(null);

export function usePenwickScrollContainer(): ScrollContainerGetter | null {
  return useContext(PenwickScrollContext);
}

/**
 * The scroll position that reveals a line, or null when it is fully visible. `current` is the scroll
 * position; the view's and the line's edges are in one coordinate system (the viewport's).
 */
export function revealOffset(
  current: number,
  view: { readonly top: number; readonly bottom: number },
  line: { readonly top: number; readonly bottom: number },
): number | null {
  const atTop = current + (line.top - view.top);
  if (atTop < current) return atTop;
  const atBottom = current + (line.bottom - view.bottom);
  if (atBottom > current) return atBottom;
  return null;
}

/** Scrolls the container so that the element is visible, by the least jump. */
export function bringIntoView(element: HTMLElement, container: HTMLElement): void {
  if (!container.contains(element)) return;
  const box = container.getBoundingClientRect();
  const top = box.top + container.clientTop;
  const view = { top, bottom: top + container.clientHeight };
  const target = revealOffset(container.scrollTop, view, element.getBoundingClientRect());
  if (target !== null) container.scrollTop = target;
}
