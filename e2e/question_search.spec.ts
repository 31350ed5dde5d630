/*
 * Tests the question search for guests and for signed-in users. What is shown on screen is
 * compared with the queries in the fake API's request log, since many of the rules concern
 * requests that must not be sent: too short a keyword, a guest scrolling for more, a search over
 * the minute's limit, or scrolling after a failed page. The second test begins as a guest and
 * signs in along the way, so it also covers how results already on screen open up.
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

/**
 * Returns the queries in the order they were sent, so the length gives the number of searches and
 * the `page` values show the paging.
 */
async function searchRequests(request: APIRequestContext): Promise<Record<string, string>[]> {
  const log: { query: Record<string, string> }[] = await (
    await request.get(`${FAKE_API}/__fake/requests?path=*/questions/search`)
  ).json();
  return log.map((r) => r.query);
}

async function searchFor(page: Page, keyword: string) {
  await page.getByRole('searchbox', { name: '搜索关键词' }).fill(keyword);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
}

const rows = (page: Page) => page.getByRole('list', { name: '搜索结果' }).getByRole('listitem');

test('a guest sees the first 3 matches, highlighted, and is asked to sign in', async ({ page, request }) => {
  await page.getByRole('button', { name: '题目查询' }).click();
  await expect(page.getByRole('heading', { name: '搜题' })).toBeVisible();
  await searchFor(page, '税');
  // One character is below the minimum of two, so the search is turned down without a request; the
  // three searches that succeed later show that it did not use up the quota either.
  await expect(page.getByText('请输入至少2个字符')).toBeVisible();
  expect(await searchRequests(request)).toEqual([]);

  await searchFor(page, '税收');
  await expect(page.getByText('“税收”  ·  57 道相关题目')).toBeVisible();
  expect(await searchRequests(request)).toEqual([{ keyword: '税收', page: '1', pageSize: '20' }]);
  await expect(rows(page)).toHaveCount(3);
  for (let i = 0; i < 3; i += 1) await expect(rows(page).nth(i).locator('mark').first()).toHaveText('税收');
  await expect(page.getByText('本机游客每分钟可搜索 3 次，仅查看前 3 条结果')).toBeVisible();
  await expect(page.getByRole('button', { name: '立即登录，查看更多题目' })).toBeVisible();
  await expect(rows(page).first()).toContainText('<img src=x onerror=alert(1)>');
  // Markup inside a question appears as plain text: the row contains the characters of the tag,
  // but no `img` element was made from them.
  await expect(rows(page).first().locator('img')).toHaveCount(0);
  await expect(rows(page).nth(2)).toContainText('图片地址无效');
  // Scrolled to the end by script and by wheel, the guest's list still asks for no second page.
  await page.getByRole('list', { name: '搜索结果' }).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.mouse.wheel(0, 2000);
  expect(await searchRequests(request)).toHaveLength(1);
  await page.screenshot({ path: 'test-results/question-search-guest.png' });

  // Two more new searches fill the minute; the fourth is refused, also after reopening.
  await searchFor(page, '增值税');
  await expect(page.getByText(/“增值税”/)).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '题目查询' }).click();
  await searchFor(page, '消费税');
  await expect(page.getByText(/“消费税”/)).toBeVisible();
  await searchFor(page, '关税');
  // The range leaves room for up to five seconds having passed within the minute since the earlier
  // searches.
  await expect(page.getByText(/^搜索过于频繁，请 (60|59|58|57|56|55) 秒后再试$/)).toBeVisible();
  // The refused search never reached the server; the three logged are "税收", "增值税" and "消费税".
  expect(await searchRequests(request)).toHaveLength(3);
});

test('after signing in all rows show, paging loads once, a failed page retries without quota', async ({
  page,
  request,
}) => {
  await page.evaluate(() => {
    void window.__vexoraE2E.push('/practice/search');
  });
  await searchFor(page, '税收');
  await expect(page.getByText(/57 道相关题目/)).toBeVisible();
  await page.getByRole('button', { name: '立即登录，查看更多题目' }).click();
  await expect.poll(() => page.evaluate(() => window.__vexoraE2E.location())).toBe('/login');
  // The sign-in is awaited before going back, so the search screen reappears with the user already
  // signed in. The keyword is not entered again.
  await page.evaluate(async () => {
    await window.__vexoraE2E.login('13800138000', 'password123');
    window.__vexoraE2E.pop(true);
  });
  await expect(page.getByText('本机游客每分钟可搜索 3 次，仅查看前 3 条结果')).toBeHidden();
  const list = page.getByRole('list', { name: '搜索结果' });
  await expect.poll(() => rows(page).count()).toBeGreaterThan(3);

  // Set only after page 1 has loaded, so that the failure falls on the request for page 2.
  await request.post(`${FAKE_API}/__fake/knobs`, {
    data: { fail: { path: '*/questions/search', status: 500 } },
  });
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
  await expect(page.getByText('服务器内部错误')).toBeVisible();
  // Moves away from the end and back to it: after a failure, scrolling alone must not send the
  // request again, so the log stays at pages 1 and 2.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight - 50));
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  expect((await searchRequests(request)).map((q) => q.page)).toEqual(['1', '2']);

  await page.getByRole('button', { name: '加载失败，点击重试' }).click();
  await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toBeHidden();
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The second '2' is the retry from the button, and page 3 follows only after it. '1' appears
  // once, so signing in did not repeat the search.
  await expect
    .poll(async () => (await searchRequests(request)).map((q) => q.page))
    .toEqual(['1', '2', '2', '3']);
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await list.evaluate((el) => el.scrollTo(0, 0));
  await page.screenshot({ path: 'test-results/question-search-active.png' });

  await rows(page).first().click();
  await expect(page.getByRole('heading', { name: '单题练习' })).toBeVisible();
  const args = await page.evaluate(() => window.__vexoraE2E.topScreenArgs());
  // The practice screen gets a null account here even though the user is signed in, and S200001 is
  // the code of the first row.
  expect(args).toMatchObject({ accountId: null, state: { examTitle: '搜题结果', questionCode: 'S200001' } });
});
