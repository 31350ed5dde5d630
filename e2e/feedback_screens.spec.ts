import { expect, test, type Page } from '@playwright/test';
import { FAKE_API, acceptConsent, resetFake } from './helpers';
import { hooksReady } from './hooks';

interface Logged {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

async function ticketLog(page: Page): Promise<Logged[]> {
  return (await page.request.get(`${FAKE_API}/__fake/requests?path=*/feedbacks*`)).json();
}

const listPages = async (page: Page) =>
  (await ticketLog(page)).filter((r) => r.method === 'GET' && /\/feedbacks$/.test(r.path));

function open(page: Page, location: string) {
  // A push completes only when the screen closes.
  void page.evaluate((l) => window.__vexoraE2E.push(l), location).catch(() => undefined);
}

test.beforeEach(async ({ page, request }) => {
  await resetFake(request);
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page }) => {
    await page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));
  });

  test('the list shows the counters, filters by the banner and the chips, and asks once per page', async ({
    page,
  }) => {
    open(page, '/profile/feedbacks');
    await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
    await expect(page.getByText('您有 1 条反馈已处理完成，点击查看并确认是否已解决')).toBeVisible();
    await expect(page.getByRole('button', { name: '待确认 (1)' })).toBeVisible();
    await expect(page.getByRole('article').first()).toBeVisible();
    expect((await listPages(page)).map((r) => r.query)).toEqual([{ page: '1', pageSize: '20' }]);

    // A fling: many scroll events past the end while the next page is on its way.
    const next = page.waitForResponse((r) => r.url().includes('page=2'));
    await page.getByLabel('反馈列表').evaluate((list) => {
      for (let i = 0; i < 30; i++) {
        list.scrollTop = list.scrollHeight;
        list.dispatchEvent(new Event('scroll'));
      }
    });
    await next;
    await expect(page.getByRole('article', { name: '练习页面偶尔闪退（2）' }).first()).toBeAttached();
    expect((await listPages(page)).filter((r) => r.query.page === '2')).toHaveLength(1);

    await page.getByText(/^您有 1 条反馈/).click();
    await expect(page.getByRole('button', { name: '待确认 (1)' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('article')).toHaveCount(1);
    await page.getByRole('button', { name: '已解决', exact: true }).click();
    await expect(page.getByRole('button', { name: '已解决', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect
      .poll(async () => (await listPages(page)).map((r) => r.query.status))
      .toEqual([undefined, undefined, '4', '5']);
  });

  test('"处理中" finds nothing on the first page, loads the next by itself; a private submitted ticket is withdrawn', async ({
    page,
  }) => {
    open(page, '/profile/feedbacks');
    await expect(page.getByRole('article').first()).toBeVisible();
    await page.getByRole('button', { name: '处理中' }).click();
    const withdraw = page.getByRole('button', { name: '撤回' }).first();
    await expect(withdraw).toBeVisible();
    const pages = (await listPages(page)).map((r) => r.query.page);
    expect(pages.slice(-2)).toEqual(['1', '2']);

    // A tap outside the dialog withdraws nothing.
    await withdraw.click();
    await expect(page.getByText('确定撤回这条未受理的反馈吗？撤回后无法恢复。')).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(page.getByRole('heading', { name: '撤回反馈' })).toBeHidden();
    expect((await ticketLog(page)).filter((r) => r.method === 'DELETE')).toEqual([]);

    const withdrawn = page.getByRole('article', { name: '题目纠错：解析（2）' });
    await expect(withdrawn).toBeVisible();
    await withdraw.click();
    await page.getByRole('button', { name: '确认撤回' }).click();
    await expect(page.getByText('已撤回反馈')).toBeVisible();
    const deletes = (await ticketLog(page)).filter((r) => r.method === 'DELETE');
    expect(deletes).toHaveLength(1);
    expect(deletes[0].path).toMatch(/\/feedbacks\/fb-1020$/);
    expect(deletes[0].body).toEqual({ reason: '用户主动撤回反馈' });
    await expect(withdrawn).toHaveCount(0);
  });
});

test('signed out, the list invites a sign-in', async ({ page }) => {
  open(page, '/profile/feedbacks');
  await expect(page.getByText('登录后可提交问题并跟踪处理进度')).toBeVisible();
  await expect(page.getByRole('button', { name: '去登录' })).toBeVisible();
});
