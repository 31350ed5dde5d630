/*
 * Records usage events on the device and uploads them in batches once consent has been given.
 * Calls must come in order: `init` stores configuration and storage, then `grantConsent` loads the
 * device id and saved queue and opens a session; before that, tracking calls return without
 * queueing anything. Page views, API metrics, errors and lifecycle changes all end in `track`,
 * which builds one payload, queues it, schedules a write and may start an upload. A timer, a
 * debounce and the queue length each lead to the same `flush`. The static facade at the end
 * forwards to one shared client and swallows errors from the calls it wraps.
 */
import {
  createAnalyticsConfig,
  type AnalyticsConfig,
  type AnalyticsConfigInit,
  type AnalyticsLifecycleState,
} from './analytics_config';
import {
  AnalyticsEventPayload,
  EventSanitizer,
  detectPlatformCode,
  generateUuidV4,
  normalizeApiPath,
} from './analytics_event';
import { PreferencesAnalyticsStorage, type AnalyticsStorage } from './analytics_storage';
import { HttpAnalyticsTransport, TransportStatus, type AnalyticsTransport } from './analytics_transport';
import { BrimAnalyticsRouteObserver } from './route_observer';

const DEBOUNCE_MS = 1200;
/**
 * One day in milliseconds, and below it the same day in seconds. Longer spans are recorded as
 * exactly one day.
 */
const MAX_DURATION_MS = 86_400_000;
const MAX_SESSION_SECONDS = 86_400;

export interface TrackOptions {
  route?: string | null;
  durationMs?: number | null;
}

export interface ApiMetricOptions {
  errorType?: string | null;
  /**
   * True forces an `api_error` even when the status code is below 500 or absent.
   */
  isError?: boolean;
}

/** What the UI framework reports about an error it caught. */
export interface FrameworkErrorDetails {
  readonly exception: unknown;
  /** The framework's own text of the exception; the exception's text form when absent. */
  readonly exceptionText?: string | null;
}

export interface BrimAnalyticsClientOptions {
  transport?: AnalyticsTransport;
  /**
   * Supplies event timestamps and every session, window and page duration check. The timers still
   * run on real `setTimeout` delays.
   */
  now?: () => Date;
  createStorage?: (config: AnalyticsConfig, deviceIdKey: string, queueKey: string) => AnalyticsStorage;
}

/**
 * Rounds before bounding, so 1234.6 becomes 1235 and -5 with a minimum of 0 becomes 0. NaN would
 * pass straight through, which is why `clampDuration` filters it out first.
 */
function clampInt(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.round(value)));
}

/**
 * Missing, NaN and infinite values mean "no duration" and give null; infinity is not turned into
 * the one-day maximum.
 */
function clampDuration(value: number | null | undefined): number | null {
  if (value === null || value === undefined || !Number.isFinite(value)) return null;
  return clampInt(value, 0, MAX_DURATION_MS);
}

/**
 * A thrown string yields 'string', a thrown null yields 'object', and an object without a
 * prototype yields 'Object'.
 */
function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor?.name || 'Error';
  if (typeof error === 'object' && error !== null) return error.constructor?.name || 'Object';
  return typeof error;
}

/**
 * `String()` itself can throw, for example on an object without a prototype or with a failing
 * `toString`; the type name then stands in for the text.
 */
function errorTextOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return errorTypeName(error);
  }
}

/**
 * The one analytics client of the process: silent until consent, then a
 * bounded queue that survives restarts, sessions that follow the foreground
 * time, and batched uploads.
 */
export class BrimAnalyticsClient {
  private _transport: AnalyticsTransport;
  /**
   * Remembers that the caller injected a transport, so that `init` does not replace it with one
   * built from the configured poster.
   */
  private readonly _transportGiven: boolean;
  private readonly _now: () => Date;
  private readonly _createStorage: NonNullable<BrimAnalyticsClientOptions['createStorage']>;

