/*
 * Connects each repository to the API service it calls and, for authentication, to local storage
 * as well. Code that needs a repository reads its provider and gets the dependencies resolved
 * through `get`. Where a type argument is given, readers see the interface and not the `Impl`
 * class, so an implementation can change here without touching them.
 */
import { defineProvider } from '@/core/di/providers';
import { AuthRepositoryImpl, type AuthRepository } from '@/data/repositories/auth_repository';
import { ExamRepositoryImpl, type ExamRepository } from '@/data/repositories/exam_repository';
import { RemoteConfigRepository } from '@/data/repositories/remote_config_repository';
import { PoliticsRepositoryImpl, type PoliticsRepository } from '@/data/repositories/catalogue_repositories';
import { ResourceRepositoryImpl, type ResourceRepository } from '@/data/repositories/resource_repository';
import { FeedbackRepositoryImpl, type FeedbackRepository } from '@/data/repositories/feedback_repository';
import { KnowledgeRepositoryImpl, type KnowledgeRepository } from '@/data/repositories/knowledge_repository';
import { SubjectRepositoryImpl, type SubjectRepository } from '@/data/repositories/subject_repository';
import {
  authApiServiceProvider,
  examApiServiceProvider,
  feedbackApiServiceProvider,
  knowledgeApiServiceProvider,
  politicsApiServiceProvider,
  remoteConfigApiServiceProvider,
  resourceApiServiceProvider,
  subjectApiServiceProvider,
} from './network_providers';
import { storageServiceProvider } from './storage_providers';

/**
 * This repository holds the tokens, the running refresh and the queue of session writes in memory.
 * A second instance built elsewhere would refresh and write without knowing of this one, so shared
 * code should go through the provider.
 */
export const authRepositoryProvider = defineProvider<AuthRepository>(
  'authRepositoryProvider',
  (get) => new AuthRepositoryImpl(get(authApiServiceProvider), get(storageServiceProvider)),
);

export const examRepositoryProvider = defineProvider<ExamRepository>(
  'examRepositoryProvider',
  (get) => new ExamRepositoryImpl(get(examApiServiceProvider)),
);

/**
 * Without a type argument the provider has the type of the concrete class, which is imported here
 * without a separate interface.
 */
export const remoteConfigRepositoryProvider = defineProvider(
  'remoteConfigRepositoryProvider',
  (get) => new RemoteConfigRepository(get(remoteConfigApiServiceProvider)),
);

export const politicsRepositoryProvider = defineProvider<PoliticsRepository>(
  'politicsRepositoryProvider',
  (get) => new PoliticsRepositoryImpl(get(politicsApiServiceProvider)),
);
export const knowledgeRepositoryProvider = defineProvider<KnowledgeRepository>(
  'knowledgeRepositoryProvider',
  (get) => new KnowledgeRepositoryImpl(get(knowledgeApiServiceProvider)),
);
export const subjectRepositoryProvider = defineProvider<SubjectRepository>(
  'subjectRepositoryProvider',
  (get) => new SubjectRepositoryImpl(get(subjectApiServiceProvider)),
);
export const resourceRepositoryProvider = defineProvider<ResourceRepository>(
  'resourceRepositoryProvider',
  (get) => new ResourceRepositoryImpl(get(resourceApiServiceProvider)),
);
/**
 * Like the other repositories besides authentication, it is given an API service and no storage.
 */
export const feedbackRepositoryProvider = defineProvider<FeedbackRepository>(
  'feedbackRepositoryProvider',
  (get) => new FeedbackRepositoryImpl(get(feedbackApiServiceProvider)),
);
