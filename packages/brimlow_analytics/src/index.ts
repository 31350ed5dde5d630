export { BrimAnalytics, BrimAnalyticsClient } from './brim_analytics';
export type {
  ApiMetricOptions,
  BrimAnalyticsClientOptions,
  FrameworkErrorDetails,
  TrackOptions,
} from './brim_analytics';
export { ANALYTICS_CONFIG_DEFAULTS, createAnalyticsConfig } from './analytics_config';
export type {
  AnalyticsConfig,
  AnalyticsConfigInit,
  AnalyticsLifecycle,
  AnalyticsLifecycleState,
  AnalyticsPreferences,
} from './analytics_config';
export {
  AnalyticsEventPayload,
  EventSanitizer,
  detectPlatformCode,
  generateUuidV4,
  normalizeApiPath,
} from './analytics_event';
export type {
  AnalyticsEventJson,
  AnalyticsPropValue,
  AnalyticsProps,
  RandomBytes,
  RouteNormalizer,
} from './analytics_event';
export { PreferencesAnalyticsStorage } from './analytics_storage';
export type { AnalyticsStorage } from './analytics_storage';
export { HttpAnalyticsTransport, TransportStatus, classifyStatus, fetchPoster } from './analytics_transport';
export type {
  AnalyticsTransport,
  HttpPostAnswer,
  HttpPostRequest,
  HttpPoster,
  TransportResult,
} from './analytics_transport';
export { BrimAnalyticsRouteObserver } from './route_observer';
export type { ObservedRoute } from './route_observer';
