import type { Override } from '@/core/di/providers';
import { defaultCacheOptions } from '@/data/http/cache_options';
import { IdbHttpCacheStore, type HttpCacheStore } from '@/data/http/http_cache_store';
import { httpCacheOptionsProvider, httpCacheStoreProvider } from '@/data/providers/network_providers';
import {
  cacheBoxProvider,
  politicsBoxProvider,
  settingsBoxProvider,
  sharedPreferencesProvider,
  userBoxProvider,
} from '@/data/providers/storage_providers';
import { getPlatform, type KeyValueBox, type Platform, type PreferencesStore } from '@/platform';

export interface StorageBootstrapResult {
  readonly overrides: readonly Override[];
}

/** The opened device stores the container is created over. */
export interface DeviceStores {
  readonly preferences: PreferencesStore;
  readonly settings: KeyValueBox;
  readonly user: KeyValueBox;
  readonly cache: KeyValueBox;
  readonly politics: KeyValueBox;
  readonly cacheStore: HttpCacheStore;
}

/** The overrides that hand the opened stores (and the default cache options over them) to the container. */
export function storageOverrides(stores: DeviceStores): Override[] {
  return [
    sharedPreferencesProvider.overrideWith(stores.preferences),
    settingsBoxProvider.overrideWith(stores.settings),
    userBoxProvider.overrideWith(stores.user),
    cacheBoxProvider.overrideWith(stores.cache),
    politicsBoxProvider.overrideWith(stores.politics),
    httpCacheStoreProvider.overrideWith(stores.cacheStore),
    httpCacheOptionsProvider.overrideWith(defaultCacheOptions(stores.cacheStore)),
  ];
}

let boxStoreInitialised = false;

/** Opens the device stores and returns what the container is created with. */
export async function initializeStorage(platform: Platform = getPlatform()): Promise<StorageBootstrapResult> {
  const documents = await platform.documentsDirectory();
  if (!boxStoreInitialised) {
    await platform.boxStore.init(documents);
    boxStoreInitialised = true;
  }
  // The stores do not depend on each other: they open side by side, started in this order.
  const [settings, user, cache, politics, preferences, cacheStore] = await Promise.all([
    platform.boxStore.openBox('settings'),
    platform.boxStore.openBox('user'),
    platform.boxStore.openBox('cache'),
    platform.boxStore.openBox('politics'),
    platform.openPreferences(),
    IdbHttpCacheStore.open(documents),
  ]);
  return { overrides: storageOverrides({ preferences, settings, user, cache, politics, cacheStore }) };
}

/** Tests only: forget that the box store was initialised. */
export function resetBootstrapForTests(): void {
  boxStoreInitialised = false;
}
