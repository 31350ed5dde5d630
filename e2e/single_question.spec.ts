/*
 * Exercises the screen for a single question opened from a list: which account may open it, how a
 * missing snapshot is fetched again, and how answers are submitted and retried. Tests open the
 * screen directly through a hook with a state they build, either with a stored snapshot or without
 * one. The fake API's log then shows whether the screen asked for the question.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { FAKE_API, acceptConsent, resetFake } from './helpers';
import { hooksReady } from './hooks';

test.beforeEach(async ({ page, request }) => {
  await resetFake(request);
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
});

async function signIn(page: Page) {
  await page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));
}

/** A stored snapshot of a seeded question, as the lists keep it. */
async function snapshotOf(request: APIRequestContext, code: string): Promise<Record<string, unknown>> {
  const body = await (await request.get(`${FAKE_API}/ostrel/api/v1/questions/${code}`)).json();
  return body.data;
}

/**
 * The account is the one the question was picked under; null stands for a guest's pick.
 */
async function open(page: Page, state: Record<string, unknown>, accountId: string | null = null) {
  await page.evaluate(([s, a]) => window.__vexoraE2E.openSingleQuestion({ accountId: a, state: s }), [
    state,
    accountId,
  ] as const);
}

/**
 * Preflights are left out, so a restored question counts as one entry.
 */
async function questionRequests(request: APIRequestContext): Promise<string[]> {
  const log: { method: string; path: string }[] = await (
    await request.get(`${FAKE_API}/__fake/requests?path=*/questions/*`)
  ).json();
  return log.filter((r) => r.method === 'GET').map((r) => r.path);
}

test('refuses a question picked under another account', async ({ page }) => {
  await signIn(page);
  // The user signed in here is 10001, so a state that belongs to 10002 has to be refused.
  await open(page, { questionCode: 'Q100004' }, '10002');
  await expect(page.getByText('账号已切换，请返回列表重新选择题目')).toBeVisible();
  await expect(page.getByRole('heading', { name: '单题练习' })).toBeVisible();
});

test('restores a missing snapshot only for a signed-in user, and keeps the record when it cannot', async ({
  page,
  request,
}) => {
  // With no questionSnapshot in the state, the screen has only the code and the exam title to go
  // on.
  await open(page, { questionCode: 'Q100004', examTitle: '2024年国考' });
  await expect(page.getByText('题目快照缺失')).toBeVisible();
  await page.getByRole('button', { name: '联网恢复' }).click();
  await expect(page.getByText('请先登录后联网恢复题目内容')).toBeVisible();
  // The guest is turned away before any request is sent, not after a refusal by the API.
  expect(await questionRequests(request)).toEqual([]);
  await page.getByRole('button', { name: '返回' }).click();

  await signIn(page);
  await open(page, { questionCode: 'Q100004', examTitle: '2024年国考' }, '10001');
  await page.getByRole('button', { name: '联网恢复' }).click();
  await expect(page.getByText('2，5，10，17，26，（　　）')).toBeVisible();
  await expect(page.getByText('来自：2024年国考')).toBeVisible();
  // toEqual on the whole list shows two things: the restore sent one request, and opening the
  // screen did not fetch the question by itself.
  expect(await questionRequests(request)).toEqual(['/ostrel/api/v1/questions/Q100004']);
  await page.getByRole('button', { name: '返回' }).click();

  await open(page, { questionCode: 'Q999999' }, '10001');
  await page.getByRole('button', { name: '联网恢复' }).click();
  await expect(page.getByText('题目暂不可用或网络异常，请稍后重试；记录仍会保留')).toBeVisible();
  // After a failed restore the button has to be usable again, or the user could not retry without
  // leaving the screen.
  await expect(page.getByRole('button', { name: '联网恢复' })).toBeEnabled();
});

test('answers again: an essay is not judged, a multiple choice reads in order, drafts ask first', async ({
  page,
  request,
}) => {
  await open(page, { questionCode: 'Q100013', questionSnapshot: await snapshotOf(request, 'Q100013') });
  await page.getByRole('textbox', { name: '答案' }).fill('加强基层治理');
  await page.getByRole('button', { name: '提交答案' }).click();
  await expect(page.getByText('已提交，不自动判分')).toBeVisible();
  await expect(page.getByTestId('analysis-Q100013')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  await open(page, { questionCode: 'Q100007', questionSnapshot: await snapshotOf(request, 'Q100007') });
  // Submitted with nothing chosen on purpose: this must bring up the hint and leave the options
  // open for the clicks below.
  await page.getByRole('button', { name: '提交答案' }).click();
  await expect(page.getByText('请选择至少一个选项')).toBeVisible();
  // C is chosen before A, yet the result must read AC: the answer follows the order of the
  // options, not of the clicks.
  await page.getByTestId('option-C').click();
  await page.getByTestId('option-A').click();
  await page.getByRole('button', { name: '提交答案' }).click();
  await expect(page.getByText('回答错误')).toBeVisible();
  await expect(page.getByTestId('single-question-result')).toContainText('我的答案：AC');
  await page.screenshot({ path: 'test-results/single-question.png' });

  // A draft makes "重新作答" ask; cancelling keeps the result.
  await page.getByRole('button', { name: '草稿纸' }).click();
  // Measured only once the pad is open, because the mouse moves in page coordinates. The stroke
  // runs from 20 % to 80 % of the width in 12 steps, which leaves something in the draft for the
  // dialog to ask about.
  const box = (await page.getByTestId('practice-scratch-drawing-area').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.4);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.4, { steps: 12 });
  await page.mouse.up();
  await page.getByRole('button', { name: '关闭草稿' }).click();
  await page.getByRole('button', { name: '重新作答' }).click();
  await expect(page.getByRole('dialog', { name: '重新练习？' })).toBeVisible();
  await page.getByRole('button', { name: '继续练习' }).click();
  await expect(page.getByText('回答错误')).toBeVisible();
  // Asked a second time, the dialog has to appear again, since cancelling kept the draft.
  // Confirming is what clears the result.
  await page.getByRole('button', { name: '重新作答' }).click();
  await page.getByRole('button', { name: '重新练习' }).click();
  await expect(page.getByText('回答错误')).toHaveCount(0);
  await expect(page.getByTestId('option-A')).toBeVisible();
});
