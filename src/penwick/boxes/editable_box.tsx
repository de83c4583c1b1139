// The wrapper of every line: it registers the line's box with the render context and paints the
// selection under (or, for an image, over) the content and the caret above it. Layout is read only in
// layout effects and in the resize observer's callback; the caret's blink changes one style.
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { LineNode } from "../../docra";
import type { LineSelection } from "../lines/line_selection";
import { usePenwickScope } from "../scope";
import { usePenwickTheme } from "../theme";
import type { ContentKind } from "./content";
import { LineBox } from "./line_box";

// Caret, selection and the layers over the text never take a touch: the text under them must be hit.
const layerStyle = { position: "absolute", inset: 0, pointerEvents: "none" } as const;
const caretStyle = {
  position: "absolute",
  left: 0,
  top: 0,
  width: 0,
  height: 0,
  // placed by its transform from the start, so that placing it never changes how it is laid out
  transform: "translate(0px, 0px)",
  pointerEvents: "none",
} as const;

export interface EditableBoxProps {
  readonly node: LineNode;
  readonly revision: number;
  readonly selection: LineSelection | null;
  readonly kind: ContentKind;
  readonly children?: ReactNode;
}

export function EditableBox({ node, selection, kind, children }: EditableBoxProps) {
  const scope = usePenwickScope();
  const theme = usePenwickTheme();
  const renderContext = scope.renderContext;
  const showCursor = scope.showCursor;
  const wrapper = useRef<HTMLDivElement>(null);
  const under = useRef<HTMLDivElement>(null);
  const over = useRef<HTMLDivElement>(null);
  const caret = useRef<HTMLDivElement>(null);
  const [box] = useState(() => new LineBox(node, kind, () => scope.controller.document));
  box.node = node;
  box.kind = kind;
  box.selection = selection;
  box.renderCount += 1;
  // Rendering again means laying out again: until then the box is not to be used.
  if (box.isAttached && !box.isDirty) {
    box.isDirty = true;
    renderContext.markDirty(box, true);
  }

  const look = {
    selectionColor: theme.selectionColor,
    cursorColor: theme.cursorColor,
    cursorVisible: showCursor.value,
  };
  const lookRef = useRef(look);
  lookRef.current = look;

  useLayoutEffect(() => {
    box.attach({
      wrapper: wrapper.current!,
      under: under.current!,
      over: over.current!,
      caret: caret.current!,
    });
    renderContext.addBox(box);
    renderContext.markDirty(box, box.isDirty);
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver === "function") {
      // A line's size changes without a render too (an image arrives, the screen turns): lay out again.
      observer = new ResizeObserver(() => {
        renderContext.markDirty(box, true);
        box.invalidatePaint();
        box.paint({ ...lookRef.current, cursorVisible: showCursor.value });
        renderContext.markDirty(box, false);
        box.isDirty = false;
      });
      observer.observe(wrapper.current!);
    }
    return () => {
      observer?.disconnect();
      renderContext.removeBox(box);
      box.detach();
    };
  }, [box, renderContext, showCursor]);

  // After every commit of the line: laid out, so usable for lookups, and painted.
  useLayoutEffect(() => {
    box.paint({ ...lookRef.current, cursorVisible: showCursor.value });
    box.isDirty = false;
    renderContext.markDirty(box, false);
  });

  // Only the caret's line follows the blink.
  const containsCaret = selection?.isCaret ?? false;
  useLayoutEffect(() => {
    if (!containsCaret) return;
    const blink = () => box.showCaret(showCursor.value);
    showCursor.addListener(blink);
    return () => showCursor.removeListener(blink);
  }, [box, containsCaret, showCursor]);

  return (
    <div ref={wrapper} data-penwick-line="" style={{ position: "relative" }}>
      <div ref={under} data-penwick-selection="under" style={layerStyle} />
      <div style={{ position: "relative" }}>{children}</div>
      <div ref={over} data-penwick-selection="over" style={layerStyle} />
      <div ref={caret} data-penwick-caret="" style={caretStyle} />
    </div>
  );
}
