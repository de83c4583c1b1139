// The frame around the editor: the editor on top taking the height that is left, the toolbar area and the
// sticker-picker area below it, all kept above the soft keyboard.
import { createContext, type ReactNode, useContext, useReducer, useState } from "react";
import { useKeyboardInset } from "../platform/keyboard";

export type PenwickAreaBuilder = () => ReactNode;

/** What the views below a scaffold use to fill and empty its two areas. */
export class PenwickScaffoldState {
  #toolbar: PenwickAreaBuilder | null = null;
  #stickyPicker: PenwickAreaBuilder | null = null;
  readonly #rebuild: () => void;

  constructor(rebuild: () => void) {
    this.#rebuild = rebuild;
  }

  get toolbarBuilder(): PenwickAreaBuilder | null {
    return this.#toolbar;
  }

  get stickyPickerBuilder(): PenwickAreaBuilder | null {
    return this.#stickyPicker;
  }

  showToolbar(builder: PenwickAreaBuilder): void {
    this.#toolbar = builder;
    this.#rebuild();
  }

  hideToolbar(): void {
    if (this.#toolbar === null) return;
    this.#toolbar = null;
    this.#rebuild();
  }

  showStickyPicker(builder: PenwickAreaBuilder): void {
    this.#stickyPicker = builder;
    this.#rebuild();
  }

  hideStickyPicker(): void {
    if (this.#stickyPicker === null) return;
    this.#stickyPicker = null;
    this.#rebuild();
  }
}

const ScaffoldContext = createContext<PenwickScaffoldState | null>(null);

/** The frame; `children` is what the editor area shows. */
export function PenwickScaffold({ children }: { children?: ReactNode }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new PenwickScaffoldState(rebuild));
  const inset = useKeyboardInset();
  const toolbar = state.toolbarBuilder;
  const sticker = state.stickyPickerBuilder;
  return (
    <ScaffoldContext.Provider value={state}>
      <div
        data-penwick-scaffold=""
        style={{
          display: "flex",
          flexDirection: "column",
          height: "100%",
          boxSizing: "border-box",
          paddingBottom: inset,
        }}
      >
        <div
          data-penwick-area="editor"
          style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
        >
          {children}
        </div>
        <div data-penwick-area="toolbar" style={{ flexShrink: 0 }}>
          {toolbar?.()}
        </div>
        <div data-penwick-area="sticker" style={{ flexShrink: 0 }}>
          {sticker?.()}
        </div>
      </div>
    </ScaffoldContext.Provider>
  );
}

/** The state of the nearest scaffold above the calling view, or null outside one. */
export function usePenwickScaffold(): PenwickScaffoldState | null {
  return useContext(ScaffoldContext);
}

PenwickScaffold.of = usePenwickScaffold;
