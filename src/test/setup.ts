import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { loadSeedRoles } from '@/shared/theme/seed_roles';
import { preloadOverlayModal } from '@/shared/widgets/overlay';

// A loaded machine (the whole suite in parallel, CI) can take seconds to load a screen's code.
configure({ asyncUtilTimeout: 15_000 });

afterEach(() => cleanup());

// Themes of other brand colours than the default need the colour library loaded (start-up does it).
beforeAll(() => loadSeedRoles());
// The app fetches the dialog frame once its first screen is idle; tests open dialogs at once.
beforeAll(() => preloadOverlayModal());

// jsdom lacks these; MUI media queries and carousels need them.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
globalThis.ResizeObserver ??= NoopObserver as unknown as typeof ResizeObserver;
globalThis.IntersectionObserver ??= NoopObserver as unknown as typeof IntersectionObserver;
