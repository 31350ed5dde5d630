/*
 * Checks the signed-in session from the API's side: the tests sign in through the page hooks, then
 * read the fake API's request log to see which calls went out, in what order and with which
 * headers. One test covers token renewal and sign-out, the other the synchronisation that a
 * sign-in sets off.
 */
import { expect, test } from '@playwright/test';
import { FAKE_API, acceptConsent, resetFake } from './helpers';
import { hooksReady } from './hooks';

test.beforeEach(async ({ page, request }) => {
  await resetFake(request);
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
});

test('a signed-in session carries its token, renews it when it runs out, and signs out to the guest', async ({
  page,
  request,
}) => {
  // Set before the sign-in, so that the token is issued with this life. 20 s is already inside the
  // 30 s margin, so the first use needs a renewal and the test has no waiting to do.
  await request.post(`${FAKE_API}/__fake/knobs`, { data: { accessTokenTtlSeconds: 20 } });
  await page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));
  expect(await page.evaluate(() => window.__vexoraE2E.userId())).toBe('10001');
  const me = await page.evaluate(() => window.__vexoraE2E.get('/api/v1/auth/me'));
  expect(me.code).toBe(0);
  const log: { method: string; path: string; headers: Record<string, string> }[] = await (
    await request.get(`${FAKE_API}/__fake/requests?path=*/auth/*`)
  ).json();
  // Preflights carry the same paths as the real calls and would upset the order checked below.
  const paths = log.filter((r) => r.method !== 'OPTIONS').map((r) => r.path);
  // The token is renewed before it is used once it is within 30 s of running out.
  const login = paths.lastIndexOf('/ostrel/api/v1/auth/login');
  // The search starts at the last sign-in, so an earlier renewal cannot count. With none after it
  // the result is -1, which fails the comparison with login.
  const refresh = paths.indexOf('/ostrel/api/v1/auth/refresh', login);
  expect(login).toBeGreaterThanOrEqual(0);
  expect(refresh).toBeGreaterThan(login);
  // Screens keep asking after the sign-in, so later renewals may follow; the call itself is signed.
  const meCall = log.filter((r) => r.path === '/ostrel/api/v1/auth/me').at(-1);
  expect(paths.lastIndexOf('/ostrel/api/v1/auth/me')).toBeGreaterThan(refresh);
  expect(meCall?.headers.authorization).toMatch(/^Bearer /);
  expect(meCall?.headers['x-app-code']).toBe('vexa');

  await page.evaluate(() => window.__vexoraE2E.logout());
  expect(await page.evaluate(() => window.__vexoraE2E.userId())).toBe('guest_user');
});

test("signing in starts a synchronisation of the account's question states", async ({ page, request }) => {
  await page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));
  // Polled because the sign-in may resolve before the synchronisation has sent anything.
  // toContainEqual compares the whole query, so an extra parameter would fail, while further pages
  // in the log do no harm.
  await expect
    .poll(async () => {
      const log: { method: string; path: string; query: Record<string, string> }[] = await (
        await request.get(`${FAKE_API}/__fake/requests?path=*/practice-states*`)
      ).json();
      return log.filter((r) => r.method === 'GET').map((r) => r.query);
    })
    .toContainEqual({ page: '1', pageSize: '100' });
});
