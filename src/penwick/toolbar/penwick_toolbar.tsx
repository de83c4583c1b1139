// The bar itself: the main row under the overlay row, in one 50 px box, inside the toolbar's scope.
import { useEffect } from "react";
import type { PenwickScope } from "../scope";
import type { PenwickToolbarAction } from "./actions";
import { ColorButton, HeadingButton, ImageButton, LinkButton, PenwickButton, StickyButton } from "./buttons";
import {
  kOverlayFadeMs,
  kToolbarHeight,
  PenwickButtonList,
  PenwickToolbarScaffold,
  type PenwickToolbarState,
  ToolbarAccess,
  usePenwickToolbar,
  useToolbarState,
} from "./toolbar";

const buildDefaultButton = (action: PenwickToolbarAction, onPressed?: (() => void) | null) => (
  <PenwickButton action={action} onPressed={onPressed} />
);

/** `stateRef` is how the editor reaches the bar's state (to rebuild it after its own changes). */
export function PenwickToolbar({
  editor,
  stateRef,
}: {
  editor: PenwickScope;
  stateRef?: { current: PenwickToolbarState | null };
}) {
  const state = useToolbarState(editor, buildDefaultButton);
  if (stateRef !== undefined) stateRef.current = state;
  // the editor scope tells of every selection and style change; the bar follows them
  useEffect(() => {
    const listener = () => state.markNeedsRebuild();
    editor.addListener(listener);
    return () => editor.removeListener(listener);
  }, [editor, state]);
  const buttons = [
    state.buildButton("bold"),
    state.buildButton("italic"),
    <ColorButton key="color" />,
    editor.imageDelegate !== null ? <ImageButton key="image" /> : null,
    editor.stickyDelegate !== null ? <StickyButton key="sticker" /> : null,
    <LinkButton key="link" />,
    <HeadingButton key="heading" />,
    state.buildButton("bulletList"),
    state.buildButton("numberList"),
    state.buildButton("quote"),
    state.buildButton("code"),
  ].filter((button) => button !== null);
  const overlay = state.overlayBuilder;
  return (
    <ToolbarAccess state={state}>
      <div
        data-penwick-toolbar=""
        style={{ position: "relative", height: kToolbarHeight, overflow: "hidden" }}
      >
        <PenwickToolbarScaffold
          body={<PenwickButtonList buttons={buttons} />}
          trailing={state.buildButton("hideKeyboard")}
        />
        {overlay !== null && (
          <div
            data-toolbar-overlay=""
            style={{
              position: "absolute",
              inset: 0,
              opacity: state.overlayVisible ? 1 : 0,
              transition: `opacity ${kOverlayFadeMs}ms linear`,
            }}
          >
            {overlay()}
          </div>
        )}
      </div>
    </ToolbarAccess>
  );
}

PenwickToolbar.of = usePenwickToolbar;
