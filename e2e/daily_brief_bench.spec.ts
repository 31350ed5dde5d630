/*
 * Plays a 64-second audio in the brief for about a minute and counts two costs: renders of the
 * brief's body and of the player, and writes of the saved position. The counters must be in place
 * before play is pressed. The figures are printed before the limits are checked, so a failing run
 * still shows them.
 */
import { expect, test } from '@playwright/test';
import { FAKE_API, acceptConsent, resetFake } from './helpers';
import { hooksReady } from './hooks';

// Timing-bound, so it runs only when asked: npm run bench:ui -- e2e/daily_brief_bench.spec.ts
test.skip(!process.env.BENCH, 'benchmark: set BENCH=1');

// A minute of playback: the brief itself never re-renders and the position is written at most
// 14 times (a write per 5-second bucket plus the pause).
test('60 s of playback re-renders only the player and writes the position sparingly', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await resetFake(request);
  // 64 s leaves room to pause at 00:59, before the end is reached.
  await request.post(`${FAKE_API}/__fake/knobs`, { data: { briefAudioSeconds: 64 } });
  // Runs before the app's own scripts, so the wrapper sees writes from the start; it passes them
  // on, and the position is stored as usual.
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
  // Counting starts once the player is ready, which leaves the mounting renders out.
  await page.evaluate(() => window.__vexoraE2E.countRenders());
  await player.getByRole('button', { name: '播放' }).click();
  await expect(page.getByTestId('task-audio-time')).toHaveText(/^00:59 \/ 01:04$/, { timeout: 75_000 });
  await player.getByRole('button', { name: '暂停' }).click();
  await expect(player.getByRole('button', { name: '播放' })).toBeVisible();

  const renders = await page.evaluate(() => window.__vexoraE2E.renderCounts());
  const writes = await page.evaluate(
    () => (window as unknown as { __positionWrites: string[] }).__positionWrites,
  );
  console.log(
    `brief renders ${renders['daily-brief-body'] ?? 0}, player renders ${renders['task-audio-player']}, position writes ${writes.length}: ${writes.join(' ')}`,
  );
  expect(renders['daily-brief-body'] ?? 0).toBe(0);
  // More than 60 also shows that the counter works, so the 0 above means something.
  expect(renders['task-audio-player']).toBeGreaterThan(60);
  expect(writes.length).toBeLessThanOrEqual(14);
});
