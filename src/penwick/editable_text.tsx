// The editing surface: the document's views in a scroll view of their own, a hidden field that takes the
// keyboard's input, the caret's blink, and the selection overlay that turns touches into carets and
// selections.
import {
  type CSSProperties,
  useCallback,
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
import { InputConnectionController } from "./input_connection";
import { fieldValues } from "./input_window";
import { PenwickDocumentView } from "./lines/document_view";
import { PenwickScrollView } from "./lines/scroll_view";
import type { PenwickMode } from "./mode";
import { type PenwickEditableTextAccess, usePenwickScope } from "./scope";
import { PenwickSelectionOverlay } from "./selection/selection_overlay";
import { TextSelection } from "./text_selection";
import { type EdgeInsets, paddingStyle, usePenwickTheme } from "./theme";

export interface PenwickEditableTextProps {
  readonly controller: PenwickController;
  readonly focusNode: PenwickFocusNode;
  readonly autofocus: boolean;
  readonly mode: PenwickMode;
  readonly padding?: EdgeInsets;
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

/** Select-all and the moves to the document's start and end, as the field would do them; else null. */
function documentKeySelection(event: KeyboardEvent, selection: TextSelection, length: number) {
  const command = event.ctrlKey !== event.metaKey && !event.altKey;
  if (!command || event.isComposing) return null;
  if (event.key.toLowerCase() === "a" && !event.shiftKey) return new TextSelection(0, length);
  const toStart = event.key === "Home" || (event.metaKey && event.key === "ArrowUp");
  const toEnd = event.key === "End" || (event.metaKey && event.key === "ArrowDown");
  if (!toStart && !toEnd) return null;
  const target = toStart ? 0 : length - 1;
  return event.shiftKey ? new TextSelection(selection.baseOffset, target) : TextSelection.collapsed(target);
}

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
  const [{ connection, fieldValue }] = useState(() => {
    // What the field holds: the window of the document around the selection.
    const fieldValue = fieldValues(
      () => latest.current.controller,
      () => connection.isComposing,
    );
    const connection = new InputConnectionController(
      (start, deleted, inserted, selection) =>
        latest.current.controller.replaceText(start, deleted.length, inserted, selection),
      () => {
        // A composition that grew past the window's margin widens it once it has ended.
        if (!connection.isComposing) connection.updateRemoteValue(fieldValue());
        rebuild();
      },
    );
    return { connection, fieldValue };
  });
  const autofocusDone = useRef(false);
  // the overlay needs the element itself, once it is there
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  const contentElement = useCallback((element: HTMLDivElement | null) => {
    contentRef.current = element;
    setContent(element);
  }, []);

  const access = useMemo<PenwickEditableTextAccess>(
    () => ({
      get scrollContent() {
        return contentRef.current;
      },
      get field() {
        return fieldRef.current;
      },
      requestKeyboard() {
        const { focusNode } = latest.current;
        if (focusNode.hasFocus) connection.openConnection(fieldValue());
        else scope.focusScope.requestFocus(focusNode);
      },
      hideKeyboard() {
        latest.current.focusNode.unfocus();
      },
    }),
    [connection, fieldValue, scope],
  );

  useLayoutEffect(() => {
    const field = fieldRef.current;
    connection.attach(field);
    // The keys that reach past the field's window act on the whole document.
    const handleKey = (event: KeyboardEvent) => {
      const { controller } = latest.current;
      const length = controller.document.length;
      const value = connection.lastRemoteValue;
      if (value === null || (value.offset === 0 && value.text.length === length)) return;
      const selection = documentKeySelection(event, controller.selection, length);
      if (selection === null) return;
      event.preventDefault();
      controller.updateSelection(selection, ChangeSource.local);
    };
    field?.addEventListener("keydown", handleKey);
    return () => {
      field?.removeEventListener("keydown", handleKey);
      connection.attach(null);
    };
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
      connection.openOrCloseConnection(focusNode, fieldValue());
      scope.cursorTimer.startOrStop(focusNode, latest.current.controller.selection);
      rebuild();
    };
    focusNode.addListener(handleFocusChange);
    handleFocusChange();
    return () => {
      focusNode.removeListener(handleFocusChange);
      focusNode.attach(null);
    };
  }, [focusNode, connection, scope, fieldValue]);

  useLayoutEffect(() => {
    const handleLocalValueChange = () => {
      // Undo, redo and other remote changes leave the keyboard as it is.
      if (controller.lastChangeSource === ChangeSource.local) access.requestKeyboard();
      connection.updateRemoteValue(fieldValue());
      scope.cursorTimer.startOrStop(latest.current.focusNode, controller.selection);
      rebuild();
    };
    controller.addListener(handleLocalValueChange);
    connection.updateRemoteValue(fieldValue());
    return () => controller.removeListener(handleLocalValueChange);
  }, [controller, connection, scope, access, fieldValue]);

  useLayoutEffect(() => {
    if (autofocusDone.current) return;
    autofocusDone.current = true;
    if (autofocus) scope.focusScope.requestFocus(focusNode);
  });

  useLayoutEffect(() => () => scope.cursorTimer.stop(), [scope]);

  // The field follows the caret, so that an input method's window opens beside it. It moves once the
  // frame has been drawn: the geometry is then read without forcing a layout of the lines that just
  // changed, and the frame of a keystroke lays out once.
  const placement = useRef<{ frame: number; timer: ReturnType<typeof setTimeout> | null } | null>(null);
  const placeField = useCallback(() => {
    placement.current = null;
    const field = fieldRef.current;
    const content = contentRef.current;
    if (field === null || content === null) return;
    const selection = latest.current.controller.selection;
    const box = scope.renderContext.boxForTextOffset(selection.extentOffset);
    if (box === null) return;
    const origin = content.getBoundingClientRect();
    const prototype = buildCaretPrototype(box.preferredLineHeight);
    const caret = box.localToGlobal(box.getOffsetForCaret(selection.extent, prototype));
    const left = `${Math.round(caret.x - origin.left)}px`;
    const top = `${Math.round(caret.y - origin.top)}px`;
    if (field.style.left !== left) field.style.left = left;
    if (field.style.top !== top) field.style.top = top;
  }, [scope]);
  useLayoutEffect(() => {
    if (placement.current !== null) return;
    const pending: { frame: number; timer: ReturnType<typeof setTimeout> | null } = { frame: 0, timer: null };
    pending.frame = requestAnimationFrame(() => {
      pending.timer = setTimeout(placeField, 0);
    });
    placement.current = pending;
  });
  useLayoutEffect(
    () => () => {
      const pending = placement.current;
      if (pending === null) return;
      cancelAnimationFrame(pending.frame);
      if (pending.timer !== null) clearTimeout(pending.timer);
      placement.current = null;
    },
    [],
  );

  // After every render (the lines have laid out by now): the text an input method is composing is
  // underlined.
  useLayoutEffect(() => {
    const content = contentRef.current;
    const underline = underlineRef.current;
    if (content === null || underline === null) return;
    const range = connection.composingRange;
    if (range === null || range.end <= range.start) {
      if (underline.firstChild !== null) underline.replaceChildren();
      return;
    }
    const origin = content.getBoundingClientRect();
    const marks: HTMLElement[] = [];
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
    underline.replaceChildren(...marks);
  });

  return (
    <PenwickScrollView scrollRef={scrollRef}>
      {/* touches, the browser's own selection and its menus are the selection overlay's */}
      <div
        ref={contentElement}
        data-penwick-content=""
        style={{ position: "relative", boxSizing: "border-box", minHeight: "100%", ...paddingStyle(padding) }}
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
      <PenwickSelectionOverlay content={content} />
    </PenwickScrollView>
  );
}
