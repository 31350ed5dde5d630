/*
 * Plays through the daily current-affairs practice: answering, swiping, recite mode, the answer
 * card, reopening a record and error states. The tests open the screen through a hook, address
 * questions by code, and compare the header's progress with the paper stored on the device.
 * Requests logged by the fake show what did and did not go to the server. Tests that depend on
 * timers install a controlled clock before the page loads.
 */
import { expect, test, type Page } from '@playwright/test';
import { FAKE_API, acceptConsent, analyticsBatches, resetFake } from './helpers';
import { hooksReady } from './hooks';

const CODE = '20250115';
const KEY = `politics_daily_${CODE}`;
/**
 * Question numbers start at 1 and are padded to two digits: q(1) is ca-20250115-01 and q(10) is
 * ca-20250115-10.
 */
const q = (n: number) => `ca-${CODE}-${String(n).padStart(2, '0')}`;

test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

/**
 * The clock has to be installed before the page loads, so that the app's timers are created on it.
 * Tests that call runFor must ask for it.
 */
async function start(page: Page, { clock = false } = {}) {
  if (clock) await page.clock.install();
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
}

/**
 * Without an extra value the latest paper opens; with a record's id that record does. void drops
 * the promise, which would otherwise hold the test until the screen closes.
 */
async function open(page: Page, extra?: unknown) {
  await page.evaluate((e) => void window.__vexoraE2E.push('/practice/politics', e), extra);
}

const question = (page: Page, code: string) => page.getByTestId(`question-scroll-${code}`);
const option = (page: Page, code: string, key: string) => page.getByTestId(`option-${code}-${key}`);
const progress = (page: Page) => page.getByTestId('practice-header-progress');
/**
 * Reads the answers from the device in question order, with null for each open one. A paper that
 * is not stored gives null instead of a list.
 */
const storedAnswers = (page: Page) =>
  page.evaluate((key) => {
    const paper = window.__vexoraE2E.politicsPaper(key) as {
      questions: { userAnswer: string | null }[];
    } | null;
    return paper?.questions.map((x) => x.userAnswer) ?? null;
  }, KEY);

/**
 * Counts every logged request to this path whatever its method, so the tests compare it only with
 * zero or with a lower bound.
 */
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
  // The home tab's daily card asks for the latest paper too.
  expect(await latestFetches(page)).toBeGreaterThanOrEqual(1);

  await option(page, q(1), 'B').click();
  await expect(question(page, q(1)).getByText('正确答案：')).toBeVisible();
  const green = await option(page, q(1), 'B').evaluate((el) => getComputedStyle(el).backgroundColor);
  const neutral = await option(page, q(1), 'A').evaluate((el) => getComputedStyle(el).backgroundColor);
  // Comparing with an untouched option shows that the colour changed without tying the test to a
  // particular shade.
  expect(green).not.toBe(neutral);
  await expect(progress(page)).toHaveText('1 / 10');
  await page.screenshot({ path: 'test-results/politics-answered.png' });

  // A right answer moves on by a timer. Running the clock forward by 700 ms fires it without a
  // real wait.
  await page.clock.runFor(700);
  await expect(question(page, q(2))).toBeInViewport({ ratio: 0.9 });
  await expect.poll(() => storedAnswers(page).then((a) => a?.[0])).toBe('B');
  const history = await page.evaluate(() => window.__vexoraE2E.practiceHistory());
  // The array is compared as a whole, so exactly one record may exist after the first answer.
  expect(history).toEqual([
    expect.objectContaining({
      id: `politics-${CODE}`,
      type: 'politics',
      state: 'inProgress',
      title: '1月15日时政',
    }),
  ]);

  // Asks for the waiting events to be sent if the page offers such a function, and does nothing
  // otherwise; the poll below covers both cases.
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

/**
 * Drags 290 px to the left, from 330 to 40, while drifting only 4 px down, so it counts as
 * horizontal. The steps produce the moves in between that a gesture needs.
 */
async function swipeLeft(page: Page) {
  await page.mouse.move(330, 600);
  await page.mouse.down();
  await page.mouse.move(180, 602, { steps: 6 });
  await page.mouse.move(40, 604, { steps: 6 });
  await page.mouse.up();
}

