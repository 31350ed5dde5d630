import type { PoliticsApiService } from '@/data/services/catalogue_api_services';

/** Filled in with the current-affairs screens. */
export type PoliticsRepository = object;
export class PoliticsRepositoryImpl implements PoliticsRepository {
  constructor(readonly api: PoliticsApiService) {}
}
