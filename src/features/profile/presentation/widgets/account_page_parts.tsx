/*
 * Gives the account forms a common layout and common controls. The components keep no state of
 * their own: texts, the busy flag and click handlers come in as props, and colours and spacing
 * come from the theme. The body of the frame is a flex column, which the sign-in prompt relies on
 * to fill the free height and centre itself.
 */
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { usePushLoginForResult } from '@/core/router';
import { toCss, useAppTheme } from '@/shared/theme';
import { AppCustomAppBar } from '@/shared/widgets/app_custom_app_bar';

/** The frame of the account screens under settings: the app bar and a scrolling body. */
export function AccountPageFrame({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  // The outer box is as tall as the viewport and only the inner one scrolls, so the app bar stays
  // in place. The bottom padding adds the device's safe area to the normal spacing: 16px with a
  // 34px inset gives 50px.
  const { appColors, appSpacing } = useAppTheme();
  return (
    <Box
      data-testid={testId}
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: toCss(appColors.backgroundColor),
      }}
    >
      <AppCustomAppBar title={title} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: `${appSpacing.lg}px`,
          paddingBottom: `calc(${appSpacing.lg}px + env(safe-area-inset-bottom))`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** Shown instead of a form while nobody is signed in; signing in redraws the screen. */
export function LoginRequiredView({
  text,
  source,
  iconSize,
}: {
  text: string;
  /**
   * Handed unchanged to the login navigation when the button is pressed.
   */
  source: string;
  iconSize: number;
}) {
  const { appColors } = useAppTheme();
  // The result of the login is dropped, so the parent has to pick between this view and its form
  // from its own login state.
  const pushLogin = usePushLoginForResult();
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        color: toCss(appColors.textColor2),
      }}
    >
      <PersonOutlineIcon sx={{ fontSize: iconSize, color: toCss(appColors.textColor3) }} />
      <Box sx={{ fontSize: 15 }}>{text}</Box>
      <Button variant="contained" onClick={() => void pushLogin(source)}>
        前往登录
      </Button>
    </Box>
  );
}

/** An icon and a text on the fill colour, above a form. */
export function AccountInfoBox({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  // The `& > svg` rule styles the icon only as a direct child of the box; wrapped in another
  // element, it would lose its colour and size. `flexShrink: 0` keeps long text from squeezing it.
  const { appColors, appRadius } = useAppTheme();
  return (
    <Box
      sx={{
        display: 'flex',
        gap: '10px',
        alignItems: 'flex-start',
        padding: '12px 14px',
        borderRadius: `${appRadius.medium}px`,
        backgroundColor: toCss(appColors.fillColor),
        color: toCss(appColors.textColor2),
        fontSize: 13,
        lineHeight: 1.6,
        mb: '20px',
        '& > svg': { color: toCss(appColors.brandColor), fontSize: 20, mt: '2px', flexShrink: 0 },
      }}
    >
      {icon}
      <Box>{children}</Box>
    </Box>
  );
}

/** The form's main button: a small spinner in place of its label while the request runs. */
export function AccountSubmitButton({
  label,
  busy,
  busyLabel,
  onClick,
}: {
  label: string;
  /**
   * Also disables the button, so a second press can't start another request. The caller owns the
   * flag and must reset it after a failure too, or the form stays locked.
   */
  busy: boolean;
  /**
   * Names the spinner for screen readers, since the visible label is gone while busy.
   */
  busyLabel: string;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      size="large"
      disabled={busy}
      onClick={onClick}
      sx={{ minHeight: 48 }}
    >
      {busy ? <CircularProgress size={20} thickness={4} aria-label={busyLabel} color="inherit" /> : label}
    </Button>
  );
}
