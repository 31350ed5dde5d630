/*
 * Exercises the sign-in screen from end to end: the agreement gate, phone and password, the
 * remembered phone, WeChat, layout and the agreement links. Most tests open the screen through
 * openForResult, as a caller waiting for an answer would, and later read that answer with the
 * answer helper. Requests and analytics events are read back from the fake API, while WeChat, the
 * keyboard and navigation are steered through the hooks on window. The shared setup leaves the
 * consent accepted and the hooks ready before each test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { FAKE_API, acceptConsent, analyticsBatches, resetFake } from './helpers';
import { hooksReady } from './hooks';

/**
 * Gives the pending answer a typed place on window, where it outlives the single evaluate call
 * that created it.
 */
declare global {
  interface Window {
    loginAnswer?: Promise<boolean>;
  }
}

interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Leaves out the browser's OPTIONS preflights, so that an empty list means nothing was sent and a
 * length of one means a single real request.
 */
async function requests(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  const log: LoggedRequest[] = await (await request.get(`${FAKE_API}/__fake/requests?path=${path}`)).json();
  return log.filter((r) => r.method !== 'OPTIONS');
}

/**
 * Collects the properties of each event with this name over all batches. An event without
 * properties yields an empty object, so matchers get an object for each entry.
 */
async function eventProps(request: APIRequestContext, name: string): Promise<Record<string, unknown>[]> {
  return (await analyticsBatches(request))
    .flatMap((b) => b.events)
    .filter((e) => e.eventName === name)
    .map((e) => e.props ?? {});
}

const loginButton = (page: Page) => page.getByTestId('login-submit');
const phoneField = (page: Page) => page.getByRole('textbox', { name: '手机号' });
/**
 * A password input has no textbox role, so it is found by its label. The exact match keeps out
 * longer labels that merely contain the word.
 */
const passwordField = (page: Page) => page.getByLabel('密码', { exact: true });
const agreementBox = (page: Page) => page.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** Opens the sign-in screen the way a screen needing an account does. */
async function openForResult(page: Page): Promise<void> {
  // The promise is parked on window instead of being returned. evaluate waits for a returned
  // promise, and this one settles only when the sign-in screen closes, so returning it would block
  // the test before it could fill in anything.
  await page.evaluate(() => {
    window.loginAnswer = window.__vexoraE2E.pushLogin('e2e');
  });
  await expect(loginButton(page)).toBeVisible();
}
/**
 * Waits until the sign-in screen has given its answer. It has to be read before a reload, which
 * wipes the value from window.
 */
const answer = (page: Page) => page.evaluate(() => window.loginAnswer);
const userId = (page: Page) => page.evaluate(() => window.__vexoraE2E.userId());

async function fill(page: Page, phone: string, password: string): Promise<void> {
  await phoneField(page).fill(phone);
  await passwordField(page).fill(password);
}

// The order matters: the fake is reset before the app's first request, and the hooks are awaited
// last because the tests call them straight away.
test.beforeEach(async ({ page, request }) => {
  await resetFake(request);
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
});

