/*
 * Drives the feedback list and ticket detail screens in a browser against a fake API, and checks
 * both what the user sees and which requests the fake logged. Before a test the fake is reset, the
 * app is loaded and the hooks are awaited; signed-in groups then log in through
 * window.__vexoraE2E. Screens are pushed without waiting for the push to finish, so a test waits
 * for visible content before it acts. The exact request counts depend on that reset, because the
 * log is read back as a whole.
 */
import { expect, test, type Page } from '@playwright/test';
import { FAKE_API, acceptConsent, resetFake } from './helpers';
import { hooksReady } from './hooks';

/**
 * The log is parsed JSON taken on trust as this shape, with no runtime check. Query values are
 * strings, so page 1 is compared as '1'.
 */
interface Logged {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/**
 * Returns a snapshot of the log at the moment of the call. A request still on its way is missing
 * from it, so callers first wait for a visible effect, or poll.
 */
async function ticketLog(page: Page): Promise<Logged[]> {
  return (await page.request.get(`${FAKE_API}/__fake/requests?path=*/feedbacks*`)).json();
}

/**
 * The end anchor keeps list loads only: /feedbacks matches, while /feedbacks/fb-1000 does not. It
 * relies on the query string being kept apart from the path.
 */
const listPages = async (page: Page) =>
  (await ticketLog(page)).filter((r) => r.method === 'GET' && /\/feedbacks$/.test(r.path));

/**
 * Returns at once, before the screen is there. The empty catch matters because the page may close
 * while the push is still pending, and that rejection would otherwise go unhandled.
 */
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
    // Exact equality proves two things: a single list request went out on opening, and it carried
    // no status filter.
    expect((await listPages(page)).map((r) => r.query)).toEqual([{ page: '1', pageSize: '20' }]);

    // A fling: many scroll events past the end while the next page is on its way.
    const next = page.waitForResponse((r) => r.url().includes('page=2'));
    // All thirty events fire inside one synchronous call, so no response can be handled between
    // them. Without a guard against a load already in progress, each event could ask for page 2
    // again.
    await page.getByLabel('反馈列表').evaluate((list) => {
      for (let i = 0; i < 30; i++) {
        list.scrollTop = list.scrollHeight;
        list.dispatchEvent(new Event('scroll'));
      }
    });
    await next;
    await expect(page.getByRole('article', { name: '练习页面偶尔闪退（2）' }).first()).toBeAttached();
    // Counted only after a row has rendered, when repeated requests from the burst would have been
    // sent too.
    expect((await listPages(page)).filter((r) => r.query.page === '2')).toHaveLength(1);

