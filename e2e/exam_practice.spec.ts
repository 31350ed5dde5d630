/*
 * Browser tests run the exam practice screen as a visitor, as a signed-in learner and as a
 * learning task, and read the fake API's log to see where the answers went. openPractice starts a
 * run, answer and answerCurrent work on the question now shown, and closed reports the result the
 * screen left behind. A right single choice turns the page by itself, so the helpers wait for
 * question codes and do not count clicks. Failures are set on the fake just before the step they
 * should hit.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { FAKE_API, acceptConsent, currentCode, resetFake } from './helpers';
import { hooksReady } from './hooks';

interface Logged {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/**
 * Preflights are dropped, so that the checks for an empty list or an exact count see the app's own
 * calls.
 */
async function log(request: APIRequestContext, path: string): Promise<Logged[]> {
  const rows: Logged[] = await (await request.get(`${FAKE_API}/__fake/requests?path=${path}`)).json();
  return rows.filter((r) => r.method !== 'OPTIONS');
}
const posts = async (request: APIRequestContext, path: string) =>
  (await log(request, path)).filter((r) => r.method === 'POST');

type OpenArgs = Parameters<Window['__vexoraE2E']['openExamPractice']>[0];

/** Opens the practice screen; its close result lands in window.__closed. */
async function openPractice(page: Page, args: OpenArgs): Promise<void> {
  // The callback returns nothing, so the test goes on while the screen is open. An old result is
  // deleted first, and the new one is boxed: a screen closed without a value still leaves an
  // object, which tells it from one still open.
  await page.evaluate((a) => {
    const w = window as unknown as { __closed?: { value: unknown } };
    delete w.__closed;
    void window.__vexoraE2E.openExamPractice(a).then((value) => (w.__closed = { value }));
  }, args);
}
const closed = (page: Page) =>
  page.evaluate(() => (window as unknown as { __closed?: { value: unknown } }).__closed ?? null);

const signIn = (page: Page, mobile = '13800138000', password = 'password123') =>
  page.evaluate(([m, p]) => window.__vexoraE2E.login(m, p), [mobile, password]);

/**
 * The code comes from a function, not a locator, so it has to be polled by hand.
 */
const expectCurrent = (page: Page, code: string) => expect.poll(() => currentCode(page)).toBe(code);
const option = (page: Page, code: string, key: string) => page.getByTestId(`option-${code}-${key}`);
const analysis = (page: Page, code: string) => page.getByTestId(`analysis-${code}`);

async function answer(page: Page, code: string, key: string) {
  // Waiting first also proves that the previous answer turned the page, which the runs of right
  // answers rely on.
  await expectCurrent(page, code);
  await option(page, code, key).click();
}

/** Answers whatever the current question is, with its first option or a short text. */
async function answerCurrent(page: Page): Promise<string> {
  await expect.poll(() => currentCode(page)).not.toBeNull();
  const code = (await currentCode(page))!;
  const question = page.getByTestId(`question-scroll-${code}`);
  const text = page.getByTestId(`text-answer-${code}`);
  // The question type is read from the page: a text box gets a short text, else the first option
  // is pressed, right or wrong.
  if (await text.count()) await text.fill('答案');
  else await question.locator(`[data-testid^="option-${code}-"]`).first().click();
  const submit = question.getByRole('button', { name: '提交答案' });
  // Some types are answered by the press itself and have no submit button.
  if (await submit.count()) await submit.click();
  await expect(analysis(page, code)).toBeVisible();
  // The caller compares this with the code shown later to see whether the page has turned by
  // itself.
  return code;
}

async function next(page: Page, from: string) {
  await page.getByRole('button', { name: '下一题' }).click();
  await expect.poll(() => currentCode(page)).not.toBe(from);
}

test.beforeEach(async ({ page, request }) => {
  await resetFake(request);
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
});

