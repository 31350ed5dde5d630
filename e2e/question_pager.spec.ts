/*
 * Checks the motion of the question pager as it appears on screen, for button taps, swipes,
 * interrupted moves and a drag past the first page. Positions are read from the track's computed
 * transform in CSS pixels: page 1 rests at 0, page 2 at minus one viewport width, page 3 at minus
 * two. A test starts the per-frame sampler, makes a move, waits until the offset has come to rest,
 * then stops the sampler and examines the samples. Gestures with several steps are sent as raw
 * touch events through a CDP session, which needs a Chromium browser.
 */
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
  // Waits until the paper is up; `sampleTrack` looks for the track just once and would fail if it
  // were not there yet.
  await expect(page.getByTestId('practice-header-progress')).toHaveText('0 / 12');
});

/** Starts noting the track's offset once a frame; the returned function stops and answers them. */
async function sampleTrack(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const track = document.querySelector('[data-testid="question-pager-track"]') as HTMLElement;
    const seen: number[] = [];
    // The state hangs on `window` because the stop function runs in a later `evaluate` call, which
    // shares no variables with this one.
    const w = window as unknown as { __track: { seen: number[]; on: boolean } };
    w.__track = { seen, on: true };
    const loop = () => {
      // The offset on screen, a running animation included.
      const shown = getComputedStyle(track).transform;
      // `m41` is the horizontal shift in the matrix; a computed value of 'none' means no transform
      // and counts as 0.
      seen.push(shown && shown !== 'none' ? new DOMMatrixReadOnly(shown).m41 : 0);
      if (w.__track.on) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  // Clearing the flag ends the loop at its next frame, and the caller gets a copy of the samples
  // so far. Every call of `sampleTrack` replaces `window.__track`, so one run has to be stopped
  // before the next begins.
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __track: { seen: number[]; on: boolean } };
      w.__track.on = false;
      return w.__track.seen;
    });
}

/** The track's offset on screen once its move is over. */
const shownOffset = (page: Page) =>
  page.getByTestId('question-pager-track').evaluate((track) => {
    const shown = getComputedStyle(track).transform;
    // Rounded so that a fraction of a pixel does not break the exact comparisons with multiples of
    // the width.
    return Math.round(shown && shown !== 'none' ? new DOMMatrixReadOnly(shown).m41 : 0);
  });

/**
 * Counts the different whole-pixel positions lying more than 1 px inside the two ends, in either
 * direction. For samples 0, -0.5, -100.2, -100.4, -250 and -390 between 0 and -390, only values
 * from -389 to -1 exclusive count; the two near -100 round to the same number, so the answer is 2.
 * A jump from one end to the other gives 0.
 */
const between = (xs: number[], from: number, to: number) =>
  new Set(xs.filter((x) => x < Math.max(from, to) - 1 && x > Math.min(from, to) + 1).map(Math.round)).size;

test('"下一题", "上一题" and a swipe move the page through positions between the pages', async ({ page }) => {
  const width = page.viewportSize()!.width;
  const question = (code: string) => page.getByTestId(`question-scroll-${code}`);

  let stop = await sampleTrack(page);
  await page.getByRole('button', { name: '下一题', exact: true }).tap();
  await expect(question('B0002')).toBeInViewport({ ratio: 0.95 });
  // A page can be 95% in view while still moving, so the resting offset is awaited as well before
  // the sampler stops.
  await expect.poll(() => shownOffset(page)).toBe(-width);
  let seen = await stop();
  // A first sample of 0 shows that sampling began before the page left its place, so the start of
  // the move was not missed.
  expect(seen[0]).toBe(0);
  expect(between(seen, 0, -width)).toBeGreaterThanOrEqual(3);

  stop = await sampleTrack(page);
  await page.getByRole('button', { name: '上一题', exact: true }).tap();
  await expect(question('B0001')).toBeInViewport({ ratio: 0.95 });
  await expect.poll(() => shownOffset(page)).toBe(0);
  seen = await stop();
  expect(between(seen, -width, 0)).toBeGreaterThanOrEqual(3);

  // A swipe to the left: the finger drags the page, and on release it finishes the move itself.
  stop = await sampleTrack(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y: 300 }] });
  // Six steps of 30 px take the finger from x = 330 to x = 150, a drag of 180 px to the left.
  for (let step = 1; step <= 6; step += 1)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 330 - step * 30, y: 300 }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(question('B0002')).toBeInViewport({ ratio: 0.95 });
  await expect.poll(() => shownOffset(page)).toBe(-width);
  seen = await stop();
  expect(between(seen, 0, -width)).toBeGreaterThanOrEqual(3);
  // The header does not follow the page shown: it still reads 0 after three moves, as nothing has
  // been answered.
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
  // Without a value the check is about the attribute itself: an unselected option has no
  // `data-selected` at all.
  await expect(option('A')).not.toHaveAttribute('data-selected');
  // The mouse keeps its click.
  await option('C').click();
  await expect(option('C')).toHaveAttribute('data-selected', 'true');

  const box = (await option('B').boundingBox())!;
  // The swipe starts at the height of option B's middle, so that the touch begins on the option
  // and not beside it.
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
  // The swipe turned the page to question 3 without selecting B, and C keeps the selection it had.
  await expect(option('B')).not.toHaveAttribute('data-selected');
  await expect(option('C')).toHaveAttribute('data-selected', 'true');
});

