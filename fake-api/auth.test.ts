/*
 * Exercises sign-in, token refresh and injected failures of the fake backend through call, as a
 * client sees them. Tests take a fresh token pair from signIn, turn a knob such as
 * setTokenLifetimes or failNext, and check the answers that follow. A wrong password comes back as
 * HTTP 200 with a non-zero code, while a rejected token gives HTTP 401, so status and code are
 * checked separately.
 */
import { describe, expect, it } from 'vitest';
import { failNext, seedAccounts, setOfflineRefresh, setTokenLifetimes } from './index';
import { call } from './test_client';
import { installFakeApi } from './testing';

installFakeApi();

/**
 * Returns only the data part of the envelope. A refused sign-in has null there, so a test would
 * fail at its first use of the result, not in here.
 */
async function signIn() {
  const { mobile: account, password } = seedAccounts.xiaoming;
  return (await call('/auth/login', { body: { account, password } })).json().data as {
    user: Record<string, unknown>;
    accessToken: string;
    refreshToken: string;
    accessTokenExpiresAt: string;
    refreshTokenExpiresAt: string;
  };
}

describe('sign-in and session', () => {
  it('signs in, serves the user, rotates the refresh token and answers 401 once the access token expires', async () => {
    const login = await signIn();
    // Comparing the full key list catches an extra field, such as the stored password, which
    // toMatchObject would let through.
    expect(Object.keys(login.user).sort()).toEqual(
      [
        'appleUserId',
        'avatarUrl',
        'email',
        'huaweiOpenId',
        'huaweiUnionId',
        'id',
        'mobile',
        'nickName',
        'openId',
        'userState',
      ].sort(),
    );
    expect(login.user).toMatchObject({ id: '10001', nickName: '小明', mobile: '13800138000' });

    const me = await call('/auth/me', { token: login.accessToken });
    expect(me.status).toBe(200);
    expect(me.headers.get('cache-control')).toBe('no-store');
    expect(me.json()).toMatchObject({ code: 0, data: { id: '10001' } });

    const refreshed = await call('/auth/refresh', { body: { refreshToken: login.refreshToken } });
    const pair = refreshed.json().data;
    // A refresh answers with the four token fields alone; unlike sign-in, it sends no user.
    expect(Object.keys(pair).sort()).toEqual(
      ['accessToken', 'accessTokenExpiresAt', 'refreshToken', 'refreshTokenExpiresAt'].sort(),
    );
    expect(pair.accessToken).not.toBe(login.accessToken);
    expect((await call('/auth/me', { token: pair.accessToken })).status).toBe(200);

    // A used refresh token is rejected the way the app treats a lost session.
    const reused = await call('/auth/refresh', { body: { refreshToken: login.refreshToken } });
    expect(reused.status).toBe(401);
    expect(reused.json().code).toBe(1002);

    expect((await call('/auth/me')).status).toBe(401);
    expect((await call('/auth/me', { token: 'made-up' })).status).toBe(401);
  });

  it('issues tokens with the configured lifetimes, and a zero lifetime is already expired', async () => {
    // With zero seconds the access token expires at the moment it is issued, while the refresh
    // token stays good for a minute.
    setTokenLifetimes({ accessSeconds: 0, refreshSeconds: 60 });
    // Taken before the sign-in, so the 60-second expiry is measured from slightly too early; the
    // checks allow one second either way.
    const before = Date.now();
    const login = await signIn();
    expect(Date.parse(login.refreshTokenExpiresAt) - before).toBeGreaterThanOrEqual(59_000);
    expect(Date.parse(login.refreshTokenExpiresAt) - before).toBeLessThanOrEqual(61_000);
    expect((await call('/auth/me', { token: login.accessToken })).status).toBe(401);

    // The new lifetime counts for tokens issued from now on. The refresh token from the earlier
    // sign-in is still valid and buys an access token that works.
    setTokenLifetimes({ accessSeconds: 3600 });
    const pair = (await call('/auth/refresh', { body: { refreshToken: login.refreshToken } })).json().data;
    expect((await call('/auth/me', { token: pair.accessToken })).status).toBe(200);
  });

  it('refuses a wrong password with a business code, not an HTTP error', async () => {
    const answer = await call('/auth/login', { body: { account: '13800138000', password: 'wrong-one' } });
    expect(answer.status).toBe(200);
    expect(answer.json()).toMatchObject({ code: 1003, message: '账号或密码错误', data: null });
  });

  it('cannot refresh while the refresh knob says the device is offline', async () => {
    const login = await signIn();
    setOfflineRefresh(true);
    // The call throws instead of returning a status, like a lost connection. The same refresh
    // token succeeds afterwards, so the failed attempt did not use it up.
    await expect(call('/auth/refresh', { body: { refreshToken: login.refreshToken } })).rejects.toThrow();
    setOfflineRefresh(false);
    expect((await call('/auth/refresh', { body: { refreshToken: login.refreshToken } })).json().code).toBe(0);
  });
});

describe('failure knobs', () => {
  it.each([
    [
      'an envelope code',
      { envelope: { code: 1002, message: '登录已过期' } },
      200,
      '{"code":1002,"message":"登录已过期","data":null}',
    ],
    ['an HTTP status', { status: 500 }, 500, '{"code":500,"message":"服务器内部错误","data":null}'],
    ['a plain-text body', { status: 502, body: 'upstream down' }, 502, 'upstream down'],
    ['a malformed body', { malformed: true }, 200, '{"code":0,"message":"success","data":{"items":['],
  ])('fails the next call with %s, then serves normally', async (_name, rule, status, body) => {
    const login = await signIn();
    // The rule takes the full path with /api/v1, whereas call takes the short one. Without times
    // it covers one call, so the second request below succeeds.
    failNext({ path: '/api/v1/auth/me', ...rule });
    const failed = await call('/auth/me', { token: login.accessToken });
    expect(failed.status).toBe(status);
    // Compares raw text, since the plain-text and cut-off bodies can't be parsed as JSON.
    expect(failed.text).toBe(body);
    expect((await call('/auth/me', { token: login.accessToken })).json().code).toBe(0);
  });

  it('matches by glob and method, counts calls, and drops or delays them', async () => {
    // The query string plays no part in the match. Two dropped calls use up times: 2, and the
    // third is served.
    failNext({ path: '*/configs', method: 'GET', times: 2, drop: true });
    await expect(call('/configs?platform=android')).rejects.toThrow();
    await expect(call('/configs?platform=android')).rejects.toThrow();
    expect((await call('/configs?platform=android')).json().code).toBe(0);

    // A rule for POST leaves this request alone, which shows that the method must match as well as
    // the path.
    failNext({ path: '/api/v1/configs', method: 'POST', status: 500 });
    expect((await call('/configs')).status).toBe(200);

    failNext({ path: '/api/v1/configs', delayMs: 150 });
    const started = Date.now();
    expect((await call('/configs')).json().code).toBe(0);
    // The bound is 10 ms below the delay, to leave room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });
});
