import { expect, test, type Page } from '@playwright/test';
import { acceptConsent, resetFake } from './helpers';
import { hooksReady } from './hooks';

test.beforeEach(async ({ page, request }) => {
  await resetFake(request);
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
});

async function signIn(page: Page) {
  await page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));
}

async function open(page: Page, location: string) {
  await page.evaluate((l) => void window.__vexoraE2E.push(l), location);
}

test('favourites and wrong questions: empty for a guest, a tree for the account', async ({ page }) => {
  await open(page, '/practice/favorites');
  await expect(page.getByRole('heading', { name: '我的收藏' })).toBeVisible();
  await expect(page.getByText('暂无收藏')).toBeVisible();
  await expect(page.getByText('收藏题目后，可在此快速定位')).toBeVisible();
  await page.evaluate(() => window.__vexoraE2E.pop());

  await open(page, '/practice/wrong-questions');
  await expect(page.getByRole('heading', { name: '错题集' })).toBeVisible();
  await expect(page.getByText('暂无错题')).toBeVisible();
  await expect(page.getByText('完成练习后，这里会展示错题清单')).toBeVisible();
  await page.evaluate(() => window.__vexoraE2E.pop());

  await signIn(page);
  await open(page, '/practice/favorites');
  await page.getByRole('button', { name: '数量关系 1题' }).click();
  await page.getByRole('button', { name: '数字推理 1题' }).click();
  await page.screenshot({ path: 'test-results/favorites.png' });
  await page.getByRole('button', { name: /2，5，10，17，26/ }).click();
  await expect
    .poll(() => page.evaluate(() => window.__vexoraE2E.location()))
    .toBe('/practice/single-question');
  const args = await page.evaluate(() => window.__vexoraE2E.topScreenArgs());
  expect(args).toMatchObject({ accountId: '10001', state: { questionCode: 'Q100004' } });
  await page.evaluate(() => window.__vexoraE2E.pop());
  // Still expanded after coming back and the list synchronising again.
  await expect(page.getByRole('button', { name: /2，5，10，17，26/ })).toBeVisible();
});
