/*
 * Walks the user through a password reset in three views: phone entry, verification with a new
 * password, and success. Two flags, codeSent and resetDone, choose the view, while the field
 * controllers live in the page and so keep their text when the view changes. Sending a code starts
 * the countdown and opens verification; a successful reset stops it and opens the success view.
 * Leaving then pops the trimmed phone to the opener, or goes to sign-in with it when there is no
 * screen below.
 */
import LockIcon from '@mui/icons-material/LockOutlined';
import PhoneIcon from '@mui/icons-material/PhoneOutlined';
import PhoneIphoneIcon from '@mui/icons-material/PhoneIphone';
import SmsIcon from '@mui/icons-material/SmsOutlined';
import VerifiedIcon from '@mui/icons-material/Verified';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUserOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useStore } from 'jotai';
import { useCallback, useState, type ReactNode } from 'react';
import { resolveUserErrorMessage } from '@/core/exceptions';
import { useBackInterceptor, useNavigator } from '@/core/router';
import { authRepositoryProvider } from '@/data/providers/repository_providers';
import { toCss, useAppTheme } from '@/shared/theme';
import { FormValidators } from '@/shared/utils/form_validators';
import { useFlagState } from '@/shared/utils/use_flag_state';
import { useMountedRef } from '@/shared/utils/use_mounted_ref';
import { AppCustomAppBar } from '@/shared/widgets/app_custom_app_bar';
import { AppToast } from '@/shared/widgets/app_toast';
import { useFieldController } from '../utils/field_controller';
import { useSmsCountdown } from '../utils/sms_countdown';
import { AccountTextField } from '../widgets/account_text_field';
import { AuthPageShell } from '../widgets/auth_page_shell';
import { SmsSendButton } from '../widgets/sms_send_button';

/** The phone as the verification text shows it: "138****8000". */
export function maskPhoneNumber(phone: string): string {
  // Strips whitespace before cutting, so '138 0013 8000' becomes '13800138000' and then
  // '138****8000'. Below seven characters the first three and last four would overlap, so short
  // input is returned without a mask.
  const bare = phone.replace(/\s/g, '');
  if (bare.length < 7) return bare;
  return `${bare.slice(0, 3)}****${bare.slice(-4)}`;
}

/**
 * Drops non-digits before cutting to six, so a pasted '12-34 5678' gives '123456'. Cutting first
 * would lose digits to the separators.
 */
const codeDigits = (text: string) => text.replace(/\D/g, '').slice(0, 6);

/** Big icon, title and text over a view of the screen. */
function ViewIntro({
  icon,
  title,
  text,
  short,
}: {
  icon: ReactNode;
  title: string;
  text: string;
  short: boolean;
}) {
  const { appColors } = useAppTheme();
  return (
    <Box sx={{ textAlign: 'center', mb: short ? '12px' : '24px' }}>
      <Box sx={{ color: toCss(appColors.brandColor), '& svg': { fontSize: 80 } }}>{icon}</Box>
      <Box
        component="h2"
        sx={{
          m: short ? '8px 0 4px' : '16px 0 8px',
          fontSize: 22,
          fontWeight: 700,
          color: toCss(appColors.textColor1),
        }}
      >
        {title}
      </Box>
      <Box sx={{ fontSize: 14, lineHeight: 1.6, color: toCss(appColors.textColor3) }}>{text}</Box>
    </Box>
  );
}

/**
 * Replaces a button's text while its request runs; the label gives assistive technology a name for
 * the otherwise wordless circle.
 */
function Spinner({ label }: { label: string }) {
  return <CircularProgress size={20} thickness={4} aria-label={label} color="inherit" />;
}

