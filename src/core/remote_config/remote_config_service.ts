import { defineProvider } from '@/core/di/providers';
import { ChangeNotifier, watchListenable } from '@/core/di/listenable';
import { remoteConfigRepositoryProvider } from '@/data/providers/repository_providers';
import type { RemoteConfigRepository } from '@/data/repositories/remote_config_repository';
import type { RemoteConfig } from './remote_config_models';

/** Fetched once per run; a failed fetch is tried again by the next load. */
export class RemoteConfigStore extends ChangeNotifier {
  private running: Promise<void> | null = null;
  private loaded = false;
  private current: RemoteConfig | null = null;
  constructor(private readonly repository: RemoteConfigRepository) {
    super();
  }

  get state(): RemoteConfig | null {
    return this.current;
  }

  /** Ends when the configuration is in or the attempt failed; a load asked for meanwhile joins it. */
  load({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.running) return this.running;
    if (!force && this.loaded && this.current) return Promise.resolve();
    const run = this.fetch().finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private async fetch(): Promise<void> {
    try {
      const config = await this.repository.fetchRemoteConfig();
      this.current = config;
      this.loaded = true;
      this.notifyListeners();
    } catch {
      // Without a configuration the screens use their built-in settings.
    }
  }
}

/** The store of the run; its first read schedules the first load. */
export const remoteConfigStoreProvider = defineProvider('remoteConfigStoreProvider', (get) => {
  const store = new RemoteConfigStore(get(remoteConfigRepositoryProvider));
  queueMicrotask(() => void store.load());
  return store;
});

/** The configuration itself, for screens to watch. */
export const remoteConfigProvider = watchListenable(remoteConfigStoreProvider, (store) => store.state);
