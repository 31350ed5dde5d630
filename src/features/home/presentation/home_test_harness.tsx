import { act, render } from '@testing-library/react';
import { Provider as StoreProvider } from 'jotai';
import { StrictMode } from 'react';
import { createAppRouter, RouterView } from '@/core/router';
import { InAppTheme } from '@/shared/widgets/test_theme';
import { createTestApp, type TestApp } from '@/test/app_harness';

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

/**
 * jsdom lays nothing out: give the knowledge tree's scroll box a phone-sized viewport so the
 * list virtualiser draws its rows. Returns the function that takes it back.
 */
export function giveTreeAViewport(height = 640): () => void {
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  const base = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.getAttribute('role') === 'tree' ? height : (base?.get?.call(this) ?? 0);
    },
  });
  return () => {
    if (own) Object.defineProperty(HTMLElement.prototype, 'clientHeight', own);
    else delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  };
}