    await page.getByText(/^您有 1 条反馈/).click();
    await expect(page.getByRole('button', { name: '待确认 (1)' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('article')).toHaveCount(1);
    // Role names match by substring unless exact is set, so a longer name containing 已解决 would
    // match as well.
    await page.getByRole('button', { name: '已解决', exact: true }).click();
    await expect(page.getByRole('button', { name: '已解决', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Four list requests in order: pages 1 and 2 without a status, then '4' from the banner and
    // '5' from the chip. Polling is needed because a chip can look pressed before its request
    // reaches the log. A further page loaded under either filter would break the match.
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
    // A locator is looked up afresh at each use, so this means whichever withdraw button comes
    // first at that moment.
    const withdraw = page.getByRole('button', { name: '撤回' }).first();
    await expect(withdraw).toBeVisible();
    const pages = (await listPages(page)).map((r) => r.query.page);
    // The last two entries skip the unfiltered load made on opening. With a log of '1', '1', '2'
    // the slice leaves '1', '2', which is the filtered first page and the follow-up that needed no
    // scrolling.
    expect(pages.slice(-2)).toEqual(['1', '2']);

    // A tap outside the dialog withdraws nothing.
    await withdraw.click();
    await expect(page.getByText('确定撤回这条未受理的反馈吗？撤回后无法恢复。')).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(page.getByRole('heading', { name: '撤回反馈' })).toBeHidden();
    // Read after the dialog is hidden, so a withdrawal triggered by the dismissing tap has had its
    // chance to show up.
    expect((await ticketLog(page)).filter((r) => r.method === 'DELETE')).toEqual([]);

    // Seen as visible before the withdrawal, so that the count of zero at the end proves a removal
    // and not a row that was never there.
    const withdrawn = page.getByRole('article', { name: '题目纠错：解析（2）' });
    await expect(withdrawn).toBeVisible();
    await withdraw.click();
    await page.getByRole('button', { name: '确认撤回' }).click();
    await expect(page.getByText('已撤回反馈')).toBeVisible();
    const deletes = (await ticketLog(page)).filter((r) => r.method === 'DELETE');
    expect(deletes).toHaveLength(1);
    // The id ties the first withdraw button to the row checked above. If the fake's tickets change
    // order, both this id and that row's name have to follow.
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

// A real 1×1 PNG, so thumbnails decode.
const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The chooser listener is set up before the click, since an event fired earlier would be missed.
 * The button name is a parameter because some labels carry a running count, such as 截图 (0/4).
 */
async function addShot(page: Page, button: string, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG_1PX });
}

/**
 * Matching on the path's end lets a caller pick one ticket's action, such as /fb-1000/confirm,
 * without spelling out the API prefix.
 */
const posts = async (page: Page, suffix: string) =>
  (await ticketLog(page)).filter((r) => r.method === 'POST' && r.path.endsWith(suffix));

test.describe('ticket detail', () => {
  test.beforeEach(async ({ page }) => {
    await page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));
  });

  test('the resolved ticket is confirmed; back on the list its row is refreshed and read', async ({
    page,
  }) => {
    open(page, '/profile/feedbacks');
    // This name is also the start of 练习页面偶尔闪退（2）. Clicking demands a single match, so the test
    // works only while no second such row is rendered.
    const card = page.getByRole('article', { name: '练习页面偶尔闪退' });
    await expect(card.getByLabel('有新回复')).toBeVisible();
    await card.click();
    await expect(page.getByRole('heading', { name: '反馈详情' })).toBeVisible();
    // The screen also shows 处理进度与沟通, so the exact name keeps a longer region name from matching.
    const steps = page.getByRole('region', { name: '处理进度', exact: true });
    for (const label of ['已提交', '处理中', '待确认']) await expect(steps.getByText(label)).toHaveCount(1);
    // Three steps are active while the ticket awaits confirmation. Confirming lights the fourth,
    // 已解决, which is why the same locator is expected to count 4 further down.
    await expect(steps.locator('[data-active="true"]')).toHaveCount(3);
    await expect(page.getByText('处理进度与沟通 (3)')).toBeVisible();
    const admin = page.getByRole('article', { name: '开发者' });
    await expect(admin.getByText('待您确认')).toBeVisible();

    await page.getByRole('button', { name: '确认已解决' }).click();
    await expect(page.getByText('已确认问题解决，感谢您的反馈')).toBeVisible();
    // The success message is awaited first, so the POST is already logged when it is read.
    expect((await posts(page, '/fb-1000/confirm'))[0].body).toEqual({});
    await expect(page.getByText('您已确认该问题已解决，感谢您的反馈')).toBeVisible();
    await expect(steps.locator('[data-active="true"]')).toHaveCount(4);
    await expect(steps.getByText('已解决')).toBeVisible();

    await page.getByRole('button', { name: '返回' }).click();
    // The card locator from the start now resolves against the list shown after going back. The
    // test does not reload, so the list itself must pick up the new status and drop the reply
    // mark.
    await expect(card.getByText('已解决', { exact: true })).toBeVisible();
    await expect(card.getByLabel('有新回复')).toHaveCount(0);
  });

  test('"继续反馈" asks for a reason, then reopens the ticket with a screenshot', async ({ page }) => {
    open(page, '/profile/feedbacks/fb-1000');
    await page.getByRole('button', { name: '继续反馈' }).click();
    const sheet = page.getByRole('dialog', { name: '未解决，退回开发者继续处理' });
    const reason = sheet.getByRole('textbox', { name: '未解决原因' });
    // One character is just under the minimum of two, so the sheet must refuse it and stay open.
    await reason.fill('x');
    await sheet.getByRole('button', { name: '退回处理' }).click();
    await expect(sheet.getByText('请填写至少2个字的原因')).toBeVisible();
    // End puts the caret after the x, so the typed text is appended and the reason becomes x仍然闪退.
    // Real key presses also show that the error clears while typing.
    await reason.press('End');
    await reason.pressSequentially('仍然闪退');
    await expect(sheet.getByText('请填写至少2个字的原因')).toHaveCount(0);
    await addShot(page, '截图 (0/4)', 'shot.png');
    await expect(sheet.getByRole('button', { name: '截图 (1/4)' })).toBeVisible();
    await sheet.getByRole('button', { name: '退回处理' }).click();
    await expect(page.getByText('已退回给开发者继续处理')).toBeVisible();
    expect(await posts(page, '/feedbacks/attachments')).toHaveLength(1);
    const [reopen] = await posts(page, '/fb-1000/reopen');
    // toMatchObject ignores extra keys but still compares array lengths, so exactly one attachment
    // must be sent.
    expect(reopen.body).toMatchObject({ reason: 'x仍然闪退', attachments: [{ type: 'image' }] });
    await expect(page.getByText('重开 1 次')).toBeVisible();
    await expect(page.getByRole('textbox', { name: '补充说明' })).toBeVisible();
  });

  test('an open ticket takes a supplement with screenshots; a failed send keeps them', async ({
    page,
    request,
  }) => {
    open(page, '/profile/feedbacks/fb-1022');
    const field = page.getByRole('textbox', { name: '补充说明' });
    await field.fill('好');
    await page.getByRole('button', { name: '发送' }).click();
    await expect(page.getByText('请填写至少2个字的补充说明')).toBeVisible();

    // The outer spaces are deliberate: the field must keep them after a failed send, while the
    // message that is sent must be trimmed.
    await field.fill('  补充复现步骤  ');
    await addShot(page, '添加截图', 'a.png');
    await addShot(page, '添加截图', 'b.png');
    await expect(page.getByRole('img', { name: /^截图 \d$/ })).toHaveCount(2);
    await request.post(`${FAKE_API}/__fake/knobs`, {
      data: { fail: { path: '*/feedbacks/fb-1022/messages', status: 500, times: 1 } },
    });
    await page.getByRole('button', { name: '发送' }).click();
    // Either wording is accepted. Both showing at once would fail, because the combined locator
    // must match a single element.
    await expect(page.getByText('发送失败，请重试').or(page.getByText(/服务器/))).toBeVisible();
    await expect(field).toHaveValue('  补充复现步骤  ');
    await expect(page.getByRole('img', { name: /^截图 \d$/ })).toHaveCount(2);

    await page.getByRole('button', { name: '发送' }).click();
    await expect(page.getByText('补充信息已发送')).toBeVisible();
    // Taking the last POST reads the successful send, whether or not the failed one was logged
    // before it.
    const sent = (await posts(page, '/fb-1022/messages')).at(-1)!;
    expect(sent.body).toMatchObject({ content: '补充复现步骤' });
    expect((sent.body as { attachments: unknown[] }).attachments).toHaveLength(2);
    await expect(field).toHaveValue('');
    await expect(page.getByLabel('已选截图')).toHaveCount(0);
    const mine = page.getByRole('article', { name: '我' }).last();
    await expect(mine.getByText('补充复现步骤')).toBeVisible();
    await expect(mine.getByRole('button', { name: /^查看截图/ })).toHaveCount(2);
    await mine.getByRole('button', { name: '查看截图 1' }).click();
    const preview = page.getByRole('dialog', { name: '查看截图' });
    await expect(preview.getByRole('img', { name: '截图预览' })).toBeVisible();
    // System back must close only the preview; the detail heading checked next shows that the
    // screen beneath stayed open.
    await page.evaluate(() => window.__vexoraE2E.systemBack());
    await expect(preview).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '反馈详情' })).toBeVisible();
  });

