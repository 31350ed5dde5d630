/*
 * Lets a signed-in provider account without a phone bind one, in two steps that share the phone
 * field: `sendCode` requests an SMS code and starts the countdown, then `bind` submits number and
 * code. `codeRequested` links the two, since `bind` refuses to send anything until a code request
 * has succeeded. The form appears only when the stored user qualifies; guests and other accounts
 * get a view that explains why not. A successful binding closes the page, a failed one leaves the
 * form as typed.
 */
import InfoIcon from '@mui/icons-material/InfoOutlined';
import PhoneIcon from '@mui/icons-material/PhoneOutlined';
import ShieldMoonIcon from '@mui/icons-material/ShieldMoonOutlined';
import SmsIcon from '@mui/icons-material/SmsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useRef } from 'react';
import { resolveUserErrorMessage } from '@/core/exceptions';
import { useNavigator } from '@/core/router';
import { userHasBoundPhone, userIsProviderAccount } from '@/data/models/user_models';
import {
  currentUserProvider,
  currentUserStateProvider,
  isLoggedInProvider,
} from '@/data/providers/current_user_provider';
import { authRepositoryProvider } from '@/data/providers/repository_providers';
import { AccountTextField, SmsSendButton, useFieldController, useSmsCountdown } from '@/features/auth';
import { toCss, useAppTheme } from '@/shared/theme';
import { FormValidators, PhoneNumberFormatter } from '@/shared/utils/form_validators';
import { useFlagState } from '@/shared/utils/use_flag_state';
import { useMountedRef } from '@/shared/utils/use_mounted_ref';
import { AppToast } from '@/shared/widgets/app_toast';
import {
  AccountInfoBox,
  AccountPageFrame,
  AccountSubmitButton,
  LoginRequiredView,
} from '../widgets/account_page_parts';

/**
 * Filter for the code field: drops everything but digits, then cuts to six, so "12a3-4567" becomes
 * "123456".
 */
const codeDigits = (text: string) => text.replace(/\D/g, '').slice(0, 6);

