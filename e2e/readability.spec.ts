/*
 * Takes the app's screens through a text-contrast check in both the light and the dark theme. A
 * walking test creates a ContrastWalk, opens a screen through the tab bar or the
 * window.__vexoraE2E hooks, waits for something that shows the screen is up, and calls check.
 * Findings gather in the walk, and verdict at the end of the test turns them into one assertion,
 * so a poor text on one screen does not hide those on later ones. Opened screens stack, so tests
 * pop them before moving on to an unrelated one. The last test looks for cut text on a narrow
 * viewport instead.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { FAKE_API, acceptConsent, resetFake } from './helpers';
import { hooksReady } from './hooks';
import { clippedTexts, ContrastWalk, setTheme } from './readability';

// Every screen, light and dark, through axe-core's contrast rule (pixels where it cannot decide).
// Each test walks several screens at two axe runs apiece: room for a loaded machine.
test.describe.configure({ timeout: 60_000 });

// The fake is reset before the page loads, so the first requests already meet a clean state.
// hooksReady comes last because the helpers below call window.__vexoraE2E without checking that it
// exists.
test.beforeEach(async ({ page, request }) => {
  await resetFake(request);
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
});

const signIn = (page: Page) => page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));

/**
 * Returns at once, so the caller must wait for something on the new screen before measuring it.
 * The catch absorbs the rejection that comes when the page goes away with the screen still open,
 * as happens in tests that end without popping it.
 */
function push(page: Page, location: string, extra?: unknown) {
  // A push completes only when its screen closes.
  void page.evaluate(([l, e]) => window.__vexoraE2E.push(l as string, e), [location, extra]).catch(() => {});
}
const back = (page: Page) => page.evaluate(() => window.__vexoraE2E.pop());
/**
 * The exact match keeps a longer heading containing the name from passing, and first() avoids the
 * strict-mode error when several headings carry it.
 */
const heading = (page: Page, name: string) =>
  expect(page.getByRole('heading', { name, exact: true }).first()).toBeVisible();
const tab = (page: Page, label: string) =>
  page.locator('.MuiBottomNavigationAction-root').filter({ hasText: label }).click();

test('sign-in, registration, reset and the main tabs as a guest', async ({ page }) => {
  const walk = new ContrastWalk(page);
  await expect(page.getByText('累计练题')).toBeVisible();
  await walk.check('home (guest)');
  await tab(page, '我的');
  await expect(page.getByText('关于我们')).toBeVisible();
  await walk.check('profile (guest)');

  push(page, '/login');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await walk.check('sign-in');
  push(page, '/register');
  await expect(page.getByTestId('register-submit')).toBeVisible();
  await walk.check('registration');
  // Registration was pushed on top of sign-in, so it takes two pops to get back to the tabs.
  await back(page);
  await back(page);
  push(page, '/forgot-password');
  // fill waits for the field to be editable, so it also holds back the check until the reset
  // screen is there.
  await page.getByRole('textbox', { name: '手机号' }).fill('13800138000');
  await walk.check('reset: phone');
  await page.getByRole('button', { name: '发送短信' }).click();
  await expect(page.getByText('请输入验证码')).toBeVisible();
  await walk.check('reset: code');
  // check only collects, so without this call no contrast finding could fail the test. A ratio of
  // 2.9 fails here, while one of 3.2 is just printed.
  walk.verdict();
});

