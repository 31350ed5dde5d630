/*
 * Browser tests drive the account forms (registration, password reset, password change, profile
 * editing and phone binding) against a fake API that logs the requests it gets. Each test starts
 * from a reset fake and an open home page, then uses the hooks on window.__vexoraE2E to push
 * pages, sign in and read the user id. The forms are checked from both sides: what they show, and,
 * where a request matters, what reached the fake.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { FAKE_API, acceptConsent, resetFake } from './helpers';
import { hooksReady } from './hooks';

interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
}

/**
 * CORS preflights (OPTIONS) are logged too and would spoil the exact lists and the empty-list
 * checks, so they are taken out.
 */
async function requests(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  const log: LoggedRequest[] = await (await request.get(`${FAKE_API}/__fake/requests?path=${path}`)).json();
  return log.filter((r) => r.method !== 'OPTIONS');
}

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * Exact matching is needed because one label may lie inside another: '新密码' would also find
 * '确认新密码'.
 */
const field = (scope: Locator, name: string) => scope.getByLabel(name, { exact: true });
const location = (page: Page) => page.evaluate(() => window.__vexoraE2E.location());

// The reset comes before the page loads, so the log holds this test's requests alone, and the
// hooks are awaited last because the tests call them at once.
test.beforeEach(async ({ page, request }) => {
  await resetFake(request);
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
});

test('registration checks live, asks for the agreement and hands the account to sign-in', async ({
  page,
  request,
}) => {
  // page.evaluate waits for a promise it is given back; void drops it, so the test goes on while
  // the pushed page is open.
  await page.evaluate(() => void window.__vexoraE2E.push('/login'));
  await page.getByRole('button', { name: '立即注册' }).click();
  const form = page.getByTestId('register-page');
  await expect(form).toBeVisible();

  await field(form, '手机号').fill('1');
  await expect(page.getByText('手机号必须为11位数字')).toBeVisible();
  await field(form, '手机号').fill('');
  await expect(page.getByText('请输入手机号')).toBeVisible();

  await field(form, '昵称').fill('新同学');
  await field(form, '手机号').fill('13800138000');
  await field(form, '设置密码').fill('secret1');
  await field(form, '确认密码').fill('secret1');
  // The confirmation was right when typed. Changing the first password to secret12 must check it
  // again, against the secret1 already there.
  await field(form, '设置密码').fill('secret12');
  await expect(page.getByText('两次输入的密码不一致')).toBeVisible();
  await field(form, '设置密码').fill('secret1');

  await form.getByTestId('register-submit').click();
  await expect(toast(page, '请同意用户协议和隐私政策')).toBeVisible();
  // Without the agreement the form stops before the network, so the log is still empty.
  expect(await requests(request, '*/auth/register')).toEqual([]);

  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
  await form.getByTestId('register-submit').click();
  await expect(toast(page, '该手机号已注册')).toBeVisible();
  await expect(field(form, '手机号')).toHaveValue('13800138000');

  await field(form, '手机号').fill('13700137000');
  await form.getByTestId('register-submit').click();
  await expect(toast(page, '注册成功！')).toBeVisible();
  // The refused attempt is in the log as well, so the last entry is the one to read. toEqual also
  // shows that the confirmation is not sent.
  const sent = await requests(request, '*/auth/register');
  expect(sent.at(-1)?.body).toEqual({ nickName: '新同学', mobile: '13700137000', loginPwd: 'secret1' });
  const login = page.getByTestId('login-page');
  await expect(form).toBeHidden();
  await expect(login.getByRole('textbox', { name: '手机号' })).toHaveValue('13700137000');
  await expect(login.getByLabel('密码', { exact: true })).toHaveValue('secret1');
  // Registration fills the sign-in form but signs nobody in: the user is still the guest.
  expect(await page.evaluate(() => window.__vexoraE2E.userId())).toBe('guest_user');
  expect(await location(page)).toBe('/login');
});

