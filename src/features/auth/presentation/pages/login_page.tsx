/*
 * Signs a user in by phone and password or by WeChat, or lets them carry on as a guest, and closes
 * the screen through one exit, leave(). Each of the three handlers takes the busy flag and then
 * obtains consent to the agreements, so two attempts cannot overlap. The phone path finishes
 * inside its handler. The WeChat handler just launches the request; the answer arrives through a
 * subscription, is matched against the stored state, and its code goes to the repository. A
 * lifecycle listener ends a WeChat wait that gets no answer.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { VexaAnalytics } from '@/core/analytics/vexa_analytics';
import { AppException, resolveUserErrorMessage } from '@/core/exceptions';
import { createLogger } from '@/core/logging/logger';
import type { LoginPageProps } from '@/core/router';
import { useCurrentRoute, useNavigator, type AppRouter } from '@/core/router';
import { wechat } from '@/core/wechat/wechat';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { authRepositoryProvider } from '@/data/providers/repository_providers';
import { storageServiceProvider } from '@/data/providers/storage_providers';
import { getPlatform, type WechatResponse } from '@/platform';
import { useFlagState } from '@/shared/utils/use_flag_state';
import { showAppActionConfirmDialog } from '@/shared/widgets/app_dialog';
import { AppToast } from '@/shared/widgets/app_toast';
import { useLoginForm } from '../../application/login_form';
import { useFieldController } from '../utils/field_controller';
import { AuthTheme, useAuthColors, useAuthCompact, useKeyboardShown } from '../widgets/auth_ui';
import { AuthAgreement, AuthFieldLabel, AuthHeading } from '../widgets/auth_widgets';
import {
  GuestIcon,
  LoginTile,
  PasswordField,
  PhoneField,
  RememberToggle,
  TileSpinner,
  WechatLogo,
} from '../widgets/login_fields';
import { LoginPageShell } from '../widgets/login_page_shell';

const log = createLogger('[login]');

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13800138000 matches, while 12800138000 fails on
 * its second digit.
 */
const PHONE = /^1[3-9]\d{9}$/;
/** The sign-in screen's own field rules (stricter than the form's). */
export const LoginValidators = {
  // Surrounding spaces are ignored here, which is why handleLogin trims the phone again before
  // submitting it.
  phone: (value: string): string | null =>
    value.trim() === '' ? '请输入手机号' : PHONE.test(value.trim()) ? null : '请输入有效的手机号',
  // The password is judged untrimmed, so spaces count towards the six characters; "12345" fails
  // and "12345 " passes.
  password: (value: string): string | null =>
    value === '' ? '请输入密码' : value.length < 6 ? '密码长度至少6位' : null,
};

const AGREEMENT_PROMPT = '继续登录前，请先勾选并同意《用户协议》和《隐私政策》。';
// Returning from WeChat without an answer: the answer usually lands right after the app
// comes back, so the wait ends only after this grace period.
export const WECHAT_FOREGROUND_GRACE_MS = 1500;

/**
 * Two hex digits per byte, so 8 bytes give 16 characters. Without the padding, a byte of 10 would
 * become "a" instead of "0a" and the length would vary.
 */
function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  crypto.getRandomValues(values);
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The state sent with an authorisation request; the random part makes a forged answer fail. */
export function newWechatState(now = Date.now()): string {
  return `vexa_login_${now}_${randomHex(8)}`;
}

/**
 * Reads the key of the top route at the moment of the call, so leave() can compare it with the key
 * this screen was rendered under.
 */
const currentKey = (router: AppRouter): string => router.current.key;

/**
 * Gives analytics the kind of error without its message text. A TypeError yields "TypeError", a
 * thrown string yields "string", and a thrown null yields "object".
 */
function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name || 'Error';
  return typeof error;
}

/**
 * The view is a separate component so that the hooks it calls run inside AuthTheme rather than
 * above it.
 */
export function LoginPage(props: LoginPageProps) {
  return (
    <AuthTheme>
      <LoginPageView {...props} />
    </AuthTheme>
  );
}

