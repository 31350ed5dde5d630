import type { Logger } from '@/core/logging/logger';
import {
  fullUrl,
  type ErrorHandler,
  type HttpError,
  type HttpResponse,
  type Interceptor,
  type RequestHandler,
  type RequestOptions,
  type ResponseHandler,
} from '@/data/http/http_types';

export const LOG_MASK = '******';

const SECRET_FIELDS = new Set([
  'password',
  'loginPwd',
  'oldPassword',
  'newPassword',
  'accessToken',
  'refreshToken',
]);

/** Masks secrets at any depth; SMS and WeChat codes too on the account paths. */
export function maskBody(body: unknown, path = ''): unknown {
  const maskCodes = path.includes('/auth/');
  const walk = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(walk);
    if (value && typeof value === 'object') {
      const out: Record<string, unknown> = {};
      for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
        const secret =
          SECRET_FIELDS.has(key) ||
          (maskCodes && (key === 'code' || key === 'smsCode' || key === 'verifyCode'));
        out[key] = secret && inner !== null && inner !== undefined ? LOG_MASK : walk(inner);
      }
      return out;
    }
    return value;
  };
  if (typeof body === 'string') {
    // A body sent as text may still be JSON with secrets in it.
    try {
      return JSON.stringify(walk(JSON.parse(body)));
    } catch {
      return body;
    }
  }
  return walk(body);
}

export function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers))
    out[key] = key.toLowerCase() === 'authorization' ? LOG_MASK : value;
  return out;
}

// A response envelope's code on "/auth/" paths is a status, not a secret.
function maskAnswer(body: unknown): unknown {
  return maskBody(body);
}

/** Writes each request, answer and failure in development builds; changes nothing. */
export class RequestLoggerInterceptor implements Interceptor {
  constructor(private readonly logger: Logger) {}

  onRequest(request: RequestOptions, handler: RequestHandler): void {
    try {
      this.logger.debug(`请求: ${request.method} ${fullUrl(request)}`);
      this.logger.debug(`请求头: ${JSON.stringify(maskHeaders(request.headers))}`);
      if (request.data !== undefined)
        this.logger.debug(`请求体: ${JSON.stringify(maskBody(request.data, request.path))}`);
    } catch {
      // logging never stops a request
    }
    handler.next(request);
  }

  onResponse(response: HttpResponse, handler: ResponseHandler): void {
    try {
      this.logger.debug(`响应: ${response.status} ${fullUrl(response.request)}`);
      this.logger.debug(`响应数据: ${JSON.stringify(maskAnswer(response.data))}`);
    } catch {
      // ignore
    }
    handler.next(response);
  }

  onError(error: HttpError, handler: ErrorHandler): void {
    try {
      this.logger.error(`请求错误: ${fullUrl(error.request)}`);
      this.logger.error(`错误信息: ${error.message}`);
      if (error.response) this.logger.error(`错误响应: ${JSON.stringify(maskAnswer(error.response.data))}`);
    } catch {
      // ignore
    }
    handler.next(error);
  }
}
