/*
 * Drives the saved-practice screens in a browser: favourites, wrong questions, test papers by
 * region, history and statistics. The tests start from a reset fake API with consent accepted,
 * then move about through the window.__vexoraE2E hooks and check what the screens show. Several of
 * them leave a screen and open it again, because the point is what outlives the screen: an
 * expanded tree, a chosen region, a chosen range. Where a tap opens another screen, its path and
 * arguments are read back from the hooks.
 */
import { expect, test, type Page } from '@playwright/test';
import { FAKE_API, acceptConsent, resetFake } from './helpers';
import { hooksReady } from './hooks';

// The fake is reset before the page loads, so the app's first requests already meet the reset
// state. The hooks are awaited last, because the tests below move through the app with them.
test.beforeEach(async ({ page, request }) => {
  await resetFake(request);
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
});

async function signIn(page: Page) {
  await page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));
}

/**
 * With void the evaluated function returns undefined, so the test does not wait for whatever push
 * returns. Callers have to wait for something on the new screen instead.
 */
async function open(page: Page, location: string) {
  await page.evaluate((l) => void window.__vexoraE2E.push(l), location);
}

test('favourites and wrong questions: empty for a guest, a tree for the account', async ({ page }) => {
  await open(page, '/practice/favorites');
  await expect(page.getByRole('heading', { name: '我的收藏' })).toBeVisible();
  await expect(page.getByText('暂无收藏')).toBeVisible();
  await expect(page.getByText('收藏题目后，可在此快速定位')).toBeVisible();
  await page.evaluate(() => window.__vexoraE2E.pop());

  await open(page, '/practice/wrong-questions');
  await expect(page.getByRole('heading', { name: '错题集' })).toBeVisible();
  await expect(page.getByText('暂无错题')).toBeVisible();
  await expect(page.getByText('完成练习后，这里会展示错题清单')).toBeVisible();
  await page.evaluate(() => window.__vexoraE2E.pop());

  await signIn(page);
  await open(page, '/practice/favorites');
  // The names include the count, so these clicks also check that both levels of the tree hold one
  // question. The inner level is clicked only after the outer one.
  await page.getByRole('button', { name: '数量关系 1题' }).click();
  await page.getByRole('button', { name: '数字推理 1题' }).click();
  await page.screenshot({ path: 'test-results/favorites.png' });
  await page.getByRole('button', { name: /2，5，10，17，26/ }).click();
  await expect
    .poll(() => page.evaluate(() => window.__vexoraE2E.location()))
    .toBe('/practice/single-question');
  // The list hands over the account together with the question code. toMatchObject lets the
  // arguments hold further fields.
  const args = await page.evaluate(() => window.__vexoraE2E.topScreenArgs());
  expect(args).toMatchObject({ accountId: '10001', state: { questionCode: 'Q100004' } });
  await page.evaluate(() => window.__vexoraE2E.pop());
  // Still expanded after coming back and the list synchronising again.
  await expect(page.getByRole('button', { name: /2，5，10，17，26/ })).toBeVisible();
});