test('password reset: code by SMS, start over, wrong code, then a new password', async ({
  page,
  request,
}) => {
  // The clock is taken over before the code is sent, so that the 60-second resend countdown can be
  // run through without waiting.
  await page.clock.install();
  await page.evaluate(() => void window.__vexoraE2E.push('/login'));
  await page.getByRole('button', { name: '忘记密码？' }).click();
  const reset = page.getByTestId('forgot-password-page');
  await field(reset, '手机号').fill('138 0013 8000');
  await reset.getByRole('button', { name: '发送短信' }).click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  // The mask keeps the first three and last four digits, while the request below carries the
  // number as typed, spaces included.
  await expect(reset.getByText('验证码已发送至 138****8000，请在5分钟内完成验证。')).toBeVisible();
  expect((await requests(request, '*/auth/sms-code')).map((r) => r.body)).toEqual([
    { phoneNumber: '138 0013 8000', purpose: 1 },
  ]);
  await expect(reset.getByRole('button', { name: '60s 后重发' })).toBeDisabled();
  await page.clock.runFor(60_000);
  await expect(reset.getByRole('button', { name: '重新发送' })).toBeEnabled();

  // Back starts over with the phone kept.
  await field(reset, '短信验证码').fill('12');
  await page.evaluate(() => window.__vexoraE2E.systemBack());
  await expect(field(reset, '手机号')).toHaveValue('138 0013 8000');
  await reset.getByRole('button', { name: '发送短信' }).click();
  await expect(field(reset, '短信验证码')).toHaveValue('');

  await field(reset, '短信验证码').fill('000000');
  // A space and five digits make six characters, yet the form reports fewer than six: the leading
  // space does not count.
  await field(reset, '新密码').fill(' 12345');
  await field(reset, '确认新密码').fill(' 12345');
  await reset.getByRole('button', { name: '确认重置密码' }).click();
  await expect(reset.getByText('密码至少需要6位字符')).toBeVisible();

  await field(reset, '新密码').fill('newpass1');
  await field(reset, '确认新密码').fill('newpass1');
  await reset.getByRole('button', { name: '确认重置密码' }).click();
  await expect(toast(page, '验证码错误或已过期')).toBeVisible();
  // A refused code costs neither the new password nor the running countdown, so just the code is
  // typed again.
  await expect(field(reset, '新密码')).toHaveValue('newpass1');
  await expect(reset.getByRole('button', { name: /s 后重发$/ })).toBeDisabled();

  await field(reset, '短信验证码').fill('123456');
  await reset.getByRole('button', { name: '确认重置密码' }).click();
  await expect(toast(page, '密码已重置')).toBeVisible();
  await expect(reset.getByText('密码重置成功')).toBeVisible();
  await reset.getByRole('button', { name: '前往登录' }).click();
  const login = page.getByTestId('login-page');
  await expect(reset).toBeHidden();
  await expect(login.getByRole('textbox', { name: '手机号' })).toHaveValue('138 0013 8000');
  // Unlike registration, the reset hands over the phone alone; the new password has to be typed.
  await expect(login.getByLabel('密码', { exact: true })).toHaveValue('');
});

test('password change: rules, a wrong current password, then success back on settings', async ({ page }) => {
  await page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));
  await page.evaluate(() => void window.__vexoraE2E.push('/settings'));
  await page.evaluate(() => void window.__vexoraE2E.push('/settings/change-password'));
  const form = page.getByTestId('change-password-page');
  await form.getByRole('button', { name: '确认修改' }).click();
  // The current and the new password share one message, hence the count of 2; the confirmation has
  // its own.
  await expect(form.getByText('请输入密码')).toHaveCount(2);
  await expect(form.getByText('请确认密码')).toBeVisible();

  await field(form, '当前密码').fill('wrong-one');
  await field(form, '新密码').fill('newpass1');
  await field(form, '确认新密码').fill('newpass1');
  await form.getByRole('button', { name: '确认修改' }).click();
  await expect(toast(page, '原密码错误')).toBeVisible();
  await expect(field(form, '新密码')).toHaveValue('newpass1');

  await field(form, '当前密码').fill('password123');
  await form.getByRole('button', { name: '确认修改' }).click();
  await expect(toast(page, '密码修改成功')).toBeVisible();
  await expect(form).toBeHidden();
  expect(await location(page)).toBe('/settings');
  expect(await page.evaluate(() => window.__vexoraE2E.userId())).toBe('10001');
});