function LoginPageView({ redirectArgs, prefillAccount, prefillPassword }: LoginPageProps) {
  const store = useStore();
  const router = useNavigator();
  const route = useCurrentRoute();
  const form = useLoginForm();
  const colors = useAuthColors();
  const compact = useAuthCompact();
  const keyboard = useKeyboardShown();

  // Prefills are read once, when the screen opens.
  const phone = useFieldController(LoginValidators.phone, () => prefillAccount || '');
  const password = useFieldController(LoginValidators.password, () => prefillPassword || '');

  // Turned on by a submit that fails validation and off by the next one that passes; it also
  // decides whether the page shell scrolls.
  const [autovalidate, setAutovalidate] = useState(false);
  const [remember, setRemember] = useState(false);

  // Handlers read the refs between awaits; the states only draw.
  const [loading, loadingRef, setLoading] = useFlagState();
  const [waitingWechat, waitingRef, setWaiting] = useFlagState();
  const [agreed, agreedRef, setAgreed] = useFlagState();
  // Handlers outlive the screen while they await, so they check this before touching state,
  // showing a toast or navigating.
  const mounted = useRef(true);
  // The state string of the WeChat request still awaiting its answer, or null. It also identifies
  // the attempt: code that resumes later compares it with the value it started with before ending
  // the wait.
  const pendingState = useRef<string | null>(null);
  // Covers the stretch before loading is set, such as while the agreement dialog is open. Being a
  // ref, it blocks a second tap before any re-render.
  const busy = useRef(false);
  // Mirrors the remember state for handleLogin, which can then read the latest choice after its
  // awaits without being rebuilt on each toggle.
  const rememberRef = useRef(false);
  const setLiveValidation = useCallback(
    (on: boolean) => {
      phone.setAutovalidate(on);
      password.setAutovalidate(on);
      setAutovalidate(on);
    },
    [phone, password],
  );

  const storage = useCallback(() => store.get(storageServiceProvider), [store]);

  useEffect(() => {
    // Set again on setup because React's Strict Mode runs the cleanup and then the effect once
    // more in development; the ref would otherwise stay false and silence every handler.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The remembered phone, unless the opener handed one in.
  useEffect(() => {
    // Either prefill is enough to skip the stored phone, so a handed-in account is not overwritten
    // when storage answers.
    if (prefillAccount || prefillPassword) return;
    let live = true;
    storage()
      .getRememberedLogin()
      .then((remembered) => {
        if (!live || !remembered) return;
        rememberRef.current = true;
        setRemember(true);
        phone.setText(remembered.account);
      })
      .catch((error: unknown) => log.debug('Load remembered login failed: ', error));
    return () => {
      live = false;
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const routeKey = route.key;
  // Only while this screen is on top: a screen pushed over it meanwhile stays where it is.
  const leave = useCallback(
    (signedIn: boolean) => {
      // An unmounted screen, or one that is no longer on top, does nothing; popping here would
      // close the wrong screen.
      if (!mounted.current || currentKey(router) !== routeKey) return;
      // With redirectArgs and a screen beneath, the opener gets the result: true after a sign-in,
      // false for a guest. In every other case the app goes to "/", even if something could be
      // popped.
      if (redirectArgs && router.canPop()) router.pop(signedIn);
      else router.go('/');
    },
    [router, redirectArgs, routeKey],
  );

  const ensureAgreementAccepted = useCallback(async (): Promise<boolean> => {
    // Consent already given in this screen skips the dialog, so callers can ask on each attempt.
    if (agreedRef.current) return true;
    const confirmed = await showAppActionConfirmDialog({
      title: '提示',
      message: AGREEMENT_PROMPT,
      confirmText: '我已阅读并同意',
      cancelText: '取消',
      destructive: false,
    });
    // Anything but an explicit true counts as a refusal. Saving is not awaited and its failure is
    // swallowed, so storage trouble cannot block a sign-in.
    if (confirmed === true && mounted.current) {
      setAgreed(true);
      void storage()
        .saveAgreementAccepted(true)
        .catch(() => undefined);
    }
    // Still true if the screen closed while the dialog was open, so callers must check mounted
    // themselves or end in leave(), which does.
    return confirmed === true;
  }, [agreedRef, setAgreed, storage]);

  const onAgreementChanged = useCallback(
    (value: boolean | undefined) => {
      const accepted = value ?? false;
      setAgreed(accepted);
      void storage()
        .saveAgreementAccepted(accepted)
        .catch(() => undefined);
    },
    [setAgreed, storage],
  );

  // ---- phone and password ----

  const handleLogin = useCallback(async () => {
    // One sign-in at a time, whether from the button or the keyboard's "done".
    if (busy.current || loadingRef.current) return;
    busy.current = true;
    try {
      if (!(await ensureAgreementAccepted()) || !mounted.current) return;
      // Both fields are validated before the results are combined; joining the calls with && would
      // skip the password whenever the phone is wrong.
      const phoneOk = phone.validate();
      const passwordOk = password.validate();
      if (!phoneOk || !passwordOk) {
        setLiveValidation(true);
        return;
      }
      setLiveValidation(false);
      setLoading(true);
      VexaAnalytics.trackLoginStart('mobile');
      const account = phone.text.trim();
      form.updateUsername(account);
      form.updatePassword(password.text);
      // The form gets the choice as it stands now, while the storage step further down reads the
      // ref again and so follows a toggle made during the request.
      form.updateRememberMe(rememberRef.current);
      try {
        const ok = await form.submit();
        if (!mounted.current) return;
        // Failure comes in two forms: a false result, whose text is taken from the form state, and
        // a thrown error, handled in the catch below.
        if (!ok) {
          VexaAnalytics.trackLoginFail('mobile', 'login_failed');
          AppToast.error(form.state.error || '登录失败，请重试');
          return;
        }
      } catch (error) {
        // An AppException's message is shown to the user as it is; any other error gets a fixed
        // text, and analytics records "unknown_error".
        if (error instanceof AppException) {
          VexaAnalytics.trackLoginFail('mobile', error.name);
          if (mounted.current) AppToast.error(error.message);
        } else {
          VexaAnalytics.trackLoginFail('mobile', 'unknown_error');
          if (mounted.current) AppToast.error('登录失败，请稍后重试');
        }
        return;
      }
      // The session is stored by now: a remembered phone that cannot be saved must not
      // turn a sign-in into a failure.
      try {
        if (rememberRef.current) await storage().saveRememberedLogin(account);
        else await storage().clearRememberedLogin();
      } catch (error) {
        log.warn('remembered phone not updated', error);
      }
      if (!mounted.current) return;
      AppToast.success('登录成功！');
      leave(true);
    } finally {
      busy.current = false;
      // Runs on every exit, including a refused agreement or invalid fields. While a WeChat wait
      // is on, loading belongs to that wait and is left alone.
      if (mounted.current && !waitingRef.current) setLoading(false);
    }
  }, [
    ensureAgreementAccepted,
    phone,
    password,
    setLiveValidation,
    setLoading,
    form,
    storage,
    leave,
    loadingRef,
    waitingRef,
  ]);

  // Relies on the password input carrying this id, the same one its label points to; if no such
  // element exists, nothing happens.
  const focusPassword = useCallback(() => document.getElementById('login-password')?.focus(), []);
  const submitFromKeyboard = useCallback(() => void handleLogin(), [handleLogin]);

  // ---- guest ----

  const handleGuest = useCallback(async () => {
    if (busy.current || loadingRef.current) return;
    busy.current = true;
    try {
      if (!(await ensureAgreementAccepted())) return;
      // No request is sent for a guest. No mounted check is needed after the dialog because
      // leave() makes its own.
      leave(false);
    } finally {
      busy.current = false;
    }
  }, [ensureAgreementAccepted, leave, loadingRef]);

  // ---- WeChat ----

  const endWechatWait = useCallback(() => {
    // Cleared even when the screen is gone; the setters below are skipped in that case.
    pendingState.current = null;
    if (!mounted.current) return;
    setWaiting(false);
    setLoading(false);
  }, [setWaiting, setLoading]);

  const signInWithWechat = useCallback(
    async (code: string) => {
      try {
        // The user is refreshed after the login call and before leaving, so the next screen opens
        // once the refresh has completed. If either call throws, the screen stays and shows the
        // error.
        await store.get(authRepositoryProvider).wechatLogin({ code });
        await store.get(currentUserProvider).refresh();
        if (!mounted.current) return;
        AppToast.success('登录成功！');
        leave(true);
      } catch (error) {
        VexaAnalytics.trackLoginFail('wechat', errorTypeName(error));
        if (mounted.current) AppToast.error(resolveUserErrorMessage(error, '微信登录失败，请稍后重试'));
      } finally {
        // Loading has been on since handleWechat started the request, and on this path it is
        // released here.
        if (mounted.current) setLoading(false);
      }
    },
    [store, leave, setLoading],
  );

  const handleWechatResponse = useCallback(
    (response: WechatResponse) => {
      // Answers that arrive when nothing is awaited, or that are not of the auth kind, are dropped
      // without ending the wait or showing a message.
      if (!waitingRef.current || !mounted.current || response.kind !== 'auth') return;
      setWaiting(false);
      // The state is taken and cleared before it is compared, so one request can be answered once.
      const expected = pendingState.current;
      pendingState.current = null;
      // An answer to some other request (or a forged one) is never sent to the server.
      const ours = expected !== null && response.state === expected;
      // Needs a matching state, errCode 0 and a non-empty code. An answer with errCode 0 but a
      // foreign state falls through and is reported as "sdk_error"; errCode -2 is treated as a
      // cancel whether or not the state matches.
      if (ours && response.errCode === 0 && response.code) {
        void signInWithWechat(response.code);
        return;
      }
      VexaAnalytics.trackLoginFail('wechat', response.errCode === -2 ? 'canceled' : 'sdk_error');
      setLoading(false);
      if (response.errCode === -2) AppToast.info('已取消微信登录');
      else AppToast.error(`微信登录失败：${response.errStr || '未知错误'}`);
    },
    [waitingRef, setWaiting, setLoading, signInWithWechat],
  );

  // The value returned by onResponse serves as the effect's cleanup, so the old handler is removed
  // before a new one is registered.
  useEffect(() => wechat().onResponse(handleWechatResponse), [handleWechatResponse]);

  // Back from WeChat without an answer: free the screen again after a short grace period.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const off = getPlatform().lifecycle.onChange((active) => {
      // Every change of activity cancels the running timer, so leaving the app again stops the
      // countdown and the next return starts a full one.
      if (timer) clearTimeout(timer);
      timer = null;
      if (!active || !waitingRef.current) return;
      // Remembers which attempt the timer is for. If that attempt is answered after 500 ms and a
      // new one starts at 1000 ms, the timer firing at 1500 ms finds a different state and leaves
      // the new wait alone.
      const waitingFor = pendingState.current;
      timer = setTimeout(() => {
        timer = null;
        if (waitingRef.current && pendingState.current === waitingFor) endWechatWait();
      }, WECHAT_FOREGROUND_GRACE_MS);
    });
    return () => {
      off();
      if (timer) clearTimeout(timer);
    };
  }, [endWechatWait, waitingRef]);

  const handleWechat = useCallback(async () => {
    if (busy.current || loadingRef.current) return;
    busy.current = true;
    try {
      if (!(await ensureAgreementAccepted()) || !mounted.current) return;
      const bridge = wechat();
      // A check that throws leaves this false, so it is handled like a missing WeChat client.
      let installed = false;
      try {
        installed = await bridge.isInstalled();
      } catch (error) {
        log.warn('WeChat installed check failed', error);
      }
      if (!installed) {
        VexaAnalytics.trackLoginFail('wechat', 'wechat_not_installed');
        if (mounted.current) AppToast.info('请先安装微信客户端');
        return;
      }
      if (!mounted.current) return;
      VexaAnalytics.trackLoginStart('wechat');
      setLoading(true);
      // The waiting flag and the state are set before sendAuth, because an answer may arrive
      // before its promise settles and would otherwise be ignored.
      setWaiting(true);
      const state = newWechatState();
      pendingState.current = state;
      let launched: boolean;
      try {
        launched = await bridge.sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: false });
      } catch (error) {
        // The bridge broke down: nothing will answer, so the wait ends quietly.
        log.warn('WeChat authorisation request failed', error);
        // An answer may already have cleared the state and started the sign-in; ending the wait
        // then would switch loading off under it.
        if (pendingState.current === state) endWechatWait();
        return;
      }
      if (!launched) {
        VexaAnalytics.trackLoginFail('wechat', 'sdk_launch_failed');
        if (pendingState.current === state) endWechatWait();
        if (mounted.current) AppToast.error('无法唤起微信，请稍后重试');
      }
    } finally {
      // The launch is over, but loading stays on while an answer is awaited and keeps the handlers
      // blocked.
      busy.current = false;
    }
  }, [ensureAgreementAccepted, setLoading, setWaiting, endWechatWait, loadingRef]);

  // ---- navigation to the other account screens ----

  const openRegister = useCallback(async () => {
    const result = await router.push<unknown>('/register', redirectArgs ?? undefined);
    // Backing out without a result leaves the fields untouched. Once an object comes back, both
    // fields are overwritten, and a missing or non-string entry empties its field.
    if (!mounted.current || typeof result !== 'object' || result === null || Array.isArray(result)) return;
    const map = result as Record<string, unknown>;
    phone.setText(typeof map.account === 'string' ? map.account : '');
    password.setText(typeof map.password === 'string' ? map.password : '');
  }, [router, redirectArgs, phone, password]);

  const openForgotPassword = useCallback(async () => {
    const result = await router.push<unknown>('/forgot-password');
    // A string result is taken as the phone; the password is emptied because the one typed earlier
    // may no longer apply.
    if (!mounted.current || typeof result !== 'string') return;
    phone.setText(result);
    password.setText('');
  }, [router, phone, password]);

  const toggleRemember = useCallback(() => {
    // The ref flips first and the state copies it, so two quick taps cancel out even without a
    // render between them. Storage is not touched until a phone sign-in succeeds.
    rememberRef.current = !rememberRef.current;
    setRemember(rememberRef.current);
  }, []);

  // ---- layout ----

  const rememberToggle = <RememberToggle value={remember} onToggle={toggleRemember} />;
  const line = <Box sx={{ flex: 1, height: '1px', backgroundColor: colors.line }} />;

  // The WeChat and guest tiles disappear while the keyboard is shown. Loading disables all three
  // ways in; the WeChat tile has its own spinner just until an answer arrives, while the submit
  // button spins for as long as loading lasts.
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <AuthHeading />
      {!compact && <AuthFieldLabel label="手机号" htmlFor="login-phone" trailing={rememberToggle} />}
      <PhoneField controller={phone} onNext={focusPassword} />
      <Box sx={{ height: compact ? 12 : 16, flexShrink: 0 }} />
      {!compact && <AuthFieldLabel label="密码" htmlFor="login-password" />}
      <PasswordField controller={password} onDone={submitFromKeyboard} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: '4px' }}>
        {compact ? rememberToggle : <span />}
        <Button variant="text" onClick={() => void openForgotPassword()}>
          忘记密码？
        </Button>
      </Box>
      <Box sx={{ height: compact ? 8 : 14, flexShrink: 0 }} />
      <Button
        variant="contained"
        fullWidth
        data-testid="login-submit"
        disabled={loading}
        onClick={() => void handleLogin()}
      >
        {loading ? <CircularProgress size={20} thickness={4} aria-label="登录中" color="inherit" /> : '登录'}
      </Button>
      {!keyboard && (
        <>
          <Box sx={{ height: compact ? 12 : 24, flexShrink: 0 }} />
          {!compact && (
            <>
              <Box
                data-testid="login-divider"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '10px',
                  color: colors.muted,
                  fontSize: '12px',
                }}
              >
                {line}
                <span>其他登录方式</span>
                {line}
              </Box>
              <Box sx={{ height: 14, flexShrink: 0 }} />
            </>
          )}
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <LoginTile
              label="微信"
              icon={loading && waitingWechat ? <TileSpinner /> : <WechatLogo />}
              disabled={loading}
              onClick={() => void handleWechat()}
            />
            <LoginTile
              label="游客体验"
              icon={<GuestIcon sx={{ fontSize: 20, color: colors.brand }} />}
              disabled={loading}
              onClick={() => void handleGuest()}
            />
          </Box>
        </>
      )}
    </Box>
  );

  const footer = (
    <>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: colors.muted,
          fontSize: '13px',
        }}
      >
        <span>还没有账号？</span>
        <Button variant="text" onClick={() => void openRegister()}>
          立即注册
        </Button>
      </Box>
      <AuthAgreement value={agreed} onChanged={onAgreementChanged} />
    </>
  );

  return (
    <Box data-testid="login-page" sx={{ backgroundColor: colors.background }}>
      <LoginPageShell title="公务员Vexora" body={body} footer={footer} scrollable={autovalidate} />
    </Box>
  );
}

export default LoginPage;
