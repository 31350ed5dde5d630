import { expect, test } from '@playwright/test';
import { reportBench } from './bench_report';
import { FAKE_API, acceptConsent, resetFake } from './helpers';
import { hooksReady } from './hooks';

// A minute of the daily brief's recording: what re-renders and how often the position is written.
// Reports only: `npm run bench:ui` runs it with the others, `npm run bench:ui -- e2e/daily_brief_bench.spec.ts` alone.
test.skip(!process.env.BENCH, 'benchmark: set BENCH=1 (npm run bench:ui)');

// The brief itself never re-renders and the position is written at most 14 times (a write per
// 5-second bucket plus the pause).
test('60 s of playback re-renders only the player and writes the position sparingly', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await resetFake(request);
  await request.post(`${FAKE_API}/__fake/knobs`, { data: { briefAudioSeconds: 64 } });
  await page.addInitScript(() => {
    const writes: string[] = [];
    (window as unknown as { __positionWrites: string[] }).__positionWrites = writes;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.includes('task_audio.position.')) writes.push(value);
      return setItem.call(this, key, value);
    };
  });
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
  await page.evaluate(() => void window.__vexoraE2E.push('/practice/politics-study'));
  const player = page.getByTestId('task-audio-player');
  await expect(player.getByRole('button', { name: '播放' })).toBeEnabled();
  await page.evaluate(() => window.__vexoraE2E.countRenders());
  await player.getByRole('button', { name: '播放' }).click();
  await expect(page.getByTestId('task-audio-time')).toHaveText(/^00:59 \/ 01:04$/, { timeout: 75_000 });
  await player.getByRole('button', { name: '暂停' }).click();
  await expect(player.getByRole('button', { name: '播放' })).toBeVisible();

  const renders = await page.evaluate(() => window.__vexoraE2E.renderCounts());
  const writes = await page.evaluate(
    () => (window as unknown as { __positionWrites: string[] }).__positionWrites,
  );
  const method = '60 s of playback at 1× CPU, render probes and preference writes';
  reportBench({
    measure: 'daily brief: re-renders of the brief during 60 s of playback',
    figure: String(renders['daily-brief-body'] ?? 0),
    target: '0',
    method,
  });
  reportBench({
    measure: 'daily brief: renders of the player during 60 s of playback',
    figure: String(renders['task-audio-player'] ?? 0),
    target: '> 60 (one a second at least)',
    method,
  });
  reportBench({
    measure: 'daily brief: playback position writes in 60 s',
    figure: String(writes.length),
    target: '≤ 14',
    method,
  });
  expect(renders['daily-brief-body'] ?? 0).toBe(0);
  expect(renders['task-audio-player']).toBeGreaterThan(60);
  expect(writes.length).toBeLessThanOrEqual(14);
});
