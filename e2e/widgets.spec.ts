/*
 * Checks toast timing and theme switching by calling window.__vexoraE2E directly. The shared setup
 * leaves each test on the home page, with no sign-in.
 */
import { expect, test } from '@playwright/test';
import { acceptConsent, resetFake } from './helpers';
import { hooksReady } from './hooks';

test.beforeEach(async ({ page, request }) => {
  await resetFake(request);
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
});

test('a second toast replaces the first and stays a full two seconds from its own call', async ({ page }) => {
  await page.evaluate(() => window.__vexoraE2E.toast('第一条提示'));
  await page.waitForTimeout(800);
  await page.evaluate(() => window.__vexoraE2E.toast('第二条提示'));
  const shownAt = Date.now();
  await expect(page.getByText('第二条提示')).toBeVisible();
  await expect(page.getByText('第一条提示')).toHaveCount(0);
  // Subtracting the time already spent puts the next check about 1700 ms after the second call.
  // The first toast began 800 ms earlier, so its two-second timer would run out near 1200 ms and
  // be caught here if it still hid the second.
  await page.waitForTimeout(1700 - (Date.now() - shownAt));
  await expect(page.getByText('第二条提示')).toBeVisible();
  await expect(page.getByText('第二条提示')).toHaveCount(0, { timeout: 1500 });
});

test('light and dark themes render', async ({ page }) => {
  // page.evaluate waits for a returned promise, so void keeps it from waiting on one that settles
  // only when the screen or dialog closes.
  await page.evaluate(() => void window.__vexoraE2E.push('/settings'));
  await page.evaluate(() => void window.__vexoraE2E.confirm('清除本地记录'));
  await expect(page.getByText('清除本地记录')).toBeVisible();
  await page.screenshot({ path: 'test-results/theme-light.png' });
  const lightBg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  await page.evaluate(() => window.__vexoraE2E.setThemeMode('dark'));
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/theme-dark.png' });
  const darkBg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(darkBg).not.toBe(lightBg);
});
