/*
 * Draws the settings screen and runs the action behind each of its rows. Theme state, practice
 * preferences and the signed-in user are read through hooks at render, while the handlers fetch
 * controllers and services from the jotai store when they run. A handler that waits for a dialog,
 * a sheet or a save looks at `alive` before it touches the UI again, since the page may have been
 * left meanwhile. The wording and the tap action of the phone row both come from one pure rule, so
 * they can't disagree.
 */
import Brightness6 from '@mui/icons-material/Brightness6';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Palette from '@mui/icons-material/Palette';
import PersonOff from '@mui/icons-material/PersonOff';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PlaylistAddCheck from '@mui/icons-material/PlaylistAddCheck';
import SkipNext from '@mui/icons-material/SkipNext';
import Smartphone from '@mui/icons-material/Smartphone';
import TextFields from '@mui/icons-material/TextFields';
import Box from '@mui/material/Box';
import { useAtomValue, useStore } from 'jotai';
import { useRef, type ReactNode } from 'react';
import { CacheException } from '@/core/exceptions';
import { useNavigator } from '@/core/router';
import { appThemeControllerProvider, useAppThemeState, type AppThemeMode } from '@/core/theme';
import { userHasBoundPhone, userIsProviderAccount, type User } from '@/data/models/user_models';
import {
  currentUserProvider,
  currentUserStateProvider,
  isLoggedInProvider,
} from '@/data/providers/current_user_provider';
import { practiceQuestionStatesProvider } from '@/data/providers/practice_local_providers';
import { storageServiceProvider } from '@/data/providers/storage_providers';
import {
  PRACTICE_FONT_SCALES,
  practicePreferencesProvider,
  usePracticePreferences,
  type PracticePreferencesUpdate,
} from '@/features/practice';
import { toCss, useAppTheme, type Argb } from '@/shared/theme';
import { AppCustomAppBar } from '@/shared/widgets/app_custom_app_bar';
import { showAppActionConfirmDialog } from '@/shared/widgets/app_dialog';
import { AppToast } from '@/shared/widgets/app_toast';
import { showOverlay } from '@/shared/widgets/overlay';
import { useAliveRef } from '@/shared/utils/use_alive_ref';
import { showDeactivateAccountDialog } from '../widgets/deactivate_account_dialog';
import {
  PracticeFontSheet,
  PrimaryColorSelector,
  SettingsRow,
  SettingsSection,
  SettingsSwitchRow,
  ThemeModeSelector,
} from '../widgets/settings_widgets';

/**
 * Shared by the colour and practice saves; a theme mode that can't be stored is only logged.
 */
const SAVE_FAILED = '设置保存失败，请重试';

/** Signed in through WeChat, Apple or Huawei. */
export function isThirdPartyUser(user: User | null): boolean {
  // A null user counts as not third-party, so callers need no check of their own while nobody is
  // loaded.
  return !!user && userIsProviderAccount(user);
}

/**
 * False for a null user as well, so false alone doesn't prove that an account exists.
 */
export function hasBoundPhone(user: User | null): boolean {
  return !!user && userHasBoundPhone(user);
}

/**
 * A rule carries either a toast or a route. The tap handler tells them apart by the presence of
 * the `route` key, so a toast rule must not gain one, even with an undefined value.
 */
type BindPhoneRule = { subtitle: string } & ({ toast: string } | { route: string });

/** What the phone row says and does, from the signed-in state and the user. */
export function bindPhoneRule(isLoggedIn: boolean, user: User | null): BindPhoneRule {
  // The order of the checks matters: signed out has to come first, because a null user would
  // otherwise fall into the next case and be told that the account type is unsupported.
  if (!isLoggedIn) return { subtitle: '登录后可绑定手机号', toast: '登录后即可绑定手机号' };
  // An account that isn't third-party stops here even if it has a phone number, so its number is
  // never shown in this row.
  if (!isThirdPartyUser(user))
    return { subtitle: '仅微信登录用户可绑定', toast: '仅支持微信登录用户绑定手机号' };
  // The only case that leads to another page; the others answer with a toast.
  if (!hasBoundPhone(user))
    return { subtitle: '绑定后可享受短信登录、找回密码等服务', route: '/settings/bind-phone' };
  // The user can't be null here, since the third-party check has already turned null away. That
  // helper returns a plain boolean, which doesn't narrow the type, hence the `?.`. A missing
  // mobile leaves the text after the colon empty.
  return { subtitle: `已绑定：${user?.mobile ?? ''}`, toast: '已绑定手机号，暂不支持换绑' };
}

