/*
 * Runs the sign-in screen inside a real router, with the platform and the server faked. mount
 * prepares the app and shows the home screen, and openForResult then pushes sign-in the way a
 * caller awaiting a yes or no does. The tests follow that answer together with the stored
 * preferences, the requests sent and the analytics calls. The WeChat group plays the part of the
 * external app by answering, failing or staying silent.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VexaAnalytics } from '@/core/analytics/vexa_analytics';
import { CacheException } from '@/core/exceptions';
import { pushLoginForResult, RouterView, type AppRouter } from '@/core/router';
import { createAppRouter } from '@/core/router/app_router';
import { currentUserProvider, userOfState } from '@/data/providers/current_user_provider';
import { storageServiceProvider } from '@/data/providers/storage_providers';
import { AppToastHost } from '@/shared/widgets/app_toast';
import { InAppTheme } from '@/shared/widgets/test_theme';
import { createTestApp, type TestApp } from '@/test/app_harness';
import { failNext, requests } from '../../../../../fake-api/index';
import { installFakeApi } from '../../../../../fake-api/testing';
import { LoginValidators, newWechatState, WECHAT_FOREGROUND_GRACE_MS } from './login_page';

installFakeApi();

/**
 * Assigned by mount for the current test; read these only after it has finished.
 */
let app: TestApp;
let router: AppRouter;
let loginStart: ReturnType<typeof vi.spyOn>;
let loginFail: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Tests share one browser history, so the address goes back to the root before a new router is
  // created.
  history.replaceState(null, '', '/');
  // The analytics calls are replaced by empty functions, so nothing is reported and the tests can
  // inspect the arguments.
  loginStart = vi.spyOn(VexaAnalytics, 'trackLoginStart').mockImplementation(() => {});
  loginFail = vi.spyOn(VexaAnalytics, 'trackLoginFail').mockImplementation(() => {});
});

afterEach(async () => {
  // Must come before the wait below: with fake timers still installed its setTimeout would never
  // fire and the hook would hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // What the screens below still load settles inside act(), before the next test mounts.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
});

