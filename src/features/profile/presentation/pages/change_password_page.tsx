/*
 * Shows three password fields and sends the old and the new password once all of them pass
 * validation. The field controllers hold the texts, `submit` reads them, and both the button and
 * the Enter key of the last field lead to it. Success shows a toast and closes the page; a refusal
 * shows the error and leaves the fields filled for another try.
 */
import LockIcon from '@mui/icons-material/LockOutlined';
import LockResetIcon from '@mui/icons-material/LockReset';
import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import { useCallback } from 'react';
import { resolveUserErrorMessage } from '@/core/exceptions';
import { useNavigator } from '@/core/router';
import { authRepositoryProvider } from '@/data/providers/repository_providers';
import { AccountTextField, useFieldController } from '@/features/auth';
import { toCss, useAppTheme } from '@/shared/theme';
import { FormValidators } from '@/shared/utils/form_validators';
import { useFlagState } from '@/shared/utils/use_flag_state';
import { useMountedRef } from '@/shared/utils/use_mounted_ref';
import { AppToast } from '@/shared/widgets/app_toast';
import { AccountPageFrame, AccountSubmitButton } from '../widgets/account_page_parts';

/**
 * Accessible names for the reveal buttons, shared by the three fields. The tests look these
 * buttons up by name, so changing a text here affects them.
 */
const EYE = { show: '显示密码', hide: '隐藏密码' };

/** Changes the signed-in user's password; the session stays as it is. */
export function ChangePasswordPage() {
  const store = useStore();
  const router = useNavigator();
  const mounted = useMountedRef();
  const { appColors, appRadius } = useAppTheme();

  // The length is judged on the trimmed text, matching what `submit` sends: a leading space
  // followed by five characters is too short.
  const current = useFieldController((v) => FormValidators.validateTrimmedPassword(v));
  const next = useFieldController((v) => FormValidators.validateTrimmedPassword(v));
  // Reads `next.text` when it validates. The comparison is made with the untrimmed text, so
  // "abcdef " does not confirm "abcdef", although spaces typed equally in both fields pass and are
  // trimmed on sending.
  const confirm = useFieldController((v) => FormValidators.validateConfirmPassword(v, next.text));
  const [loading, loadingRef, setLoading] = useFlagState();

  const submit = useCallback(async () => {
    // The ref stops a second submit while one is running, which the Enter key could otherwise
    // start even with the button busy.
    if (loadingRef.current) return;
    // All three run before the result is tested, so an empty form shows every error in one go.
    const results = [current.validate(), next.validate(), confirm.validate()];
    if (results.includes(false)) return;
    // Taking the focus away closes the on-screen keyboard on touch devices. The type check is
    // needed because the active element can be null or lack the HTML type.
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    setLoading(true);
    try {
      // Calls the repository directly and leaves the current-user provider alone, so the stored
      // user is not touched. The confirmation serves the check above and is not sent.
      await store
        .get(authRepositoryProvider)
        .changePassword({ oldPassword: current.text.trim(), newPassword: next.text.trim() });
      // The page may have been left during the request; a toast and a pop would then hit whatever
      // screen is showing.
      if (!mounted.current) return;
      AppToast.success('密码修改成功');
      router.pop();
    } catch (error) {
      if (mounted.current) AppToast.error(resolveUserErrorMessage(error, '密码修改失败，请稍后重试'));
    } finally {
      // Frees the form after a refusal; after a successful pop the page may be gone, hence the
      // check.
      if (mounted.current) setLoading(false);
    }
  }, [current, next, confirm, store, mounted, router, loadingRef, setLoading]);

  const onSubmit = useCallback(() => void submit(), [submit]);
  // Returns a handler that looks the element up when Enter is pressed, by which time the target
  // field has been rendered. The ids must match those given to the fields below.
  const focus = (id: string) => () => document.getElementById(id)?.focus();
  const muted = toCss(appColors.textColor3);

  return (
    <AccountPageFrame title="修改密码" testId="change-password-page">
      <Box
        sx={{
          display: 'flex',
          gap: '12px',
          alignItems: 'center',
          padding: '14px 16px',
          borderRadius: `${appRadius.medium}px`,
          backgroundColor: toCss(appColors.fillColor),
          mb: '24px',
        }}
      >
        <LockResetIcon sx={{ fontSize: 32, color: toCss(appColors.brandColor), flexShrink: 0 }} />
        <Box>
          <Box sx={{ fontSize: 15, fontWeight: 600, color: toCss(appColors.textColor1) }}>
            设置一个安全的新密码
          </Box>
          <Box
            sx={{
              fontSize: 13,
              lineHeight: 1.4,
              color: toCss(appColors.textOn(appColors.textColor3, appColors.fillColor)),
              mt: '4px',
            }}
          >
            建议密码包含数字和字母组合，避免与旧密码相同。
          </Box>
        </Box>
      </Box>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}
      >
        <AccountTextField
          controller={current}
          id="change-current"
          name="当前密码"
          label="当前密码"
          hint="请输入当前密码"
          icon={<LockIcon />}
          secret={EYE}
          autoComplete="current-password"
          enterKeyHint="next"
          onEnter={focus('change-new')}
        />
        <AccountTextField
          controller={next}
          id="change-new"
          name="新密码"
          label="新密码"
          hint="请输入新密码，至少6位"
          icon={<LockIcon />}
          secret={EYE}
          autoComplete="new-password"
          enterKeyHint="next"
          onEnter={focus('change-confirm')}
        />
        <AccountTextField
          controller={confirm}
          id="change-confirm"
          name="确认新密码"
          label="确认新密码"
          hint="再次输入新密码"
          icon={<LockIcon />}
          secret={EYE}
          autoComplete="new-password"
          enterKeyHint="done"
          onEnter={onSubmit}
        />
      </Box>
      <Box sx={{ height: 28, flexShrink: 0 }} />
      <AccountSubmitButton label="确认修改" busy={loading} busyLabel="修改中" onClick={onSubmit} />
      <Box sx={{ mt: '16px', textAlign: 'center', fontSize: 12, lineHeight: 1.6, color: muted }}>
        密码仅用于账号登录，第三方登录用户设置后即可使用账号+密码登录。
      </Box>
    </AccountPageFrame>
  );
}

export default ChangePasswordPage;
