/*
 * Answers requests from a store and keeps that store up to date, with the policy taken from each
 * request's options. Under forceCache a hit ends the pass in onRequest, and successful envelopes
 * are written in onResponse. Under other policies a success deletes the entry, and a failure may
 * be answered by one that has not expired. Store failures are swallowed, so a request then
 * continues as if nothing had been cached.
 */
import { CACHE_OPTIONS_EXTRA, type CacheOptions } from '@/data/http/cache_options';
import type { CachedResponse, HttpCacheStore } from '@/data/http/http_cache_store';
import type {
  ErrorHandler,
  HttpError,
  HttpResponse,
  Interceptor,
  RequestHandler,
  RequestOptions,
  ResponseHandler,
} from '@/data/http/http_types';
import { isJsonMap } from '@/data/models/json_read';

/**
 * Lifetime given to each stored entry; the fallback in onError honours it strictly, forced reads
 * only when maxStaleSeconds is null.
 */
const DAY_MS = 86_400_000;

// Force-cached entries answer for good, so an error envelope stored once
// would break that screen on this device permanently: only successes go in.
function isStorableBody(data: unknown): boolean {
  return isJsonMap(data) && data.code === 0 && data.data !== undefined && data.data !== null;
}

/** Response cache for GET requests, by per-request or default options. */
export class ResponseCacheInterceptor implements Interceptor {
  constructor(
    private readonly defaults: CacheOptions,
    private readonly now: () => number = Date.now,
  ) {
    // Checked at construction, because applies would otherwise treat a missing store as "do not
    // cache" without any sign.
    if (!defaults.store) throw new Error('The default cache options need a store');
  }

  /**
   * A request's own options replace the defaults as a whole; nothing is merged, so options without
   * a store switch the cache off for that request.
   */
  private optionsFor(request: RequestOptions): CacheOptions {
    const own = request.extra[CACHE_OPTIONS_EXTRA] as CacheOptions | undefined;
    return own ?? this.defaults;
  }

  /**
   * Null tells the caller to leave the cache alone: the request is cancelled, its method is not
   * cacheable, or there is no store.
   */
  private applies(request: RequestOptions, options: CacheOptions): HttpCacheStore | null {
    if (request.cancelToken?.isCancelled) return null;
    const method = request.method;
    if (method !== 'GET' && !(method === 'POST' && options.allowPostMethod)) return null;
    return options.store ?? null;
  }

  /**
   * The body is cloned so that a caller changing its answer cannot alter the stored entry. The
   * answer refers to the current request, not the one that filled the cache.
   */
  private answer(request: RequestOptions, entry: CachedResponse): HttpResponse {
    return {
      status: entry.status,
      data: structuredClone(entry.data),
      headers: { ...entry.headers },
      request,
    };
  }

  async onRequest(request: RequestOptions, handler: RequestHandler): Promise<void> {
    const options = this.optionsFor(request);
    const store = this.applies(request, options);
    if (store && options.policy === 'forceCache') {
      const entry = await store.get(options.keyBuilder(request)).catch(() => null);
      // With maxStaleSeconds other than null even an expired entry answers; with null it must
      // still be before expiresAt.
      const usable = entry && (options.maxStaleSeconds !== null || entry.expiresAt > this.now());
      if (entry && usable) {
        handler.resolve(this.answer(request, entry));
        return;
      }
    }
    handler.next(request);
  }

  async onResponse(response: HttpResponse, handler: ResponseHandler): Promise<void> {
    const request = response.request;
    const options = this.optionsFor(request);
    const store = this.applies(request, options);
    if (!store) return handler.next(response);
    const key = options.keyBuilder(request);
    try {
      // A 304 carries no body, so the stored entry stands in for it; if there is none, the 304
      // itself goes on.
      if (response.status === 304) {
        const entry = await store.get(key);
        if (entry) return handler.next(this.answer(request, entry));
      } else if (options.policy === 'forceCache') {
        // An answer that may not be stored leaves an existing entry untouched.
        if (isStorableBody(response.data)) {
          const storedAt = this.now();
          await store.set({
            key,
            status: response.status,
            headers: { ...response.headers },
            data: structuredClone(response.data),
            storedAt,
            expiresAt: storedAt + DAY_MS,
          });
        }
      } else {
        // A newer answer has arrived, so the entry is dropped and a later failure cannot bring
        // back older data.
        await store.delete(key);
      }
    } catch {
      // The cache is an aid; a store failure never fails the request.
    }
    handler.next(response);
  }

  async onError(error: HttpError, handler: ErrorHandler): Promise<void> {
    const request = error.request;
    const options = this.optionsFor(request);
    const store = error.kind === 'cancel' ? null : this.applies(request, options);
    const except = options.hitCacheOnErrorExcept;
    const status = error.response?.status;
    // A failure without a status may always use the store unless the list is null. With a list of
    // [401], a 500 is answered from the store and a 401 is passed on.
    if (store && except !== null && (status === undefined || !except.includes(status))) {
      const key = options.keyBuilder(request);
      const entry = await store.get(key).catch(() => null);
      if (entry) {
        // Resolving turns the failure into a normal answer for the caller; an expired entry is
        // deleted instead and the failure goes on.
        if (entry.expiresAt > this.now()) return handler.resolve(this.answer(request, entry));
        await store.delete(key).catch(() => undefined);
      }
    }
    handler.next(error);
  }
}
