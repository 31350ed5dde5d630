/*
 * Fetches the remote config envelope, unwraps it and parses it without repositoryCall, so a
 * parsing error keeps its own type instead of becoming a DataException.
 */
import { RemoteConfig } from '@/core/remote_config/remote_config_models';
import type { RemoteConfigApiService } from '@/data/services/remote_config_api_service';
import { requireData } from './repository_rule';

export class RemoteConfigRepository {
  constructor(private readonly api: RemoteConfigApiService) {}

  /** Gateway errors and read failures pass unchanged. */
  async fetchRemoteConfig(): Promise<RemoteConfig> {
    return RemoteConfig.fromJson(requireData(await this.api.fetchConfig()));
  }
}
