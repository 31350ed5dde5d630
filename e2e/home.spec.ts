import { expect, test } from '@playwright/test';
import { acceptConsent, resetFake } from './helpers';
import { hooksReady } from './hooks';

test.beforeEach(async ({ page, request }) => {
  await resetFake(request);
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
});

test('home tab shows the seed tree', async ({ page }) => {
  await expect(page.getByRole('treeitem', { name: '数量关系' })).toBeVisible();
  await page.screenshot({ path: '/tmp/i14shots/home.png' });
});
