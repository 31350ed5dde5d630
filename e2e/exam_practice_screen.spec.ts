/*
 * Drives the exam practice screen in a browser against a fake server and checks what a user sees:
 * progress, colours, page position and dialogs. A test first runs `start`, which loads the app and
 * waits for the `__vexoraE2E` hooks, then opens a paper through a hook or from the home page.
 * Later steps address questions by code, using the `question-scroll-…`, `option-…` and
 * `analysis-…` test ids. Checks that something does not happen come after a fixed wait or another
 * visible change, since they would otherwise pass before the screen had time to react.
 */
import { expect, test, type Page } from '@playwright/test';
import { FAKE_API, acceptConsent, resetFake } from './helpers';
import { hooksReady } from './hooks';

// Answers, failure knobs and logged requests live in the fake server, outside the page, so they
// are cleared before the next test counts on a known state.
test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

/**
 * The fake clock has to go in before `goto`: timers the app creates while loading must already
 * belong to it, or `runFor` could not move them.
 */
async function start(page: Page, { clock = false } = {}) {
  if (clock) await page.clock.install();
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
}

/**
 * Needs the hooks, so `start` must have finished.
 */
async function signIn(page: Page) {
  await page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));
}

/** 小明's national paper, started again (he has an unfinished one). */
async function openFreshPaper(page: Page) {
  // The login comes first because the unfinished attempt belongs to the account; without it there
  // would be no "重新开始" to click.
  await signIn(page);
  await page.evaluate(() =>
    window.__vexoraE2E.openExamPracticeScreen({
      type: 1,
      subjectCode: '5428',
      testPaperCode: 'TP2024GK01',
    }),
  );
  await page.getByRole('button', { name: '重新开始' }).click();
  // Waiting for the zero count shows that the new attempt has replaced the old one before the
  // caller touches an option.
  await expect(page.getByTestId('practice-header-progress')).toHaveText('0 / 14');
}

const question = (page: Page, code: string) => page.getByTestId(`question-scroll-${code}`);
const option = (page: Page, code: string, key: string) => page.getByTestId(`option-${code}-${key}`);

/**
 * `number` is the cell's place in the card and `code` the question expected there, so the two must
 * agree: 7 goes with Q100007.
 */
async function jumpTo(page: Page, number: number, code: string) {
  await page.getByRole('button', { name: '答题卡' }).click();
  await page.getByTestId(`answer-card-cell-${number}`).click();
  // A page beside the current one can count as visible to Playwright while off screen, so the
  // position is tested instead. Waiting for 90 % also keeps the next click from landing during the
  // move.
  await expect(question(page, code)).toBeInViewport({ ratio: 0.9 });
}

/**
 * A mouse drag 290 px to the left (330 → 180 → 40) with 4 px of vertical drift. The intermediate
 * steps give the pager a run of move events rather than one jump.
 */
async function swipeLeft(page: Page) {
  await page.mouse.move(330, 700);
  await page.mouse.down();
  await page.mouse.move(180, 702, { steps: 6 });
  await page.mouse.move(40, 704, { steps: 6 });
  await page.mouse.up();
}

/**
 * Reads the computed colour once, with no retry, so wait for the state in question before calling
 * it. Tests compare these strings with each other and hold no fixed colour values.
 */
const background = (page: Page, code: string, key: string) =>
  option(page, code, key).evaluate((el) => getComputedStyle(el).backgroundColor);

test('the header counts, the clock runs and the ends of the paper disable their buttons', async ({
  page,
}) => {
  await start(page, { clock: true });
  await openFreshPaper(page);
  await expect(page.getByTestId('practice-header-time')).toHaveText('00:00:00');
  await expect(page.getByRole('heading', { name: '已做 0 题，共 14 题' })).toBeVisible();
  await expect(page.getByRole('button', { name: '上一题' })).toBeDisabled();
  // 3,725 s is 1 h (3,600) + 2 min (120) + 5 s, hence 01:02:05. `runFor` fires the timers due on
  // the way, so the app's own ticking is exercised.
  await page.clock.runFor(3_725_000);
  await expect(page.getByTestId('practice-header-time')).toHaveText('01:02:05');

  await page.getByRole('button', { name: '答题卡' }).click();
  await page.getByTestId('answer-card-cell-14').click();
  // The installed clock also drives animation frames, so a second is run for the move to the last
  // page before its position is checked.
  await page.clock.runFor(1_000);
  await expect(question(page, 'Q100014')).toBeInViewport({ ratio: 0.9 });
  await expect(page.getByRole('button', { name: '下一题' })).toBeDisabled();
  await expect(page.getByRole('button', { name: '上一题' })).toBeEnabled();
});

