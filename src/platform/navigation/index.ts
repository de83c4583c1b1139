export {
  AppNavigator,
  type AppNavigatorOptions,
  getNavigator,
  type LayerPhase,
  type LayerState,
} from "./app_navigator";
export { type HistoryLike, HistorySync, type HistorySyncOptions } from "./history_sync";
export { NavigatorView, type NavigatorViewProps } from "./navigator_view";
export {
  type CustomRouteOptions,
  customRoute,
  dialogRoute,
  type ModalRouteOptions,
  materialPageRoute,
  pageRoute,
  Route,
  type RouteHandle,
  type RouteKind,
  type RouteOptions,
  type RouteTransition,
  routeNamed,
  sheetRoute,
  type TransitionEffect,
  type WillPopHandler,
} from "./route";
export { useRoute, useWillPop } from "./route_hooks";
