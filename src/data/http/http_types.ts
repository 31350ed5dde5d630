/** Transport-level request, answer and failure of the app's one HTTP client. */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

export type QueryParameters = Record<string, string | number | boolean | null | undefined>;

export interface RequestOptions {
  method: HttpMethod;
  /** Relative to baseUrl unless it is absolute. */
  path: string;
  baseUrl: string;
  query?: QueryParameters;
  data?: unknown;
  headers: Record<string, string>;
  /** Per-request values the interceptors read ("skipAuth", "practiceSyncAccount", cache options, …). */
  extra: Record<string, unknown>;
  cancelToken?: CancelToken;
  timeoutMs: number;
  responseType?: 'json' | 'text' | 'arraybuffer';
}

/** A request sent without the session's bearer token. */
export const SKIP_AUTH_EXTRA = 'skipAuth';
/** The account a practice request was made for; it is cancelled once that account is gone. */
export const PRACTICE_SYNC_ACCOUNT_EXTRA = 'practiceSyncAccount';

export interface HttpResponse<T = unknown> {
  status: number;
  statusMessage?: string;
  data: T;
  headers: Record<string, string>;
  request: RequestOptions;
}

export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A transport failure. Anything else thrown inside the chain is not one of these. */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  constructor(
    readonly kind: HttpErrorKind,
    readonly request: RequestOptions,
    message: string | null,
    readonly response?: HttpResponse,
    override readonly cause?: unknown,
  ) {
    super(message ?? '');
    this.hasMessage = message != null;
  }
  /** False when the failure carried no message of its own. */
  readonly hasMessage: boolean;
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

/** Cancels one or more requests; a cancelled request fails with kind "cancel". */
export class CancelToken {
  private readonly controller = new AbortController();
  private reasonText: string | undefined;

  get signal(): AbortSignal {
    return this.controller.signal;
  }
  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }
  get reason(): string | undefined {
    return this.reasonText;
  }
  cancel(reason?: string): void {
    if (this.isCancelled) return;
    this.reasonText = reason;
    this.controller.abort(reason);
  }
}

export interface RequestHandler {
  /** Hands the (possibly changed) request to the next interceptor. */
  next(options: RequestOptions): void;
  /** Ends the pass: the caller receives this answer. */
  resolve(response: HttpResponse): void;
  /** Ends the pass: the caller receives this failure. */
  reject(error: HttpError | Error): void;
}

export interface ResponseHandler {
  next(response: HttpResponse): void;
  resolve(response: HttpResponse): void;
  reject(error: HttpError | Error): void;
}

export interface ErrorHandler {
  next(error: HttpError): void;
  resolve(response: HttpResponse): void;
  reject(error: HttpError | Error): void;
}

/**
 * Request, answer and failure visit the interceptors in the same order;
 * a resolve or reject ends the whole pass.
 */
export interface Interceptor {
  onRequest?(options: RequestOptions, handler: RequestHandler): void | Promise<void>;
  onResponse?(response: HttpResponse, handler: ResponseHandler): void | Promise<void>;
  onError?(error: HttpError, handler: ErrorHandler): void | Promise<void>;
}

/** The full address of a request, with its query, as the cache and the logs key it. */
export function fullUrl(options: Pick<RequestOptions, 'path' | 'baseUrl' | 'query'>): string {
  const absolute = /^[a-z][a-z0-9+.-]*:\/\//i.test(options.path);
  const base = absolute
    ? options.path
    : options.baseUrl.replace(/\/+$/, '') + '/' + options.path.replace(/^\/+/, '');
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(options.query ?? {})) {
    if (value === undefined || value === null) continue;
    params.append(key, String(value));
  }
  const query = params.toString();
  if (!query) return base;
  return base + (base.includes('?') ? '&' : '?') + query;
}