  private _config: AnalyticsConfig | null = null;
  private _platform = 'android';
  private _storage: AnalyticsStorage | null = null;
  private _initialized = false;
  private _consentGranted = false;
  private _lifecycleAttached = false;
  /**
   * Set when the server refuses the credentials; only another `init` clears it. Events are still
   * queued and stored meanwhile.
   */
  private _uploadPaused = false;
  private _flushing = false;
  private _inBackground = false;
  private _deviceId: string | null = null;
  private _userId: string | null = null;
  private _sessionId: string | null = null;
  private _sessionStartedAt: Date | null = null;
  private _backgroundedAt: Date | null = null;
  private _currentRoute: string | null = null;
  private _currentRouteStartedAt: Date | null = null;
  /**
   * Updated even before consent, so `grantConsent` can open with the page the user is already on.
   */
  private _lastObservedRoute: string | null = null;
  private _queue: AnalyticsEventPayload[] = [];
  private _flushTimer: ReturnType<typeof setTimeout> | null = null;
  private _debounceTimer: ReturnType<typeof setTimeout> | null = null;

  // Queue writes are coalesced: events recorded in the same tick share one
  // write, and writes never overlap, so the last one stored is the newest.
  private _scheduledWrite: Promise<void> | null = null;
  private _lastWrite: Promise<void> = Promise.resolve();

  constructor(options: BrimAnalyticsClientOptions = {}) {
    this._transport = options.transport ?? new HttpAnalyticsTransport();
    this._transportGiven = options.transport !== undefined;
    this._now = options.now ?? (() => new Date());
    this._createStorage =
      options.createStorage ??
      ((config, deviceIdKey, queueKey) =>
        new PreferencesAnalyticsStorage(deviceIdKey, queueKey, config.openPreferences, this._now));
  }

  /** The events waiting for upload, oldest first. */
  get pendingEvents(): readonly AnalyticsEventPayload[] {
    // Hands out a copy, so callers cannot reorder or empty the live queue.
    return [...this._queue];
  }

  get sessionId(): string | null {
    return this._sessionId;
  }

  /**
   * Turns true only when `_startNewSession` sets the session id, after the stored device id and
   * queue have been read. Calls made while those reads are pending are dropped.
   */
  private get _canRecord(): boolean {
    return (
      this._initialized &&
      this._consentGranted &&
      this._config !== null &&
      this._deviceId !== null &&
      this._sessionId !== null
    );
  }

  /**
   * Without an app key events are still recorded and stored, but no timer is armed and `flush`
   * returns early.
   */
  private get _hasAppKey(): boolean {
    return (this._config?.appKey.trim() ?? '') !== '';
  }

  /** Configures the client; reads and records nothing. */
  async init(config: AnalyticsConfig): Promise<void> {
    this._config = config;
    this._platform = detectPlatformCode(config.platform, config.osName);
    // The app code separates stored data: 'shop' gives `brimlow_analytics_shop_queue_v1`, while a
    // blank code uses 'app'. Changing the code therefore starts with a different device id and
    // queue.
    const code = config.appCode.trim() || 'app';
    this._storage = this._createStorage(
      config,
      `brimlow_analytics_${code}_device_id_v1`,
      `brimlow_analytics_${code}_queue_v1`,
    );
    if (!this._transportGiven && config.poster) this._transport = new HttpAnalyticsTransport(config.poster);
    this._initialized = true;
    this._uploadPaused = false;
  }

