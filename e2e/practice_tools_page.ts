import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { acceptConsent, resetFake } from './helpers';
import { hooksReady } from './hooks';

/** A fresh fake and the end-to-end tools page on its first question. */
export async function openPracticeToolsPage(page: Page, request: APIRequestContext): Promise<void> {
  await resetFake(request);
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
  await page.evaluate(() => void window.__vexoraE2E.push('/__e2e/practice-tools'));
  await expect(page.getByText('第 1 / 3 题')).toBeVisible();
}
