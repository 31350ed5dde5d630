import type { Override } from '@/core/di/providers';
import { defaultCacheOptions } from '@/data/http/cache_options';
import { IdbHttpCacheStore } from '@/data/http/http_cache_store';
import { httpCacheOptionsProvider, httpCacheStoreProvider } from '@/data/providers/network_providers';
import {
  cacheBoxProvider,
  politicsBoxProvider,
  settingsBoxProvider,
  sharedPreferencesProvider,
  userBoxProvider,
} from '@/data/providers/storage_providers';
import { getPlatform, type Platform } from '@/platform';

export interface StorageBootstrapResult {
  readonly overrides: readonly Override[];
}

let boxStoreInitialised = false;

/** Opens the device stores and returns what the container is created with. */
export async function initializeStorage(platform: Platform = getPlatform()): Promise<StorageBootstrapResult> {
  const documents = await platform.documentsDirectory();
  if (!boxStoreInitialised) {
    await platform.boxStore.init(documents);
    boxStoreInitialised = true;
  }
  const settings = await platform.boxStore.openBox('settings');
  const user = await platform.boxStore.openBox('user');
  const cache = await platform.boxStore.openBox('cache');
  const politics = await platform.boxStore.openBox('politics');
  const preferences = await platform.openPreferences();
  const cacheStore = await IdbHttpCacheStore.open(documents);
  const cacheOptions = defaultCacheOptions(cacheStore);
  return {
    overrides: [
      sharedPreferencesProvider.overrideWith(preferences),
      settingsBoxProvider.overrideWith(settings),
      userBoxProvider.overrideWith(user),
      cacheBoxProvider.overrideWith(cache),
      politicsBoxProvider.overrideWith(politics),
      httpCacheStoreProvider.overrideWith(cacheStore),
      httpCacheOptionsProvider.overrideWith(cacheOptions),
    ],
  };
}

/** Tests only: forget that the box store was initialised. */
export function resetBootstrapForTests(): void {
  boxStoreInitialised = false;
}
