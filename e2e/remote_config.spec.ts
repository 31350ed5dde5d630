import { expect, test, type APIRequestContext } from '@playwright/test';
import { FAKE_API, acceptConsent, resetFake } from './helpers';
import { hooksReady } from './hooks';

const configRequests = async (request: APIRequestContext) =>
  (
    (await (await request.get(`${FAKE_API}/__fake/requests?path=*/configs*`)).json()) as { method: string }[]
  ).filter((r) => r.method === 'GET').length;

test('the remote configuration is fetched once per run after a success, and again after a failure', async ({
  page,
  request,
}) => {
  await resetFake(request);
  // The home tab loads the configuration too: keep failing until the failure is cleared.
  await request.post(`${FAKE_API}/__fake/knobs`, {
    data: { fail: { path: '*/configs', status: 503, times: -1 } },
  });
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
  // Once the home tab is up its own load has begun; the first load here ends with it.
  await expect(page.getByTestId('daily-current-affairs')).toBeVisible();
  await page.evaluate(() => window.__vexoraE2E.loadRemoteConfig());
  expect(await page.evaluate(() => window.__vexoraE2E.remoteNotice())).toBeNull();
  await request.post(`${FAKE_API}/__fake/knobs`, { data: { clearFailures: true } });
  await page.evaluate(() => window.__vexoraE2E.loadRemoteConfig());
  expect(await page.evaluate(() => window.__vexoraE2E.remoteNotice())).not.toBeNull();
  const afterSuccess = await configRequests(request);
  await page.evaluate(() => window.__vexoraE2E.loadRemoteConfig());
  expect(await configRequests(request)).toBe(afterSuccess);
});
