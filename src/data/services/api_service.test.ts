/*
 * Runs ApiService over a real HttpClient against mocked HTTP answers, so the envelope reading and
 * the failure mapping are checked through the whole call path. One mock server is shared by the
 * tests; a test installs its handler first and then builds a new service to make the call.
 * Handlers are dropped after each test, so none depends on another's answer.
 */
import { http, HttpResponse, delay } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AuthException, DataException, ServerException, ValidationException } from '@/core/exceptions';
import { HttpClient } from '@/data/http/http_client';
import { CancelToken } from '@/data/http/http_types';
import { ApiService } from './api_service';

const BASE = 'http://api.test/ostrel';
const server = setupServer();
// A request without a handler is an error here, so a wrong path fails the test instead of going
// out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Builds a new client and header object per call, so a token set in one test cannot show up in
 * another.
 */
function api(timeoutMs = 30_000) {
  return new ApiService(
    new HttpClient({ baseUrl: BASE, timeoutMs, headers: { Accept: 'application/json' } }),
  );
}

/**
 * Body undefined sends no body at all, a string goes out as it is, and other values are sent as
 * JSON.
 */
function answer(status: number, body: unknown, contentType = 'application/json') {
  server.use(
    http.get(`${BASE}/api/v1/x`, () =>
      body === undefined
        ? new HttpResponse(null, { status })
        : new HttpResponse(typeof body === 'string' ? body : JSON.stringify(body), {
            status,
            headers: { 'Content-Type': contentType },
          }),
    ),
  );
}

describe('ApiService envelopes', () => {
  // A bare list is wrapped under code 0, a missing body gives an envelope without data, and code
  // 1002.7 is cut to 1002. toEqual ignores undefined properties, so an absent data key and data:
  // undefined both match.
  it.each([
    [
      { code: 0, message: 'ok' },
      { code: 0, message: 'ok' },
    ],
    [[1, 2], { code: 0, message: 'success', data: [1, 2] }],
    [undefined, { code: 0, message: 'success' }],
    [
      { code: 1002.7, message: 'm', data: null },
      { code: 1002, message: 'm' },
    ],
  ])('200 %j → %j', async (body, expected) => {
    answer(200, body);
    expect(await api().get('/api/v1/x')).toEqual(expected);
  });

  // The code '0' is text, not a number. Reading the envelope happens outside the transport
  // mapping, so the TypeError arrives unchanged.
  it('fails a mistyped envelope with a type error, not an app error', async () => {
    answer(200, { code: '0', message: 'ok' });
    const error = await api()
      .get('/api/v1/x')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(DataException);
  });
});

describe('ApiService transport failures', () => {
  // The last column is the expected statusCode; undefined skips that check, for the kinds built
  // without a status. In the second row message is null, so the text comes from error.
  it.each([
    [400, { msg: '手机号格式错误' }, ServerException, '请求参数错误: 手机号格式错误', 400],
    [400, { message: null, error: 'e' }, ServerException, '请求参数错误: e', 400],
    [401, { message: 'x' }, AuthException, '认证失败，请重新登录', undefined],
    [404, { message: '别的' }, ServerException, '请求的资源不存在', 404],
    [422, { errors: [{ message: 'm' }] }, ValidationException, '数据验证失败: m', undefined],
    [500, { message: 'boom' }, ServerException, '服务器内部错误', 500],
    [502, 'Bad Gateway text', ServerException, 'Bad Gateway text', 502],
    [503, undefined, ServerException, '服务器错误', 503],
  ])('%i %j → %s "%s"', async (status, body, kind, message, statusCode) => {
    answer(status, body, typeof body === 'string' ? 'text/plain' : 'application/json');
    const error = await api()
      .get('/api/v1/x')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toBe(message);
    if (statusCode !== undefined) expect((error as ServerException).statusCode).toBe(statusCode);
  });

  it('maps a dropped connection, a time-out and a cancel', async () => {
    server.use(http.get(`${BASE}/api/v1/x`, () => HttpResponse.error()));
    await expect(api().get('/api/v1/x')).rejects.toThrow('网络连接失败，请检查网络设置');

    server.use(
      http.get(`${BASE}/api/v1/x`, async () => {
        // The answer takes 200 ms while the client below allows 30 ms, so the time-out comes
        // first.
        await delay(200);
        return HttpResponse.json({ code: 0, message: 'ok' });
      }),
    );
    await expect(api(30).get('/api/v1/x')).rejects.toThrow('网络连接超时，请检查网络设置');

    // The delayed handler is still installed, so no answer can arrive before the cancel.
    const token = new CancelToken();
    const pending = api().get('/api/v1/x', { cancelToken: token });
    token.cancel();
    await expect(pending).rejects.toThrow('请求已取消');
  });

  it('sends the default Authorization header until it is cleared', async () => {
    const seen: Array<string | null> = [];
    server.use(
      http.get(`${BASE}/api/v1/x`, ({ request }) => {
        seen.push(request.headers.get('Authorization'));
        return HttpResponse.json({ code: 0, message: 'ok' });
      }),
    );
    // Both requests must use this one instance, because the token lives in its client's default
    // headers.
    const service = api();
    service.setAuthToken('abc');
    await service.get('/api/v1/x');
    service.clearAuthToken();
    await service.get('/api/v1/x');
    expect(seen).toEqual(['Bearer abc', null]);
  });
});
