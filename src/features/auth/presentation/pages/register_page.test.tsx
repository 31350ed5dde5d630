/*
 * Drives the registration screen through its real inputs against a fake API and checks messages,
 * sent requests, stored writes and navigation. Most cases open the screen with a push over a plain
 * page, so the value it pops with can be observed; the last mounts it as the root to exercise the
 * path without a pop. Each test mounts its own screen, kept in a shared variable that is unmounted
 * after the test.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentUserProvider, userOfState } from '@/data/providers/current_user_provider';
import { mountScreen, type MountedScreen } from '@/test/screen_harness';
import { failNext, requests } from '../../../../../fake-api/index';
import { installFakeApi } from '../../../../../fake-api/testing';
import RegisterPage from './register_page';

installFakeApi();

let mounted: MountedScreen | null = null;
// The optional call covers a test that failed before anything was mounted, and the reset keeps a
// stale screen from being unmounted twice.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * Looks the input up afresh at each call, so no test holds on to an element from an earlier
 * render.
 */
const field = (name: string) => screen.getByLabelText(name, { selector: 'input' });
const submit = () => userEvent.click(screen.getByTestId('register-submit'));
const tick = () => userEvent.click(screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' }));

/** Opens the screen by a push over "/", as the sign-in screen does; `result` is what it pops with. */
async function open() {
  mounted = await mountScreen(() => <h1>底下</h1>, {
    routes: [{ path: '/register', build: () => <RegisterPage redirectArgs={null} /> }],
  });
  let result!: Promise<unknown>;
  // The void makes the callback return undefined. Handed the push promise, act would treat the
  // callback as asynchronous and wait for a pop that has not happened yet.
  act(() => void (result = mounted!.router.push('/register')));
  await screen.findByTestId('register-submit');
  // Wrapped in an object on purpose: an async function that returned the promise itself would not
  // resolve until the screen popped.
  return { result };
}

/**
 * Leaves the agreement box unticked, so each test decides on consent itself. "secret1" has seven
 * characters, above the minimum of six.
 */
async function fillValid(phone = '13700137000') {
  await userEvent.type(field('昵称'), '新同学');
  await userEvent.type(field('手机号'), phone);
  await userEvent.type(field('设置密码'), 'secret1');
  await userEvent.type(field('确认密码'), 'secret1');
}

describe('live field checks', () => {
  it('follows each edit, and a new password re-judges a typed confirmation', async () => {
    await open();
    await userEvent.type(field('手机号'), '1');
    expect(screen.getByText('手机号必须为11位数字')).toBeInTheDocument();
    await userEvent.clear(field('手机号'));
    expect(screen.getByText('请输入手机号')).toBeInTheDocument();
    // Letters never reach the field, nor a twelfth digit.
    await userEvent.type(field('手机号'), '1a38001380001');
    // Thirteen keys were typed; dropping the letter leaves twelve digits, and the final 1 is cut
    // off.
    expect(field('手机号')).toHaveValue('13800138000');

    await userEvent.type(field('设置密码'), '12345');
    expect(screen.getByText('密码至少需要6位字符')).toBeInTheDocument();
    await userEvent.type(field('设置密码'), '6');
    expect(screen.queryByText('密码至少需要6位字符')).toBeNull();
    await userEvent.type(field('确认密码'), '123456');
    // Typing appends, so the password becomes 1234567 while the confirmation stays 123456; the
    // mismatch shows although the confirmation was not edited.
    await userEvent.type(field('设置密码'), '7');
    expect(screen.getByText('两次输入的密码不一致')).toBeInTheDocument();
  });

  it('leaves an empty confirmation without an error when the password changes', async () => {
    await open();
    await userEvent.type(field('设置密码'), 'abcdefg');
    expect(screen.queryByText('请确认密码')).toBeNull();
  });
});

describe('submit', () => {
  it('shows every field check and sends nothing when the form is empty', async () => {
    await open();
    // Consent is given first, so the field checks are what stops the request.
    await tick();
    await submit();
    expect(screen.getByText('请输入昵称')).toBeInTheDocument();
    expect(screen.getByText('请输入手机号')).toBeInTheDocument();
    expect(screen.getByText('请输入密码')).toBeInTheDocument();
    expect(screen.getByText('请确认密码')).toBeInTheDocument();
    expect(requests('*/auth/register')).toEqual([]);
  });

  it('asks for the agreement before anything is sent', async () => {
    await open();
    // Every field is valid here, leaving the missing consent as the sole reason nothing is sent.
    await fillValid();
    await submit();
    expect(await screen.findByText('请同意用户协议和隐私政策')).toBeInTheDocument();
    expect(requests('*/auth/register')).toEqual([]);
  });

  it('registers, stays the guest and pops with the phone and password as typed', async () => {
    const { result } = await open();
    await fillValid();
    await tick();
    await submit();
    // Settles once the screen pops, so the checks after it run when registration is complete.
    await expect(result).resolves.toEqual({ account: '13700137000', password: 'secret1' });
    expect(screen.getByText('注册成功！')).toBeInTheDocument();
    expect(requests('*/auth/register').map((r) => r.body)).toEqual([
      { nickName: '新同学', mobile: '13700137000', loginPwd: 'secret1' },
    ]);
    // Registering does not sign the user in; the current user is still the guest afterwards.
    expect(userOfState(mounted!.store.get(currentUserProvider).state)?.id).toBe('guest_user');
  });

  it('keeps the screen and its fields when the phone is taken or the request fails', async () => {
    await open();
    // The fake API answers this number as already registered, whereas the default of fillValid is
    // free.
    await fillValid('13800138000');
    await tick();
    await submit();
    expect(await screen.findByText('该手机号已注册')).toBeInTheDocument();
    expect(field('手机号')).toHaveValue('13800138000');
    expect(field('设置密码')).toHaveValue('secret1');
    expect(mounted!.router.location).toBe('/register');

    failNext({ path: '*/auth/register', status: 500 });
    // Switches to a free number so that the second failure comes from the forced 500. The name and
    // passwords are still those of the first attempt.
    await userEvent.clear(field('手机号'));
    await userEvent.type(field('手机号'), '13700137000');
    await submit();
    // The button becoming enabled marks the end of the request; checking the location earlier
    // would prove little.
    await waitFor(() => expect(screen.getByTestId('register-submit')).toBeEnabled());
    expect(mounted!.router.location).toBe('/register');
  });

  it('writes every toggle of the box as the consent flag', async () => {
    await open();
    await tick();
    await tick();
    // Both writes must appear in order, so clearing the box is stored as false rather than
    // skipped.
    await waitFor(() =>
      expect(mounted!.platform.preferences.writes).toEqual([
        ['privacy_agreement_accepted', true],
        ['privacy_agreement_accepted', false],
      ]),
    );
  });
});

describe('without a screen beneath', () => {
  it('goes to the sign-in screen with the prefill in memory', async () => {
    // Mounted as the root, the screen has nothing beneath it to pop to and must navigate instead.
    mounted = await mountScreen(() => <RegisterPage redirectArgs={null} />);
    const go = vi.spyOn(mounted.router, 'go');
    await fillValid();
    await tick();
    await submit();
    await waitFor(() => expect(mounted!.router.location).toBe('/login'));
    // The prefill travels as an argument of go, and the null redirectArgs given to the screen
    // arrives as undefined.
    expect(go).toHaveBeenCalledWith('/login', {
      redirectArgs: undefined,
      prefillAccount: '13700137000',
      prefillPassword: 'secret1',
    });
    // Never in the address or the history state.
    expect(location.href).not.toContain('secret1');
    expect(JSON.stringify(history.state)).not.toContain('secret1');
  });
});
