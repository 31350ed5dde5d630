/*
 * Drives the password, profile and phone-binding screens against a fake API and compares what the
 * user sees with the requests sent. A test calls `open`, which signs an account in, pushes the
 * screen and hands back `closed`; it then types and clicks through the small helpers and reads the
 * stored user with `user()`. These share `mounted`, so `open` has to run before `user()`, and the
 * cleanup unmounts what the test left. One table in between checks the two account rules directly,
 * without a screen.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { User, userHasBoundPhone, userIsProviderAccount } from '@/data/models/user_models';
import { authRepositoryProvider } from '@/data/providers/repository_providers';
import { currentUserProvider, userOfState } from '@/data/providers/current_user_provider';
import { mountScreen, type MountedScreen } from '@/test/screen_harness';
import { FAKE_SMS_CODE, failNext, requests } from '../../../../../fake-api/index';
import { installFakeApi } from '../../../../../fake-api/testing';
import BindPhonePage from './bind_phone_page';
import ChangePasswordPage from './change_password_page';
import EditProfilePage from './edit_profile_page';

// The exact request lists asserted below rely on a log that starts empty for each test: the last
// test expects a single binding request although earlier ones sent theirs to the same path.
installFakeApi();

let mounted: MountedScreen | null = null;
// Runs after a failed test too. Resetting to null keeps a test that breaks before mounting from
// unmounting the previous screen a second time.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * The selector limits the match to inputs, so a group or button carrying the same label cannot be
 * picked up.
 */
const field = (name: string) => screen.getByLabelText(name, { selector: 'input' });
const click = (name: string) => userEvent.click(screen.getByRole('button', { name }));
/**
 * Reads the store instead of the screen, to show whether the account itself changed.
 */
const user = () => userOfState(mounted!.store.get(currentUserProvider).state);

/**
 * 'second' has no outside provider, 'wechat-new' has one but no phone yet, and 'xiaoming' has a
 * bound phone.
 */
type SignIn = 'none' | 'xiaoming' | 'second' | 'wechat-new';

/** Pushes the screen over "/" with the account signed in first; `closed` settles when it leaves. */
async function open(page: () => ReactNode, signIn: SignIn) {
  mounted = await mountScreen(() => <h1>设置</h1>, { routes: [{ path: '/form', build: page }] });
  const current = mounted.store.get(currentUserProvider);
  // The sign-in finishes inside `act`, before the push, so the form finds its user on the first
  // render.
  await act(async () => {
    if (signIn === 'xiaoming') await current.login('13800138000', 'password123');
    if (signIn === 'second') await current.login('13900139000', 'test123456');
    if (signIn === 'wechat-new') {
      // This login goes to the repository and not through the current-user provider, hence the
      // refresh that makes the provider load the new user.
      await mounted!.store.get(authRepositoryProvider).wechatLogin({ code: 'wx-code-new' });
      await current.refresh();
    }
  });
  let closed!: Promise<unknown>;
  // `void` makes the callback return undefined. Returning the push promise would turn `act`
  // asynchronous and tie it to the closing of the page.
  act(() => void (closed = mounted!.router.push('/form')));
  // The pattern lists the titles of the three screens; another screen opened this way needs its
  // title added.
  await screen.findByRole('heading', { level: 1, name: /修改密码|编辑个人资料|绑定手机号/ });
  // Wrapped in an object on purpose: an async function that returned the bare promise would adopt
  // it, and `await open(...)` would then wait until the screen closes.
  return { closed };
}