/**
 * Takes the number shown on the card, counted from 1, and waits until 90% of the question is in
 * view so that the next click does not hit a moving page.
 */
async function jumpTo(page: Page, number: number) {
  await page.getByRole('button', { name: '答题卡' }).click();
  await page.getByTestId(`answer-card-cell-${number}`).click();
  await expect(question(page, q(number))).toBeInViewport({ ratio: 0.9 });
}

/**
 * Keeps POST requests only, so preflights do not turn up as rows without a usable body.
 */
async function posts(page: Page, path: string): Promise<{ body: unknown }[]> {
  const rows = (await (await page.request.get(`${FAKE_API}/__fake/requests?path=${path}`)).json()) as {
    method: string;
    body: unknown;
  }[];
  return rows.filter((r) => r.method === 'POST');
}

test('multiple choice waits for its submission; a blank text answer is refused', async ({ page }) => {
  await start(page);
  await open(page);
  await jumpTo(page, 2);
  // C is picked before A, yet the stored answer further down is "A,C": the keys are saved in
  // option order, not in the order of the taps.
  await option(page, q(2), 'C').click();
  await option(page, q(2), 'A').click();
  await expect(option(page, q(2), 'A')).toHaveAttribute('data-selected', 'true');
  await expect(question(page, q(2)).getByRole('button', { name: '提交答案' })).toBeVisible();
  // Leaving an unsubmitted question is allowed. The hint appears, the page still turns, and the
  // choice is there on return but not yet counted in the progress.
  await swipeLeft(page);
  await expect(page.getByText('多选题尚未提交，可切回继续作答')).toBeVisible();
  await expect(question(page, q(3))).toBeInViewport({ ratio: 0.9 });
  await page.getByRole('button', { name: '上一题' }).click();
  await expect(option(page, q(2), 'C')).toHaveAttribute('data-selected', 'true');
  await expect(progress(page)).toHaveText('0 / 10');
  await question(page, q(2)).getByRole('button', { name: '提交答案' }).click();
  await expect(question(page, q(2)).getByText('你的答案：')).toBeVisible();
  await expect(progress(page)).toHaveText('1 / 10');
  await expect.poll(() => storedAnswers(page).then((a) => a?.[1])).toBe('A,C');

  await jumpTo(page, 10);
  await question(page, q(10)).getByRole('button', { name: '提交答案' }).click();
  await expect(page.getByText('请输入答案')).toBeVisible();
});

test('a record reopens from the device on its last answer, without asking the server', async ({ page }) => {
  await start(page);
  await open(page);
  await option(page, q(1), 'B').click();
  await jumpTo(page, 2);
  // This choice is never submitted, so the stored list has null in second place and the choice is
  // gone when the record reopens.
  await option(page, q(2), 'C').click();
  await jumpTo(page, 4);
  await option(page, q(4), 'A').click();
  await expect(progress(page)).toHaveText('2 / 10');
  await expect.poll(() => storedAnswers(page).then((a) => a?.slice(0, 4))).toEqual(['B', null, null, 'A']);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(progress(page)).toHaveCount(0);

  // Empties the log, so the count of zero below speaks only of the reopening and not of the
  // requests made earlier.
  await page.request.delete(`${FAKE_API}/__fake/requests`);
  await open(page, `politics-${CODE}`);
  await expect(progress(page)).toHaveText('2 / 10');
  // The record opens on question 4, the last one answered, and not on the first open question,
  // which would be 2.
  await expect(question(page, q(4))).toBeInViewport({ ratio: 0.9 });
  expect(await latestFetches(page)).toBe(0);
  await jumpTo(page, 2);
  await expect(option(page, q(2), 'C')).not.toHaveAttribute('data-selected', 'true');
  await expect(question(page, q(2)).getByText('你的答案：')).toHaveCount(0);
});

test('a record whose paper is gone and a day without a paper show their errors', async ({
  page,
  request,
}) => {
  await start(page);
  // No paper for this day is on the device, so the record's id alone cannot bring one up.
  await open(page, 'politics-20240101');
  await expect(page.getByText('加载时政题失败，请稍后重试').first()).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  // A successful reply without data means there is no paper that day, and it gets its own text
  // instead of the loading error. The retry works without clearing this setting, so it serves one
  // request.
  await request.post(`${FAKE_API}/__fake/knobs`, {
    data: { fail: { path: '*/current-affairs/latest', body: { code: 0, message: 'success', data: null } } },
  });
  await open(page);
  await expect(page.getByText('暂无时政题目')).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(progress(page)).toHaveText('0 / 10');
});

