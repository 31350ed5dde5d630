import { ApiResult } from '@/data/models/api_response';
import { TestPaper } from '@/data/models/catalogue_models';
import { readMapList } from '@/data/models/json_read';
import type { ApiRequestOptions, ApiService } from './api_service';

/**
 * The test-paper list, answered from the response cache once stored. There is no repository:
 * the caller reads the envelope's code itself.
 */
export class TestPaperApiService {
  constructor(
    private readonly api: ApiService,
    private readonly options: ApiRequestOptions,
  ) {}

  async getAllTestPapers(): Promise<ApiResult<TestPaper[]>> {
    const result = await this.api.get('/api/v1/testpapers', { options: this.options });
    return ApiResult.map(result, (data) => readMapList(data, TestPaper.fromJson));
  }
}
