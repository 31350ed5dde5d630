import { expect, test, type Page } from '@playwright/test';
import { acceptConsent, resetFake } from './helpers';
import { hooksReady } from './hooks';

// The pages next to the one shown are parsed off the main thread before they are built; what
// they show must be what a page parsed on the main thread shows.

/** The stem's elements of page `n`, its own number taken out. */
async function stemShape(page: Page, n: number): Promise<string> {
  const scroll = page.getByTestId(`question-scroll-B${String(n).padStart(4, '0')}`);
  const html = await scroll.locator('.practice-markdown').first().innerHTML();
  return html.replaceAll(`第${n}段`, '第N段');
}

test('a neighbour page parsed ahead shows its stem as the first page does', async ({ page, request }) => {
  await resetFake(request);
  // Counts the answers that come back from workers.
  await page.addInitScript(() => {
    const Base = window.Worker;
    const w = window as unknown as { __workerAnswers: number };
    w.__workerAnswers = 0;
    window.Worker = class extends Base {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.addEventListener('message', () => (w.__workerAnswers += 1));
      }
    };
  });
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
  await page.evaluate(() => window.__vexoraE2E.openBenchPaper(12, 2));
  await expect(page.getByTestId('practice-header-progress')).toHaveText('0 / 12');

  const next = page.getByRole('button', { name: '下一题', exact: true });
  await next.tap();
  await expect(page.getByTestId('question-scroll-B0002')).toBeInViewport({ ratio: 0.95 });
  // At rest, page 3 is built from the tree the worker made.
  await expect(page.getByTestId('question-page-3')).toContainText('第3段');
  expect(workers.some((url) => url.includes('practice_markdown_worker'))).toBe(true);
  expect(
    await page.evaluate(() => (window as unknown as { __workerAnswers: number }).__workerAnswers),
  ).toBeGreaterThan(0);

  const first = await stemShape(page, 1);
  expect(first).toContain('<strong>第N段</strong>');
  expect(first).toContain('<blockquote>');
  expect(await stemShape(page, 3)).toBe(first);
});
