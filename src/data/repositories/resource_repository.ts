/*
 * Fetches pages of resources and single resources, turning the API service's answers into plain
 * models. A call goes from the interface to the implementation, which awaits the service inside a
 * callback, takes the payload out with requireData and leaves failure handling to repositoryCall
 * under a message prefix for that operation. Nothing is kept between calls.
 */
import type { PagedResponse } from '@/data/models/api_response';
import type { Resource } from '@/data/models/resource_models';
import type { ResourceApiService } from '@/data/services/resource_api_service';
import { repositoryCall, requireData } from './repository_rule';

export interface ResourceRepository {
  /** The request always carries the service's page size; `pageSize` is what the caller expects. */
  fetchResources(category: string, page: number, pageSize: number): Promise<PagedResponse<Resource>>;
  fetchResourceById(id: string): Promise<Resource>;
}

export class ResourceRepositoryImpl implements ResourceRepository {
  constructor(private readonly api: ResourceApiService) {}

  fetchResources(category: string, page: number, _pageSize: number): Promise<PagedResponse<Resource>> {
    // The await sits inside the async callback, so a failed request and an error thrown by
    // requireData both reach repositoryCall as one rejected promise.
    return repositoryCall('获取时政资料失败: ', async () =>
      requireData(await this.api.getResources(category, page)),
    );
  }

  fetchResourceById(id: string): Promise<Resource> {
    return repositoryCall('获取资料详情失败: ', async () => requireData(await this.api.getResourceById(id)));
  }
}
