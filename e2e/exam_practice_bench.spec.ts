import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { median, ms, percentile, reportBench } from './bench_report';
import { acceptConsent, resetFake } from './helpers';
import { hooksReady } from './hooks';

// The practice screen as a user on a mid-range phone feels it: the CPU four times slower, real
// touch input through CDP, a device-only paper of 200 questions over 10,000 stored question
// states. Figures are Event Timing durations and requestAnimationFrame stamps of the first frame
// that shows the expected DOM. Reports only: `npm run bench:ui` runs it with the others,
// `npm run bench:ui -- e2e/exam_practice_bench.spec.ts` alone.
test.skip(!process.env.BENCH, 'benchmark: set BENCH=1 (npm run bench:ui)');

const STORED_STATES = 10_000;
// rAF deltas are vsync-aligned: anything under 20 ms is one frame at 60 Hz.
const ONE_FRAME = 20;
const METHOD_TAP = 'CDP touch, 4× CPU, Event Timing duration (pointerup/click)';
const METHOD_FRAME =
  'CDP touch, 4× CPU, pointerup to the end of the first frame showing it (rAF, then a user-blocking task)';
const METHOD_MOVE = 'CDP touch, 4× CPU, rAF deltas and track translateX, touchstart to 500 ms after touchend';

interface MoveSample {
  readonly t: number;
  readonly x: number;
}

interface BenchWindow {
  __bench: {
    events: { name: string; startTime: number; duration: number }[];
    lastUp: number;
    lastStart: number;
    pending: Promise<number> | null;
    samples: MoveSample[] | null;
  };
}

