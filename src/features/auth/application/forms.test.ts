/*
 * Exercises the sign-in and registration forms as plain objects, without rendering a component.
 * Each case builds a form around a current user taken from a new test app, fills it through the
 * update methods and reads the outcome from state. The sign-in cases go through submit to the fake
 * API, while the registration cases stop at validate and send nothing.
 */
import { describe, expect, it } from 'vitest';
import { ServerException } from '@/core/exceptions';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { createTestApp } from '@/test/app_harness';
import { requests, seedAccounts } from '../../../../fake-api/index';
import { installFakeApi } from '../../../../fake-api/testing';
import { LoginForm } from './login_form';
import { RegisterForm } from './register_form';

installFakeApi();

/**
 * Waits for ready before handing the user over, so a form does not start while the user is still
 * loading.
 */
async function currentUser() {
  const app = await createTestApp();
  const user = app.store.get(currentUserProvider);
  await user.ready;
  return user;
}

describe('sign-in form', () => {
  it('refuses a short password without sending anything, then clears the error on a valid sign-in', async () => {
    const form = new LoginForm(await currentUser());
    form.updateUsername(seedAccounts.xiaoming.mobile);
    form.updatePassword('12345');
    expect(await form.submit()).toBe(false);
    expect(form.state.error).toBe('密码长度不能少于6位');
    expect(requests('*/auth/login')).toHaveLength(0);
    // Only the password is replaced: the username typed earlier is still in the state, so this
    // second submit passes.
    form.updatePassword(seedAccounts.xiaoming.password);
    expect(await form.submit()).toBe(true);
    expect(form.state).toMatchObject({ error: null, isLoading: false });
  });

  it("hands a server refusal's message to error and rethrows it", async () => {
    const form = new LoginForm(await currentUser());
    form.updateUsername(seedAccounts.xiaoming.mobile);
    form.updatePassword('wrong-password');
    // submit rejects on a server refusal, so the catch turns the rejection into a value. Had it
    // resolved instead, error would be a boolean and the instance check would fail.
    const error = await form.submit().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect(form.state.error).toBe((error as Error).message);
    expect(form.state.isLoading).toBe(false);
  });
});

describe('registration form', () => {
  const valid = {
    nickname: '新同学',
    phone: '13012345678',
    password: 'abcdef',
    confirmPassword: 'abcdef',
    agreeTerms: true,
  };
  // Each row overrides a valid base, so a single rule is broken at a time. '1234567890' starts
  // with 1 but has ten digits; '1381234567a' has eleven characters but ends in a letter. A null
  // error marks the row that must pass.
  it.each([
    [{ nickname: '' }, '请输入昵称'],
    [{ nickname: '一' }, '昵称长度应为2-20个字符'],
    [{ nickname: 'x'.repeat(21) }, '昵称长度应为2-20个字符'],
    [{ phone: '2345678901' }, '请输入有效的11位手机号'],
    [{ phone: '1234567890' }, '请输入有效的11位手机号'],
    [{ phone: '1381234567a' }, '请输入有效的11位手机号'],
    [{ password: '12345', confirmPassword: '12345' }, '密码长度不能少于6位'],
    [{ confirmPassword: '' }, '请确认密码'],
    [{ confirmPassword: 'abcdeg' }, '两次输入的密码不一致'],
    [{ agreeTerms: false }, '请同意《用户协议》和《隐私政策》'],
    [{ phone: '19912345678' }, null],
  ])('%j → %s', async (changes, error) => {
    const form = new RegisterForm(await currentUser());
    const s = { ...valid, ...changes };
    form.updateNickname(s.nickname);
    form.updatePhone(s.phone);
    form.updatePassword(s.password);
    form.updateConfirmPassword(s.confirmPassword);
    form.updateAgreeTerms(s.agreeTerms);
    expect(form.validate()).toBe(error === null);
    expect(form.state.error).toBe(error);
  });
});
