import type {
  KnowledgeApiService,
  PoliticsApiService,
  SubjectApiService,
} from '@/data/services/catalogue_api_services';
import { repositoryCall, requireData } from './repository_rule';

export interface KnowledgeRepository {
  getKnowledgeTree(): Promise<unknown>;
}
export class KnowledgeRepositoryImpl implements KnowledgeRepository {
  constructor(private readonly api: KnowledgeApiService) {}
  getKnowledgeTree(): Promise<unknown> {
    return repositoryCall('获取知识点失败: ', async () => requireData(await this.api.getKnowledgeTree()));
  }
}

export interface SubjectRepository {
  getSubjects(): Promise<unknown>;
}
export class SubjectRepositoryImpl implements SubjectRepository {
  constructor(private readonly api: SubjectApiService) {}
  getSubjects(): Promise<unknown> {
    return repositoryCall('获取科目失败: ', async () => requireData(await this.api.getSubjects()));
  }
}

/** Filled in with the current-affairs screens. */
export type PoliticsRepository = object;
export class PoliticsRepositoryImpl implements PoliticsRepository {
  constructor(readonly api: PoliticsApiService) {}
}
