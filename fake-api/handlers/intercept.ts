/**
 * Runs before every other handler: records the call and applies the failure
 * knobs. Answering nothing lets the call go on to the real handler.
 */
import { delay, http, HttpResponse } from 'msw';
import { logRequest, takeFailure, type FailureRule } from '../knobs';
import { NO_STORE } from '../responses';

/** Paths the fake serves; the rest (the control endpoints, foreign hosts) is neither logged nor failed. */
export function isServedPath(path: string): boolean {
  return (
    path.startsWith('/ostrel/') || path.startsWith('/analytics/') || path.startsWith('/politics/audios/')
  );
}

/**
 * Used only for rules that give a status and nothing else. A status not listed here gets a text
 * such as "HTTP 418".
 */
const statusMessages: Record<number, string> = {
  400: '请求参数错误',
  401: '登录已失效，请重新登录',
  403: '没有访问权限',
  404: '接口不存在',
  422: '数据验证失败',
  429: '请求过于频繁',
  500: '服务器内部错误',
  502: 'Bad Gateway',
  503: '服务暂不可用',
};

/**
 * Reads a clone because a request body can be consumed only once and the real handler still needs
 * it. An empty body is logged as null, and one that is not JSON as plain text.
 */
async function readBody(request: Request): Promise<unknown> {
  const text = await request.clone().text();
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * The first matching field wins, in the order drop, malformed, body, envelope, status. Undefined
 * means the rule sets no answer.
 */
function failureResponse(rule: FailureRule): Response | undefined {
  if (rule.drop) return HttpResponse.error();
  const status = rule.status ?? 200;
  // The JSON is cut off midway, so the client fails while parsing even though the status defaults
  // to 200.
  if (rule.malformed) {
    return new HttpResponse('{"code":0,"message":"success","data":{"items":[', {
      status,
      headers: { ...NO_STORE, 'Content-Type': 'application/json' },
    });
  }
  // Compared with undefined so that null, 0 or an empty string can still be sent as a body.
  if (rule.body !== undefined) {
    return typeof rule.body === 'string'
      ? HttpResponse.text(rule.body, { status, headers: NO_STORE })
      : HttpResponse.json(rule.body, { status, headers: NO_STORE });
  }
  // Without a status this is HTTP 200 with the error inside the envelope.
  if (rule.envelope) {
    const { code, message = '模拟失败' } = rule.envelope;
    return HttpResponse.json({ code, message, data: null }, { status, headers: NO_STORE });
  }
  // Tests the rule's own status, not the defaulted one, which would make every rule answer.
  if (rule.status !== undefined) {
    const message = statusMessages[rule.status] ?? `HTTP ${rule.status}`;
    return HttpResponse.json({ code: rule.status, message, data: null }, { status, headers: NO_STORE });
  }
  return undefined;
}

export const interceptHandlers = [
  http.all('*', async ({ request }) => {
    const url = new URL(request.url);
    if (!isServedPath(url.pathname)) return undefined;
    const method = request.method.toUpperCase();
    // Logged before the failure is applied, so failed calls appear in the record too.
    logRequest({
      at: new Date().toISOString(),
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: Object.fromEntries(request.headers),
      body: await readBody(request),
    });
    const rule = takeFailure(method, url.pathname);
    if (!rule) return undefined;
    // A rule with only a delay waits here and then yields undefined, so the real handler answers
    // late.
    if (rule.delayMs) await delay(rule.delayMs);
    return failureResponse(rule);
  }),
];
