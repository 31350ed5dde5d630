/*
 * Checks what happens when the app starts: consent is asked for once and remembered across a
 * reload, and analytics events reach the fake API in the first visit and in a later one. The
 * uploads are polled for, since they arrive some time after the page is ready.
 */
import { expect, test } from '@playwright/test';
import { acceptConsent, analyticsBatches, resetFake } from './helpers';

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
    .poll(async () => (await analyticsBatches(request)).length, { timeout: 10_000 })
    .toBeGreaterThan(0);
  const batches = await analyticsBatches(request);
  const names = batches[0].events.map((e: { eventName?: string; name?: string }) => e.eventName ?? e.name);
  // Only the first two names of the first batch are compared, so later events may follow freely,
  // but app_open has to lead.
  expect(names.slice(0, 2)).toEqual(['app_open', 'page_view']);
});

test('a returning user gets analytics from the start, with the first screen as a page view', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await acceptConsent(page);
  await expect.poll(async () => (await analyticsBatches(request)).length).toBeGreaterThan(0);
  // Drops what the first visit uploaded. Otherwise its app_open and page_view would satisfy the
  // check below without the reload sending anything.
  await resetFake(request);
  await page.reload();
  // Events are gathered from all batches, as the two may arrive in separate uploads;
  // arrayContaining leaves their order open.
  await expect
    .poll(async () => (await analyticsBatches(request)).flatMap((b) => b.events).map((e) => e.eventName), {
      timeout: 10_000,
    })
    .toEqual(expect.arrayContaining(['app_open', 'page_view']));
});
