import { afterAll, beforeAll } from 'vitest';
// The practice screens' tests mount through the app's one screen harness.
export {
  mountScreen as mountPracticeScreen,
  type MountedScreen as MountedPracticeScreen,
} from '@/test/screen_harness';

/**
 * jsdom lays nothing out, so a windowed list sees no height and shows no rows: give every element
 * a client height for the tests of the calling file.
 */
export function stubClientHeight(height = 800): void {
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => height });
  });
  afterAll(() => {
    if (own) Object.defineProperty(HTMLElement.prototype, 'clientHeight', own);
  });
}
