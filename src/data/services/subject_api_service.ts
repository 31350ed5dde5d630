/*
 * Requests the subject list with the options injected at construction, then converts the payload
 * inside the ApiResult to Subject objects, so callers receive the envelope rather than a bare
 * list.
 */
import { ApiResult } from '@/data/models/api_response';
import { Subject } from '@/data/models/catalogue_models';
import { readMapList } from '@/data/models/json_read';
import type { ApiRequestOptions, ApiService } from './api_service';

/** The subject list, answered from the response cache once stored. */
export class SubjectApiService {
  constructor(
    private readonly api: ApiService,
    private readonly options: ApiRequestOptions,
  ) {}

  async getAllSubjects(): Promise<ApiResult<Subject[]>> {
    const result = await this.api.get('/api/v1/subjects', { options: this.options });
    return ApiResult.map(result, (data) => readMapList(data, Subject.fromJson));
  }
}
