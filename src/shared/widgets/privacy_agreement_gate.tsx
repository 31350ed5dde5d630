/*
 * Holds back its children until acceptance of the agreement is found in storage or saved there.
 * After the first frame the stored flag is read, which either opens the app or shows the dialog.
 * Accepting saves first, then opens the app, then reports to analytics without waiting. State
 * drives what is drawn, while refs guard the asynchronous steps against repeated calls and against
 * updates after unmounting. Opening an agreement page hides the dialog for the duration, and
 * declining or going back exits the app.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Link from '@mui/material/Link';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { VexaAnalytics } from '@/core/analytics/vexa_analytics';
import { AppConfig } from '@/core/config/app_config';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { storageServiceProvider } from '@/data/providers/storage_providers';
import { getPlatform } from '@/platform';
import { textStyleCss, toCss, useAppTheme } from '@/shared/theme';
import { openExternalAgreementUrl, withThemeQueryParam } from '@/shared/utils/url_utils';
import {
  PRIVACY_POLICY_PATH as PRIVACY_PATH,
  USER_AGREEMENT_PATH as AGREEMENT_PATH,
} from './agreement_links_text';
import { AppDialog } from './app_dialog';
import { AppToast } from './app_toast';

/** Where the gate reads the location to hand analytics as the first page. */
export type InitialRouteReader = () => string | null;

/**
 * Starts with only `checking` true; the first read clears it and sets exactly one of `accepted`
 * and `showDialog`. Both are false only while an agreement page is being opened. `accepting` just
 * drives the buttons; the ref of the same name is the actual lock.
 */
interface GateState {
  checking: boolean;
  accepted: boolean;
  showDialog: boolean;
  accepting: boolean;
}

/**
 * The paths are relative to the file host's origin, which openDocument puts in front.
 */
const AGREEMENT_LINKS = [
  { text: '《用户协议》', path: AGREEMENT_PATH },
  { text: '《隐私政策》', path: PRIVACY_PATH },
] as const;

/**
 * Each text also serves as its React key, so the entries must stay distinct.
 */
const BULLETS = [
  '应用名称：公务员Vexora',
  '您在使用各项产品或服务时，将会提供与具体功能相关的个人信息(可能涉及账号)',
  '您可以对上述信息进行访问、更正、删除及撤回同意',
  '未经您的再次同意，我们不会将上述信息用于您未授权的其他用途或目的',
];

/**
 * Turns a throwing read into null, so that a detail wanted only for analytics cannot keep an
 * accepted user out of the app. It catches synchronous throws only; a rejected promise would pass
 * through.
 */
