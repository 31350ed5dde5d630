/*
 * Drives the session handling through a whole test app and the fake API, then judges it by the
 * requests that went out, their order and their headers. Tests start from signedIn, which logs in
 * and empties the request log, or from a plain guest app. Faulty answers are lined up just before
 * the call that should meet them. The start-up group builds a second app on the first one's
 * platform, so the stored session carries over as it would after a restart.
 */
import { describe, expect, it } from 'vitest';
import { CacheException, NetworkException } from '@/core/exceptions';
import { guestUser } from '@/data/models/user_models';
import { currentUserProvider, userOfState } from '@/data/providers/current_user_provider';
import { apiServiceProvider } from '@/data/providers/network_providers';
import { authRepositoryProvider } from '@/data/providers/repository_providers';
import { createTestApp } from '@/test/app_harness';
import { clearRequests, failNext, requests, seedAccounts, setTokenLifetimes } from '../../../fake-api/index';
import { installFakeApi } from '../../../fake-api/testing';

installFakeApi();
const { mobile, password, id } = seedAccounts.xiaoming;

/**
 * Waits for the start-up user state before logging in, and clears the log last, so request counts
 * in the tests leave out start-up and login traffic.
 */
async function signedIn() {
  const app = await createTestApp();
  const user = app.store.get(currentUserProvider);
  await user.ready;
  await user.login(mobile, password);
  clearRequests();
  return {
    ...app,
    api: app.store.get(apiServiceProvider),
    repo: app.store.get(authRepositoryProvider),
    user,
  };
}

/**
 * A missing header becomes null, so [null] means one request sent without a token, while [] would
 * mean that nothing was sent.
 */
const authOf = (path: string) => requests(path).map((r) => r.headers.authorization ?? null);

describe('session refresh before requests', () => {
  // The two rows bracket the early-refresh margin: a token with 20 seconds left is replaced before
  // use, one with 40 seconds left is used as it is.
  it.each([
    [20, 1],
    [40, 0],
  ])('an access token expiring in %is causes %i refresh', async (seconds, refreshes) => {
    // Has to come before signedIn, because the token under test is issued at login.
    setTokenLifetimes({ accessSeconds: seconds });
    const { api } = await signedIn();
    await api.get('/api/v1/auth/me');
    expect(requests('*/auth/refresh')).toHaveLength(refreshes);
    // Compares the full ordered list, so a refresh that ran after the request, or any extra call,
    // fails the test too.
    expect(requests().map((r) => r.path.replace('/ostrel', ''))).toEqual([
      ...(refreshes ? ['/api/v1/auth/refresh'] : []),
      '/api/v1/auth/me',
    ]);
  });

  it('shares one refresh between concurrent requests and sends the new token with all', async () => {
    setTokenLifetimes({ accessSeconds: 1 });
    const { api, platform } = await signedIn();
    // The login token keeps its one-second life; only the token issued by the refresh gets the
    // hour, so it is not due for renewal at once.
    setTokenLifetimes({ accessSeconds: 3600 });
    await Promise.all([1, 2, 3].map(() => api.get('/api/v1/auth/me')));
    expect(requests('*/auth/refresh')).toHaveLength(1);
    const newToken = await platform.secureStore.read('user_token');
    // The token is read back from the secure store, which shows that the refreshed token was saved
    // and that no request kept the old one.
    expect(authOf('*/auth/me')).toEqual([`Bearer ${newToken}`, `Bearer ${newToken}`, `Bearer ${newToken}`]);
  });
});