test.describe('agreement gate', () => {
  // Makes one test per way in, so password, WeChat and guest entry all have to pass the same gate.
  for (const action of ['登录', '微信', '游客体验']) {
    test(`"${action}" with the box unticked asks first; cancel sends nothing`, async ({ page, request }) => {
      await openForResult(page);
      await fill(page, '13800138000', 'password123');
      await (
        action === '登录' ? loginButton(page) : page.getByRole('button', { name: action, exact: true })
      ).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText('提示')).toBeVisible();
      await expect(dialog).toContainText('继续登录前，请先勾选并同意《用户协议》和《隐私政策》。');
      await dialog.getByRole('button', { name: '取消' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(agreementBox(page)).not.toBeChecked();
      // The pattern covers the whole auth path, so neither a sign-in nor any other account request
      // may have gone out.
      expect(await requests(request, '*/auth/*')).toEqual([]);
      expect(await page.evaluate(() => window.__vexoraE2E.location())).toBe('/login');
    });
  }

  test('accepting ticks the box, stores the consent and signs in', async ({ page, request }) => {
    await openForResult(page);
    await fill(page, '13800138000', 'password123');
    await loginButton(page).click();
    await page.getByRole('button', { name: '我已阅读并同意' }).click();
    await expect(toast(page, '登录成功！')).toBeVisible();
    expect(await answer(page)).toBe(true);
    expect(await requests(request, '*/auth/login')).toHaveLength(1);
    // Starting again shows whether the consent was really stored. Waiting for the hooks matters
    // here, since a check for zero elements would also pass on a page that has not started yet.
    await page.reload();
    await hooksReady(page);
    await expect(page.getByText('用户须知')).toHaveCount(0);
  });

  // The setup has already accepted the consent, so the notice can return only because unticking
  // the box withdrew what was stored.
  test('ticking and unticking the box brings the consent gate back at the next start', async ({ page }) => {
    await openForResult(page);
    await agreementBox(page).check();
    await agreementBox(page).uncheck();
    await page.reload();
    await expect(page.getByText('用户须知')).toBeVisible();
  });
});

test.describe('phone and password', () => {
  test('refuses an invalid phone and a short password without a request', async ({ page, request }) => {
    await openForResult(page);
    await agreementBox(page).check();
    // The phone has the full 11 digits, so its length alone cannot be the reason for the refusal;
    // the password has five characters, one below the minimum of six.
    await fill(page, '12345678901', '12345');
    await loginButton(page).click();
    await expect(page.getByText('请输入有效的手机号')).toBeVisible();
    await expect(page.getByText('密码长度至少6位')).toBeVisible();
    // Errors follow the typing from now on.
    await phoneField(page).fill('13800138000');
    await expect(page.getByText('请输入有效的手机号')).toHaveCount(0);
    expect(await requests(request, '*/auth/*')).toEqual([]);
  });

  test('keeps digits only in the phone field, at most 11', async ({ page }) => {
    await openForResult(page);
    // Dashes are dropped, which leaves 13800138000. The second input has 13 digits and is cut to
    // its first 11, which gives the same number.
    await phoneField(page).fill('138-0013-8000');
    await expect(phoneField(page)).toHaveValue('13800138000');
    await phoneField(page).fill('1380013800099');
    await expect(phoneField(page)).toHaveValue('13800138000');
  });

  test('signs in, answers true and records the start', async ({ page, request }) => {
    await openForResult(page);
    await agreementBox(page).check();
    await fill(page, '13800138000', 'password123');
    await loginButton(page).click();
    await expect(toast(page, '登录成功！')).toBeVisible();
    expect(await answer(page)).toBe(true);
    expect(await userId(page)).toBe('10001');
    const [login] = await requests(request, '*/auth/login');
    expect(login).toMatchObject({
      method: 'POST',
      body: { account: '13800138000', password: 'password123' },
    });
    // Analytics arrive in batches after the fact, so the event is polled for. Other events of the
    // same name are tolerated, as one matching entry is enough.
    await expect
      .poll(() => eventProps(request, 'login_start'), { timeout: 10_000 })
      .toContainEqual(expect.objectContaining({ login_method: 'mobile' }));
  });

  test('opened on its own, a sign-in goes to the main screen', async ({ page }) => {
    // Loading the address directly means no caller is waiting for an answer, so success has to
    // lead to the main screen instead. The full load also starts the app anew, hence the second
    // wait for the hooks.
    await page.goto('/login');
    await hooksReady(page);
    await agreementBox(page).check();
    await fill(page, '13800138000', 'password123');
    await passwordField(page).press('Enter');
    await expect(toast(page, '登录成功！')).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.__vexoraE2E.location())).toBe('/');
  });

  test('"游客体验" answers false and "返回" answers nothing; the guest stays', async ({ page, request }) => {
    await openForResult(page);
    await agreementBox(page).check();
    await page.getByRole('button', { name: '游客体验' }).click();
    // Both ways out settle the promise with false and send no auth request, so the caller learns
    // only that nobody signed in.
    expect(await answer(page)).toBe(false);
    expect(await userId(page)).toBe('guest_user');

    // Opening again replaces the parked promise, so the next answer belongs to this second visit.
    await openForResult(page);
    await page.getByRole('button', { name: '返回' }).click();
    expect(await answer(page)).toBe(false);
    expect(await page.evaluate(() => window.__vexoraE2E.location())).toBe('/');
    expect(await requests(request, '*/auth/*')).toEqual([]);
  });

  test('a wrong password shows the server text, records the failure and keeps the fields', async ({
    page,
    request,
  }) => {
    await openForResult(page);
    await agreementBox(page).check();
    await fill(page, '13800138000', 'wrong-password');
    await loginButton(page).click();
    await expect(toast(page, '账号或密码错误')).toBeVisible();
    await expect(phoneField(page)).toHaveValue('13800138000');
    await expect(passwordField(page)).toHaveValue('wrong-password');
    // The screen must be usable again after a refusal, with both fields intact for another try.
    await expect(loginButton(page)).toBeEnabled();
    await expect
      .poll(() => eventProps(request, 'login_fail'), { timeout: 10_000 })
      .toContainEqual(expect.objectContaining({ login_method: 'mobile', error_type: 'ServerException' }));
  });

  test('a slow sign-in is sent once, however often "done" is pressed', async ({ page, request }) => {
    // Holding the reply back for two seconds keeps the first request open while Enter is pressed.
    // Without the delay the screen could close before the extra presses arrive.
    await request.post(`${FAKE_API}/__fake/knobs`, {
      data: { fail: { path: '*/auth/login', delayMs: 2000 } },
    });
    await openForResult(page);
    await agreementBox(page).check();
    await fill(page, '13800138000', 'password123');
    await loginButton(page).click();
    // Seeing the progress indicator proves that the first sign-in is under way before the repeats
    // are tried.
    await expect(page.getByRole('progressbar', { name: '登录中' })).toBeVisible();
    await passwordField(page).press('Enter');
    await passwordField(page).press('Enter');
    // The answer comes only after the delayed reply, so the count below is taken once the sign-in
    // is over.
    expect(await answer(page)).toBe(true);
    expect(await requests(request, '*/auth/login')).toHaveLength(1);
  });

  test('after a sign-in an access token about to run out is renewed once before the next request', async ({
    page,
    request,
  }) => {
    // Only the sign-in's token is about to run out; the renewed one lasts, so one renewal is all.
    await page.route('**/api/v1/auth/login', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      if (body?.data) body.data.accessTokenExpiresAt = new Date(Date.now() + 20_000).toISOString();
      await route.fulfill({ response, json: body });
    });
    await openForResult(page);
    await agreementBox(page).check();
    await fill(page, '13800138000', 'password123');
    await loginButton(page).click();
    expect(await answer(page)).toBe(true);
    const me = await page.evaluate(() => window.__vexoraE2E.get('/api/v1/auth/me'));
    expect(me.code).toBe(0);
    // Whatever asks first after the sign-in (the main screen, this call) renews the token, once.
    const paths = (await requests(request, '*/auth/*')).map((r) => r.path);
    // Keeps what followed the last sign-in: for login, refresh, me the index is 0 and the slice
    // from 1 gives refresh, me.
    const afterLogin = paths.slice(paths.lastIndexOf('/ostrel/api/v1/auth/login') + 1);
    expect(afterLogin.filter((p) => p === '/ostrel/api/v1/auth/refresh')).toHaveLength(1);
    // The renewal has to come first, or a request would have gone out with the old token. The
    // hook's own call is last because its reply was awaited above.
    expect(afterLogin[0]).toBe('/ostrel/api/v1/auth/refresh');
    expect(afterLogin.at(-1)).toBe('/ostrel/api/v1/auth/me');
  });
});

