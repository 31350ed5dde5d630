/*
 * Loads a subject's knowledge tree through the API service and unwraps it under the shared
 * repository error rule.
 */
import type { Knowledge } from '@/data/models/catalogue_models';
import type { KnowledgeApiService } from '@/data/services/knowledge_api_service';
import { repositoryCall, requireData } from './repository_rule';

export interface KnowledgeRepository {
  /** The top level of the tree, each node with its nested children. */
  getKnowledgeTreeBySubject(subjectCode: string): Promise<Knowledge[]>;
}

export class KnowledgeRepositoryImpl implements KnowledgeRepository {
  constructor(private readonly api: KnowledgeApiService) {}

  getKnowledgeTreeBySubject(subjectCode: string): Promise<Knowledge[]> {
    // Data that is an object instead of a list fails while it is read and surfaces as a
    // DataException with this prefix.
    return repositoryCall('获取科目知识点树失败: ', async () =>
      requireData(await this.api.getKnowledgeTreeBySubject(subjectCode)),
    );
  }
}
