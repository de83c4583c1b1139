// The selection overlay: taps, long presses, drag handles and the selection toolbar.
export { kLongPressMs, kTapSlop } from "./press_gestures";
export {
  cupertinoSelectionControls,
  defaultSelectionControls,
  HandleType,
  materialSelectionControls,
  type SelectionControls,
  type ToolbarGeometry,
  type ToolbarPlacement,
  type ToolbarWords,
} from "./selection_controls";
export { kHandleTouchRadius } from "./selection_geometry";
export {
  draggedSelection,
  kSelectionToolbarFadeMs,
  PenwickSelectionOverlay,
  type PenwickSelectionOverlayProps,
  SelectionHandleDriver,
} from "./selection_overlay";
export { kLineAttribute, SelectionOverlayState } from "./selection_overlay_state";