test('a single choice shows at once, is judged after the save and then locks its options', async ({
  page,
  request,
}) => {
  await start(page);
  await openFreshPaper(page);
  // Taken before any tap, as the baseline for the three later states: chosen, judged and right
  // answer.
  const neutral = await background(page, 'Q100001', 'A');
  // Hold the first answer in flight to see the choice before the save.
  await request.post(`${FAKE_API}/__fake/knobs`, {
    data: { fail: { path: '*/exams/prepared/*/answers', method: 'POST', delayMs: 1200 } },
  });
  // The knob is set by now, so the 1,200 ms delay leaves time to read the chosen colour before
  // judgement replaces it.
  await option(page, 'Q100001', 'A').click();
  await expect(option(page, 'Q100001', 'A')).toHaveAttribute('data-selected', 'true');
  const chosen = await background(page, 'Q100001', 'A');
  expect(chosen).not.toBe(neutral);
  await expect(page.getByTestId('analysis-Q100001')).toBeVisible({ timeout: 5_000 });
  expect(await background(page, 'Q100001', 'A')).not.toBe(chosen);
  // B was not tapped, yet must lose its neutral colour: after a wrong pick the right option is
  // marked too.
  const right = await background(page, 'Q100001', 'B');
  expect(right).not.toBe(neutral);
  const analysis = page.getByTestId('analysis-Q100001');
  await expect(analysis).toContainText('正确答案：');
  await expect(analysis).toContainText('你的答案：');
  await expect(analysis).toContainText('言语理解与表达');
  await expect(question(page, 'Q100001').getByRole('button', { name: '纠错', exact: true })).toHaveCount(0);
  await expect(page.getByTestId('practice-header-progress')).toHaveText('1 / 14');

  // Answered: the other options do nothing, and a wrong answer never moves on.
  await option(page, 'Q100001', 'C').click();
  await expect(option(page, 'Q100001', 'C')).not.toHaveAttribute('data-selected', 'true');
  // Longer than the 600 ms advance after a correct answer. Without the wait the position check
  // would pass at once, before a mistaken move could start.
  await page.waitForTimeout(800);
  await expect(question(page, 'Q100001')).toBeInViewport({ ratio: 0.9 });
});

test('a correct single choice moves on after 600 ms, once even when swiped meanwhile', async ({ page }) => {
  await start(page);
  await openFreshPaper(page);
  await option(page, 'Q100001', 'B').click();
  await expect(question(page, 'Q100002')).toBeInViewport({ ratio: 0.9 });

  await option(page, 'Q100002', 'B').click();
  await expect(page.getByTestId('analysis-Q100002')).toBeVisible();
  // The swipe has to fall within the 600 ms before the automatic move. If both moves counted, the
  // pager would go on from Q100003 to Q100004, which the check after the one-second wait would
  // catch.
  await swipeLeft(page);
  await expect(question(page, 'Q100003')).toBeInViewport({ ratio: 0.9 });
  await page.waitForTimeout(1_000);
  await expect(question(page, 'Q100003')).toBeInViewport({ ratio: 0.9 });
});

