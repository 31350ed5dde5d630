import { expect, test, type Page } from '@playwright/test';
import { acceptConsent, resetFake } from './helpers';
import { hooksReady } from './hooks';

const dashboard = (page: Page) => page.locator('[data-main-tab="learning"]');

test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

test('a todo task with study content opens the study screen; flashcards; practice closes it', async ({
  page,
}) => {
  await page.goto('/?tab=learning');
  await acceptConsent(page);
  await hooksReady(page);
  await page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));
  await dashboard(page).getByRole('button', { name: '片段阅读主旨概括方法，待开始' }).click();
  await expect(page.getByText('考点速记')).toBeVisible();
  await expect(page.getByRole('article')).toHaveCount(5);
  await expect(page.getByText('12', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/study-screen.png' });

  await page.getByRole('button', { name: '闪卡模式' }).click();
  await expect(page.getByText('背诵进度 1 / 5')).toBeVisible();
  await page.getByRole('button', { name: '下一张' }).click();
  await expect(page.getByText('背诵进度 2 / 5')).toBeVisible();
  await page.evaluate(() => window.__vexoraE2E.systemBack());
  await expect(page.getByRole('dialog', { name: '闪卡' })).toHaveCount(0);
  await expect(page.getByText('考点速记')).toBeVisible();

  await page.getByRole('button', { name: '开始练题' }).click();
  await expect.poll(() => page.evaluate(() => window.__vexoraE2E.location())).toBe('/practice/exam');
  expect(await page.evaluate(() => window.__vexoraE2E.topScreenArgs())).toMatchObject({
    knowledgeCode: '54280102',
    questionCount: 12,
  });
  await page.evaluate(() => window.__vexoraE2E.pop(false));
  // The study screen closes with the practice screen, back to the dashboard.
  await expect.poll(() => page.evaluate(() => window.__vexoraE2E.location())).toBe('/?tab=learning');
});
