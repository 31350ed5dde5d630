/*
 * Sends HTTP requests through a chain of interceptors and a replaceable transport. `request` turns
 * a call into a complete set of options, and `fetch` takes them through the request hooks, the
 * transport, and then either the response hooks or the error hooks. Each hook's reply becomes an
 * `Outcome`, and the first one that is not 'next' ends the call. The axios transport turns
 * whatever goes wrong into an `HttpError`, so error hooks and callers can tell cancellation,
 * timeout, connection trouble and bad statuses apart.
 */
import axios, { AxiosError, type AxiosInstance } from 'axios';
import {
  HttpError,
  fullUrl,
  type CancelToken,
  type HttpMethod,
  type HttpResponse,
  type Interceptor,
  type QueryParameters,
  type RequestOptions,
} from './http_types';

/** Sends one request over the wire; fails only with `HttpError`. */
export type Transport = (options: RequestOptions) => Promise<HttpResponse>;

export interface HttpClientSettings {
  baseUrl: string;
  headers?: Record<string, string>;
  timeoutMs?: number;
  transport?: Transport;
}

/**
 * Settings for a single call; headers given here win over client defaults of the same name, and a
 * missing timeout falls back to the client's.
 */
export interface CallOptions {
  headers?: Record<string, string>;
  extra?: Record<string, unknown>;
  responseType?: RequestOptions['responseType'];
  timeoutMs?: number;
}

/**
 * 'next' carries the value for the following interceptor; the other two end the pass with a
 * response or an error.
 */
type Outcome<T> =
  { kind: 'next'; value: T } | { kind: 'resolve'; response: HttpResponse } | { kind: 'reject'; error: Error };

// Runs one interceptor step; the interceptor may answer its handler later
// (after a token refresh, say), and a throw counts as a reject.
function step<T>(
  run: ((value: T, handler: never) => void | Promise<void>) | undefined,
  value: T,
): Promise<Outcome<T>> {
  if (!run) return Promise.resolve({ kind: 'next', value });
  // Stays pending until the interceptor calls one of the handler's methods or throws. A hook that
  // returns without doing either leaves the whole call waiting.
  return new Promise<Outcome<T>>((resolve) => {
    let settled = false;
    const settle = (outcome: Outcome<T>) => {
      // The first reply counts: an interceptor that calls `next` and then throws has still passed
      // the value on.
      if (settled) return;
      settled = true;
      resolve(outcome);
    };
    const handler = {
      next: (v: T) => settle({ kind: 'next', value: v }),
      resolve: (response: HttpResponse) => settle({ kind: 'resolve', response }),
      reject: (error: Error) => settle({ kind: 'reject', error }),
    };
    try {
      const result = run(value, handler as never);
      // An async hook reports its throw through the returned promise, which the surrounding
      // `catch` cannot see.
      if (result && typeof (result as Promise<void>).then === 'function') {
        (result as Promise<void>).catch((error: unknown) =>
          settle({ kind: 'reject', error: error instanceof Error ? error : new Error(String(error)) }),
        );
      }
    } catch (error) {
      settle({ kind: 'reject', error: error instanceof Error ? error : new Error(String(error)) });
    }
  });
}

type Ending = Exclude<Outcome<unknown>, { kind: 'next' }>;

/** Passes `value` through one hook of every interceptor, in order, until one ends the pass. */
async function pass<T>(
  chain: readonly Interceptor[],
  hook: 'onRequest' | 'onResponse' | 'onError',
  value: T,
): Promise<Outcome<T>> {
  let current = value;
  for (const interceptor of chain) {
    // `bind` keeps `this` for interceptors written as classes; a hook that is not defined stays
    // undefined, and `step` then passes the value on unchanged.
    const outcome = await step(interceptor[hook]?.bind(interceptor) as never, current);
    if (outcome.kind !== 'next') return outcome;
    current = outcome.value;
  }
  return { kind: 'next', value: current };
}

