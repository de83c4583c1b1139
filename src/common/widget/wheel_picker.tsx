import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { selectionClick } from "../../platform/haptics";
import styles from "./wheel_picker.module.css";

export interface WheelPickerProps {
  /** Number of rows. */
  count: number;
  /** The row in the band; the wheel follows when it changes from outside. */
  selected: number;
  /** Called whenever another row comes into the band, also while the wheel still moves. */
  onSelectedChange: (index: number) => void;
  /** After the last row comes the first again. */
  looping?: boolean;
  renderLabel: (index: number) => ReactNode;
  /** What a screen reader says for a row. */
  describe: (index: number) => string;
  itemHeight?: number;
  /** The drum's height; a smaller box shrinks it to fit. */
  height?: number;
  /** Moves the drum's axis sideways, as a fraction of the wheel's width (negative: to the left). */
  offAxisFraction?: number;
  diameterRatio?: number;
  squeeze?: number;
  /** The strength of the perspective, 1 / the viewing distance in pixels. */
  perspective?: number;
  ariaLabel?: string;
}

function modulo(value: number, count: number): number {
  return ((value % count) + count) % count;
}

const tapSlopPx = 6;

/**
 * Wheel travel (in pixels) that turns one row. A mouse's notch is more than this and turns exactly
 * one row; a touchpad's small steps add up until they reach it.
 */
export const wheelPixelsPerRow = 40;
const wheelIdleMs = 200;

/** The position of the drawn row an event began on (its `data-wheel-row`). */
function rowAt(target: EventTarget | null): number | undefined {
  if (!(target instanceof Element)) return undefined;
  const text = target.closest<HTMLElement>("[data-wheel-row]")?.dataset.wheelRow;
  return text === undefined ? undefined : Number(text);
}

/** A wheel event's travel in pixels, whatever unit the browser reports it in. */
function wheelPixels(event: WheelEvent, pageHeight: number): number {
  if (event.deltaMode === 1) return event.deltaY * 16;
  if (event.deltaMode === 2) return event.deltaY * pageHeight;
  return event.deltaY;
}

/** The height the box really gets, at most `maxHeight`; `maxHeight` until it is laid out. */
function useFittedHeight(box: RefObject<HTMLDivElement | null>, maxHeight: number): number {
  const [height, setHeight] = useState(maxHeight);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const measured = element.clientHeight;
      setHeight(measured > 0 ? Math.min(measured, maxHeight) : maxHeight);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [box, maxHeight]);
  return height;
}
const maxFlickRowsPerMs = 0.1;

/**
 * An iOS-style drum of rows, optionally endless. It turns under a finger or a mouse dragging it,
 * to a row tapped or clicked above or below the band, with the mouse wheel and with the arrow keys.
 * Each row that comes into the band clicks, as iOS's wheels do (`selectionClick`).
 */
