import { SKIP_AUTH_EXTRA } from '@/data/http/http_types';
import type { ApiResult } from '@/data/models/api_response';
import type { ApiRequestOptions, ApiService } from './api_service';

// The catalogue services send the forced cache options with every GET, so
// their answers come from the device's response cache once stored.

export class TestPaperApiService {
  constructor(
    private readonly api: ApiService,
    private readonly options: ApiRequestOptions,
  ) {}
  getTestPapers(query: Record<string, string> = {}): Promise<ApiResult<unknown>> {
    return this.api.get('/api/v1/testpapers', { query, options: this.options });
  }
}

export class KnowledgeApiService {
  constructor(
    private readonly api: ApiService,
    private readonly options: ApiRequestOptions,
  ) {}
  getKnowledgeTree(): Promise<ApiResult<unknown>> {
    return this.api.get('/api/v1/knowledges/tree/5428', { options: this.options });
  }
}

export class SubjectApiService {
  constructor(
    private readonly api: ApiService,
    private readonly options: ApiRequestOptions,
  ) {}
  getSubjects(): Promise<ApiResult<unknown>> {
    return this.api.get('/api/v1/subjects', { options: this.options });
  }
}

/** Anonymous learning calls go without a bearer token. */
export const ANONYMOUS_REQUEST: ApiRequestOptions = Object.freeze({
  extra: Object.freeze({ [SKIP_AUTH_EXTRA]: true }),
});

export class LearningApiService {
  constructor(readonly api: ApiService) {}
  /** Options for a call made without the session. */
  anonymousOptions(): ApiRequestOptions {
    return { extra: { ...ANONYMOUS_REQUEST.extra } };
  }
}

export class PoliticsApiService {
  constructor(readonly api: ApiService) {}
}
