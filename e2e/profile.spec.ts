/*
 * Checks the profile tab against the fake server: the visitor's and the signed-in user's views,
 * the recent practice list, the feedback badge and the chat group entry. The recent list merges
 * rows stored on the device with exams fetched for the account, so tests seed the device box
 * through the window hooks and count list requests in the fake's log. Hooks may be used only once
 * start has waited for them, and route handlers are registered before it so that the first
 * requests already meet them.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { FAKE_API, acceptConsent, analyticsBatches, resetFake } from './helpers';
import { hooksReady } from './hooks';

async function examListCalls(request: APIRequestContext) {
  const log = (await (await request.get(`${FAKE_API}/__fake/requests?path=*/api/v1/exams/user`)).json()) as {
    method: string;
    query: Record<string, string>;
  }[];
  // Drops other methods on the same path, so the length is the number of times the list was asked
  // for.
  return log.filter((r) => r.method === 'GET');
}

/**
 * Scoping to the tab's own container keeps equal texts elsewhere on the page out of the matches.
 */
const profileTab = (page: Page) => page.locator('[data-main-tab="profile"]');
const blocks = (page: Page) => profileTab(page).getByTestId('recent-practice-block');

async function start(page: Page, signIn?: string) {
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
  // The password is fixed, so signIn suits accounts that use it; the test that switches to an
  // account with another password calls the login hook itself.
  if (signIn) await page.evaluate((account) => window.__vexoraE2E.login(account, 'password123'), signIn);
}

async function openProfile(page: Page) {
  // The pattern is anchored at the end only, so the button is still found when something precedes
  // its label in the accessible name.
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /我的$/ }).click();
  await expect(profileTab(page).getByText('最近练题')).toBeVisible();
}

/**
 * Stored at 23:30 in +08:00, which is 15:30 UTC. A browser at +09:00 would turn it into 00:30 on
 * March 2, so showing 2025-03-01 requires the date as written, not converted to local time.
 */
const politicsRow = {
  id: 'politics-20250301',
  title: '3月1日时政',
  startTime: '2025-03-01T23:30:00+08:00',
  duration: 0,
  type: 'politics',
  state: 'inProgress',
};

test.beforeEach(async ({ request }) => {
  // The tests below compare exact numbers of requests, so they have to begin with a fresh fake.
  await resetFake(request);
});

test('a visitor is invited to sign in; a signed-in user signs out after the confirmation', async ({
  page,
  request,
}) => {
  await start(page);
  await openProfile(page);
  await expect(profileTab(page).getByText('暂无练题记录')).toBeVisible();
  await expect(profileTab(page).getByText('退出登录')).toHaveCount(0);
  await profileTab(page).getByText('登录后可同步练题记录、收藏题目').click();
  await expect(page).toHaveURL(/\/login$/);
  // Events reach the fake in batches some time after they happen, so all batches are flattened and
  // searched until the prompt's event turns up.
  await expect
    .poll(
      async () =>
        (await analyticsBatches(request))
          .flatMap((b) => b.events)
          .find((e) => e.eventName === 'login_prompt_show')?.props,
      { timeout: 10_000 },
    )
    .toMatchObject({ trigger_source: 'profile' });
  // Leaves the login page opened by the prompt, so that the sign-in through the hook ends on the
  // profile tab.
  await page.evaluate(() => window.__vexoraE2E.pop());
  await page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));
  // The account's recent practice comes in above the menus and moves them down: tap once it is there.
  await expect(blocks(page).first()).toBeVisible();
  await profileTab(page).getByText('退出登录').click();
  await expect(page.getByText('确定要退出登录吗？')).toBeVisible();
  // Without exact, the name would also match 退出登录, since Playwright matches names by substring.
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await expect(page.getByText('已退出登录')).toBeVisible();
  await expect(profileTab(page).getByText('点击登录')).toBeVisible();
  await expect(profileTab(page).getByText('暂无练题记录')).toBeVisible();
});

test('recent practice: one sync however often the tab renders, three blocks by time, continue or refuse', async ({
  page,
  request,
}) => {
  await start(page);
  // The row is put on the device before signing in, so the list must join it with the account's
  // exams: two fetched and one stored make the three blocks.
  await page.evaluate((rows) => window.__vexoraE2E.boxPut('user', 'practice_history', rows), [politicsRow]);
  await page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));
  await openProfile(page);
  await expect(blocks(page)).toHaveCount(3);
  // The two exams of the last days, then the older current-affairs paper, its date as written.
  await expect(blocks(page).nth(0)).toContainText('系统练题');
  await expect(blocks(page).nth(1)).toContainText('系统练题');
  await expect(blocks(page).nth(2)).toContainText('时政练题');
  await expect(blocks(page).nth(2)).toContainText('2025-03-01');
  // Switching tabs and back renders the tab again; nothing more is asked.
  await page.getByRole('button', { name: '首页', exact: true }).click();
  await openProfile(page);
  // One request in total, covering the sign-in and both openings of the tab.
  expect((await examListCalls(request)).map((r) => r.query)).toEqual([{ page: '1', pageSize: '20' }]);
  await page.screenshot({ path: 'test-results/profile-signed-in.png' });

  // A row without either type key (written later, e.g. by an older version) cannot be continued.
  await page.evaluate(async () => {
    // Reads the rows first and writes them back behind the new one, because the put replaces the
    // whole value.
    const rows = window.__vexoraE2E.boxGet('user', 'practice_history') as unknown[];
    await window.__vexoraE2E.boxPut('user', 'practice_history', [
      { id: 'odd', title: '无类型练习', startTime: '2030-01-01T00:00:00Z' },
      ...rows,
    ]);
  });
  // Its start in 2030 sorts it to the top without a reload, which moves the former first block to
  // index 1, the one tapped below.
  await expect(blocks(page).nth(0)).toContainText('无类型练习');
  await blocks(page).nth(0).click();
  await expect(page.getByText('暂时无法继续该练习')).toBeVisible();
  await blocks(page).nth(1).click();
  await expect(page).toHaveURL(/\/practice\/exam$/);
  // Continuing must hand over the exam's own id and type, and a null subject rather than a missing
  // one.
  expect(await page.evaluate(() => window.__vexoraE2E.topScreenArgs())).toMatchObject({
    kind: 'ExamPracticePageArgs',
    examId: 'exam-902',
    type: { value: 1 },
    subjectCode: null,
  });
});

test('the current-affairs paper shows its date as written; another account never sees the first one’s exams', async ({
  page,
  request,
}) => {
  await start(page);
  await page.evaluate((rows) => window.__vexoraE2E.boxPut('user', 'practice_history', rows), [politicsRow]);
  // Holds the exam list back for 1.5 seconds, long enough to change accounts while the first
  // request is still running.
  await request.post(`${FAKE_API}/__fake/knobs`, {
    data: { fail: { path: '/api/v1/exams/user', delayMs: 1500 } },
  });
  await page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));
  await openProfile(page);
  // With the list still pending, the row stored on the device is shown by itself.
  await expect(blocks(page)).toHaveCount(1);
  await expect(blocks(page).first()).toContainText('2025-03-01');
  await expect(blocks(page).first()).toContainText('时政练题');
  await page.evaluate(() => window.__vexoraE2E.login('13900139000', 'test123456'));
  await expect(profileTab(page).getByText('备考达人')).toBeVisible();
  // One request for each account; waiting for the second proves that the switch started its own
  // sync.
  await expect.poll(async () => (await examListCalls(request)).length).toBe(2);
  // Outlasts the 1,500 ms delay, so the first account's late answer has had time to arrive.
  // Checking sooner would pass before it could do any harm.
  await page.waitForTimeout(1700);
  await expect(blocks(page)).toHaveCount(1);
  await expect(profileTab(page).getByText('系统练题')).toHaveCount(0);
});

test('ticket badge and the chat group', async ({ page }) => {
  let summary = { unreadCount: 5, awaitingConfirmCount: 2, badgeCount: 7 };
  // The handler reads the variable at the time of each request, so assigning a new summary changes
  // the next answer without a new route. The chat group below works the same way.
  await page.route('**/api/v1/feedbacks/unread-summary', (route) =>
    route.fulfill({ json: { code: 0, message: 'ok', data: summary } }),
  );
  let qqGroup: Record<string, string> = { uin: '123456', androidScheme: '', iosScheme: '', webUrl: '' };
  await page.route('**/api/v1/configs*', (route) =>
    route.fulfill({
      json: { code: 0, message: 'ok', data: { qqGroup, noticeMessages: [], updatedAt: null } },
    }),
  );
  // Reading the clipboard back further down needs this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await start(page, '13800138000');
  await openProfile(page);
  // Answers awaiting confirmation win over new replies: 2 is shown although 5 are unread and the
  // total is 7. With none awaiting, the badge falls back to the 5 unread.
  await expect(profileTab(page).getByTestId('feedback-badge')).toHaveText('2条待确认');
  summary = { unreadCount: 5, awaitingConfirmCount: 0, badgeCount: 5 };
  // Asks for the summary again; the assignment alone does not reach the page.
  await page.evaluate(() => window.__vexoraE2E.feedbackSummary());
  await expect(profileTab(page).getByTestId('feedback-badge')).toHaveText('5条新回复');

  await profileTab(page).getByText('加入用户群').click();
  await expect(page.getByText('无法打开QQ群链接，群号已复制：123456')).toBeVisible();
  // Reads the real clipboard, as the message on its own would not prove that the number was
  // copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('123456');

  qqGroup = { uin: '', androidScheme: '', iosScheme: '', webUrl: '' };
  // The changed group takes effect once the config has been loaded again, so this has to come
  // before the second tap.
  await page.evaluate(() => window.__vexoraE2E.loadRemoteConfig(true));
  await profileTab(page).getByText('加入用户群').click();
  await expect(page.getByText('暂无反馈群信息')).toBeVisible();
});