  /** Starts recording; a second call does nothing. */
  async grantConsent(initialRoute?: string | null): Promise<void> {
    const config = this._config;
    const storage = this._storage;
    if (!this._initialized || !config || !storage || this._consentGranted) return;
    // Set before the first await, so a second call arriving while storage is being read returns
    // instead of loading the queue twice.
    this._consentGranted = true;
    this._attachLifecycle(config);

    let deviceId = await storage.readDeviceId();
    if (!deviceId) {
      deviceId = generateUuidV4(config.randomBytes);
      await storage.writeDeviceId(deviceId);
    }
    this._deviceId = deviceId;

    // Restored events go in before the new session's `app_open`, which keeps the queue oldest
    // first. They pass through the same size limit as new ones.
    for (const event of await storage.readQueue()) this._enqueueRaw(event);

    // Must precede the page view and the timer: `trackPageView` needs a session id, and the timer
    // delay depends on the session start.
    this._startNewSession(true);
    const initial = initialRoute?.trim() || this._lastObservedRoute;
    if (initial) this.trackPageView(initial);
    this._scheduleNextTimer();
  }

  private _attachLifecycle(config: AnalyticsConfig): void {
    if (this._lifecycleAttached) return;
    // Marked before subscribing, so a subscription that throws is not attempted again.
    this._lifecycleAttached = true;
    try {
      config.lifecycle?.subscribe((state) => this.didChangeAppLifecycleState(state));
    } catch {
      // without lifecycle events the session simply never restarts
    }
  }

  private _startNewSession(coldStart: boolean): void {
    // The new id and start time are in place before `track` runs, so `app_open` already belongs to
    // the new session.
    this._sessionId = generateUuidV4(this._config?.randomBytes);
    this._sessionStartedAt = this._now();
    this._inBackground = false;
    this._backgroundedAt = null;
    this.track('app_open', { is_cold_start: coldStart }, { route: this._currentRoute });
  }

  /**
   * Events with an invalid name, or recorded before the client is ready, are dropped silently. A
   * missing or unusable route falls back to the current page.
   */
  track(name: string, props?: Readonly<Record<string, unknown>> | null, options: TrackOptions = {}): void {
    const config = this._config;
    if (!this._canRecord || !config) return;
    const eventName = name.trim();
    if (!EventSanitizer.isValidEventName(eventName)) return;
    const route = EventSanitizer.sanitizeRoute(options.route, config.routeNormalizer) ?? this._currentRoute;
    const payload: AnalyticsEventPayload = Object.freeze({
      eventId: generateUuidV4(config.randomBytes),
      eventName,
      deviceId: this._deviceId ?? '',
      userId: this._userId,
      sessionId: this._sessionId ?? '',
      platform: this._platform,
      appVersion: config.appVersion,
      channel: config.channel,
      route,
      durationMs: clampDuration(options.durationMs),
      ts: this._now(),
      props: EventSanitizer.sanitizeProps(props),
    });
    this._enqueueRaw(payload);
    void this._persistQueue();
    this._maybeTriggerFlush(eventName);
  }

  private _enqueueRaw(event: AnalyticsEventPayload): void {
    // The limit is held between 10 and 2000, with 200 as default. With a setting of 5 the limit is
    // 10: at ten events the oldest is shifted out, leaving nine, and the new one makes ten again.
    const cap = clampInt(this._config?.maxQueueSize ?? 200, 10, 2000);
    while (this._queue.length >= cap) this._queue.shift();
    this._queue.push(event);
  }

  private _persistQueue(): Promise<void> {
    if (this._scheduledWrite) return this._scheduledWrite;
    const write = this._lastWrite.then(async () => {
      // Cleared before the snapshot is taken, so an event recorded while the write is running
      // schedules another write instead of being left out.
      this._scheduledWrite = null;
      // Catching here also keeps `_lastWrite` from rejecting; a rejected promise would stop every
      // later write chained onto it.
      try {
        await this._storage?.writeQueue([...this._queue]);
      } catch {
        // the queue stays in memory
      }
    });
    this._scheduledWrite = write;
    this._lastWrite = write;
    return write;
  }