test('a visitor practises a knowledge point on the device only', async ({ page, request }) => {
  await openPractice(page, { type: 2, subjectCode: '5428', knowledgeCode: '54280101' });
  await expect(page.getByText('游客练题不会保存进度，登录后可记录')).toHaveCount(1);
  expect((await posts(request, '*/exams/guest/practice')).map((r) => r.body)).toEqual([
    { type: 2, knowledgeCode: '54280101', subjectCode: '5428' },
  ]);
  const first = await answerCurrent(page);
  await next(page, first);
  await answerCurrent(page);
  // Starting the practice is the one exam request of a visitor; the two answers stay on the
  // device.
  expect((await log(request, '*/exams/*')).filter((r) => !r.path.endsWith('/guest/practice'))).toEqual([]);
  await expect(page.getByTestId('practice-header-progress')).toHaveText(/^2 \//);
  // Still once.
  await expect(page.getByText('游客练题不会保存进度，登录后可记录')).toHaveCount(0, { timeout: 4000 });
});

test.describe('signed in, test paper TP2024GK01', () => {
  // The fake holds an unfinished exam for this paper, so opening it brings up the question whether
  // to continue.
  const paper = { type: 1, subjectCode: '5428', testPaperCode: 'TP2024GK01' };

  test('starting again prepares a paper; the first answer stores it, later ones go to the stored exam', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await openPractice(page, paper);
    await page.getByRole('button', { name: '重新开始' }).click();
    await expectCurrent(page, 'Q100001');
    expect(await posts(request, '*/exams/prepare')).toHaveLength(1);
    await answer(page, 'Q100001', 'B');
    await expect(analysis(page, 'Q100001')).toBeVisible();
    // The first answer goes to the prepared paper, and that call creates the stored exam.
    const [first] = await posts(request, '*/exams/prepared/*/answers');
    expect(first.body).toMatchObject({ questionCode: 'Q100001', answer: 'B' });
    // toMatchObject lets extra fields pass, so the exact set of keys is checked apart.
    expect(Object.keys(first.body as object).sort()).toEqual(['answer', 'durationSeconds', 'questionCode']);
    // A right single choice moves on by itself.
    await answer(page, 'Q100002', 'A');
    await expect(analysis(page, 'Q100002')).toBeVisible();
    const later = (await posts(request, '*/exams/exam-*/answers')).map((r) => [r.path, r.body]);
    // One request with Q100002 alone: the first answer is not sent again. The body is now a map
    // from code to answer.
    expect(later).toHaveLength(1);
    expect(later[0][0]).toMatch(/^\/ostrel\/api\/v1\/exams\/exam-\d+\/answers$/);
    expect(later[0][1]).toEqual({ Q100002: 'A' });
    const history = (await log(request, '*/exams/user')).map((r) => r.query);
    // The profile tab syncs the same recent records; every read is the first page of 20.
    expect(history.length).toBeGreaterThanOrEqual(1);
    expect(history.every((q) => q.page === '1' && q.pageSize === '20')).toBe(true);
  });

  test('continuing fetches the stored exam and opens at its first unanswered question', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await openPractice(page, paper);
    await page.getByRole('button', { name: '继续练题' }).click();
    await expectCurrent(page, 'Q100004');
    // Three of 14 are answered, so the fourth question, Q100004, is the first open one.
    await expect(page.getByTestId('practice-header-progress')).toHaveText('3 / 14');
    expect((await log(request, '*/exams/exam-902')).map((r) => r.method)).toEqual(['GET']);
  });

  test('dismissing the question by its barrier closes the page quietly', async ({ page }) => {
    await signIn(page);
    await openPractice(page, paper);
    await expect(page.getByText('有未完成的练习')).toBeVisible();
    await page.mouse.click(10, 10);
    // toEqual ignores undefined fields, so {} matches a close without a value; a screen still open
    // gives null and fails.
    await expect.poll(() => closed(page)).toEqual({});
    expect(await page.evaluate(() => window.__vexoraE2E.location())).toBe('/');
  });

  test('signing out during the question ends the load; "重试" reloads as a visitor', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await openPractice(page, paper);
    await expect(page.getByText('有未完成的练习')).toBeVisible();
    await page.evaluate(() => window.__vexoraE2E.logout());
    // The dialog outlives the sign-out; choosing to continue must then fail, because the account
    // it asked about is gone.
    await page.getByRole('button', { name: '继续练题' }).click();
    await expect(page.getByText('加载异常：Bad state: 账号已切换，请重新进入').first()).toBeVisible();
    await page.getByRole('button', { name: '重试' }).click();
    await expectCurrent(page, 'Q100001');
    expect(await posts(request, '*/exams/guest/practice')).toHaveLength(1);
  });

  test('after switching accounts an open stored exam sends no answer', async ({ page, request }) => {
    await signIn(page);
    await openPractice(page, paper);
    await page.getByRole('button', { name: '继续练题' }).click();
    await expectCurrent(page, 'Q100004');
    await page.evaluate(() => window.__vexoraE2E.logout());
    // The screen keeps the first account's exam open while another account signs in.
    await signIn(page, '13900139000', 'test123456');
    await option(page, 'Q100004', 'C').click();
    await expect(page.getByText('答案保存失败，请重试')).toBeVisible();
    // The refused answer is taken back on the screen, and the check below shows that nothing was
    // posted under the second account.
    await expect(option(page, 'Q100004', 'C')).not.toHaveAttribute('data-selected');
    expect(await posts(request, '*/exams/exam-902/answers')).toEqual([]);
  });
});

