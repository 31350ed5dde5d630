import { defineProvider } from '@/core/di/providers';
import { ChangeNotifier, watchListenable } from '@/core/di/listenable';
import { requireMap } from '@/data/models/json_read';
import { ApiResult } from '@/data/models/api_response';
import { apiServiceProvider } from '@/data/providers/network_providers';
import { requireData } from '@/data/repositories/repository_rule';
import type { ApiService } from '@/data/services/api_service';
import { RemoteConfig } from './remote_config_models';

export class RemoteConfigApiService {
  constructor(private readonly api: ApiService) {}

  async fetchConfig(): Promise<ApiResult<Record<string, unknown>>> {
    const result = await this.api.get('/api/v1/configs', { query: { platform: 'android' } });
    return ApiResult.map(result, (data) => requireMap(data));
  }
}

export class RemoteConfigRepository {
  constructor(private readonly api: RemoteConfigApiService) {}

  /** Gateway errors and read failures pass unchanged. */
  async fetchRemoteConfig(): Promise<RemoteConfig> {
    return RemoteConfig.fromJson(requireData(await this.api.fetchConfig()));
  }
}

/** Fetched once per run; a failed fetch is tried again by the next load. */
export class RemoteConfigStore extends ChangeNotifier {
  private loading = false;
  private loaded = false;
  private current: RemoteConfig | null = null;
  constructor(private readonly repository: RemoteConfigRepository) {
    super();
  }

  get state(): RemoteConfig | null {
    return this.current;
  }

  async load({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.loading) return;
    if (!force && this.loaded && this.current) return;
    this.loading = true;
    try {
      const config = await this.repository.fetchRemoteConfig();
      this.current = config;
      this.loaded = true;
      this.notifyListeners();
    } catch {
      // Without a configuration the screens use their built-in settings.
    } finally {
      this.loading = false;
    }
  }
}

export const remoteConfigApiServiceProvider = defineProvider(
  'remoteConfigApiServiceProvider',
  (get) => new RemoteConfigApiService(get(apiServiceProvider)),
);
export const remoteConfigRepositoryProvider = defineProvider(
  'remoteConfigRepositoryProvider',
  (get) => new RemoteConfigRepository(get(remoteConfigApiServiceProvider)),
);

/** The store of the run; its first read schedules the first load. */
export const remoteConfigStoreProvider = defineProvider('remoteConfigStoreProvider', (get) => {
  const store = new RemoteConfigStore(get(remoteConfigRepositoryProvider));
  queueMicrotask(() => void store.load());
  return store;
});

/** The configuration itself, for screens to watch. */
export const remoteConfigProvider = watchListenable(remoteConfigStoreProvider, (store) => store.state);
