// The selection overlay of the editable text: touches on the content become carets and selections, a
// range gets its two drag handles, and the selection toolbar floats beside it. Handles and toolbar are
// drawn in the content element itself, so that they scroll with the lines.
import {
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { useListenable } from "../../common/util/use_listenable";
import { ChangeSource } from "../../docra";
import type { Offset } from "../geometry";
import type { RenderEditableBox } from "../render_context";
import type { PenwickScope } from "../scope";
import { usePenwickScope } from "../scope";
import { listenForPresses } from "./press_gestures";
import styles from "./selection.module.css";
import { defaultSelectionControls, type SelectionControls } from "./selection_controls";
import {
  contentOrigin,
  type HandleLayout,
  type HandlePosition,
  handlePadding,
  layoutHandle,
  toolbarGeometry,
  visibleRect,
} from "./selection_geometry";
import { SelectionOverlayState } from "./selection_overlay_state";

export const kSelectionToolbarFadeMs = 150;

const kHandleAttribute = "data-penwick-handle";
const kToolbarAttribute = "data-penwick-selection-toolbar";

export interface PenwickSelectionOverlayProps {
  /**
   * The element the lines sit in, inside the editor's scroll view. The overlay listens for touches on it
   * and draws handles and toolbar in it.
   */
  readonly content: HTMLElement | null;
  readonly controls?: SelectionControls;
  /** Receives the overlay's state while it is mounted. */
  readonly stateRef?: RefObject<SelectionOverlayState | null>;
}

export function PenwickSelectionOverlay({ content, controls, stateRef }: PenwickSelectionOverlayProps) {
  const scope = usePenwickScope();
  const [state] = useState(() => new SelectionOverlayState(controls ?? defaultSelectionControls()));
  state.controls = controls ?? defaultSelectionControls();
  state.adopt(scope);
  useLayoutEffect(() => {
    state.attach(scope);
    if (stateRef) stateRef.current = state;
    return () => {
      state.detach();
      if (stateRef) stateRef.current = null;
    };
  }, [state, scope, stateRef]);
  useListenable(state);
  useListenable(scope.renderContext);

  useEffect(() => {
    if (content === null) return;
    const view = content.ownerDocument.defaultView;
    const positioned = view === null || view.getComputedStyle(content).position !== "static";
    if (!positioned) content.style.position = "relative";
    const stop = listenForPresses(content, {
      onTapDown: (point, target) => state.handleTapDown(point, target),
      onTap: () => state.handleTap(),
      onTapCancel: () => state.handleTapCancel(),
      onLongPress: () => state.handleLongPress(),
      onLongPressEnd: () => state.handleLongPressEnd(),
      ignores: (target) => target?.closest(`[${kHandleAttribute}], [${kToolbarAttribute}]`) != null,
    });
    return () => {
      stop();
      if (!positioned) content.style.position = "";
    };
  }, [content, state]);

  if (content === null) return null;
  return createPortal(
    <div className={styles.layer} data-penwick-selection-layer="">
      <SelectionHandleDriver position="base" overlay={state} content={content} />
      <SelectionHandleDriver position="extent" overlay={state} content={content} />
      {state.isToolbarShown ? (
        <SelectionToolbar key={state.toolbarShows} overlay={state} content={content} />
      ) : null}
    </div>,
    content,
  );
}

/**
 * The selection after a handle was dragged to a point, or null when it stays: a drag never collapses nor
 * reverses the selection.
 */
export function draggedSelection(scope: PenwickScope, position: HandlePosition, point: Offset) {
  const context = scope.renderContext;
  const box = context.boxForGlobalPoint(point) ?? context.closestBoxForGlobalPoint(point);
  if (box === null) return null;
  const offset = box.getPositionForOffset(box.globalToLocal(point)).offset;
  const selection = scope.selection;
  const next =
    position === "base"
      ? selection.copyWith({ baseOffset: offset })
      : selection.copyWith({ extentOffset: offset });
  if (next.baseOffset >= next.extentOffset || next.equals(selection)) return null;
  return next;
}

interface Drag {
  readonly pointerId: number;
  /** From the finger to the point the handle marks, kept through the drag. */
  readonly grab: Offset;
}

/** One of the two handles of a range, placed at its end of the selection and dragged by the finger. */
export function SelectionHandleDriver({
  position,
  overlay,
  content,
}: {
  position: HandlePosition;
  overlay: SelectionOverlayState;
  content: HTMLElement;
}) {
  const drag = useRef<Drag | null>(null);
  // A listener of its own makes the browser count the handle as something to touch: its touch adjustment
  // then keeps a finger on the handle instead of moving it to a toolbar button nearby.
  const element = useCallback((handle: HTMLDivElement | null) => {
    if (handle === null) return;
    const keepFocus = (event: MouseEvent) => event.preventDefault();
    handle.addEventListener("mousedown", keepFocus);
    return () => handle.removeEventListener("mousedown", keepFocus);
  }, []);
  const scope = overlay.scope;
  const selection = scope.selection;
  const last = useRef<{ box: RenderEditableBox; layout: HandleLayout } | null>(null);
  let placed: { box: RenderEditableBox; layout: HandleLayout } | null = null;
  if (!overlay.shouldHideControls) {
    const found = scope.renderContext.boxForTextOffset(
      position === "base" ? selection.baseOffset : selection.extentOffset,
    );
    const layout = found === null ? null : layoutHandle(found, selection, position, overlay.controls);
    // While its line lays out anew the line is not to be asked: the handle stays where it was for that
    // moment rather than going and coming back, which would end a drag's hold on the finger.
    placed =
      found !== null && layout !== null ? { box: found, layout } : found === null ? last.current : null;
  }
  last.current = placed;
  if (placed === null) return null;
  const { box, layout } = placed;
  const origin = contentOrigin(content);
  const touch = box.localToGlobal({ x: layout.touch.left, y: layout.touch.top });
  const padding = handlePadding(layout);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button > 0) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // The finger covers the handle, away from the text: the drag follows the handle's own point, so that
    // grabbing it moves nothing.
    const mark = box.localToGlobal(layout.mark);
    drag.current = {
      pointerId: event.pointerId,
      grab: { x: mark.x - event.clientX, y: mark.y - event.clientY },
    };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    const point = { x: event.clientX + current.grab.x, y: event.clientY + current.grab.y };
    const next = draggedSelection(scope, position, point);
    if (next !== null) scope.updateSelection(next, ChangeSource.local);
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };

  return (
    <div
      ref={element}
      className={styles.handle}
      {...{ [kHandleAttribute]: position }}
      data-handle-type={layout.type}
      style={{
        left: touch.x - origin.x,
        top: touch.y - origin.y,
        width: layout.touch.width,
        height: layout.touch.height,
        padding: `${padding.vertical}px ${padding.horizontal}px`,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {overlay.controls.buildHandle(layout.type, layout.lineHeight)}
    </div>
  );
}

function useRelayoutOnScroll(content: HTMLElement): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const owner = content.ownerDocument;
    let frame = 0;
    const onScroll = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setTick((n) => n + 1);
      });
    };
    // the keyboard coming or going resizes the visual viewport alone
    const visual = owner.defaultView?.visualViewport ?? null;
    owner.addEventListener("scroll", onScroll, true);
    owner.defaultView?.addEventListener("resize", onScroll);
    visual?.addEventListener("resize", onScroll);
    return () => {
      owner.removeEventListener("scroll", onScroll, true);
      owner.defaultView?.removeEventListener("resize", onScroll);
      visual?.removeEventListener("resize", onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [content]);
}

