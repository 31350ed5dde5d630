import { expect, test, type Page } from '@playwright/test';
import { FAKE_API, acceptConsent, resetFake } from './helpers';
import { hooksReady } from './hooks';

// The current-affairs practice screen is not built yet: a stand-in page with its labels, its flag
// button and the analysis tabs opens the real correction sheet.
async function openQuestion(page: Page, number: number) {
  // `void` makes the callback return undefined, so `evaluate` does not wait on whatever `push`
  // returns; the progress text on the next line is what tells that the page is up.
  await page.evaluate((q) => void window.__vexoraE2E.push(`/__e2e/question-feedback?q=${q}`), number);
  await expect(page.getByText(`第 ${number} / 10 题`)).toBeVisible();
}

/**
 * Gives a locator, not a found element, so one `s` still works after the sheet has closed and
 * opened again.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: '题目纠错' });

/**
 * Keeps the log's order and drops requests to the same path made with another method, so `const
 * [ticket]` takes the earliest filing since the reset.
 */
async function created(page: Page): Promise<{ body: Record<string, unknown> }[]> {
  const log: { method: string; body: Record<string, unknown> }[] = await (
    await page.request.get(`${FAKE_API}/__fake/requests?path=*/api/v1/feedbacks`)
  ).json();
  return log.filter((r) => r.method === 'POST');
}

// The fake is reset before the page loads so that the app starts on fresh data, and the hooks come
// last because the tests call `window.__vexoraE2E` straight away.
test.beforeEach(async ({ page, request }) => {
  await resetFake(request);
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
});

test('a correction flagged on question 3 files a content-correction ticket; reopened, it links to the ticket', async ({
  page,
}) => {
  await page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));
  await openQuestion(page, 3);
  // Names match by substring unless `exact` is set, and "题目纠错" contains "纠错", so a loose match
  // could hit more than the flag button.
  await page.getByRole('button', { name: '纠错', exact: true }).click();
  const s = sheet(page);
  await expect(s.getByText('第 3/10 题')).toBeVisible();
  // `exact` again: the quick reason "正确答案标错了" also contains "答案".
  await s.getByRole('button', { name: '答案', exact: true }).click();
  await s.getByRole('button', { name: '多选漏选/多选' }).click();
  await s.getByRole('button', { name: '正确答案标错了' }).click();
  await s.getByRole('textbox', { name: '问题说明' }).fill('见解析');
  await page.screenshot({ path: 'test-results/question-feedback-sheet.png' });
  await s.getByRole('button', { name: '提交', exact: true }).click();
  // The message has to be awaited before the log is read, or the POST might not be there yet.
  await expect(page.getByText('已提交，可在“意见反馈”查看处理进度')).toBeVisible();
  await expect(s).toBeHidden();

  const [ticket] = await created(page);
  // The content is the category in brackets, then the quick reasons and the typed text joined by
  // "；", while `quickReasons` joins the same two reasons by "、". The values in `extra` are
  // strings, 'false' included. Fields not named here may be present, but `network` has to be there
  // as null.
  expect(ticket.body).toMatchObject({
    type: 3,
    visibility: 2,
    title: '题目纠错：答案',
    content: '[答案] 多选漏选/多选；正确答案标错了；见解析',
    page: '时政练题',
    route: '/practice/politics',
    contact: { type: 'phone', value: '13800138000' },
    client: { platform: 'android', deviceModel: '390x844@3.0x', network: null },
    context: {
      issueCategory: '答案',
      questionCode: 'POL20260101-3',
      testPaperCode: 'POL20260101',
      subjectCode: 'politics',
      extra: { questionIndex: '3/10', answered: 'false', quickReasons: '多选漏选/多选、正确答案标错了' },
    },
  });

  await page.getByRole('button', { name: '纠错', exact: true }).click();
  await expect(s.getByText('本题刚刚已提交过反馈')).toBeVisible();
  await s.getByRole('button', { name: '查看工单' }).click();
  // The route changes some time after the click, so it is polled; only the shape of the ticket id
  // is checked, not its number.
  await expect
    .poll(() => page.evaluate(() => window.__vexoraE2E.location()))
    .toMatch(/^\/profile\/feedbacks\/fb-\d+$/);
});