  private _maybeTriggerFlush(name: string): void {
    if (!this._hasAppKey) return;
    if (name === 'app_open' || name === 'app_error') {
      // Each further `app_open` or `app_error` restarts the 1200 ms wait, so a burst of errors
      // leads to one flush after the last of them.
      if (this._debounceTimer !== null) clearTimeout(this._debounceTimer);
      this._debounceTimer = setTimeout(() => {
        this._debounceTimer = null;
        void this.flush();
      }, DEBOUNCE_MS);
      return;
    }
    // Early in a session the faster timer takes care of uploads; the queue length counts only once
    // that window has passed.
    if (this._isInFastFlushWindow()) return;
    if (this._queue.length >= (this._config?.flushAt ?? 15)) void this.flush();
  }

  private _isInFastFlushWindow(): boolean {
    const started = this._sessionStartedAt;
    if (!started || !this._config) return false;
    // Compared in milliseconds: with a window of 30000, an age of 29999 is inside and 30000 is
    // outside.
    return this._now().getTime() - started.getTime() < this._config.fastFlushWindow;
  }

  /**
   * Replaces any pending timer, so at most one is armed. The delay is chosen anew each time, which
   * is how the client moves from the fast to the normal interval.
   */
  private _scheduleNextTimer(): void {
    if (this._flushTimer !== null) clearTimeout(this._flushTimer);
    this._flushTimer = null;
    const config = this._config;
    if (!this._consentGranted || !config || !this._hasAppKey) return;
    const delay = this._isInFastFlushWindow() ? config.fastFlushInterval : config.flushInterval;
    const timer = setTimeout(async () => {
      if (this._flushTimer === timer) this._flushTimer = null;
      await this.flush();
      // Re-arm only if nobody armed a newer timer while the flush ran.
      if (this._consentGranted && this._flushTimer === null) this._scheduleNextTimer();
    }, delay);
    this._flushTimer = timer;
  }

  /**
   * Returns at once if another flush is running, so awaiting it does not guarantee that the queue
   * was sent. With 45 events and a batch size of 20, a fully accepted run sends 20, 20 and 5.
   */
  async flush(options: { isBackground?: boolean } = {}): Promise<void> {
    const config = this._config;
    if (!this._canRecord || !config || this._uploadPaused || this._flushing) return;
    if (this._queue.length === 0 || !this._hasAppKey) return;
    this._flushing = true;
    try {
      // At least 1: an empty slice would remove nothing, and the loop would not end while sends
      // succeed. A setting of 2.9 sends 2.
      const batchSize = Math.max(1, Math.trunc(config.batchSize));
      const timeout = options.isBackground ? config.backgroundSendTimeout : config.sendTimeout;
      // Trailing slashes are stripped, so an endpoint ending in '/api//' leads to
      // '/api/v1/ingest/batch'.
      const address = config.endpoint.trim().replace(/\/+$/, '') + '/v1/ingest/batch';
      while (this._queue.length > 0 && this._consentGranted && !this._uploadPaused) {
        const batch = this._queue.slice(0, batchSize);
        const body = { appCode: config.appCode, events: batch.map(AnalyticsEventPayload.toJson) };
        const result = await this._transport.sendBatch(address, config.appKey, body, timeout);
        // A batch rejected as a client error is dropped like a delivered one; kept, it would stay
        // at the head and be sent again before everything behind it.
        if (result.status === TransportStatus.success || result.status === TransportStatus.clientError) {
          this._removeSent(batch);
          await this._persistQueue();
          continue;
        }
        if (result.status === TransportStatus.authFailure) {
          this._uploadPaused = true;
        } else {
          // Any other failure keeps the batch and ends the loop, leaving the retry to the next
          // timer or trigger.
          await this._persistQueue();
        }
        break;
      }
    } catch {
      // an upload problem never reaches the app; the queue is kept
    } finally {
      this._flushing = false;
    }
  }

  // Removes exactly the events that were sent: while a batch was in flight a
  // full queue may have dropped some of them, and counting from the head would
  // then throw away events that were never uploaded.
  private _removeSent(batch: readonly AnalyticsEventPayload[]): void {
    // Matches by object identity, so queued events must stay the same objects while a batch is in
    // flight.
    const sent = new Set(batch);
    this._queue = this._queue.filter((event) => !sent.has(event));
  }

