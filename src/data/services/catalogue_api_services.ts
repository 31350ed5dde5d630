import { SKIP_AUTH_EXTRA } from '@/data/http/http_types';
import type { ApiRequestOptions, ApiService } from './api_service';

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