/** The floating bar with the platform's cut, copy, paste and select all, faded in when it shows. */
function SelectionToolbar({ overlay, content }: { overlay: SelectionOverlayState; content: HTMLElement }) {
  const bar = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useRelayoutOnScroll(content);
  useLayoutEffect(() => {
    const measured = bar.current?.offsetWidth ?? 0;
    if (measured !== width) setWidth(measured);
  });

  const controls = overlay.controls;
  const scope = overlay.scope;
  const selection = scope.controller.plainTextEditingValue.selection;
  const box = scope.renderContext.boxForTextOffset(selection.baseOffset);
  const geometry =
    box === null
      ? null
      : toolbarGeometry(box, selection, visibleRect(content), { width, height: controls.toolbarHeight });
  if (geometry === null) return null;
  const placement = controls.placeToolbar(geometry);
  const origin = contentOrigin(content);
  const words = controls.words;
  const items: { label: string; action: () => void }[] = [];
  if (overlay.cutEnabled) items.push({ label: words.cut, action: () => void overlay.cut() });
  if (overlay.copyEnabled) items.push({ label: words.copy, action: () => void overlay.copy() });
  if (overlay.pasteEnabled) items.push({ label: words.paste, action: () => void overlay.paste() });
  if (overlay.canSelectAll) items.push({ label: words.selectAll, action: () => overlay.selectAll() });
  const ios = controls.platform === "ios";

  return (
    <div
      className={styles.toolbar}
      {...{ [kToolbarAttribute]: controls.platform }}
      style={{
        left: placement.left - origin.x,
        top: placement.top - origin.y,
        animationDuration: `${kSelectionToolbarFadeMs}ms`,
      }}
    >
      <div
        ref={bar}
        role="toolbar"
        aria-label="文本操作"
        className={`${styles.bar} ${styles[controls.platform]}`}
      >
        {items.map((item) => (
          <button
            key={item.label}
            type="button"
            className={`${styles.button} ${styles[`${controls.platform}Button`]}`}
            onClick={item.action}
          >
            {item.label}
          </button>
        ))}
        {ios && placement.arrowX !== null ? (
          <span
            aria-hidden="true"
            className={`${styles.arrow} ${placement.above ? styles.arrowDown : styles.arrowUp}`}
            style={{ left: placement.arrowX }}
          />
        ) : null}
      </div>
    </div>
  );
}
