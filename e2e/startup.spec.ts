import { expect, test } from '@playwright/test';
import { FAKE_API, acceptConsent, resetFake } from './helpers';

test.beforeEach(async ({ request }) => resetFake(request));

test('a first start asks for consent before anything else, and remembers it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('用户须知')).toBeVisible();
  await expect(page.getByText('首页', { exact: false })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/consent.png' });
  await acceptConsent(page);
  await expect(page.getByText('用户须知')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('vexora.prefs.privacy_agreement_accepted'))).toBe(
    'true',
  );
  await page.reload();
  await expect(page.getByText('用户须知')).toHaveCount(0);
});

test('after consent, analytics uploads app_open then page_view', async ({ page, request }) => {
  await page.goto('/');
  await acceptConsent(page);
  await expect
    .poll(async () => (await (await request.get(`${FAKE_API}/__fake/analytics`)).json()).length, {
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
  const batches = await (await request.get(`${FAKE_API}/__fake/analytics`)).json();
  const names = batches[0].events.map((e: { eventName?: string; name?: string }) => e.eventName ?? e.name);
  expect(names.slice(0, 2)).toEqual(['app_open', 'page_view']);
});

test('a returning user gets analytics from the start, with the first screen as a page view', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await acceptConsent(page);
  await expect
    .poll(async () => (await (await request.get(`${FAKE_API}/__fake/analytics`)).json()).length)
    .toBeGreaterThan(0);
  await request.post(`${FAKE_API}/__fake/reset`);
  await page.reload();
  await expect
    .poll(
      async () => {
        const batches: { events: { eventName: string; route?: string }[] }[] = await (
          await request.get(`${FAKE_API}/__fake/analytics`)
        ).json();
        return batches.flatMap((b) => b.events).map((e) => e.eventName);
      },
      { timeout: 10_000 },
    )
    .toEqual(expect.arrayContaining(['app_open', 'page_view']));
});
