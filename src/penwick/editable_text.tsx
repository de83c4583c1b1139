// The editing surface: the document's views in a scroll view of their own, a hidden field that takes the
// keyboard's input, the caret's blink, and the taps that place the caret.
import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import { cssColor } from "../common/util/color_util";
import { ChangeSource } from "../docra";
import { buildCaretPrototype } from "./boxes/caret";
import { LineBox } from "./boxes/line_box";
import type { PenwickController } from "./controller";
import type { PenwickFocusNode } from "./focus_node";
import type { Offset } from "./geometry";
import { InputConnectionController } from "./input_connection";
import { PenwickDocumentView } from "./lines/document_view";
import { PenwickScrollView } from "./lines/scroll_view";
import type { PenwickMode } from "./mode";
import type { RenderEditableBox } from "./render_context";
import { type PenwickEditableTextAccess, type PenwickScope, usePenwickScope } from "./scope";
import { TextSelection } from "./text_selection";
import { type EdgeInsets, paddingStyle, usePenwickTheme } from "./theme";

export interface PenwickEditableTextProps {
  readonly controller: PenwickController;
  readonly focusNode: PenwickFocusNode;
  readonly autofocus: boolean;
  readonly mode: PenwickMode;
  readonly padding?: EdgeInsets;
}

/** A release this close to where the finger went down is a tap. */
export const kTapSlop = 10;

function lineBoxOf(scope: PenwickScope, element: Element | null): RenderEditableBox | null {
  if (element === null) return null;
  for (const box of scope.renderContext.activeBoxes) {
    if (box instanceof LineBox && box.element === element) return box;
  }
  return null;
}

/**
 * The caret tap: the line under the point (or the nearest one) gets the caret at the point, as a local
 * change, so that the editable text opens the keyboard within the same gesture. The selection overlay
 * takes over taps (with long presses and handles) once it is in place; it reaches the scroll content and
 * the keyboard through `scope.editableText`.
 */
export function handleTapForCaret(scope: PenwickScope, target: Element | null, point: Offset): boolean {
  const line = target?.closest("[data-penwick-line]") ?? null;
  const box = lineBoxOf(scope, line) ?? scope.renderContext.closestBoxForGlobalPoint(point);
  if (box === null) return false;
  const position = box.getPositionForOffset(box.globalToLocal(point));
  scope.controller.updateSelection(
    TextSelection.collapsed(position.offset, position.affinity),
    ChangeSource.local,
  );
  return true;
}

// The field is invisible but sits at the caret, so that an input method's window opens beside it; 16 px
// text, since iOS zooms into smaller fields.
const fieldStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  top: 0,
  width: 2,
  height: 20,
  margin: 0,
  padding: 0,
  border: 0,
  outline: "none",
  resize: "none",
  overflow: "hidden",
  whiteSpace: "pre",
  fontSize: 16,
  lineHeight: "20px",
  color: "transparent",
  background: "transparent",
  caretColor: "transparent",
  // nor the marks the engine paints on a composition of its own
  opacity: 0,
  pointerEvents: "none",
};

const kUnderlineHeight = 2;