test.describe('remembered phone and handed-in accounts', () => {
  // Expects the remember toggle to be off at the start: the button bears the name "记住账号" only in
  // that state, so with a phone already remembered the click would find nothing.
  async function signIn(page: Page, remember: boolean) {
    await openForResult(page);
    await agreementBox(page).check();
    await fill(page, '13800138000', 'password123');
    if (remember) await page.getByRole('button', { name: '记住账号' }).click();
    await loginButton(page).click();
    expect(await answer(page)).toBe(true);
  }

  test('"记住账号" keeps the phone for the next opening; signing in without it forgets it', async ({
    page,
  }) => {
    await signIn(page, true);
    await openForResult(page);
    await expect(page.getByRole('button', { name: '已记住' })).toBeVisible();
    await expect(phoneField(page)).toHaveValue('13800138000');
    // Only the phone is kept; the password has to be typed again even when the account is
    // remembered.
    await expect(passwordField(page)).toHaveValue('');
    // Off this time: the phone is forgotten.
    await page.getByRole('button', { name: '已记住' }).click();
    await agreementBox(page).check();
    await passwordField(page).fill('password123');
    await loginButton(page).click();
    expect(await answer(page)).toBe(true);
    await openForResult(page);
    await expect(page.getByRole('button', { name: '记住账号' })).toBeVisible();
    await expect(phoneField(page)).toHaveValue('');
  });

  // A phone is remembered first, so that the two sources really compete. The handed-in account
  // fills both fields and the toggle shows as off.
  test('an account handed in by registration wins over the remembered phone', async ({ page }) => {
    await signIn(page, true);
    await page.evaluate(() => {
      // The pushed screen's promise is dropped with void, because nobody here waits for its
      // result.
      void window.__vexoraE2E.push('/login', {
        prefillAccount: '13900139000',
        prefillPassword: 'test123456',
      });
    });
    await expect(phoneField(page)).toHaveValue('13900139000');
    await expect(passwordField(page)).toHaveValue('test123456');
    await expect(page.getByRole('button', { name: '记住账号' })).toBeVisible();
  });

  test('registration and password reset hand their results back into the fields', async ({ page }) => {
    await openForResult(page);
    await page.getByRole('button', { name: '立即注册' }).click();
    await expect.poll(() => page.evaluate(() => window.__vexoraE2E.location())).toBe('/register');
    // Popping the route with a value plays the part of a finished registration, so its form need
    // not be filled in.
    await page.evaluate(() => window.__vexoraE2E.pop({ account: '13900139000', password: 'test123456' }));
    await expect(phoneField(page)).toHaveValue('13900139000');
    await expect(passwordField(page)).toHaveValue('test123456');

    await page.getByRole('button', { name: '忘记密码？' }).click();
    await expect.poll(() => page.evaluate(() => window.__vexoraE2E.location())).toBe('/forgot-password');
    // The reset screen hands back just a phone as a plain string, and the password taken over from
    // registration must then be cleared.
    await page.evaluate(() => window.__vexoraE2E.pop('13800138000'));
    await expect(phoneField(page)).toHaveValue('13800138000');
    await expect(passwordField(page)).toHaveValue('');
  });
});