/** Sets a new password with a code sent by SMS; answers the phone to the sign-in screen. */
export function ForgotPasswordPage() {
  const store = useStore();
  const router = useNavigator();
  const mounted = useMountedRef();
  const { appColors } = useAppTheme();
  const countdown = useSmsCountdown();

  const phone = useFieldController((v) => FormValidators.validatePhoneNumber(v));
  const code = useFieldController((v) => FormValidators.validateVerificationCode(v));
  const newPassword = useFieldController((v) => FormValidators.validateTrimmedPassword(v));
  // Reads the new password when the rule runs, so the comparison uses its latest text. Neither
  // side is trimmed here, though the password is trimmed when sent.
  const confirm = useFieldController((v) => FormValidators.validateConfirmPassword(v, newPassword.text));

  // Handlers read the refs, so a keyboard "done" during a request is ignored as the button is.
  const [sending, sendingRef, setSending] = useFlagState();
  const [resetting, resettingRef, setResetting] = useFlagState();
  // Stays true after a successful reset, which is why resetDone has to be tested first when the
  // view is chosen.
  const [codeSent, setCodeSent] = useState(false);
  const [resetDone, setResetDone] = useState(false);
  // True only in the middle view. It decides whether going back restarts the flow or leaves the
  // page.
  const inVerification = codeSent && !resetDone;

  const sendCode = useCallback(async () => {
    // The ref changes at once, whereas the state value in this closure stays as it was at render
    // time; a second call before the next render would slip past the latter.
    if (sendingRef.current) return;
    // A resend happens in the verification view, where the phone field is not rendered. An error
    // set on that field would be invisible, so the problem goes to a toast; the first send can
    // show it in place.
    if (codeSent) {
      const problem = FormValidators.validatePhoneNumber(phone.text);
      if (problem) {
        AppToast.error(problem);
        return;
      }
    } else if (!phone.validate()) {
      return;
    }
    setSending(true);
    try {
      // Only the outer blanks are removed: ' 138 0013 8000 ' is sent as '138 0013 8000'.
      await store.get(authRepositoryProvider).sendSmsCode({ phoneNumber: phone.text.trim(), purpose: 1 });
      // The page may have closed during the request. Returning here skips the view change, the
      // countdown and the toast, though the finally block still runs.
      if (!mounted.current) return;
      setCodeSent(true);
      setResetDone(false);
      // Started only after the server accepted the request, so a refused send does not make the
      // user wait before retrying.
      countdown.start();
      AppToast.success('验证码已发送');
    } catch (error) {
      if (mounted.current) AppToast.error(resolveUserErrorMessage(error, '验证码发送失败，请稍后重试'));
    } finally {
      // Runs after success and failure alike, otherwise the button would stay disabled after an
      // error.
      if (mounted.current) setSending(false);
    }
  }, [codeSent, phone, store, mounted, countdown, sendingRef, setSending]);

  const resetPassword = useCallback(async () => {
    if (resettingRef.current) return;
    // Builds the whole array before looking at it, so the three fields each show their own error
    // at once. Joining the calls with && would stop at the first failure.
    const results = [code.validate(), newPassword.validate(), confirm.validate()];
    if (results.includes(false)) return;
    setResetting(true);
    try {
      // The password is sent trimmed, in line with its rule, which judges the trimmed length: '
      // newpass1 ' is stored as 'newpass1'.
      await store.get(authRepositoryProvider).resetPassword({
        phoneNumber: phone.text.trim(),
        code: code.text.trim(),
        newPassword: newPassword.text.trim(),
      });
      if (!mounted.current) return;
      // The resend button disappears with the verification view, so the countdown has no further
      // use.
      countdown.stop();
      setResetDone(true);
      AppToast.success('密码已重置');
    } catch (error) {
      // On failure the view and the fields are left alone and the countdown keeps running, so a
      // mistyped code can be corrected without starting over.
      if (mounted.current) AppToast.error(resolveUserErrorMessage(error, '密码重置失败，请稍后重试'));
    } finally {
      if (mounted.current) setResetting(false);
    }
  }, [code, newPassword, confirm, store, phone, mounted, countdown, resettingRef, setResetting]);

  // Returns to phone entry and drops what belonged to the old code. The phone text is kept on
  // purpose, so a typo can be corrected instead of typing the number again.
  const resetFlow = useCallback(() => {
    countdown.stop();
    setCodeSent(false);
    code.clear();
    newPassword.clear();
    confirm.clear();
  }, [countdown, code, newPassword, confirm]);

  // In verification, back means "start over", not "leave".
  useBackInterceptor(() => {
    resetFlow();
    // Reports the back action as handled, which keeps the page open.
    return true;
  }, inVerification);

  const returnToLogin = useCallback(() => {
    // Before a completed reset there is nothing to hand over, so the opener receives undefined
    // even when a phone was typed.
    const result = resetDone ? phone.text.trim() : undefined;
    // Popping resolves the opener's pending push with the phone. When this is the only screen
    // there is no opener, so the phone travels as prefillAccount in the route's extra.
    if (router.canPop()) router.pop(result);
    else router.go('/login', result ? { prefillAccount: result } : undefined);
  }, [resetDone, phone, router]);

  const onSend = useCallback(() => void sendCode(), [sendCode]);
  const onReset = useCallback(() => void resetPassword(), [resetPassword]);
  // Halves the space on a short layout: a size of 24 becomes 12. The zero flex-shrink stops the
  // column from squeezing the gap further.
  const gap = (short: boolean, size = 16) => <Box sx={{ height: short ? size / 2 : size, flexShrink: 0 }} />;
  const muted = toCss(appColors.textColor3);

  // First view, a function of the height class and not a component. Calling it keeps its elements
  // part of this page; a component defined inside the page would be a new type on each render and
  // its input would lose focus.
  const phoneView = (short: boolean) => (
    <>
      <ViewIntro
        icon={<PhoneIphoneIcon />}
        title="重置密码"
        text="请输入绑定的手机号，我们将通过短信指引完成找回"
        short={short}
      />
      <AccountTextField
        controller={phone}
        id="reset-phone"
        name="手机号"
        label="手机号"
        hint="请输入您的手机号"
        icon={<PhoneIcon />}
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        enterKeyHint="done"
        onEnter={onSend}
      />
      {gap(short, 24)}
      <Button variant="contained" fullWidth size="large" disabled={sending} onClick={onSend}>
        {sending ? <Spinner label="发送中" /> : '发送短信'}
      </Button>
      {gap(short)}
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', color: muted, fontSize: 14 }}
      >
        <span>记起密码了？</span>
        <Button variant="text" onClick={returnToLogin}>
          返回登录
        </Button>
      </Box>
    </>
  );

  // Second view. Enter moves from the code to the new password and on to the confirmation, where
  // it submits. The focus jumps look elements up by id, so the ids here and in the onEnter
  // handlers have to stay the same.
  const verificationView = (short: boolean) => (
    <>
      <ViewIntro
        icon={<SmsIcon />}
        title="请输入验证码"
        text={`验证码已发送至 ${maskPhoneNumber(phone.text)}，请在5分钟内完成验证。`}
        short={short}
      />
      <AccountTextField
        controller={code}
        id="reset-code"
        name="短信验证码"
        label="短信验证码"
        hint="6位数字验证码"
        icon={<VerifiedUserIcon />}
        filter={codeDigits}
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="next"
        onEnter={() => document.getElementById('reset-new-password')?.focus()}
        trailing={
          <SmsSendButton countdown={countdown} idleLabel="重新发送" sending={sending} onSend={onSend} />
        }
      />
      {gap(short)}
      <AccountTextField
        controller={newPassword}
        id="reset-new-password"
        name="新密码"
        label="新密码"
        hint="至少6位字符"
        icon={<LockIcon />}
        type="password"
        autoComplete="new-password"
        enterKeyHint="next"
        onEnter={() => document.getElementById('reset-confirm')?.focus()}
      />
      {gap(short)}
      <AccountTextField
        controller={confirm}
        id="reset-confirm"
        name="确认新密码"
        label="确认新密码"
        icon={<LockIcon />}
        type="password"
        autoComplete="new-password"
        enterKeyHint="done"
        onEnter={onReset}
      />
      {gap(short, 24)}
      <Button variant="contained" fullWidth size="large" disabled={resetting} onClick={onReset}>
        {resetting ? <Spinner label="重置中" /> : '确认重置密码'}
      </Button>
      {gap(short, 8)}
      <Button variant="text" disabled={resetting} onClick={resetFlow}>
        手机号填错了？重新输入
      </Button>
    </>
  );

  // Final view. The button home appears only when nothing lies below this page; otherwise closing
  // it already leads back.
  const successView = (short: boolean) => (
    <>
      <ViewIntro
        icon={<VerifiedIcon />}
        title="密码重置成功"
        text="您现在可以使用新的密码登录应用。"
        short={short}
      />
      <Button variant="contained" fullWidth size="large" onClick={returnToLogin}>
        前往登录
      </Button>
      {!router.canPop() && (
        <>
          {gap(short, 12)}
          <Button variant="outlined" fullWidth size="large" onClick={() => router.go('/')}>
            返回首页
          </Button>
        </>
      )}
    </>
  );

  const content = ({ maxHeight }: { maxHeight: number }) => {
    // Compares the height offered by the page shell, not that of the window: 699 gives the tight
    // spacing, 700 the normal one.
    const short = maxHeight < 700;
    return (
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        {resetDone ? successView(short) : codeSent ? verificationView(short) : phoneView(short)}
      </Box>
    );
  };

  // Fixed to the visible viewport height, with the part below the bar allowed to shrink through
  // its zero minHeight. The bar's back button gets resetFlow during verification, matching the
  // back interceptor; in the other views it is left to its default.
  return (
    <Box
      data-testid="forgot-password-page"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: toCss(appColors.backgroundColor),
      }}
    >
      <AppCustomAppBar title="重置密码" onBack={inVerification ? resetFlow : undefined} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingBottom: 'env(safe-area-inset-bottom)',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
        }}
      >
        <AuthPageShell content={content} />
      </Box>
    </Box>
  );
}

export default ForgotPasswordPage;
