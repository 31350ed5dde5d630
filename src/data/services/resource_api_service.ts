import { ApiResult, PagedResponse } from '@/data/models/api_response';
import { Resource } from '@/data/models/resource_models';
import type { ApiRequestOptions, ApiService } from './api_service';

export const RESOURCE_PAGE_SIZE = 20;

/** Resource pages and single resources, sent with the forced cache options. */
export class ResourceApiService {
  constructor(
    private readonly api: ApiService,
    private readonly options: ApiRequestOptions,
  ) {}

  /** An empty category asks for every category (the parameter is left out). */
  async getResources(category: string, page: number): Promise<ApiResult<PagedResponse<Resource>>> {
    const query: Record<string, string | number> = { page, pageSize: RESOURCE_PAGE_SIZE };
    if (category) query.category = category;
    const result = await this.api.get('/api/v1/resources', { query, options: this.options });
    return ApiResult.map(result, (data) => PagedResponse.fromJson(data, Resource.fromJson));
  }

  // The id goes into the path as it is; ids are server-made.
  async getResourceById(id: string): Promise<ApiResult<Resource>> {
    const result = await this.api.get(`/api/v1/resources/${id}`, { options: this.options });
    return ApiResult.map(result, Resource.fromJson);
  }
}
