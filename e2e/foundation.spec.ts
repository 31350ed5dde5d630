/*
 * Browser tests of how the app survives a screen that throws while drawing. Each opens the probe
 * page, breaks a screen from it and leaves, by the error view's own button or by the browser's
 * back. The fake API is reset before each test, so the error events one of them polls for are its
 * own.
 */
import { expect, test } from '@playwright/test';
import { acceptConsent, analyticsBatches, resetFake } from './helpers';

test.beforeEach(async ({ request }) => resetFake(request));

test('a screen that fails while drawing shows the error view; back returns to the screen below', async ({
  page,
  request,
}) => {
  await page.goto('/__e2e/probe');
  await acceptConsent(page);
  await page.getByLabel('草稿').fill('资料分析错题');
  await page.getByRole('button', { name: '打开出错页面' }).click();

  const alert = page.getByRole('alert');
  await expect(alert).toContainText('页面出错了');
  await page.screenshot({ path: 'test-results/render-error.png' });
  await alert.getByRole('button', { name: '返回' }).click();

  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByLabel('草稿')).toHaveValue('资料分析错题');
  await expect(page).toHaveURL(/\/__e2e\/probe$/);

  // Events reach the fake in batches, so the flattened list is polled. The exact [0] asks for one
  // app_error marked as not fatal; a duplicate report would fail.
  await expect
    .poll(
      async () =>
        (await analyticsBatches(request))
          .flatMap((b) => b.events)
          .filter((e) => e.eventName === 'app_error')
          .map((e) => e.props?.is_fatal),
      { timeout: 15_000 },
    )
    .toEqual([0]);
});

test('the browser back also leaves the broken screen, and the app goes on working', async ({ page }) => {
  await page.goto('/__e2e/probe');
  await acceptConsent(page);
  await page.getByRole('button', { name: '打开出错页面' }).click();
  await expect(page.getByRole('alert')).toContainText('页面出错了');
  await page.goBack();
  await expect(page.getByRole('heading', { name: '探针页面' })).toBeVisible();
  await page.getByRole('button', { name: '打开出错页面' }).click();
  await expect(page.getByRole('alert')).toContainText('页面出错了');
});