test('practice: a judged wrong option, the answer card, a single question, current affairs, study', async ({
  page,
}) => {
  const walk = new ContrastWalk(page);
  await signIn(page);
  // Unlike push, this evaluate is awaited, and it waits for any promise the hook returns. The hook
  // must therefore settle while the screen is still open, or the next step would never run.
  await page.evaluate(() =>
    window.__vexoraE2E.openExamPracticeScreen({ type: 1, subjectCode: '5428', testPaperCode: 'TP2024GK01' }),
  );
  await page.getByRole('button', { name: '重新开始' }).click();
  await page.getByTestId('option-Q100001-A').click();
  await expect(page.getByTestId('question-scroll-Q100001').getByText('正确答案：')).toBeVisible();
  await walk.check('exam practice, a wrong answer');
  await page.getByRole('button', { name: '答题卡' }).click();
  await expect(page.getByTestId('answer-card-cell-1')).toBeVisible();
  await walk.check('answer card', { within: '[role=dialog]' });
  // One pop for the answer card, one for the practice under it.
  await back(page);
  await back(page);

  await page.evaluate(() =>
    window.__vexoraE2E.openSingleQuestion({ accountId: '10001', state: { questionCode: 'Q100004' } }),
  );
  await heading(page, '单题练习');
  await walk.check('single question');
  await back(page);

  push(page, '/practice/politics');
  await expect(page.getByTestId('practice-header-progress')).toBeVisible();
  await page.getByTestId('option-ca-20250115-01-A').click();
  await walk.check('current-affairs practice');
  await back(page);
  push(page, '/practice/politics-study');
  await heading(page, '今日时政');
  await walk.check('daily brief');
  await back(page);

  // A full page load discards the hooks and the style that setTheme injected. hooksReady waits for
  // the hooks again and the next check puts the style back; the findings so far survive because
  // the walk lives in the test process.
  await page.goto('/?tab=learning');
  await hooksReady(page);
  const dashboard = page.locator('[data-main-tab="learning"]');
  await dashboard.getByRole('button', { name: '片段阅读主旨概括方法，待开始' }).click();
  await expect(page.getByText('考点速记')).toBeVisible();
  await walk.check('study');
  walk.verdict();
});

test('learning and resources: dashboard, knowledge card, exam-point sheet, resources', async ({ page }) => {
  const walk = new ContrastWalk(page);
  await signIn(page);
  await page.goto('/?tab=learning');
  await hooksReady(page);
  const dashboard = page.locator('[data-main-tab="learning"]');
  await expect(dashboard.getByRole('button', { name: '积极的财政政策要更加积极' })).toBeVisible();
  await walk.check('learning dashboard');
  await dashboard.getByRole('button', { name: '积极的财政政策要更加积极' }).click();
  await expect(page.getByText('重要度: ★★★')).toBeVisible();
  await walk.check('knowledge card');
  await page.getByRole('button', { name: '积极财政政策的主要工具' }).click();
  const sheet = page.getByRole('dialog', { name: '考点详情' });
  await expect(sheet.getByText(/考频: 高/)).toBeVisible();
  await walk.check('exam-point sheet', { within: '[role=dialog]' });
  await back(page);
  await back(page);

  await tab(page, '资源');
  const row = page.locator('[data-main-tab="resources"] article').first();
  await expect(row).toBeVisible();
  await walk.check('resources');
  await row.click();
  // The feed going out of sight is the sign that the detail has covered it. Measuring earlier
  // could read the list a second time.
  await expect(page.locator('[data-main-tab="resources"]')).toBeHidden();
  await walk.check('resource detail');
  await back(page);
  // nth counts from zero, so this is the fifth row. Its pages are drawn after the screen opens,
  // hence the wait for a drawn one before measuring.
  await page.locator('[data-main-tab="resources"] article').nth(4).click();
  await expect(page.locator('[data-drawn="true"]').first()).toBeVisible({ timeout: 10_000 });
  await walk.check('PDF attachment');
  await back(page);
  push(page, '/web-document', {
    kind: 'AppWebViewArgs',
    title: '失效页面',
    url: `${FAKE_API}/ostrel/pages/dead.html`,
  });
  await expect(page.getByText('页面加载失败')).toBeVisible();
  await walk.check('web page, failed');
  walk.verdict();
});