test('the text answer sits 12 inside its field; a header title too wide is scaled down, not cut', async ({
  page,
}) => {
  await start(page);
  await openFreshPaper(page);
  await jumpTo(page, 11, 'Q100011');
  // Where the text starts inside the field: the text area's box less its own padding.
  const inset = await page.getByTestId('text-answer-Q100011').evaluate((area) => {
    const field = area.closest('.MuiInputBase-root')!.getBoundingClientRect();
    const box = area.getBoundingClientRect();
    const style = getComputedStyle(area);
    return {
      left: box.left + parseFloat(style.paddingLeft) - field.left,
      top: box.top + parseFloat(style.paddingTop) - field.top,
    };
  });
  // With 0 digits `toBeCloseTo` accepts less than 0.5 px of difference, so 11.6 passes and 11
  // fails. The soft form lets the top inset and the title still be checked when the left one is
  // off.
  expect.soft(inset.left).toBeCloseTo(12, 0);
  expect.soft(inset.top).toBeCloseTo(12, 0);

  const title = page.getByRole('heading', { name: '已做 0 题，共 14 题' });
  const clock = page.getByTestId('practice-header-time');
  // Compares right edges: the clock text must end within the heading's box, with half a pixel
  // allowed for rounding.
  const fits = async () => {
    const room = (await title.boundingBox())!;
    const text = (await clock.boundingBox())!;
    return text.x + text.width <= room.x + room.width + 0.5;
  };
  expect(await fits()).toBe(true);
  // A narrow phone leaves the title less room than it needs.
  await page.setViewportSize({ width: 280, height: 844 });
  // Polled because the layout follows the resize with some delay.
  await expect.poll(fits).toBe(true);
  // `getBoundingClientRect` includes transforms and `offsetWidth` does not, so the quotient is the
  // drawn scale: 100 px laid out and 80 px drawn gives 0.8. A value under 1 proves the text was
  // scaled, where `fits` alone could not tell that from a smaller font.
  const shrunk = await clock.evaluate(
    (e) => e.getBoundingClientRect().width / (e as HTMLElement).offsetWidth,
  );
  expect(shrunk).toBeLessThan(1);
});

test('multiple choice waits for "提交答案" and warns when left unsubmitted; a typed answer survives', async ({
  page,
}) => {
  await start(page);
  await openFreshPaper(page);
  await jumpTo(page, 7, 'Q100007');
  // Scoped to the question, since other pages may hold a "提交答案" of their own. The locator is
  // evaluated anew at each use, so it serves both before and after the button appears.
  const submit = question(page, 'Q100007').getByRole('button', { name: '提交答案' });
  await expect(submit).toHaveCount(0);
  await option(page, 'Q100007', 'A').click();
  await expect(submit).toBeVisible();
  await page.getByRole('button', { name: '下一题' }).click();
  await expect(page.getByText('多选题尚未提交，可切回继续作答')).toBeVisible();
  await expect(question(page, 'Q100008')).toBeInViewport({ ratio: 0.9 });
  await page.getByRole('button', { name: '上一题' }).click();
  await expect(question(page, 'Q100007')).toBeInViewport({ ratio: 0.9 });
  await expect(option(page, 'Q100007', 'A')).toHaveAttribute('data-selected', 'true');

  await jumpTo(page, 11, 'Q100011');
  const field = page.getByTestId('text-answer-Q100011');
  await question(page, 'Q100011').getByRole('button', { name: '提交答案' }).click();
  await expect(page.getByText('请输入答案')).toBeVisible();
  await field.fill('三十');
  // The typed text is left unsubmitted while another question is answered and judged; coming back
  // shows that neither the page moves nor that answer's update discards it.
  await jumpTo(page, 1, 'Q100001');
  await option(page, 'Q100001', 'A').click();
  await expect(page.getByTestId('analysis-Q100001')).toBeVisible();
  await jumpTo(page, 11, 'Q100011');
  await expect(field).toHaveValue('三十');
});

