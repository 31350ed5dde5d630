/*
 * Fetches a subject's knowledge points as a typed list, sending the request options it was
 * constructed with on every call.
 */
import { ApiResult } from '@/data/models/api_response';
import { Knowledge } from '@/data/models/catalogue_models';
import { readMapList } from '@/data/models/json_read';
import type { ApiRequestOptions, ApiService } from './api_service';

/** The knowledge-point tree of a subject, answered from the response cache once stored. */
export class KnowledgeApiService {
  constructor(
    private readonly api: ApiService,
    private readonly options: ApiRequestOptions,
  ) {}

  async getKnowledgeTreeBySubject(subjectCode: string): Promise<ApiResult<Knowledge[]>> {
    // The encoded code stays one path segment. The caching behaviour comes from the injected
    // options, so building this service with other options changes it.
    const result = await this.api.get(`/api/v1/knowledges/tree/${encodeURIComponent(subjectCode)}`, {
      options: this.options,
    });
    return ApiResult.map(result, (data) => readMapList(data, Knowledge.fromJson));
  }
}