test('the analysis tabs open it as answered; "其他" needs a description', async ({ page }) => {
  await page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));
  await openQuestion(page, 5);
  await page.getByRole('button', { name: '题目纠错' }).click();
  const s = sheet(page);
  await expect(s.getByText('第 5/10 题')).toBeVisible();
  await s.getByRole('button', { name: '其他' }).click();
  await s.getByRole('button', { name: '提交', exact: true }).click();
  // Waiting for the alert first means the empty log below is read after the press was handled, not
  // before.
  await expect(s.getByRole('alert')).toHaveText('请填写问题说明');
  expect(await created(page)).toEqual([]);
  await s.getByRole('textbox', { name: '问题说明' }).fill('题目与今天的时政无关');
  await s.getByRole('button', { name: '提交', exact: true }).click();
  await expect(s).toBeHidden();
  const [ticket] = await created(page);
  // With no quick reason picked, the typed text follows the category directly.
  expect(ticket.body).toMatchObject({
    content: '[其他] 题目与今天的时政无关',
    context: { extra: { answered: 'true', userAnswer: 'AB', questionIndex: '5/10' } },
  });
});

test('a guest is asked to sign in, and the report goes out after the sign-in without another tap', async ({
  page,
}) => {
  await openQuestion(page, 2);
  await page.getByRole('button', { name: '纠错', exact: true }).click();
  const s = sheet(page);
  await s.getByRole('button', { name: '解析', exact: true }).click();
  await s.getByRole('button', { name: '解析太简略' }).click();
  await s.getByRole('button', { name: '提交', exact: true }).click();
  const prompt = page.getByRole('dialog', { name: '请先登录' });
  await expect(prompt).toContainText('登录后可提交题目纠错，是否前往登录？');
  await prompt.getByRole('button', { name: '去登录' }).click();

  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
  await page.getByRole('textbox', { name: '手机号' }).fill('13800138000');
  await page.getByLabel('密码', { exact: true }).fill('password123');
  await page.getByTestId('login-submit').click();

  // Nothing presses "提交" after the sign-in, so this message can only come from the report the
  // guest had already tried to send.
  await expect(page.getByText('已提交，可在“意见反馈”查看处理进度')).toBeVisible();
  const [ticket] = await created(page);
  // The contact is the phone number just signed in with, which the sheet could not have had when
  // the guest filled it in.
  expect(ticket.body).toMatchObject({ content: '[解析] 解析太简略', contact: { value: '13800138000' } });
});

test('a sign-out while the filing is under way drops its answer: no message, the input stays', async ({
  page,
  request,
}) => {
  await page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));
  // The delay holds the POST open for 800 ms, which leaves time to sign out before the answer
  // arrives.
  await request.post(`${FAKE_API}/__fake/knobs`, {
    data: { fail: { path: '/api/v1/feedbacks', method: 'POST', delayMs: 800 } },
  });
  await openQuestion(page, 4);
  await page.getByRole('button', { name: '纠错', exact: true }).click();
  const s = sheet(page);
  await s.getByRole('textbox', { name: '问题说明' }).fill('选项 C 与选项 D 重复');
  await s.getByRole('button', { name: '提交', exact: true }).click();
  // Proves that the filing is under way; a sign-out before this point would test something else.
  await expect(s.getByRole('button', { name: '提交中' })).toBeDisabled();
  await page.evaluate(() => window.__vexoraE2E.logout());
  // The button leaves its busy state after the sign-out, and the typed text is still there to be
  // sent again.
  await expect(s.getByRole('button', { name: '提交', exact: true })).toBeEnabled();
  await expect(s.getByRole('textbox', { name: '问题说明' })).toHaveValue('选项 C 与选项 D 重复');
  await expect(page.getByText('已提交，可在“意见反馈”查看处理进度')).toHaveCount(0);
});