test('recite mode shows the right options on unanswered questions; a completed paper stays in it', async ({
  page,
}) => {
  await start(page);
  await openFreshPaper(page);
  const neutral = await background(page, 'Q100001', 'A');
  await page.getByRole('button', { name: '背题' }).click();
  const analysis = page.getByTestId('analysis-Q100001');
  await expect(analysis).toContainText('你的答案：未答');
  expect(await background(page, 'Q100001', 'B')).not.toBe(neutral);
  // Only the right option is coloured: with no answer given there is no wrong pick to mark.
  for (const key of ['A', 'C', 'D']) expect(await background(page, 'Q100001', key)).toBe(neutral);

  await page.getByRole('button', { name: '返回' }).click();
  await page.evaluate(() => window.__vexoraE2E.openExamPracticeScreen({ type: 1, examId: 'exam-901' }));
  await expect(page.getByRole('button', { name: '背题', pressed: true })).toBeVisible();
  // The switch to practising is refused with a message, and "背题" must still be pressed afterwards.
  await page.getByRole('button', { name: '练题' }).click();
  await expect(page.getByText('练习已完成，可在背题模式复盘')).toBeVisible();
  await expect(page.getByRole('button', { name: '背题', pressed: true })).toBeVisible();
});

test('the answer card: geometry, counts, favourites, jumps and dismissal', async ({ page }) => {
  await start(page);
  await openFreshPaper(page);
  // Before the first answer the preparation is pending: no "完成练习".
  await page.getByRole('button', { name: '答题卡' }).click();
  const card = page.getByTestId('practice-answer-card');
  await expect(card).toBeVisible();
  await expect(page.getByRole('button', { name: '完成练习' })).toHaveCount(0);
  expect((await card.boundingBox())?.width).toBeCloseTo(342, 0);
  await expect(page.getByTestId('answer-card-grid')).toHaveAttribute('data-columns', '6');
  await expect(card).toContainText('共 14 题');
  await expect(card).toContainText('已答 0');
  await expect(card).toContainText('未答 14');
  await expect(card).toContainText('收藏 1');
  // The barrier leaves the page as it was.
  await page.mouse.click(195, 40);
  await expect(card).toBeHidden();
  await expect(question(page, 'Q100001')).toBeInViewport({ ratio: 0.9 });

  // Q100004 is a favourite: answered, it keeps the favourite colours.
  await jumpTo(page, 4, 'Q100004');
  await option(page, 'Q100004', 'A').click();
  await expect(page.getByTestId('analysis-Q100004')).toBeVisible();
  await page.getByRole('button', { name: '答题卡' }).click();
  await expect(page.getByTestId('answer-card-cell-4')).toHaveAttribute('data-state', 'favourite');
  await expect(card).toContainText('已答 1');
  await expect(page.getByRole('button', { name: '完成练习' })).toBeVisible();
  // Two quick taps: one move, to the first.
  await page.getByTestId('answer-card-cell-10').click();
  // The card may already be closing or gone, so `force` skips the actionability checks and a
  // failed click is ignored. Either way the pager must stay on question 10.
  await page
    .getByTestId('answer-card-cell-2')
    .click({ force: true, timeout: 1_000 })
    .catch(() => {});
  await expect(question(page, 'Q100010')).toBeInViewport({ ratio: 0.9 });
  await page.waitForTimeout(500);
  await expect(question(page, 'Q100010')).toBeInViewport({ ratio: 0.9 });

  // Back closes the card only.
  await page.getByRole('button', { name: '答题卡' }).click();
  await expect(card).toBeVisible();
  // Browser back has to be used up by closing the card; the practice screen and its current
  // question stay.
  await page.goBack();
  await expect(card).toBeHidden();
  await expect(question(page, 'Q100010')).toBeInViewport({ ratio: 0.9 });
});

test('a visitor never gets "完成练习"', async ({ page }) => {
  await start(page);
  await page.evaluate(() =>
    window.__vexoraE2E.openExamPracticeScreen({
      type: 1,
      subjectCode: '5428',
      testPaperCode: 'TP2024GK01',
    }),
  );
  // No sign-in here, so the paper opens directly, without the "重新开始" step.
  await option(page, 'Q100001', 'A').click();
  await expect(page.getByTestId('analysis-Q100001')).toBeVisible();
  await page.getByRole('button', { name: '答题卡' }).click();
  // The count proves the card is open and up to date; otherwise the missing button would prove
  // nothing.
  await expect(page.getByTestId('practice-answer-card')).toContainText('已答 1');
  await expect(page.getByRole('button', { name: '完成练习' })).toHaveCount(0);
});