async function mount(setup: (app: TestApp) => void | Promise<void> = () => {}) {
  app = await createTestApp();
  // Setup runs before the screens exist and before the user is awaited, so seeded storage and
  // platform settings are in place when the sign-in screen first reads them.
  await setup(app);
  await app.store.get(currentUserProvider).ready;
  // Starts at home, so sign-in is later pushed on top and has a screen to close back to.
  router = createAppRouter({ initialLocation: '/', onExitRequest: () => {} });
  render(
    <Provider store={app.store}>
      <InAppTheme>
        <RouterView router={router} />
        <AppToastHost />
      </InAppTheme>
    </Provider>,
  );
  // The home screen under the sign-in screen loads its chunk inside act().
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/** Opens the screen for a result, as a screen needing an account does. */
async function openForResult(): Promise<{ answer: Promise<boolean> }> {
  let answer!: Promise<boolean>;
  // The void stops act from receiving the pending promise, which settles only when the sign-in
  // screen closes.
  act(() => void (answer = pushLoginForResult(router, 'test')));
  await screen.findByTestId('login-submit');
  // Wrapped: an async function would otherwise wait for the answer itself.
  return { answer };
}

/**
 * These are functions, not stored elements, so each use queries the current screen. A textbox
 * query that matches two open sign-in screens would throw.
 */
const phone = () => screen.getByRole('textbox', { name: '手机号' });
const password = () => screen.getByLabelText('密码', { selector: 'input' });
const tick = () => userEvent.click(screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' }));
const submit = () => userEvent.click(screen.getByTestId('login-submit'));

async function fill(account: string, secret: string) {
  await userEvent.type(phone(), account);
  await userEvent.type(password(), secret);
}

describe('field rules', () => {
  // '12345678901' has the right length but a second digit the rule refuses, while '1380013800' is
  // one digit short.
  it.each([
    ['', '请输入手机号'],
    ['12345678901', '请输入有效的手机号'],
    ['1380013800', '请输入有效的手机号'],
    ['13800138000', null],
    ['19912345678', null],
  ])('phone %j → %s', (value, error) => expect(LoginValidators.phone(value)).toBe(error));

  it.each([
    ['', '请输入密码'],
    ['12345', '密码长度至少6位'],
    ['123456', null],
    // Sent as typed: blanks count.
    ['      ', null],
  ])('password %j → %s', (value, error) => expect(LoginValidators.password(value)).toBe(error));

  it('makes a state that no one can guess twice', () => {
    // Both calls get the same timestamp, so only the sixteen hex digits at the end can make the
    // results differ.
    const a = newWechatState(1700000000000);
    const b = newWechatState(1700000000000);
    expect(a).toMatch(/^vexa_login_1700000000000_[0-9a-f]{16}$/);
    expect(a).not.toBe(b);
  });
});

describe('agreement gate', () => {
  // The same button is pressed twice: the first round must leave no trace, and the second must
  // carry on with the guest action without another press.
  it('treats a dismissed dialog as cancel and an accepted one as consent for the same action', async () => {
    await mount();
    const { answer } = await openForResult();
    await userEvent.click(screen.getByRole('button', { name: '游客体验' }));
    expect(await screen.findByText('提示')).toBeInTheDocument();
    // Dismisses the dialog with the back action instead of one of its buttons.
    act(() => void router.maybePop());
    await waitFor(() => expect(screen.queryByText('提示')).toBeNull());
    expect(router.location).toBe('/login');
    // An empty write list proves that dismissing did not record a consent.
    expect(app.platform.preferences.writes).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: '游客体验' }));
    await userEvent.click(await screen.findByRole('button', { name: '我已阅读并同意' }));
    // Guest access closes the screen but answers false, because the caller asked for a signed-in
    // account.
    await expect(answer).resolves.toBe(false);
    expect(app.platform.preferences.writes).toEqual([['privacy_agreement_accepted', true]]);
    expect(userOfState(app.store.get(currentUserProvider).state)?.id).toBe('guest_user');
  });

  it('writes every toggle of the box, so unticking leaves the consent false', async () => {
    await mount();
    await openForResult();
    // Two clicks bring the box back to unticked; the writes below show that the withdrawal is
    // stored as well as the consent.
    await tick();
    await tick();
    expect(app.platform.preferences.writes).toEqual([
      ['privacy_agreement_accepted', true],
      ['privacy_agreement_accepted', false],
    ]);
  });
});