test.describe('WeChat', () => {
  const wechatTile = (page: Page) => page.getByRole('button', { name: '微信', exact: true });

  // The scripted behaviour has to be set before the tile is tapped. Ticking the agreement keeps
  // the gate's dialog from coming up first.
  async function startWechat(page: Page, script: { installed?: boolean; launch?: boolean | 'throw' } = {}) {
    await page.evaluate((s) => window.__vexoraE2E.scriptWechat(s), script);
    await openForResult(page);
    await agreementBox(page).check();
    await wechatTile(page).click();
  }

  test('without WeChat installed the user is told so', async ({ page }) => {
    // Does not go through startWechat, because even its empty default script gives a WeChat that
    // accepts the request, as the sign-in test below shows.
    await openForResult(page);
    await agreementBox(page).check();
    await wechatTile(page).click();
    await expect(toast(page, '请先安装微信客户端')).toBeVisible();
  });

  test('a WeChat that cannot be launched frees the screen with an error', async ({ page }) => {
    await startWechat(page, { launch: false });
    await expect(toast(page, '无法唤起微信，请稍后重试')).toBeVisible();
    await expect(loginButton(page)).toBeEnabled();
  });

  test('signs in with the authorisation code', async ({ page, request }) => {
    await startWechat(page);
    // The screen stays locked while WeChat's answer is outstanding.
    await expect(loginButton(page)).toBeDisabled();
    const [sent] = await page.evaluate(() => window.__vexoraE2E.wechatRequests());
    expect(sent.scope).toBe('snsapi_userinfo');
    // The state is the fixed prefix, 13 digits and 16 lowercase hex digits. The refusals below
    // depend on it, since an answer bearing another state must be turned down.
    expect(sent.state).toMatch(/^vexa_login_\d{13}_[0-9a-f]{16}$/);
    await page.evaluate(() => window.__vexoraE2E.wechatRespond({ errCode: 0, code: 'wx-code-xiaoming' }));
    await expect(toast(page, '登录成功！')).toBeVisible();
    expect(await answer(page)).toBe(true);
    expect(await userId(page)).toBe('10001');
    const [exchange] = await requests(request, '*/auth/wechat-login');
    // toEqual allows no further fields: the code alone goes to the server, not the state.
    expect(exchange.body).toEqual({ code: 'wx-code-xiaoming' });
  });

  // The second answer reports success and carries the same code that signs in above, so only the
  // comparison of states can stop it.
  const refusals = [
    { name: 'a cancel', answer: { errCode: -2 }, text: '已取消微信登录', type: 'canceled' },
    {
      name: 'an answer with another state',
      answer: { errCode: 0, code: 'wx-code-xiaoming', state: 'vexa_login_1_forged' },
      text: '微信登录失败：未知错误',
      type: 'sdk_error',
    },
  ];
  // The answer field is renamed to reply so that it does not hide the answer helper.
  for (const { name, answer: reply, text, type } of refusals) {
    test(`${name} never reaches the server`, async ({ page, request }) => {
      await startWechat(page);
      await page.evaluate((r) => window.__vexoraE2E.wechatRespond(r), reply);
      await expect(toast(page, text)).toBeVisible();
      await expect(loginButton(page)).toBeEnabled();
      expect(await requests(request, '*/auth/wechat-login')).toEqual([]);
      expect(await userId(page)).toBe('guest_user');
      await expect
        .poll(() => eventProps(request, 'login_fail'), { timeout: 10_000 })
        .toContainEqual(expect.objectContaining({ login_method: 'wechat', error_type: type }));
    });
  }

  test('a code the server refuses shows its text', async ({ page }) => {
    await startWechat(page);
    // Unlike the refusals above, this code does go to the server, and the text shown is the
    // server's.
    await page.evaluate(() => window.__vexoraE2E.wechatRespond({ errCode: 0, code: 'invalid-1' }));
    await expect(toast(page, '微信授权失败，请重试')).toBeVisible();
    await expect(loginButton(page)).toBeEnabled();
  });

  test('coming back from WeChat without an answer frees the screen quietly', async ({ page }) => {
    await startWechat(page);
    await expect(loginButton(page)).toBeDisabled();
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // An own property on document shadows the browser's read-only value. It is configurable so
        // that the second call can redefine it from hidden to visible.
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await setVisibility('visible');
    // Right after the return the screen is still locked, which leaves time for a late answer. It
    // must free itself within three seconds, and without a toast.
    await expect(loginButton(page)).toBeDisabled();
    await expect(loginButton(page)).toBeEnabled({ timeout: 3000 });
    await expect(page.getByRole('status')).toHaveCount(0);
  });
});