/** Theme, practice preferences, account and local data. */
export function SettingsPage(): ReactNode {
  const store = useStore();
  const router = useNavigator();
  // Read as `alive.current` after an await; a plain value captured at render would be out of date
  // by then.
  const alive = useAliveRef();
  const { appColors } = useAppTheme();
  const userState = useAtomValue(currentUserStateProvider);
  // Any status other than `data` gives null. The login flag comes from its own provider, so the
  // code below must cope with a signed-in state and a null user: the nickname then reads as not
  // set.
  const user = userState.status === 'data' ? userState.value : null;
  const isLoggedIn = useAtomValue(isLoggedInProvider);
  const preferences = usePracticePreferences();
  const themeState = useAppThemeState();
  // A ref rather than state, because a second call has to see the new value at once, without
  // waiting for a redraw.
  const deactivating = useRef(false);

  const setThemeMode = (mode: AppThemeMode) => {
    // Applies at once; a failed store keeps the mode for this run only.
    store
      .get(appThemeControllerProvider)
      .setThemeMode(mode)
      .catch((error: unknown) => console.warn('theme mode not stored', error));
  };

  // Catches its own failure, so the row can start it with `void` and leave no unhandled rejection.
  const setPrimaryColor = async (color: Argb) => {
    try {
      await store.get(appThemeControllerProvider).updatePrimaryColor(color);
    } catch {
      if (alive.current) AppToast.show(SAVE_FAILED);
    }
  };

  // Takes just the fields to alter, such as `{ autoNext: true }`, and serves both switches and the
  // font sheet. Failures end here in a toast, so callers need no catch.
  const savePracticeSettings = async (change: PracticePreferencesUpdate) => {
    try {
      await store.get(practicePreferencesProvider).update(change);
    } catch {
      if (alive.current) AppToast.show(SAVE_FAILED);
    }
  };

  const showPracticeFontSelector = async () => {
    // Read from the store at the tap, not from the value captured at render, so the sheet opens on
    // the index held now.
    const current = store.get(practicePreferencesProvider).state.fontIndex;
    const index = await showOverlay<number>(
      (close) => <PracticeFontSheet current={current} onClose={close} />,
      {
        kind: 'sheet',
        transparent: true,
        name: 'practice-font-sheet',
      },
    );
    // Compared with undefined and not tested for truth, because 0 is a valid choice: picking the
    // first size must still be saved.
    if (index === undefined || !alive.current) return;
    await savePracticeSettings({ fontIndex: index });
  };

  const tapBindPhone = () => {
    // Uses the same inputs as the subtitle drawn in this render, so the tap does what the row
    // says.
    const rule = bindPhoneRule(isLoggedIn, user);
    if ('route' in rule) void router.push(rule.route);
    else AppToast.info(rule.toast);
  };

  // For pages that need an account: signed out, the tap shows `message` and the route isn't
  // opened.
  const navigateWithLoginGuard = (route: string, message: string) => {
    if (isLoggedIn) void router.push(route);
    else AppToast.info(message);
  };

  const clearLocalRecords = async () => {
    const confirmed = await showAppActionConfirmDialog({
      title: '清除记录',
      message:
        '将清除旧本机错题记录与时政练题缓存，云端记录和待同步更改会保留，云端错题仍会展示。此操作无法恢复，确定继续吗？',
      confirmText: '清除',
      cancelText: '取消',
    });
    // Anything but an explicit true counts as a refusal. Nothing has been cleared yet, so leaving
    // the page while the dialog is open also cancels the action.
    if (confirmed !== true || !alive.current) return;
    const storage = store.get(storageServiceProvider);
    // Both clears start together, and allSettled waits for both even when one rejects. With `all`,
    // the failure toast could appear while the other clear was still running.
    const results = await Promise.allSettled([
      storage.clearWrongQuestionRecords(),
      storage.clearPoliticsPracticeRecords(),
    ]);
    // One rejection is enough to report failure, although the other store may already be empty.
    // Confirming again repeats both clears.
    if (results.some((r) => r.status === 'rejected')) {
      if (alive.current) AppToast.show('清除记录失败，请稍后再试');
      return;
    }
    // Reached only when both clears succeeded. It isn't guarded by `alive`, because the atom lives
    // in the shared store and must be written even if this page has gone; only the toast depends
    // on the page.
    store.set(practiceQuestionStatesProvider);
    if (alive.current) AppToast.show('本地错题与时政记录已清除');
  };

  const deactivateAccount = async () => {
    const confirmed = await showDeactivateAccountDialog();
    // The flag is tested after the dialog, so a second confirmation that arrives during a running
    // request ends here. No await stands between this test and setting the flag, so two calls
    // can't both get through.
    if (confirmed !== true || !alive.current || deactivating.current) return;
    deactivating.current = true;
    try {
      await store.get(currentUserProvider).deactivateAccount();
      // `deleted` is declared further down, which works because this handler runs only after the
      // render has initialised it.
      deleted();
    } catch (error) {
      // A failed clean-up comes only after the server deleted the account: it is gone all the same.
      if (error instanceof CacheException) deleted();
      else if (alive.current) AppToast.error('账号注销失败，请稍后重试');
    } finally {
      // Cleared on every outcome, so a failed attempt can be tried again.
      deactivating.current = false;
    }
  };
  // The common ending for a clean deletion and for one whose local clean-up failed. If the page
  // has already been left, it neither shows the toast nor moves the user from where they are now.
  const deleted = () => {
    if (!alive.current) return;
    AppToast.success('账号已注销');
    router.go('/');
  };

  const bindPhone = bindPhoneRule(isLoggedIn, user);
  // An index without an entry, such as -1, yields undefined and falls back to the label of entry
  // 1. Only the label falls back; the stored preference isn't changed.
  const fontLabel = (PRACTICE_FONT_SCALES[preferences.fontIndex] ?? PRACTICE_FONT_SCALES[1]).label;
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: toCss(appColors.backgroundColor),
      }}
    >
      <AppCustomAppBar title="设置" />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box
          sx={{
            maxWidth: 600,
            mx: 'auto',
            p: 2,
            pb: 'calc(24px + env(safe-area-inset-bottom))',
            display: 'flex',
            flexDirection: 'column',
            gap: 2.5,
          }}
        >
          <SettingsSection title="外观设置">
            {[
              <SettingsRow
                key="mode"
                icon={<Brightness6 />}
                title="主题模式"
                below={<ThemeModeSelector mode={themeState.themeMode} onSelect={setThemeMode} />}
              />,
              <SettingsRow
                key="color"
                icon={<Palette />}
                title="主题色"
                below={
                  <PrimaryColorSelector
                    primary={themeState.primaryColor}
                    onSelect={(c) => void setPrimaryColor(c)}
                  />
                }
              />,
            ]}
          </SettingsSection>
          <SettingsSection title="通用设置">
            {[
              <SettingsRow
                key="font"
                icon={<TextFields />}
                title="练题字号"
                subtitle="题干、选项与解析"
                value={fontLabel}
                onClick={() => void showPracticeFontSelector()}
              />,
              <SettingsSwitchRow
                key="auto"
                icon={<SkipNext />}
                title="答对自动下一题"
                subtitle="仅练题模式的单选题生效"
                checked={preferences.autoNext}
                onChange={(value) => void savePracticeSettings({ autoNext: value })}
              />,
              <SettingsSwitchRow
                key="remove"
                icon={<PlaylistAddCheck />}
                title="答对移除错题"
                subtitle="答对后自动移出错题本"
                checked={preferences.removeWrongOnCorrect}
                onChange={(value) => void savePracticeSettings({ removeWrongOnCorrect: value })}
              />,
            ]}
          </SettingsSection>
          <SettingsSection title="账号与安全">
            {[
              <SettingsRow
                key="phone"
                icon={<Smartphone />}
                title="绑定手机"
                subtitle={bindPhone.subtitle}
                onClick={tapBindPhone}
              />,
              <SettingsRow
                key="password"
                icon={<LockOutlined />}
                title="修改密码"
                subtitle={isLoggedIn ? null : '登录后可修改密码'}
                onClick={() =>
                  navigateWithLoginGuard('/settings/change-password', '请先登录账号后再修改密码')
                }
              />,
              <SettingsRow
                key="profile"
                icon={<PersonOutline />}
                title="编辑个人资料"
                subtitle={isLoggedIn ? `当前昵称：${user?.nickname || '未设置'}` : '登录后可编辑个人资料'}
                onClick={() =>
                  navigateWithLoginGuard('/settings/edit-profile', '登录后可编辑昵称、邮箱等信息')
                }
              />,
              isLoggedIn && (
                <SettingsRow
                  key="deactivate"
                  icon={<PersonOff />}
                  title="注销账号"
                  subtitle="停用账号并退出登录"
                  destructive
                  onClick={() => void deactivateAccount()}
                />
              ),
            ]}
          </SettingsSection>
          <SettingsSection title="数据管理">
            {[
              <SettingsRow
                key="clear"
                icon={<DeleteOutline />}
                title="清除记录"
                subtitle="仅清除本机旧错题记录"
                onClick={() => void clearLocalRecords()}
              />,
            ]}
          </SettingsSection>
        </Box>
      </Box>
    </Box>
  );
}

export default SettingsPage;
