// The editor views: the controller and its value, the scope, the theme, the scaffold, and the line and
// block views with their boxes.

export {
  ChangeNotifier,
  type Listenable,
  type ValueListenable,
  ValueNotifier,
  type VoidCallback,
} from "../common/util/change_notifier";
export { useListenable } from "../common/util/use_listenable";
export { ContentKind } from "./boxes/content";
export { LineBox } from "./boxes/line_box";
export { FocusOwner, focusOwnerText, PenwickController, PenwickValue } from "./controller";
export { CursorTimer, kCursorBlinkInterval } from "./cursor_timer";
export {
  PenwickEditableText,
  type PenwickEditableTextProps,
} from "./editable_text";
export { PenwickEditor, type PenwickEditorProps } from "./editor";
export { DiffResult, fastDiff } from "./fast_diff";
export { documentFocusScope, PenwickFocusNode, type PenwickFocusScope } from "./focus_node";
export * from "./geometry";
export { editingValueOf, InputConnectionController, type RemoteValueHandler } from "./input_connection";
export { lineStart } from "./line_starts";
export { PenwickCode, PenwickList, PenwickListItem, PenwickQuote } from "./lines/blocks";
export { parseColor, parseHexColor } from "./lines/color";
export { PenwickDocumentView, PenwickNodeView } from "./lines/document_view";
export { LineSelection } from "./lines/line_selection";
export { nodeKey } from "./lines/node_key";
export { headingThemeOf, PenwickHeading, PenwickParagraph } from "./lines/paragraph";
export { observeLineRenders, RawPenwickLine } from "./lines/raw_line";
export { bringIntoView, PenwickScrollContext, revealOffset } from "./lines/reveal";
export { PenwickScrollView } from "./lines/scroll_view";
export { PenwickMode } from "./mode";
export { getPositionDelta } from "./position_delta";
export {
  type PenwickImageDelegate,
  PenwickRenderContext,
  type PenwickStickyDelegate,
  type PenwickStickyOrigin,
  type RegisteredLineBox,
  type RenderEditableBox,
  SelectionOrder,
} from "./render_context";
export { PenwickScaffold, PenwickScaffoldState, usePenwickScaffold } from "./scaffold";
export { type PenwickEditableTextAccess, PenwickScope, PenwickScopeAccess, usePenwickScope } from "./scope";
export * from "./selection";
export {
  TextAffinity,
  TextEditingValue,
  TextPosition,
  TextRange,
  TextSelection,
  type TextSelectionChanges,
} from "./text_selection";
export {
  appPrimaryColor,
  BlockTheme,
  type EdgeInsets,
  edgeInsets,
  HeadingTheme,
  PenwickTheme,
  PenwickThemeData,
  PenwickToolbarTheme,
  resolvePenwickTheme,
  StyleTheme,
  type TextStyle,
  useAppPrimaryColor,
  usePenwickTheme,
} from "./theme";
export * from "./toolbar";
