/*
 * Fetches the configuration for the fixed platform value `android` and passes its data through
 * `requireMap`, so a successful result holds a key-value record.
 */
import { ApiResult } from '@/data/models/api_response';
import { requireMap } from '@/data/models/json_read';
import type { ApiService } from './api_service';

export class RemoteConfigApiService {
  constructor(private readonly api: ApiService) {}

  async fetchConfig(): Promise<ApiResult<Record<string, unknown>>> {
    const result = await this.api.get('/api/v1/configs', { query: { platform: 'android' } });
    return ApiResult.map(result, (data) => requireMap(data));
  }
}
