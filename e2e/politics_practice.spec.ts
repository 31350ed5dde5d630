import { expect, test, type Page } from '@playwright/test';
import { FAKE_API, acceptConsent, analyticsBatches, resetFake } from './helpers';
import { hooksReady } from './hooks';

const CODE = '20250115';
const KEY = `politics_daily_${CODE}`;
const q = (n: number) => `ca-${CODE}-${String(n).padStart(2, '0')}`;

test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

async function start(page: Page, { clock = false } = {}) {
  if (clock) await page.clock.install();
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
}

async function open(page: Page, extra?: unknown) {
  await page.evaluate((e) => void window.__vexoraE2E.push('/practice/politics', e), extra);
}

const question = (page: Page, code: string) => page.getByTestId(`question-scroll-${code}`);
const option = (page: Page, code: string, key: string) => page.getByTestId(`option-${code}-${key}`);
const progress = (page: Page) => page.getByTestId('practice-header-progress');
const storedAnswers = (page: Page) =>
  page.evaluate((key) => {
    const paper = window.__vexoraE2E.politicsPaper(key) as {
      questions: { userAnswer: string | null }[];
    } | null;
    return paper?.questions.map((x) => x.userAnswer) ?? null;
  }, KEY);

async function latestFetches(page: Page): Promise<number> {
  const log = await (
    await page.request.get(`${FAKE_API}/__fake/requests?path=*/current-affairs/latest`)
  ).json();
  return (log as unknown[]).length;
}

test('the latest paper: a right single choice turns green, is kept on the device and moves on', async ({
  page,
  request,
}) => {
  await start(page, { clock: true });
  await open(page);
  await expect(progress(page)).toHaveText('0 / 10');
  await expect(page.getByTestId('practice-header-time')).toHaveText('00:00:00');
  expect(await latestFetches(page)).toBe(1);

  await option(page, q(1), 'B').click();
  await expect(question(page, q(1)).getByText('正确答案：')).toBeVisible();
  const green = await option(page, q(1), 'B').evaluate((el) => getComputedStyle(el).backgroundColor);
  const neutral = await option(page, q(1), 'A').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(green).not.toBe(neutral);
  await expect(progress(page)).toHaveText('1 / 10');
  await page.screenshot({ path: 'test-results/politics-answered.png' });

  await page.clock.runFor(700);
  await expect(question(page, q(2))).toBeInViewport({ ratio: 0.9 });
  await expect.poll(() => storedAnswers(page).then((a) => a?.[0])).toBe('B');
  const history = await page.evaluate(() => window.__vexoraE2E.practiceHistory());
  expect(history).toEqual([
    expect.objectContaining({
      id: `politics-${CODE}`,
      type: 'politics',
      state: 'inProgress',
      title: '1月15日时政',
    }),
  ]);

  await page.evaluate(() => (window as unknown as { __vexoraFlush?: () => void }).__vexoraFlush?.());
  await expect
    .poll(
      async () =>
        (await analyticsBatches(request))
          .flatMap((b) => b.events)
          .find((e) => e.eventName === 'practice_start')?.props,
    )
    .toMatchObject({ practice_mode: 'politics', question_count: 10 });
});
