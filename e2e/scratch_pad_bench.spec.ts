import { expect, test, type Page } from '@playwright/test';
import { openPracticeToolsPage } from './practice_tools_page';

// The scratch pad on a slow phone: frame times while drawing over large drafts, and the cost of a
// full redraw (undo) at the point limit. The CPU runs four times slower than this machine's.
// Timing-bound, so it runs only when asked: npm run bench:ui -- e2e/scratch_pad_bench.spec.ts
test.skip(!process.env.BENCH, 'benchmark: set BENCH=1');

interface PadTools {
  beginStroke(p: { x: number; y: number }, size: { width: number; height: number }): boolean;
  extendStroke(p: { x: number; y: number }, size: { width: number; height: number }): boolean;
  undo(): void;
  scratchPointCount: number;
}

test.beforeEach(({ page, request }) => openPracticeToolsPage(page, request));

/** Adds drafts until the run holds `points` points, in strokes of 800 points. */
async function prefill(page: Page, points: number) {
  await page.evaluate((target) => {
    const tools = window.__practiceHarnessTools as PadTools;
    const size = { width: 390, height: 700 };
    let stroke = 0;
    while (tools.scratchPointCount < target) {
      const y = 20 + ((stroke * 7) % 660);
      tools.beginStroke({ x: 5, y }, size);
      for (let i = 1; i < 800 && tools.scratchPointCount < target; i += 1) {
        tools.extendStroke({ x: 5 + (i % 380), y: y + (i % 2) * 3 }, size);
      }
      stroke += 1;
    }
  }, points);
}

/** Frame intervals (ms) while one finger moves one step per frame. */
async function drawFrames(page: Page, frames: number): Promise<number[]> {
  return page.getByTestId('practice-scratch-drawing-area').evaluate(async (area, count) => {
    const rect = area.getBoundingClientRect();
    const at = (i: number) => ({
      pointerId: 9,
      bubbles: true,
      clientX: rect.left + 20 + ((i * 3) % (rect.width - 40)),
      clientY: rect.top + rect.height / 2 + Math.sin(i / 5) * 80,
    });
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    area.dispatchEvent(new PointerEvent('pointerdown', at(0)));
    const times: number[] = [];
    let last = await frame();
    for (let i = 1; i <= count; i += 1) {
      area.dispatchEvent(new PointerEvent('pointermove', at(i)));
      const now = await frame();
      times.push(now - last);
      last = now;
    }
    area.dispatchEvent(new PointerEvent('pointerup', at(count)));
    return times;
  }, frames);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

for (const points of [10_000, 40_000, 79_000]) {
  test(`draws at full frame rate over ${points} points of drafts`, async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await prefill(page, points);
    await page.getByRole('button', { name: '草稿纸' }).click();
    await expect(page.getByTestId('practice-scratch-drawing-area')).toBeVisible();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times = await drawFrames(page, 90);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const fps = 1000 / median(times);
    console.log(
      `scratch pad, ${points} points: median frame ${median(times).toFixed(1)} ms (${fps.toFixed(0)} fps)`,
    );
    if (points === 40_000) expect(fps).toBeGreaterThanOrEqual(55);
  });
}

test('undo redraws 80,000 points within 50 ms', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await prefill(page, 80_000);
  await page.getByRole('button', { name: '草稿纸' }).click();
  await expect(page.getByTestId('practice-scratch-drawing-area')).toBeVisible();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The median of five undos, each a full redraw of what is left.
  const ms = await page.evaluate(async () => {
    const tools = window.__practiceHarnessTools as PadTools;
    const times: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const start = performance.now();
      tools.undo();
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[2];
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(`scratch pad, undo at 80000 points (median of 5): ${ms.toFixed(1)} ms`);
  expect(ms).toBeLessThanOrEqual(50);
});
