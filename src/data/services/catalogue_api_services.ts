import type { ApiService } from './api_service';

export class PoliticsApiService {
  constructor(readonly api: ApiService) {}
}
