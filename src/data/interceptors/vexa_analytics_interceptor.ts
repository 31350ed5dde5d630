import { BrimAnalytics } from '@vexora/brimlow-analytics';
import type {
  ErrorHandler,
  HttpError,
  HttpErrorKind,
  HttpResponse,
  Interceptor,
  RequestHandler,
  RequestOptions,
  ResponseHandler,
} from '@/data/http/http_types';

/** Where a request keeps the time it was started at. */
export const ANALYTICS_STOPWATCH_KEY = '__vexa_analytics_sw__';

interface Stopwatch {
  readonly startedAtMs: number;
}

/** The part of the analytics client the interceptor reports to. */
export interface ApiMetricSink {
  trackApiMetric(
    path: string,
    durationMs: number,
    statusCode?: number | null,
    options?: { errorType?: string | null; isError?: boolean },
  ): void;
}

// Failures that say something about the network even when a status came with them.
const TRANSPORT_KINDS: ReadonlySet<HttpErrorKind> = new Set([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
]);

/** Times every API request and reports failed and slow ones; never changes what passes through. */
export class VexaAnalyticsInterceptor implements Interceptor {
  constructor(
    private readonly clock: () => number = () => performance.now(),
    private readonly metrics: ApiMetricSink = BrimAnalytics,
  ) {}

  onRequest(options: RequestOptions, handler: RequestHandler): void {
    let next = options;
    try {
      const stopwatch: Stopwatch = { startedAtMs: this.clock() };
      next = { ...options, extra: { ...options.extra, [ANALYTICS_STOPWATCH_KEY]: stopwatch } };
    } catch {
      // an untimed request is still sent
    }
    handler.next(next);
  }

  onResponse(response: HttpResponse, handler: ResponseHandler): void {
    this.report(() =>
      this.metrics.trackApiMetric(response.request.path, this.elapsed(response.request), response.status),
    );
    handler.next(response);
  }

  onError(error: HttpError, handler: ErrorHandler): void {
    this.report(() => {
      const status = error.response?.status ?? null;
      if (status !== null && status < 500 && !TRANSPORT_KINDS.has(error.kind)) return;
      this.metrics.trackApiMetric(error.request.path, this.elapsed(error.request), status, {
        errorType: error.kind,
        isError: true,
      });
    });
    handler.next(error);
  }

  private elapsed(request: RequestOptions | undefined): number {
    const stopwatch = request?.extra?.[ANALYTICS_STOPWATCH_KEY] as Stopwatch | undefined;
    if (typeof stopwatch?.startedAtMs !== 'number') return 0;
    return Math.max(0, Math.round(this.clock() - stopwatch.startedAtMs));
  }

  private report(work: () => void): void {
    try {
      work();
    } catch {
      // metrics never disturb a request
    }
  }
}
