import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { appRouterProvider } from './app_router';
import { RouterView } from './router_view';

/** The app's navigator: the router of `appRouterProvider`. */
export function AppNavigator(): ReactNode {
  return <RouterView router={useAtomValue(appRouterProvider)} />;
}
