/*
 * Gathers the preferences, boxes and secure store that local storage is built on and joins them
 * into one `StorageService`. The start-up flow or a test has to override the required providers
 * before that service is read.
 */
import { defineProvider, requiredProvider } from '@/core/di/providers';
import { StorageService } from '@/data/services/storage_service';
import { getPlatform, type KeyValueBox, type PreferencesStore, type SecureStore } from '@/platform';

export const sharedPreferencesProvider = requiredProvider<PreferencesStore>(
  'sharedPreferencesProvider',
  'SharedPreferences 需要通过启动流程或测试 Override 提供',
);
export const settingsBoxProvider = requiredProvider<KeyValueBox>(
  'settingsBoxProvider',
  'settingsBoxProvider 需要在启动流程或测试中覆盖',
);
export const userBoxProvider = requiredProvider<KeyValueBox>(
  'userBoxProvider',
  'userBoxProvider 需要在启动流程或测试中覆盖',
);
export const cacheBoxProvider = requiredProvider<KeyValueBox>(
  'cacheBoxProvider',
  'cacheBoxProvider 需要在启动流程或测试中覆盖',
);
export const politicsBoxProvider = requiredProvider<KeyValueBox>(
  'politicsBoxProvider',
  'politicsBoxProvider 需要在启动流程或测试中覆盖',
);

/** The encrypted store needs no start-up step; the platform supplies it. */
export const secureStorageProvider = defineProvider<SecureStore>(
  'secureStorageProvider',
  () => getPlatform().secureStore,
);

/**
 * The arguments go by position, and four of them share the type `KeyValueBox`: swapping two boxes
 * would still compile but send data to the wrong one.
 */
export const storageServiceProvider = defineProvider(
  'storageServiceProvider',
  (get) =>
    new StorageService(
      get(sharedPreferencesProvider),
      get(settingsBoxProvider),
      get(userBoxProvider),
      get(cacheBoxProvider),
      get(politicsBoxProvider),
      get(secureStorageProvider),
    ),
);