/** What an interceptor's resolve or reject ends the call with. */
function finish(ending: Ending): HttpResponse {
  if (ending.kind === 'reject') throw ending.error;
  return ending.response;
}

/**
 * The app's one HTTP client: axios underneath, our own interceptor chain on
 * top. A request, its answer and its failure pass the interceptors in the
 * same order, and a resolve or reject ends the pass.
 */
export class HttpClient {
  readonly interceptors: Interceptor[] = [];
  readonly defaultHeaders: Record<string, string>;
  readonly baseUrl: string;
  readonly timeoutMs: number;
  private readonly transport: Transport;

  constructor(settings: HttpClientSettings) {
    this.baseUrl = settings.baseUrl;
    // Copied, so changing the client's defaults does not alter the caller's settings object.
    this.defaultHeaders = { ...(settings.headers ?? {}) };
    this.timeoutMs = settings.timeoutMs ?? 30_000;
    this.transport = settings.transport ?? createAxiosTransport();
  }

  /**
   * The verb methods only fix the method and the arguments it takes: a query for GET, a body for
   * the others. `request` itself accepts both.
   */
  get<T = unknown>(
    path: string,
    args: { query?: QueryParameters; options?: CallOptions; cancelToken?: CancelToken } = {},
  ) {
    return this.request<T>('GET', path, args);
  }
  post<T = unknown>(
    path: string,
    args: { data?: unknown; options?: CallOptions; cancelToken?: CancelToken } = {},
  ) {
    return this.request<T>('POST', path, args);
  }
  put<T = unknown>(
    path: string,
    args: { data?: unknown; options?: CallOptions; cancelToken?: CancelToken } = {},
  ) {
    return this.request<T>('PUT', path, args);
  }
  delete<T = unknown>(
    path: string,
    args: { data?: unknown; options?: CallOptions; cancelToken?: CancelToken } = {},
  ) {
    return this.request<T>('DELETE', path, args);
  }

  request<T = unknown>(
    method: HttpMethod,
    path: string,
    args: { query?: QueryParameters; data?: unknown; options?: CallOptions; cancelToken?: CancelToken } = {},
  ): Promise<HttpResponse<T>> {
    const options: RequestOptions = {
      method,
      path,
      baseUrl: this.baseUrl,
      query: args.query,
      data: args.data,
      // A request keeps the headers it was built with, whatever changes later.
      headers: { ...this.defaultHeaders, ...(args.options?.headers ?? {}) },
      extra: { ...(args.options?.extra ?? {}) },
      cancelToken: args.cancelToken,
      timeoutMs: args.options?.timeoutMs ?? this.timeoutMs,
      responseType: args.options?.responseType ?? 'json',
    };
    // `T` is only a cast; nothing checks the body against it.
    return this.fetch(options) as Promise<HttpResponse<T>>;
  }

  /** Sends a ready request through the whole chain (also to re-issue one). */
  async fetch(options: RequestOptions): Promise<HttpResponse> {
    // A snapshot, so an interceptor added or removed during the call affects later calls only.
    const chain = [...this.interceptors];
    const sent = await pass(chain, 'onRequest', options);
    // An ending here skips the transport and also the response and error hooks.
    if (sent.kind !== 'next') return finish(sent);
    // Interceptors may have handed on a different request, and this is the one that gets sent.
    const request = sent.value;

    let response: HttpResponse | undefined;
    let failure: HttpError | undefined;
    try {
      response = await this.transport(request);
    } catch (error) {
      // A supplied transport may throw something else; it is wrapped so that error hooks receive
      // an `HttpError`, with the original kept as the cause.
      failure =
        error instanceof HttpError
          ? error
          : new HttpError('unknown', request, String(error), undefined, error);
    }

    if (response) {
      const answered = await pass(chain, 'onResponse', response);
      // A rejection by a response hook goes straight to the caller; the error hooks run only for
      // transport failures.
      return answered.kind === 'next' ? answered.value : finish(answered);
    }
    const failed = await pass(chain, 'onError', failure!);
    // No interceptor recovered the call, so it fails with the error as the last hook left it.
    if (failed.kind === 'next') throw failed.value;
    return finish(failed);
  }
}

