/*
 * Builds an app store for tests on a fake platform, with an in-memory HTTP cache. The platform is
 * installed globally first, then its boxes are opened and passed to the store as overrides. The
 * same boxes and cache are returned, so a test can seed or inspect what the app reads and writes.
 */
import { storageOverrides } from '@/core/bootstrap';
import { createAppStore, type AppStore, type Override } from '@/core/di/providers';
import { MemoryHttpCacheStore } from '@/data/http/http_cache_store';
import { installAuthInterceptor } from '@/data/interceptors/auth_interceptor';
import { secureStorageProvider } from '@/data/providers/storage_providers';
import { createFakePlatform, setPlatform, type FakePlatform } from '@/platform';
import type { MemoryBox } from '@/platform/memory_box_store';

export interface TestApp {
  store: AppStore;
  platform: FakePlatform;
  boxes: Record<'settings' | 'user' | 'cache' | 'politics', MemoryBox>;
  cacheStore: MemoryHttpCacheStore;
}

/** A run's container as start-up builds it, over fake device stores. */
export async function createTestApp(
  options: { platform?: FakePlatform; overrides?: Override[]; withAuthInterceptor?: boolean } = {},
): Promise<TestApp> {
  const platform = options.platform ?? createFakePlatform();
  setPlatform(platform);
  // The cast is not checked at run time: a platform passed in must supply memory boxes.
  const open = async (name: string) => (await platform.boxStore.openBox(name)) as MemoryBox;
  const boxes = {
    settings: await open('settings'),
    user: await open('user'),
    cache: await open('cache'),
    politics: await open('politics'),
  };
  const cacheStore = new MemoryHttpCacheStore();
  const store = createAppStore([
    ...storageOverrides({ preferences: platform.preferences, ...boxes, cacheStore }),
    secureStorageProvider.overrideWith(platform.secureStore),
    ...(options.overrides ?? []),
  ]);
  // Leaving the option out installs the interceptor; an explicit false is needed to skip it.
  if (options.withAuthInterceptor !== false) installAuthInterceptor(store);
  return { store, platform, boxes, cacheStore };
}
