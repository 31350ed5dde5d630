import { act, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { Provider as StoreProvider } from 'jotai';
import type { Override } from '@/core/di/providers';
import { RouterView, AppRouter, type RouteDefinition } from '@/core/router';
import { appRoutes, buildRouteErrorPage } from '@/core/router/app_routes';
import { InAppTheme } from '@/shared/widgets/test_theme';
import { AppToastHost } from '@/shared/widgets/app_toast';
import { createTestApp } from '@/test/app_harness';
import { ResourceFeedPage } from './pages/resource_feed_page';

/**
 * Per test: a fresh address, a scriptable IntersectionObserver and the platform reset after.
 * Loads the screens' chunk before the tests (a cold import takes seconds when the whole suite
 * runs at once) and gives the screen tests room.
 */
export function prepareResourceScreens() {
  vi.setConfig({ testTimeout: 20_000 });
  beforeAll(async () => {
    await import('@/features/resources');
    await import('@/shared/pages/app_webview_page');
  }, 30_000);
  let io: ReturnType<typeof installIntersectionObserver> | null = null;
  beforeEach(() => {
    history.replaceState(null, '', '/');
    io = installIntersectionObserver();
  });
  afterEach(() => {
    io?.restore();
    setPlatform(null);
  });
  return {
    /** Puts every observed element in view (or out of it). */
    show: (isIntersecting = true) => io?.show(isIntersecting),
    /** Moves them without telling the observers. */
    place: (isIntersecting: boolean) => io?.place(isIntersecting),
  };
}

/** The app's routes with the feed standing in for the main screen. */
export async function mountResources(
  options: { location?: string; extra?: unknown; dark?: boolean; overrides?: Override[] } = {},
) {
  const app = await createTestApp({ overrides: options.overrides });
  const routes: RouteDefinition[] = [
    { path: '/', build: () => <ResourceFeedPage /> },
    ...appRoutes.filter((r) => r.path !== '/'),
  ];
  const router = new AppRouter({ routes, errorBuilder: buildRouteErrorPage, initialLocation: '/' });
  render(
    <StoreProvider store={app.store}>
      <InAppTheme dark={options.dark}>
        <div style={{ height: '100vh' }}>
          <RouterView router={router} />
        </div>
        <AppToastHost />
      </InAppTheme>
    </StoreProvider>,
  );
  if (options.location) act(() => void router.push(options.location!, options.extra));
  return { ...app, router };
}

/**
 * An IntersectionObserver the test moves: `show` puts every observed element in view or out of it
 * and tells the observers; `place` only moves them, as layout does before an observer looks again.
 * Like the browser's, a new observation is answered once, soon after, with where things are.
 */
export function installIntersectionObserver() {
  const observers = new Set<StubObserver>();
  // Unknown until the test places the elements; an observation begun before is never answered.
  let inView: boolean | null = null;
  class StubObserver {
    readonly targets = new Set<Element>();
    constructor(private readonly callback: IntersectionObserverCallback) {
      observers.add(this);
    }
    observe(target: Element) {
      this.targets.add(target);
      if (inView === null) return;
      setTimeout(() => {
        if (inView === null || !this.targets.has(target)) return;
        const entry = { target, isIntersecting: inView } as IntersectionObserverEntry;
        act(() => this.callback([entry], this as unknown as IntersectionObserver));
      });
    }
    unobserve(target: Element) {
      this.targets.delete(target);
    }
    disconnect() {
      this.targets.clear();
      observers.delete(this);
    }
    takeRecords() {
      return [];
    }
    fire(isIntersecting: boolean) {
      const entries = [...this.targets].map(
        (target) => ({ target, isIntersecting }) as IntersectionObserverEntry,
      );
      if (entries.length) this.callback(entries, this as unknown as IntersectionObserver);
    }
  }
  const previous = globalThis.IntersectionObserver;
  globalThis.IntersectionObserver = StubObserver as unknown as typeof IntersectionObserver;
  return {
    show(isIntersecting = true) {
      inView = isIntersecting;
      act(() => {
        for (const o of [...observers]) o.fire(isIntersecting);
      });
    },
    /** Moves every observed element in view or out of it without telling the observers. */
    place(isIntersecting: boolean) {
      inView = isIntersecting;
    },
    restore() {
      globalThis.IntersectionObserver = previous;
    },
  };
}
