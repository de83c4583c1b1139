// The editor views' foundation: the controller, its editor value and the plain-text diffing.
export { ChangeNotifier, type Listenable, type VoidCallback } from "./change_notifier";
export { FocusOwner, focusOwnerText, PenwickController, PenwickValue } from "./controller";
export { DiffResult, fastDiff } from "./fast_diff";
export { getPositionDelta } from "./position_delta";
export {
  TextAffinity,
  TextEditingValue,
  TextRange,
  TextSelection,
  type TextSelectionChanges,
} from "./text_selection";