export function PenwickEditableText({ controller, focusNode, autofocus, padding }: PenwickEditableTextProps) {
  const scope = usePenwickScope();
  const theme = usePenwickTheme();
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const underlineRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ controller, focusNode });
  latest.current = { controller, focusNode };
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [connection] = useState(
    () =>
      new InputConnectionController(
        (start, deleted, inserted, selection) =>
          latest.current.controller.replaceText(start, deleted.length, inserted, selection),
        rebuild,
      ),
  );
  const autofocusDone = useRef(false);
  const tap = useRef<{ id: number; x: number; y: number } | null>(null);

  const access = useMemo<PenwickEditableTextAccess>(
    () => ({
      get scrollContent() {
        return contentRef.current;
      },
      get field() {
        return fieldRef.current;
      },
      requestKeyboard() {
        const { controller, focusNode } = latest.current;
        if (focusNode.hasFocus) connection.openConnection(controller.plainTextEditingValue);
        else scope.focusScope.requestFocus(focusNode);
      },
      hideKeyboard() {
        latest.current.focusNode.unfocus();
      },
    }),
    [connection, scope],
  );

  useLayoutEffect(() => {
    connection.attach(fieldRef.current);
    return () => connection.attach(null);
  }, [connection]);

  useLayoutEffect(() => {
    scope.editableText = access;
    return () => {
      if (scope.editableText === access) scope.editableText = null;
    };
  }, [scope, access]);

  useLayoutEffect(() => {
    focusNode.attach(fieldRef.current);
    const handleFocusChange = () => {
      connection.openOrCloseConnection(focusNode, latest.current.controller.plainTextEditingValue);
      scope.cursorTimer.startOrStop(focusNode, latest.current.controller.selection);
      rebuild();
    };
    focusNode.addListener(handleFocusChange);
    handleFocusChange();
    return () => {
      focusNode.removeListener(handleFocusChange);
      focusNode.attach(null);
    };
  }, [focusNode, connection, scope]);

  useLayoutEffect(() => {
    const handleLocalValueChange = () => {
      // Undo, redo and other remote changes leave the keyboard as it is.
      if (controller.lastChangeSource === ChangeSource.local) access.requestKeyboard();
      connection.updateRemoteValue(controller.plainTextEditingValue);
      scope.cursorTimer.startOrStop(latest.current.focusNode, controller.selection);
      rebuild();
    };
    controller.addListener(handleLocalValueChange);
    connection.updateRemoteValue(controller.plainTextEditingValue);
    return () => controller.removeListener(handleLocalValueChange);
  }, [controller, connection, scope, access]);

  useLayoutEffect(() => {
    if (autofocusDone.current) return;
    autofocusDone.current = true;
    if (autofocus) scope.focusScope.requestFocus(focusNode);
  });

  useLayoutEffect(() => () => scope.cursorTimer.stop(), [scope]);

  // After every render (the lines have laid out by now): the field follows the caret, and the text an
  // input method is composing is underlined.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    const content = contentRef.current;
    const underline = underlineRef.current;
    if (field === null || content === null || underline === null) return;
    const origin = content.getBoundingClientRect();
    const selection = controller.selection;
    const box = scope.renderContext.boxForTextOffset(selection.extentOffset);
    if (box !== null) {
      const prototype = buildCaretPrototype(box.preferredLineHeight);
      const caret = box.localToGlobal(box.getOffsetForCaret(selection.extent, prototype));
      field.style.left = `${Math.round(caret.x - origin.left)}px`;
      field.style.top = `${Math.round(caret.y - origin.top)}px`;
    }
    const range = connection.composingRange;
    const marks: HTMLElement[] = [];
    if (range !== null && range.end > range.start) {
      const color = cssColor(theme.cursorColor);
      let offset = range.start;
      while (offset < range.end) {
        const line = scope.renderContext.boxForTextOffset(offset);
        if (!(line instanceof LineBox) || line.start < 0) break;
        for (const r of line.getRectsForRange(range)) {
          const topLeft = line.localToGlobal({ x: r.left, y: r.top });
          const mark = content.ownerDocument.createElement("div");
          mark.style.cssText = `position:absolute;left:${topLeft.x - origin.left}px;top:${topLeft.y - origin.top + r.height - kUnderlineHeight}px;width:${r.width}px;height:${kUnderlineHeight}px;background:${color}`;
          marks.push(mark);
        }
        offset = line.start + line.node.length;
      }
    }
    underline.replaceChildren(...marks);
  });

  // Until the selection overlay takes the touches over, a tap only places the caret.
  const onPointerDown = (event: ReactPointerEvent) => {
    if (!event.isPrimary || event.button > 0) return;
    tap.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const down = tap.current;
    if (down === null || down.id !== event.pointerId) return;
    if (Math.hypot(event.clientX - down.x, event.clientY - down.y) > kTapSlop) tap.current = null;
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    const down = tap.current;
    tap.current = null;
    if (down === null || down.id !== event.pointerId) return;
    if (Math.hypot(event.clientX - down.x, event.clientY - down.y) > kTapSlop) return;
    handleTapForCaret(scope, event.target as Element, { x: event.clientX, y: event.clientY });
  };

  return (
    <PenwickScrollView scrollRef={scrollRef}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the text's touches; the field is what assistive tools edit */}
      <div
        ref={contentRef}
        data-penwick-content=""
        style={{
          position: "relative",
          boxSizing: "border-box",
          minHeight: "100%",
          userSelect: "none",
          WebkitUserSelect: "none",
          WebkitTouchCallout: "none",
          ...paddingStyle(padding),
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          tap.current = null;
        }}
        // The field keeps the focus through a touch on the text; the browser's own selection stays off.
        onMouseDown={(event) => event.preventDefault()}
        onContextMenu={(event) => event.preventDefault()}
      >
        <PenwickDocumentView />
        <div
          ref={underlineRef}
          data-penwick-composing=""
          style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
        />
        <textarea
          ref={fieldRef}
          data-penwick-input=""
          aria-label="正文"
          autoCapitalize="sentences"
          autoCorrect="on"
          spellCheck
          enterKeyHint="enter"
          wrap="off"
          style={fieldStyle}
        />
      </div>
    </PenwickScrollView>
  );
}
