import { expect, test, type Page } from '@playwright/test';
import { acceptConsent, resetFake } from './helpers';
import { hooksReady } from './hooks';

// The question pager moves between pages through the carousel's animation: sampled once a
// frame, the track passes through positions between the two pages instead of jumping.

test.beforeEach(async ({ page, request }) => {
  await resetFake(request);
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
  await page.evaluate(() => window.__vexoraE2E.openBenchPaper(12, 0));
  await expect(page.getByTestId('practice-header-progress')).toHaveText('0 / 12');
});

/** Starts noting the track's offset once a frame; the returned function stops and answers them. */
async function sampleTrack(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const track = document.querySelector('[data-testid="question-pager-track"]') as HTMLElement;
    const seen: number[] = [];
    const w = window as unknown as { __track: { seen: number[]; on: boolean } };
    w.__track = { seen, on: true };
    const loop = () => {
      const m = /translate3d\((-?[\d.]+)px/.exec(track.style.transform);
      seen.push(m ? Number(m[1]) : 0);
      if (w.__track.on) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __track: { seen: number[]; on: boolean } };
      w.__track.on = false;
      return w.__track.seen;
    });
}

const between = (xs: number[], from: number, to: number) =>
  new Set(xs.filter((x) => x < Math.max(from, to) - 1 && x > Math.min(from, to) + 1).map(Math.round)).size;

test('"下一题", "上一题" and a swipe move the page through positions between the pages', async ({ page }) => {
  const width = page.viewportSize()!.width;
  const question = (code: string) => page.getByTestId(`question-scroll-${code}`);

  let stop = await sampleTrack(page);
  await page.getByRole('button', { name: '下一题', exact: true }).tap();
  await expect(question('B0002')).toBeInViewport({ ratio: 0.95 });
  await expect
    .poll(async () => (await page.getByTestId('question-pager-track').getAttribute('style')) ?? '')
    .toContain(`translate3d(${-width}px`);
  let seen = await stop();
  expect(seen[0]).toBe(0);
  expect(between(seen, 0, -width)).toBeGreaterThanOrEqual(3);

  stop = await sampleTrack(page);
  await page.getByRole('button', { name: '上一题', exact: true }).tap();
  await expect(question('B0001')).toBeInViewport({ ratio: 0.95 });
  await expect
    .poll(async () => (await page.getByTestId('question-pager-track').getAttribute('style')) ?? '')
    .toContain('translate3d(0px');
  seen = await stop();
  expect(between(seen, -width, 0)).toBeGreaterThanOrEqual(3);

  // A swipe to the left: the finger drags the page, and on release it finishes the move itself.
  stop = await sampleTrack(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y: 300 }] });
  for (let step = 1; step <= 6; step += 1)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 330 - step * 30, y: 300 }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(question('B0002')).toBeInViewport({ ratio: 0.95 });
  await expect
    .poll(async () => (await page.getByTestId('question-pager-track').getAttribute('style')) ?? '')
    .toContain(`translate3d(${-width}px`);
  seen = await stop();
  expect(between(seen, 0, -width)).toBeGreaterThanOrEqual(3);
  await expect(page.getByTestId('practice-header-progress')).toHaveText('0 / 12');
});

test('a touch on an option answers once when the finger lifts; a swipe begun on an option does not', async ({
  page,
}) => {
  const option = (key: string) => page.getByTestId(`option-B0002-${key}`);
  await page.getByRole('button', { name: '下一题', exact: true }).tap();
  await expect(page.getByTestId('question-scroll-B0002')).toBeInViewport({ ratio: 0.99 });

  // Question 2 takes several answers: each touch toggles once, the click after it does not again.
  await option('A').tap();
  await expect(option('A')).toHaveAttribute('data-selected', 'true');
  await expect(page.getByRole('button', { name: '提交答案' })).toBeVisible();
  await option('A').tap();
  await expect(option('A')).not.toHaveAttribute('data-selected');
  // The mouse keeps its click.
  await option('C').click();
  await expect(option('C')).toHaveAttribute('data-selected', 'true');

  const box = (await option('B').boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] });
  for (let step = 1; step <= 6; step += 1)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 330 - step * 30, y }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByTestId('question-scroll-B0003')).toBeInViewport({ ratio: 0.95 });
  await expect(option('B')).not.toHaveAttribute('data-selected');
  await expect(option('C')).toHaveAttribute('data-selected', 'true');
});
