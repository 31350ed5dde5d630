import { useEffect, type ReactNode } from 'react';
import { getPlatform } from '@/platform';
import { setAppBarNavigator } from '@/shared/widgets/app_custom_app_bar';
import type { AppRouter } from './navigator';
import { NavigatorStack } from './navigator_view';
import { installRouterOverlayPresenter } from './router_overlay';

/** Hands the app bar's back button the router; its pop asks the screen's back interceptors first. */
function installAppBarNavigator(router: AppRouter): () => void {
  setAppBarNavigator({
    canPop: () => router.canPop(),
    pop: () => void router.maybePop(),
    go: (location) => router.go(location),
  });
  return () => setAppBarNavigator(null);
}

/**
 * Draws a router's stack and, while mounted, binds it to the browser history and the system back,
 * shows dialogs and sheets as its pop-up routes and drives the app bar's back button.
 */
export function RouterView({ router }: { router: AppRouter }): ReactNode {
  useEffect(() => router.attach(window, getPlatform().systemBack), [router]);
  useEffect(() => installRouterOverlayPresenter(router), [router]);
  useEffect(() => installAppBarNavigator(router), [router]);
  return <NavigatorStack router={router} />;
}
