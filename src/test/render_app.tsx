import { act, render } from '@testing-library/react';
import { Provider as StoreProvider } from 'jotai';
import { StrictMode } from 'react';
import { RouterView } from '@/core/router';
import { createAppRouter } from '@/core/router/app_router';
import { InAppTheme } from '@/shared/widgets/test_theme';
import { createTestApp, type TestApp } from './app_harness';

/** The app's route table drawn at `location`, over a fresh run's container and fake device. */
export async function renderApp(
  location = '/',
  options: Parameters<typeof createTestApp>[0] = {},
  { strict = true }: { strict?: boolean } = {},
) {
  const app: TestApp = await createTestApp(options);
  const router = createAppRouter({ initialLocation: location, onExitRequest: () => {} });
  const tree = (
    <StoreProvider store={app.store}>
      <InAppTheme>
        <RouterView router={router} />
      </InAppTheme>
    </StoreProvider>
  );
  // As the app runs it: development remounts must not repeat loads or reports. Without strict
  // mode, as the release build runs: doubled effects can no longer send a waiting request early.
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { ...app, router, view, back: () => act(() => app.platform.systemBack.press()) };
}