describe('rejected sessions', () => {
  it('recovers from a text code "1002" with one refresh and one retry', async () => {
    const { api } = await signedIn();
    // The code is text here, so recovery depends on extractApiCode reading "1002" as the number
    // 1002.
    failNext({ path: '/api/v1/exams/user', body: { code: '1002', message: '登录已过期' } });
    const result = await api.get('/api/v1/exams/user', { query: { page: 1, pageSize: 20 } });
    expect(result.code).toBe(0);
    expect(requests('*/auth/refresh')).toHaveLength(1);
    // One call is the rejected original and the other is the retry, whose answer the caller
    // receives.
    expect(requests('*/exams/user')).toHaveLength(2);
  });

  it('leaves "code": 0 with "Code": 1002 alone', async () => {
    const { api } = await signedIn();
    // The lower-case code is 0, which is neither null nor undefined, so "Code" is not consulted
    // and the answer counts as a success.
    failNext({ path: '/api/v1/exams/user', body: { code: 0, Code: 1002, message: 'ok' } });
    await api.get('/api/v1/exams/user');
    expect(requests('*/auth/refresh')).toHaveLength(0);
  });

  it('gives up when the retried request is rejected again: guest user, session gone', async () => {
    const { api, user, platform } = await signedIn();
    // The first 401 starts the refresh and the second meets the retry. The retry carries the
    // AUTH_RETRY mark, so it ends the session instead of refreshing again.
    failNext({ path: '/api/v1/exams/user', status: 401, times: 2 });
    await expect(api.get('/api/v1/exams/user')).rejects.toThrow('认证失败，请重新登录');
    expect(requests('*/auth/refresh')).toHaveLength(1);
    expect(userOfState(user.state)).toEqual(guestUser);
    expect(userOfState(user.state)?.nickname).toBe('勤奋的我');
    expect(await platform.secureStore.read('user_token')).toBeNull();
  });

  it('sends skipAuth requests bare and never refreshes for them', async () => {
    const { api } = await signedIn();
    failNext({ path: '/api/v1/exams/user', status: 401 });
    await expect(api.get('/api/v1/exams/user', { options: { extra: { skipAuth: true } } })).rejects.toThrow();
    expect(authOf('*/exams/user')).toEqual([null]);
    expect(requests('*/auth/refresh')).toHaveLength(0);
    // The app code is set before the skipAuth branch, so a request without a token still carries
    // it.
    expect(requests('*/exams/user')[0].headers['x-app-code']).toBe('vexa');
  });

  it('cancels a practice request tagged for another account before it is sent', async () => {
    const { api } = await signedIn();
    // Turning the rejection into a value lets both its class and its message be checked from a
    // single call.
    const error = await api
      .get('/api/v1/practice-states', { options: { extra: { practiceSyncAccount: 'someone-else' } } })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkException);
    expect((error as Error).message).toBe('请求已取消');
    expect(requests('*/practice-states*')).toHaveLength(0);
    // The same path tagged with the signed-in account goes through, and the total of one confirms
    // that the earlier request never left.
    await api.get('/api/v1/practice-states', {
      query: { page: 1, pageSize: 100 },
      options: { extra: { practiceSyncAccount: id } },
    });
    expect(requests('*/practice-states*')).toHaveLength(1);
  });
});

describe('guest requests', () => {
  it('read the empty secure store once and never clear it per request', async () => {
    const { store, platform } = await createTestApp();
    const api = store.get(apiServiceProvider);
    for (let i = 0; i < 3; i += 1) await api.get('/api/v1/subjects');
    // Three requests lead to just these four reads, so the empty result of the first load must be
    // remembered. A repeated read would lengthen the list and fail the test.
    expect(platform.secureStore.calls).toEqual([
      'read:user_token',
      'read:refresh_token',
      'read:access_token_expiry',
      'read:refresh_token_expiry',
    ]);
    expect(requests('*/subjects').every((r) => r.headers.authorization === undefined)).toBe(true);
  });
});

describe('start-up user state', () => {
  it('keeps the session and the stored user when the keystore cannot be read', async () => {
    const { platform, boxes } = await signedIn();
    // Taken before the reads start to fail, so the later comparison shows that the failure did not
    // wipe or change the stored tokens.
    const stored = platform.secureStore.snapshot();
    platform.secureStore.failReadsWith = new Error('keystore locked');
    const again = await createTestApp({ platform });
    const state = again.store.get(currentUserProvider);
    await state.ready;

    expect(userOfState(state.state)?.id).toBe(id);
    const repo = again.store.get(authRepositoryProvider);
    // An unreadable store has to surface as an error and not as a null token, because null means
    // that there is no session.
    await expect(repo.getValidAccessToken()).rejects.toBeInstanceOf(CacheException);
    expect(platform.secureStore.snapshot()).toEqual(stored);
    expect(boxes.user.containsKey('user_info')).toBe(true);

    // Once the keystore answers again the same session is loaded.
    platform.secureStore.failReadsWith = null;
    // The same repository instance recovers, so the failed read must not have been remembered as
    // an empty session.
    expect(await repo.getValidAccessToken()).toBe(stored.user_token);
  });

  it('keeps the stored user when the server cannot be reached', async () => {
    const { platform } = await signedIn();
    // Set after login and before the second app starts, so start-up finds the stored session but
    // gets no answer to any request.
    failNext({ path: '*', drop: true, times: -1 });
    const again = await createTestApp({ platform });
    const state = again.store.get(currentUserProvider);
    await state.ready;
    expect(userOfState(state.state)?.id).toBe(id);
  });

  it('falls back to the guest without a request when the refresh token has expired', async () => {
    setTokenLifetimes({ accessSeconds: 1, refreshSeconds: 1 });
    const { platform } = await signedIn();
    // Moves the stored expiry into the past, so the second app sees an expired refresh token
    // without the test having to wait.
    await platform.secureStore.write('refresh_token_expiry', '2000-01-01T00:00:00Z');
    const again = await createTestApp({ platform });
    const state = again.store.get(currentUserProvider);
    await state.ready;
    expect(userOfState(state.state)).toEqual(guestUser);
    // The log was cleared after login, so zero covers the whole second start: the stored date
    // alone decides.
    expect(requests()).toHaveLength(0);
  });
});