test('a move taken over half-way goes on from where the page is shown', async ({ page }) => {
  const width = page.viewportSize()!.width;
  const cdp = await page.context().newCDPSession(page);
  // Sends the touch straight to the button's centre, without the checks `locator.tap` makes before
  // acting, so that it can land while a move is still running.
  const touchAt = async (name: string) => {
    const b = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
    const p = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // Resolves once the track is more than 20 px away from both ends: with a width of 390, from 0 to
  // -390, that is between -370 and -20. It checks every frame, as a slower poll could miss the
  // short move. The callback runs in the browser, so it gets the bounds as an argument.
  const midway = (from: number, to: number) =>
    page.waitForFunction(
      ([a, b]) => {
        const shown = getComputedStyle(
          document.querySelector('[data-testid="question-pager-track"]')!,
        ).transform;
        const x = shown && shown !== 'none' ? new DOMMatrixReadOnly(shown).m41 : 0;
        return x < Math.max(a, b) - 20 && x > Math.min(a, b) + 20;
      },
      [from, to],
      { polling: 'raf' },
    );

  // "下一题" again while the first move runs: one move on to page 3, never back nor in a leap.
  const stop = await sampleTrack(page);
  await touchAt('下一题');
  await midway(0, -width);
  await touchAt('下一题');
  await expect(page.getByTestId('question-scroll-B0003')).toBeInViewport({ ratio: 0.95 });
  // Two touches, the second during the first move, add up to two whole pages.
  await expect.poll(() => shownOffset(page)).toBe(-2 * width);
  const seen = await stop();
  for (let i = 1; i < seen.length; i += 1) {
    // Going forward, the offset may only fall, with 1 px of tolerance, and by less than half a
    // page between samples. With a width of 390, going from -100 to -180 passes, while going back
    // to -90 or leaping to -300 fails.
    expect(seen[i]).toBeLessThanOrEqual(seen[i - 1] + 1);
    expect(seen[i - 1] - seen[i]).toBeLessThan(width / 2);
  }

  // A finger put down during a move holds the page where it is, until it lets go.
  await touchAt('上一题');
  await midway(-2 * width, -width);
  // No `touchEnd` follows yet, so the finger stays down through the checks below.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 420 }] });
  const held = await shownOffset(page);
  // At least 10 px from both pages, so the track was really caught on its way and had not already
  // arrived.
  expect(held).toBeLessThan(-width - 10);
  expect(held).toBeGreaterThan(-2 * width + 10);
  await page.waitForTimeout(400);
  expect(Math.abs((await shownOffset(page)) - held)).toBeLessThanOrEqual(1);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Any page will do after the release, as long as the track rests on a whole one. `Math.abs` is
  // needed because -780 % 390 is -0 in JavaScript, which `toBe(0)` does not accept.
  await expect.poll(async () => Math.abs((await shownOffset(page)) % width)).toBe(0);
});

test('a page dragged past the first one and let go springs back to it', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 60, y: 420 }] });
  // The finger moves from x = 60 to x = 240, pulling towards a page before the first, which does
  // not exist.
  for (let step = 1; step <= 6; step += 1)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 60 + step * 30, y: 420 }],
    });
  // Held still before the lift: the release carries no speed of its own.
  await page.waitForTimeout(300);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => shownOffset(page)).toBe(0);
  await page.waitForTimeout(400);
  // Looking again 400 ms later shows that the track stays at 0 and was not just passing through
  // it.
  expect(await shownOffset(page)).toBe(0);
  await expect(page.getByTestId('question-scroll-B0001')).toBeInViewport({ ratio: 0.99 });
});
