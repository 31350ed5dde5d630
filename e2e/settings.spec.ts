/*
 * Covers the settings and about screens, checking both what is shown and what ends up in the app's
 * storage boxes. Tests seed or read those boxes through the page hooks, which also make writes
 * fail on request. Each test calls start itself, since some need an account and others a guest;
 * only the fake API is reset beforehand.
 */
import { expect, test, type Page } from '@playwright/test';
import { FAKE_API, acceptConsent, resetFake } from './helpers';
import { hooksReady } from './hooks';

async function start(page: Page, account?: [string, string]) {
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
  if (account) await page.evaluate(([a, p]) => window.__vexoraE2E.login(a, p), account);
}

async function openSettings(page: Page) {
  await page.evaluate(() => void window.__vexoraE2E.push('/settings'));
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
}

/**
 * Reads one stored value by box name and key. evaluate passes a single argument into the page,
 * hence the tuple.
 */
const box = (page: Page, name: string, key: string) =>
  page.evaluate(([n, k]) => window.__vexoraE2E.boxGet(n, k), [name, key] as const);

test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

test('appearance and practice preferences apply at once and are stored', async ({ page }) => {
  await start(page);
  // The colour is written straight to storage, so the page is reloaded to make the app start with
  // it. The theme list then has to show an entry named 当前颜色主题 as the pressed one.
  await page.evaluate(() => window.__vexoraE2E.boxPut('settings', 'primary_color', 0xff123456));
  await page.reload();
  await hooksReady(page);
  await openSettings(page);
  await expect(page.getByRole('button', { name: /主题$/ })).toHaveCount(7);
  await expect(page.getByRole('button', { name: '当前颜色主题' })).toHaveAttribute('aria-pressed', 'true');

  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // The colour is compared with its earlier value, not a fixed one, so a change of palette does
  // not break the test.
  const before = await background();
  await page.getByRole('radio', { name: '深色模式' }).click();
  await expect.poll(background).not.toBe(before);
  await expect.poll(() => box(page, 'settings', 'theme_mode')).toBe('dark');

  await page.getByText('练题字号').click();
  await page.getByTestId('practice-font-sheet').getByRole('button', { name: '特大' }).click();
  await expect(page.getByTestId('practice-font-sheet')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /练题字号/ })).toContainText('特大');
  // The size is stored as an index inside the larger app_settings object: 特大 is 3.
  await expect.poll(() => box(page, 'settings', 'app_settings')).toMatchObject({ practiceFontIndex: 3 });
  await page.screenshot({ path: 'test-results/settings-dark.png' });

  // From here on writes to this box fail, so everything above that expects a stored value has to
  // come first.
  await page.evaluate(() => window.__vexoraE2E.failBoxWrites('settings'));
  const autoNext = page.getByTestId('settings-答对自动下一题');
  await expect(autoNext).toBeChecked();
  await page.getByText('答对自动下一题').click();
  await expect(page.getByText('设置保存失败，请重试')).toBeVisible();
  // The error text is awaited before this check. Without that, it could pass before the click had
  // any effect, since the switch was on to begin with.
  await expect(autoNext).toBeChecked();
});

test('a guest cannot reach the account forms; clearing keeps a wrong favourite unmarked', async ({
  page,
}) => {
  await start(page);
  // Two wrong questions that differ only in the favourite mark, which decides what clearing does
  // to them.
  await page.evaluate(() =>
    window.__vexoraE2E.boxPut('user', 'practice_question_states', {
      q1: { questionCode: 'q1', isWrong: true, wrongCount: 1 },
      q2: { questionCode: 'q2', isWrong: true, wrongCount: 1, isFavorite: true },
    }),
  );
  await openSettings(page);
  await expect(page.getByText('注销账号')).toHaveCount(0);
  await page.getByText('修改密码', { exact: true }).click();
  await expect(page.getByText('请先登录账号后再修改密码')).toBeVisible();
  await expect(page).toHaveURL(/\/settings$/);

  await page.getByRole('button', { name: /清除记录/ }).click();
  await page.getByRole('button', { name: '清除', exact: true }).click();
  await expect(page.getByText('本地错题与时政记录已清除')).toBeVisible();
  const states = (await box(page, 'user', 'practice_question_states')) as Record<
    string,
    Record<string, unknown>
  >;
  // q1 was nothing but a wrong question, so its record goes altogether. q2 stays because it is a
  // favourite, and only its wrong mark is taken back.
  expect(Object.keys(states)).toEqual(['q2']);
  expect(states.q2).toMatchObject({ isWrong: false, wrongStatus: 'removed', isFavorite: true });
});

test('account deletion: the typed word enables it; a refusal keeps the user; success signs out to "/"', async ({
  page,
}) => {
  await start(page, ['13800138000', 'password123']);
  await page.evaluate(() => window.__vexoraE2E.setThemeMode('dark'));
  await openSettings(page);
  // Opens the dialog and types the text, but hands back the confirm button unpressed, so that the
  // caller can check whether it is enabled.
  const deletion = async (text: string) => {
    await page.getByRole('button', { name: /注销账号/ }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('输入“注销账号”确认').fill(text);
    return dialog.getByRole('button', { name: '确认注销' });
  };
  // An added full stop keeps the button disabled, while spaces around the right word, as tried
  // next, are accepted.
  const confirm = await deletion('注销账号。');
  await expect(confirm).toBeDisabled();
  await page.getByRole('dialog').getByLabel('输入“注销账号”确认').fill(' 注销账号 ');
  await expect(confirm).toBeEnabled();
  // The browser answers this call itself with HTTP 200, so the refusal lies only in the body's
  // code 5001. The route must be removed before the second attempt, or that would be refused too.
  await page.route('**/api/v1/auth/account', (route) =>
    route.fulfill({ json: { code: 5001, message: '暂不允许注销' } }),
  );
  await confirm.click();
  await expect(page.getByText('账号注销失败，请稍后重试')).toBeVisible();
  expect(await page.evaluate(() => window.__vexoraE2E.userId())).toBe('10001');

  await page.unroute('**/api/v1/auth/account');
  await (await deletion('注销账号')).click();
  await expect(page.getByText('账号已注销')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  expect(await page.evaluate(() => window.__vexoraE2E.userId())).toBe('guest_user');
  // Deletion empties the user and cache boxes but leaves the settings box, so the dark mode set at
  // the start is still there.
  expect(await page.evaluate(() => window.__vexoraE2E.boxKeys('user'))).toEqual([]);
  expect(await page.evaluate(() => window.__vexoraE2E.boxKeys('cache'))).toEqual([]);
  expect(await box(page, 'settings', 'theme_mode')).toBe('dark');
});

test('about: the build version and the agreement in the dark theme', async ({ page, context }) => {
  await start(page);
  await page.evaluate(() => window.__vexoraE2E.setThemeMode('dark'));
  await page.evaluate(() => void window.__vexoraE2E.push('/about'));
  // The web build reports the package version it was built from.
  await expect(page.getByText('v1.0.0')).toBeVisible();
  await page.screenshot({ path: 'test-results/about-dark.png' });
  // The wait is set up before the click. Set up afterwards, it could miss a tab that had already
  // opened.
  const opened = context.waitForEvent('page');
  await page.getByText('用户协议').click();
  const external = await opened;
  expect(external.url()).toBe(
    `${FAKE_API}/ostrel/app_agreement.html?appName=${encodeURIComponent('公务员Vexora')}&theme=dark`,
  );
});
