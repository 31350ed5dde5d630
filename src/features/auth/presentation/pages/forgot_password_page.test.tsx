/*
 * Drives the password reset screen through the fake API, from typing a phone number to the answer
 * handed back to the opener. Most cases push the screen over a plain one with open, then use the
 * helpers to reach the verification view and fill it in. The last group mounts the screen alone,
 * where there is nothing to pop. Checks cover both what is shown and the bodies of the requests
 * sent.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type MountedScreen } from '@/test/screen_harness';
import { db, FAKE_SMS_CODE, requests } from '../../../../../fake-api/index';
import { installFakeApi } from '../../../../../fake-api/testing';
import ForgotPasswordPage, { maskPhoneNumber } from './forgot_password_page';

installFakeApi();

/**
 * Held outside the tests so that afterEach can unmount the screen even when a test fails halfway.
 */
let mounted: MountedScreen | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * The selector limits the match to input elements, leaving out other elements that share the
 * label.
 */
const field = (name: string) => screen.getByLabelText(name, { selector: 'input' });
const click = (name: string) => userEvent.click(screen.getByRole('button', { name }));

async function open() {
  mounted = await mountScreen(() => <h1>底下</h1>, {
    routes: [{ path: '/forgot-password', build: () => <ForgotPasswordPage /> }],
  });
  let result!: Promise<unknown>;
  // The void keeps the act callback from returning the push promise, which stays pending until the
  // screen closes.
  act(() => void (result = mounted!.router.push('/forgot-password')));
  await screen.findByRole('button', { name: '发送短信' });
  // Wrapped in an object because an async function that returned the promise itself would wait for
  // the screen to close.
  return { result };
}

/**
 * The default number contains spaces on purpose: it lets the tests tell apart the phone as sent,
 * as masked and as answered.
 */
async function toVerification(phone = '138 0013 8000') {
  await userEvent.type(field('手机号'), phone);
  await click('发送短信');
  await screen.findByText('请输入验证码');
}

/**
 * The confirmation repeats the password unless a test passes a different one.
 */
async function fillVerification(code: string, password: string, confirmation = password) {
  await userEvent.type(field('短信验证码'), code);
  await userEvent.type(field('新密码'), password);
  await userEvent.type(field('确认新密码'), confirmation);
}

describe('masking', () => {
  // Whitespace goes first, then the middle is hidden. '12 34 5' shrinks to five digits, too few to
  // mask, and comes back whole.
  it.each([
    ['138 0013 8000', '138****8000'],
    ['13800138000', '138****8000'],
    ['12 34 5', '12345'],
  ])('%j → %j', (phone, shown) => expect(maskPhoneNumber(phone)).toBe(shown));
});

