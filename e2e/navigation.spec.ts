/*
 * Checks how the app's router treats direct addresses, returned values, the back button and
 * requests to sign in. Each test starts on the main screen with the consent given and the hooks
 * ready, then moves by address or by hook and compares the URL with what is shown.
 */
import { expect, test } from '@playwright/test';
import { acceptConsent, analyticsBatches, resetFake } from './helpers';
import { hooksReady } from './hooks';

test.beforeEach(async ({ page, request }) => {
  await resetFake(request);
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
});

test('record routes without their arguments and unknown paths show their texts', async ({ page }) => {
  // Loading an address starts the app without the arguments a pushing screen would hand over. The
  // number in the card's path does not replace them, so that route reports them missing as well.
  for (const [path, text] of [
    ['/practice/exam', '缺少练题参数'],
    ['/learning/knowledge-card/42', '缺少知识卡参数'],
  ]) {
    await page.goto(path);
    await expect(page.getByText(text)).toBeVisible();
  }
  await page.goto('/no/such/page');
  await expect(page.getByText('页面未找到')).toBeVisible();
  await expect(page.getByText('请检查URL是否正确')).toBeVisible();
  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(page).toHaveURL(/\/$/);
  await page.goto('/?tab=learning');
  await expect(page.getByRole('button', { name: '学习驾驶舱' })).toHaveClass(/Mui-selected/);
});

test('push returns the popped value, the screen below stays, and back pops dialogs first', async ({
  page,
}) => {
  // Left without await, because the promise settles only when the screen is popped; waiting here
  // would block the test for good.
  const result = page.evaluate(() => window.__vexoraE2E.push('/about'));
  await expect(page).toHaveURL(/\/about$/);
  await page.evaluate(() => window.__vexoraE2E.pop('done'));
  expect(await result).toBe('done');
  await expect(page).toHaveURL(/\/$/);

  // void makes the callback return nothing, so evaluate comes back while the screen stays open.
  await page.evaluate(() => void window.__vexoraE2E.push('/settings'));
  await expect(page).toHaveURL(/\/settings$/);
  const answer = page.evaluate(() => window.__vexoraE2E.confirm('确认操作'));
  await expect(page.getByText('确认操作')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('确认操作')).toHaveCount(0);
  // The first back closes just the dialog, which answers undefined, so neither yes nor no was
  // chosen. Only the second back leaves the settings.
  expect(await answer).toBeUndefined();
  await expect(page).toHaveURL(/\/settings$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  expect(await page.evaluate(() => window.__vexoraE2E.location())).toBe('/');
});

test('asking for sign-in records the prompt and opens the sign-in screen', async ({ page, request }) => {
  await page.evaluate(() => void window.__vexoraE2E.pushLogin('profile'));
  await expect(page).toHaveURL(/\/login$/);
  // The value is undefined until the batch with the event has arrived, so the check is repeated
  // for up to ten seconds.
  await expect
    .poll(
      async () =>
        (await analyticsBatches(request))
          .flatMap((b) => b.events)
          .find((e) => e.eventName === 'login_prompt_show')?.props,
      { timeout: 10_000 },
    )
    .toMatchObject({ trigger_source: 'profile' });
});
