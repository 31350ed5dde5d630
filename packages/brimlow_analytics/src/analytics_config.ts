import type { RandomBytes, RouteNormalizer } from './analytics_event';
import type { HttpPoster } from './analytics_transport';

/** The few preference operations the client needs; reads may be synchronous. */
export interface AnalyticsPreferences {
  getString(key: string): string | null | undefined;
  setString(key: string, value: string): Promise<unknown> | void;
  remove(key: string): Promise<unknown> | void;
}

export type AnalyticsLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/** Foreground and background changes of the host app. */
export interface AnalyticsLifecycle {
  /** Calls the listener on every change; the result, if any, unsubscribes. */
  subscribe(listener: (state: AnalyticsLifecycleState) => void): (() => void) | void;
}

/** Everything the client is told once, at `init`. Durations are milliseconds. */
export interface AnalyticsConfig {
  /** Upload base; "/v1/ingest/batch" is appended. */
  readonly endpoint: string;
  /** Upload header value; blank turns every upload and every flush trigger off. Never log it. */
  readonly appKey: string;
  readonly appCode: string;
  readonly appVersion: string | null;
  readonly channel: string | null;
  readonly platform: string | null;
  readonly routeNormalizer: RouteNormalizer | null;
  readonly slowApiThresholdMs: number;
  readonly fastFlushWindow: number;
  readonly fastFlushInterval: number;
  readonly flushInterval: number;
  readonly flushAt: number;
  readonly batchSize: number;
  readonly maxQueueSize: number;
  readonly sessionTimeout: number;
  readonly sendTimeout: number;
  readonly backgroundSendTimeout: number;

  // Host services. Each is optional: without preferences the queue lives in
  // memory only, without a lifecycle there are no background sessions.
  readonly openPreferences: (() => Promise<AnalyticsPreferences>) | null;
  readonly lifecycle: AnalyticsLifecycle | null;
  readonly randomBytes: RandomBytes | null;
  readonly osName: (() => string) | null;
  /** The upload's own HTTP client; the built-in one uses fetch. */
  readonly poster: HttpPoster | null;
}

export type AnalyticsConfigInit = Pick<AnalyticsConfig, 'endpoint' | 'appKey' | 'appCode'> &
  Partial<AnalyticsConfig>;

export const ANALYTICS_CONFIG_DEFAULTS = Object.freeze({
  appVersion: null,
  channel: null,
  platform: null,
  routeNormalizer: null,
  slowApiThresholdMs: 3000,
  fastFlushWindow: 60_000,
  fastFlushInterval: 4_000,
  flushInterval: 20_000,
  flushAt: 15,
  batchSize: 50,
  maxQueueSize: 200,
  sessionTimeout: 1_800_000,
  sendTimeout: 5_000,
  backgroundSendTimeout: 3_000,
  openPreferences: null,
  lifecycle: null,
  randomBytes: null,
  osName: null,
  poster: null,
} satisfies Omit<AnalyticsConfig, 'endpoint' | 'appKey' | 'appCode'>);

export function createAnalyticsConfig(init: AnalyticsConfigInit): AnalyticsConfig {
  // An explicit undefined keeps the default.
  const given = Object.fromEntries(Object.entries(init).filter(([, value]) => value !== undefined));
  return Object.freeze({ ...ANALYTICS_CONFIG_DEFAULTS, ...given } as AnalyticsConfig);
}
