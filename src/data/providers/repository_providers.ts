import { defineProvider } from '@/core/di/providers';
import { AuthRepositoryImpl, type AuthRepository } from '@/data/repositories/auth_repository';
import { ExamRepositoryImpl, type ExamRepository } from '@/data/repositories/exam_repository';
import { authApiServiceProvider, examApiServiceProvider } from './network_providers';
import { storageServiceProvider } from './storage_providers';

export const authRepositoryProvider = defineProvider<AuthRepository>(
  'authRepositoryProvider',
  (get) => new AuthRepositoryImpl(get(authApiServiceProvider), get(storageServiceProvider)),
);

export const examRepositoryProvider = defineProvider<ExamRepository>(
  'examRepositoryProvider',
  (get) => new ExamRepositoryImpl(get(examApiServiceProvider)),
);