test('tickets: the list, a thread with the operator, the new-ticket sheet', async ({ page }) => {
  const walk = new ContrastWalk(page);
  await signIn(page);
  push(page, '/profile/feedbacks');
  await heading(page, '意见反馈');
  await expect(page.getByText(/请点击进入确认是否已解决/).first()).toBeVisible();
  await walk.check('ticket list');
  // A chip or box of the card's own fill (the dark card is fill-coloured) keeps a divider edge.
  const closedChip = page.getByText('已关闭', { exact: true }).first();
  const latestBox = page.getByText(/^最新动态：/).first();
  expect(await edges([closedChip, latestBox])).toEqual([false, false]);
  await setTheme(page, 'dark');
  // edges reads once and does not retry. That is enough because setTheme turns transitions off and
  // returns only after the body's background has changed over.
  expect(await edges([closedChip, latestBox])).toEqual([true, true]);
  await setTheme(page, 'light');

  push(page, '/profile/feedbacks/fb-1023');
  await expect(page.getByText('收到，我们继续排查。')).toBeVisible();
  await walk.check('ticket detail');
  const metaChip = page.getByText('平台: android');
  await setTheme(page, 'dark');
  expect(await edges([metaChip])).toEqual([true]);
  await setTheme(page, 'light');
  await back(page);
  push(page, '/profile/feedbacks/new');
  await expect(page.getByRole('dialog', { name: '反馈问题' })).toBeVisible();
  await walk.check('new-ticket sheet', { within: '[role=dialog]' });
  walk.verdict();
});

/** Whether each element draws an edge of its own (an inset ring). */
function edges(elements: Locator[]): Promise<boolean[]> {
  // A computed shadow such as "rgb(0, 0, 0) 0px 0px 0px 1px inset" gives true; "none" or a purely
  // outer shadow gives false. Promise.all keeps the order of the input, so callers can compare the
  // answers by position.
  return Promise.all(
    elements.map((el) => el.evaluate((node) => getComputedStyle(node).boxShadow.includes('inset'))),
  );
}

/**
 * The title serves twice: as the exact heading to wait for and as the screen's name in the report.
 * Each screen is popped before the next is pushed, so the stack does not grow.
 */
async function walkScreens(page: Page, walk: ContrastWalk, screens: readonly (readonly [string, string])[]) {
  for (const [location, title] of screens) {
    push(page, location);
    await heading(page, title);
    await walk.check(title);
    await back(page);
  }
}

test('profile, settings, about and statistics', async ({ page }) => {
  const walk = new ContrastWalk(page);
  await signIn(page);
  await page.evaluate(() => window.__vexoraE2E.setPracticeStatistics(30, 20, 10));
  await tab(page, '我的');
  await expect(page.getByText('关于我们')).toBeVisible();
  await walk.check('profile');
  // The profile tab already shows the text 关于我们, so walkScreens has to wait for a heading of that
  // name; plain text could match before the new screen is up.
  await walkScreens(page, walk, [
    ['/settings', '设置'],
    ['/about', '关于我们'],
    ['/practice/statistics', '练题统计'],
  ]);
  walk.verdict();
});

test('records and search', async ({ page }) => {
  const walk = new ContrastWalk(page);
  await signIn(page);
  await walkScreens(page, walk, [
    ['/practice/history', '练题记录'],
    ['/practice/notes', '我的笔记'],
    ['/practice/favorites', '我的收藏'],
    ['/practice/wrong-questions', '错题集'],
    ['/practice/search', '搜题'],
    ['/practice/test-paper-list', '真题练习'],
  ]);
  walk.verdict();
});

test('the account forms', async ({ page }) => {
  const walk = new ContrastWalk(page);
  await signIn(page);
  await walkScreens(page, walk, [
    ['/settings/change-password', '修改密码'],
    ['/settings/edit-profile', '编辑个人资料'],
    ['/settings/bind-phone', '绑定手机号'],
  ]);
  walk.verdict();
});

test('at 320 px the account screens cut no text', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  push(page, '/login');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  // Comparing with an empty list makes a failure print the cut texts with their widths. One pixel
  // is tolerated: content 321 px wide in a 320 px box passes, 322 px is reported.
  expect(await clippedTexts(page), 'sign-in').toEqual([]);
  push(page, '/register');
  await expect(page.getByTestId('register-submit')).toBeVisible();
  expect(await clippedTexts(page), 'registration').toEqual([]);
  await back(page);
  await back(page);
  push(page, '/forgot-password');
  expect(await clippedTexts(page), 'reset: phone').toEqual([]);
  await page.getByRole('textbox', { name: '手机号' }).fill('13800138000');
  await page.getByRole('button', { name: '发送短信' }).click();
  await expect(page.getByText('请输入验证码')).toBeVisible();
  expect(await clippedTexts(page), 'reset: code').toEqual([]);
});