  test('the older correction and a closed ticket', async ({ page }) => {
    open(page, '/profile/feedbacks/fb-1002');
    await expect(page.getByText('[答案] 答案应为C 题目 Q1001')).toBeVisible();
    await expect(page.getByText('关联题目信息')).toBeVisible();
    await expect(page.getByText('问题类型：答案')).toBeVisible();
    await expect(page.getByText('题目编码：Q1001')).toBeVisible();
    // Leaves the first ticket before the second is pushed, so the lookups below are not meant to
    // meet two detail screens.
    await page.evaluate(() => window.__vexoraE2E.pop());

    open(page, '/profile/feedbacks/fb-1001');
    const steps = page.getByRole('region', { name: '处理进度', exact: true });
    await expect(steps.getByText('已关闭')).toBeVisible();
    // The status text appears in more than one place, so each check is confined to its own region.
    await expect(page.getByRole('region', { name: '反馈内容' }).getByText('已关闭')).toBeVisible();
    await expect(page.getByText('该工单已关闭')).toBeVisible();
    await page.getByRole('button', { name: '提交新反馈' }).click();
    await expect(page.getByRole('dialog', { name: '反馈问题' })).toBeVisible();
  });
});

// The signed-in tests open this same ticket id, so here the missing login is what makes it not
// found.
test('signed out, a ticket is not found', async ({ page }) => {
  open(page, '/profile/feedbacks/fb-1000');
  await expect(page.getByText('未找到反馈详情')).toBeVisible();
});