function headerRecord(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers || typeof headers !== 'object') return out;
  for (const [k, v] of Object.entries(headers as Record<string, unknown>)) {
    // Names are lower-cased, so 'ETag' must be looked up as 'etag'.
    if (v !== undefined && v !== null) out[k.toLowerCase()] = String(v);
  }
  return out;
}

/** axios as the wire; the browser's own HTTP cache is kept out of the way. */
export function createAxiosTransport(instance: AxiosInstance = axios.create()): Transport {
  return async (options) => {
    // A token cancelled before sending fails here without reaching the network.
    if (options.cancelToken?.isCancelled) {
      throw new HttpError('cancel', options, options.cancelToken.reason ?? 'The request was cancelled');
    }
    try {
      const answer = await instance.request({
        url: fullUrl(options),
        method: options.method,
        data: options.data,
        headers: options.headers,
        timeout: options.timeoutMs,
        signal: options.cancelToken?.signal,
        responseType: options.responseType === 'arraybuffer' ? 'arraybuffer' : 'text',
        // Leaves the body as received, so `decodeBody` alone decides how JSON is read, for answers
        // and failures alike.
        transformResponse: (raw: unknown) => raw,
        // 304 is completed from the response cache.
        validateStatus: (status) => (status >= 200 && status < 300) || status === 304,
        adapter: 'fetch',
        fetchOptions: { cache: 'no-store' },
      });
      return {
        status: answer.status,
        statusMessage: answer.statusText,
        data: options.responseType === 'json' ? decodeBody(answer.data) : answer.data,
        headers: headerRecord(answer.headers),
        request: options,
      };
    } catch (error) {
      throw toHttpError(error, options);
    }
  };
}

/** A JSON body as its value; any other text as it is; an empty body as nothing. */
export function decodeBody(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw;
  // `JSON.parse` throws on empty text, so without this line an empty body would come back as an
  // empty string.
  if (raw === '') return undefined;
  try {
    // Any valid JSON is converted, not just objects: the body 12 arrives as the number 12, while
    // plain words end in the `catch` and stay text.
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

function toHttpError(error: unknown, options: RequestOptions): HttpError {
  if (error instanceof HttpError) return error;
  // Must come before the general axios branch, where a cancelled request has no response and would
  // end up as 'unknown'.
  if (axios.isCancel(error) || (error instanceof AxiosError && error.code === AxiosError.ERR_CANCELED)) {
    return new HttpError(
      'cancel',
      options,
      options.cancelToken?.reason ?? 'The request was cancelled',
      undefined,
      error,
    );
  }
  if (error instanceof AxiosError) {
    // A response means the server did answer, with a status such as 500 that `validateStatus`
    // refused; status, headers and decoded body stay available to error hooks.
    if (error.response) {
      const r = error.response;
      const response: HttpResponse = {
        status: r.status,
        statusMessage: r.statusText,
        data: options.responseType === 'json' ? decodeBody(r.data) : r.data,
        headers: headerRecord(r.headers),
        request: options,
      };
      return new HttpError('badResponse', options, error.message, response, error);
    }
    // Both axios timeout codes become one kind, whichever stage of the request ran out of time.
    if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) {
      return new HttpError('receiveTimeout', options, error.message, undefined, error);
    }
    if (error.code === AxiosError.ERR_NETWORK || error.code === 'ECONNREFUSED') {
      return new HttpError('connectionError', options, error.message, undefined, error);
    }
    // An empty message becomes null rather than an empty string.
    return new HttpError('unknown', options, error.message || null, undefined, error);
  }
  // Something thrown that is not an `Error` has no message to copy, but it is still kept as the
  // cause.
  return new HttpError('unknown', options, error instanceof Error ? error.message : null, undefined, error);
}
