import { act, render } from '@testing-library/react';
import { Provider as StoreProvider } from 'jotai';
import type { ReactNode } from 'react';
import { AppRouter, RouterView, type RouteDefinition } from '@/core/router';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { createTestApp, type TestApp } from '@/test/app_harness';
import { AppToastHost } from '@/shared/widgets/app_toast';
import { dismissAllOverlays } from '@/shared/widgets/overlay';
import { InAppTheme } from '@/shared/widgets/test_theme';

export interface MountedScreen extends TestApp {
  router: AppRouter;
  unmount: () => void;
}

/**
 * A screen on a router of its own inside a run's container: "/" shows `screen`, "/login"
 * a stand-in sign-in screen, and `routes` any more. Dialogs and sheets open as pop-up routes.
 */
export async function mountScreen(
  screen: () => ReactNode,
  { routes = [], app }: { routes?: RouteDefinition[]; app?: TestApp } = {},
): Promise<MountedScreen> {
  history.replaceState(null, '', '/');
  const testApp = app ?? (await createTestApp());
  await testApp.store.get(currentUserProvider).ready;
  const router = new AppRouter({
    routes: [
      { path: '/', build: () => screen() },
      { path: '/login', build: () => <h1>登录页</h1> },
      ...routes,
    ],
    errorBuilder: () => null,
  });
  // Inside an awaited act, so what the first frame starts and settles at once (a notification,
  // a resolved read) lands within it.
  let view!: ReturnType<typeof render>;
  await act(async () => {
    view = render(
      <StoreProvider store={testApp.store}>
        <InAppTheme>
          <RouterView router={router} />
          <AppToastHost />
        </InAppTheme>
      </StoreProvider>,
    );
  });
  return {
    ...testApp,
    router,
    unmount: () => {
      act(() => dismissAllOverlays());
      view.unmount();
    },
  };
}
