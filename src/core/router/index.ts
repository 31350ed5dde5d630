export { AppNavigator, RouterView, usePushLoginForResult } from './app_navigator';
export {
  appRouteObserversProvider,
  appRouterProvider,
  createAppRouter,
  pushLoginForResult,
  setLoginPromptRecorder,
  type CreateAppRouterOptions,
  type LoginPromptRecorder,
} from './app_router';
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
export { RouteAwareObserver, type RouteAware } from './route_aware_observer';
export { RouteErrorBoundary, RouteErrorView } from './route_error_boundary';
export { installRouterOverlayPresenter } from './router_overlay';