export function WheelPicker({
  count,
  selected,
  onSelectedChange,
  looping = false,
  renderLabel,
  describe,
  itemHeight = 48,
  height: maxHeight = 216,
  offAxisFraction = 0,
  diameterRatio = 1.07,
  squeeze = 1.25,
  perspective = 0.003,
  ariaLabel,
}: WheelPickerProps) {
  const box = useRef<HTMLDivElement>(null);
  const height = useFittedHeight(box, maxHeight);
  const radius = (height * diameterRatio) / 2;
  const anglePerRow = itemHeight / (radius * squeeze);
  // Near the band a row moves with the finger.
  const pixelsPerRow = radius * Math.sin(anglePerRow);

  const [position, setPosition] = useState(selected);
  const positionRef = useRef(selected);
  const reported = useRef(selected);
  const animation = useRef<number | undefined>(undefined);
  const animationTarget = useRef<number>(selected);
  const drag = useRef<
    | {
        pointerId: number;
        startY: number;
        startPosition: number;
        samples: { y: number; t: number }[];
        moved: boolean;
        /** The drawn row the press began on, if any. */
        row: number | undefined;
      }
    | undefined
  >(undefined);

  const latest = useRef({ onSelectedChange, count, looping });
  useEffect(() => {
    latest.current = { onSelectedChange, count, looping };
  });

  const indexAt = useCallback((value: number): number => {
    const { count: rows, looping: loops } = latest.current;
    const rounded = Math.round(value);
    return loops ? modulo(rounded, rows) : Math.min(rows - 1, Math.max(0, rounded));
  }, []);

  const moveTo = useCallback(
    (value: number) => {
      positionRef.current = value;
      setPosition(value);
      const index = indexAt(value);
      if (index !== reported.current) {
        reported.current = index;
        selectionClick();
        latest.current.onSelectedChange(index);
      }
    },
    [indexAt],
  );

  const stopAnimation = useCallback(() => {
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    animation.current = undefined;
  }, []);

  const animateTo = useCallback(
    (target: number) => {
      stopAnimation();
      const from = positionRef.current;
      const distance = target - from;
      if (distance === 0) {
        moveTo(target);
        return;
      }
      animationTarget.current = target;
      const duration = Math.min(700, Math.max(160, Math.abs(distance) * 90));
      let start: number | undefined;
      const step = (time: number) => {
        start ??= time;
        const t = Math.min(1, (time - start) / duration);
        const eased = 1 - (1 - t) ** 3;
        moveTo(t >= 1 ? target : from + distance * eased);
        animation.current = t >= 1 ? undefined : requestAnimationFrame(step);
      };
      animation.current = requestAnimationFrame(step);
    },
    [moveTo, stopAnimation],
  );

  useEffect(() => stopAnimation, [stopAnimation]);

  const clampTarget = (target: number): number =>
    looping ? target : Math.min(count - 1, Math.max(0, target));

  // A new value from outside: turn to it by the shortest way.
  useEffect(() => {
    if (drag.current || animation.current !== undefined) return;
    if (indexAt(positionRef.current) === selected && Number.isInteger(positionRef.current)) return;
    let target = selected;
    if (latest.current.looping) {
      const current = Math.round(positionRef.current);
      const offset = modulo(selected - current, latest.current.count);
      target = current + (offset > latest.current.count / 2 ? offset - latest.current.count : offset);
    }
    reported.current = selected;
    positionRef.current = target;
    setPosition(target);
  }, [selected, indexAt]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // The mouse's other buttons open menus or scroll; they do not hold the wheel.
    if (event.pointerType === "mouse" && event.button !== 0) return;
    stopAnimation();
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startPosition: positionRef.current,
      samples: [{ y: event.clientY, t: performance.now() }],
      moved: false,
      row: rowAt(event.target),
    };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const held = drag.current;
    if (!held || held.pointerId !== event.pointerId) return;
    const dy = event.clientY - held.startY;
    if (Math.abs(dy) > tapSlopPx) held.moved = true;
    held.samples.push({ y: event.clientY, t: performance.now() });
    if (held.samples.length > 5) held.samples.shift();
    let next = held.startPosition - dy / pixelsPerRow;
    if (!looping) next = Math.min(count - 1 + 0.5, Math.max(-0.5, next));
    moveTo(next);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const held = drag.current;
    if (!held || held.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (!held.moved) {
      // A tap or click on a row above or below the band turns the wheel to it; between rows, to
      // the one nearest by distance from the band.
      if (held.row !== undefined) {
        animateTo(clampTarget(held.row));
        return;
      }
      const rect = box.current?.getBoundingClientRect();
      const offset = rect && rect.height > 0 ? event.clientY - (rect.top + rect.height / 2) : 0;
      const rows = Math.round(offset / pixelsPerRow);
      animateTo(clampTarget(Math.round(held.startPosition) + rows));
      return;
    }
    // Rows per millisecond over the last moments of the drag, carried on for a while as a flick.
    const upAt = performance.now();
    const recent = held.samples.filter((sample) => upAt - sample.t <= 100);
    const first = recent[0];
    const elapsed = first ? upAt - first.t : 0;
    const raw = first && elapsed >= 10 ? -(event.clientY - first.y) / elapsed / pixelsPerRow : 0;
    const velocity = Math.max(-maxFlickRowsPerMs, Math.min(maxFlickRowsPerMs, raw));
    animateTo(clampTarget(Math.round(positionRef.current + velocity * 250)));
  };

  const stepBy = (rows: number) => {
    // Steps in quick succession add up, even while the wheel still turns.
    const base = animation.current === undefined ? Math.round(positionRef.current) : animationTarget.current;
    animateTo(clampTarget(base + rows));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "ArrowUp") stepBy(-1);
    else if (event.key === "ArrowDown") stepBy(1);
    else return;
    event.preventDefault();
  };

  const latestStepBy = useRef(stepBy);
  useEffect(() => {
    latestStepBy.current = stepBy;
  });

  // Not React's wheel handler, which is passive: the page under the wheel must not scroll with it.
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    let travel = 0;
    let lastAt = 0;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const pixels = wheelPixels(event, element.clientHeight);
      if (pixels === 0) return;
      const now = event.timeStamp;
      // A pause or a turn the other way starts afresh.
      if (now - lastAt > wheelIdleMs || Math.sign(pixels) !== Math.sign(travel)) travel = 0;
      lastAt = now;
      travel += pixels;
      if (Math.abs(travel) < wheelPixelsPerRow) return;
      latestStepBy.current(Math.sign(travel));
      travel = 0;
    };
    element.addEventListener("wheel", onWheel, { passive: false });
    return () => element.removeEventListener("wheel", onWheel);
  }, []);

  const rows: ReactNode[] = [];
  const reach = Math.ceil(Math.PI / 2 / anglePerRow);
  const centre = Math.round(position);
  for (let i = centre - reach; i <= centre + reach; i++) {
    if (!looping && (i < 0 || i >= count)) continue;
    const angle = (i - position) * anglePerRow;
    if (Math.abs(angle) >= Math.PI / 2) continue;
    const index = modulo(i, count);
    rows.push(
      <div
        key={i}
        className={styles.row}
        data-wheel-row={i}
        aria-hidden="true"
        style={{
          height: itemHeight,
          top: height / 2 - itemHeight / 2,
          transform: `rotateX(${-angle}rad) translateZ(${radius}px)`,
        }}
      >
        {renderLabel(index)}
      </div>,
    );
  }

  const selectedIndex = indexAt(position);
  const boxStyle = {
    maxHeight,
    perspective: `${1 / perspective}px`,
    perspectiveOrigin: `${50 + offAxisFraction * 100}% 50%`,
    "--lmra-wheel-item-height": `${itemHeight}px`,
  } as CSSProperties;

  return (
    <div
      ref={box}
      className={styles.wheel}
      style={boxStyle}
      role="spinbutton"
      tabIndex={0}
      aria-label={ariaLabel}
      aria-valuenow={selectedIndex}
      aria-valuemin={looping ? undefined : 0}
      aria-valuemax={looping ? undefined : count - 1}
      aria-valuetext={describe(selectedIndex)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onKeyDown={onKeyDown}
    >
      <div className={styles.drum} style={{ transform: `translateZ(${-radius}px)` }}>
        {rows}
      </div>
      <div className={styles.shadeAbove} />
      <div className={styles.band} />
      <div className={styles.shadeBelow} />
      <div className={styles.fade} />
    </div>
  );
}