describe('password change', () => {
  it('shows every rule on an empty submit and sends nothing', async () => {
    await open(() => <ChangePasswordPage />, 'xiaoming');
    await click('确认修改');
    // The current and the new password share one message, so it shows twice; the confirmation has
    // its own.
    expect(screen.getAllByText('请输入密码')).toHaveLength(2);
    expect(screen.getByText('请确认密码')).toBeInTheDocument();
    expect(requests('*/auth/change-password')).toEqual([]);
  });

  // The first current password has six characters with its leading space but five once trimmed, so
  // it is too short. In the second row the trailing space of the confirmation counts as a
  // difference.
  it.each([
    [' 12345', '123456', '123456', '密码至少需要6位字符'],
    ['password123', '123456', '123456 ', '两次输入的密码不一致'],
  ])('current %j, new %j, confirmation %j → %s', async (old, next, again, message) => {
    await open(() => <ChangePasswordPage />, 'xiaoming');
    await userEvent.type(field('当前密码'), old);
    await userEvent.type(field('新密码'), next);
    await userEvent.type(field('确认新密码'), again);
    await click('确认修改');
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(requests('*/auth/change-password')).toEqual([]);
  });

  it('keeps the fields on a refusal, then sends trimmed texts and closes, still signed in', async () => {
    const { closed } = await open(() => <ChangePasswordPage />, 'xiaoming');
    await userEvent.type(field('当前密码'), 'wrong-one');
    await userEvent.type(field('新密码'), ' newpass1 ');
    await userEvent.type(field('确认新密码'), ' newpass1 ');
    await click('确认修改');
    expect(await screen.findByText('原密码错误')).toBeInTheDocument();
    expect(field('新密码')).toHaveValue(' newpass1 ');
    expect(screen.getByRole('button', { name: '确认修改' })).toBeEnabled();

    // Only the refused field is retyped; the other two still hold their text, spaces included.
    await userEvent.clear(field('当前密码'));
    await userEvent.type(field('当前密码'), 'password123');
    await click('确认修改');
    await expect(closed).resolves.toBeUndefined();
    expect(screen.getByText('密码修改成功')).toBeInTheDocument();
    // The refused attempt went to the same path, so the last request is the one to inspect.
    expect(requests('*/auth/change-password').at(-1)?.body).toEqual({
      oldPassword: 'password123',
      newPassword: 'newpass1',
    });
    expect(user()?.id).toBe('10001');
  });

  it('reveals one field without revealing the others', async () => {
    await open(() => <ChangePasswordPage />, 'xiaoming');
    // Index 1 is the toggle of the second field, the new password.
    await userEvent.click(screen.getAllByRole('button', { name: '显示密码' })[1]);
    expect(field('新密码')).toHaveAttribute('type', 'text');
    expect(field('当前密码')).toHaveAttribute('type', 'password');
    expect(field('确认新密码')).toHaveAttribute('type', 'password');
  });
});

describe('profile editing', () => {
  it('fills the fields from the user and refuses a one-character nickname', async () => {
    await open(() => <EditProfilePage />, 'xiaoming');
    expect(field('昵称')).toHaveValue('小明');
    expect(field('邮箱（可选）')).toHaveValue('xiaoming@example.com');
    // The phone is shown in a labelled group and not in an input, so `field` would not find it.
    expect(screen.getByRole('group', { name: '手机号' })).toHaveTextContent('13800138000');
    await userEvent.clear(field('昵称'));
    await userEvent.type(field('昵称'), 'a');
    await click('保存资料');
    expect(screen.getByText('昵称至少需要2个字符')).toBeInTheDocument();
    expect(requests('*/auth/profile')).toEqual([]);
  });

  it('sends an empty e-mail as null and closes with the new user in place', async () => {
    const { closed } = await open(() => <EditProfilePage />, 'xiaoming');
    await userEvent.clear(field('昵称'));
    await userEvent.type(field('昵称'), '小明同学');
    await userEvent.clear(field('邮箱（可选）'));
    await click('保存资料');
    await expect(closed).resolves.toBeUndefined();
    expect(screen.getByText('资料已更新')).toBeInTheDocument();
    // The phone and the avatar are not edited here and go out as null, as does the cleared e-mail.
    expect(requests('*/auth/profile').map((r) => r.body)).toEqual([
      { nickName: '小明同学', mobile: null, email: null, avatarUrl: null },
    ]);
    expect(user()?.nickname).toBe('小明同学');
  });

  it('keeps the typed values and the user on a failed save', async () => {
    await open(() => <EditProfilePage />, 'xiaoming');
    failNext({ path: '*/auth/profile', status: 500 });
    // The field is not cleared first, so the typing is appended: 小明 plus 二号 gives 小明二号.
    await userEvent.type(field('昵称'), '二号');
    await click('保存资料');
    await waitFor(() => expect(screen.getByRole('button', { name: '保存资料' })).toBeEnabled());
    expect(field('昵称')).toHaveValue('小明二号');
    expect(user()?.nickname).toBe('小明');
  });

  it('shows a phone-less WeChat account where to bind', async () => {
    await open(() => <EditProfilePage />, 'wechat-new');
    expect(screen.getByRole('group', { name: '手机号' })).toHaveTextContent('未绑定手机号');
    expect(screen.getByText('请前往“设置-绑定手机”完成绑定，暂不支持更换绑定手机号。')).toBeInTheDocument();
  });

  it('asks a guest to sign in', async () => {
    await open(() => <EditProfilePage />, 'none');
    expect(screen.getByText('登录后才能编辑个人资料')).toBeInTheDocument();
    await click('前往登录');
    await waitFor(() => expect(mounted!.router.location).toBe('/login'));
  });
});

