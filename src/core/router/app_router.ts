import { defineProvider } from '@/core/di/providers';
import { getPlatform } from '@/platform';
import { appRoutes, buildRouteErrorPage } from './app_routes';
import { AppRouter, type RouteObserver } from './navigator';

// The one place besides main that knows the route table, and through it every page. Pages use
// `@/core/router`, which does not import this file.

export interface CreateAppRouterOptions {
  initialLocation?: string;
  observers?: readonly RouteObserver[];
  onExitRequest?: () => void;
}

/** A router over the app's route table. */
export function createAppRouter(options: CreateAppRouterOptions = {}): AppRouter {
  return new AppRouter({
    routes: appRoutes,
    errorBuilder: buildRouteErrorPage,
    initialLocation: options.initialLocation ?? '/',
    observers: options.observers,
    onExitRequest: options.onExitRequest ?? (() => void getPlatform().appExit.exitApp()),
  });
}

function startLocation(): string {
  // After a reload the stack starts again at the address shown (without the extras it had).
  if (typeof window === 'undefined') return '/';
  return window.location.pathname + window.location.search;
}

/** The navigator observers of the app's router, in the order they are told. */
export const appRouteObserversProvider = defineProvider<readonly RouteObserver[]>(
  'appRouteObserversProvider',
  () => [],
);

/** The one router of the run. */
export const appRouterProvider = defineProvider<AppRouter>('appRouterProvider', (get) =>
  createAppRouter({ initialLocation: startLocation(), observers: get(appRouteObserversProvider) }),
);
