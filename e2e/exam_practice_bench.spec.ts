import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { acceptConsent, resetFake } from './helpers';
import { hooksReady } from './hooks';

// The practice screen on a slow phone (the CPU four times slower than this machine's), on a
// device-only paper of 200 questions. Timing-bound, so it runs only when asked:
// npm run bench:ui -- e2e/exam_practice_bench.spec.ts
test.skip(!process.env.BENCH, 'benchmark: set BENCH=1');

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function openPaper(page: Page, markdownKb: number): Promise<CDPSession> {
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
  await page.evaluate((kb) => window.__vexoraE2E.openBenchPaper(200, kb), markdownKb);
  await expect(page.getByTestId('practice-header-progress')).toHaveText('0 / 200');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

test.beforeEach(({ request }) => resetFake(request));

test('a tap shows the choice within a frame; a device-only answer turns green within 100 ms', async ({
  page,
}) => {
  await openPaper(page, 0);
  // Question 2 is a multiple choice: every tap toggles in brand colours without a save.
  await page.getByRole('button', { name: '下一题' }).click();
  await expect(page.getByTestId('question-scroll-B0002')).toBeInViewport({ ratio: 0.9 });
  const toggles = await page.getByTestId('option-B0002-A').evaluate(async (el) => {
    const times: number[] = [];
    for (let i = 0; i < 50; i += 1) {
      const before = el.getAttribute('data-selected');
      const changed = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (el.getAttribute('data-selected') !== before) {
            observer.disconnect();
            resolve(performance.now());
          }
        });
        observer.observe(el, { attributes: true });
      });
      const start = performance.now();
      el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      (el as HTMLElement).click();
      times.push((await changed) - start);
    }
    return times;
  });
  console.log(`tap → choice shown, median of 50: ${median(toggles).toFixed(1)} ms`);
  expect(median(toggles)).toBeLessThanOrEqual(16);

  await page.getByRole('button', { name: '上一题' }).click();
  await expect(page.getByTestId('question-scroll-B0001')).toBeInViewport({ ratio: 0.9 });
  const judged = await page.getByTestId('question-scroll-B0001').evaluate(async (scroll) => {
    const option = scroll.querySelector('[data-testid="option-B0001-B"]') as HTMLElement;
    const shown = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (scroll.querySelector('[data-testid="analysis-B0001"]')) {
          observer.disconnect();
          resolve(performance.now());
        }
      });
      observer.observe(scroll, { childList: true, subtree: true });
    });
    const start = performance.now();
    option.click();
    return (await shown) - start;
  });
  console.log(`tap → judged on a device-only paper: ${judged.toFixed(1)} ms`);
  expect(judged).toBeLessThanOrEqual(100);
});

test('a clock tick changes only the clock text', async ({ page }) => {
  await openPaper(page, 2);
  // Let the visitor's notice toast come and go first.
  await expect(page.getByText('游客练题不会保存进度，登录后可记录')).toHaveCount(0, { timeout: 10_000 });
  const outside = await page.evaluate(async () => {
    const clock = document.querySelector('[data-testid="practice-header-time"]')!;
    let strays = 0;
    const seen: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const r of records)
        if (!clock.contains(r.target)) {
          strays += 1;
          seen.push(
            `${r.type} ${r.attributeName ?? ''} ${(r.target as Element).outerHTML?.slice(0, 160) ?? ''}`,
          );
        }
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    const before = clock.textContent;
    await new Promise((resolve) => setTimeout(resolve, 3_200));
    observer.disconnect();
    return { strays, ticked: clock.textContent !== before, seen };
  });
  expect(outside.ticked).toBe(true);
  if (outside.strays) console.log(outside.seen.join('\n'));
  expect(outside.strays).toBe(0);
});

test('moving between 10 KB Markdown questions keeps frames under 16.7 ms; the card paints within 50 ms', async ({
  page,
}) => {
  await openPaper(page, 10);
  const frames = await page.evaluate(async () => {
    const next = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('下一题'))!;
    const times: number[] = [];
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    for (let move = 0; move < 4; move += 1) {
      next.click();
      let last = await frame();
      for (let i = 0; i < 24; i += 1) {
        const now = await frame();
        times.push(now - last);
        last = now;
      }
    }
    return times;
  });
  const share = frames.filter((t) => t < 16.7 + 0.5).length / frames.length;
  console.log(`page moves: ${(share * 100).toFixed(0)} % of ${frames.length} frames within 16.7 ms`);
  expect(share).toBeGreaterThanOrEqual(0.95);

  const paint = await page.evaluate(async () => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('答题卡'))!;
    const start = performance.now();
    button.click();
    while (!document.querySelector('[data-testid="answer-card-cell-200"]'))
      await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - start;
  });
  console.log(`answer card, first paint: ${paint.toFixed(1)} ms`);
  expect(paint).toBeLessThanOrEqual(50);
});
