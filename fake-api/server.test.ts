/*
 * Runs the fake on a real loopback port and checks what a client sees over HTTP: preflight
 * answers, CORS headers, dropped connections, the request log, analytics batches and the agreement
 * pages. One server serves all the tests, so a reset is posted before each one, and a test sets
 * the knobs it needs itself. API calls go through `call` with `api` as base, while the control
 * endpoints under /__fake are fetched straight from the server's origin.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeApi, type FakeApiServer } from './server';
import { call, signInAs } from './test_client';

let fake: FakeApiServer;
let api: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so a fake already running on the default port does
  // not clash; the API base can only be built once the start has resolved.
  fake = await startFakeApi({ port: 0, analyticsAppKey: 'key-for-tests' });
  api = `${fake.url}/ostrel/api/v1`;
});
afterAll(() => fake.close());
beforeEach(async () => {
  await fetch(`${fake.url}/__fake/reset`, { method: 'POST' });
});

const APP_ORIGIN = 'http://127.0.0.1:5173';

async function setKnobs(patch: unknown) {
  const answer = await fetch(`${fake.url}/__fake/knobs`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(patch),
  });
  // Checked here so that a refused patch fails at its cause, not later as a puzzling answer in the
  // test that relied on it.
  expect(answer.status).toBe(200);
}

describe('the fake over HTTP', () => {
  it.each([
    ['http://localhost:5173', 204, 'http://localhost:5173'],
    ['http://127.0.0.1:4173', 204, 'http://127.0.0.1:4173'],
    ['https://example.com', 403, null],
  ])('answers a preflight from %s with %i', async (origin, status, allowed) => {
    const answer = await fetch(`${api}/practice-states/batch`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, content-type, x-app-code',
      },
    });
    expect(answer.status).toBe(status);
    // get() returns null for an absent header, so the refused origin must get no allow-origin
    // header at all, not an empty one.
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) {
      expect(answer.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
      expect(answer.headers.get('access-control-allow-methods')).toMatch(/DELETE/);
    }
  });

  it('fails the next call through a knob set over HTTP and logs both calls', async () => {
    await setKnobs({ fail: { path: '/api/v1/configs', status: 503 } });
    const headers = { Origin: APP_ORIGIN, 'X-App-Code': 'vexa' };
    const failed = await call('/configs?platform=android', { base: api, headers });
    expect(failed.status).toBe(503);
    // The injected failure must carry the CORS header too: without it a browser hides the status
    // from the page and reports a plain network error.
    expect(failed.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(failed.headers.get('cache-control')).toBe('no-store');

    // The same call now succeeds, which shows that the knob is used up by one failure.
    const served = await call('/configs?platform=android', { base: api, headers });
    expect(served.status).toBe(200);
    expect(served.json().data.qqGroup).toMatchObject({ uin: expect.any(String), webUrl: expect.any(String) });

    const log = await (await fetch(`${fake.url}/__fake/requests?path=*/configs`)).json();
    // The failed call is logged as well as the served one, so the count is two.
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({
      method: 'GET',
      path: '/ostrel/api/v1/configs',
      query: { platform: 'android' },
      headers: { 'x-app-code': 'vexa' },
    });
  });

  it('drops the connection when told to, as an offline device would see it', async () => {
    const { refreshToken } = await signInAs('xiaoming', api);
    await setKnobs({ offlineRefresh: true });
    // A rejected fetch means that no HTTP answer came back at all; an error status would have
    // resolved.
    await expect(call('/auth/refresh', { base: api, body: { refreshToken } })).rejects.toThrow();
    await setKnobs({ offlineRefresh: false, fail: { path: '*/auth/me', drop: true } });
    await expect(call('/auth/me', { base: api })).rejects.toThrow();
    // The token is the one sent in the dropped refresh, so code 0 proves that the lost call did
    // not use it up.
    expect((await call('/auth/refresh', { base: api, body: { refreshToken } })).json().code).toBe(0);
  });

  it('takes analytics batches only with the configured app key and records them', async () => {
    const send = (key: string) =>
      fetch(`${fake.url}/analytics/v1/ingest/batch`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', 'X-App-Key': key },
        body: JSON.stringify({ appCode: 'vexa', events: [{ name: 'app_open' }] }),
      });
    expect((await send('wrong')).status).toBe(401);
    expect((await send('key-for-tests')).status).toBe(200);
    const batches = await (await fetch(`${fake.url}/__fake/analytics`)).json();
    // Two batches were sent but one is recorded: the one refused with 401 leaves no trace.
    expect(batches).toHaveLength(1);
    expect(batches[0]).toMatchObject({ appCode: 'vexa', events: [{ name: 'app_open' }] });
  });

  it('serves the agreement pages as HTML with the app name escaped', async () => {
    const answer = await fetch(
      `${fake.url}/ostrel/app_agreement.html?appName=${encodeURIComponent('<i>A</i>')}&theme=dark`,
    );
    expect(answer.headers.get('content-type')).toMatch(/text\/html/);
    const html = await answer.text();
    expect(html).toContain('&lt;i&gt;A&lt;/i&gt;用户服务协议');
    expect(html).not.toContain('<i>A</i>');
    expect(html).toContain('data-theme="dark"');
  });

  it('answers an unknown path with a 404 envelope', async () => {
    const answer = await call('/no-such-thing', { base: api });
    expect(answer.status).toBe(404);
    expect(answer.json()).toMatchObject({ code: 404 });
  });
});