  /**
   * Repeating the current route records nothing. Going from '/a' to '/b' after five seconds
   * records `page_view` for '/b' with `prev_route` '/a' and `prev_duration_ms` 5000.
   */
  trackPageView(route: string | null | undefined): void {
    const config = this._config;
    if (!this._canRecord || !config) return;
    const next = EventSanitizer.sanitizeRoute(route, config.routeNormalizer);
    if (!next || next === this._currentRoute) return;
    const now = this._now();
    const props: Record<string, unknown> = {};
    if (this._currentRoute) props.prev_route = this._currentRoute;
    if (this._currentRoute && this._currentRouteStartedAt) {
      props.prev_duration_ms = clampInt(
        now.getTime() - this._currentRouteStartedAt.getTime(),
        0,
        MAX_DURATION_MS,
      );
    }
    this._currentRoute = next;
    this._currentRouteStartedAt = now;
    this.track('page_view', props, { route: next });
  }

  observeRoute(route: string | null | undefined): void {
    const trimmed = route?.trim();
    if (!trimmed) return;
    this._lastObservedRoute = trimmed;
    if (this._canRecord) this.trackPageView(trimmed);
  }

  get routeObserver(): BrimAnalyticsRouteObserver {
    return new BrimAnalyticsRouteObserver(this);
  }

  /**
   * Any state other than 'hidden' and 'resumed' counts as going to the background, and only the
   * first one in a row is recorded.
   */
  didChangeAppLifecycleState(state: AnalyticsLifecycleState): void {
    const config = this._config;
    if (!this._canRecord || !config) return;
    if (state === 'hidden') return;
    if (state === 'resumed') {
      if (!this._inBackground) return;
      this._inBackground = false;
      const backgroundedAt = this._backgroundedAt;
      this._backgroundedAt = null;
      // With a timeout of 1800000 ms, returning after 29 minutes continues the session, while 30
      // minutes starts a new one with `is_cold_start` false. The timer is then re-armed because
      // the fast window begins again.
      if (backgroundedAt && this._now().getTime() - backgroundedAt.getTime() >= config.sessionTimeout) {
        this._startNewSession(false);
        this._scheduleNextTimer();
      }
      return;
    }
    if (this._inBackground) return;
    this._inBackground = true;
    const now = this._now();
    this._backgroundedAt = now;
    const started = this._sessionStartedAt;
    const seconds = started
      ? clampInt(Math.floor((now.getTime() - started.getTime()) / 1000), 0, MAX_SESSION_SECONDS)
      : 0;
    const props: Record<string, unknown> = { session_duration_sec: seconds };
    if (this._currentRoute) props.active_route = this._currentRoute;
    this.track('app_background', props, { route: this._currentRoute });
    void this.flush({ isBackground: true });
  }

  /**
   * An error takes precedence over slowness, so one call yields at most one event. Status 503
   * becomes `api_error`; 404 without `isError` is recorded only if slow, as `api_slow`.
   */
  trackApiMetric(
    path: string,
    durationMs: number,
    statusCode?: number | null,
    options: ApiMetricOptions = {},
  ): void {
    const config = this._config;
    if (!this._canRecord || !config) return;
    const apiPath = normalizeApiPath(path);
    const duration = clampDuration(durationMs) ?? 0;
    const hasStatus = statusCode !== null && statusCode !== undefined;
    if (options.isError === true || (hasStatus && statusCode >= 500)) {
      const props: Record<string, unknown> = { api_path: apiPath };
      if (hasStatus) props.status_code = statusCode;
      // A blank error type falls back to the status, such as `http_503`, or to 'network_error'
      // when there was no status.
      props.error_type = options.errorType?.trim() || (hasStatus ? `http_${statusCode}` : 'network_error');
      props.duration_ms = duration;
      this.track('api_error', props, { durationMs: duration });
      return;
    }
    if (duration >= config.slowApiThresholdMs) {
      const props: Record<string, unknown> = { api_path: apiPath };
      if (hasStatus) props.status_code = statusCode;
      props.duration_ms = duration;
      this.track('api_slow', props, { durationMs: duration });
    }
  }