test('recite mode shows the answers at once and takes none; answer mode gives them back', async ({
  page,
}) => {
  await start(page);
  await open(page);
  await option(page, q(1), 'A').click();
  await expect(question(page, q(1)).getByText('正确答案：')).toBeVisible();
  await jumpTo(page, 2);
  await page.getByRole('button', { name: '背题' }).click();
  await expect(question(page, q(2)).getByText('正确答案：')).toBeVisible();
  await expect(question(page, q(2)).getByText('故本题选ACD。')).toBeVisible();
  await expect(page.getByRole('button', { name: /^排除选项/ })).toHaveCount(0);
  // A tap in recite mode must leave no selection, or question 2 would count as touched once answer
  // mode returns.
  await option(page, q(2), 'B').click();
  await expect(option(page, q(2), 'B')).not.toHaveAttribute('data-selected', 'true');
  await page.screenshot({ path: 'test-results/politics-recite.png' });
  await page.getByRole('button', { name: '练题' }).click();
  // Back in answer mode the unanswered question hides its solution again, while question 1,
  // answered earlier, keeps showing it.
  await expect(question(page, q(2)).getByText('正确答案：')).toHaveCount(0);
  await jumpTo(page, 1);
  await expect(question(page, q(1)).getByText('正确答案：')).toBeVisible();
});

test('the answer card counts at 390 px and restarts the practice', async ({ page }) => {
  await start(page, { clock: true });
  await open(page);
  await option(page, q(1), 'B').click();
  // Lets the automatic move to question 2 finish first. Left pending, it could pull the page away
  // after the jump to question 4.
  await page.clock.runFor(700);
  await expect(question(page, q(2))).toBeInViewport({ ratio: 0.9 });
  await jumpTo(page, 4);
  await option(page, q(4), 'A').click();
  await jumpTo(page, 6);
  await option(page, q(6), 'C').click();
  // Lets the practice timer run on for five seconds, so that 00:00:00 after the restart proves a
  // reset.
  await page.clock.runFor(5_000);
  await page.getByRole('button', { name: '答题卡' }).click();
  const card = page.getByTestId('practice-answer-card');
  await expect(card.getByTestId('answer-card-grid')).toHaveAttribute('data-columns', '6');
  await expect(card).toContainText('共 10 题');
  // Questions 1, 4 and 6 are answered, which makes 3 and leaves 10 - 3 = 7 open.
  await expect(card).toContainText('已答 3');
  await expect(card).toContainText('未答 7');
  await page.screenshot({ path: 'test-results/politics-card.png' });
  await card.getByRole('button', { name: '重新练习' }).click();
  await expect(page.getByText('已重开本次练题')).toBeVisible();
  await expect(progress(page)).toHaveText('0 / 10');
  await expect(page.getByTestId('practice-header-time')).toHaveText('00:00:00');
  await expect(question(page, q(1))).toBeInViewport({ ratio: 0.9 });
  // The restart must also clear the copy on the device. A missing paper would give undefined here
  // and fail, so the paper itself has to remain.
  await expect.poll(() => storedAnswers(page).then((a) => a?.every((x) => x === null))).toBe(true);
});

test('signed in, a wrong answer reaches the server as a pending wrong mark', async ({ page }) => {
  await start(page);
  // The sign-in comes before the practice is opened, so the answer is given as a known user.
  await page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));
  await open(page);
  await option(page, q(1), 'A').click();
  // The mark may come in any batch, so the items of all batches are joined and searched for
  // question 1. A body without items counts as empty, and the poll repeats until the mark is
  // there.
  await expect
    .poll(
      async () =>
        (await posts(page, '*/practice-states/batch'))
          .flatMap(
            (b) => (b.body as { items?: { questionCode: string; wrong?: { status: string } }[] }).items ?? [],
          )
          .find((i) => i.questionCode === q(1))?.wrong?.status,
    )
    .toBe('pending');
});