function attempt<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** Nothing of the app shows until the user has accepted the agreement. */
export function PrivacyAgreementGate({
  children,
  readInitialRoute = () => null,
}: {
  children: ReactNode;
  readInitialRoute?: InitialRouteReader;
}) {
  const store = useStore();
  const theme = useAppTheme();
  const [state, setState] = useState<GateState>({
    checking: true,
    accepted: false,
    showDialog: false,
    accepting: false,
  });
  const mounted = useRef(true);
  // Set inside the frame callback, not when the frame is requested: a frame cancelled by the
  // cleanup leaves it false, and the next run of the effect can still do the read.
  const checkStarted = useRef(false);
  // A ref changes at once, whereas state is seen only after a render, so a quick second tap is
  // caught here.
  const accepting = useRef(false);

  useEffect(() => {
    // The cleanup sets this to false, so a re-run of the effect has to set it again.
    mounted.current = true;
    // Read once, after the first frame.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current || checkStarted.current) return;
      checkStarted.current = true;
      let accepted = false;
      try {
        accepted = store.get(storageServiceProvider).getPrivacyAgreementAccepted();
      } catch {
        // An unreadable flag counts as not accepted: the user is asked again rather than let in.
        accepted = false;
      }
      if (mounted.current) setState((s) => ({ ...s, checking: false, accepted, showDialog: !accepted }));
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [store]);

  const leave = useCallback(() => void getPlatform().appExit.exitApp(), []);

  // Every system back is refused while the gate shows: it leaves the app.
  useEffect(() => {
    // Once accepted, the cleanup has removed both listeners and this return adds none, so back
    // belongs to the app again.
    if (state.accepted) return;
    const offBack = getPlatform().systemBack.onBack(leave);
    window.addEventListener('popstate', leave);
    return () => {
      offBack();
      window.removeEventListener('popstate', leave);
    };
  }, [state.accepted, leave]);

  const handleAccept = useCallback(async () => {
    if (accepting.current) return;
    accepting.current = true;
    setState((s) => ({ ...s, accepting: true }));
    try {
      // Saved before anything opens, so the app never shows on an acceptance that was not stored.
      await store.get(storageServiceProvider).savePrivacyAgreementAccepted();
    } catch {
      // Releases the lock so that the user can retry from the dialog, which stays up.
      accepting.current = false;
      if (mounted.current) {
        setState((s) => ({ ...s, accepting: false }));
        AppToast.error('无法保存同意状态，请重试');
      }
      return;
    }
    // Loading and failed states also give null; acceptance does not wait for the user to load.
    const user = attempt(() => {
      const state = store.get(currentUserProvider).state;
      return state.status === 'data' ? state.value : null;
    });
    const route = attempt(readInitialRoute);
    accepting.current = false;
    // The app opens before analytics is called, so neither a slow nor a failed report delays it.
    if (mounted.current) setState((s) => ({ ...s, accepted: true, showDialog: false, accepting: false }));
    void VexaAnalytics.onPrivacyAccepted(user, { initialRoute: route }).catch(() => undefined);
  }, [store, readInitialRoute]);

  const openDocument = useCallback(
    async (path: string) => {
      // Hiding the dialog also removes the dimming, leaving the plain surface behind the page
      // being opened.
      if (mounted.current) setState((s) => ({ ...s, showDialog: false }));
      // The page gets the theme in its address, for example theme=light when the app is not dark.
      const address = withThemeQueryParam(AppConfig.fileHostOrigin + path, theme.isDark ? 'dark' : 'light');
      await openExternalAgreementUrl(address, { isMounted: () => mounted.current });
      // An acceptance that completed in the meantime wins: the state is returned unchanged and the
      // dialog stays away.
      if (mounted.current) setState((s) => (s.accepted ? s : { ...s, showDialog: true }));
    },
    [theme.isDark],
  );

  // Placed after all the hooks, whose order must not change between renders. Until this point the
  // children are not mounted at all, so none of their effects run.
  if (state.accepted) return <>{children}</>;

  const { appColors, appSpacing, appTypography } = theme;
  const bodySmall = {
    ...textStyleCss(appTypography.textTheme.bodySmall),
    color: toCss(appColors.textColor2),
    lineHeight: 1.4,
  };
  const linkStyle = {
    ...textStyleCss(appTypography.textTheme.bodySmall),
    color: toCss(appColors.brandColorMid),
    fontWeight: 600,
    lineHeight: 1.4,
    textDecoration: 'underline',
    cursor: 'pointer',
  };
  // Takes any node as content, because the last bullet holds links. The key is passed in since the
  // plain texts are mapped into a list.
  const bullet = (content: ReactNode, key: string) => (
    <Box key={key} sx={{ display: 'flex', alignItems: 'flex-start', mb: '8px' }}>
      <Box
        sx={{
          width: 6,
          height: 6,
          borderRadius: '3px',
          mt: '6px',
          flexShrink: 0,
          backgroundColor: toCss(appColors.brandColorMid),
        }}
      />
      <Box sx={{ width: 8, flexShrink: 0 }} />
      <Box sx={{ flex: 1, ...bodySmall }}>{content}</Box>
    </Box>
  );

  // The dimming covers both the check and the dialog; the spinner shows during the check alone.
  return (
    <Box
      sx={{ position: 'fixed', inset: 0, backgroundColor: toCss(appColors.surfaceColor) }}
      data-testid="privacy-gate"
    >
      {(state.checking || state.showDialog) && (
        <Box sx={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0,0,0,0.6)' }} />
      )}
      {state.checking && !state.showDialog && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress aria-label="加载中" />
        </Box>
      )}
      {state.showDialog && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding:
              'calc(env(safe-area-inset-top) + 24px) calc(env(safe-area-inset-right) + 16px) calc(env(safe-area-inset-bottom) + 24px) calc(env(safe-area-inset-left) + 16px)',
          }}
        >
          <AppDialog
            title="用户须知"
            actions={[
              <Button
                key="decline"
                variant="text"
                sx={AppDialog.cancelStyle(theme)}
                disabled={state.accepting}
                onClick={leave}
              >
                拒绝并退出
              </Button>,
              <Button
                key="accept"
                variant="contained"
                sx={AppDialog.confirmStyle(theme)}
                disabled={state.accepting}
                onClick={() => void handleAccept()}
              >
                {state.accepting ? (
                  <CircularProgress
                    size={18}
                    thickness={(2 / 18) * 44}
                    sx={{ color: toCss(appColors.textColor2) }}
                  />
                ) : (
                  '同意并继续'
                )}
              </Button>,
            ]}
          >
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
              <Box
                component="p"
                sx={{
                  m: 0,
                  ...textStyleCss(appTypography.textTheme.bodyMedium),
                  color: toCss(appColors.textColor2),
                  lineHeight: 1.4,
                }}
              >
                {` 我们深知个人信息对您的重要性，我们将按法律法规要求，采取相应安全保护措施，尽力保护您的个人信息安全可控。鉴此，${AppConfig.companyName}(或简称“我们”）制定本隐私政策并提醒您︰`}
              </Box>
              <Box sx={{ height: appSpacing.md }} />
              {BULLETS.map((text) => bullet(text, text))}
              {bullet(
                <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '4px' }}>
                  <span>点击同意即表示已阅读并同意</span>
                  {AGREEMENT_LINKS.map(({ text, path }) => (
                    <Link
                      key={path}
                      component="button"
                      type="button"
                      sx={linkStyle}
                      onClick={() => void openDocument(path)}
                    >
                      {text}
                    </Link>
                  ))}
                </Box>,
                'links',
              )}
            </Box>
          </AppDialog>
        </Box>
      )}
    </Box>
  );
}