test.describe('layout', () => {
  test('a short screen drops the decoration and puts the toggle beside "忘记密码？"', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openForResult(page);
    await expect(page.getByRole('heading', { name: '欢迎回来' })).toBeVisible();
    await expect(page.getByText('WELCOME BACK')).toHaveCount(0);
    await expect(page.getByText('手机号', { exact: true })).toHaveCount(0);
    await expect(page.getByText('其他登录方式')).toHaveCount(0);
    const toggle = await page.getByRole('button', { name: '记住账号' }).boundingBox();
    const forgot = await page.getByRole('button', { name: '忘记密码？' }).boundingBox();
    // Compares the vertical centres, since the two controls may differ in height. A top of 400
    // with height 24 and a top of 402 with height 20 both centre on 412, a difference of 0.
    expect(Math.abs(toggle!.y + toggle!.height / 2 - (forgot!.y + forgot!.height / 2))).toBeLessThan(4);
    expect(toggle!.x).toBeLessThan(forgot!.x);
  });

  test('with the keyboard up the heading and the tiles give way', async ({ page }) => {
    await openForResult(page);
    // A desktop browser brings up no on-screen keyboard, so its height is fed in through the hook;
    // the empty object below takes it away again.
    await page.evaluate(() => window.__vexoraE2E.setViewMetrics({ keyboardInset: 300 }));
    await expect(page.getByRole('heading', { name: '欢迎回来' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '游客体验' })).toHaveCount(0);
    await expect(loginButton(page)).toBeVisible();
    await page.evaluate(() => window.__vexoraE2E.setViewMetrics({}));
    await expect(page.getByRole('button', { name: '游客体验' })).toBeVisible();
  });
});

test.describe('agreement links', () => {
  // The opened page's address holds the name percent-encoded, so the expected text is encoded in
  // the same way.
  const name = encodeURIComponent('公务员Vexora');

  for (const theme of ['light', 'dark'] as const) {
    test(`"《用户协议》" opens the file host's page outside the app (${theme})`, async ({
      page,
      context,
    }) => {
      await page.evaluate((t) => window.__vexoraE2E.setThemeMode(t), theme);
      await openForResult(page);
      // Listening starts before the click and is not awaited yet. If it started afterwards, the
      // new page could open unnoticed and the wait would run into its timeout.
      const opened = context.waitForEvent('page');
      await page.getByRole('link', { name: '《用户协议》' }).click();
      const external = await opened;
      expect(external.url()).toBe(`${FAKE_API}/ostrel/app_agreement.html?appName=${name}&theme=${theme}`);
      expect(await page.evaluate(() => window.__vexoraE2E.location())).toBe('/login');
    });
  }

  test('a page the system refuses to open shows "无法打开页面"', async ({ page }) => {
    await openForResult(page);
    await page.evaluate(() => {
      // Makes opening a window fail in this page, so the toast proves that the app catches the
      // error.
      window.open = () => {
        throw new Error('blocked');
      };
    });
    await page.getByRole('link', { name: '《隐私政策》' }).click();
    await expect(toast(page, '无法打开页面')).toBeVisible();
  });
});