describe('password reset', () => {
  it('sends the phone as typed, shows it masked and starts the countdown', async () => {
    await open();
    await toVerification();
    // The inner spaces stay in the request; only the displayed number is stripped and masked.
    expect(requests('*/auth/sms-code').map((r) => r.body)).toEqual([
      { phoneNumber: '138 0013 8000', purpose: 1 },
    ]);
    expect(screen.getByText('验证码已发送至 138****8000，请在5分钟内完成验证。')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '60s 后重发' })).toBeDisabled();
  });

  it('refuses a bad phone in place and a refused send with its message', async () => {
    await open();
    await click('发送短信');
    expect(screen.getByText('请输入手机号')).toBeInTheDocument();
    // A well-formed number that the fake API refuses, so this message comes from the server and
    // not from the field rule.
    await userEvent.type(field('手机号'), '13700137000');
    await click('发送短信');
    expect(await screen.findByText('该手机号未注册')).toBeInTheDocument();
    // The button is usable again after the refusal, so the user can retry from the phone view.
    expect(screen.getByRole('button', { name: '发送短信' })).toBeEnabled();
  });

  it('back in verification returns to the phone view with the phone kept and the rest empty', async () => {
    const { result } = await open();
    await toVerification();
    // Deliberately incomplete input: it only has to be there so that the later checks can prove it
    // was cleared.
    await fillVerification('12', 'abc');
    // Simulates the system back action, which must start the flow over here instead of closing the
    // screen.
    act(() => void mounted!.router.maybePop());
    expect(await screen.findByRole('button', { name: '发送短信' })).toBeEnabled();
    expect(field('手机号')).toHaveValue('138 0013 8000');
    await click('发送短信');
    await screen.findByText('请输入验证码');
    expect(field('短信验证码')).toHaveValue('');
    expect(field('新密码')).toHaveValue('');
    // Back in the phone view leaves with no result.
    await click('手机号填错了？重新输入');
    act(() => void mounted!.router.maybePop());
    await expect(result).resolves.toBeUndefined();
  });

  it('judges the new password by its trimmed length and the confirmation as typed', async () => {
    await open();
    await toVerification();
    // ' 12345' is six characters as typed but five once trimmed, so the length rule refuses it.
    await fillVerification(FAKE_SMS_CODE, ' 12345');
    await click('确认重置密码');
    expect(screen.getByText('密码至少需要6位字符')).toBeInTheDocument();
    await userEvent.clear(field('新密码'));
    await userEvent.type(field('新密码'), '123456');
    await userEvent.clear(field('确认新密码'));
    // The trailing blank alone makes the two passwords differ, because the confirmation is
    // compared without trimming.
    await userEvent.type(field('确认新密码'), '123456 ');
    await click('确认重置密码');
    expect(screen.getByText('两次输入的密码不一致')).toBeInTheDocument();
    // Both attempts were stopped by field rules, so no reset request may have gone out.
    expect(requests('*/auth/forgot-password')).toEqual([]);
  });

  it('keeps the inputs and the countdown after a wrong code', async () => {
    await open();
    await toVerification();
    await fillVerification('000000', 'newpass1');
    await click('确认重置密码');
    expect(await screen.findByText('验证码错误或已过期')).toBeInTheDocument();
    expect(field('短信验证码')).toHaveValue('000000');
    expect(field('新密码')).toHaveValue('newpass1');
    // Matches the label by its ending, since the number of seconds left depends on how long the
    // test took.
    expect(screen.getByRole('button', { name: /s 后重发$/ })).toBeDisabled();
  });

  it('resets with the trimmed texts and answers the trimmed phone', async () => {
    const { result } = await open();
    await toVerification(' 138 0013 8000 ');
    await fillVerification(FAKE_SMS_CODE, ' newpass1 ');
    await click('确认重置密码');
    expect(await screen.findByText('密码重置成功')).toBeInTheDocument();
    expect(requests('*/auth/forgot-password').map((r) => r.body)).toEqual([
      { phoneNumber: '138 0013 8000', code: FAKE_SMS_CODE, newPassword: 'newpass1' },
    ]);
    // Looks into the fake database to confirm that the trimmed password was stored, not merely
    // sent.
    expect([...db.users.values()].find((u) => u.mobile === '13800138000')?.password).toBe('newpass1');
    // There is a screen underneath, so the extra way home is not offered.
    expect(screen.queryByRole('button', { name: '返回首页' })).toBeNull();
    await click('前往登录');
    // Only the outer blanks are gone: the answer keeps the inner spaces.
    await expect(result).resolves.toBe('138 0013 8000');
  });
});

describe('as the only screen', () => {
  it('offers the way home and goes to sign-in with the phone', async () => {
    mounted = await mountScreen(() => <ForgotPasswordPage />);
    await toVerification('13800138000');
    await fillVerification(FAKE_SMS_CODE, 'newpass1');
    await click('确认重置密码');
    expect(await screen.findByRole('button', { name: '返回首页' })).toBeInTheDocument();
    await click('前往登录');
    // With nothing to pop, the button navigates to the sign-in route instead of answering an
    // opener.
    await waitFor(() => expect(mounted!.router.location).toBe('/login'));
  });
});
