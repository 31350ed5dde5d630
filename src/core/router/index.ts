// What pages and widgets need of navigation. It never imports the route table: only main and
// './app_router' (the router of the run) know every page.
export {
  pushLoginForResult,
  setLoginPromptRecorder,
  usePushLoginForResult,
  type LoginPromptRecorder,
} from './login_prompt';
export { RouterView } from './router_view';
export {
  AppRouter,
  type AppRouterOptions,
  type BackInterceptor,
  type NavRoute,
  type PopupOptions,
  type RouteDefinition,
  type RouteObserver,
  type RouteSettings,
  type RouteState,
  type StackEntry,
} from './navigator';
export {
  NavigatorStack,
  useBackInterceptor,
  useCurrentRoute,
  useFocusEffect,
  useIsFocused,
  useIsRouteVisible,
  useNavigator,
} from './navigator_view';
export * from './route_args';
export type * from './route_props';
export { RouteAwareObserver, type RouteAware } from './route_aware_observer';
export { RouteErrorBoundary, RouteErrorView } from './route_error_boundary';
export { installRouterOverlayPresenter } from './router_overlay';
