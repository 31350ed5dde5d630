/*
 * Edits nickname and e-mail of the stored user and shows the phone as read-only text. Data flows
 * in through `syncUser`, which copies a changed user from the provider into the two field
 * controllers, and out through `save`, which validates them and calls `updateUser` on the same
 * provider. The ref `synced` remembers which user the fields were last filled from, so a state
 * change that brings no new user leaves the typing alone. Guests see a sign-in view in place of
 * the form.
 */
import AccountCircleIcon from '@mui/icons-material/AccountCircleOutlined';
import InfoIcon from '@mui/icons-material/InfoOutlined';
import MailIcon from '@mui/icons-material/MailOutlined';
import Box from '@mui/material/Box';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import { resolveUserErrorMessage } from '@/core/exceptions';
import { useNavigator } from '@/core/router';
import { User, userHasBoundPhone, userIsProviderAccount } from '@/data/models/user_models';
import {
  currentUserProvider,
  currentUserStateProvider,
  isLoggedInProvider,
  type CurrentUserState,
} from '@/data/providers/current_user_provider';
import { AccountTextField, useFieldController, type FieldController } from '@/features/auth';
import { toCss, useAppTheme } from '@/shared/theme';
import { FormValidators } from '@/shared/utils/form_validators';
import { useFlagState } from '@/shared/utils/use_flag_state';
import { useMountedRef } from '@/shared/utils/use_mounted_ref';
import { AppToast } from '@/shared/widgets/app_toast';
import {
  AccountInfoBox,
  AccountPageFrame,
  AccountSubmitButton,
  LoginRequiredView,
} from '../widgets/account_page_parts';

/** Fills the fields from a changed user; a state holding the same user (a failed save) keeps them. */
function syncUser(
  state: CurrentUserState,
  last: { current: User | null },
  nickname: FieldController,
  email: FieldController,
): void {
  // Loading and error states, a missing user and a user equal to the last one all leave the fields
  // untouched. If the nickname is edited and the save fails, the state still holds the same user,
  // so the edit survives.
  if (state.status !== 'data' || !state.value || User.equals(last.current, state.value)) return;
  last.current = state.value;
  // A new user overwrites what was typed: the fields show the account as it stands.
  nickname.setText(state.value.nickname);
  // A missing e-mail becomes an empty field; `save` turns the empty field back into null.
  email.setText(state.value.email ?? '');
}

/** The phone, read-only, framed like a field, with the note on binding under it. */
function PhoneRow({ user }: { user: User }) {
  const { appColors, appRadius } = useAppTheme();
  // Three outcomes follow: a bound phone is shown without a note, a provider account without one
  // is told where to bind, and another account without one is told who may bind.
  const bound = userHasBoundPhone(user);
  const provider = userIsProviderAccount(user);
  const tertiary = toCss(appColors.textColor3);
  return (
    <Box>
      <Box
        role="group"
        aria-label="手机号"
        sx={{
          position: 'relative',
          border: `1px solid ${toCss(appColors.borderColor)}`,
          borderRadius: `${appRadius.small}px`,
          padding: '16px 14px',
        }}
      >
        <Box
          component="span"
          sx={{
            position: 'absolute',
            top: -9,
            left: 10,
            px: '4px',
            fontSize: 12,
            color: tertiary,
            backgroundColor: toCss(appColors.backgroundColor),
          }}
        >
          手机号
        </Box>
        <Box sx={{ fontSize: 16, color: bound ? toCss(appColors.textColor1) : tertiary }}>
          {bound ? user.mobile : provider ? '未绑定手机号' : '当前账号暂不支持绑定手机号'}
        </Box>
      </Box>
      {!bound && (
        <Box sx={{ mt: '6px', fontSize: 12, lineHeight: 1.5, color: tertiary }}>
          {provider
            ? '请前往“设置-绑定手机”完成绑定，暂不支持更换绑定手机号。'
            : '仅微信、Apple 或华为登录用户可绑定手机号。'}
        </Box>
      )}
    </Box>
  );
}