test('a signed-in order practice of 5 submits with its last answer and shows the summary', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openPractice(page, { type: 4, subjectCode: '5428', questionCount: 5 });
  // Right answers move on by themselves; the last one is wrong.
  for (const [c, key] of [
    ['Q100001', 'B'],
    ['Q100002', 'B'],
    ['Q100003', 'C'],
    ['Q100004', 'C'],
    ['Q100005', 'D'],
  ]) {
    await answer(page, c, key);
  }
  // The last answer submits the exam without a button; 4 right of 5 make 80%.
  await expect(page.getByText('本次练习已完成')).toBeVisible();
  await expect(page.getByText('本次共完成 5 题，答对 4 题，答错 1 题，正确率 80%。')).toBeVisible();
  const submits = await posts(request, '*/exams/*/submit');
  expect(submits).toHaveLength(1);
  // The submission carries the time alone, since the answers went out one by one before.
  expect(Object.keys(submits[0].body as object)).toEqual(['durationSeconds']);
  // Unlike the question at the start, the summary does not close when its surroundings are
  // clicked.
  await page.mouse.click(10, 10);
  await expect(page.getByText('本次练习已完成')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('completion.png') });
  await page.getByRole('button', { name: '返回首页' }).click();
  await expect.poll(() => page.evaluate(() => window.__vexoraE2E.location())).toBe('/');
});

test.describe('a learning task', () => {
  test('with threshold 3 of 10 submits on the third answer and closes with true', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await openPractice(page, {
      type: 5,
      subjectCode: '5428',
      questionCount: 10,
      learningTask: { taskId: 'task-1', completionThreshold: 3, questionCount: 10 },
    });
    await expect(page.getByTestId('practice-header-progress')).toHaveText('0 / 10');
    // A learning task does not look for an unfinished exam to resume.
    expect(await posts(request, '*/exams/resume-candidate')).toEqual([]);
    for (let i = 0; i < 3; i += 1) {
      const answered = await answerCurrent(page);
      // A first option that happens to be right may have turned the page already, and pressing
      // '下一题' then would skip a question. After the third answer no turn is wanted.
      if (i < 2 && (await currentCode(page)) === answered) await next(page, answered);
    }
    // 10 questions less the 3 answered leaves 7; the submission does not wait for them.
    await expect(page.getByText('另有 7 题未作答，你可以留在当前页面继续查看答案和解析。')).toBeVisible();
    expect(await posts(request, '*/exams/*/submit')).toHaveLength(1);
    await page.getByRole('button', { name: '返回首页' }).click();
    await expect.poll(() => closed(page)).toEqual({ value: true });
  });

  test('with threshold 0 is never submitted', async ({ page, request }) => {
    await signIn(page);
    await openPractice(page, {
      type: 5,
      subjectCode: '5428',
      questionCount: 3,
      learningTask: { taskId: 'task-0', completionThreshold: 0, questionCount: 3 },
    });
    for (let i = 0; i < 3; i += 1) {
      const answered = await answerCurrent(page);
      if (i < 2 && (await currentCode(page)) === answered) await next(page, answered);
    }
    // All 3 are answered, and still neither an automatic submission nor a button to finish
    // appears: threshold 0 turns both off.
    await expect(page.getByTestId('practice-header-progress')).toHaveText('3 / 3');
    await page.getByRole('button', { name: '答题卡' }).click();
    await expect(page.getByRole('button', { name: '完成练习' })).toHaveCount(0);
    expect(await posts(request, '*/exams/*/submit')).toEqual([]);
  });
});