describe('phone and password', () => {
  it('signs in even when the remembered phone cannot be saved', async () => {
    await mount();
    // Silences the expected console warning so that it does not clutter the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Makes only the saving of the phone fail; the sign-in request itself still succeeds.
    vi.spyOn(app.store.get(storageServiceProvider), 'saveRememberedLogin').mockRejectedValue(
      new CacheException('保存登录信息失败: keystore locked'),
    );
    const { answer } = await openForResult();
    await tick();
    await fill('13800138000', 'password123');
    await userEvent.click(screen.getByRole('button', { name: '记住账号' }));
    await submit();
    // The answer is still true: remembering the phone is a side task whose failure must not undo a
    // finished sign-in.
    await expect(answer).resolves.toBe(true);
    expect(await screen.findByText('登录成功！')).toBeInTheDocument();
    expect(loginStart).toHaveBeenCalledWith('mobile');
    expect(loginFail).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('reports an unexpected failure with its fallback text and keeps the fields', async () => {
    await mount();
    // A TypeError is not one of the app's own exceptions, so its text 'boom' must not reach the
    // user.
    vi.spyOn(app.store.get(currentUserProvider), 'login').mockRejectedValue(new TypeError('boom'));
    await openForResult();
    await tick();
    await fill('13800138000', 'password123');
    await submit();
    expect(await screen.findByText('登录失败，请稍后重试')).toBeInTheDocument();
    // Analytics receives a general category rather than the raw error text.
    expect(loginFail).toHaveBeenCalledWith('mobile', 'unknown_error');
    expect(phone()).toHaveValue('13800138000');
    expect(screen.getByTestId('login-submit')).toBeEnabled();
  });

  it('stays put when another screen was opened over it while signing in', async () => {
    await mount();
    // The delay keeps the request open long enough to push another screen before the reply
    // arrives.
    failNext({ path: '*/auth/login', delayMs: 150 });
    await openForResult();
    await tick();
    await fill('13800138000', 'password123');
    await submit();
    act(() => void router.push('/settings'));
    // Waits until the sign-in has really completed; checking the location earlier would pass
    // without proving anything.
    await waitFor(() => expect(userOfState(app.store.get(currentUserProvider).state)?.id).toBe('10001'));
    // Leaves a moment for a wrong navigation to happen, since its absence cannot be awaited
    // directly.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(router.location).toBe('/settings');
  });

  it('fills in the remembered phone, unless the opener handed one in', async () => {
    // The phone is saved through the storage service before mounting, as an earlier sign-in would
    // have left it.
    await mount(async ({ store }) => store.get(storageServiceProvider).saveRememberedLogin('13900139000'));
    await openForResult();
    await waitFor(() => expect(phone()).toHaveValue('13900139000'));
    expect(screen.getByRole('button', { name: '已记住' })).toBeInTheDocument();
    // Opens a second sign-in screen over the first, this time with an account supplied by the
    // opener.
    act(() => void router.push('/login', { prefillAccount: '13800138000', prefillPassword: '' }));
    // The lower screen is still in the document, so there are two phone fields and the last one
    // belongs to the new screen.
    await waitFor(() =>
      expect(screen.getAllByRole('textbox', { name: '手机号' }).at(-1)).toHaveValue('13800138000'),
    );
    // Exactly one button offers to remember: the lower screen already reads '已记住', and the new one
    // did not take over the stored choice.
    expect(screen.getAllByRole('button', { name: '记住账号' })).toHaveLength(1);
  });

  it('says nothing when the remembered phone cannot be read', async () => {
    await mount(({ platform }) => {
      // The flag says that a phone was remembered, which leads the screen to the secure store,
      // where the read then fails.
      platform.preferences.seed('remember_login_flag', true);
      platform.secureStore.failReadsWith = new Error('keystore unreadable');
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await openForResult();
    // Gives the failing read time to finish before checking that the field is empty and no toast
    // appeared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(phone()).toHaveValue('');
    expect(screen.queryByRole('status')).toBeNull();
    debug.mockRestore();
  });
});

describe('WeChat', () => {
  // Brings a test to the point where WeChat has been asked and the screen is waiting. The argument
  // sets how the launch ends: true for a start, an Error for a bridge that throws.
  async function startWechat(launch: boolean | Error = true) {
    await mount(({ platform }) => {
      platform.wechat.installed = true;
      platform.wechat.launchAnswer = launch;
    });
    const { answer } = await openForResult();
    // Consent is given first, otherwise the agreement dialog would come between the button and the
    // launch.
    await tick();
    await userEvent.click(screen.getByRole('button', { name: '微信' }));
    return { answer };
  }

  it('asks for "snsapi_userinfo" with a fresh state and ignores answers while nothing waits', async () => {
    await mount(({ platform }) => void (platform.wechat.installed = true));
    await openForResult();
    // Before any request: nothing happens.
    act(() => app.platform.wechat.respondAuth({ code: 'wx-code-xiaoming', state: null }));
    expect(requests('*/auth/wechat-login')).toEqual([]);
    await tick();
    await userEvent.click(screen.getByRole('button', { name: '微信' }));
    // The state is matched by pattern because its timestamp and random part change with each run.
    expect(app.platform.wechat.authRequests).toEqual([
      {
        scope: 'snsapi_userinfo',
        state: expect.stringMatching(/^vexa_login_\d+_[0-9a-f]{16}$/),
        nonAutomatic: false,
      },
    ]);
    expect(loginStart).toHaveBeenCalledWith('wechat');
    // Password sign-in is blocked while WeChat is pending, so two sign-ins cannot run side by
    // side.
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: '微信登录中' })).toBeInTheDocument();
  });

  // An error code of 0 alone is not enough: without a usable code the answer still counts as an
  // SDK error. The code -2 is reported separately as a cancel, with its own text.
  it.each([
    ['an empty code', { errCode: 0, code: '' }, 'sdk_error', '微信登录失败：未知错误'],
    [
      'an SDK error with its text',
      { errCode: -1, errStr: '签名错误' },
      'sdk_error',
      '微信登录失败：签名错误',
    ],
    ['a cancel', { errCode: -2 }, 'canceled', '已取消微信登录'],
  ])('turns %s into a failure without a request', async (_, reply, type, text) => {
    await startWechat();
    act(() => app.platform.wechat.respondAuth(reply));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(loginFail).toHaveBeenCalledWith('wechat', type);
    expect(requests('*/auth/wechat-login')).toEqual([]);
    // The screen must be usable again after a failed answer.
    expect(screen.getByTestId('login-submit')).toBeEnabled();
  });

  it('signs in once with the code and ignores a second answer', async () => {
    const { answer } = await startWechat();
    // Read before the first answer, so the second one carries the matching state and is turned
    // away for arriving late, not for a wrong state.
    const state = app.platform.wechat.lastState;
    act(() => app.platform.wechat.respondAuth({ code: 'wx-code-xiaoming' }));
    act(() => app.platform.wechat.respondAuth({ code: 'wx-code-other', state }));
    // The sign-in ends with a toast and the screen closing: inside act().
    await act(() => expect(answer).resolves.toBe(true));
    // One request with the first code shows that the second answer was dropped.
    expect(requests('*/auth/wechat-login').map((r) => r.body)).toEqual([{ code: 'wx-code-xiaoming' }]);
    expect(userOfState(app.store.get(currentUserProvider).state)?.id).toBe('10001');
  });

  it('ends the wait quietly when the bridge throws', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await startWechat(new Error('bridge down'));
    // The thrown launch must end the waiting state by itself, since no answer will follow.
    await waitFor(() => expect(screen.getByTestId('login-submit')).toBeEnabled());
    expect(screen.queryByRole('status')).toBeNull();
    // No toast and no failure event: a bridge error is not reported as a failed sign-in.
    expect(loginFail).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('frees the screen a moment after coming back without an answer, not before', async () => {
    await startWechat();
    // Installed only after startWechat, whose clicks and waits rely on real timers.
    vi.useFakeTimers();
    // Going to the background and returning is what starts the grace period; both changes share
    // one act so that the screen handles them together.
    act(() => {
      app.platform.lifecycle.set(false);
      app.platform.lifecycle.set(true);
    });
    // Stops 100 ms before the limit, when an answer could still arrive. The next step adds 200 ms
    // and so ends 100 ms past it.
    act(() => vi.advanceTimersByTime(WECHAT_FOREGROUND_GRACE_MS - 100));
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    expect(screen.queryByRole('status')).toBeNull();
    // A late answer finds nothing waiting.
    act(() => app.platform.wechat.respondAuth({ code: 'wx-code-xiaoming' }));
    vi.useRealTimers();
    expect(requests('*/auth/wechat-login')).toEqual([]);
  });

  it('stops listening once the screen is gone', async () => {
    await startWechat();
    expect(app.platform.wechat.listenerCount).toBe(1);
    // Closes the screen while the request is still open, the case in which a forgotten listener
    // would stay behind.
    act(() => void router.pop());
    // Polled because the listener is removed when the screen unmounts, which may come later than
    // the pop itself.
    await waitFor(() => expect(app.platform.wechat.listenerCount).toBe(0));
  });
});