/** Installed before the app: Event Timing entries, the last touch times, a frame watcher. */
function instrument(): void {
  const bench: BenchWindow['__bench'] = { events: [], lastUp: 0, lastStart: 0, pending: null, samples: null };
  (window as unknown as BenchWindow).__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      bench.events.push({ name: e.name, startTime: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  addEventListener('pointerup', (e) => (bench.lastUp = e.timeStamp), { capture: true, passive: true });
  addEventListener('pointerdown', (e) => (bench.lastStart = e.timeStamp), { capture: true, passive: true });
}

async function openPaper(page: Page, markdownKb: number): Promise<CDPSession> {
  await page.addInitScript(instrument);
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
  // The device's question states a long-time user has gathered.
  await page.evaluate(async (count) => {
    const states: Record<string, unknown> = {};
    for (let i = 0; i < count; i += 1) {
      const code = `S${String(i).padStart(6, '0')}`;
      states[code] = {
        title: `第 ${i} 题：下列关于我国古代科技成就的说法，正确的是`,
        examTitle: '2025 年国家公务员录用考试《行测》模拟卷',
        knowledgePath: ['常识判断', '科技常识'],
        questionSnapshot: null,
        isFavorite: i % 4 === 0,
        note: null,
        isWrong: i % 3 === 0,
        wrongCount: i % 3 === 0 ? 1 : 0,
        masteryCount: 0,
        updatedAt: '2026-01-01T00:00:00.000Z',
        lastWrongAt: null,
      };
    }
    await window.__vexoraE2E.boxPut('user', 'practice_question_states', states);
  }, STORED_STATES);
  await page.evaluate((kb) => window.__vexoraE2E.openBenchPaper(200, kb), markdownKb);
  await expect(page.getByTestId('practice-header-progress')).toHaveText('0 / 200');
  // The visitor's notice toast comes and goes first.
  await expect(page.getByText('游客练题不会保存进度，登录后可记录')).toHaveCount(0, { timeout: 10_000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

async function centre(page: Page, testIdOrButton: { testId?: string; button?: string }) {
  const locator = testIdOrButton.testId
    ? page.getByTestId(testIdOrButton.testId)
    : page.getByRole('button', { name: testIdOrButton.button, exact: true });
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function tap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function swipeLeft(cdp: CDPSession): Promise<void> {
  const y = 300;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] });
  for (let step = 1; step <= 8; step += 1) {
    await new Promise((resolve) => setTimeout(resolve, 16));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 330 - step * 32, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits for a few idle frames so one input's work does not spill into the next. */
async function settle(page: Page, millis = 150): Promise<void> {
  await page.evaluate(
    (wait) =>
      new Promise<void>((resolve) =>
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), wait),
      ),
    millis,
  );
}

/** The longest Event Timing duration of pointerup/click since `since`; 16 when none passed the threshold. */
async function tapDuration(page: Page, since: number): Promise<number> {
  // Entries arrive after the paint they end with.
  await settle(page, 100);
  return page.evaluate((from) => {
    const hits = (window as unknown as BenchWindow).__bench.events.filter(
      (e) => e.startTime >= from && (e.name === 'pointerup' || e.name === 'click'),
    );
    return hits.length > 0 ? Math.max(...hits.map((e) => e.duration)) : 16;
  }, since);
}

/** Starts watching frames; the promise in the page resolves once the first frame in which `selector` matches is drawn. */
async function watchFor(page: Page, selector: string, opaque: string | null = null): Promise<void> {
  await page.evaluate(
    ({ selector, opaque }) => {
      const bench = (window as unknown as BenchWindow).__bench;
      bench.pending = new Promise<number>((resolve) => {
        const loop = () => {
          // On screen: a dialog kept drawn between openings is in the document but hidden.
          const shown =
            document
              .querySelector(selector)
              ?.checkVisibility({ visibilityProperty: true, opacityProperty: true }) === true &&
            (opaque === null ||
              [...document.querySelectorAll(opaque)].some((el) => getComputedStyle(el).opacity === '1'));
          // The frame is drawn after its animation callbacks: a task queued here runs once it is.
          // At user-blocking priority, so frames of a running animation (a ripple) do not go
          // first as they do before a timer.
          if (shown) {
            const stamp = () => resolve(performance.now());
            const { scheduler } = window as unknown as {
              scheduler?: { postTask(task: () => void, options: { priority: string }): unknown };
            };
            if (scheduler) scheduler.postTask(stamp, { priority: 'user-blocking' });
            else setTimeout(stamp, 0);
          } else requestAnimationFrame(loop);
        };
        requestAnimationFrame(loop);
      });
    },
    { selector, opaque },
  );
}

/** Frame stamp of the watched DOM minus the last pointerup. */
async function watched(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const bench = (window as unknown as BenchWindow).__bench;
    // A tap the screen did not take (it still moved) gives no figure.
    const late = new Promise<number>((resolve) => setTimeout(() => resolve(Number.NaN), 10_000));
    const at = await Promise.race([bench.pending!, late]);
    return at - bench.lastUp;
  });
}

const now = (page: Page) => page.evaluate(() => performance.now());

test.beforeEach(({ request }) => resetFake(request));

test('option taps: a multiple-choice toggle and a single choice judged on the device', async ({ page }) => {
  test.setTimeout(240_000);
  const cdp = await openPaper(page, 0);

  // Question 2 is a multiple choice: every tap toggles option A in brand colours without a save.
  await tap(cdp, await centre(page, { button: '下一题' }));
  await expect(page.getByTestId('question-scroll-B0002')).toBeInViewport({ ratio: 0.95 });
  await settle(page, 600);
  const option = page.getByTestId('option-B0002-A');
  const at = await centre(page, { testId: 'option-B0002-A' });
  const toggles: number[] = [];
  for (let i = 0; i < 50; i += 1) {
    const selected = i % 2 === 0;
    const since = await now(page);
    await tap(cdp, at);
    if (selected) await expect(option).toHaveAttribute('data-selected', 'true');
    else await expect(option).not.toHaveAttribute('data-selected');
    toggles.push(await tapDuration(page, since));
  }
  reportBench({
    measure: 'option tap → choice painted (multiple choice, 50 toggles), median / p90',
    figure: `${ms(median(toggles))} / ${ms(percentile(toggles, 90))}`,
    target: '≤ 50 ms / ≤ 80 ms',
    method: `${METHOD_TAP}; under 16 ms counts as 16`,
  });

  // Single choices: a wrong pick on questions 3, 5, … (no automatic advance), judged red at once.
  const judged: number[] = [];
  const judgedTaps: number[] = [];
  const analysed: number[] = [];
  for (let n = 3; n <= 29; n += 2) {
    const code = `B${String(n).padStart(4, '0')}`;
    // From question 2 one move, then two each time.
    for (let k = n === 3 ? 1 : 0; k < 2; k += 1) {
      await tap(cdp, await centre(page, { button: '下一题' }));
      await settle(page, 500);
    }
    // At rest: a tap while the pager still moves is not taken.
    await expect(page.getByTestId(`question-scroll-${code}`)).toBeInViewport({ ratio: 0.99 });
    await settle(page, 300);
    await watchFor(page, `[data-testid="option-${code}-C"][data-revealed]`);
    const since = await now(page);
    await tap(cdp, await centre(page, { testId: `option-${code}-C` }));
    const shown = await watched(page);
    if (Number.isNaN(shown)) continue;
    judged.push(shown);
    await watchFor(page, `[data-testid="analysis-${code}"]`);
    const explained = await watched(page);
    if (!Number.isNaN(explained)) analysed.push(explained);
    judgedTaps.push(await tapDuration(page, since));
  }
  reportBench({
    measure: `single-choice tap → judged colour painted, device-only paper (median of ${judged.length})`,
    figure: ms(median(judged)),
    target: '≤ 100 ms',
    method: METHOD_FRAME,
  });
  reportBench({
    measure: `single-choice tap → its analysis painted (median of ${analysed.length})`,
    figure: ms(median(analysed)),
    target: '—',
    method: METHOD_FRAME,
  });
  reportBench({
    measure: `single-choice tap → choice painted (median of ${judgedTaps.length})`,
    figure: ms(median(judgedTaps)),
    target: '≤ 50 ms',
    method: `${METHOD_TAP}; under 16 ms counts as 16`,
  });
});

/** Frames and track positions from touchstart to 500 ms after touchend of one move. */
async function measureMove(page: Page, move: () => Promise<void>) {
  await page.evaluate(() => {
    const bench = (window as unknown as BenchWindow).__bench;
    const track = document.querySelector('[data-testid="question-pager-track"]') as HTMLElement;
    const samples: MoveSample[] = [];
    bench.samples = samples;
    const read = () => {
      // The offset on screen, a running animation included.
      const shown = getComputedStyle(track).transform;
      return shown && shown !== 'none' ? new DOMMatrixReadOnly(shown).m41 : 0;
    };
    const loop = (t: number) => {
      samples.push({ t, x: read() });
      if (bench.samples === samples) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  const start = await now(page);
  await move();
  return page.evaluate(async (from) => {
    const bench = (window as unknown as BenchWindow).__bench;
    const samples = bench.samples!;
    while (performance.now() < bench.lastUp + 500) await new Promise((r) => setTimeout(r, 50));
    bench.samples = null;
    return { samples: samples.filter((s) => s.t >= from - 17), released: bench.lastUp };
  }, start);
}

/** Frame times over the whole window; the animation from the release (a swipe's drag left out). */
function analyseMove({ samples, released }: { samples: readonly MoveSample[]; released: number }) {
  const deltas = samples.slice(1).map((s, i) => s.t - samples[i].t);
  const afterRelease = samples.filter((s) => s.t >= released);
  const x0 = afterRelease[0]?.x ?? samples[0].x;
  const x1 = samples[samples.length - 1].x;
  const between = afterRelease.filter((s) => Math.min(x0, x1) + 1 < s.x && s.x < Math.max(x0, x1) - 1);
  const arrived = afterRelease.find((s) => Math.abs(s.x - x1) <= 1);
  return {
    longest: Math.max(...deltas),
    smooth: deltas.filter((d) => d < ONE_FRAME).length,
    frames: deltas.length,
    intermediate: between.length,
    duration: arrived ? arrived.t - released : 0,
    distance: Math.abs(x1 - samples[0].x),
  };
}

for (const kb of [0, 10]) {
  const stems = kb === 0 ? 'short stems' : '10 KB Markdown stems';
  test(`page moves with ${stems}: "下一题" and swipes`, async ({ page }) => {
    test.setTimeout(240_000);
    const cdp = await openPaper(page, kb);
    const next = await centre(page, { button: '下一题' });
    for (const [kind, move] of [
      ['"下一题"', () => tap(cdp, next)],
      ['swipe', () => swipeLeft(cdp)],
    ] as const) {
      const runs = [];
      for (let i = 0; i < 6; i += 1) {
        const samples = await measureMove(page, move);
        runs.push(analyseMove(samples));
        await settle(page, 400);
      }
      for (const r of runs) expect(r.distance).toBeGreaterThan(300);
      const frames = runs.reduce((n, r) => n + r.frames, 0);
      const smooth = runs.reduce((n, r) => n + r.smooth, 0);
      reportBench({
        measure: `${kind}, ${stems}: longest frame, median / worst of ${runs.length}`,
        figure: `${ms(median(runs.map((r) => r.longest)))} / ${ms(Math.max(...runs.map((r) => r.longest)))}`,
        target: '≤ 50 ms',
        method: METHOD_MOVE,
      });
      reportBench({
        measure: `${kind}, ${stems}: frames within 16.7 ms`,
        figure: `${((smooth / frames) * 100).toFixed(0)} % of ${frames}`,
        target: '≥ 95 %',
        method: `${METHOD_MOVE}; a delta under ${ONE_FRAME} ms is one frame`,
      });
      reportBench({
        measure: `${kind}, ${stems}: after the release, median frames between the pages / time to arrive`,
        figure: `${median(runs.map((r) => r.intermediate))} frames / ${ms(median(runs.map((r) => r.duration)))}`,
        target: '≥ 10 frames / ≈ 280 ms',
        method: METHOD_MOVE,
      });
    }
  });
}

test('answer card: tap → the frame with all 200 cells', async ({ page }) => {
  test.setTimeout(240_000);
  const cdp = await openPaper(page, 0);
  const button = await centre(page, { button: '答题卡' });
  const painted: number[] = [];
  const taps: number[] = [];
  for (let i = 0; i < 10; i += 1) {
    await watchFor(page, '[data-testid="answer-card-cell-200"]', '[data-overlay-kind="dialog"]');
    const since = await now(page);
    await tap(cdp, button);
    painted.push(await watched(page));
    taps.push(await tapDuration(page, since));
    await page.evaluate(() => window.__vexoraE2E.systemBack());
    await expect(page.getByRole('dialog', { name: '答题卡' })).toHaveCount(0);
    await settle(page, 300);
  }
  reportBench({
    measure: 'answer card tap → frame with all 200 cells shown (median of 10)',
    figure: ms(median(painted)),
    target: '≤ 100 ms',
    method: `${METHOD_FRAME}, card fully opaque`,
  });
  reportBench({
    measure: 'answer card tap (median of 10)',
    figure: ms(median(taps)),
    target: '≤ 100 ms',
    method: `${METHOD_TAP}; under 16 ms counts as 16`,
  });
});

test('a clock tick changes only the clock text', async ({ page }) => {
  await openPaper(page, 2);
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