/** Edits the nickname and the e-mail address of the signed-in account. */
export function EditProfilePage() {
  const store = useStore();
  const router = useNavigator();
  const mounted = useMountedRef();
  const isLoggedIn = useAtomValue(isLoggedInProvider);
  const state = useAtomValue(currentUserStateProvider);

  const nickname = useFieldController((v) => FormValidators.validateNickname(v));
  // The e-mail is optional: an empty field passes and is saved as null.
  const email = useFieldController((v) => FormValidators.validateEmail(v));
  const [saving, savingRef, setSaving] = useFlagState();

  // Starts as null, so the first user to arrive counts as changed and fills the fields.
  const synced = useRef<User | null>(null);
  // The direct call covers a user that is already loaded, the subscription those that arrive
  // later. Returning the result of `subscribe` ends the subscription on unmount. If the effect
  // runs again, the equality test in `syncUser` prevents a refill over typed text.
  useEffect(() => {
    const notifier = store.get(currentUserProvider);
    syncUser(notifier.state, synced, nickname, email);
    return notifier.subscribe(() => syncUser(notifier.state, synced, nickname, email));
  }, [store, nickname, email]);

  const save = useCallback(async () => {
    // Both the button and Enter in the e-mail field lead here, so the ref keeps a running save
    // from being started twice.
    if (savingRef.current) return;
    // Both validators run before either result is tested, so the two errors can show together.
    const results = [nickname.validate(), email.validate()];
    if (results.includes(false)) return;
    setSaving(true);
    // Trimmed before the test for empty, so a field with nothing but spaces is also sent as null
    // and not as an empty text.
    const typedEmail = email.text.trim();
    try {
      // Saving through the provider puts the updated user into the shared state, which the
      // subscription above also follows. Phone and avatar are passed as null because this form
      // does not edit them.
      await store.get(currentUserProvider).updateUser({
        nickname: nickname.text.trim(),
        email: typedEmail === '' ? null : typedEmail,
        mobile: null,
        avatarUrl: null,
      });
      // Success and failure alike are reported only while the page is still there; otherwise the
      // toast would appear over another screen and the pop would close the wrong one.
      if (!mounted.current) return;
      AppToast.success('资料已更新');
      router.pop();
    } catch (error) {
      if (mounted.current) AppToast.error(resolveUserErrorMessage(error, '资料更新失败，请稍后重试'));
    } finally {
      // Releases the button after a failed save, so the same texts can be sent again.
      if (mounted.current) setSaving(false);
    }
  }, [nickname, email, store, mounted, router, savingRef, setSaving]);

  const onSave = useCallback(() => void save(), [save]);
  // Any state without data gives null and leads to the sign-in view, even if `isLoggedIn` is true.
  const user = state.status === 'data' ? state.value : null;

  return (
    <AccountPageFrame title="编辑个人资料" testId="edit-profile-page">
      {!isLoggedIn || !user ? (
        <LoginRequiredView text="登录后才能编辑个人资料" source="edit_profile" iconSize={48} />
      ) : (
        <>
          <AccountInfoBox icon={<InfoIcon />}>
            修改昵称、邮箱等基础信息，手机号请前往“设置-绑定手机”操作。
          </AccountInfoBox>
          <Box
            component="form"
            noValidate
            onSubmit={(e) => e.preventDefault()}
            sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}
          >
            <AccountTextField
              controller={nickname}
              id="profile-nickname"
              name="昵称"
              label="昵称"
              hint="请输入昵称"
              icon={<AccountCircleIcon />}
              autoComplete="nickname"
              enterKeyHint="next"
              onEnter={() => document.getElementById('profile-email')?.focus()}
            />
            <AccountTextField
              controller={email}
              id="profile-email"
              name="邮箱（可选）"
              label="邮箱（可选）"
              hint="name@example.com"
              icon={<MailIcon />}
              type="email"
              inputMode="email"
              autoComplete="email"
              enterKeyHint="done"
              onEnter={onSave}
            />
            <PhoneRow user={user} />
          </Box>
          <Box sx={{ height: 28, flexShrink: 0 }} />
          <AccountSubmitButton label="保存资料" busy={saving} busyLabel="保存中" onClick={onSave} />
        </>
      )}
    </AccountPageFrame>
  );
}

export default EditProfilePage;