test('profile editing: a short nickname, then a save with an empty e-mail', async ({ page, request }) => {
  await page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));
  // Opens the profile tab first, because the last check looks for the new name there. The pattern
  // takes a name that is '我的' alone or ends in it after a space.
  await page.getByRole('button', { name: /(^| )我的$/ }).click();
  await page.evaluate(() => void window.__vexoraE2E.push('/settings/edit-profile'));
  const form = page.getByTestId('edit-profile-page');
  await expect(field(form, '昵称')).toHaveValue('小明');
  await field(form, '昵称').fill('a');
  await form.getByRole('button', { name: '保存资料' }).click();
  await expect(form.getByText('昵称至少需要2个字符')).toBeVisible();
  expect(await requests(request, '*/auth/profile')).toEqual([]);

  await field(form, '昵称').fill('小明同学');
  // An emptied address is sent as null, not as an empty string.
  await field(form, '邮箱（可选）').fill('');
  await form.getByRole('button', { name: '保存资料' }).click();
  await expect(toast(page, '资料已更新')).toBeVisible();
  const [sent] = await requests(request, '*/auth/profile');
  expect(sent.method).toBe('PUT');
  expect(sent.body).toMatchObject({ nickName: '小明同学', email: null });
  await expect(form).toBeHidden();
  await expect(page.getByTestId('profile-page').getByText('小明同学')).toBeVisible();
});

test('phone binding: who may bind, then a WeChat account binds a first phone', async ({ page, request }) => {
  await page.evaluate(() => void window.__vexoraE2E.push('/settings'));
  // The page stays open through the sign-ins and sign-outs below and has to follow the current
  // account each time.
  await page.evaluate(() => void window.__vexoraE2E.push('/settings/bind-phone'));
  const bind = page.getByTestId('bind-phone-page');
  await expect(bind.getByText('登录后才能绑定手机号')).toBeVisible();
  await page.evaluate(() => window.__vexoraE2E.login('13900139000', 'test123456'));
  await expect(bind.getByText('暂不支持绑定')).toBeVisible();
  await page.evaluate(() => window.__vexoraE2E.logout());
  await page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));
  await expect(bind.getByText('当前账号已绑定手机号 13800138000，暂不支持换绑。')).toBeVisible();
  await page.evaluate(() => window.__vexoraE2E.logout());

  // A first WeChat sign-in makes an account without a phone.
  await page.evaluate(() => window.__vexoraE2E.scriptWechat());
  await bind.getByRole('button', { name: '前往登录' }).click();
  const login = page.getByTestId('login-page');
  await login.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
  await login.getByRole('button', { name: '微信', exact: true }).click();
  // The hook plays WeChat's answer: errCode 0 with a code is a granted sign-in, and the closed
  // login page uncovers the bind page still open below.
  await page.evaluate(() => window.__vexoraE2E.wechatRespond({ errCode: 0, code: 'wx-new-user' }));
  await expect(login).toBeHidden();

  await field(bind, '手机号码').fill('137-0013-7000');
  // 123456 is typed before a code was asked for, so the first confirm is refused. It stays in the
  // field and is accepted once the code has been sent.
  await field(bind, '短信验证码').fill('123456');
  await bind.getByRole('button', { name: '确认绑定' }).click();
  await expect(toast(page, '请先获取验证码')).toBeVisible();
  await bind.getByRole('button', { name: '发送验证码' }).click();
  await expect(bind.getByRole('button', { name: '60s 后重发' })).toBeDisabled();
  await bind.getByRole('button', { name: '确认绑定' }).click();
  await expect(toast(page, '手机号绑定成功')).toBeVisible();
  await expect(bind).toBeHidden();
  await expect(page.getByText('已绑定：13700137000')).toBeVisible();
  // The dashes are gone from both bodies (137-0013-7000 becomes 13700137000), unlike the reset
  // form, which sends the number as typed.
  expect((await requests(request, '*/auth/sms-code')).map((r) => r.body)).toEqual([
    { phoneNumber: '13700137000', purpose: 3 },
  ]);
  expect((await requests(request, '*/auth/bind-phone')).map((r) => r.body)).toEqual([
    { phoneNumber: '13700137000', code: '123456' },
  ]);
});
