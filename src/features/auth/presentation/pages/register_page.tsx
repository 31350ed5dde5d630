/*
 * Draws the registration screen and carries its submit through to the login screen. The four texts
 * and their errors live in field controllers outside React state, so the view re-renders for
 * errors only when "any field has one" flips. On submit the controllers are validated first, then
 * the agreement is required, and after that the texts are copied into the shared form and its
 * request is awaited. On success, if this screen is still the current route, the phone number and
 * password go to the login screen as a pop result or as route data.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import LockIcon from '@mui/icons-material/LockOutlined';
import PersonIcon from '@mui/icons-material/PersonOutlineOutlined';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroidOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useStore } from 'jotai';
import { useCallback, useState, useSyncExternalStore } from 'react';
import { AppException } from '@/core/exceptions';
import type { RegisterPageProps } from '@/core/router';
import { useCurrentRoute, useNavigator } from '@/core/router';
import { storageServiceProvider } from '@/data/providers/storage_providers';
import { FormValidators } from '@/shared/utils/form_validators';
import { useMountedRef } from '@/shared/utils/use_mounted_ref';
import { AppToast } from '@/shared/widgets/app_toast';
import { useRegisterForm } from '../../application/register_form';
import type { LoginPageExtra } from '../../domain/auth_redirect_args';
import { FieldController } from '../utils/field_controller';
import { AccountTextField } from '../widgets/account_text_field';
import { AuthTheme, AuthUi, useAuthColors, useAuthCompact } from '../widgets/auth_ui';
import { AuthAgreement, AuthFieldLabel, AuthHeading } from '../widgets/auth_widgets';
import { phoneDigits } from '../widgets/login_fields';
import { LoginPageShell } from '../widgets/login_page_shell';

/**
 * Used by the nickname filter, so anything past the cap is dropped while typing rather than
 * reported. `slice` counts UTF-16 units, so an emoji stored as a surrogate pair uses two of the
 * 20.
 */
const NICKNAME_MAX = 20;

/** The live rule of the password field (the form's own rule says the same). */
export const registerPasswordRule = (value: string): string | null =>
  value === '' ? '请输入密码' : value.length < 6 ? '密码至少需要6位字符' : null;

/** The four fields; every edit re-checks its own field at once. */
function useRegisterFields() {
  // The state initializer keeps one set of controllers for the life of the screen. Building them
  // during each render would lose the typed text and break every subscription.
  const [fields] = useState(() => {
    const password = new FieldController(registerPasswordRule);
    const all = {
      nickname: new FieldController((v) => FormValidators.validateNickname(v)),
      phone: new FieldController((v) => FormValidators.validatePhoneNumber(v)),
      password,
      confirm: new FieldController((v) => FormValidators.validateConfirmPassword(v, password.text)),
    };
    // This only sets a flag and checks nothing yet, so an untouched form opens without errors; the
    // first edit of a field brings its first verdict.
    for (const field of Object.values(all)) field.setAutovalidate(true);
    // A new password re-judges a confirmation already typed.
    password.subscribe(() => {
      // `setText` stores the new password before it notifies, so the confirm rule reads the
      // current `password.text` here. With "abcdef" in both fields, changing the password to
      // "abcdefg" has the confirmation judged against "abcdefg" at once. An empty confirmation is
      // skipped so that it shows no error before the user reaches it.
      if (all.confirm.text !== '') all.confirm.validate();
    });
    return all;
  });
  return fields;
}

/** True while any field shows an error; re-renders its reader only when that flips. */
function useAnyFieldError(fields: readonly FieldController[]): boolean {
  // React subscribes again whenever this function changes identity, so it depends on the array
  // alone; callers must pass the same array on each render.
  const subscribe = useCallback(
    (listener: () => void) => {
      // One listener goes onto each controller, and the cleanup has to release them all.
      const offs = fields.map((f) => f.subscribe(listener));
      return () => offs.forEach((off) => off());
    },
    [fields],
  );
  // The snapshot is a boolean compared by value, so a keystroke that notifies but leaves the
  // answer the same causes no render.
  return useSyncExternalStore(subscribe, () => fields.some((f) => f.error !== null));
}

