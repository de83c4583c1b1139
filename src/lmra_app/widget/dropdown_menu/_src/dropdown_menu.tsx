// The overlay under a dropdown header: the open menu slides down from under the header over the
// page, above a dimmed backdrop. Switching menus closes the open one first, then opens the other.
import { useEffect, useRef, useState } from "react";
import { SizeClipper } from "../size_clipper";
import {
  DropdownEvent,
  type DropdownMenuBuilder,
  type DropdownMenuController,
  dropdownCurve,
  dropdownHideDurationMs,
  dropdownShowDurationMs,
  useDropdownEvent,
} from "./drapdown_common";
import styles from "./dropdown_menu.module.css";

export interface DropdownMenuProps {
  controller: DropdownMenuController;
  menus: readonly DropdownMenuBuilder[];
  /** No menu is drawn higher than this; a longer one scrolls inside. */
  maxMenuHeight?: number;
}

interface Slide {
  /** 1 in place, 0 above the overlay's top edge. */
  value: 0 | 1;
  durationMs: number;
  /** Drawn at all: false once a slide-out has ended, so a closed menu takes no taps. */
  visible: boolean;
}

const closed: Slide = { value: 0, durationMs: dropdownHideDurationMs, visible: false };

export function DropdownMenu({
  controller,
  menus,
  maxMenuHeight = Number.POSITIVE_INFINITY,
}: DropdownMenuProps) {
  const [slides, setSlides] = useState<readonly Slide[]>(() => menus.map(() => closed));
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set());
  const [backdrop, setBackdrop] = useState({ on: false, opacity: 0, durationMs: dropdownShowDurationMs });
  const active = useRef<number | undefined>(undefined);
  // The continuation of the running step (open after a close, backdrop off after a hide); a newer
  // step replaces it, as a new animation of the same menu would.
  const pending = useRef<ReturnType<typeof setTimeout>[]>([]);

  const later = (ms: number, run: () => void) => {
    const id = setTimeout(() => {
      pending.current = pending.current.filter((held) => held !== id);
      run();
    }, ms);
    pending.current.push(id);
  };
  const cancelPending = () => {
    for (const id of pending.current) clearTimeout(id);
    pending.current = [];
  };
  useEffect(
    () => () => {
      for (const id of pending.current) clearTimeout(id);
    },
    [],
  );

  const setSlide = (index: number, slide: Slide) =>
    setSlides((held) => {
      const next = menus.map((_, i) => held[i] ?? closed);
      next[index] = slide;
      return next;
    });

  const slideOut = (index: number) => {
    setSlide(index, { value: 0, durationMs: dropdownHideDurationMs, visible: true });
    later(dropdownHideDurationMs, () =>
      setSlides((held) =>
        held.map((slide, i) => (i === index && slide.value === 0 ? { ...slide, visible: false } : slide)),
      ),
    );
  };

  const open = (index: number) => {
    active.current = index;
    setBackdrop({ on: true, opacity: 1, durationMs: dropdownShowDurationMs });
    setSlide(index, { value: 1, durationMs: dropdownShowDurationMs, visible: true });
  };

  const onHide = (dispatch: boolean) => {
    const index = active.current;
    if (index === undefined) return;
    cancelPending();
    active.current = undefined;
    slideOut(index);
    if (dispatch) controller.hide();
    setBackdrop((held) => ({ ...held, opacity: 0, durationMs: dropdownHideDurationMs }));
    later(dropdownHideDurationMs, () => setBackdrop((held) => ({ ...held, on: false })));
  };

  const onShow = (index: number) => {
    if (index < 0 || index >= menus.length) return;
    if (!built.has(index)) setBuilt((held) => new Set(held).add(index));
    if (active.current === index) {
      onHide(true);
      return;
    }
    cancelPending();
    const previous = active.current;
    if (previous === undefined) {
      open(index);
      return;
    }
    // The old menu stays the active one, with the backdrop, until it is out of sight.
    slideOut(previous);
    later(dropdownHideDurationMs, () => open(index));
  };

  useDropdownEvent(controller, (event, source) => {
    if (event === DropdownEvent.ACTIVE) {
      if (source.menuIndex !== undefined) onShow(source.menuIndex);
    } else {
      onHide(false);
    }
  });

  return (
    <div className={styles.overlay} data-testid="dropdown-overlay">
      <div
        className={styles.backdrop}
        data-on={backdrop.on}
        style={{
          opacity: backdrop.opacity,
          transition: `opacity ${backdrop.durationMs}ms ${dropdownCurve}`,
          pointerEvents: backdrop.on ? "auto" : "none",
          visibility: backdrop.on ? "visible" : "hidden",
        }}
        onClick={() => onHide(true)}
        aria-hidden="true"
        data-testid="dropdown-backdrop"
      />
      {menus.map((menu, index) => {
        const slide = slides[index] ?? closed;
        const height = Math.min(menu.height, maxMenuHeight);
        return (
          <SizeClipper
            // biome-ignore lint/suspicious/noArrayIndexKey: one panel per menu, in menu order
            key={index}
            style={{
              position: "absolute",
              insetInline: 0,
              top: 0,
              height,
              background: "var(--lmra-page-background)",
              transform: slide.value === 1 ? "translateY(0)" : "translateY(-100%)",
              transition: `transform ${slide.durationMs}ms ${dropdownCurve}`,
              visibility: slide.visible ? "visible" : "hidden",
              pointerEvents: slide.value === 1 ? "auto" : "none",
            }}
          >
            <div
              className={styles.menuContent}
              data-testid="dropdown-panel"
              data-index={index}
              data-open={slide.value === 1}
              aria-hidden={slide.value === 1 ? undefined : true}
            >
              {built.has(index) ? menu.builder() : null}
            </div>
          </SizeClipper>
        );
      })}
    </div>
  );
}
