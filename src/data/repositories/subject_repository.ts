/*
 * Supplies the subject list to callers as a plain array, with the envelope already removed.
 */
import type { Subject } from '@/data/models/catalogue_models';
import type { SubjectApiService } from '@/data/services/subject_api_service';
import { repositoryCall, requireData } from './repository_rule';

export interface SubjectRepository {
  getAllSubjects(): Promise<Subject[]>;
}

export class SubjectRepositoryImpl implements SubjectRepository {
  constructor(private readonly api: SubjectApiService) {}

  getAllSubjects(): Promise<Subject[]> {
    // Awaiting inside the callback lets repositoryCall see request failures as well as errors from
    // requireData.
    return repositoryCall('获取科目列表失败: ', async () => requireData(await this.api.getAllSubjects()));
  }
}
