/*
 * Sends HTTP calls through one client and gives back either an ApiResult or an app exception. The
 * public verbs hand a closure to send, which awaits it, maps HTTP errors by kind and then by
 * status, and reads the body as an envelope. A nonzero envelope code is still a normal result
 * here. The client's default headers are the shared state: a token set on them applies to later
 * calls until it is cleared.
 */
import {
  AuthException,
  NetworkException,
  PermissionException,
  ServerException,
  ValidationException,
  type AppException,
} from '@/core/exceptions';
import type { CallOptions, HttpClient } from '@/data/http/http_client';
import { isHttpError, type CancelToken, type HttpError, type QueryParameters } from '@/data/http/http_types';
import { ApiResult } from '@/data/models/api_response';
import { isJsonMap } from '@/data/models/json_read';

/**
 * Lets the endpoint services name their request options without importing the HTTP client module.
 */
export type ApiRequestOptions = CallOptions;

// Fixed-message failures are shared.
const TIMEOUT = () => new NetworkException('网络连接超时，请检查网络设置');
/**
 * These are functions, so each failure gets its own exception object while the text stays in one
 * place.
 */
const BAD_CERTIFICATE = () => new NetworkException('证书验证失败');
const CANCELLED = () => new NetworkException('请求已取消');
const CONNECTION = () => new NetworkException('网络连接失败，请检查网络设置');

/**
 * The single gateway to the HTTP API: sends through the one client, reads
 * the envelope and maps transport failures to the app's error kinds. It
 * never looks at the envelope code; repositories do.
 */
export class ApiService {
  constructor(readonly client: HttpClient) {}

  get<T = unknown>(
    path: string,
    args: { query?: QueryParameters; options?: ApiRequestOptions; cancelToken?: CancelToken } = {},
  ): Promise<ApiResult<T>> {
    // Passed as a closure so that even an error thrown synchronously by the client falls inside
    // the try block of send.
    return this.send<T>(() => this.client.get(path, args));
  }

  post<T = unknown>(
    path: string,
    args: { data?: unknown; options?: ApiRequestOptions; cancelToken?: CancelToken } = {},
  ): Promise<ApiResult<T>> {
    return this.send<T>(() => this.client.post(path, args));
  }

  /**
   * Unlike post, the body is a separate positional argument and is merged with the options here.
   */
  put<T = unknown>(
    path: string,
    data?: unknown,
    args: { options?: ApiRequestOptions; cancelToken?: CancelToken } = {},
  ): Promise<ApiResult<T>> {
    return this.send<T>(() => this.client.put(path, { data, ...args }));
  }

  delete<T = unknown>(path: string, args: { data?: unknown } = {}): Promise<ApiResult<T>> {
    return this.send<T>(() => this.client.delete(path, args));
  }

  /**
   * Changes the client's own header object, so the token reaches whoever shares this client, not
   * just this service.
   */
  setAuthToken(token: string): void {
    this.client.defaultHeaders.Authorization = `Bearer ${token}`;
  }

  clearAuthToken(): void {
    // The key is deleted rather than blanked, so later requests carry no Authorization header at
    // all.
    delete this.client.defaultHeaders.Authorization;
  }

  /**
   * Keeps the transport step and the reading step apart: the try block covers the call alone.
   */
  private async send<T>(call: () => Promise<{ data: unknown }>): Promise<ApiResult<T>> {
    let body: unknown;
    try {
      body = (await call()).data;
    } catch (error) {
      // Errors that did not come from HTTP pass through unchanged, so a programming error is not
      // reported as a network problem.
      if (isHttpError(error)) throw mapTransportFailure(error);
      throw error;
    }
    // Outside the try on purpose: a malformed envelope surfaces as the reader's own TypeError.
    return readEnvelope<T>(body);
  }
}

/** A JSON object is the envelope; any other body is data under code 0. */
export function readEnvelope<T>(body: unknown): ApiResult<T> {
  // The cast checks nothing at run time; T is the caller's claim, and callers that need a certain
  // shape must test the data themselves.
  if (isJsonMap(body)) return ApiResult.fromJson(body, (value) => value as T);
  // The list [1, 2] becomes code 0, message 'success', data [1, 2]; an undefined body gives the
  // same envelope without data.
  return ApiResult.create<T>(0, 'success', body as T | undefined);
}

/**
 * Picks the exception from the error's kind; the HTTP status matters for badResponse alone.
 */
export function mapTransportFailure(error: HttpError): AppException {
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return TIMEOUT();
    case 'badCertificate':
      return BAD_CERTIFICATE();
    case 'cancel':
      return CANCELLED();
    case 'connectionError':
      return CONNECTION();
    case 'badResponse':
      return mapBadResponse(error);
    default:
      // When the error has no message the text ends in the word null, as in '网络请求失败: null'.
      return new NetworkException(`网络请求失败: ${error.hasMessage ? error.message : 'null'}`);
  }
}

/**
 * Statuses 400 and 422 show the server's explanation after a fixed prefix, while 401, 403, 404 and
 * 500 use fixed text and ignore the body.
 */
function mapBadResponse(error: HttpError): AppException {
  // Without a response the status is null, which matches no case and ends in the default branch.
  const status = error.response?.status ?? null;
  switch (status) {
    case 400:
      return new ServerException(`请求参数错误: ${serverMessage(error)}`, 400);
    case 401:
      return new AuthException('认证失败，请重新登录');
    case 403:
      return new PermissionException('权限不足');
    case 404:
      return new ServerException('请求的资源不存在', 404);
    case 422:
      return new ValidationException(`数据验证失败: ${serverMessage(error)}`);
    case 500:
      return new ServerException('服务器内部错误', 500);
    default:
      // Covers the other statuses: a 502 with the text body 'Bad Gateway text' shows just that
      // text and keeps 502 as its code.
      return new ServerException(serverMessage(error), status);
  }
}

/**
 * The order is the priority: the first key holding a non-null value wins, so { message: null,
 * error: 'e' } gives 'e'.
 */
const MESSAGE_KEYS = ['message', 'error', 'msg', 'detail', 'title'] as const;

/** The server's explanation from a failed answer's body. */
export function serverMessage(error: HttpError): string {
  // The fallback for a body that is present but offers no usable text.
  const own = error.hasMessage && error.message ? error.message : '服务器错误';
  try {
    const body = error.response?.data;
    // With no body the generic text is used even if the error has a message of its own, so a bare
    // 503 reads '服务器错误'.
    if (body === undefined || body === null) return '服务器错误';
    if (isJsonMap(body)) {
      for (const key of MESSAGE_KEYS) {
        if (body[key] !== undefined && body[key] !== null) return textOf(body[key]);
      }
      const errors = body.errors;
      // Reached when none of the keys above has a value. Just the first entry is read, so {
      // errors: [{ message: 'm' }] } gives 'm'.
      if (Array.isArray(errors) && errors.length > 0 && isJsonMap(errors[0])) {
        const first = errors[0].message;
        if (first !== undefined && first !== null) return textOf(first);
      }
      return own;
    }
    if (typeof body === 'string') return body;
    return own;
  } catch {
    // Turning a value into text can throw, for example JSON.stringify on a cycle; the fallback
    // keeps that from hiding the HTTP failure being reported.
    return own;
  }
}

/**
 * Objects become JSON, because String would give '[object Object]'; numbers and booleans go
 * through String.
 */
function textOf(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}
