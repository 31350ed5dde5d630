import { StateError } from '@/core/exceptions';
import { requireMap, type JsonMap } from '@/data/models/json_read';
import type { ApiService } from './api_service';

export const CURRENT_AFFAIRS_LATEST_PATH = '/api/v1/current-affairs/latest';

export class PoliticsApiService {
  constructor(readonly api: ApiService) {}

  /** The latest current-affairs paper as the server sends it; null when none is published. */
  async fetchLatestPaper(): Promise<JsonMap | null> {
    const result = await this.api.get<unknown>(CURRENT_AFFAIRS_LATEST_PATH);
    // A refusal is a plain error with the server's words, not one of the app's exception kinds.
    if (result.code !== 0) throw new StateError(result.message);
    return result.data === undefined || result.data === null ? null : requireMap(result.data);
  }
}
