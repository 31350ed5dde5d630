import { act, render } from '@testing-library/react';
import { Provider as StoreProvider } from 'jotai';
import { StrictMode } from 'react';
import { beforeAll } from 'vitest';
import { RouterView } from '@/core/router';
import { createAppRouter } from '@/core/router/app_router';
import { InAppTheme } from '@/shared/widgets/test_theme';
import { createTestApp, type TestApp } from './app_harness';

/**
 * The main screen and the four tabs it keeps alive. Loaded before the first frame: a cold import
 * takes seconds while the whole suite runs, longer than a test waits for a screen, and one still
 * loading when a test file ends fails the run.
 */
function loadMainScreen(): Promise<unknown> {
  return Promise.all([
    import('@/features/home/presentation/pages/main_layout'),
    import('@/features/learning'),
    import('@/features/resources'),
    import('@/features/profile/presentation/pages/profile_page'),
    // The tab strip swaps in its drag code when that arrives; a test holding one of its tabs
    // across the swap would tap a node no longer shown.
    import('@/shared/widgets/app_reorderable_tabs').then((m) => m.preloadSortableTabStrip()),
  ]);
}

// Every file that draws the app pays for the cold import once, before its first test, outside
// any test's own time.
beforeAll(() => loadMainScreen(), 30_000);

/** The app's route table drawn at `location`, over a fresh run's container and fake device. */
export async function renderApp(
  location = '/',
  options: Parameters<typeof createTestApp>[0] = {},
  {
    strict = true,
    beforeRender,
  }: { strict?: boolean; beforeRender?: (app: TestApp) => void | Promise<void> } = {},
) {
  await loadMainScreen();
  const app: TestApp = await createTestApp(options);
  await beforeRender?.(app);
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
