import { act, render } from '@testing-library/react';
import { Provider as StoreProvider } from 'jotai';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AppRouter, RouterView, type RouteDefinition } from '@/core/router';
import { appRoutes, buildRouteErrorPage } from '@/core/router/app_routes';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { AppToastHost } from '@/shared/widgets/app_toast';
import { InAppTheme } from '@/shared/widgets/test_theme';
import { createTestApp, type TestApp } from '@/test/app_harness';

export interface MountOptions {
  /** Signs in with this phone number (the fake's seed accounts) before the screen shows. */
  account?: '13800138000' | '13900139000';
  dark?: boolean;
  before?: (app: TestApp) => Promise<void> | void;
}

const PASSWORDS = { '13800138000': 'password123', '13900139000': 'test123456' } as const;

/** The app's routes with `screen` standing in for the main screen at "/". */
export async function mountProfileScreen(screen: () => ReactNode, options: MountOptions = {}) {
  vi.setConfig({ testTimeout: 20_000 });
  const app = await createTestApp();
  const user = app.store.get(currentUserProvider);
  await user.ready;
  if (options.account) await user.login(options.account, PASSWORDS[options.account]);
  await options.before?.(app);
  // A router binds to the window's history; start each screen from a clean entry.
  history.replaceState(null, '', '/');
  const routes: RouteDefinition[] = [
    { path: '/', build: screen },
    ...appRoutes.filter((r) => r.path !== '/'),
  ];
  const router = new AppRouter({ routes, errorBuilder: buildRouteErrorPage, initialLocation: '/' });
  const view = render(
    <StoreProvider store={app.store}>
      <InAppTheme dark={options.dark}>
        <div style={{ height: '100vh' }}>
          <RouterView router={router} />
        </div>
        <AppToastHost />
      </InAppTheme>
    </StoreProvider>,
  );
  const login = (account: keyof typeof PASSWORDS) => act(() => user.login(account, PASSWORDS[account]));
  return { ...app, router, view, user, login };
}
