/*
 * Wires the HTTP layer: one client with its interceptors, one ApiService over it, and the services
 * that share that ApiService. The cache store and cache options must be overridden during start-up
 * before anything that depends on them is read. Test papers, knowledge, subjects and resources
 * also receive forced cache options; the other services get the ApiService alone.
 */
import type { Getter } from 'jotai';
import { AppConfig } from '@/core/config/app_config';
import { defineProvider, requiredProvider } from '@/core/di/providers';
import { createLogger, type Logger } from '@/core/logging/logger';
import { CACHE_OPTIONS_EXTRA, forceCacheOptions, type CacheOptions } from '@/data/http/cache_options';
import { HttpClient } from '@/data/http/http_client';
import type { HttpCacheStore } from '@/data/http/http_cache_store';
import { RequestLoggerInterceptor } from '@/data/interceptors/request_logger_interceptor';
import { ResponseCacheInterceptor } from '@/data/interceptors/response_cache_interceptor';
import { VexaAnalyticsInterceptor } from '@/data/interceptors/vexa_analytics_interceptor';
import { ApiService } from '@/data/services/api_service';
import { AuthApiService } from '@/data/services/auth_api_service';
import { PoliticsApiService } from '@/data/services/catalogue_api_services';
import { LearningApiService } from '@/data/services/learning_api_service';
import { ResourceApiService } from '@/data/services/resource_api_service';
import { RemoteConfigApiService } from '@/data/services/remote_config_api_service';
import { FeedbackApiService } from '@/data/services/feedback_api_service';
import { KnowledgeApiService } from '@/data/services/knowledge_api_service';
import { SubjectApiService } from '@/data/services/subject_api_service';
import { TestPaperApiService } from '@/data/services/test_paper_api_service';
import { QuestionSearchApiService } from '@/data/services/question_search_api_service';
import { ExamApiService } from '@/data/services/exam_api_service';

export const loggerProvider = defineProvider<Logger>('loggerProvider', () => createLogger('[http]'));

/**
 * Needed as soon as a service with forced cache options is created, because those options are
 * built from this store.
 */
export const httpCacheStoreProvider = requiredProvider<HttpCacheStore>(
  'httpCacheStoreProvider',
  'httpCacheStoreProvider 需要在启动流程中覆盖',
);

/**
 * The client reads this while it is being built, so the override has to be in place before the
 * first read of the client or of a service over it.
 */
export const httpCacheOptionsProvider = requiredProvider<CacheOptions>(
  'httpCacheOptionsProvider',
  'httpCacheOptionsProvider 需要在启动流程中覆盖',
);

export const forceCacheOptionsProvider = defineProvider('forceCacheOptionsProvider', (get) =>
  forceCacheOptions(get(httpCacheStoreProvider)),
);

// "X-App-Code" is set on every request by the authentication interceptor.
export const HTTP_BASE_HEADERS = Object.freeze({
  'Content-Type': 'application/json',
  Accept: 'application/json',
});

/** The one HTTP client; start-up puts the authentication interceptor at its head. */
export const httpClientProvider = defineProvider('httpClientProvider', (get) => {
  const logger = get(loggerProvider);
  const cacheOptions = get(httpCacheOptionsProvider);
  // The base headers are frozen, so the client gets its own copy, which can be changed without
  // touching the constant. The timeout of 30,000 ms is 30 seconds.
  const client = new HttpClient({
    baseUrl: AppConfig.apiBaseUrl,
    headers: { ...HTTP_BASE_HEADERS },
    timeoutMs: 30_000,
  });
  // The cache stands last, behind logging and analytics. Keep the relative order in mind when
  // adding another interceptor.
  client.interceptors.push(
    new RequestLoggerInterceptor(logger),
    new VexaAnalyticsInterceptor(),
    new ResponseCacheInterceptor(cacheOptions),
  );
  return client;
});

/**
 * The single joint between the services below and the client: overriding this provider redirects
 * all of them at once, which is how a test can keep them off the real server.
 */
export const apiServiceProvider = defineProvider(
  'apiServiceProvider',
  (get) => new ApiService(get(httpClientProvider)),
);

export const authApiServiceProvider = defineProvider(
  'authApiServiceProvider',
  (get) => new AuthApiService(get(apiServiceProvider)),
);
export const examApiServiceProvider = defineProvider(
  'examApiServiceProvider',
  (get) => new ExamApiService(get(apiServiceProvider)),
);

export const remoteConfigApiServiceProvider = defineProvider(
  'remoteConfigApiServiceProvider',
  (get) => new RemoteConfigApiService(get(apiServiceProvider)),
);

/**
 * Takes the getter of the calling provider, so the options come from the same store as the
 * service. Each call wraps them in a new object under the cache key in "extra", while the options
 * inside are the shared provider value.
 */
const forcedOptions = (get: Getter) => ({ extra: { [CACHE_OPTIONS_EXTRA]: get(forceCacheOptionsProvider) } });

export const politicsApiServiceProvider = defineProvider(
  'politicsApiServiceProvider',
  (get) => new PoliticsApiService(get(apiServiceProvider)),
);
export const learningApiServiceProvider = defineProvider(
  'learningApiServiceProvider',
  (get) => new LearningApiService(get(apiServiceProvider)),
);
/**
 * The forced options are resolved when the service is created, not per request, so the cache store
 * must be available by then.
 */
export const testPaperApiServiceProvider = defineProvider(
  'testPaperApiServiceProvider',
  (get) => new TestPaperApiService(get(apiServiceProvider), forcedOptions(get)),
);
export const knowledgeApiServiceProvider = defineProvider(
  'knowledgeApiServiceProvider',
  (get) => new KnowledgeApiService(get(apiServiceProvider), forcedOptions(get)),
);
export const subjectApiServiceProvider = defineProvider(
  'subjectApiServiceProvider',
  (get) => new SubjectApiService(get(apiServiceProvider), forcedOptions(get)),
);
export const resourceApiServiceProvider = defineProvider(
  'resourceApiServiceProvider',
  (get) => new ResourceApiService(get(apiServiceProvider), forcedOptions(get)),
);
/**
 * Gets no forced cache options, unlike the four services above that do.
 */
export const questionSearchApiServiceProvider = defineProvider(
  'questionSearchApiServiceProvider',
  (get) => new QuestionSearchApiService(get(apiServiceProvider)),
);
export const feedbackApiServiceProvider = defineProvider(
  'feedbackApiServiceProvider',
  (get) => new FeedbackApiService(get(apiServiceProvider)),
);
