import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { FAKE_API, acceptConsent, resetFake } from './helpers';
import { hooksReady } from './hooks';

interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
}

async function requests(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  const log: LoggedRequest[] = await (await request.get(`${FAKE_API}/__fake/requests?path=${path}`)).json();
  return log.filter((r) => r.method !== 'OPTIONS');
}

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const field = (scope: Locator, name: string) => scope.getByLabel(name, { exact: true });
const location = (page: Page) => page.evaluate(() => window.__vexoraE2E.location());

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
  await field(form, '设置密码').fill('secret12');
  await expect(page.getByText('两次输入的密码不一致')).toBeVisible();
  await field(form, '设置密码').fill('secret1');

  await form.getByTestId('register-submit').click();
  await expect(toast(page, '请同意用户协议和隐私政策')).toBeVisible();
  expect(await requests(request, '*/auth/register')).toEqual([]);

  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
  await form.getByTestId('register-submit').click();
  await expect(toast(page, '该手机号已注册')).toBeVisible();
  await expect(field(form, '手机号')).toHaveValue('13800138000');

  await field(form, '手机号').fill('13700137000');
  await form.getByTestId('register-submit').click();
  await expect(toast(page, '注册成功！')).toBeVisible();
  const sent = await requests(request, '*/auth/register');
  expect(sent.at(-1)?.body).toEqual({ nickName: '新同学', mobile: '13700137000', loginPwd: 'secret1' });
  const login = page.getByTestId('login-page');
  await expect(form).toBeHidden();
  await expect(login.getByRole('textbox', { name: '手机号' })).toHaveValue('13700137000');
  await expect(login.getByLabel('密码', { exact: true })).toHaveValue('secret1');
  expect(await page.evaluate(() => window.__vexoraE2E.userId())).toBe('guest_user');
  expect(await location(page)).toBe('/login');
});
