import { fullUrl, type RequestOptions } from './http_types';
import type { HttpCacheStore } from './http_cache_store';

export type CachePolicy = 'noCache' | 'forceCache';

export interface CacheOptions {
  readonly policy: CachePolicy;
  /** Statuses whose failures are not answered from the store; null: never answer failures from it. */
  readonly hitCacheOnErrorExcept: readonly number[] | null;
  readonly keyBuilder: (request: RequestOptions) => string;
  /** Seconds; with it, a stored entry is used even past its expiry. */
  readonly maxStaleSeconds: number | null;
  readonly priority: 'low' | 'normal' | 'high';
  readonly allowPostMethod: boolean;
  readonly store: HttpCacheStore | null;
}

/** The request extra under which a request carries its own cache options. */
export const CACHE_OPTIONS_EXTRA = 'cacheOptions';

export const defaultCacheKey = (request: RequestOptions): string => fullUrl(request);

export function defaultCacheOptions(store: HttpCacheStore): CacheOptions {
  return Object.freeze({
    policy: 'noCache',
    hitCacheOnErrorExcept: Object.freeze([401, 403]),
    keyBuilder: defaultCacheKey,
    maxStaleSeconds: 86_400,
    priority: 'normal',
    allowPostMethod: false,
    store,
  });
}

export function forceCacheOptions(store: HttpCacheStore): CacheOptions {
  return Object.freeze({
    policy: 'forceCache',
    hitCacheOnErrorExcept: null,
    keyBuilder: defaultCacheKey,
    maxStaleSeconds: 86_400,
    priority: 'normal',
    allowPostMethod: false,
    store,
  });
}

/** Plain no-cache options without store, staleness or failure statuses. */
export function plainNoCacheOptions(): CacheOptions {
  return Object.freeze({
    policy: 'noCache',
    hitCacheOnErrorExcept: null,
    keyBuilder: defaultCacheKey,
    maxStaleSeconds: null,
    priority: 'normal',
    allowPostMethod: false,
    store: null,
  });
}