test('the analysis tabs cancel a pending advance and open the correction sheet answered', async ({
  page,
  request,
}) => {
  await start(page);
  await openFreshPaper(page);
  await option(page, 'Q100001', 'B').click();
  // Must be clicked within the 600 ms that follow a correct answer. The 900 ms wait then outlasts
  // the advance that should have been cancelled.
  await page.getByTestId('analysis-Q100001').getByRole('tab', { name: '我的笔记' }).click();
  await page.waitForTimeout(900);
  await expect(question(page, 'Q100001')).toBeInViewport({ ratio: 0.9 });
  await page.getByTestId('analysis-Q100001').getByRole('button', { name: '题目纠错' }).click();
  const sheet = page.getByRole('dialog', { name: '题目纠错' });
  await expect(sheet).toContainText('第 1/14 题');
  await sheet.getByRole('textbox', { name: '问题说明' }).fill('选项B的解析与题干不符');
  await sheet.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('已提交，可在“意见反馈”查看处理进度')).toBeVisible();
  // Read after the success message, when the request has reached the fake server. The list can
  // hold other methods for the same path, so the last POST is picked.
  const filed: { method: string; body: unknown }[] = await (
    await request.get(`${FAKE_API}/__fake/requests?path=*/feedbacks`)
  ).json();
  const body = JSON.stringify(filed.filter((r) => r.method === 'POST').at(-1)?.body);
  expect(body).toContain('"route":"/practice/exam"');
  expect(body).toContain('"answered":"true"');
});

test('a failed load shows its error with "重试"; a paper without questions shows "暂无题目"', async ({
  page,
  request,
}) => {
  await start(page);
  await signIn(page);
  await request.post(`${FAKE_API}/__fake/knobs`, {
    data: { fail: { path: '*/exams/exam-902', method: 'GET', status: 500 } },
  });
  await page.evaluate(() => window.__vexoraE2E.openExamPracticeScreen({ type: 1, examId: 'exam-902' }));
  await expect(
    page.getByText('加载异常：ServerException: 服务器内部错误 (Status: 500)').first(),
  ).toBeVisible();
  // No knob is reset before the retry, so the test relies on the failure covering a single
  // request.
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('practice-header-progress')).toHaveText('3 / 14');
  await page.getByRole('button', { name: '返回' }).click();

  // With status 200 and a body the same knob replaces the normal reply, here with a paper whose
  // question list is empty. It is set before the screen is opened again, so that load receives it.
  await request.post(`${FAKE_API}/__fake/knobs`, {
    data: {
      fail: {
        path: '*/exams/exam-902',
        method: 'GET',
        status: 200,
        body: {
          code: 0,
          message: 'success',
          data: {
            id: 'exam-902',
            title: '空试卷',
            userId: '10001',
            startTime: '2026-01-01T00:00:00Z',
            duration: 0,
            type: 1,
            uniKey: null,
            state: 1,
            questions: [],
          },
        },
      },
    },
  });
  await page.evaluate(() => window.__vexoraE2E.openExamPracticeScreen({ type: 1, examId: 'exam-902' }));
  await expect(page.getByText('暂无题目')).toBeVisible();
});

test('home → knowledge point → practise opens the practice screen on that point', async ({ page }) => {
  await start(page);
  await page.getByRole('treeitem', { name: '言语理解与表达', exact: true }).click();
  await page.getByTestId('knowledge-practice-54280101').click();
  await expect(page.getByTestId('practice-header-progress')).toHaveText('0 / 3');
  await expect(page.getByText('游客练题不会保存进度，登录后可记录')).toBeVisible();
  // B is the right answer, so the pager may move on by itself; the header is checked because it
  // counts answers, whatever page is shown.
  await option(page, 'Q100001', 'B').click();
  await expect(page.getByTestId('practice-header-progress')).toHaveText('1 / 3');
  await page.getByRole('button', { name: '返回' }).click();
  // The button sits under the expanded tree item, so seeing it again shows that the way back kept
  // the tree open.
  await expect(page.getByTestId('knowledge-practice-54280101')).toBeVisible();
});
