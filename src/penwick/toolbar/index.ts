export {
  isAttributeAction,
  isToggled,
  PenwickToolbarAction,
  penwickToolbarAttributeActions,
  type ToolbarAttribute,
} from "./actions";
export {
  ColorButton,
  HeadingButton,
  ImageButton,
  isAcceptableLink,
  LinkButton,
  PenwickButton,
  RawPenwickButton,
  StickyButton,
} from "./buttons";
export { PenwickToolbar } from "./penwick_toolbar";
export {
  kOverlayFadeMs,
  kToolbarHeight,
  type OverlayBuilder,
  PenwickButtonList,
  PenwickToolbarScaffold,
  PenwickToolbarState,
  usePenwickToolbar,
} from "./toolbar";