test('a completed exam opens in recite mode without the clock', async ({ page }) => {
  await signIn(page);
  await openPractice(page, { type: 1, examId: 'exam-901' });
  await expect(page.getByRole('button', { name: '背题' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '练题' }).click();
  await expect(page.getByText('练习已完成，可在背题模式复盘')).toBeVisible();
  await expect(page.getByTestId('practice-header-time')).toHaveText('00:00:00');
  // Long enough for a running clock to tick.
  await page.waitForTimeout(1100);
  await expect(page.getByTestId('practice-header-time')).toHaveText('00:00:00');
});

test('refused saves and submissions leave the paper answerable', async ({ page, request }) => {
  await signIn(page);
  await openPractice(page, { type: 4, subjectCode: '5428', questionCount: 2 });
  await answer(page, 'Q100001', 'B');
  await expectCurrent(page, 'Q100002');
  // Set after the first answer has moved the page on, so it hits the save of the second.
  await request.post(`${FAKE_API}/__fake/knobs`, {
    data: { fail: { path: '*/exams/exam-*/answers', envelope: { code: 4009, message: '练习已提交' } } },
  });
  await option(page, 'Q100002', 'B').click();
  await expect(page.getByText('答案保存失败，请重试')).toBeVisible();
  // The choice is cleared, which lets the same option be pressed again below.
  await expect(option(page, 'Q100002', 'B')).not.toHaveAttribute('data-selected');
  await request.post(`${FAKE_API}/__fake/knobs`, {
    data: { fail: { path: '*/exams/*/submit', envelope: { code: 5000, message: '服务繁忙' } } },
  });
  // The save rule is used up, so this answer is stored; being the last, it triggers the
  // submission, which is refused.
  await option(page, 'Q100002', 'B').click();
  await expect(page.getByText('提交练题失败，请稍后重试')).toBeVisible();
  await page.getByRole('button', { name: '答题卡' }).click();
  await page.getByRole('button', { name: '完成练习' }).click();
  await expect(page.getByText('本次练习已完成')).toBeVisible();
  // The refused automatic one and the one from the answer sheet.
  expect(await posts(request, '*/exams/*/submit')).toHaveLength(2);
});

test('a wrong answer whose batch was dropped goes out after a reload and a new sign-in', async ({
  page,
  request,
}) => {
  await signIn(page);
  // times: -1 keeps the rule in force for repeated attempts, until clearFailures.
  await request.post(`${FAKE_API}/__fake/knobs`, {
    data: { fail: { path: '*/practice-states/batch', drop: true, times: -1 } },
  });
  await openPractice(page, { type: 4, subjectCode: '5428', questionCount: 5 });
  await answer(page, 'Q100001', 'D');
  await expect(analysis(page, 'Q100001')).toBeVisible();
  // The attempt must have been made and lost before the rule is cleared, or it would simply
  // succeed.
  await expect.poll(async () => (await posts(request, '*/practice-states/batch')).length).toBeGreaterThan(0);
  await request.post(`${FAKE_API}/__fake/knobs`, { data: { clearFailures: true } });
  // With the log emptied, a batch found below was sent after this point and is not one of the lost
  // attempts.
  await request.delete(`${FAKE_API}/__fake/requests`);
  await page.reload();
  await hooksReady(page);
  await signIn(page);
  await expect
    .poll(async () => {
      const batches = await posts(request, '*/practice-states/batch');
      return batches.flatMap((b) =>
        ((b.body as { items: { questionCode: string }[] }).items ?? []).map((i) => i.questionCode),
      );
    })
    .toContain('Q100001');
});

test.describe('synchronisation status', () => {
  test('signed out it shows nothing and asks nothing', async ({ page, request }) => {
    await request.delete(`${FAKE_API}/__fake/requests`);
    await page.evaluate(() => void window.__vexoraE2E.push('/__e2e/sync-status'));
    await expect(page.getByText('收藏列表')).toBeVisible();
    await expect(page.getByText('未同步，请检查网络后重试')).toHaveCount(0);
    expect(await log(request, '*/practice-states*')).toEqual([]);
  });

  test('a failed run shows the notice; "重试" hides it until that run fails too', async ({
    page,
    request,
  }) => {
    // Set before the sign-in, which starts the synchronisation. The 600 ms delay keeps a run open
    // long enough for the notice to be seen gone before the next failure brings it back.
    await request.post(`${FAKE_API}/__fake/knobs`, {
      data: { fail: { path: '*/practice-states*', method: 'GET', status: 500, delayMs: 600, times: -1 } },
    });
    await signIn(page);
    await page.evaluate(() => void window.__vexoraE2E.push('/__e2e/sync-status'));
    const notice = page.getByText('未同步，请检查网络后重试');
    await expect(notice).toBeVisible();
    await page.getByRole('button', { name: '重试' }).click();
    await expect(notice).toHaveCount(0);
    await expect(notice).toBeVisible();
  });
});