  /**
   * Affects later events only; those already queued keep the user id they were recorded with. A
   * blank id clears it.
   */
  setUserId(id: string | null | undefined): void {
    this._userId = id?.trim() || null;
  }

  clearUserId(): void {
    this._userId = null;
  }

  captureError(error: unknown): void {
    if (!this._canRecord) return;
    this.track('app_error', {
      error_type: errorTypeName(error),
      message_summary: EventSanitizer.maskSensitiveText(errorTextOf(error)),
      is_fatal: 1,
    });
  }

  captureFrameworkError(details: FrameworkErrorDetails): void {
    if (!this._canRecord) return;
    // Only null or undefined falls back to the exception's own text; an empty string is used as
    // given.
    const text = details.exceptionText ?? errorTextOf(details.exception);
    this.track('app_error', {
      error_type: errorTypeName(details.exception),
      message_summary: EventSanitizer.maskSensitiveText(text),
      is_fatal: 0,
    });
  }
}

function quietly(work: () => void): void {
  try {
    work();
  } catch {
    // analytics never fails toward the app
  }
}

/**
 * Awaiting inside the try catches rejections as well as direct throws, which `quietly` could not
 * do for a promise. The returned promise resolves even when the work failed.
 */
async function quietlyAsync(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch {
    // analytics never fails toward the app
  }
}

/** Static, fire-and-forget access to the one client. Nothing is recorded before consent. */
export class BrimAnalytics {
  private static _client: BrimAnalyticsClient | null = null;

  private static get client(): BrimAnalyticsClient {
    BrimAnalytics._client ??= new BrimAnalyticsClient();
    return BrimAnalytics._client;
  }

  static init(config: AnalyticsConfigInit): Promise<void> {
    // The configuration is built inside the callback, so an error raised while creating it is
    // swallowed too.
    return quietlyAsync(() => BrimAnalytics.client.init(createAnalyticsConfig(config)));
  }

  static grantConsent(initialRoute?: string | null): Promise<void> {
    return quietlyAsync(() => BrimAnalytics.client.grantConsent(initialRoute));
  }

  static track(name: string, props?: Readonly<Record<string, unknown>> | null): void {
    quietly(() => BrimAnalytics.client.track(name, props));
  }

  static trackApiMetric(
    path: string,
    durationMs: number,
    statusCode?: number | null,
    options: ApiMetricOptions = {},
  ): void {
    quietly(() => BrimAnalytics.client.trackApiMetric(path, durationMs, statusCode, options));
  }

  static observeRoute(route: string | null | undefined): void {
    quietly(() => BrimAnalytics.client.observeRoute(route));
  }

  /** A new observer bound to the client on every read. */
  static get routeObserver(): BrimAnalyticsRouteObserver {
    return BrimAnalytics.client.routeObserver;
  }

  static setUserId(id: string | null | undefined): void {
    quietly(() => BrimAnalytics.client.setUserId(id));
  }

  static clearUserId(): void {
    quietly(() => BrimAnalytics.client.clearUserId());
  }

  static captureError(error: unknown): void {
    quietly(() => BrimAnalytics.client.captureError(error));
  }

  static captureFrameworkError(details: FrameworkErrorDetails): void {
    quietly(() => BrimAnalytics.client.captureFrameworkError(details));
  }

  /** Tests only: put a client of their own behind the facade, or null for a fresh one. */
  static debugSetClient(client: BrimAnalyticsClient | null): void {
    BrimAnalytics._client = client;
  }

  static get debugClient(): BrimAnalyticsClient {
    return BrimAnalytics.client;
  }
}
