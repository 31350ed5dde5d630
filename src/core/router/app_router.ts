import { defineProvider } from '@/core/di/providers';
import { AuthRedirectArgs } from '@/features/auth/domain/auth_redirect_args';
import { getPlatform } from '@/platform';
import { appRoutes, buildRouteErrorPage } from './app_routes';
import { AppRouter, type RouteObserver } from './navigator';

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

// ---- sign-in for a result ----

export type LoginPromptRecorder = (source: string) => void;

const noRecorder: LoginPromptRecorder = () => {};
let recordLoginPrompt: LoginPromptRecorder = noRecorder;

/** Start-up hands in the analytics call that records a login prompt; null removes it. */
export function setLoginPromptRecorder(recorder: LoginPromptRecorder | null): void {
  recordLoginPrompt = recorder ?? noRecorder;
}

/**
 * Records the prompt with its trigger source, opens the sign-in screen and answers whether the
 * user signed in. Closing the screen any other way answers false; callers still re-check the
 * signed-in state before going on.
 */
export async function pushLoginForResult(router: AppRouter, source: string): Promise<boolean> {
  try {
    recordLoginPrompt(source);
  } catch (error) {
    // Analytics never fails toward the caller.
    console.error('login prompt not recorded', error);
  }
  const result = await router.push<unknown>('/login', AuthRedirectArgs.create(true));
  return result === true;
}