test('test papers by region: tabs, filter, stored choice, opening a paper', async ({ page, request }) => {
  await open(page, '/practice/test-paper-list');
  await expect(page.getByRole('heading', { name: '真题练习' })).toBeVisible();
  const tabs = page.getByRole('tablist').getByRole('button');
  await expect(tabs.nth(0)).toHaveText('全部');
  await expect(tabs.nth(1)).toHaveText('国家');
  await expect(tabs.nth(2)).toHaveText('联考');
  await expect(tabs.nth(3)).toHaveText('江苏');
  await page.getByRole('tablist').getByRole('button', { name: '江苏' }).click();
  await expect(page.getByText('2023年江苏省公务员录用考试《行测》（A类）')).toBeVisible();
  // Checked after the 江苏 paper is visible: on a list still loading, a count of 0 would pass
  // without any filtering.
  await expect(page.getByText(/北京省/)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/test-papers.png' });
  await page.evaluate(() => window.__vexoraE2E.pop());

  await open(page, '/practice/test-paper-list');
  // Nothing is clicked after the second opening, so a pressed 江苏 tab can only come from the choice
  // made before the pop.
  await expect(page.getByRole('tablist').getByRole('button', { name: '江苏', pressed: true })).toBeVisible();
  const log: { method: string }[] = await (
    await request.get(`${FAKE_API}/__fake/requests?path=*/testpapers`)
  ).json();
  // Two openings of the list have left one request, so the second did not ask the API again. No
  // method is filtered out here, so any further request on this path breaks the count.
  expect(log).toHaveLength(1);
  await page.getByText('2023年江苏省公务员录用考试《行测》（A类）').click();
  await expect.poll(() => page.evaluate(() => window.__vexoraE2E.location())).toBe('/practice/exam');
  const args = await page.evaluate(() => window.__vexoraE2E.topScreenArgs());
  expect(args).toMatchObject({ subjectCode: '5428', testPaperCode: expect.stringMatching(/^TPL/) });
});

test('test papers: a failed load offers a reload', async ({ page, request }) => {
  // The fault has to be in place before the screen opens, since the failed load is expected
  // without any tap. The knob is not reset before the reload button is pressed, so the test relies
  // on that second load going through.
  await request.post(`${FAKE_API}/__fake/knobs`, { data: { fail: { path: '*/testpapers', status: 500 } } });
  await open(page, '/practice/test-paper-list');
  await page.getByRole('button', { name: '试卷加载失败，请重试' }).click();
  await expect(page.getByRole('tablist').getByRole('button', { name: '全部' })).toBeVisible();
});

test('history: sign-in view, then the synchronised records', async ({ page }) => {
  await open(page, '/practice/history');
  await expect(page.getByText('登录后可查看练题记录')).toBeVisible();
  await expect(page.getByRole('button', { name: '去登录' })).toBeVisible();
  await page.getByRole('tab', { name: '时政练习' }).click();
  await expect(page.getByText('暂无时政练习记录')).toBeVisible();
  await page.evaluate(() => window.__vexoraE2E.pop());

  await signIn(page);
  await open(page, '/practice/history');
  await expect(page.getByText(/系统练题 约 9 分钟/)).toBeVisible();
  await page.screenshot({ path: 'test-results/history.png' });
  await page.getByText(/系统练题 约 9 分钟/).click();
  await expect.poll(() => page.evaluate(() => window.__vexoraE2E.location())).toBe('/practice/exam');
  // The record opens the exam by its own id. The explicit null matters: toMatchObject would not
  // accept a testPaperCode that is absent.
  expect(await page.evaluate(() => window.__vexoraE2E.topScreenArgs())).toMatchObject({
    examId: 'exam-902',
    testPaperCode: null,
  });
});

test('statistics: empty figures, then counts and the 30-day range kept', async ({ page }) => {
  await open(page, '/practice/statistics');
  await expect(page.getByText('暂无判分结果')).toBeVisible();
  await expect(page.getByText('最近暂无练题记录')).toBeVisible();
  await expect(page.getByText('暂无模块统计数据')).toBeVisible();
  await page.evaluate(() => window.__vexoraE2E.pop());
  // The three figures come out as 3 题 and 66.7 %: 2 of 3 is 66.66…, shown with one decimal.
  await page.evaluate(() => window.__vexoraE2E.setPracticeStatistics(3, 2, 1));
  await open(page, '/practice/statistics');
  await expect(page.getByText('3 题', { exact: true })).toBeVisible();
  await expect(page.getByText('66.7 %')).toBeVisible();
  await page.getByRole('button', { name: '近30天' }).click();
  await page.evaluate(() => window.__vexoraE2E.pop());
  await open(page, '/practice/statistics');
  await expect(page.getByRole('button', { name: '近30天', pressed: true })).toBeVisible();
  const strip = page.getByTestId('kpi-strip');
  const box = await strip.getByText('累计练题').boundingBox();
  const box2 = await strip.getByText('综合正确率').boundingBox();
  // A larger y is lower on the page, so the accuracy label must sit below the total, not beside it
  // on one row. The ! relies on both labels being visible, as boundingBox gives null otherwise.
  expect(box2!.y).toBeGreaterThan(box!.y);
  await page.screenshot({ path: 'test-results/statistics.png' });
});