describe('account rules', () => {
  // The empty phone is the default, so a row names just the fields that matter to it.
  const make = (fields: Partial<User>) => User.create({ id: '1', nickname: 'n', mobile: '', ...fields });
  // Blank text counts as missing: a phone of two spaces is not bound, and an `openId` of spaces
  // makes no provider account. The guest-mode text is not a phone either, while an Apple id alone
  // is enough for a provider account.
  it.each([
    [{ mobile: '13800138000' }, true, false],
    [{ mobile: ' 游客模式 ' }, false, false],
    [{ mobile: '  ', openId: 'wx' }, false, true],
    [{ mobile: '', openId: '  ', appleUserId: 'apple' }, false, true],
    [{ mobile: '', openId: ' ', huaweiOpenId: null }, false, false],
  ])('%j: bound %s, provider %s', (fields, bound, provider) => {
    expect(userHasBoundPhone(make(fields))).toBe(bound);
    expect(userIsProviderAccount(make(fields))).toBe(provider);
  });
});

describe('phone binding', () => {
  // The page tests for a provider before it tests for a phone, so 'xiaoming' reaches the third
  // text only because that account has both.
  it.each([
    ['none', '登录后才能绑定手机号'],
    ['second', '暂不支持绑定'],
    ['xiaoming', '当前账号已绑定手机号 13800138000，暂不支持换绑。'],
  ] as const)('a %s user sees %s', async (account, text) => {
    await open(() => <BindPhonePage />, account);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('asks for a code first, then binds the digits and closes', async () => {
    const { closed } = await open(() => <BindPhonePage />, 'wechat-new');
    // Typed with dashes to show that both requests below carry the digits alone.
    await userEvent.type(field('手机号码'), '137-0013-7000');
    await userEvent.type(field('短信验证码'), FAKE_SMS_CODE);
    // Both fields are valid at this point, so what stops the binding is that no code has been
    // requested.
    await click('确认绑定');
    expect(await screen.findByText('请先获取验证码')).toBeInTheDocument();
    expect(requests('*/auth/bind-phone')).toEqual([]);

    await click('发送验证码');
    expect(await screen.findByRole('button', { name: '60s 后重发' })).toBeDisabled();
    await click('确认绑定');
    await expect(closed).resolves.toBeUndefined();
    expect(screen.getByText('手机号绑定成功')).toBeInTheDocument();
    expect(requests('*/auth/sms-code').map((r) => r.body)).toEqual([
      { phoneNumber: '13700137000', purpose: 3 },
    ]);
    expect(requests('*/auth/bind-phone').map((r) => r.body)).toEqual([
      { phoneNumber: '13700137000', code: FAKE_SMS_CODE },
    ]);
    expect(user()?.mobile).toBe('13700137000');
  });

  it('keeps the inputs and the user after a refused binding', async () => {
    await open(() => <BindPhonePage />, 'wechat-new');
    await userEvent.type(field('手机号码'), '13700137000');
    await click('发送验证码');
    await screen.findByRole('button', { name: '60s 后重发' });
    await userEvent.type(field('短信验证码'), '000000');
    await click('确认绑定');
    expect(await screen.findByText('验证码错误或已过期')).toBeInTheDocument();
    expect(field('短信验证码')).toHaveValue('000000');
    expect(user()?.mobile).toBe('');
  });
});

describe('phone binding after the countdown', () => {
  it('still binds once the resend countdown has run out', async () => {
    // Only the interval functions are faked, before the page opens, so the countdown can be moved
    // by hand while `setTimeout`, which user-event waits on, keeps running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { closed } = await open(() => <BindPhonePage />, 'wechat-new');
      await userEvent.type(field('手机号码'), '13700137000');
      await click('发送验证码');
      await screen.findByRole('button', { name: '60s 后重发' });
      // Sixty seconds use up the whole countdown; `act` lets the button return to its idle label
      // before the next check.
      act(() => vi.advanceTimersByTime(60_000));
      expect(screen.getByRole('button', { name: '发送验证码' })).toBeEnabled();
      await userEvent.type(field('短信验证码'), FAKE_SMS_CODE);
      await click('确认绑定');
      await waitFor(() => expect(requests('*/auth/bind-phone')).toHaveLength(1));
      await expect(closed).resolves.toBeUndefined();
      expect(user()?.mobile).toBe('13700137000');
    } finally {
      // Restored even on failure, or later tests would inherit intervals that do not advance.
      vi.useRealTimers();
    }
  });
});
