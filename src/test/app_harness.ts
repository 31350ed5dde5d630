import { createAppStore, type AppStore, type Override } from '@/core/di/providers';
import { defaultCacheOptions } from '@/data/http/cache_options';
import { MemoryHttpCacheStore } from '@/data/http/http_cache_store';
import { AuthInterceptor } from '@/data/interceptors/auth_interceptor';
import {
  httpCacheOptionsProvider,
  httpCacheStoreProvider,
  httpClientProvider,
} from '@/data/providers/network_providers';
import {
  cacheBoxProvider,
  politicsBoxProvider,
  secureStorageProvider,
  settingsBoxProvider,
  sharedPreferencesProvider,
  userBoxProvider,
} from '@/data/providers/storage_providers';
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
  const open = async (name: string) => (await platform.boxStore.openBox(name)) as MemoryBox;
  const boxes = {
    settings: await open('settings'),
    user: await open('user'),
    cache: await open('cache'),
    politics: await open('politics'),
  };
  const cacheStore = new MemoryHttpCacheStore();
  const store = createAppStore([
    sharedPreferencesProvider.overrideWith(platform.preferences),
    settingsBoxProvider.overrideWith(boxes.settings),
    userBoxProvider.overrideWith(boxes.user),
    cacheBoxProvider.overrideWith(boxes.cache),
    politicsBoxProvider.overrideWith(boxes.politics),
    httpCacheStoreProvider.overrideWith(cacheStore),
    httpCacheOptionsProvider.overrideWith(defaultCacheOptions(cacheStore)),
    secureStorageProvider.overrideWith(platform.secureStore),
    ...(options.overrides ?? []),
  ]);
  if (options.withAuthInterceptor !== false) {
    const client = store.get(httpClientProvider);
    client.interceptors.unshift(new AuthInterceptor(store.get, client));
  }
  return { store, platform, boxes, cacheStore };
}