/** Why binding is not offered, with the way back. */
function RestrictionView({ title, text }: { title: string; text: string }) {
  const router = useNavigator();
  const { appColors, appRadius } = useAppTheme();
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center' }}>
      <Box
        sx={{
          width: '100%',
          padding: '20px',
          borderRadius: `${appRadius.large}px`,
          backgroundColor: toCss(appColors.surfaceColor),
          border: `1px solid ${toCss(appColors.borderColor)}`,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: toCss(appColors.textColor1) }}>
          <InfoIcon sx={{ color: toCss(appColors.brandColor) }} />
          <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 600 }}>
            {title}
          </Box>
        </Box>
        <Box sx={{ mt: '12px', fontSize: 14, lineHeight: 1.6, color: toCss(appColors.textColor2) }}>
          {text}
        </Box>
        <Box sx={{ mt: '16px', display: 'flex', justifyContent: 'flex-end' }}>
          <Button variant="outlined" onClick={() => router.pop()}>
            返回
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/** Binds a first phone to an account from an outside sign-in provider, proven by an SMS code. */
export function BindPhonePage() {
  const store = useStore();
  const router = useNavigator();
  // Checked after each await, because the page may have been left while the request ran.
  const mounted = useMountedRef();
  const isLoggedIn = useAtomValue(isLoggedInProvider);
  const state = useAtomValue(currentUserStateProvider);
  const countdown = useSmsCountdown();

  const phone = useFieldController((v) => FormValidators.validatePhoneNumber(v));
  const code = useFieldController((v) => FormValidators.validateVerificationCode(v));
  // Each flag comes as state and as ref: the state draws the busy button, while the handlers test
  // the ref, as a value captured by a callback stays old until the next render.
  const [sending, sendingRef, setSending] = useFlagState();
  const [binding, bindingRef, setBinding] = useFlagState();
  // A ref, because nothing on screen depends on it. It is not cleared when the countdown ends or
  // the number changes, so binding stays possible after the resend button is back.
  const codeRequested = useRef(false);

  const sendCode = useCallback(async () => {
    // Only the phone is validated, as the code cannot be known yet. A click during a running
    // request ends here without a second SMS.
    if (sendingRef.current || !phone.validate()) return;
    setSending(true);
    try {
      await store.get(authRepositoryProvider).sendSmsCode({
        phoneNumber: PhoneNumberFormatter.getCleanPhoneNumber(phone.text.trim()),
        purpose: 3,
      });
      if (!mounted.current) return;
      AppToast.success('验证码已发送');
      // Set after the request has succeeded. A failed first send leaves it false, while a failed
      // resend does not undo an earlier success.
      codeRequested.current = true;
      countdown.start();
    } catch (error) {
      if (mounted.current) AppToast.error(resolveUserErrorMessage(error, '验证码发送失败，请稍后重试'));
    } finally {
      // Runs after success and failure alike, so the button cannot stay stuck in its sending
      // state.
      if (mounted.current) setSending(false);
    }
  }, [phone, store, mounted, countdown, sendingRef, setSending]);

  const bind = useCallback(async () => {
    if (bindingRef.current) return;
    // The array runs both validators before the result is looked at, so both fields show their
    // errors at once; joining them with `&&` would stop at the first.
    const results = [phone.validate(), code.validate()];
    if (results.includes(false)) return;
    // Comes after validation, so wrong input is reported on the fields before this hint appears.
    if (!codeRequested.current) {
      AppToast.info('请先获取验证码');
      return;
    }
    setBinding(true);
    try {
      // The server decides whether the code fits the number typed now.
      await store.get(currentUserProvider).bindPhone({
        phoneNumber: PhoneNumberFormatter.getCleanPhoneNumber(phone.text.trim()),
        code: code.text.trim(),
      });
      // Placed before the mounted check, so the countdown is also disposed of when the page is
      // already gone.
      countdown.dispose();
      if (!mounted.current) return;
      AppToast.success('手机号绑定成功');
      router.pop();
    } catch (error) {
      if (mounted.current) AppToast.error(resolveUserErrorMessage(error, '手机号绑定失败，请稍后重试'));
    } finally {
      // Also reached after `router.pop()`, when the page may have been unmounted.
      if (mounted.current) setBinding(false);
    }
  }, [phone, code, store, countdown, mounted, router, bindingRef, setBinding]);

  // The button needs a handler that returns nothing; `sendCode` catches its own request errors, so
  // the dropped promise hides none.
  const onSend = useCallback(() => void sendCode(), [sendCode]);
  const onBind = useCallback(() => void bind(), [bind]);
  // While the user is loading or failed to load this is null, and the sign-in view below is shown.
  const user = state.status === 'data' ? state.value : null;

  let view;
  // The order decides the text. An account with a phone but no outside provider stops at the
  // second branch and reads that binding is not supported, not that a phone is bound. Only a
  // provider account without a phone gets to the form.
  if (!isLoggedIn || !user) {
    view = <LoginRequiredView text="登录后才能绑定手机号" source="bind_phone" iconSize={56} />;
  } else if (!userIsProviderAccount(user)) {
    view = <RestrictionView title="暂不支持绑定" text="仅通过微信、Apple 或华为登录的账号可绑定手机号。" />;
  } else if (userHasBoundPhone(user)) {
    view = (
      <RestrictionView
        title="已绑定手机号"
        text={`当前账号已绑定手机号 ${user.mobile.trim()}，暂不支持换绑。`}
      />
    );
  } else {
    view = (
      <>
        <AccountInfoBox icon={<ShieldMoonIcon />}>
          您当前使用第三方账号登录，首次绑定手机号后可享受短信登录、找回密码等功能，暂不支持更换绑定。
        </AccountInfoBox>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => e.preventDefault()}
          sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}
        >
          <AccountTextField
            controller={phone}
            id="bind-phone"
            name="手机号码"
            label="手机号码"
            hint="请输入要绑定的手机号"
            icon={<PhoneIcon />}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            enterKeyHint="next"
            onEnter={() => document.getElementById('bind-code')?.focus()}
          />
          <AccountTextField
            controller={code}
            id="bind-code"
            name="短信验证码"
            label="短信验证码"
            hint="请输入6位验证码"
            icon={<SmsIcon />}
            filter={codeDigits}
            inputMode="numeric"
            autoComplete="one-time-code"
            trailing={
              <SmsSendButton countdown={countdown} idleLabel="发送验证码" sending={sending} onSend={onSend} />
            }
          />
        </Box>
        <Box sx={{ height: 28, flexShrink: 0 }} />
        <AccountSubmitButton label="确认绑定" busy={binding} busyLabel="绑定中" onClick={onBind} />
      </>
    );
  }

  return (
    <AccountPageFrame title="绑定手机号" testId="bind-phone-page">
      {view}
    </AccountPageFrame>
  );
}

export default BindPhonePage;
