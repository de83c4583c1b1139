// The formatting bar: one 50 px row of buttons that scrolls sideways with the hide-keyboard button
// fixed at its end, and an overlay row (headings, colours, image sources, the link) that fades in over
// it. Buttons reach the bar, and through it the editor scope, with `PenwickToolbar.of`.
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { cssColor } from "../../common/util/color_util";
import type { PenwickScope } from "../scope";
import type { TextSelection } from "../text_selection";
import { usePenwickTheme } from "../theme";
import type { PenwickToolbarAction } from "./actions";
import { MaterialGlyph } from "./glyph";

export const kToolbarHeight = 50;
export const kOverlayFadeMs = 100;
const kArrowBoxWidth = 12;

export type OverlayBuilder = () => ReactNode;
export type ButtonBuilder = (action: PenwickToolbarAction, onPressed?: (() => void) | null) => ReactNode;

/** What the buttons use of the toolbar. */
export class PenwickToolbarState {
  #builder: OverlayBuilder | null = null;
  #resolve: (() => void) | null = null;
  #visible = false;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #lastSelection: TextSelection;
  #rebuild: () => void = () => {};
  #disposed = false;
  buttonBuilder: ButtonBuilder = () => null;

  constructor(readonly editor: PenwickScope) {
    this.#lastSelection = editor.selection;
  }

  get overlayBuilder(): OverlayBuilder | null {
    return this.#builder;
  }

  /** The overlay's opacity target: 1 while shown, 0 while closing or before the fade-in starts. */
  get overlayVisible(): boolean {
    return this.#visible;
  }

  buildButton(action: PenwickToolbarAction, onPressed?: (() => void) | null): ReactNode {
    return this.buttonBuilder(action, onPressed);
  }

  /** Shows an overlay row; resolves once it has been closed and faded out. */
  showOverlay(builder: OverlayBuilder): Promise<void> {
    this.#clearTimer();
    const previous = this.#resolve;
    const done = new Promise<void>((resolve) => {
      this.#resolve = resolve;
    });
    previous?.();
    this.#builder = builder;
    this.#visible = false;
    this.#rebuild();
    // one frame at opacity 0 so that the transition has a start
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.#visible = true;
      this.#rebuild();
    }, 0);
    return done;
  }

  closeOverlay(): void {
    if (this.#builder === null) return;
    this.#clearTimer();
    this.#visible = false;
    this.#rebuild();
    // timers, not transitionend: an unchanged opacity fires no transition event
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.#builder = null;
      const resolve = this.#resolve;
      this.#resolve = null;
      this.#rebuild();
      resolve?.();
    }, kOverlayFadeMs);
  }

  /** Rebuilds the buttons; a moved selection closes the overlay, a new style alone keeps it. */
  markNeedsRebuild(): void {
    const selection = this.editor.selection;
    if (!selection.equals(this.#lastSelection)) {
      this.#lastSelection = selection;
      this.closeOverlay();
    }
    this.#rebuild();
  }

  /** @internal */
  attach(rebuild: () => void): void {
    this.#rebuild = rebuild;
  }

  /** @internal */
  dispose(): void {
    this.#disposed = true;
    this.#clearTimer();
    this.#rebuild = () => {};
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  #clearTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}

const ToolbarContext = createContext<PenwickToolbarState | null>(null);

export function usePenwickToolbar(): PenwickToolbarState | null {
  return useContext(ToolbarContext);
}

export function ToolbarAccess({ state, children }: { state: PenwickToolbarState; children?: ReactNode }) {
  return <ToolbarContext.Provider value={state}>{children}</ToolbarContext.Provider>;
}

/** The state behind the bar, for its editor: made once per mount. */
export function useToolbarState(editor: PenwickScope, buttonBuilder: ButtonBuilder): PenwickToolbarState {
  const [state, setState] = useState(() => new PenwickToolbarState(editor));
  const [, bump] = useState(0);
  let current = state;
  if (state.editor !== editor) {
    current = new PenwickToolbarState(editor);
    setState(current);
  }
  current.buttonBuilder = buttonBuilder;
  useLayoutEffect(() => {
    current.attach(() => bump((n) => n + 1));
    return () => current.dispose();
  }, [current]);
  return current;
}

/** One row: the body takes the width left; then the trailing item, or the overlay's close button. */
export function PenwickToolbarScaffold({ body, trailing }: { body: ReactNode; trailing?: ReactNode }) {
  const theme = usePenwickTheme().toolbarTheme;
  const toolbar = usePenwickToolbar();
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        height: kToolbarHeight,
        background: cssColor(theme.backgroundColor),
      }}
    >
      <div style={{ flex: "1 1 0", minWidth: 0, height: "100%", display: "flex", alignItems: "center" }}>
        {body}
      </div>
      <div style={{ flex: "none", display: "flex", alignItems: "center" }}>
        {trailing ?? toolbar?.buildButton("close")}
      </div>
    </div>
  );
}

const pinned: CSSProperties = {
  flex: "none",
  width: kArrowBoxWidth,
  height: "100%",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  overflow: "hidden",
};

/** The scrolling main row; an arrow on a side tells that more buttons lie that way. */
export function PenwickButtonList({ buttons }: { buttons: ReactNode[] }) {
  const theme = usePenwickTheme().toolbarTheme;
  const list = useRef<HTMLDivElement>(null);
  const [arrows, setArrows] = useState({ left: false, right: false });
  useEffect(() => {
    const element = list.current;
    if (element === null) return;
    const update = () => {
      const max = element.scrollWidth - element.clientWidth;
      const left = element.scrollLeft > 0.5;
      const right = max > 0.5 && element.scrollLeft < max - 0.5;
      setArrows((old) => (old.left === left && old.right === right ? old : { left, right }));
    };
    element.addEventListener("scroll", update, { passive: true });
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(update);
    observer?.observe(element);
    const first = setTimeout(update, 0);
    return () => {
      element.removeEventListener("scroll", update);
      observer?.disconnect();
      clearTimeout(first);
    };
  }, []);
  const arrow = (shown: boolean, icon: "arrowLeft" | "arrowRight", label: string) => (
    <div
      style={{ ...pinned, background: cssColor(theme.backgroundColor) }}
      data-arrow={label}
      data-shown={shown}
    >
      {shown && <MaterialGlyph icon={icon} size={18} color={theme.iconColor} />}
    </div>
  );
  return (
    <div style={{ display: "flex", width: "100%", height: "100%", alignItems: "stretch" }}>
      {arrow(arrows.left, "arrowLeft", "left")}
      <div
        ref={list}
        data-toolbar-list=""
        style={{
          flex: "1 1 0",
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          overflowX: "auto",
          overflowY: "hidden",
          overscrollBehaviorX: "none",
          scrollbarWidth: "none",
        }}
      >
        {buttons.map((button, index) => (
          // the row's order is fixed for one build
          // biome-ignore lint/suspicious/noArrayIndexKey: buttons have no identity of their own
          <div key={index} style={{ flex: "none" }}>
            {button}
          </div>
        ))}
      </div>
      {arrow(arrows.right, "arrowRight", "right")}
    </div>
  );
}
