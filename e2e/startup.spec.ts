import { expect, test } from '@playwright/test';

test('a first start shows the app root', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('公务员Vexora')).toBeVisible();
});