/**
 * The view is a separate component so that its hooks run below the `AuthTheme` provider; called
 * here, they would read the theme outside it.
 */
export function RegisterPage(props: RegisterPageProps) {
  return (
    <AuthTheme>
      <RegisterPageView {...props} />
    </AuthTheme>
  );
}

function RegisterPageView({ redirectArgs }: RegisterPageProps) {
  const store = useStore();
  const router = useNavigator();
  const route = useCurrentRoute();
  const form = useRegisterForm();
  const colors = useAuthColors();
  const compact = useAuthCompact();
  const mounted = useMountedRef();
  const fields = useRegisterFields();
  // `Object.values` returns a new array on each call. Keeping the first one holds the error
  // subscription and `handleRegister` steady, in the order nickname, phone, password,
  // confirmation.
  const [fieldList] = useState(() => Object.values(fields));
  const anyError = useAnyFieldError(fieldList);

  const [agreed, setAgreed] = useState(false);
  // Stays true after a rejected submit until a later one passes validation, so the body remains
  // scrollable even when the errors are corrected in between.
  const [failedValidation, setFailedValidation] = useState(false);
  const loading = form.state.isLoading;

  // An undefined value counts as not agreed. Saving the choice is not awaited and a rejected save
  // is ignored, so storage trouble does not hold up the checkbox.
  const onAgreementChanged = useCallback(
    (value: boolean | undefined) => {
      const accepted = value ?? false;
      setAgreed(accepted);
      void store
        .get(storageServiceProvider)
        .saveAgreementAccepted(accepted)
        .catch(() => undefined);
    },
    [store],
  );

  // Remembers which route this screen belongs to, for comparison with the router's current route
  // once the request returns.
  const routeKey = route.key;
  const handleRegister = useCallback(async () => {
    // The button is disabled while loading, but Enter in the confirmation field reaches this
    // handler too, so the check is repeated here.
    if (form.state.isLoading) return;
    // `map` runs every validator, so all wrong fields show their errors together; a
    // short-circuiting `every` would stop at the first.
    const results = fieldList.map((f) => f.validate());
    if (results.includes(false)) {
      setFailedValidation(true);
      return;
    }
    setFailedValidation(false);
    // Comes after the field checks, so the toast about the terms appears only once the four fields
    // are valid.
    if (!agreed) {
      AppToast.error('请同意用户协议和隐私政策');
      return;
    }
    // Copied before the await, so edits made during the request cannot change the pair handed to
    // the login screen.
    const account = fields.phone.text;
    const password = fields.password.text;
    // `submit` takes no arguments, so the form must hold all five values before it is called.
    form.updateNickname(fields.nickname.text);
    form.updatePhone(account);
    form.updatePassword(password);
    form.updateConfirmPassword(fields.confirm.text);
    form.updateAgreeTerms(agreed);
    let ok: boolean;
    try {
      ok = await form.submit();
    } catch (error) {
      if (mounted.current) {
        AppToast.error(error instanceof AppException ? error.message : '注册失败，请重试');
      }
      return;
    }
    // Covered by another screen meanwhile: that screen keeps the stage.
    if (!mounted.current || router.current.key !== routeKey) return;
    if (!ok) {
      if (form.state.error) AppToast.error(form.state.error);
      return;
    }
    AppToast.success('注册成功！');
    // The password travels only in memory: as the pop result or the extra of "/login".
    if (router.canPop()) {
      // Whoever pushed this screen receives the pair as the pop result; a plain return to login
      // pops without a value, which tells the two apart.
      router.pop({ account, password });
    } else {
      // With nothing to pop back to, login is opened directly, and the redirect arguments travel
      // along so that the original destination is not lost.
      const extra: LoginPageExtra = {
        redirectArgs: redirectArgs ?? undefined,
        prefillAccount: account,
        prefillPassword: password,
      };
      router.go('/login', extra);
    }
  }, [form, fieldList, fields, agreed, mounted, router, routeKey, redirectArgs]);

  const backToLogin = useCallback(() => {
    if (router.canPop()) router.pop();
    else router.go('/login', redirectArgs ?? undefined);
  }, [router, redirectArgs]);

  // Drops the promise so that the button and the Enter key share one plain callback.
  const submitFromKeyboard = useCallback(() => void handleRegister(), [handleRegister]);
  // Returns a handler that looks the field up when Enter is pressed, by which time it is mounted;
  // an id that is not found does nothing.
  const focus = (id: string) => () => document.getElementById(id)?.focus();
  const gap = <Box sx={{ height: compact ? 8 : 16, flexShrink: 0 }} />;
  const note = (text: string) => (
    <Box component="span" sx={{ color: colors.muted, fontSize: '12px' }}>
      {text}
    </Box>
  );
  const look = (hint: string, icon: React.ReactNode) => AuthUi.input(colors.t, { hint, icon });
  // Spread into both password fields to supply `eyeColor`. The `secret` prop beside it is a
  // different thing: the two tooltips of the eye button.
  const secret = { eyeColor: colors.muted };

  // The compact layout drops the label rows, but each field still carries its `name` as the
  // accessible label. Native form submission is cancelled, so registering runs through the
  // button's click or Enter in the last field.
  const body = (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => e.preventDefault()}
      sx={{ display: 'flex', flexDirection: 'column' }}
    >
      <AuthHeading isRegister />
      {!compact && <AuthFieldLabel label="昵称" htmlFor="register-nickname" trailing={note('2–20 个字符')} />}
      <AccountTextField
        controller={fields.nickname}
        id="register-nickname"
        name="昵称"
        decoration={look('昵称（2–20 个字符）', <PersonIcon />)}
        filter={(t) => t.slice(0, NICKNAME_MAX)}
        autoComplete="nickname"
        enterKeyHint="next"
        onEnter={focus('register-phone')}
      />
      {gap}
      {!compact && <AuthFieldLabel label="手机号" htmlFor="register-phone" />}
      <AccountTextField
        controller={fields.phone}
        id="register-phone"
        name="手机号"
        decoration={look('请输入 11 位手机号', <PhoneAndroidIcon />)}
        filter={phoneDigits}
        type="tel"
        inputMode="numeric"
        autoComplete="tel"
        enterKeyHint="next"
        onEnter={focus('register-password')}
      />
      {gap}
      {!compact && (
        <AuthFieldLabel label="设置密码" htmlFor="register-password" trailing={note('至少 6 位')} />
      )}
      <AccountTextField
        controller={fields.password}
        id="register-password"
        name="设置密码"
        decoration={look('请设置至少 6 位密码', <LockIcon />)}
        secret={{ show: '显示密码', hide: '隐藏密码' }}
        {...secret}
        autoComplete="new-password"
        enterKeyHint="next"
        onEnter={focus('register-confirm')}
      />
      {gap}
      {!compact && <AuthFieldLabel label="确认密码" htmlFor="register-confirm" />}
      <AccountTextField
        controller={fields.confirm}
        id="register-confirm"
        name="确认密码"
        decoration={look('请再次输入密码', <LockIcon />)}
        secret={{ show: '显示确认密码', hide: '隐藏确认密码' }}
        {...secret}
        autoComplete="new-password"
        enterKeyHint="done"
        onEnter={submitFromKeyboard}
      />
      <Box sx={{ height: compact ? 12 : 20, flexShrink: 0 }} />
      <Button
        variant="contained"
        fullWidth
        data-testid="register-submit"
        disabled={loading}
        onClick={submitFromKeyboard}
        endIcon={loading ? undefined : <ArrowForwardIcon />}
      >
        {loading ? (
          <CircularProgress size={20} thickness={4} aria-label="注册中" color="inherit" />
        ) : (
          '创建账户'
        )}
      </Button>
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
        <span>已有账号？</span>
        <Button variant="text" onClick={backToLogin}>
          返回登录
        </Button>
      </Box>
      <AuthAgreement value={agreed} onChanged={onAgreementChanged} />
    </>
  );

  // Error lines make the form taller, so scrolling is allowed while any error shows or after a
  // failed validation.
  return (
    <Box data-testid="register-page" sx={{ backgroundColor: colors.background }}>
      <LoginPageShell
        title="公务员Vexora"
        body={body}
        footer={footer}
        scrollable={anyError || failedValidation}
      />
    </Box>
  );
}

export default RegisterPage;
