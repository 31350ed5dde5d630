import { act, render } from '@testing-library/react';
import { Provider as StoreProvider } from 'jotai';
import { StrictMode } from 'react';
import { RouterView } from '@/core/router';
import { createAppRouter } from '@/core/router/app_router';
import { InAppTheme } from '@/shared/widgets/test_theme';
import { createTestApp, type TestApp } from './app_harness';

/** The app's route table drawn at `location`, over a fresh run's container and fake device. */
export async function renderApp(location = '/', options: Parameters<typeof createTestApp>[0] = {}) {
  const app: TestApp = await createTestApp(options);
  const router = createAppRouter({ initialLocation: location, onExitRequest: () => {} });
  const view = render(
    // As the app runs it: development remounts must not repeat loads or reports.
    <StrictMode>
      <StoreProvider store={app.store}>
        <InAppTheme>
          <RouterView router={router} />
        </InAppTheme>
      </StoreProvider>
    </StrictMode>,
  );
  return { ...app, router, view, back: () => act(() => app.platform.systemBack.press()) };
}
